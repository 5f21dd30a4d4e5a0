/*
 * Checks the generated data that a test app starts with, in its demo form and in a much larger
 * bench form. Each group of tests builds its own app once and shares it, since the tests read the
 * data without changing it. The demo tests look at products, pictures, carts, branches and order
 * totals directly in the database. The bench tests also request list pages and inspect SQLite
 * query plans, so they guard the speed and size of lists as well as the amount of data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detectImageType } from '../src/core/uploads.js';
import { makeTestApp, type TestApp } from './helpers.js';

describe('demo world', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('offers at least 40 products over both suppliers, with drawn pictures, minimums and unpublished ones', () => {
    const db = t.ctx.db;
    const rows = db
      .prepare(
        `SELECT u.email, p.status, p.min_order_qty, p.image_path FROM products p JOIN users u ON u.id = p.supplier_id`,
      )
      .all() as Array<{ email: string; status: string; min_order_qty: number; image_path: string | null }>;
    expect(rows.length).toBeGreaterThanOrEqual(40);
    // Comparing sets requires both suppliers to have products and rules out a third owner.
    expect(new Set(rows.map((r) => r.email))).toEqual(new Set(['supplier@zarvo.test', 'supplier2@zarvo.test']));
    expect(rows.some((r) => r.min_order_qty > 1)).toBe(true);
    expect(rows.some((r) => r.status !== 'active')).toBe(true);
    for (const r of rows) {
      expect(r.image_path).toMatch(/^products\//);
      // The fallback only satisfies the type: a null path has already failed the match above.
      const file = path.join(t.dirs.storage, r.image_path ?? '');
      // The stored bytes are read and examined, so a missing file fails here as well as one with
      // the wrong content.
      expect(detectImageType(fs.readFileSync(file))).toBe('image/png');
    }
  });

  it('gives the main merchant carts, two branches with one default, and orders with lines and totals', () => {
    const db = t.ctx.db;
    const merchant = (db.prepare("SELECT id FROM users WHERE email = 'merchant@zarvo.test'").get() as { id: number }).id;
    // The inner join leaves out empty carts, and DISTINCT keeps a cart with several items from
    // being counted once per item.
    const carts = db
      .prepare('SELECT COUNT(DISTINCT c.id) AS n FROM carts c JOIN cart_items ci ON ci.cart_id = c.id WHERE c.merchant_id = ?')
      .get(merchant) as { n: number };
    expect(carts.n).toBeGreaterThanOrEqual(1);
    const branches = db.prepare('SELECT is_default FROM merchant_branches WHERE merchant_id = ?').all(merchant) as Array<{ is_default: number }>;
    // The sorted list proves two facts at once: there are exactly two branches, and one of them is
    // the default.
    expect(branches.map((b) => b.is_default).sort()).toEqual([0, 1]);
    // Selects the orders that break the rule, so an empty result is the pass. The NOT EXISTS part
    // is needed because SUM over no lines is NULL, and a comparison with NULL would not select an
    // order without lines.
    const wrong = db
      .prepare(
        `SELECT o.id FROM orders o WHERE o.merchant_id = ?
           AND (o.total_amount_cents <> (SELECT SUM(line_total_cents) FROM order_items WHERE order_id = o.id)
                OR NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = o.id))`,
      )
      .all(merchant);
    expect(wrong).toEqual([]);
  });
});

describe('bench data', () => {
  let t: TestApp;
  // Filling the large database can outlast Vitest's default time limit for hooks, hence the 60
  // seconds.
  beforeAll(async () => {
    t = await makeTestApp({ benchSeed: true });
  }, 60_000);
  afterAll(async () => {
    await t.close();
  });

  it('adds 10,000 products and 5,000 orders of the main merchant, served from indexes', async () => {
    const db = t.ctx.db;
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM products WHERE slug LIKE 'bench-%'")).toBe(10_000);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.merchant_id WHERE u.email = 'merchant@zarvo.test' AND o.order_number LIKE 'ORD-%'",
      ),
    ).toBeGreaterThanOrEqual(5_000);
    const token = await t.login('merchant@zarvo.test');
    const products = await t.call('GET', '/api/products?per_page=50', { token });
    expect(products.body.data).toHaveLength(50);
    // The bound is below the 10,000 inserted because the list may leave some products out.
    expect(products.body.meta.total).toBeGreaterThan(9_000);
    const orders = await t.call('GET', '/api/orders?per_page=20', { token });
    expect(orders.body.data).toHaveLength(20);
    expect(orders.body.meta.total).toBeGreaterThan(5_000);

    const plan = (sql: string, ...params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail).join(' | ');
    // The sort expression has to match the one the index was built on. If either changes alone,
    // SQLite collects the merchant's orders and sorts them for each page, which shows up in the
    // plan as TEMP B-TREE.
    const orderPlan = plan(
      'SELECT o.* FROM orders o WHERE (o.merchant_id = ?) ORDER BY COALESCE(o.submitted_at, o.created_at) DESC, o.id DESC LIMIT 20',
      1,
    );
    expect(orderPlan).toContain('USING INDEX orders_merchant_newest');
    expect(orderPlan).not.toContain('TEMP B-TREE');
    // A covering index holds the columns the count needs, so SQLite can answer without reading the
    // product rows.
    const countPlan = plan("SELECT COUNT(*) FROM products p WHERE p.status = 'active' AND p.supplier_id IN (1, 2)");
    expect(countPlan).toContain('COVERING INDEX');
  }, 60_000);

  it('puts its shipments in runs of real size: at most 40 each, so a page of runs stays small', async () => {
    // The left join keeps runs without shipments, and counting e.id gives 0 for them where
    // COUNT(*) would give 1.
    const sizes = t.ctx.db
      .prepare('SELECT r.status, COUNT(e.id) AS n FROM delivery_runs r LEFT JOIN delivery_run_shipments e ON e.run_id = r.id GROUP BY r.id')
      .all() as Array<{ status: string; n: number }>;
    const shipped = sizes.reduce((sum, r) => sum + r.n, 0);
    expect(shipped).toBeGreaterThan(1000);
    // The largest run must reach 40 exactly, so the limit is really met by the data. More than
    // 1,000 shipments at 40 per run also means at least 26 runs.
    expect(Math.max(...sizes.map((r) => r.n))).toBe(40);
    expect(new Set(sizes.map((r) => r.status))).toEqual(new Set(['created', 'in_progress', 'completed']));
    const driver = await t.login('driver@zarvo.test');
    const page = await t.app.inject({ method: 'GET', url: '/api/delivery-runs?per_page=1', headers: { authorization: `Bearer ${driver}` } });
    expect(page.statusCode).toBe(200);
    expect(page.json().data[0].shipments.length).toBeLessThanOrEqual(40);
    // For a full run of 40 shipments this leaves less than 1,000 characters of JSON per shipment.
    expect(page.body.length).toBeLessThan(40_000);
  });
});
