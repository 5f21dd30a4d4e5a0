import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { HttpError } from './http.js';

// every upload is decoded once: the decoder's cache would only hold memory
sharp.cache(false);

/** The largest picture accepted in an upload form (product pictures; the store logo has its own, smaller bound). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The store logo: the store screen promises "up to 2 MB". */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;
/** Pixels a picture may have once decoded (width × height); larger ones would exhaust a phone's memory. */
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_MSG = {
  notPicture: 'الملف المرفوع ليس صورة مدعومة.',
  tooManyPixels: 'أبعاد الصورة أكبر من المسموح (40 ميغابكسل على الأكثر).',
  tooLarge: 'حجم الصورة أكبر من 5 ميغابايت.',
  logoTooLarge: 'حجم الشعار أكبر من 2 ميغابايت.',
} as const;

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The decoder's formats we accept, and the extension of their re-encoded copy. */
const DECODED_EXT: Record<string, string> = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' };

/** The image type read from the content's first bytes; null for anything that is not a picture we accept. */
export function detectImageType(buf: Buffer): keyof typeof EXT | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

export function contentTypeForPath(p: string): string {
  const ext = path.extname(p).slice(1).toLowerCase();
  const found = Object.entries(EXT).find(([, e]) => e === ext);
  return found ? found[0] : 'application/octet-stream';
}

/** A picture decoded and encoded again by the server, ready to be stored. */
export interface CheckedPicture {
  data: Buffer;
  ext: string;
}

function refusal(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

/**
 * Decodes an uploaded picture (a file on disk) and encodes it again in its own format, so that what is
 * stored and served is always a picture the decoder could read whole: anything that does not decode, or
 * whose dimensions exceed MAX_PICTURE_PIXELS, is refused (422 on `field`) before its pixels are decoded.
 * The copy keeps no metadata (camera data, GPS positions); a photo's orientation is applied to its pixels.
 * Only the first frame of an animated picture is kept.
 */
export async function checkPicture(file: string, field: string): Promise<CheckedPicture> {
  const options = { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'warning', pages: 1 } as const;
  let format: string | undefined;
  try {
    // the header alone: the dimensions are known before any pixel is decoded
    const meta = await sharp(file, { limitInputPixels: false, pages: 1 }).metadata();
    format = meta.format;
    if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PICTURE_PIXELS) throw refusal(field, PICTURE_MSG.tooManyPixels);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw refusal(field, PICTURE_MSG.notPicture);
  }
  const ext = format === undefined ? undefined : DECODED_EXT[format];
  if (ext === undefined) throw refusal(field, PICTURE_MSG.notPicture);
  try {
    const image = sharp(file, options).rotate();
    const encoded =
      ext === 'jpg'
        ? image.jpeg({ quality: 88 })
        : ext === 'webp'
          ? image.webp({ quality: 88 })
          : ext === 'gif'
            ? image.gif()
            : image.png();
    return { data: await encoded.toBuffer(), ext };
  } catch {
    throw refusal(field, PICTURE_MSG.notPicture);
  }
}

function writeStored(storageDir: string, folder: string, data: Buffer, ext: string): string {
  if (!/^[a-z_]+$/.test(folder)) throw new Error(`bad storage folder ${folder}`);
  const dir = path.join(storageDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), data);
  return `${folder}/${name}`;
}

/** Stores a checked picture under a generated name in `folder` (e.g. "products"); answers its path below the storage root. */
export function storePicture(storageDir: string, folder: string, picture: CheckedPicture): string {
  return writeStored(storageDir, folder, picture.data, picture.ext);
}

/**
 * Stores a picture that the server drew itself (the demo world's) under a generated name in `folder` and
 * answers its path relative to the storage root ("products/9f...c2.png"). Uploads go through checkPicture.
 */
export function storeImage(storageDir: string, folder: string, buf: Buffer): string {
  const type = detectImageType(buf);
  if (!type) throw new Error('not a picture');
  return writeStored(storageDir, folder, buf, EXT[type] ?? 'bin');
}

/** Removes stored files by their paths relative to the storage root; a path that leads outside it is left alone. */
export function removeStored(storageDir: string, paths: readonly string[]): void {
  const root = path.resolve(storageDir);
  for (const p of paths) {
    const full = path.resolve(root, p);
    if (!full.startsWith(root + path.sep)) continue;
    fs.rmSync(full, { force: true });
  }
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGB picture as PNG; `pixel(x, y)` answers [r, g, b]. Used by the seed to draw its own pictures. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
