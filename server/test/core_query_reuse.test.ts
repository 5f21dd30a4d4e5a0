/*
 * Checks that reusing prepared statements and remembered totals never changes an answer. Rows from
 * `allRows` are compared with a freshly prepared statement, and pages from `paginate` with a
 * reference that counts every time. The data is then changed by a write, a rollback, a schema
 * change or a second connection, and the same query must follow. A final test checks list totals
 * through the HTTP API. The helpers build small in-memory databases with predictable contents, so
 * the expected totals can be worked out by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRows, cachedStatement, openDb, runMigrations, type Db } from '../src/core/db.js';
import { paginate } from '../src/core/http.js';
import { makeTestApp, type TestApp } from './helpers.js';

/**
 * Every `:memory:` connection is a separate database, so tests can change theirs freely. Foreign
 * keys are enforced because one case relies on a deleted parent taking its things with it.
 */
function memoryDb(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE parents (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE things (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES parents(id) ON DELETE CASCADE,
      label TEXT,
      price REAL,
      kind TEXT NOT NULL
    );
  `);
  return db;
}

/**
 * Contents depend only on the two counts. With ten things per parent, k = 0, 3, 6 and 9 are of
 * kind `a` and the other six of kind `b`; labels are null for k = 0, 4 and 8. Four parents thus
 * give 16 of `a` and 24 of `b`.
 */
function fill(db: Db, parents: number, perParent: number): void {
  const p = db.prepare('INSERT INTO parents (id, name) VALUES (?, ?)');
  const t = db.prepare('INSERT INTO things (parent_id, label, price, kind) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 1; i <= parents; i++) {
      p.run(i, `أب ${i}`);
      for (let k = 0; k < perParent; k++) t.run(i, k % 4 === 0 ? null : `شيء ${i}-${k}`, k === 1 ? 12.345 : k * 1.5, k % 3 === 0 ? 'a' : 'b');
    }
  })();
}

describe('rows read through the statement cache', () => {
  const db = memoryDb();
  fill(db, 3, 5);

  it.each([
    ['all columns with nulls, reals and Arabic text', 'SELECT * FROM things ORDER BY id', []],
    ['a join with a repeated column name (the last value wins)', 'SELECT t.id, t.label AS name, p.name FROM things t JOIN parents p ON p.id = t.parent_id ORDER BY t.id', []],
    ['bound values and an IN list', 'SELECT id, kind FROM things WHERE kind = ? AND parent_id IN (?, ?) ORDER BY id DESC', ['b', 1, 3]],
    ['no row at all', 'SELECT id FROM things WHERE id < 0', []],
    ['expressions', 'SELECT COUNT(*) AS n, SUM(price) AS total, MAX(label) AS last FROM things', []],
  ])('answer what better-sqlite3 answers: %s', (_name, sql, params) => {
    const expected = db.prepare(sql).all(...params);
    // twice: the second call reuses the cached statement
    for (let i = 0; i < 2; i++) {
      const rows = allRows<Record<string, unknown>>(db, sql, params);
      expect(rows).toEqual(expected);
      // `toEqual` ignores the order of keys, so the column order is compared separately.
      expect(rows.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r as object)));
    }
  });

  // SQLite expands `*` when a statement is prepared, so a cached statement must not go on
  // returning the old column list.
  it('follow a "SELECT *" when a column is added after the statement was cached', () => {
    const other = memoryDb();
    fill(other, 1, 2);
    const sql = 'SELECT * FROM parents ORDER BY id';
    // This call puts the statement in the cache; without it the second read would prove nothing
    // about reuse.
    expect(allRows(other, sql, [])).toEqual([{ id: 1, name: 'أب 1' }]);
    other.exec("ALTER TABLE parents ADD COLUMN city TEXT NOT NULL DEFAULT 'حلب'");
    expect(allRows(other, sql, [])).toEqual([{ id: 1, name: 'أب 1', city: 'حلب' }]);
  });

  it('are kept per database: the same SQL on two databases reads each its own data', () => {
    const a = memoryDb();
    const b = memoryDb();
    fill(a, 2, 1);
    fill(b, 5, 1);
    const sql = 'SELECT COUNT(*) AS n FROM parents';
    expect(allRows(a, sql, [])).toEqual([{ n: 2 }]);
    expect(allRows(b, sql, [])).toEqual([{ n: 5 }]);
    // `toEqual` checks the data and `toBe` the identity: one database and one SQL text give the
    // same statement object, while another database gives a different one.
    expect(cachedStatement(a, sql).get()).toEqual({ n: 2 });
    expect(cachedStatement(b, sql).get()).toEqual({ n: 5 });
    expect(cachedStatement(a, sql)).not.toBe(cachedStatement(b, sql));
    expect(cachedStatement(a, sql)).toBe(cachedStatement(a, sql));
  });
});

/** The answer paginate gave before totals were remembered: always a fresh COUNT. */
function reference(db: Db, fromWhere: string, params: unknown[], page: number, perPage: number) {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${fromWhere}`).get(...params) as { n: number }).n;
  const data = db
    .prepare(`SELECT id, label ${fromWhere} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage);
  // An empty result still has one page: max(1, ceil(0 / 10)) = 1. With 24 rows and 5 per page,
  // ceil(4.8) gives 5. The requested page number is returned unchanged even when it lies past the
  // end.
  return { data, meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total } };
}

/**
 * Columns and order must match those in `reference`, and `map` returns the row untouched, so the
 * two results can be compared whole.
 */
function pageOf(db: Db, fromWhere: string, params: unknown[], page: number, perPage: number, rememberTotal: boolean) {
  return paginate<{ id: number; label: string | null }, { id: number; label: string | null }>(db, {
    select: 'id, label',
    fromWhere,
    orderBy: 'id DESC',
    params,
    page: { page, perPage },
    map: (r) => r,
    rememberTotal,
  });
}

describe('paginate', () => {
  const db = memoryDb();
  fill(db, 4, 10); // 40 things, 27 of kind "b"

  it.each([
    [1, 10],
    [3, 10], // the last full page
    [4, 10], // one past the end: empty
    [1, 100], // one short page holds everything
    [2, 5],
    [6, 5], // the short last page
    [7, 5],
    [50, 5], // far past the end
  ])('answers page %i of %i like a fresh count, with and without remembering', (page, perPage) => {
    // The filters match 24, 20 and 0 rows, so one page number falls at different places in each
    // list, and the last filter covers the empty list.
    for (const [fromWhere, params] of [
      ['FROM things WHERE kind = ?', ['b']],
      ['FROM things WHERE parent_id IN (?, ?)', [2, 3]],
      ['FROM things WHERE kind = ?', ['none']],
    ] as Array<[string, unknown[]]>) {
      const expected = reference(db, fromWhere, params, page, perPage);
      expect(pageOf(db, fromWhere, params, page, perPage, false)).toEqual(expected);
      // Called twice with remembering on: the first call may have to count, the second can use the
      // total kept from it, and both must agree with the fresh count.
      expect(pageOf(db, fromWhere, params, page, perPage, true)).toEqual(expected);
      expect(pageOf(db, fromWhere, params, page, perPage, true)).toEqual(expected);
    }
  });

  it('keeps totals apart by bound values', () => {
    const where = 'FROM things WHERE parent_id = ?';
    const counts = [1, 2, 3, 4].map((p) => pageOf(db, where, [p], 1, 2, true).meta.total);
    expect(counts).toEqual([1, 2, 3, 4].map((p) => reference(db, where, [p], 1, 2).meta.total));
    // The SQL text is the same for both calls and only the bound value differs. A total remembered
    // by text alone would give 16 for both kinds instead of 16 and 24.
    expect(pageOf(db, 'FROM things WHERE kind = ?', ['a'], 1, 2, true).meta.total).not.toBe(
      pageOf(db, 'FROM things WHERE kind = ?', ['b'], 1, 2, true).meta.total,
    );
  });

  // Starting from 24 things of kind `b`, the cases end at 25 after the insert, 18 after the update
  // (parent 2 loses six), 18 after the cascade, 0 after the full delete and 24 after the rollback.
  it.each([
    ['an insert', (d: Db) => d.prepare("INSERT INTO things (parent_id, label, price, kind) VALUES (1, 'جديد', 1, 'b')").run()],
    ['an update that moves rows out of the filter', (d: Db) => d.prepare("UPDATE things SET kind = 'a' WHERE parent_id = 2").run()],
    ['a delete that cascades from the parent table', (d: Db) => d.prepare('DELETE FROM parents WHERE id = 3').run()],
    ['a delete of every row', (d: Db) => d.prepare('DELETE FROM things').run()],
    [
      'a transaction that is rolled back',
      (d: Db) => {
        // better-sqlite3 rolls the transaction back and throws the error again, so it has to be
        // caught here for the test to go on to the count.
        expect(() =>
          d.transaction(() => {
            d.prepare('DELETE FROM things').run();
            throw new Error('undo');
          })(),
        ).toThrow('undo');
      },
    ],
  ])('counts again after %s on the same connection', (_name, write) => {
    // Each case writes to its own database, so the 24 rows it starts from do not depend on the
    // cases before it.
    const local = memoryDb();
    fill(local, 4, 10);
    const where = 'FROM things WHERE kind = ?';
    // This read gives `paginate` a total to remember, which the write below then makes out of
    // date.
    const before = pageOf(local, where, ['b'], 1, 5, true);
    expect(before).toEqual(reference(local, where, ['b'], 1, 5));
    write(local);
    expect(pageOf(local, where, ['b'], 1, 5, true)).toEqual(reference(local, where, ['b'], 1, 5));
  });

  describe('with a second connection to the same file', () => {
    let dir: string;
    let first: Db;
    let second: Db;
    beforeAll(() => {
      // Two connections can share the data only through a file, hence the temporary folder.
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-paginate-'));
      first = openDb(path.join(dir, 'db.sqlite'));
      // The table must exist before the second connection uses it. Its `kind` defaults to `b`, so
      // rows inserted with just a label match the filter in the test.
      runMigrations(first, [
        {
          version: 1,
          name: 'things',
          up: (d) => d.exec("CREATE TABLE things (id INTEGER PRIMARY KEY, label TEXT, kind TEXT NOT NULL DEFAULT 'b')"),
        },
      ]);
      first.prepare("INSERT INTO things (label) VALUES ('x'), ('y'), ('z')").run();
      second = openDb(path.join(dir, 'db.sqlite'));
    });
    // Both connections are closed before the folder is removed, since an open database file cannot
    // be deleted on some systems.
    afterAll(() => {
      first.close();
      second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // The first connection only reads here, so its own writes cannot tell it that a total is
    // stale. Two inserts take the total from 3 to 5, which is ceil(5 / 2) = 3 pages; the update
    // then leaves only `v`, a total of 1 on one page.
    it('counts again after the other connection committed', () => {
      const where = 'FROM things WHERE kind = ?';
      expect(pageOf(first, where, ['b'], 1, 2, true).meta.total).toBe(3);
      second.prepare("INSERT INTO things (label) VALUES ('w'), ('v')").run();
      expect(pageOf(first, where, ['b'], 1, 2, true).meta).toEqual({ current_page: 1, last_page: 3, per_page: 2, total: 5 });
      second.prepare("UPDATE things SET kind = 'a' WHERE label IN ('x', 'y', 'z', 'w')").run();
      expect(pageOf(first, where, ['b'], 1, 2, true).meta).toEqual({ current_page: 1, last_page: 1, per_page: 2, total: 1 });
    });
  });
});

describe('list totals through the API', () => {
  let t: TestApp;
  let merchant: string;
  let supplier: string;
  beforeAll(async () => {
    t = await makeTestApp();
    [merchant, supplier] = await Promise.all([t.login('merchant@zarvo.test'), t.login('supplier@zarvo.test')]);
  });
  afterAll(async () => {
    await t.close();
  });

  // The total counts all matching rows whatever the page size, so the callers ask for one row per
  // page and still learn the full count.
  const total = async (token: string, url: string) => {
    const res = await t.call('GET', url, { token });
    expect(res.status).toBe(200);
    return res.body.meta.total as number;
  };

  it('follow a product leaving the catalogue and an order being placed, at once', async () => {
    const products = '/api/products?per_page=1';
    const before = await total(merchant, products);
    expect(before).toBeGreaterThan(1);
    // The `status=active` filter picks a product that is on sale, so unpublishing it must lower
    // the merchant's total by exactly one.
    const mine = await t.call('GET', '/api/products?per_page=1&status=active', { token: supplier });
    const productId = mine.body.data[0].id as number;
    expect((await t.call('POST', `/api/products/${productId}/unpublish`, { token: supplier })).status).toBe(200);
    expect(await total(merchant, products)).toBe(before - 1);
    expect((await t.call('POST', `/api/products/${productId}/publish`, { token: supplier })).status).toBe(200);
    // Publishing again must restore the total at once, and the product is needed in the catalogue
    // for the cart step below.
    expect(await total(merchant, products)).toBe(before);

    const orders = '/api/orders?per_page=1';
    const ordersBefore = await total(merchant, orders);
    const added = await t.call('POST', '/api/cart/items', { token: merchant, body: { product_id: productId, quantity: 50 } });
    expect(added.status).toBeLessThan(300);
    // Submitting needs the cart's id, which is looked up through the item just added.
    const cartId = (t.ctx.db.prepare('SELECT cart_id FROM cart_items WHERE product_id = ?').get(productId) as { cart_id: number }).cart_id;
    const submitted = await t.call('POST', '/api/orders/submit-cart', { token: merchant, body: { cart_id: cartId } });
    expect(submitted.status).toBe(201);
    // The order total was read before the cart was submitted, so a remembered value would still
    // show the old number here.
    expect(await total(merchant, orders)).toBe(ordersBefore + 1);
  });
});
