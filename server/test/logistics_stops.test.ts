/*
 * Integration tests that compare what the delivery-run and shipment endpoints say about a stop
 * with rows read directly from the database. Setup logs in a driver and a staff user and keeps one
 * in-progress run as a snapshot that every test picks its shipments from. The first two tests only
 * read, while the last two rewrite orders, profiles and shipments in the same database. Order
 * therefore matters: once those rows change, the snapshot and the joined lookup no longer match
 * what the API returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

/** What the driver needs to find a stop: the optional "merchant", "delivery_branch" and amount to collect. */
describe('where a shipment is delivered', () => {
  let t: TestApp;
  let driver: string;
  let staff: string;
  let run: any;

  beforeAll(async () => {
    t = await makeTestApp();
    driver = await t.login('driver@zarvo.test');
    staff = await t.login('staff@zarvo.test');
    const runs = (await t.call('GET', '/api/delivery-runs?per_page=50', { token: driver })).body.data;
    // Stays undefined when the first 50 runs hold none in progress; the first test asserts on that
    // before using it.
    run = runs.find((r: any) => r.status === 'in_progress');
  });
  afterAll(async () => {
    await t.close();
  });

  /** The merchant's profile and the order's branch straight from the tables. */
  function expectedStop(shipmentId: number) {
    // Inner joins mean a shipment lacking an order, a branch or a merchant profile yields no row,
    // so the caller checks for undefined first. The total is cast to text and must go through
    // Number before any arithmetic.
    return t.ctx.db
      .prepare(
        `SELECT mp.business_name, mp.phone AS merchant_phone, b.branch_name, b.city, b.district, b.address, b.location_url,
                b.phone AS branch_phone, CAST(o.total_amount_cents AS TEXT) AS total_cents, s.delivery_fee, s.status
         FROM shipments s JOIN orders o ON o.id = s.order_id
         JOIN merchant_profiles mp ON mp.user_id = s.merchant_id
         JOIN merchant_branches b ON b.id = o.branch_id WHERE s.id = ?`,
      )
      .get(shipmentId) as any;
  }

  it('sends the merchant, the delivery branch and the amount to collect in each entry of a run, in sequence order', async () => {
    expect(run).toBeDefined();
    const sequences = run.shipments.map((e: any) => e.sequence);
    // The spread copies the array because sort works in place; sorting the original would compare
    // it with itself and pass for any order.
    expect([...sequences].sort((a: number, b: number) => a - b)).toEqual(sequences);
    const pending = run.shipments.filter((e: any) => e.status === 'pending');
    // Without a pending entry the amount check in the loop would be skipped silently, and the
    // later tests would have no shipment to pick.
    expect(pending.length).toBeGreaterThan(0);
    for (const entry of run.shipments) {
      const want = expectedStop(entry.shipment_id);
      expect(want, `shipment ${entry.shipment_id} has an order with a branch`).toBeDefined();
      const s = entry.shipment;
      expect(s.merchant).toEqual({ business_name: want.business_name, phone: want.merchant_phone });
      // A partial match, since the branch object also carries an id that the lookup does not
      // select.
      expect(s.delivery_branch).toMatchObject({
        name: want.branch_name,
        city: want.city,
        district: want.district,
        address: want.address,
        location_url: want.location_url,
        phone: want.branch_phone,
      });
      if (want.location_url !== null) expect(s.delivery_branch.location_url).toMatch(/^https:\/\//);
      // The total is in cents but the fee is in whole currency units, so only the total is
      // divided: "12550" with a fee of 15 gives 125.5 + 15 = 140.5. Entries that are neither
      // pending nor delivered get no amount check.
      if (entry.status === 'pending') {
        // The order's total and the delivery fee, as the invoice issued on delivery bills it.
        expect(s.amount_to_collect).toBeCloseTo(Number(want.total_cents) / 100 + want.delivery_fee, 2);
      } else if (want.status === 'delivered') {
        expect(s.amount_to_collect).toBeNull();
      }
    }
  });

  it('sends the same in the run by id and in the shipments list and details', async () => {
    const byId = (await t.call('GET', `/api/delivery-runs/${run.id}`, { token: driver })).body.data;
    // Comparing mapped arrays checks the order of the entries as well as their contents.
    expect(byId.shipments.map((e: any) => e.shipment)).toEqual(run.shipments.map((e: any) => e.shipment));
    const entry = run.shipments.find((e: any) => e.status === 'pending');
    const details = (await t.call('GET', `/api/shipments/${entry.shipment_id}`, { token: driver })).body.data;
    for (const key of ['merchant', 'delivery_branch', 'amount_to_collect']) {
      expect(details[key], key).toEqual(entry.shipment[key]);
    }
    const list = (await t.call('GET', '/api/shipments?per_page=100', { token: staff })).body;
    // The shipment has to be among the first 100 listed; otherwise this is undefined and the next
    // line throws.
    const listed = list.data.find((s: any) => s.id === entry.shipment_id);
    expect(listed.merchant).toEqual(details.merchant);
    expect(listed.delivery_branch).toEqual(details.delivery_branch);
    // The joins add no rows: the total counts shipments.
    const count = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM shipments').get() as { n: number }).n;
    expect(list.meta.total).toBe(count);
  });

  it("falls back to the order's own place when its branch is gone, and to the account when there is no profile", async () => {
    const entry = run.shipments.find((e: any) => e.status === 'pending');
    const db = t.ctx.db;
    // Read before the updates, because the merchant id is needed to delete the profile and the
    // city and address become the expected fallback.
    const order = db.prepare('SELECT o.id, o.delivery_city, o.delivery_address, o.merchant_id FROM orders o JOIN shipments s ON s.order_id = o.id WHERE s.id = ?').get(entry.shipment_id) as any;
    db.prepare('UPDATE orders SET branch_id = NULL WHERE id = ?').run(order.id);
    db.prepare('DELETE FROM merchant_profiles WHERE user_id = ?').run(order.merchant_id);
    const user = db.prepare('SELECT name, phone FROM users WHERE id = ?').get(order.merchant_id) as any;
    const details = (await t.call('GET', `/api/shipments/${entry.shipment_id}`, { token: driver })).body.data;
    expect(details.merchant).toEqual({ business_name: user.name, phone: user.phone });
    expect(details.delivery_branch).toEqual({
      id: null,
      name: null,
      city: order.delivery_city,
      district: null,
      address: order.delivery_address,
      location_url: null,
      phone: null,
    });
  });

  it('sends no amount to collect for a shipment without an order, and no branch without any place', async () => {
    const db = t.ctx.db;
    const entry = run.shipments.find((e: any) => e.status === 'pending');
    const orderId = (db.prepare('SELECT order_id FROM shipments WHERE id = ?').get(entry.shipment_id) as any).order_id;
    // Clears the branch again along with the place, so this test does not depend on the previous
    // one having run.
    db.prepare('UPDATE orders SET branch_id = NULL, delivery_city = NULL, delivery_address = NULL WHERE id = ?').run(orderId);
    let details = (await t.call('GET', `/api/shipments/${entry.shipment_id}`, { token: driver })).body.data;
    expect(details.delivery_branch).toBeNull();
    // The amount comes from the order, so losing the place must not remove it; only unlinking the
    // order below does.
    expect(details.amount_to_collect).not.toBeNull();
    db.prepare('UPDATE shipments SET order_id = NULL WHERE id = ?').run(entry.shipment_id);
    details = (await t.call('GET', `/api/shipments/${entry.shipment_id}`, { token: driver })).body.data;
    expect(details.amount_to_collect).toBeNull();
    expect(details.delivery_branch).toBeNull();
  });
});
