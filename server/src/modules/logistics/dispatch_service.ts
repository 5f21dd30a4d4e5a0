import { nowIso, type Db } from '../../core/db.js';
import type { AppContext } from '../../core/module.js';
import { notify } from '../../core/notify.js';
import {
  createShipmentForOrder,
  insertNumbered,
  notifyShipmentParties,
  setShipmentStatus,
  type OrderForShipment,
} from './shipment_service.js';

/** An approved, active account holding the driver role. */
const ACTIVE_DRIVER = `u.onboarding_status = 'approved' AND u.status = 'active'
  AND EXISTS (SELECT 1 FROM json_each(u.roles) WHERE json_each.value = 'driver')`;

interface OpenRun {
  id: number;
  driver_id: number;
  run_number: string;
}

/**
 * The open run ("created") that new shipments join: the oldest one with room for another shipment
 * (fewer than `maxShipments`); makes one for the least busy driver when none has room.
 */
export function openRunForDispatch(db: Db, at: string, maxShipments: number): OpenRun | null {
  const open = db
    .prepare(
      `SELECT r.id, r.driver_id, r.run_number FROM delivery_runs r JOIN users u ON u.id = r.driver_id
       WHERE r.status = 'created' AND ${ACTIVE_DRIVER}
         AND (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id) < ?
       ORDER BY r.created_at, r.id LIMIT 1`,
    )
    .get(maxShipments) as OpenRun | undefined;
  if (open) return open;
  const driver = db
    .prepare(
      `SELECT u.id FROM users u WHERE ${ACTIVE_DRIVER}
       ORDER BY (SELECT COUNT(*) FROM delivery_runs r WHERE r.driver_id = u.id AND r.status <> 'completed'), u.id
       LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  if (!driver) return null;
  const id = insertNumbered(db, 'delivery_runs', 'run_number', 'RUN', {
    driver_id: driver.id,
    status: 'created',
    scheduled_at: at,
    created_at: at,
    updated_at: at,
  });
  return db.prepare('SELECT id, driver_id, run_number FROM delivery_runs WHERE id = ?').get(id) as OpenRun;
}

/**
 * Turns every prepared order that has no shipment yet into a shipment assigned to an open delivery run
 * ("assigned_to_driver"), and notifies the merchant, the supplier and each driver whose run received
 * shipments. A run takes at most the configured number of shipments; beyond it another run is opened.
 * Answers how many orders were dispatched. Without any active driver nothing is dispatched (the orders
 * stay prepared). With `only.orderNumber`, that one order alone (when it is prepared).
 */
export function dispatchPending(ctx: AppContext, only: { orderNumber?: string } = {}): number {
  const { db } = ctx;
  const maxShipments = ctx.config.runMaxShipments;
  const run = db.transaction((): number => {
    const orders = db
      .prepare(
        `SELECT id, order_number, merchant_id, supplier_id, branch_id, delivery_city FROM orders
         WHERE status = 'prepared' AND converted_to_shipment = 0 AND (? IS NULL OR order_number = ?)
         ORDER BY COALESCE(prepared_at, updated_at), id`,
      )
      .all(only.orderNumber ?? null, only.orderNumber ?? null) as OrderForShipment[];
    if (orders.length === 0) return 0;
    const at = nowIso();
    const added = new Map<number, { run: OpenRun; count: number }>();
    let current: { run: OpenRun; held: number; sequence: number } | null = null;
    const runWithRoom = (): typeof current => {
      if (current && current.held < maxShipments) return current;
      const next = openRunForDispatch(db, at, maxShipments);
      if (!next) return null;
      const state = db
        .prepare('SELECT COUNT(*) AS held, COALESCE(MAX(sequence), 0) AS sequence FROM delivery_run_shipments WHERE run_id = ?')
        .get(next.id) as { held: number; sequence: number };
      return (current = { run: next, ...state });
    };
    let count = 0;
    for (const order of orders) {
      const target = runWithRoom();
      if (!target) break;
      // Conditional: an order cancelled or converted meanwhile is left alone.
      const claimed = db
        .prepare(
          `UPDATE orders SET converted_to_shipment = 1, status = 'converted_to_shipment', updated_at = ?
           WHERE id = ? AND status = 'prepared' AND converted_to_shipment = 0`,
        )
        .run(at, order.id);
      if (claimed.changes !== 1) continue;
      const shipmentId = createShipmentForOrder(db, order, at);
      target.sequence += 1;
      target.held += 1;
      db.prepare(
        'INSERT INTO delivery_run_shipments (run_id, shipment_id, sequence, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(target.run.id, shipmentId, target.sequence, 'pending', at);
      setShipmentStatus(db, { id: shipmentId, status: 'created' }, 'assigned_to_driver', at);
      notifyShipmentParties(db, shipmentId, 'assigned_to_driver', at);
      const tally = added.get(target.run.id) ?? { run: target.run, count: 0 };
      tally.count += 1;
      added.set(target.run.id, tally);
      count += 1;
    }
    for (const { run: deliveryRun, count: n } of added.values()) {
      db.prepare('UPDATE delivery_runs SET updated_at = ? WHERE id = ?').run(at, deliveryRun.id);
      notify(db, deliveryRun.driver_id, {
        type: 'delivery_run',
        title: `شحنات جديدة في الجولة ${deliveryRun.run_number}`,
        body: `أُضيفت ${String(n)} شحنة إلى جولتك ${deliveryRun.run_number}.`,
        data: { delivery_run_id: deliveryRun.id },
        createdAt: at,
      });
    }
    return count;
  });
  return run.immediate();
}

/** Dispatches every prepared order still without a shipment; a failure is logged, the start goes on. */
function sweepAtStart(ctx: AppContext): void {
  try {
    const count = dispatchPending(ctx);
    if (count > 0) console.log(`[zarvo] dispatcher: ${String(count)} prepared orders left from before the start dispatched`);
  } catch (err) {
    console.error(`[zarvo] dispatcher: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Listens for prepared orders and dispatches them after the configured delay (off when the delay is
 * null: the admin command dispatches then). Dispatches at once what was prepared before the start. Answers
 * the stop function, which cancels pending timers.
 */
export function startDispatcher(ctx: AppContext): () => void {
  const delay = ctx.config.dispatchDelayMs;
  if (delay === null) return () => {};
  // an order prepared shortly before the server stopped (or crashed) had its timer lost with it
  sweepAtStart(ctx);
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;
  const listener = (_orderId: number): void => {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      try {
        dispatchPending(ctx);
      } catch (err) {
        console.error(`[zarvo] dispatcher: ${err instanceof Error ? err.message : String(err)}`);
      }
    }, delay);
    timer.unref();
    timers.add(timer);
  };
  ctx.events.onOrderPrepared.push(listener);
  return () => {
    stopped = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    const i = ctx.events.onOrderPrepared.indexOf(listener);
    if (i >= 0) ctx.events.onOrderPrepared.splice(i, 1);
  };
}
