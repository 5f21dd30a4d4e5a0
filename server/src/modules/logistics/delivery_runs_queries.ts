/*
 * Reads delivery runs and their entries from the database and shapes them for the API. RUN_SELECT
 * and RUN_FROM fetch run rows, and runsJson adds the entries to a whole batch of them.
 * runVisibility gives the condition that limits which runs a user may read, while ownRun and
 * ownEntry are the lookups that a driver's actions start from. Lookups that find nothing throw
 * notFound, so callers need not test for a missing row.
 */
import { hasRole, type AuthUser } from '../../core/auth.js';
import type { Db } from '../../core/db.js';
import { forbidden, money, notFound } from '../../core/http.js';
import { EVERY_ROW, type SqlCondition } from '../../core/sql.js';
import { STOP_JOINS, STOP_SELECT, stopJson, type StopColumns } from './stops_queries.js';

/**
 * A row of RUN_SELECT. The totals are counted from the entries at each read, not stored: a run of
 * 5 entries with 3 delivered and 1 failed gives 5, 3 and 1.
 */
export interface RunRow {
  id: number;
  run_number: string;
  driver_id: number;
  driver_name: string | null;
  status: string;
  scheduled_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
  total_shipments: number;
  total_delivered: number;
  total_failed: number;
}

/**
 * An entry with its shipment, order and merchant, plus the columns of STOP_SELECT. `status` is the
 * entry's own and `shipment_status` the shipment's; the order fields are null for a shipment
 * without an order.
 */
export interface EntryRow extends StopColumns {
  id: number;
  run_id: number;
  shipment_id: number;
  sequence: number;
  status: string;
  recipient_name: string | null;
  failure_reason: string | null;
  delivered_at: string | null;
  failed_at: string | null;
  shipment_number: string | null;
  shipment_status: string | null;
  delivery_fee: number | null;
  order_id: number | null;
  order_number: string | null;
  delivery_city: string | null;
  delivery_address: string | null;
  merchant_name: string | null;
}

export const RUN_SELECT = `r.id, r.run_number, r.driver_id, u.name AS driver_name, r.status, r.scheduled_at, r.started_at,
  r.completed_at, r.created_at, r.updated_at,
  (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id) AS total_shipments,
  (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id AND e.status = 'delivered') AS total_delivered,
  (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id AND e.status = 'failed') AS total_failed`;
/**
 * The LEFT JOIN keeps a run in the list even when no user matches its driver_id; driver_name is
 * then null.
 */
export const RUN_FROM = 'FROM delivery_runs r LEFT JOIN users u ON u.id = r.driver_id';

/**
 * The wire form of delivery runs with their entries (in their order in the run) and each entry's
 * shipment, with where it is delivered.
 */
export function runsJson(db: Db, rows: RunRow[]) {
  // One query serves all the runs. Their ids travel as a single JSON array, such as "[4,7]", so
  // the statement has one placeholder however many runs there are; no rows give "[]" and no
  // entries.
  const entries = db
    .prepare(
      `SELECT e.id, e.run_id, e.shipment_id, e.sequence, e.status, e.recipient_name, e.failure_reason, e.delivered_at,
              e.failed_at, s.shipment_number, s.status AS shipment_status, s.delivery_fee, s.order_id,
              o.order_number, o.delivery_city, o.delivery_address,
              COALESCE(mp.business_name, m.name) AS merchant_name, ${STOP_SELECT}
       FROM delivery_run_shipments e
       JOIN shipments s ON s.id = e.shipment_id
       LEFT JOIN orders o ON o.id = s.order_id
       LEFT JOIN users m ON m.id = s.merchant_id
       LEFT JOIN merchant_profiles mp ON mp.user_id = s.merchant_id
       ${STOP_JOINS}
       WHERE e.run_id IN (SELECT value FROM json_each(?)) ORDER BY e.sequence, e.id`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as EntryRow[];
  // Runs keep the order of `rows`, and filtering keeps each run's entries in the order the query
  // sorted them. The stopJson fields are spread last, so they replace a field of the same name
  // above them.
  return rows.map((r) => ({
    id: r.id,
    run_number: r.run_number,
    status: r.status,
    driver_id: r.driver_id,
    driver: { id: r.driver_id, name: r.driver_name },
    scheduled_at: r.scheduled_at,
    started_at: r.started_at,
    completed_at: r.completed_at,
    created_at: r.created_at,
    updated_at: r.updated_at,
    total_shipments: r.total_shipments,
    total_delivered: r.total_delivered,
    total_failed: r.total_failed,
    shipments: entries
      .filter((e) => e.run_id === r.id)
      .map((e) => ({
        id: e.id,
        shipment_id: e.shipment_id,
        sequence: e.sequence,
        status: e.status,
        recipient_name: e.recipient_name,
        failure_reason: e.failure_reason,
        delivered_at: e.delivered_at,
        failed_at: e.failed_at,
        shipment: {
          id: e.shipment_id,
          shipment_number: e.shipment_number,
          status: e.shipment_status,
          delivery_fee: money(e.delivery_fee ?? 0),
          order_id: e.order_id,
          order_number: e.order_number,
          delivery_city: e.delivery_city,
          delivery_address: e.delivery_address,
          merchant_name: e.merchant_name,
          ...stopJson(e, { status: e.shipment_status, delivery_fee: e.delivery_fee, order_id: e.order_id }),
        },
      })),
  }));
}

/** Drivers see their own runs; centre staff and admins all; anyone else may not read runs. */
export function runVisibility(user: AuthUser): SqlCondition {
  // These roles are tested before the driver role, so a driver who also holds one of them sees all
  // runs.
  if (hasRole(user, 'admin', 'dist-center-staff', 'dist-center-manager'))
    return EVERY_ROW;
  // The condition uses the alias `r`, so it fits only queries built on RUN_FROM.
  if (hasRole(user, 'driver')) return { where: 'r.driver_id = ?', params: [user.id] };
  throw forbidden();
}

/**
 * Applies no visibility condition: the caller must have settled access first, as the driver
 * actions do through ownRun.
 */
export function loadRun(db: Db, id: number): ReturnType<typeof runsJson>[number] {
  const row = db.prepare(`SELECT ${RUN_SELECT} ${RUN_FROM} WHERE r.id = ?`).get(id) as RunRow | undefined;
  const run = row ? runsJson(db, [row])[0] : undefined;
  if (!run) throw notFound();
  return run;
}

export interface OwnRun {
  id: number;
  run_number: string;
  status: string;
}

/** The signed-in driver's run for an action; another driver's run answers 404. */
export function ownRun(db: Db, user: AuthUser, runId: number): OwnRun {
  // The status is returned unchecked; each action decides for itself which status it accepts.
  const run = db
    .prepare('SELECT id, run_number, status FROM delivery_runs WHERE id = ? AND driver_id = ?')
    .get(runId, user.id) as OwnRun | undefined;
  if (!run) throw notFound();
  return run;
}

export interface OwnEntry {
  id: number;
  shipment_id: number;
  status: string;
  shipment_status: string;
  order_id: number | null;
}

/**
 * Finds the entry only within the given run, so an entry id from another run answers as not found.
 * It does not look at the driver; call ownRun first and pass its id.
 */
export function ownEntry(db: Db, runId: number, entryId: number): OwnEntry {
  const entry = db
    .prepare(
      `SELECT e.id, e.shipment_id, e.status, s.status AS shipment_status, s.order_id
       FROM delivery_run_shipments e JOIN shipments s ON s.id = e.shipment_id WHERE e.id = ? AND e.run_id = ?`,
    )
    .get(entryId, runId) as OwnEntry | undefined;
  if (!entry) throw notFound();
  return entry;
}

