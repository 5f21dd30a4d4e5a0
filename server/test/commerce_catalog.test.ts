/*
 * Exercises the supplier directory, the category list and the product endpoints over HTTP,
 * comparing the answers with rows in the database and files in the storage folder. The cases share
 * one application instance with its tokens and ids, and products created by a case stay there
 * unless it deletes them, so product totals are read from the database when needed or compared
 * before and after a step. Products are sent through form() and createProduct() as multipart text
 * fields and pictures, then followed by id through reading, updating, publishing and deleting. A
 * supplier's approval that is withdrawn for a case is given back in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/core/uploads.js';
import { ARABIC, makeTestApp, multipartBody, type TestApp } from './helpers.js';

/**
 * Builds a real picture of 4 by 4 pixels in one colour, because uploads are judged by their
 * content and arbitrary bytes would be refused. Every picture made here looks the same, which
 * matters where stored files are counted.
 */
const png = () => encodePng(4, 4, () => [10, 200, 30]);

let t: TestApp;
let merchant: string;
let supplier: string;
let supplier2: string;
let driver: string;
let supplierId: number;
let supplier2Id: number;

beforeAll(async () => {
  t = await makeTestApp();
  // Tokens are assigned by position, so the names must stay in step with the logins below them.
  [merchant, supplier, supplier2, driver] = await Promise.all([
    t.login('merchant@zarvo.test'),
    t.login('supplier@zarvo.test'),
    t.login('supplier2@zarvo.test'),
    t.login('driver@zarvo.test'),
  ]);
  supplierId = t.userId('supplier@zarvo.test');
  supplier2Id = t.userId('supplier2@zarvo.test');
});

afterAll(async () => {
  await t.close();
});

/**
 * Each file is declared as image/png under the field images[], whatever its bytes are, which lets
 * a case send a disguised file. Errors come back under the key images, without the brackets.
 */
function form(fields: Record<string, string>, files: Array<{ data: Buffer; filename?: string }> = []) {
  return multipartBody(
    fields,
    files.map((f) => ({ field: 'images[]', filename: f.filename ?? 'photo.png', contentType: 'image/png', data: f.data })),
  );
}

/**
 * Values are strings because a multipart form carries text; the server has to turn '4' into the
 * number 4. The headers must travel with the body, since the multipart content type names the
 * boundary that separates its parts.
 */
async function createProduct(token: string, fields: Record<string, string>, files: Array<{ data: Buffer; filename?: string }> = []) {
  const { body, headers } = form(fields, files);
  return t.call('POST', '/api/products', { token, body, headers });
}

describe('supplier directory', () => {
  it('lists approved suppliers by name with their active product count', async () => {
    const res = await t.call('GET', '/api/suppliers?per_page=100', { token: merchant });
    expect(res.status).toBe(200);
    // The directory answer is matched by id, so a map from id to email allows the expectations to
    // name the accounts.
    const emails = (t.ctx.db.prepare('SELECT id, email FROM users').all() as Array<{ id: number; email: string }>).reduce(
      (m, r) => m.set(r.id, r.email),
      new Map<number, string>(),
    );
    const listed = (res.body.data as Array<{ id: number }>).map((s) => emails.get(s.id));
    expect(listed).toContain('supplier@zarvo.test');
    expect(listed).toContain('supplier2@zarvo.test');
    expect(listed).not.toContain('unapproved@zarvo.test');
    const names = (res.body.data as Array<{ company_name: string }>).map((s) => s.company_name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and always pass. The comparison uses plain character codes, not the rules of a
    // locale, and the server's order has to agree with that.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const first = (res.body.data as Array<Record<string, unknown>>).find((s) => s.id === supplierId);
    // Counted with SQL so that the expected number follows the test data. Drafts and inactive
    // products must not be included.
    const active = (
      t.ctx.db.prepare("SELECT COUNT(*) AS n FROM products WHERE supplier_id = ? AND status = 'active'").get(supplierId) as { n: number }
    ).n;
    expect(first).toMatchObject({ profile_status: 'approved', active_products: active });
    expect(typeof first?.company_name).toBe('string');
    // The total covers the approved suppliers only, so the unapproved account must be missing from
    // the count as well as from the page.
    expect(res.body.meta).toMatchObject({ current_page: 1, total: 2 });
  });

  // In the last row, %25 decodes to a percent sign. Used unescaped in a LIKE pattern it would
  // match every supplier; taken literally it matches none, hence 0.
  it.each([
    ['city', 'city=' + encodeURIComponent('حلب'), 1],
    ['search on the description', 'search=' + encodeURIComponent('صابون'), 1],
    ['search without a match', 'search=' + encodeURIComponent('لا شيء يطابق'), 0],
    ['search with LIKE wildcards taken literally', 'search=%25', 0],
  ])('filters by %s', async (_name, query, count) => {
    const res = await t.call('GET', `/api/suppliers?${query}`, { token: merchant });
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(count);
    // The total must reflect the filter too, not the size of the whole directory.
    expect(res.body.meta.total).toBe(count);
  });

  it('refuses a page size above 100 with an Arabic field error', async () => {
    // A size of 500 is an error and is not quietly reduced to 100.
    const res = await t.call('GET', '/api/suppliers?per_page=500', { token: merchant });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(res.body.errors.per_page[0]).toMatch(ARABIC);
  });

  it('needs a session', async () => {
    expect((await t.call('GET', '/api/suppliers')).status).toBe(401);
  });
});

describe('categories', () => {
  it('answers every category by name under "data"', async () => {
    const res = await t.call('GET', '/api/categories', { token: merchant });
    expect(res.status).toBe(200);
    const names = (res.body.data as Array<{ id: number; name: string }>).map((c) => c.name);
    expect(names.length).toBeGreaterThanOrEqual(4);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The categories come as one complete list, so there is no paging block.
    expect(res.body.meta).toBeUndefined();
  });
});

describe('product list', () => {
  it('shows a merchant only active products of approved suppliers, newest first, paged', async () => {
    const res = await t.call('GET', '/api/products?per_page=100', { token: merchant });
    expect(res.status).toBe(200);
    const data = res.body.data as Array<{ id: number; status: string; supplier_id: number }>;
    // More than 20 products are needed for the paging check below: with a page size of 10, page 2
    // is then full and a third page exists.
    expect(data.length).toBeGreaterThan(20);
    expect(data.every((p) => p.status === 'active')).toBe(true);
    // Comparing sets requires both approved suppliers to appear and no other.
    expect(new Set(data.map((p) => p.supplier_id))).toEqual(new Set([supplierId, supplier2Id]));
    // Newest first is checked through descending ids. The spread copy keeps the sort away from the
    // array being compared.
    expect(data.map((p) => p.id)).toEqual([...data.map((p) => p.id)].sort((a, b) => b - a));
    const active = (t.ctx.db.prepare("SELECT COUNT(*) AS n FROM products WHERE status = 'active'").get() as { n: number }).n;
    expect(res.body.meta.total).toBe(active);

    const page2 = await t.call('GET', '/api/products?per_page=10&page=2', { token: merchant });
    // A partly filled last page still counts, hence the rounding up: 23 active products in pages
    // of 10 give 3 pages.
    expect(page2.body.meta).toEqual({ current_page: 2, last_page: Math.ceil(active / 10), per_page: 10, total: active });
    // Page 2 begins after ten products, so its first entry is index 10 of the full list.
    expect(page2.body.data[0].id).toBe(data[10]?.id);
  });

  it('hides the products of a supplier whose account is no longer approved', async () => {
    const db = t.ctx.db;
    // The products themselves stay active here. Only the state of the account changes, so an empty
    // result shows that the list looks at the supplier as well.
    db.prepare("UPDATE users SET onboarding_status = 'pending_approval' WHERE id = ?").run(supplier2Id);
    try {
      const res = await t.call('GET', `/api/products?per_page=100&supplier_id=${supplier2Id}`, { token: merchant });
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual([]);
    } finally {
      // Later cases expect this supplier's products to be visible, so the approval must return
      // even when an expectation above fails.
      db.prepare("UPDATE users SET onboarding_status = 'approved' WHERE id = ?").run(supplier2Id);
    }
  });

  it('shows a supplier its own products in every status', async () => {
    const res = await t.call('GET', '/api/products?per_page=100', { token: supplier });
    const data = res.body.data as Array<{ status: string; supplier_id: number }>;
    expect(data.every((p) => p.supplier_id === supplierId)).toBe(true);
    // The set comparison needs at least one product in each of the three statuses, so the test
    // data of this supplier must keep covering them.
    expect(new Set(data.map((p) => p.status))).toEqual(new Set(['active', 'draft', 'inactive']));
    const own = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE supplier_id = ?').get(supplierId) as { n: number }).n;
    expect(res.body.meta.total).toBe(own);
  });

  it('filters by supplier, category and search text together', async () => {
    const row = t.ctx.db
      .prepare("SELECT id, name, category_id FROM products WHERE supplier_id = ? AND status = 'active' AND category_id IS NOT NULL LIMIT 1")
      .get(supplierId) as { id: number; name: string; category_id: number };
    // The first word of an existing name guarantees at least one hit, the product it came from.
    const word = row.name.split(' ')[0] ?? row.name;
    const q = `supplier_id=${supplierId}&category_id=${row.category_id}&search=${encodeURIComponent(word)}&per_page=50`;
    const res = await t.call('GET', `/api/products?${q}`, { token: merchant });
    const data = res.body.data as Array<{ id: number; name: string; description: string | null; category_id: number; supplier_id: number }>;
    expect(data.map((p) => p.id)).toContain(row.id);
    for (const p of data) {
      expect(p.supplier_id).toBe(supplierId);
      expect(p.category_id).toBe(row.category_id);
      // Name and description are checked together because a hit may come from either one.
      expect(`${p.name} ${p.description ?? ''}`).toContain(word);
    }
    // The product matches the word but belongs to the first supplier. If the filters were combined
    // as alternatives instead of all having to hold, it would show up here.
    const other = await t.call('GET', `/api/products?supplier_id=${supplier2Id}&search=${encodeURIComponent(word)}`, { token: merchant });
    expect((other.body.data as Array<{ id: number }>).map((p) => p.id)).not.toContain(row.id);
  });

  it('searches the description too', async () => {
    const row = t.ctx.db
      .prepare("SELECT id, description FROM products WHERE status = 'active' AND description IS NOT NULL LIMIT 1")
      .get() as { id: number; description: string };
    // Takes the last word, so the match has to work in the middle or at the end of the text and
    // not just at its start.
    const word = row.description.split(' ').slice(-1)[0] ?? '';
    const res = await t.call('GET', `/api/products?search=${encodeURIComponent(word)}&per_page=100`, { token: merchant });
    expect((res.body.data as Array<{ id: number }>).map((p) => p.id)).toContain(row.id);
  });

  it('gives each product the fields the catalogue reads, with a relative image path that is served', async () => {
    const res = await t.call('GET', '/api/products?per_page=1', { token: merchant });
    const p = res.body.data[0];
    expect(p).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      unit_price: expect.any(Number),
      min_order_qty: expect.any(Number),
      status: 'active',
    });
    expect(p).toHaveProperty('supplier_profile_id');
    expect(p).toHaveProperty('slug');
    expect(p.image_path).toMatch(/^products\/[0-9a-f]+\.png$/);
    // The stored path has no leading slash and no /storage/ prefix; whoever shows the picture has
    // to add it. The request goes directly to the application so that the content type header can
    // be examined.
    const file = await t.app.inject({ method: 'GET', url: `/storage/${p.image_path as string}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain('image/png');
  });

  it('is for merchants and suppliers only', async () => {
    expect((await t.call('GET', '/api/products', { token: driver })).status).toBe(403);
  });
});

describe('product management', () => {
  it('creates a draft from the multipart form, with its pictures', async () => {
    const category = (t.ctx.db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
    // The first picture carries a file name with parent folder steps and a space. None of it may
    // reach the stored path, which the pattern further down limits to 32 hexadecimal digits inside
    // products.
    const res = await createProduct(
      supplier,
      { name: 'زيت زيتون بكر 1 لتر', unit_price: '1500.0', unit: 'عبوة', description: 'عصرة أولى', category_id: String(category), min_order_qty: '4' },
      [{ data: png(), filename: '../../evil name.png' }, { data: png() }],
    );
    expect(res.status).toBe(201);
    const p = res.body.data;
    expect(p).toMatchObject({
      name: 'زيت زيتون بكر 1 لتر',
      unit_price: 1500,
      unit: 'عبوة',
      description: 'عصرة أولى',
      category_id: category,
      min_order_qty: 4,
      status: 'draft',
      supplier_id: supplierId,
    });
    expect(p.images).toHaveLength(2);
    // The product's main picture is the first of its images, so the order of the upload decides
    // which one it is.
    expect(p.image_path).toBe(p.images[0].path);
    for (const img of p.images as Array<{ path: string }>) {
      expect(img.path).toMatch(/^products\/[0-9a-f]{32}\.png$/);
      expect(fs.existsSync(path.join(t.dirs.storage, img.path))).toBe(true);
    }
    // a draft is not on offer to merchants
    const seen = await t.call('GET', '/api/products?per_page=100', { token: merchant });
    expect((seen.body.data as Array<{ id: number }>).map((x) => x.id)).not.toContain(p.id);
    expect((await t.call('GET', `/api/products/${p.id as number}`, { token: merchant })).status).toBe(404);
  });

  it('refuses a file that is not a picture, by its content, and stores nothing', async () => {
    const before = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // The file name ends in .png and form() declares image/png, so nothing but the bytes reveals
    // that this is text.
    const res = await createProduct(supplier, { name: 'منتج', unit_price: '10' }, [
      { data: Buffer.from('<script>alert(1)</script>'), filename: 'fake.png' },
    ]);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(res.body.errors.images[0]).toMatch(ARABIC);
    // The row and its pictures succeed or fail together: a refused picture must not leave a
    // product without one.
    expect((t.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(before);
  });

  // The third value names the field that must carry the error. A name made of spaces counts as
  // missing, and a minimum of '1.5' is refused rather than rounded.
  it.each([
    ['no name', { unit_price: '10' }, 'name'],
    ['a blank name', { name: '   ', unit_price: '10' }, 'name'],
    ['no price', { name: 'ب' }, 'unit_price'],
    ['a price that is not a number', { name: 'ب', unit_price: 'abc' }, 'unit_price'],
    ['a zero price', { name: 'ب', unit_price: '0' }, 'unit_price'],
    ['a fractional minimum', { name: 'ب', unit_price: '5', min_order_qty: '1.5' }, 'min_order_qty'],
    ['a minimum below one', { name: 'ب', unit_price: '5', min_order_qty: '0' }, 'min_order_qty'],
    ['an unknown category', { name: 'ب', unit_price: '5', category_id: '99999' }, 'category_id'],
  ])('refuses a product with %s (422, Arabic message on the field)', async (_name, fields, field) => {
    const res = await createProduct(supplier, fields);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    // Further errors on other fields are tolerated here; the case only insists that the expected
    // field is among them.
    expect(Object.keys(res.body.errors)).toContain(field);
    expect(res.body.errors[field][0]).toMatch(ARABIC);
  });

  it('replaces the whole product on update: left-out optional fields are cleared', async () => {
    const category = (t.ctx.db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
    const created = await createProduct(supplier, {
      name: 'قديم',
      unit_price: '20',
      unit: 'كيس',
      description: 'وصف',
      category_id: String(category),
      min_order_qty: '3',
    });
    const id = created.body.data.id as number;
    // The form leaves out unit, description and category_id, all of which were filled at creation.
    // An update that merged the fields would keep the old values and fail below.
    const { body, headers } = form({ name: 'جديد', unit_price: '25.5', min_order_qty: '2' });
    const res = await t.call('PUT', `/api/products/${id}`, { token: supplier, body, headers });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ name: 'جديد', unit_price: 25.5, unit: null, description: null, category_id: null, min_order_qty: 2 });
    // Reads the stored row as well, so that a response built from the request alone would not be
    // enough.
    const row = t.ctx.db.prepare('SELECT unit, description, category_id FROM products WHERE id = ?').get(id);
    expect(row).toEqual({ unit: null, description: null, category_id: null });
  });

  it('publishes, unpublishes, illustrates and deletes, each by the owner only', async () => {
    const created = await createProduct(supplier, { name: 'منتج للنشر', unit_price: '100' });
    const id = created.body.data.id as number;

    // another supplier: 404; a merchant: 403
    const { body, headers } = form({ name: 'x', unit_price: '1' });
    // These three requests need no body, so they can share a loop. The const assertion keeps the
    // methods as literal types instead of widening them to string.
    for (const [method, url] of [
      ['POST', `/api/products/${id}/publish`],
      ['POST', `/api/products/${id}/unpublish`],
      ['DELETE', `/api/products/${id}`],
    ] as const) {
      expect((await t.call(method, url, { token: supplier2 })).status).toBe(404);
      expect((await t.call(method, url, { token: merchant })).status).toBe(403);
    }
    // Sent with a complete and valid form, so the 404 comes from ownership and not from
    // validation. The image upload below follows the same idea with a real picture.
    expect((await t.call('PUT', `/api/products/${id}`, { token: supplier2, body, headers })).status).toBe(404);
    const img = multipartBody({}, [{ field: 'images[]', filename: 'a.png', contentType: 'image/png', data: png() }]);
    expect((await t.call('POST', `/api/products/${id}/images`, { token: supplier2, ...img })).status).toBe(404);
    // The original name proves that neither the foreign update to 'x' nor the foreign delete got
    // through.
    expect((await t.call('GET', `/api/products/${id}`, { token: supplier })).body.data.name).toBe('منتج للنشر');

    // A new product starts as a draft, so it has to be published before the merchant's list can
    // show it.
    const pub = await t.call('POST', `/api/products/${id}/publish`, { token: supplier });
    expect(pub.status).toBe(200);
    expect(pub.body.data.status).toBe('active');
    const listed = await t.call('GET', `/api/products?supplier_id=${supplierId}&per_page=100`, { token: merchant });
    expect((listed.body.data as Array<{ id: number }>).map((p) => p.id)).toContain(id);

    const up = await t.call('POST', `/api/products/${id}/images`, { token: supplier, ...img });
    expect(up.status).toBe(201);
    expect(up.body.data.images).toHaveLength(1);
    // Remembered now because the product can no longer be asked for its path once it is deleted.
    const stored = up.body.data.image_path as string;

    const unpub = await t.call('POST', `/api/products/${id}/unpublish`, { token: supplier });
    expect(unpub.body.data.status).not.toBe('active');

    const del = await t.call('DELETE', `/api/products/${id}`, { token: supplier });
    expect(del.status).toBe(200);
    expect(t.ctx.db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)).toBeUndefined();
    // Deleting a product must remove its picture from disk too, not just the database row.
    expect(fs.existsSync(path.join(t.dirs.storage, stored))).toBe(false);
    expect((await t.call('DELETE', `/api/products/${id}`, { token: supplier })).status).toBe(404);
  });

  it('refuses an image upload without pictures or with a disguised file', async () => {
    const id = (await createProduct(supplier, { name: 'صور', unit_price: '5' })).body.data.id as number;
    // A well-formed form with one text field, so the refusal is about the missing pictures and not
    // about an unreadable body.
    const none = multipartBody({ note: 'x' });
    const r1 = await t.call('POST', `/api/products/${id}/images`, { token: supplier, ...none });
    expect(r1.status).toBe(422);
    expect(r1.body.errors.images[0]).toMatch(ARABIC);
    // The text starts with GIF89 but lacks the letter that completes a GIF signature, and it is
    // declared as JPEG. A check of the first few characters, the extension or the declared type
    // would be misled.
    const fake = multipartBody({}, [{ field: 'images[]', filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.from('GIF89 but not') }]);
    const r2 = await t.call('POST', `/api/products/${id}/images`, { token: supplier, ...fake });
    expect(r2.status).toBe(422);
    // Checked after both attempts, so neither may have left an image row behind.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM product_images WHERE product_id = ?').get(id)).toEqual({ n: 0 });
  });

  // Trailing zeros do not count as extra decimals: '12.500' equals 12.5 and is accepted, while
  // '12.345' would need a fraction of a cent. '0.004' is refused rather than rounded down to a
  // price of zero.
  it.each([
    ['0.004', false],
    ['12.345', false],
    ['0.1', true],
    ['12.50', true],
    ['1500.0', true],
    ['12.500', true],
  ])('takes the price %s only when it has at most two decimals, on create and update: %s', async (price, accepted) => {
    const created = await createProduct(supplier, { name: 'سعر', unit_price: price });
    // A refused price creates no product, so the update needs a substitute, created at 7. That
    // also gives a known price to compare with afterwards.
    const id = (accepted ? created.body.data.id : (await createProduct(supplier, { name: 'سعر', unit_price: '7' })).body.data.id) as number;
    const { body, headers } = form({ name: 'سعر', unit_price: price });
    const updated = await t.call('PUT', `/api/products/${id}`, { token: supplier, body, headers });
    for (const res of [created, updated]) {
      if (accepted) {
        // Creation answers 201 and an update 200, so one bound covers both.
        expect(res.status).toBeLessThan(300);
        expect(res.body.data.unit_price).toBe(Number(price));
      } else {
        expect(res.status).toBe(422);
        // Exact equality of the keys: the price has to be the sole field complained about.
        expect(Object.keys(res.body.errors)).toEqual(['unit_price']);
        expect(res.body.errors.unit_price).toEqual([expect.stringMatching(ARABIC)]);
      }
    }
    const stored = t.ctx.db.prepare('SELECT unit_price_cents FROM products WHERE id = ?').get(id) as { unit_price_cents: number };
    // The multiplication can leave a binary remainder, as 1.1 * 100 gives 110.00000000000001, so
    // the expected cents are rounded. For refused prices the substitute must still hold its 700
    // cents, which shows that the failed update changed nothing.
    expect(stored.unit_price_cents).toBe(accepted ? Math.round(Number(price) * 100) : 700);
  });

  it('holds at most 10 pictures per product, over creation and later uploads, with that message', async () => {
    const pictures = (n: number) => Array.from({ length: n }, () => ({ data: png() }));
    // Counts the files on disk, since a refused upload could leave some there without any trace in
    // the database.
    const files = () => fs.readdirSync(path.join(t.dirs.storage, 'products')).length;
    const before = files();
    // Eleven pictures are refused as a whole; the server does not keep the first ten and drop the
    // last.
    const tooMany = await createProduct(supplier, { name: 'صور كثيرة', unit_price: '5' }, pictures(11));
    expect(tooMany.status).toBe(422);
    expect(tooMany.body.errors.images).toEqual([expect.stringContaining('10')]);
    expect(tooMany.body.message).toMatch(ARABIC);
    expect(files()).toBe(before);

    // The eight pictures are identical, yet the file count below must grow by 8, so each one needs
    // a stored file of its own.
    const id = (await createProduct(supplier, { name: 'ثماني صور', unit_price: '5' }, pictures(8))).body.data.id as number;
    const upload = (n: number) => t.call('POST', `/api/products/${id}/images`, { token: supplier, ...form({}, pictures(n)) });
    // Three pictures would be fine alone, but 8 + 3 makes 11. The limit counts what the product
    // already has, and the two that would still fit are not stored either.
    const over = await upload(3);
    expect(over.status).toBe(422);
    expect(over.body.errors.images).toEqual([expect.stringContaining('10')]);
    expect(files()).toBe(before + 8);
    // 8 + 2 reaches exactly 10, which is allowed; one more after that is refused.
    const fill = await upload(2);
    expect(fill.status).toBe(201);
    expect(fill.body.data.images).toHaveLength(10);
    expect((await upload(1)).status).toBe(422);
  });

  it('leaves product creation to suppliers', async () => {
    // The form is valid, so the role alone accounts for the 403.
    const res = await createProduct(merchant, { name: 'x', unit_price: '1' });
    expect(res.status).toBe(403);
    expect(res.body.message).toMatch(ARABIC);
  });
});
