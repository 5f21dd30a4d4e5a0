/*
 * Sends catalogue and order searches through the HTTP API and compares the returned ids, order
 * included, with SQL run on the same database. The setup hook logs four accounts in, then writes
 * named products and orders whose ids the case tables refer to by key. Later tests write to the
 * tables directly, so the index has to follow without help from the API. All but one test share
 * one database and some leave rows behind, which is why expected lists are mostly computed at the
 * moment of comparison. The migration test opens a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, runMigrations, type Db } from '../src/core/db.js';
import { likePattern } from '../src/core/sql.js';
import { ORDER_STATUSES } from '../src/modules/commerce/commerce_schema.js';
import { allMigrations } from '../src/modules/index.js';
import { makeTestApp, type TestApp } from './helpers.js';

/**
 * The catalogue's and the order list's searches read a full-text index; their answers must be
 * exactly those of a plain LIKE scan over the same rows, whatever the text.
 */

let t: TestApp;
/**
 * Login tokens by account name, filled in the setup hook.
 */
const tokens: Record<string, string> = {};
/**
 * User ids under the same account names. The insert helpers read them, so they must be filled
 * before a row is written.
 */
const ids: Record<string, number> = {};
/**
 * Row ids of the products and orders written in the setup hook. Product keys are those of NAMES,
 * order keys begin with "order"; the case tables name the rows they expect by these keys.
 */
const fixture: Record<string, number> = {};

/** Texts that name products and items below: Arabic with and without marks, Latin in both cases, digits, query syntax. */
const NAMES = {
  oil: ['زيت زيتون بِكر ممتاز', 'من معاصر الساحل'],
  cafe: ['Café Noir 250g', null],
  cafeUpper: ['CAFÉ BLANC', 'Arabica'],
  syntax: ['علبة "خاصة" OR NEAR(شاي أخضر) * 2', 'عرض ^ خاص: -10'],
  wildcards: ['100% عصير_طبيعي \\ مميز', 'رقم الصنف 4821-ب'],
} as const;

/**
 * Writes straight to the table, bypassing the API and its checks. The product belongs to the
 * account "supplier", so searches for the supplier's own products use that token. A null
 * description is allowed and must not keep the name from being found.
 */
function insertProduct(name: string, description: string | null, status = 'active'): number {
  const now = new Date().toISOString();
  return Number(
    t.ctx.db
      .prepare(
        `INSERT INTO products (supplier_id, name, description, unit_price_cents, min_order_qty, status, created_at, updated_at)
         VALUES (?, ?, ?, 1500, 1, ?, ?, ?)`,
      )
      .run(ids.supplier, name, description, status, now, now).lastInsertRowid,
  );
}

/**
 * Counts the orders written by insertOrder in this run. It gives every one its own minute, the
 * first 2026-01-01 00:01 UTC and the second 00:02, so sorting by submission time has no ties among
 * them.
 */
let orderSeq = 0;
function insertOrder(status: string, itemNames: string[], merchant = 'merchant', supplier = 'supplier'): number {
  const now = new Date(Date.UTC(2026, 0, 1) + ++orderSeq * 60_000).toISOString();
  // The final order number contains the row id, which is known only after the insert. A
  // placeholder made from the counter, such as pending-1, fills the column until then.
  const id = Number(
    t.ctx.db
      .prepare(
        `INSERT INTO orders (order_number, merchant_id, supplier_id, status, total_amount_cents, submitted_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 1000, ?, ?, ?)`,
      )
      .run(`pending-${String(orderSeq)}`, ids[merchant], ids[supplier], status, now, now, now).lastInsertRowid,
  );
  // Row id 42 becomes ORD-20260101-000042. The index must therefore follow an update of the number
  // too, or searches for ORD-2026 would miss these orders.
  t.ctx.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(`ORD-20260101-${String(id).padStart(6, '0')}`, id);
  const item = t.ctx.db.prepare(
    'INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, line_total_cents) VALUES (?, NULL, ?, 1, 500, 500)',
  );
  // The items carry no product id, so their text comes from product_name alone. They are written
  // after the order because each needs its id.
  for (const name of itemNames) item.run(id, name);
  return id;
}

/** Every id of a list call, over all its pages, with the meta of the first. */
async function listIds(path: string, token: string, perPage = 7): Promise<number[]> {
  const out: number[] = [];
  // The first page is always fetched, as last starts at 1; each answer then sets the real limit.
  // With 15 matches and 7 to a page, last_page is 3 and the ids of pages 1, 2 and 3 are joined in
  // that order, so a row repeated or lost at a page border shows up in the comparison.
  for (let page = 1, last = 1; page <= last; page++) {
    // Callers may pass a path that already has a query, such as a search or a status, and a second
    // question mark would spoil it.
    const sep = path.includes('?') ? '&' : '?';
    const res = await t.call('GET', `${path}${sep}per_page=${perPage}&page=${page}`, { token });
    expect(res.status, `${path} page ${page}`).toBe(200);
    out.push(...(res.body.data as Array<{ id: number }>).map((r) => r.id));
    last = res.body.meta.last_page;
  }
  return out;
}

/** The supplier's own products holding the text, by a LIKE scan, newest first. */
function productsByLike(text: string): number[] {
  // Trimming mirrors the API, which is expected to ignore blanks around the text. In the SQL
  // below, the doubled backslash of the template literal reaches SQLite as a single escape
  // character. A null description makes its LIKE null, so such a product is found by its name or
  // not at all.
  const pattern = likePattern(text.trim());
  return (
    t.ctx.db
      .prepare(
        `SELECT id FROM products WHERE supplier_id = ? AND (name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\') ORDER BY id DESC`,
      )
      .all(ids.supplier, pattern, pattern) as Array<{ id: number }>
  ).map((r) => r.id);
}

/** The merchant's orders the text finds, by a LIKE scan of every searched text, in the list's order. */
function ordersByLike(text: string, merchant = 'merchant', status?: string): number[] {
  // An omitted status is bound as null, which makes the "? IS NULL" branch true and switches the
  // filter off; that is why it is bound twice. The pattern is bound four times, for the order
  // number, item names, merchant's business name and supplier's company name. EXISTS keeps an
  // order with several matching items from appearing more than once.
  const pattern = likePattern(text.trim());
  return (
    t.ctx.db
      .prepare(
        `SELECT o.id FROM orders o WHERE o.merchant_id = ? AND (? IS NULL OR o.status = ?) AND (o.order_number LIKE ? ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM order_items oi WHERE oi.order_id = o.id AND oi.product_name LIKE ? ESCAPE '\\')
           OR EXISTS (SELECT 1 FROM merchant_profiles mp WHERE mp.user_id = o.merchant_id AND mp.business_name LIKE ? ESCAPE '\\')
           OR EXISTS (SELECT 1 FROM supplier_profiles sp WHERE sp.user_id = o.supplier_id AND sp.company_name LIKE ? ESCAPE '\\'))
         ORDER BY COALESCE(o.submitted_at, o.created_at) DESC, o.id DESC`,
      )
      .all(ids[merchant], status ?? null, status ?? null, pattern, pattern, pattern, pattern) as Array<{ id: number }>
  ).map((r) => r.id);
}

/**
 * Percent signs, quotes, backslashes and Arabic letters must reach the server unchanged: "100%"
 * travels as "100%25".
 */
const q = (text: string) => encodeURIComponent(text);

/** The records whose piece index row holds the text (one or two characters), ASCII letters in lower case. */
function pieceRows(db: Db, table: 'product_pieces' | 'order_pieces', text: string): number[] {
  // Each piece is stored as one word, the hex of its UTF-8 bytes, so quotes, blanks and signs can
  // be looked up like letters. "qZ" is folded to "qz" and becomes 717a, while "É" is not ASCII and
  // keeps its own bytes.
  const word = Buffer.from(text.replace(/[A-Z]/g, (c) => c.toLowerCase()), 'utf8').toString('hex');
  return (db.prepare(`SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid`).all(`"${word}"`) as Array<{ id: number }>).map(
    (r) => r.id,
  );
}

/** The words a record's row of a piece index holds, sorted. */
function pieceWords(db: Db, table: 'product_pieces' | 'order_pieces', id: number): string[] {
  // An fts5vocab table of type instance lists each occurrence of a term with the rowid it stands
  // in, hence the DISTINCT below. It lives in the temp schema and so has to name main as the home
  // of the index. It is a view of the live index, so a later call on the same connection sees new
  // words.
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table}_words USING fts5vocab(main, ${table}, instance)`);
  return (db.prepare(`SELECT DISTINCT term FROM temp.${table}_words WHERE doc = ? ORDER BY term`).all(id) as Array<{ term: string }>).map(
    (r) => r.term,
  );
}

/** The words of every piece of one or two characters of the texts, as the piece indexes should hold them, sorted. */
function expectedPieceWords(texts: string[]): string[] {
  const words = new Set<string>();
  for (const text of texts) {
    // Spreading splits by code point, so a character outside the basic plane is not cut in half,
    // and an Arabic vowel mark counts as a character of its own.
    const chars = [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())];
    for (let i = 0; i < chars.length; i++) {
      // Each position gives the character alone and the pair it starts; the last one has no pair.
      // "Zخ" gives z, zخ and خ, that is 7a, 7ad8ae and d8ae. Pairs are taken within one text,
      // never from the end of one to the start of the next.
      for (const piece of [chars[i], i + 1 < chars.length ? `${chars[i]}${chars[i + 1]}` : undefined]) {
        if (piece !== undefined) words.add(Buffer.from(piece, 'utf8').toString('hex'));
      }
    }
  }
  // The words are plain hex digits, so the default sort agrees with SQLite's ORDER BY on them.
  return [...words].sort();
}

// The order matters: logins and ids come first because the insert helpers look the accounts up in
// ids. One order goes to the second supplier and one belongs to the second merchant, so the order
// cases can also tell whose orders are being searched.
beforeAll(async () => {
  t = await makeTestApp();
  for (const name of ['merchant', 'merchant2', 'supplier', 'supplier2']) {
    tokens[name] = await t.login(`${name}@zarvo.test`);
    ids[name] = t.userId(`${name}@zarvo.test`);
  }
  for (const [key, [name, description]] of Object.entries(NAMES)) fixture[key] = insertProduct(name, description);
  fixture.orderOil = insertOrder('submitted', [NAMES.oil[0], NAMES.cafe[0]]);
  fixture.orderSyntax = insertOrder('delivered', [NAMES.syntax[0]], 'merchant', 'supplier2');
  fixture.orderWildcards = insertOrder('cancelled', [NAMES.wildcards[0]]);
  fixture.orderOther = insertOrder('submitted', [NAMES.cafeUpper[0]], 'merchant2');
});

afterAll(async () => {
  await t.close();
});

// Many of the texts mean something to a full-text query (quotes, OR, NEAR, *, ^, a leading minus)
// or to LIKE (%, _ and the backslash). Here they must count as ordinary characters. Texts of one
// and two characters are mixed in, since these have an index of their own.
describe('product search', () => {
  // [text, fixture products that must be among the answer (the rest is whatever LIKE finds)]
  const cases: Array<[string, string[]]> = [
    ['زيت', ['oil']],
    ['بِكر', ['oil']],
    ['بكر', []], // the mark is part of the text: without it LIKE does not match
    ['الساحل', ['oil']],
    ['  ممتاز  ', ['oil']],
    ['café', ['cafe']], // only ASCII letters fold: "CAFÉ" stays out
    ['CAFÉ', ['cafeUpper']],
    ['cafe', []],
    ['noir', ['cafe']],
    ['NOIR 25', ['cafe']],
    ['ARABICA', ['cafeUpper']],
    ['"', ['syntax']],
    ['"خاصة"', ['syntax']],
    ['""', []],
    ['OR', ['syntax']],
    ['OR NEAR', ['syntax']],
    ['NEAR(شاي', ['syntax']],
    ['(شاي أخضر)', ['syntax']],
    ['أخضر) *', ['syntax']],
    ['*', ['syntax']],
    ['* 2', ['syntax']],
    ['^ خاص:', ['syntax']],
    ['-10', ['syntax']],
    ['a"b', []],
    ['%', ['wildcards']],
    ['100%', ['wildcards']],
    ['_', ['wildcards']],
    ['عصير_طبيعي', ['wildcards']],
    ['عصير طبيعي', []],
    ['\\', ['wildcards']],
    ['4821', ['wildcards']],
    ['21-ب', ['wildcards']],
    ['ز', ['oil']],
    ['زي', ['oil']],
    ['é', ['cafe']],
    ['É', ['cafeUpper']], // one or two characters: still only ASCII letters fold
    ['Ca', ['cafe', 'cafeUpper']],
    ['aR', ['cafeUpper']],
    ['r ', ['cafe']],
    [' 2', ['cafe', 'syntax']],
    ['"خ', ['syntax']],
    ['\\%', []],
    ['2', ['syntax', 'cafe']],
    ['لا يوجد مثله أبداً', []],
  ];

  // Equality with the scan covers both the ids and their order. The named rows guard against both
  // sides being wrong in the same way, for instance both empty. An empty list of names demands
  // nothing by itself and leaves the verdict to the scan.
  it.each(cases)('finds what a LIKE scan finds for %j', async (text, mustFind) => {
    const found = await listIds(`/api/products?search=${q(text)}`, tokens.supplier ?? '');
    expect(found).toEqual(productsByLike(text));
    for (const key of mustFind) expect(found).toContain(fixture[key]);
  });

  it('gives merchants only what is on offer, found the same way', async () => {
    // The draft holds the searched word, so only its status can keep it out of the merchant's
    // answer. It stays in the database, and the supplier's own list, which is compared without a
    // status condition, must show it from here on.
    const draft = insertProduct('زيت مسودة غير منشور', null, 'draft');
    const found = await listIds(`/api/products?search=${q('زيت')}`, tokens.merchant ?? '');
    expect(found).toContain(fixture.oil);
    expect(found).not.toContain(draft);
    const pattern = likePattern('زيت');
    // For a merchant the product must be active, and its supplier both approved and active. The
    // scan repeats these conditions, because productsByLike knows only the supplier's own view.
    const expected = (
      t.ctx.db
        .prepare(
          `SELECT p.id FROM products p JOIN users u ON u.id = p.supplier_id
           WHERE p.status = 'active' AND u.onboarding_status = 'approved' AND u.status = 'active'
             AND (p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\') ORDER BY p.id DESC`,
        )
        .all(pattern, pattern) as Array<{ id: number }>
    ).map((r) => r.id);
    expect(found).toEqual(expected);
  });
});

describe('order search', () => {
  // The searches run as the first merchant. A text may match the order number, an item or either
  // party's name, so "OR" finds all three named orders through the prefix ORD, even where no item
  // contains it.
  const cases: Array<[string, string[]]> = [
    ['زيت زيتون', ['orderOil']],
    ['café noir', ['orderOil']],
    ['CAFÉ', []], // that order is another merchant's
    ['"خاصة" OR', ['orderSyntax']],
    ['NEAR(', ['orderSyntax']],
    ['*', ['orderSyntax']],
    ['%', ['orderWildcards']],
    ['_', ['orderWildcards']],
    ['ORD-2026', ['orderOil', 'orderSyntax', 'orderWildcards']],
    ['ord-20260101', ['orderOil', 'orderSyntax', 'orderWildcards']],
    ['OR', ['orderOil', 'orderSyntax', 'orderWildcards']],
    ['1', ['orderOil']],
    ['nO', ['orderOil']],
    ['É', []],
    ['نو', ['orderOil', 'orderSyntax', 'orderWildcards']], // in the merchant's own business name
    ['حل', ['orderSyntax']], // in the second supplier's company name
    ['-', ['orderOil', 'orderSyntax', 'orderWildcards']],
    ['النور', ['orderOil', 'orderSyntax', 'orderWildcards']], // the merchant's own business name
    ['حلب للمنتجات', ['orderSyntax']], // the second supplier's company name
    ['الشام', ['orderOil', 'orderWildcards']],
    ['قطعة لا توجد', []],
  ];

  it.each(cases)('finds what a LIKE scan finds for %j', async (text, mustFind) => {
    const found = await listIds(`/api/orders?search=${q(text)}`, tokens.merchant ?? '');
    expect(found).toEqual(ordersByLike(text));
    for (const key of mustFind) expect(found).toContain(fixture[key]);
  });

  it('finds an order by its whole number, its prefix and its last digits', async () => {
    // The number is read back because it depends on the row id, which follows from how many orders
    // were there before.
    const number = (t.ctx.db.prepare('SELECT order_number FROM orders WHERE id = ?').get(fixture.orderSyntax) as { order_number: string }).order_number;
    // For ORD-20260101-000042 the texts are the whole number, ORD-20260101-0000, 00042 and the
    // whole number in small letters. The shortened ones may fit other orders as well, so the test
    // asks for this order among the answers and leaves the full list to the scan.
    for (const text of [number, number.slice(0, -2), number.slice(-5), number.toLowerCase()]) {
      const found = await listIds(`/api/orders?search=${q(text)}`, tokens.merchant ?? '');
      expect(found).toContain(fixture.orderSyntax);
      expect(found).toEqual(ordersByLike(text));
    }
    // the supplier finds the orders addressed to it, not the merchant's others
    const bySupplier = await listIds(`/api/orders?search=${q(number)}`, tokens.supplier2 ?? '');
    expect(bySupplier).toEqual([fixture.orderSyntax]);
    // The same number gives the first supplier nothing, as the order is addressed to the second.
    expect(await listIds(`/api/orders?search=${q(number)}`, tokens.supplier ?? '')).toEqual([]);
  });
});

describe('the index follows the rows', () => {
  // Asks the index itself, since an entry left behind by a deleted row need not show in an API
  // answer. The text is put between quotes without escaping, so it must not contain a double
  // quote. Shorter texts are checked with pieceRows instead.
  const matches = (table: 'product_search' | 'order_search', text: string): number[] =>
    (t.ctx.db.prepare(`SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ?`).all(`"${text}"`) as Array<{ id: number }>).map((r) => r.id);

  it('on inserts, updates and deletes of products', async () => {
    // The name holds a word used by no other product here, so the search can be held to exactly
    // one id. The description is made of common words and is only required to be among the
    // answers.
    const id = insertProduct('مربى قزحية نادرة', 'وصف أول');
    const search = (text: string) => listIds(`/api/products?search=${q(text)}`, tokens.supplier ?? '');
    expect(await search('قزحية')).toEqual([id]);
    expect(await search('وصف أول')).toContain(id);

    // Name and description change in one statement. The old words must leave the index as well as
    // the new ones enter it.
    t.ctx.db.prepare('UPDATE products SET name = ?, description = ? WHERE id = ?').run('مربى سفرجل نادرة', 'وصف ثان', id);
    expect(await search('قزحية')).toEqual([]);
    expect(await search('سفرجل')).toEqual([id]);
    expect(await search('وصف ثان')).toContain(id);
    expect(matches('product_search', 'قزحية')).toEqual([]);

    // a change of price only leaves the index as it was
    t.ctx.db.prepare('UPDATE products SET unit_price_cents = 999 WHERE id = ?').run(id);
    expect(await search('سفرجل')).toEqual([id]);

    t.ctx.db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(await search('سفرجل')).toEqual([]);
    expect(matches('product_search', 'سفرجل')).toEqual([]);
  });

  it('on orders and their items', async () => {
    const id = insertOrder('submitted', ['كمون مطحون فاخر']);
    const search = (text: string) => listIds(`/api/orders?search=${q(text)}`, tokens.merchant ?? '');
    expect(await search('كمون مطحون')).toEqual([id]);

    // The new item joins an order that is already indexed, and the order's own row is not touched.
    // The index therefore has to react to changes in order_items as well as in orders.
    const itemId = Number(
      t.ctx.db
        .prepare('INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, line_total_cents) VALUES (?, NULL, ?, 1, 1, 1)')
        .run(id, 'هيل أخضر حب').lastInsertRowid,
    );
    expect(await search('هيل أخضر')).toEqual([id]);
    t.ctx.db.prepare('UPDATE order_items SET product_name = ? WHERE id = ?').run('قرفة عيدان', itemId);
    expect(await search('هيل أخضر')).toEqual([]);
    expect(await search('قرفة عيدان')).toEqual([id]);
    t.ctx.db.prepare('DELETE FROM order_items WHERE id = ?').run(itemId);
    expect(await search('قرفة عيدان')).toEqual([]);
    expect(matches('order_search', 'قرفة')).toEqual([]);
    // Removing one item must take away only its own text; the item that remains still has to find
    // the order.
    expect(await search('كمون مطحون')).toEqual([id]);

    t.ctx.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run('ORD-29991231-777777', id);
    expect(await search('29991231-777')).toEqual([id]);

    // The order is deleted while it still has an item, so the number and the item's name must both
    // disappear from the index.
    t.ctx.db.prepare('DELETE FROM orders WHERE id = ?').run(id);
    expect(await search('كمون مطحون')).toEqual([]);
    expect(matches('order_search', 'كمون')).toEqual([]);
    expect(matches('order_search', '777777')).toEqual([]);
  });

  it('for texts of one or two characters, on products', async () => {
    // letters no seeded text holds
    const id = insertProduct('حلوى ڤانيلا', 'وصف Qx');
    const search = (text: string) => listIds(`/api/products?search=${q(text)}`, tokens.supplier ?? '');
    expect(await search('ڤ')).toEqual([id]);
    // Stored as "Qx" and searched as "qX": ASCII case is ignored for pairs too.
    expect(await search('qX')).toEqual([id]);
    // Setting the description to null must remove its pieces, which the search for "Qx" below
    // confirms.
    t.ctx.db.prepare('UPDATE products SET name = ?, description = NULL WHERE id = ?').run('حلوى ڭوز', id);
    expect(await search('ڤ')).toEqual([]);
    expect(await search('Qx')).toEqual([]);
    expect(await search('ڭو')).toEqual([id]);
    t.ctx.db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(await search('ڭ')).toEqual([]);
    expect(pieceRows(t.ctx.db, 'product_pieces', 'ڭ')).toEqual([]);
  });

  it('for texts of one or two characters, on orders and their items', async () => {
    const first = insertOrder('submitted', ['زعتر ڤ']);
    const second = insertOrder('submitted', ['سماق']);
    const search = (text: string) => listIds(`/api/orders?search=${q(text)}`, tokens.merchant ?? '');
    expect(await search('ڤ')).toEqual([first]);
    // an item moved to another order takes its pieces along
    t.ctx.db.prepare('UPDATE order_items SET order_id = ? WHERE order_id = ?').run(second, first);
    expect(await search('ڤ')).toEqual([second]);
    expect(await search(' ڤ')).toEqual([second]);
    t.ctx.db.prepare('DELETE FROM order_items WHERE order_id = ? AND product_name = ?').run(second, 'زعتر ڤ');
    expect(await search('ڤ')).toEqual([]);
    // The second order's own item keeps its pieces after the moved one is deleted. Other orders
    // may hold this pair too, so the answer need only contain the order.
    expect(await search('سم')).toContain(second);
    t.ctx.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run('ORD-QZ-1', first);
    expect(await search('qz')).toEqual([first]);
    // One statement deletes two orders, the first without items by now and the second with one
    // left. Each needs its own index row removed.
    t.ctx.db.prepare('DELETE FROM orders WHERE id IN (?, ?)').run(first, second);
    expect(await search('qz')).toEqual([]);
    expect(pieceRows(t.ctx.db, 'order_pieces', 'qz')).toEqual([]);
    expect(pieceRows(t.ctx.db, 'order_pieces', 'سم')).not.toContain(second);
  });

  it('is built from the rows already there when a database gets it', () => {
    // A separate database in memory lets the migrations run in two stages without disturbing the
    // shared app.
    const db: Db = openDb(':memory:');
    try {
      const migrations = allMigrations();
      // Versions 205 to 299 are held back, while 204 and 300 would still run. The rows below are
      // thus written before any index exists, which the next check confirms.
      runMigrations(
        db,
        migrations.filter((m) => !(m.version >= 205 && m.version < 300)),
      );
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'product_search'").get()).toBeUndefined();
      const now = new Date().toISOString();
      // One user serves as both merchant and supplier, which is enough to fill the required
      // columns.
      const user = Number(
        db
          .prepare("INSERT INTO users (name, email, password_hash, roles, status, created_at, updated_at) VALUES ('s', 's@x.test', 'x', '[\"supplier\"]', 'active', ?, ?)")
          .run(now, now).lastInsertRowid,
      );
      const product = Number(
        db
          .prepare("INSERT INTO products (supplier_id, name, unit_price_cents, status, created_at, updated_at) VALUES (?, 'حلاوة طحينية قديمة', 100, 'active', ?, ?)")
          .run(user, now, now).lastInsertRowid,
      );
      const order = Number(
        db
          .prepare("INSERT INTO orders (order_number, merchant_id, supplier_id, status, created_at, updated_at) VALUES ('ORD-20250101-000001', ?, ?, 'submitted', ?, ?)")
          .run(user, user, now, now).lastInsertRowid,
      );
      db.prepare("INSERT INTO order_items (order_id, product_name, quantity, unit_price_cents, line_total_cents) VALUES (?, 'دبس رمان قديم', 1, 1, 1)").run(order);

      // The second call gets the full list. Finding 205 in its result shows that the step held
      // back has now run, this time over existing rows.
      expect(runMigrations(db, migrations)).toContain(205);
      const find = (table: string, text: string) =>
        (db.prepare(`SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ?`).all(`"${text}"`) as Array<{ id: number }>).map((r) => r.id);
      expect(find('product_search', 'طحينية')).toEqual([product]);
      expect(find('order_search', 'رمان قديم')).toEqual([order]);
      expect(find('order_search', '20250101-0000')).toEqual([order]);
      // every piece of one or two characters, ASCII letters in lower case, and nothing else
      expect(pieceWords(db, 'product_pieces', product)).toEqual(expectedPieceWords(['حلاوة طحينية قديمة']));
      expect(pieceWords(db, 'order_pieces', order)).toEqual(expectedPieceWords(['ORD-20250101-000001', 'دبس رمان قديم']));
      expect(pieceRows(db, 'order_pieces', 'O')).toEqual([order]);
      // the triggers write the same words for the same texts
      const again = Number(
        db
          .prepare("INSERT INTO products (supplier_id, name, description, unit_price_cents, status, created_at, updated_at) VALUES (?, 'حلاوة طحينية', 'قديمة', 100, 'active', ?, ?)")
          .run(user, now, now).lastInsertRowid,
      );
      expect(pieceWords(db, 'product_pieces', again)).toEqual(expectedPieceWords(['حلاوة طحينية', 'قديمة']));
      // An item added after the index was built must extend the order's row: its new pieces join
      // those of the number and the first item.
      db.prepare("INSERT INTO order_items (order_id, product_name, quantity, unit_price_cents, line_total_cents) VALUES (?, 'Zخ', 1, 1, 1)").run(order);
      expect(pieceWords(db, 'order_pieces', order)).toEqual(expectedPieceWords(['ORD-20250101-000001', 'دبس رمان قديم', 'Zخ']));
    } finally {
      db.close();
    }
  });
});

describe('order list filters and paging', () => {
  it('filters by each status, for the merchant and for the supplier', async () => {
    // A status without orders compares two empty lists for the merchant, and the supplier's loop
    // then has nothing to check. The counts at the end make sure the filter really removes
    // something.
    for (const status of ORDER_STATUSES) {
      const merchantIds = await listIds(`/api/orders?status=${status}`, tokens.merchant ?? '');
      const expected = (
        t.ctx.db
          .prepare('SELECT id FROM orders o WHERE merchant_id = ? AND status = ? ORDER BY COALESCE(submitted_at, created_at) DESC, id DESC')
          .all(ids.merchant, status) as Array<{ id: number }>
      ).map((r) => r.id);
      expect(merchantIds, status).toEqual(expected);
      const supplierRes = await t.call('GET', `/api/orders?status=${status}&per_page=100`, { token: tokens.supplier });
      expect(supplierRes.status).toBe(200);
      for (const o of supplierRes.body.data as Array<{ status: string; supplier_id: number }>) {
        expect(o.status).toBe(status);
        expect(o.supplier_id).toBe(ids.supplier);
      }
    }
    // the seeded world has orders in several statuses, so the filter is seen to narrow the list
    const all = await listIds('/api/orders', tokens.merchant ?? '');
    const submitted = await listIds('/api/orders?status=submitted', tokens.merchant ?? '');
    expect(submitted.length).toBeGreaterThan(0);
    expect(submitted.length).toBeLessThan(all.length);
  });

  // The delivered order matches the text and the submitted one matches both conditions, so a
  // search that ignored the status would be noticed.
  it('takes status and search together', async () => {
    const found = await listIds(`/api/orders?status=submitted&search=${q('ORD-2026')}`, tokens.merchant ?? '');
    expect(found).toEqual(ordersByLike('ORD-2026', 'merchant', 'submitted'));
    expect(found).toContain(fixture.orderOil);
    expect(found).not.toContain(fixture.orderSyntax);
  });

  // Status values are matched exactly: capitals are refused here, although search texts ignore
  // ASCII case. The error has to be reported under the field's name.
  it.each([['unknown'], ['SUBMITTED'], ["submitted' OR '1'='1"]])('refuses the status %j with 422', async (status) => {
    const res = await t.call('GET', `/api/orders?status=${q(status)}`, { token: tokens.merchant });
    expect(res.status).toBe(422);
    expect(res.body.errors.status).toBeDefined();
  });

  it('keeps the paging meta of a search', async () => {
    const expected = ordersByLike('ORD-2026');
    // More than four matches make page 2 full without being the last. Five matches, for example,
    // give last_page 3, and page 2 holds the third and fourth ids.
    expect(expected.length).toBeGreaterThan(4);
    const res = await t.call('GET', `/api/orders?search=${q('ORD-2026')}&per_page=2&page=2`, { token: tokens.merchant });
    expect(res.body.meta).toEqual({ current_page: 2, last_page: Math.ceil(expected.length / 2), per_page: 2, total: expected.length });
    expect(res.body.data.map((o: { id: number }) => o.id)).toEqual(expected.slice(2, 4));

    // No match still counts as one page: last_page is 1, not 0. listIds gets such an answer with a
    // single call.
    const none = await t.call('GET', `/api/orders?search=${q('لا يوجد أبداً')}&per_page=2`, { token: tokens.merchant });
    expect(none.body).toEqual({ data: [], meta: { current_page: 1, last_page: 1, per_page: 2, total: 0 } });
    // A page beyond the end is no error; it has no rows but still reports the full total.
    const past = await t.call('GET', `/api/orders?search=${q('ORD-2026')}&per_page=2&page=99`, { token: tokens.merchant });
    expect(past.body.data).toEqual([]);
    expect(past.body.meta.total).toBe(expected.length);

    const products = productsByLike('زيت');
    const page = await t.call('GET', `/api/products?search=${q('زيت')}&per_page=1`, { token: tokens.supplier });
    expect(page.body.meta).toEqual({ current_page: 1, last_page: products.length, per_page: 1, total: products.length });
  });
});

describe('the records of a search answer', () => {
  it('are those the record calls give, and follow every change of the data', async () => {
    const products = async () =>
      (await t.call('GET', `/api/products?search=${q('زيت')}&per_page=100`, { token: tokens.supplier })).body.data as Array<{
        id: number;
        unit_price: number;
      }>;
    const first = await products();
    expect(first.length).toBeGreaterThan(0);
    // A list entry must equal the single record field by field, so a field added to one answer and
    // not the other fails here.
    for (const record of first) {
      const one = await t.call('GET', `/api/products/${record.id}`, { token: tokens.supplier });
      expect(record).toEqual(one.body.data);
    }
    // The price is changed behind the API's back and is not a searched text. A record remembered
    // from the first call would still show the old price; 123456 cents must come out as 1234.56.
    t.ctx.db.prepare('UPDATE products SET unit_price_cents = 123456 WHERE id = ?').run(fixture.oil);
    expect((await products()).find((p) => p.id === fixture.oil)?.unit_price).toBe(1234.56);

    const orders = async () =>
      (await t.call('GET', `/api/orders?search=${q('زيت زيتون')}&per_page=100`, { token: tokens.merchant })).body.data as Array<{
        id: number;
        notes: string | null;
      }>;
    const found = await orders();
    expect(found.map((o) => o.id)).toContain(fixture.orderOil);
    for (const record of found) {
      const one = await t.call('GET', `/api/orders/${record.id}`, { token: tokens.merchant });
      expect(record).toEqual(one.body.data);
    }
    // Notes are not among the searched texts either, so the same order is found again and only its
    // content differs.
    t.ctx.db.prepare('UPDATE orders SET notes = ? WHERE id = ?').run('اتصل قبل التسليم', fixture.orderOil);
    expect((await orders()).find((o) => o.id === fixture.orderOil)?.notes).toBe('اتصل قبل التسليم');
  });

  it('keep the paging meta of a short text', async () => {
    const expected = productsByLike('2');
    // More than two matches guarantee that page 2 is not empty. With three, last_page is 2 and the
    // page holds just the third id.
    expect(expected.length).toBeGreaterThan(2);
    const res = await t.call('GET', `/api/products?search=2&per_page=2&page=2`, { token: tokens.supplier });
    expect(res.body.meta).toEqual({ current_page: 2, last_page: Math.ceil(expected.length / 2), per_page: 2, total: expected.length });
    expect(res.body.data.map((p: { id: number }) => p.id)).toEqual(expected.slice(2, 4));
  });
});
