/*
 * Uploads pictures through the product and profile routes and checks the reply, the database and
 * the files left in the storage folder. Hand-built PNGs let a header declare sizes that its data
 * does not back up, while sharp and `encodePng` supply real pictures. Most checks take a snapshot
 * of a folder or of the logo path first and compare it after the request. The last tests overlap
 * requests to check that no stray file remains. Each test gets its own app, so files and rows do
 * not carry over.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../src/core/uploads.js';
import { ARABIC, makeTestApp, multipartBody, type TestApp } from './helpers.js';

let t: TestApp;
let supplier: string;

beforeEach(async () => {
  t = await makeTestApp();
  supplier = await t.login('supplier@zarvo.test');
});

afterEach(async () => {
  await t.close();
});

/** The files of one storage folder, sorted. */
function stored(folder: string): string[] {
  // A folder that does not exist yet counts as empty, so a snapshot can be taken before the first
  // upload.
  const dir = path.join(t.dirs.storage, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/**
 * The eight bytes that open every PNG. Random bytes behind them look like a PNG to a check of the
 * first bytes and fail only when decoded.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length field counts the data alone, while the CRC covers type and data. A 13-byte IHDR
 * therefore becomes 4 + 4 + 13 + 4 = 25 bytes. The CRC must be right, or a decoder could refuse
 * the file for that instead of for its dimensions.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A grey PNG whose header declares width × height and whose pixel data is `rows` (filter bytes included) compressed. */
function greyPng(width: number, height: number, rows: Buffer): Buffer {
  // Bytes 10 to 12 (compression, filter and interlace method) keep the zeros of `alloc`, which are
  // the standard values.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey
  // Each row takes one filter byte plus one byte per pixel, so 9,000 × 5,000 needs 5,000 × 9,001
  // bytes. The 30,001 bytes given for the 30,000-pixel square are a single row.
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A decompression bomb: 9,000 × 5,000 black pixels (45 megapixels) in about 50 KB. */
const bomb = greyPng(9000, 5000, Buffer.alloc(5000 * 9001));
/** A header that declares 30,000 × 30,000 pixels (2.7 GB once decoded) over a few bytes of data. */
const declaredGiant = greyPng(30000, 30000, Buffer.alloc(30001));
/**
 * `bytes` is the size of the whole file, signature included, so it must be at least 8.
 */
const randomPng = (bytes: number) => Buffer.concat([PNG_SIGNATURE, randomBytes(bytes - PNG_SIGNATURE.length)]);
/**
 * The colours stay within a byte: 63 × 4 = 252 and 47 × 5 = 235.
 */
const realPng = encodePng(64, 48, (x, y) => [x * 4, y * 5, 90]);

const store = {
  trade_name: 'متجر الاختبار',
  business_description: 'جملة',
  contact_person_name: 'سامر',
  phone: '0933000000',
  city: 'دمشق',
  district: 'الميدان',
  address: 'شارع الميدان',
};

function logoForm(data: Buffer) {
  return multipartBody(store, [{ field: 'logo', filename: 'logo.png', contentType: 'image/png', data }]);
}

/**
 * The declared type applies to every picture in the form, and the file name stays `photo.png` even
 * when a JPEG is sent.
 */
function imagesForm(pictures: Buffer[], contentType = 'image/png') {
  return multipartBody(
    {},
    pictures.map((data) => ({ field: 'images[]', filename: 'photo.png', contentType, data })),
  );
}

/**
 * The product is created without pictures, so its rows in `product_images` start at 0.
 */
async function newProduct(): Promise<number> {
  const form = multipartBody({ name: 'منتج للصور', unit_price: '1500' });
  const res = await t.call('POST', '/api/products', { token: supplier, body: form.body, headers: form.headers });
  expect(res.status).toBe(201);
  return res.body.data.id as number;
}

function profileLogo(): string | null {
  const row = t.ctx.db.prepare('SELECT logo_path FROM supplier_profiles WHERE user_id = ?').get(t.userId('supplier@zarvo.test')) as {
    logo_path: string | null;
  };
  return row.logo_path;
}

describe('pictures that are not real, bounded pictures', () => {
  // The sizes choose which rule answers: 1.5 MB is under the logo limit and must fail as no
  // picture, while 3 MB must fail on size. The same 3 MB sent as a product image is expected to
  // fail as no picture.
  it.each([
    ['logo', 'random bytes behind a PNG signature', randomPng(1_500_000), /ليس صورة/],
    ['logo', '3 MB of them, over the 2 MB of a logo', randomPng(3_000_000), /2 ميغابايت/],
    ['logo', 'a decompression bomb (45 megapixels)', bomb, /أبعاد/],
    ['images', 'random bytes behind a PNG signature', randomPng(3_000_000), /ليس صورة/],
    ['images', 'a header declaring 30,000 × 30,000 pixels', declaredGiant, /أبعاد/],
    ['images', 'a decompression bomb (45 megapixels)', bomb, /أبعاد/],
    ['images', 'a real picture cut short', realPng.subarray(0, realPng.length - 40), /ليس صورة/],
  ] as const)('%s: %s is refused with 422 and an Arabic message; nothing is stored', async (field, _what, data, message) => {
    const id = field === 'images' ? await newProduct() : null;
    const logoBefore = profileLogo();
    const folder = field === 'images' ? 'products' : 'logos';
    const before = stored(folder);
    // A valid picture goes before the bad one, so the test also shows that refusing the second
    // keeps the first from being stored.
    const form = field === 'images' ? imagesForm([realPng, data]) : logoForm(data);
    const url = id === null ? '/api/supplier/profile' : `/api/products/${String(id)}/images`;
    const res = await t.call('POST', url, { token: supplier, body: form.body, headers: form.headers });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(res.body.message).toMatch(message);
    expect(res.body.errors[field]).toEqual([res.body.message]);
    expect(stored(folder)).toEqual(before);
    expect(profileLogo()).toBe(logoBefore);
    if (id !== null) expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM product_images WHERE product_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('stores a re-encoded copy of a photo: its orientation applied, its camera data and position gone', async () => {
    // Orientation 6 means the picture must be turned a quarter to be shown upright, so 40 × 20
    // pixels have to come out as 20 × 40.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 10, g: 120, b: 200 } } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '33/1 30/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const id = await newProduct();
    const form = imagesForm([photo], 'image/jpeg');
    const res = await t.call('POST', `/api/products/${String(id)}/images`, { token: supplier, body: form.body, headers: form.headers });
    expect(res.status).toBe(201);
    const rel = res.body.data.image_path as string;
    // The extension follows the JPEG content, although the form called the file `photo.png`.
    expect(rel).toMatch(/^products\/[0-9a-f]{32}\.jpg$/);
    const kept = fs.readFileSync(path.join(t.dirs.storage, rel));
    expect(kept.includes('PhoneMaker')).toBe(false);
    const meta = await sharp(kept).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({
      format: 'jpeg',
      width: 20,
      height: 40,
      exif: undefined,
      orientation: undefined,
    });
  });
});

describe('uploads racing other changes', () => {
  it('answers 404 to a picture upload whose product is deleted while the form arrives, and keeps no file', async () => {
    const id = await newProduct();
    const before = stored('products');
    const form = imagesForm([realPng]);
    const payload = new PassThrough();
    // The last 60 bytes are held back, so the route cannot finish reading the form until the test
    // lets it.
    const cut = form.body.length - 60;
    payload.write(form.body.subarray(0, cut));
    const upload = t.app.inject({
      method: 'POST',
      url: `/api/products/${String(id)}/images`,
      headers: { ...form.headers, authorization: `Bearer ${supplier}` },
      payload,
    });
    // held: the route has checked the product and read the first part of the form
    for (let i = 0; i < 200 && payload.readableLength > 0; i++) await new Promise((r) => setTimeout(r, 5));
    // An empty buffer shows that the first part has been read. The loop waits about a second at
    // most (200 × 5 ms); without it the delete could run before the upload had begun.
    expect(payload.readableLength).toBe(0);
    expect((await t.call('DELETE', `/api/products/${String(id)}`, { token: supplier })).status).toBe(200);
    // The rest of the form arrives only after the delete has succeeded, so the product is gone by
    // the time the picture could be saved.
    payload.end(form.body.subarray(cut));
    const res = await upload;
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('المنتج غير موجود.');
    expect(stored('products')).toEqual(before);
  });

  it('leaves exactly the one logo that the profile points to after parallel uploads', async () => {
    // Files in the folder that are not the current logo must survive; the current logo itself is
    // expected to be replaced.
    const others = stored('logos').filter((f) => `logos/${f}` !== profileLogo());
    const uploads = Array.from({ length: 6 }, (_, i) => {
      const form = logoForm(encodePng(16, 16, () => [i * 40, 20, 200]));
      return t.call('POST', '/api/supplier/profile', { token: supplier, body: form.body, headers: form.headers });
    });
    for (const res of await Promise.all(uploads)) expect(res.status).toBe(200);
    const logo = profileLogo();
    expect(logo).toMatch(/^logos\/[0-9a-f]{32}\.png$/);
    // Any of the six uploads may win. What matters is that the file named in the profile exists
    // and that those of the other five, and the former logo, are gone.
    expect(stored('logos')).toEqual([...others, path.basename(logo ?? '')].sort());
  });
});
