import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { HttpError } from './http.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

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

/**
 * Stores an uploaded picture under a generated name in `folder` (e.g. "products") and returns its path
 * relative to the storage root ("products/9f...c2.png"). Refuses (422, on `field`) anything that is not
 * an accepted picture or is larger than 5 MB. The client's file name is never used.
 */
export function storeImage(storageDir: string, folder: string, buf: Buffer, field: string): string {
  if (buf.length > MAX_UPLOAD_BYTES) {
    throw new HttpError(422, 'حجم الصورة أكبر من 5 ميغابايت.', { [field]: ['حجم الصورة أكبر من 5 ميغابايت.'] });
  }
  const type = detectImageType(buf);
  if (!type) {
    throw new HttpError(422, 'الملف المرفوع ليس صورة مدعومة.', { [field]: ['الملف المرفوع ليس صورة مدعومة.'] });
  }
  if (!/^[a-z_]+$/.test(folder)) throw new Error(`bad storage folder ${folder}`);
  const dir = path.join(storageDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${EXT[type] ?? 'bin'}`;
  fs.writeFileSync(path.join(dir, name), buf);
  return `${folder}/${name}`;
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
