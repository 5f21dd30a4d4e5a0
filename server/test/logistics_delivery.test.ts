/*
 * Follows an order from prepared to delivered or failed: the dispatcher turns it into a shipment
 * on a driver's run, and the driver then works through the run over the API. Orders are inserted
 * straight into the database by a helper, and small query helpers read back the shipment, run
 * entry and order state that the tests compare. Each describe block has an app of its own, while
 * the timer tests build one per case because each needs its own delay or start. Inside the
 * dispatcher and run workflow blocks the tests share state and depend on running in the order
 * written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/core/db.js';
import { dispatchPending } from '../src/modules/logistics/dispatch_service.js';
import { seedDemoWorld } from '../src/seed.js';
import { ARABIC, makeTestApp, userIdByEmail, type TestApp } from './helpers.js';

// ---- fixtures ---------------------------------------------------------------------------------

let counter = 0;

/** Puts an order straight into the database (as the commerce workflow leaves it), with its lines. */
function insertOrder(
  db: Db,
  opts: {
    /**
     * Merchant and supplier are given by e-mail and must exist in the seeded world; the lookup
     * throws otherwise.
     */
    merchant: string;
    supplier: string;
    /**
     * Defaults to prepared, the state the dispatcher looks for. Other values make orders it must
     * leave alone, or that a route still has to advance.
     */
    status?: string;
    /**
     * Unit prices are in whole currency units and may have decimals; they are turned into cents
     * when stored.
     */
    items?: Array<{ name: string; quantity: number; unitPrice: number }>;
  },
): number {
  // Makes the order number unique within this process, and the process id in the number sets it
  // apart from other processes.
  counter += 1;
  const items = opts.items ?? [
    { name: 'عدس أحمر 1 كغ', quantity: 3, unitPrice: 12000 },
    { name: 'معكرونة 500 غ', quantity: 10, unitPrice: 4500.5 },
  ];
  // The default lines give 3 × 12000 + 10 × 4500.5 = 81005, stored as 8100500 cents.
  const total = items.reduce((s, it) => s + it.quantity * it.unitPrice, 0);
  // One time serves the submitted, prepared, created and updated columns, so prepared_at is filled
  // even for an order inserted with another status.
  const at = new Date().toISOString();
  const info = db
    .prepare(
      `INSERT INTO orders (order_number, merchant_id, supplier_id, status, total_amount_cents, delivery_city, submitted_at,
         prepared_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `TEST-${process.pid}-${String(counter)}`,
      userIdByEmail(db, opts.merchant),
      userIdByEmail(db, opts.supplier),
      opts.status ?? 'prepared',
      Math.round(total * 100),
      'دمشق',
      at,
      at,
      at,
      at,
    );
  // better-sqlite3 style drivers may type the row id as number or bigint, so it is made a plain
  // number before it is used as a key and compared.
  const orderId = Number(info.lastInsertRowid);
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, product_name, quantity, unit_price_cents, line_total_cents) VALUES (?, ?, ?, ?, ?)',
  );
  // Price and line total are rounded separately from the exact product: 10 × 4500.5 is stored as
  // 450050 and 4500500 cents.
  for (const it of items)
    insertItem.run(orderId, it.name, it.quantity, Math.round(it.unitPrice * 100), Math.round(it.quantity * it.unitPrice * 100));
  return orderId;
}

/** Marks every open delivery run completed, so the next dispatch has to open a new one. */
function closeOpenRuns(db: Db): void {
  // Touches the run rows alone; the entries and shipments on those runs keep their status. It
  // prepares a dispatch and is no model of how a run really ends.
  db.prepare("UPDATE delivery_runs SET status = 'completed' WHERE status <> 'completed'").run();
}

/**
 * Answers undefined for an order that was not dispatched, and tests rely on that to show that
 * nothing happened.
 */
function shipmentOfOrder(db: Db, orderId: number): { id: number; status: string } | undefined {
  return db.prepare('SELECT id, status FROM shipments WHERE order_id = ?').get(orderId) as
    { id: number; status: string } | undefined;
}

/** The run entry (run id, entry id, driver e-mail) that carries a shipment. */
function entryOfShipment(
  db: Db,
  shipmentId: number,
): { runId: number; entryId: number; driverEmail: string; runStatus: string } {
  // The inner joins need a run with an existing driver, so a shipment outside any run yields no
  // row and is reported by the throw below.
  const row = db
    .prepare(
      `SELECT e.run_id AS runId, e.id AS entryId, u.email AS driverEmail, r.status AS runStatus
       FROM delivery_run_shipments e JOIN delivery_runs r ON r.id = e.run_id JOIN users u ON u.id = r.driver_id
       WHERE e.shipment_id = ?`,
    )
    .get(shipmentId) as
    { runId: number; entryId: number; driverEmail: string; runStatus: string } | undefined;
  if (!row) throw new Error(`shipment ${String(shipmentId)} is in no run`);
  return row;
}

/**
 * Reads both marks of a conversion together: the status text and the 0 or 1 flag have to change as
 * a pair.
 */
function orderRow(db: Db, orderId: number): { status: string; converted_to_shipment: number } {
  return db.prepare('SELECT status, converted_to_shipment FROM orders WHERE id = ?').get(orderId) as {
    status: string;
    converted_to_shipment: number;
  };
}

/**
 * Counts by the same two conditions that a waiting order shows in the tests, over all merchants,
 * so seeded prepared orders are included.
 */
function preparedBacklog(db: Db): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'prepared' AND converted_to_shipment = 0")
      .get() as {
      n: number;
    }
  ).n;
}

// ---- dispatcher ---------------------------------------------------------------------------------

describe('dispatcher', () => {
  // Shared by the tests of this block, and each one leaves its orders and runs behind. Those
  // needing an exact count first empty the backlog or rely on the test before having done so.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('turns a prepared order into a shipment with its items and history, assigned to an open run', async () => {
    const db = t.ctx.db;
    const orderId = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
    // Taken after the insert, since the seed may hold prepared orders as well and one dispatch
    // handles them together.
    const backlog = preparedBacklog(db);
    expect(backlog).toBeGreaterThanOrEqual(1);

    expect(dispatchPending(t.ctx)).toBe(backlog);
    // A second call finds nothing left, so repeating a dispatch makes no second shipment.
    expect(dispatchPending(t.ctx)).toBe(0);
    expect(orderRow(db, orderId)).toEqual({ status: 'converted_to_shipment', converted_to_shipment: 1 });

    const shipment = shipmentOfOrder(db, orderId)!;
    const entry = entryOfShipment(db, shipment.id);
    // The run has not been started, so its driver has yet to set out and shipments can still join
    // it.
    expect(entry.runStatus).toBe('created');

    const merchant = await t.login('merchant@zarvo.test');
    const res = await t.call('GET', `/api/shipments/${shipment.id}`, { token: merchant });
    expect(res.status).toBe(200);
    const s = res.body.data;
    expect(s.status).toBe('assigned_to_driver');
    expect(s.order_id).toBe(orderId);
    expect(typeof s.order_number).toBe('string');
    expect(s.shipment_number).toMatch(/^SHP-\d{6}$/);
    // Order matters here: the shipment lists its items in the order of the order's lines.
    expect(s.items.map((i: any) => [i.product_name, i.quantity])).toEqual([
      ['عدس أحمر 1 كغ', 3],
      ['معكرونة 500 غ', 10],
    ]);
    // Creation and assignment happen in one dispatch but are recorded as two steps; the first has
    // no old status.
    expect(s.status_histories.map((h: any) => [h.old_status, h.new_status])).toEqual([
      [null, 'created'],
      ['created', 'assigned_to_driver'],
    ]);

    // The driver is looked up, not assumed, because the dispatcher decides whose run takes the
    // shipment.
    const driver = await t.login(entry.driverEmail);
    const run = await t.call('GET', `/api/delivery-runs/${entry.runId}`, { token: driver });
    const runEntry = run.body.data.shipments.find((e: any) => e.shipment_id === shipment.id);
    expect(runEntry).toMatchObject({
      id: entry.entryId,
      status: 'pending',
      shipment: { shipment_number: s.shipment_number },
    });
    // The total must match the entries listed, including any that were on the run before this
    // dispatch.
    expect(run.body.data.total_shipments).toBe(run.body.data.shipments.length);

    // Merchant and supplier are both told. The data column holds JSON text, so it is parsed to
    // match the shipment id among their other notices.
    for (const email of ['merchant@zarvo.test', 'supplier@zarvo.test']) {
      const rows = db
        .prepare("SELECT data FROM notifications WHERE user_id = ? AND type = 'shipment_status'")
        .all(userIdByEmail(db, email)) as Array<{ data: string }>;
      expect(rows.some((r) => JSON.parse(r.data).shipment_id === shipment.id)).toBe(true);
    }
  });

  it('opens a run for the least busy driver when none is open, and leaves cancelled orders alone', () => {
    const db = t.ctx.db;
    // With no open run left, the dispatcher cannot reuse one and has to open its own.
    closeOpenRuns(db);
    const runsBefore = (db.prepare('SELECT COUNT(*) AS n FROM delivery_runs').get() as { n: number }).n;
    const a = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
    const b = insertOrder(db, { merchant: 'merchant2@zarvo.test', supplier: 'supplier2@zarvo.test' });
    const cancelled = insertOrder(db, {
      merchant: 'merchant@zarvo.test',
      supplier: 'supplier@zarvo.test',
      status: 'cancelled',
    });

    // Exactly the two prepared orders. The count depends on the backlog having been emptied by the
    // previous test.
    expect(dispatchPending(t.ctx)).toBe(2);
    const runA = entryOfShipment(db, shipmentOfOrder(db, a)!.id);
    const runB = entryOfShipment(db, shipmentOfOrder(db, b)!.id);
    // Orders of different merchants and suppliers share a run: one new run carries both, as the
    // count below confirms.
    expect(runA.runId).toBe(runB.runId);
    expect(runA.runStatus).toBe('created');
    expect((db.prepare('SELECT COUNT(*) AS n FROM delivery_runs').get() as { n: number }).n).toBe(
      runsBefore + 1,
    );
    expect(shipmentOfOrder(db, cancelled)).toBeUndefined();
  });

  it('dispatches the one order named and leaves the other prepared orders as they are', () => {
    const db = t.ctx.db;
    // Clears earlier leftovers, so that the counts below concern just the two orders inserted
    // next.
    dispatchPending(t.ctx);
    const named = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
    const other = insertOrder(db, { merchant: 'merchant2@zarvo.test', supplier: 'supplier2@zarvo.test' });
    const numberOf = (id: number) => (db.prepare('SELECT order_number FROM orders WHERE id = ?').get(id) as { order_number: string }).order_number;
    // An unknown number dispatches nothing and must not fall back to the whole backlog.
    expect(dispatchPending(t.ctx, { orderNumber: 'NO-SUCH-ORDER' })).toBe(0);
    expect(dispatchPending(t.ctx, { orderNumber: numberOf(named) })).toBe(1);
    expect(shipmentOfOrder(db, named)).toBeDefined();
    expect(shipmentOfOrder(db, other)).toBeUndefined();
    expect((db.prepare('SELECT status FROM orders WHERE id = ?').get(other) as { status: string }).status).toBe('prepared');
    // once on a run, naming it again dispatches nothing
    expect(dispatchPending(t.ctx, { orderNumber: numberOf(named) })).toBe(0);
    // Only the other order is still waiting, and a call without a number picks it up.
    expect(dispatchPending(t.ctx)).toBe(1);
    expect(shipmentOfOrder(db, other)).toBeDefined();
  });

  it('fills a run up to its size and starts another one beyond it, telling the driver of each', () => {
    const db = t.ctx.db;
    dispatchPending(t.ctx);
    closeOpenRuns(db);
    // A copy of the context with a limit of 3. The database is shared with the app, while the
    // app's own configuration stays unchanged.
    const small = { ...t.ctx, config: { ...t.ctx.config, runMaxShipments: 3 } };
    const orders = Array.from({ length: 7 }, () => insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' }));
    const notesBefore = (db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'delivery_run'").get() as { n: number }).n;
    expect(dispatchPending(small)).toBe(7);
    // The order ids travel as one JSON array that json_each unfolds into rows, so the query takes
    // a list through a single parameter. Grouping by run shows the size and the sequence range of
    // each.
    const runs = db
      .prepare(
        `SELECT e.run_id, COUNT(*) AS n, MIN(e.sequence) AS first, MAX(e.sequence) AS last FROM delivery_run_shipments e
         JOIN shipments s ON s.id = e.shipment_id WHERE s.order_id IN (SELECT value FROM json_each(?)) GROUP BY e.run_id ORDER BY e.run_id`,
      )
      .all(JSON.stringify(orders)) as Array<{ run_id: number; n: number; first: number; last: number }>;
    // Seven orders at three per run give 3 + 3 + 1. The sequence restarts at 1 in each run and has
    // no gaps, since its highest value equals the count.
    expect(runs.map((r) => [r.n, r.first, r.last])).toEqual([
      [3, 1, 3],
      [3, 1, 3],
      [1, 1, 1],
    ]);
    const notesAfter = (db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'delivery_run'").get() as { n: number }).n;
    // One notice per opened run, not per shipment: three for seven orders.
    expect(notesAfter - notesBefore).toBe(3);
    // a run with room takes the next shipments before a new one is opened
    const next = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
    expect(dispatchPending(small)).toBe(1);
    const joined = db.prepare('SELECT e.run_id FROM delivery_run_shipments e JOIN shipments s ON s.id = e.shipment_id WHERE s.order_id = ?').get(next) as {
      run_id: number;
    };
    // The third run held one shipment of three, so the eighth order joins it although full runs
    // are open too.
    expect(joined.run_id).toBe(runs[2]!.run_id);
  });

  it('dispatches nothing while no active driver exists; the orders stay prepared', () => {
    const db = t.ctx.db;
    closeOpenRuns(db);
    // Roles are stored as text, so a driver is found by a substring match. The ids are collected
    // before the update because they are needed to bring the accounts back.
    const roles = db.prepare("SELECT id, roles FROM users WHERE roles LIKE '%driver%'").all() as Array<{
      id: number;
      roles: string;
    }>;
    // An account that is not active must not be given a run, so suspending the drivers leaves the
    // dispatcher without a candidate.
    db.prepare("UPDATE users SET status = 'suspended' WHERE roles LIKE '%driver%'").run();
    try {
      const orderId = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
      expect(dispatchPending(t.ctx)).toBe(0);
      // Status and flag are both untouched, so the order is not lost but waits for a later
      // dispatch.
      expect(orderRow(db, orderId)).toEqual({ status: 'prepared', converted_to_shipment: 0 });
      expect(shipmentOfOrder(db, orderId)).toBeUndefined();
    } finally {
      // Runs even if an expectation above fails, because the app is shared and the dispatch below
      // needs an active driver.
      for (const r of roles) db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(r.id);
    }
    // The order that could not be placed before is dispatched now, without being prepared again.
    expect(dispatchPending(t.ctx)).toBe(1);
  });
});

describe('dispatcher timer', () => {
  it('dispatches a prepared order only after the configured delay, and stops with the app', async () => {
    const t = await makeTestApp({ dispatchDelayMs: 150 });
    try {
      const db = t.ctx.db;
      // Guards the loops below: with no listener registered they would do nothing, and the test
      // would fail later with a less clear message.
      expect(t.ctx.events.onOrderPrepared.length).toBeGreaterThan(0);
      const orderId = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
      // The helper writes to the database and bypasses the orders route, so the event is raised by
      // hand.
      for (const listener of t.ctx.events.onOrderPrepared) listener(orderId);
      // Checked in the same turn of the event loop, before a timer can fire, so it shows that the
      // listener itself does not dispatch.
      expect(shipmentOfOrder(db, orderId)).toBeUndefined();
      // Polls every 25 ms for up to 3 seconds instead of sleeping a fixed time, so a slow machine
      // does not fail the test.
      await vi.waitFor(() => expect(shipmentOfOrder(db, orderId)?.status).toBe('assigned_to_driver'), {
        timeout: 3000,
        interval: 25,
      });
      // a timer still pending at close must not fire against the closed database
      const late = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
      // Starts a timer that is still waiting when the finally block closes the app, well within
      // its 150 ms.
      for (const listener of t.ctx.events.onOrderPrepared) listener(late);
    } finally {
      await t.close();
    }
    const errors = vi.spyOn(console, 'error');
    // Twice the 150 ms delay, so a timer that survived the close would have fired by the time
    // console.error is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('dispatches an order that the supplier marks prepared through the orders route', async () => {
    const t = await makeTestApp({ dispatchDelayMs: 100 });
    try {
      const db = t.ctx.db;
      const supplierEmail = 'supplier@zarvo.test';
      // Takes a seeded order being prepared if there is one and otherwise inserts one, so the test
      // does not depend on what the seed holds.
      let order = db
        .prepare("SELECT id FROM orders WHERE supplier_id = ? AND status = 'preparing' ORDER BY id LIMIT 1")
        .get(userIdByEmail(db, supplierEmail)) as { id: number } | undefined;
      if (!order) {
        const id = insertOrder(db, {
          merchant: 'merchant@zarvo.test',
          supplier: supplierEmail,
          status: 'preparing',
        });
        order = { id };
      }
      const supplier = await t.login(supplierEmail);
      // Here the event comes from the route itself, which covers the link between the orders
      // module and the dispatcher that the test above replaces by hand.
      const res = await t.call('POST', `/api/orders/${order.id}/mark-prepared`, { token: supplier });
      expect(res.status).toBe(200);
      // the supplier first sees the order prepared
      expect(orderRow(db, order.id)).toEqual({ status: 'prepared', converted_to_shipment: 0 });
      // The 100 ms delay has to pass first, so the flag is polled until the dispatch has
      // committed.
      await vi.waitFor(() => expect(orderRow(db, order.id).converted_to_shipment).toBe(1), {
        timeout: 3000,
        interval: 25,
      });
      const shipment = shipmentOfOrder(db, order.id)!;
      expect(shipment.status).toBe('assigned_to_driver');
      // A seeded order may belong to any merchant, so the account to sign in with is read from the
      // order.
      const merchantEmail = (
        db
          .prepare('SELECT u.email FROM orders o JOIN users u ON u.id = o.merchant_id WHERE o.id = ?')
          .get(order.id) as {
          email: string;
        }
      ).email;
      const merchant = await t.login(merchantEmail);
      const shipments = await t.call('GET', '/api/shipments?per_page=100', { token: merchant });
      expect(shipments.body.data.map((s: any) => s.id)).toContain(shipment.id);
    } finally {
      await t.close();
    }
  });

  it('dispatches at start every prepared order left without a shipment by a stop within the delay', async () => {
    // The database lives in a folder of its own, outside the one the first app removes when it
    // closes, and in a file because an in-memory database could not be opened by a second app.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-sweep-'));
    const dbPath = path.join(dir, 'zarvo.sqlite');
    // the first server is stopped before its timer fires, as by a crash
    const before = await makeTestApp({ dbPath, dispatchDelayMs: 60_000 });
    // Declared outside the try so that the finally block can close it, and left undefined when the
    // second start fails.
    let after: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      const left = insertOrder(before.ctx.db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
      // Starts the first app's timer of one minute, which stays pending throughout the test.
      for (const listener of before.ctx.events.onOrderPrepared) listener(left);
      // Counted while the order still waits, to show that the later zero is the work of the second
      // start.
      const backlog = preparedBacklog(before.ctx.db);
      expect(backlog).toBeGreaterThanOrEqual(1);
      // Keeps what the start writes to the console out of the test output; restored right after
      // the start.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // Opens the same file while the first app is still open, which stands in for a stop without
      // cleanup. The delay is again a minute, so a timer cannot be what clears the backlog.
      after = await buildApp({ ...before.ctx.config, dispatchDelayMs: 60_000 });
      log.mockRestore();
      // at once, without waiting for any timer
      expect(preparedBacklog(after.ctx.db)).toBe(0);
      expect(orderRow(after.ctx.db, left)).toEqual({ status: 'converted_to_shipment', converted_to_shipment: 1 });
      expect(shipmentOfOrder(after.ctx.db, left)?.status).toBe('assigned_to_driver');
    } finally {
      // The second app goes first, because it uses the storage folders that the first one deletes
      // on closing. The database folder is removed last, when neither app has the file open.
      await after?.close();
      await before.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('dispatches at start the prepared orders of the world seeded before the start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-seeded-'));
    // Built by hand because makeTestApp seeds after buildApp has returned, too late for a dispatch
    // that happens during the start.
    const config = loadConfig(
      {},
      { dbPath: ':memory:', storageDir: path.join(dir, 'storage'), outboxDir: path.join(dir, 'outbox'), clientDir: dir, dispatchDelayMs: 60_000 },
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Stays at -1 if the hook never runs, which then fails the check below instead of passing
    // unnoticed.
    let seededBacklog = -1;
    const built = await buildApp(
      config,
      undefined,
      {
        // Runs before the start's own dispatch, so the seeded orders are already there when it
        // looks for work. The backlog is counted inside the hook, the last moment at which it can
        // be seen.
        beforeStart: (ctx) => {
          seedDemoWorld(ctx);
          seededBacklog = preparedBacklog(ctx.db);
        },
      },
    );
    log.mockRestore();
    try {
      expect(seededBacklog).toBeGreaterThanOrEqual(1);
      // Zero right after the start, with a delay of one minute, so the dispatch was part of the
      // start.
      expect(preparedBacklog(built.ctx.db)).toBe(0);
    } finally {
      await built.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('registers no listener when the dispatcher is off', async () => {
    const t = await makeTestApp({ dispatchDelayMs: null });
    try {
      const orderId = insertOrder(t.ctx.db, {
        merchant: 'merchant@zarvo.test',
        supplier: 'supplier@zarvo.test',
      });
      // With the dispatcher off this loop may have nothing to call; if a listener were there, it
      // would get its chance to act.
      for (const listener of t.ctx.events.onOrderPrepared) listener(orderId);
      // A short wait gives a wrongly scheduled dispatch time to show before the status is read.
      await new Promise((r) => setTimeout(r, 50));
      expect(orderRow(t.ctx.db, orderId).status).toBe('prepared');
    } finally {
      await t.close();
    }
  });
});

// ---- delivery runs ------------------------------------------------------------------------------

describe('delivery run workflow', () => {
  // One run is taken through its whole life by the tests of this block. They must run in the order
  // written: refusals before the start, the start, one delivery, one failure, then completion.
  let t: TestApp;
  let runId: number;
  let driver: string;
  let other: string;
  // Two orders on the same run, one for each outcome: this one is delivered and invoiced, the
  // other one fails.
  let deliveredOrder: number;
  let failedOrder: number;
  const entries = new Map<number, number>(); // order id -> entry id

  beforeAll(async () => {
    t = await makeTestApp();
    const db = t.ctx.db;
    // Forces a new run, so that it holds the two orders below and nothing from the seed.
    closeOpenRuns(db);
    // A price with decimals tests the conversion to cents and back: 4 × 18500.25 must come out as
    // exactly 74001.
    deliveredOrder = insertOrder(db, {
      merchant: 'merchant@zarvo.test',
      supplier: 'supplier@zarvo.test',
      items: [
        { name: 'شاي أسود 400 غ', quantity: 4, unitPrice: 18500.25 },
        { name: 'قهوة مطحونة 250 غ', quantity: 2, unitPrice: 31000 },
      ],
    });
    failedOrder = insertOrder(db, { merchant: 'merchant2@zarvo.test', supplier: 'supplier@zarvo.test' });
    // Moves the other waiting orders out of the prepared state, so that the dispatch takes exactly
    // these two and the totals of the run are known.
    db.prepare(
      "UPDATE orders SET status = 'supplier_review' WHERE status = 'prepared' AND id NOT IN (?, ?)",
    ).run(deliveredOrder, failedOrder);
    expect(dispatchPending(t.ctx)).toBe(2);
    for (const orderId of [deliveredOrder, failedOrder]) {
      const e = entryOfShipment(db, shipmentOfOrder(db, orderId)!.id);
      // Both orders land on the same new run, so each pass of the loop sets the same run and
      // drivers; only the entry ids differ.
      runId = e.runId;
      entries.set(orderId, e.entryId);
      driver = await t.login(e.driverEmail);
      // Whichever of the two demo drivers did not get the run, for testing access from the same
      // role.
      other = await t.login(
        e.driverEmail === 'driver@zarvo.test' ? 'driver2@zarvo.test' : 'driver@zarvo.test',
      );
    }
  });
  afterAll(async () => {
    await t.close();
  });

  // The default token is read at each call and not when the helper is defined, so it sees the
  // driver signed in by beforeAll.
  const deliver = (entryId: number, body: unknown, token = driver) =>
    t.call('POST', `/api/delivery-runs/${runId}/shipments/${entryId}/delivered`, { token, body });
  const fail = (entryId: number, body: unknown, token = driver) =>
    t.call('POST', `/api/delivery-runs/${runId}/shipments/${entryId}/failed`, { token, body });

  it('keeps another driver and other roles out of the run', async () => {
    const merchant = await t.login('merchant@zarvo.test');
    const entryId = entries.get(deliveredOrder)!;
    // Each case is label, method, path, body and expected status. They use the other driver, who
    // has the right role but not this run, and get 404 as if the run did not exist.
    const cases: Array<[string, string, string, unknown, number]> = [
      ['other driver reads', 'GET', `/api/delivery-runs/${runId}`, undefined, 404],
      ['other driver starts', 'POST', `/api/delivery-runs/${runId}/start`, undefined, 404],
      [
        'other driver delivers',
        'POST',
        `/api/delivery-runs/${runId}/shipments/${entryId}/delivered`,
        { recipient_name: null },
        404,
      ],
      ['other driver completes', 'POST', `/api/delivery-runs/${runId}/complete`, undefined, 404],
    ];
    for (const [label, method, url, body, status] of cases) {
      const res = await t.call(method, url, { token: other, body });
      expect(res.status, label).toBe(status);
      expect(res.body.message, label).toMatch(ARABIC);
    }
    const list = await t.call('GET', '/api/delivery-runs?per_page=50', { token: other });
    expect(list.body.data.map((r: any) => r.id)).not.toContain(runId);
    // A merchant is stopped by role before any run is looked up, hence 403 where the other driver
    // gets 404.
    expect((await t.call('GET', '/api/delivery-runs', { token: merchant })).status).toBe(403);
    expect((await t.call('POST', `/api/delivery-runs/${runId}/start`, { token: merchant })).status).toBe(403);
    expect((await t.call('GET', '/api/delivery-runs')).status).toBe(401);
    // an entry id of another run is not found inside this run
    expect((await deliver(999999, { recipient_name: null })).status).toBe(404);
  });

  // The 409 answers also leave the entry untouched, which the later tests need: they deliver and
  // fail these same entries.
  it('refuses entry actions and completion before the run is started', async () => {
    const entryId = entries.get(deliveredOrder)!;
    expect((await deliver(entryId, { recipient_name: null })).status).toBe(409);
    expect((await fail(entryId, { reason: 'مغلق' })).status).toBe(409);
    const complete = await t.call('POST', `/api/delivery-runs/${runId}/complete`, { token: driver });
    expect(complete.status).toBe(409);
    expect(complete.body.message).toMatch(ARABIC);
  });

  it('starting sets the run in progress and its shipments and orders out for delivery', async () => {
    // two starts at once: exactly one wins
    const both = await Promise.all([
      t.call('POST', `/api/delivery-runs/${runId}/start`, { token: driver }),
      t.call('POST', `/api/delivery-runs/${runId}/start`, { token: driver }),
    ]);
    // The statuses are sorted because either request may win. The loser gets the same 409 as a
    // late second start.
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
    // The winner's answer is picked out by status, since its place in the pair is not fixed.
    const res = both.find((r) => r.status === 200)!;
    expect(res.body.data).toMatchObject({
      id: runId,
      status: 'in_progress',
      total_shipments: 2,
      total_delivered: 0,
    });
    expect(res.body.data.started_at).toEqual(expect.any(String));
    // Starting the run reaches through its entries to each shipment and its order; both have to
    // move together.
    for (const orderId of [deliveredOrder, failedOrder]) {
      expect(orderRow(t.ctx.db, orderId).status).toBe('out_for_delivery');
      expect(shipmentOfOrder(t.ctx.db, orderId)!.status).toBe('out_for_delivery');
    }
    const again = await t.call('POST', `/api/delivery-runs/${runId}/start`, { token: driver });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(ARABIC);
  });

  // Placed after the start on purpose: the run is in progress, so the refusal can only concern the
  // reason. Blank text counts as missing.
  it.each([
    ['no body', undefined],
    ['no reason', {}],
    ['blank reason', { reason: '   ' }],
    ['reason of the wrong type', { reason: 42 }],
  ])('a failed report with %s answers 422 with an Arabic field error', async (_label, body) => {
    const res = await fail(entries.get(failedOrder)!, body);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(res.body.errors.reason[0]).toMatch(ARABIC);
    // A refused report must leave the shipment on its way, so that the proper report later still
    // finds it open.
    expect(shipmentOfOrder(t.ctx.db, failedOrder)!.status).toBe('out_for_delivery');
  });

  // Both entries are still pending at this point. The run is read back to show that the refusal
  // changed nothing.
  it('completing with open entries answers 409 and leaves the run in progress', async () => {
    const res = await t.call('POST', `/api/delivery-runs/${runId}/complete`, { token: driver });
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(ARABIC);
    const run = await t.call('GET', `/api/delivery-runs/${runId}`, { token: driver });
    expect(run.body.data.status).toBe('in_progress');
  });

  it('delivering sets shipment and order delivered and issues the merchant invoice once', async () => {
    const entryId = entries.get(deliveredOrder)!;
    // The spaces around the name are dropped before it is stored, as the entry below shows.
    const res = await deliver(entryId, { recipient_name: '  سامر الحلبي  ' });
    expect(res.status).toBe(200);
    expect(res.body.data.total_delivered).toBe(1);
    const entry = res.body.data.shipments.find((e: any) => e.id === entryId);
    expect(entry).toMatchObject({ status: 'delivered', recipient_name: 'سامر الحلبي' });

    const db = t.ctx.db;
    expect(orderRow(db, deliveredOrder).status).toBe('delivered');
    const merchant = await t.login('merchant@zarvo.test');
    const shipment = (
      await t.call('GET', `/api/shipments/${shipmentOfOrder(db, deliveredOrder)!.id}`, { token: merchant })
    ).body.data;
    expect(shipment.status).toBe('delivered');
    // The full path of a delivered shipment, one history entry per step and none repeated,
    // although two starts were attempted.
    expect(shipment.status_histories.map((h: any) => h.new_status)).toEqual([
      'created',
      'assigned_to_driver',
      'out_for_delivery',
      'delivered',
    ]);

    const invoices = (await t.call('GET', '/api/invoices?per_page=100', { token: merchant })).body.data;
    // Found by order id, because the merchant also has seeded invoices in this list.
    const invoice = invoices.find((i: any) => i.order_id === deliveredOrder);
    expect(invoice).toMatchObject({ status: 'issued', shipment_id: shipment.id, payment_method: 'cod' });
    const detail = (await t.call('GET', `/api/invoices/${invoice.id}`, { token: merchant })).body.data;
    // Each invoice line takes its description and quantity from the order line, and amounts are
    // whole units again, not cents: 4 × 18500.25 = 74001 and 2 × 31000 = 62000.
    expect(detail.items).toEqual([
      {
        id: expect.any(Number),
        description: 'شاي أسود 400 غ',
        quantity: 4,
        unit_price: 18500.25,
        total: 74001,
      },
      {
        id: expect.any(Number),
        description: 'قهوة مطحونة 250 غ',
        quantity: 2,
        unit_price: 31000,
        total: 62000,
      },
    ]);
    // 74001 + 62000, the goods without the delivery fee.
    expect(detail.subtotal).toBe(136001);
    expect(detail.delivery_fee).toBe(shipment.delivery_fee);
    // The fee is taken from the shipment and added once on top of the goods, so the check holds
    // whatever the fee is.
    expect(detail.total_amount).toBe(136001 + shipment.delivery_fee);
    // the merchant is told the amount written as the app writes amounts
    const notice = db
      .prepare("SELECT body FROM notifications WHERE user_id = ? AND type = 'invoice_issued' AND json_extract(data, '$.invoice_id') = ?")
      .get(t.userId('merchant@zarvo.test'), invoice.id) as { body: string };
    // Grouped thousands and at least two decimals: with a fee of 0 the amount would read
    // 136,001.00.
    expect(notice.body).toContain(`بمبلغ ${(136001 + (shipment.delivery_fee as number)).toLocaleString('en-US', { minimumFractionDigits: 2 })} ل.س`);

    // reporting it again is refused and issues nothing more
    const again = await deliver(entryId, { recipient_name: null });
    // An entry that has been delivered is closed, and the conflict is what keeps a repeated report
    // from issuing a second invoice.
    expect(again.status).toBe(409);
    expect(
      await t
        .call('GET', '/api/invoices?per_page=100', { token: merchant })
        .then((r) => r.body.data.filter((i: any) => i.order_id === deliveredOrder).length),
    ).toBe(1);

    // the invoice is the merchant's: another merchant gets 404, a supplier 403
    const merchant2 = await t.login('merchant2@zarvo.test');
    // Same role but not the owner gives 404; a role without access to invoices gives 403 even
    // though the supplier took part in the order.
    expect((await t.call('GET', `/api/invoices/${invoice.id}`, { token: merchant2 })).status).toBe(404);
    const supplier = await t.login('supplier@zarvo.test');
    expect((await t.call('GET', `/api/invoices/${invoice.id}`, { token: supplier })).status).toBe(403);
  });

  it('a failed report with a reason sets the shipment failed_delivery; then the run completes', async () => {
    const res = await fail(entries.get(failedOrder)!, { reason: '  المحل مغلق  ' });
    expect(res.status).toBe(200);
    // Counts the earlier delivery as well: the two entries are now one delivered and one failed,
    // with none left open.
    expect(res.body.data).toMatchObject({ total_delivered: 1, total_failed: 1 });
    const db = t.ctx.db;
    const shipment = db
      .prepare('SELECT status, failure_reason FROM shipments WHERE order_id = ?')
      .get(failedOrder);
    // The reason is stored on the shipment, trimmed of the spaces it was sent with.
    expect(shipment).toEqual({ status: 'failed_delivery', failure_reason: 'المحل مغلق' });
    // The check asks merely that the order is no longer on its way, without fixing which status it
    // takes after a failed delivery.
    expect(orderRow(db, failedOrder).status).not.toBe('out_for_delivery');
    // No invoice exists for goods that were not handed over.
    expect(db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE order_id = ?').get(failedOrder)).toEqual({
      n: 0,
    });

    // A failed entry counts as settled just as a delivered one does, so the run can now be
    // completed.
    const done = await t.call('POST', `/api/delivery-runs/${runId}/complete`, { token: driver });
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({ status: 'completed', total_shipments: 2 });
    expect(done.body.data.completed_at).toEqual(expect.any(String));
    // Completion happens once; repeating it conflicts like a second start.
    expect((await t.call('POST', `/api/delivery-runs/${runId}/complete`, { token: driver })).status).toBe(
      409,
    );
  });
});

// ---- visibility ---------------------------------------------------------------------------------

describe('shipment visibility', () => {
  let t: TestApp;
  // The two shipments have different merchants and suppliers, so each demo account is a party to
  // exactly one of them.
  let mine: number; // merchant@ / supplier@
  let theirs: number; // merchant2@ / supplier2@
  let driverEmail: string;

  beforeAll(async () => {
    t = await makeTestApp();
    const db = t.ctx.db;
    // Makes both shipments go onto one new run, which the driver test below depends on when it
    // expects to find the two together.
    closeOpenRuns(db);
    const a = insertOrder(db, { merchant: 'merchant@zarvo.test', supplier: 'supplier@zarvo.test' });
    const b = insertOrder(db, { merchant: 'merchant2@zarvo.test', supplier: 'supplier2@zarvo.test' });
    dispatchPending(t.ctx);
    mine = shipmentOfOrder(db, a)!.id;
    theirs = shipmentOfOrder(db, b)!.id;
    // Read from the first shipment's run; the second one is on the same run and so has the same
    // driver.
    driverEmail = entryOfShipment(db, mine).driverEmail;
  });
  afterAll(async () => {
    await t.close();
  });

  // Each row gives an account and whether it sees the first and the second shipment. Staff and
  // admin see both, as they are not limited to their own.
  it.each([
    ['merchant@zarvo.test', true, false],
    ['merchant2@zarvo.test', false, true],
    ['supplier@zarvo.test', true, false],
    ['supplier2@zarvo.test', false, true],
    ['staff@zarvo.test', true, true],
    ['admin@zarvo.test', true, true],
  ])('%s sees own shipments only (mine %s, theirs %s)', async (email, seesMine, seesTheirs) => {
    const token = await t.login(email);
    const list = await t.call('GET', '/api/shipments?per_page=100', { token });
    expect(list.status).toBe(200);
    const ids = list.body.data.map((s: any) => s.id);
    expect(ids.includes(mine)).toBe(seesMine);
    expect(ids.includes(theirs)).toBe(seesTheirs);
    // The list and the single record must agree: what is missing from the list answers 404 when
    // asked for by id.
    expect((await t.call('GET', `/api/shipments/${mine}`, { token })).status).toBe(seesMine ? 200 : 404);
    expect((await t.call('GET', `/api/shipments/${theirs}`, { token })).status).toBe(seesTheirs ? 200 : 404);
  });

  it('a driver sees the shipments of its own runs only', async () => {
    const own = await t.login(driverEmail);
    const ownIds = (await t.call('GET', '/api/shipments?per_page=100', { token: own })).body.data.map(
      (s: any) => s.id,
    );
    // The driver is party to neither order and sees the shipments through the run. Seeded runs may
    // add more, so other ids are allowed.
    expect(ownIds).toEqual(expect.arrayContaining([mine, theirs]));
    const otherEmail = driverEmail === 'driver@zarvo.test' ? 'driver2@zarvo.test' : 'driver@zarvo.test';
    const other = await t.login(otherEmail);
    const otherIds = (await t.call('GET', '/api/shipments?per_page=100', { token: other })).body.data.map(
      (s: any) => s.id,
    );
    // The other driver has the same role, so being a driver is not enough: the shipment has to be
    // on one of that driver's runs.
    expect(otherIds).not.toContain(mine);
    expect((await t.call('GET', `/api/shipments/${mine}`, { token: other })).status).toBe(404);
  });

  it('filters by status and by a literal search text', async () => {
    const staff = await t.login('staff@zarvo.test');
    const number = t.ctx.db.prepare('SELECT shipment_number FROM shipments WHERE id = ?').get(mine) as {
      shipment_number: string;
    };
    const found = await t.call('GET', `/api/shipments?search=${encodeURIComponent(number.shipment_number)}`, {
      token: staff,
    });
    // The full shipment number must lead to that one shipment and no other.
    expect(found.body.data.map((s: any) => s.id)).toEqual([mine]);
    // %25 is the encoded percent sign. Read as a wildcard it would match everything; taken
    // literally it matches nothing, so the total is 0.
    const wildcard = await t.call('GET', '/api/shipments?search=%25', { token: staff });
    expect(wildcard.body.meta.total).toBe(0);
    const byStatus = await t.call('GET', '/api/shipments?status=assigned_to_driver&per_page=100', {
      token: staff,
    });
    // Keeps the next check from passing on an empty answer.
    expect(byStatus.body.data.length).toBeGreaterThan(0);
    expect(byStatus.body.data.every((s: any) => s.status === 'assigned_to_driver')).toBe(true);
  });

  it('answers 401 without a session and 403 before approval', async () => {
    expect((await t.call('GET', '/api/shipments')).status).toBe(401);
    const pending = await t.login('pending@zarvo.test');
    expect((await t.call('GET', '/api/shipments', { token: pending })).status).toBe(403);
  });
});

// ---- demo world and envelopes -------------------------------------------------------------------

describe('demo world and paged envelopes', () => {
  // A separate app that no test of this block changes, so the figures below are those of the seed.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('seeds a created and an in-progress run for driver@ with consistent counters', async () => {
    const driver = await t.login('driver@zarvo.test');
    const runs = (await t.call('GET', '/api/delivery-runs?per_page=50', { token: driver })).body.data;
    const statuses = runs.map((r: any) => r.status);
    // Both states must be present; further runs in other states are allowed.
    expect(statuses).toEqual(expect.arrayContaining(['created', 'in_progress']));
    const created = runs.map((r: any) => r.created_at);
    // Newest first, compared as text, which for ISO times of one format is also time order.
    expect([...created].sort().reverse()).toEqual(created);
    // The counters are compared with the entries listed, so a seed or query that lets the two
    // drift apart is caught on any run.
    for (const r of runs) {
      expect(r.total_shipments).toBe(r.shipments.length);
      expect(r.total_delivered).toBe(r.shipments.filter((e: any) => e.status === 'delivered').length);
      expect(r.total_failed).toBe(r.shipments.filter((e: any) => e.status === 'failed').length);
    }
  });

  it('seeds invoices of every status and payment method for merchant@', async () => {
    const merchant = await t.login('merchant@zarvo.test');
    const invoices = (await t.call('GET', '/api/invoices?per_page=100', { token: merchant })).body.data;
    // An exact match of sets: a missing status fails, and so does one the list does not name.
    expect(new Set(invoices.map((i: any) => i.status))).toEqual(
      new Set(['draft', 'issued', 'paid', 'overdue', 'cancelled']),
    );
    expect(new Set(invoices.map((i: any) => i.payment_method))).toEqual(
      new Set(['manual', 'cash', 'cod', 'bank_transfer']),
    );
    // The total is subtotal plus delivery fee. Decimals are compared to two places, because the
    // sum is made in floating point.
    for (const i of invoices) expect(i.total_amount).toBeCloseTo(i.subtotal + i.delivery_fee, 2);
  });

  it.each([
    ['merchant@zarvo.test', '/api/shipments'],
    ['driver@zarvo.test', '/api/delivery-runs'],
    ['merchant@zarvo.test', '/api/invoices'],
  ])('%s %s pages with meta', async (email, path) => {
    const token = await t.login(email);
    const all = await t.call('GET', `${path}?per_page=100`, { token });
    const total = all.body.meta.total;
    // True as long as the list fits into one page of 100, which makes it usable as the reference
    // for the smaller pages.
    expect(total).toBe(all.body.data.length);
    const first = await t.call('GET', `${path}?per_page=1`, { token });
    // At one record per page the last page equals the total, but an empty list still reports page
    // 1 of 1 and not 0.
    expect(first.body.meta).toEqual({ current_page: 1, last_page: Math.max(1, total), per_page: 1, total });
    expect(first.body.data.length).toBe(Math.min(1, total));
    // A second page exists only from two records on. Its single record must be the second of the
    // full list, so both use the same order.
    if (total >= 2) {
      const second = await t.call('GET', `${path}?per_page=1&page=2`, { token });
      expect(second.body.data[0].id).toBe(all.body.data[1].id);
    }
    // 0 and 101 lie just outside the permitted range of 1 to 100, and abc is no number; each must
    // name per_page in its errors.
    for (const bad of ['0', '101', 'abc']) {
      const res = await t.call('GET', `${path}?per_page=${bad}`, { token });
      expect(res.status).toBe(422);
      expect(res.body.errors.per_page[0]).toMatch(ARABIC);
    }
  });

  // Staff may open the list but own no invoices, so the answer is an empty page with 200, while a
  // driver is refused with 403.
  it('lets staff count invoices (none of their own) and keeps drivers out', async () => {
    const staff = await t.login('staff@zarvo.test');
    const res = await t.call('GET', '/api/invoices?per_page=1', { token: staff });
    expect(res.status).toBe(200);
    expect(res.body.meta.total).toBe(0);
    const driver = await t.login('driver@zarvo.test');
    expect((await t.call('GET', '/api/invoices', { token: driver })).status).toBe(403);
  });
});
