import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasRole, requireApproved, requireRole, type AuthUser } from '../../core/auth.js';
import { nowIso, type Db } from '../../core/db.js';
import {
  conflict,
  forbidden,
  idParam,
  money,
  notFound,
  pageParams,
  paginate,
  parseWith,
} from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { notify } from '../../core/notify.js';
import { issueInvoice, notifyShipmentParties, setShipmentStatus } from './shipment_service.js';

interface RunRow {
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

interface EntryRow {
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

const RUN_SELECT = `r.id, r.run_number, r.driver_id, u.name AS driver_name, r.status, r.scheduled_at, r.started_at,
  r.completed_at, r.created_at, r.updated_at,
  (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id) AS total_shipments,
  (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id AND e.status = 'delivered') AS total_delivered,
  (SELECT COUNT(*) FROM delivery_run_shipments e WHERE e.run_id = r.id AND e.status = 'failed') AS total_failed`;
const RUN_FROM = 'FROM delivery_runs r LEFT JOIN users u ON u.id = r.driver_id';

const MSG_RUN_NOT_CREATED = 'لا يمكن بدء هذه الجولة: بدأت أو اكتملت من قبل.';
const MSG_RUN_NOT_STARTED = 'يجب أن تكون الجولة قيد التنفيذ لتنفيذ هذا الإجراء.';
const MSG_ENTRY_DONE = 'سُجّلت نتيجة هذه الشحنة من قبل.';
const MSG_OPEN_ENTRIES = 'لا يمكن إكمال الجولة: ما زالت فيها شحنات بانتظار التسليم.';

function runsJson(db: Db, rows: RunRow[]) {
  const entries = db
    .prepare(
      `SELECT e.id, e.run_id, e.shipment_id, e.sequence, e.status, e.recipient_name, e.failure_reason, e.delivered_at,
              e.failed_at, s.shipment_number, s.status AS shipment_status, s.delivery_fee, s.order_id,
              o.order_number, o.delivery_city, o.delivery_address,
              COALESCE(mp.business_name, m.name) AS merchant_name
       FROM delivery_run_shipments e
       JOIN shipments s ON s.id = e.shipment_id
       LEFT JOIN orders o ON o.id = s.order_id
       LEFT JOIN users m ON m.id = s.merchant_id
       LEFT JOIN merchant_profiles mp ON mp.user_id = s.merchant_id
       WHERE e.run_id IN (SELECT value FROM json_each(?)) ORDER BY e.sequence, e.id`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as EntryRow[];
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
        },
      })),
  }));
}

/** Drivers see their own runs; centre staff and admins all; anyone else may not read runs. */
function runVisibility(user: AuthUser): { where: string; params: unknown[] } {
  if (hasRole(user, 'admin', 'dist-center-staff', 'dist-center-manager'))
    return { where: '1 = 1', params: [] };
  if (hasRole(user, 'driver')) return { where: 'r.driver_id = ?', params: [user.id] };
  throw forbidden();
}

function loadRun(db: Db, id: number): ReturnType<typeof runsJson>[number] {
  const row = db.prepare(`SELECT ${RUN_SELECT} ${RUN_FROM} WHERE r.id = ?`).get(id) as RunRow | undefined;
  const run = row ? runsJson(db, [row])[0] : undefined;
  if (!run) throw notFound();
  return run;
}

interface OwnRun {
  id: number;
  run_number: string;
  status: string;
}

/** The signed-in driver's run for an action; another driver's run answers 404. */
function ownRun(db: Db, user: AuthUser, runId: number): OwnRun {
  const run = db
    .prepare('SELECT id, run_number, status FROM delivery_runs WHERE id = ? AND driver_id = ?')
    .get(runId, user.id) as OwnRun | undefined;
  if (!run) throw notFound();
  return run;
}

interface OwnEntry {
  id: number;
  shipment_id: number;
  status: string;
  shipment_status: string;
  order_id: number | null;
}

function ownEntry(db: Db, runId: number, entryId: number): OwnEntry {
  const entry = db
    .prepare(
      `SELECT e.id, e.shipment_id, e.status, s.status AS shipment_status, s.order_id
       FROM delivery_run_shipments e JOIN shipments s ON s.id = e.shipment_id WHERE e.id = ? AND e.run_id = ?`,
    )
    .get(entryId, runId) as OwnEntry | undefined;
  if (!entry) throw notFound();
  return entry;
}

const deliveredBody = z.object({
  recipient_name: z
    .string({ error: 'اسم المستلم يجب أن يكون نصاً.' })
    .trim()
    .max(120, { error: 'اسم المستلم طويل جداً.' })
    .nullish(),
});

const failedBody = z.object({
  reason: z
    .string({ error: 'سبب فشل التسليم مطلوب.' })
    .trim()
    .min(1, { error: 'سبب فشل التسليم مطلوب.' })
    .max(500, { error: 'سبب فشل التسليم طويل جداً.' }),
});

export function deliveryRunsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/delivery-runs', async (req) => {
    const user = requireApproved(db, req);
    const vis = runVisibility(user);
    const page = pageParams(req.query, 15);
    const result = paginate<RunRow, RunRow>(db, {
      select: RUN_SELECT,
      fromWhere: `${RUN_FROM} WHERE ${vis.where}`,
      orderBy: 'r.created_at DESC, r.id DESC',
      params: vis.params,
      page,
      map: (row) => row,
    });
    return { data: runsJson(db, result.data), meta: result.meta };
  });

  api.get('/delivery-runs/:id', async (req) => {
    const user = requireApproved(db, req);
    const id = idParam(req);
    const vis = runVisibility(user);
    const row = db
      .prepare(`SELECT ${RUN_SELECT} ${RUN_FROM} WHERE r.id = ? AND ${vis.where}`)
      .get(id, ...vis.params) as RunRow | undefined;
    if (!row) throw notFound();
    return { data: runsJson(db, [row])[0] };
  });

  api.post('/delivery-runs/:id/start', async (req) => {
    const user = requireRole(db, req, 'driver');
    const runId = idParam(req);
    const tx = db.transaction(() => {
      const run = ownRun(db, user, runId);
      const at = nowIso();
      const changed = db
        .prepare(
          "UPDATE delivery_runs SET status = 'in_progress', started_at = ?, updated_at = ? WHERE id = ? AND status = 'created'",
        )
        .run(at, at, run.id);
      if (changed.changes !== 1) throw conflict(MSG_RUN_NOT_CREATED);
      const entries = db
        .prepare(
          `SELECT e.shipment_id, s.status, s.order_id FROM delivery_run_shipments e JOIN shipments s ON s.id = e.shipment_id
           WHERE e.run_id = ? AND e.status = 'pending' ORDER BY e.sequence, e.id`,
        )
        .all(run.id) as Array<{ shipment_id: number; status: string; order_id: number | null }>;
      for (const e of entries) {
        if (e.status !== 'out_for_delivery') {
          setShipmentStatus(db, { id: e.shipment_id, status: e.status }, 'out_for_delivery', at);
        }
        if (e.order_id !== null) {
          db.prepare("UPDATE orders SET status = 'out_for_delivery', updated_at = ? WHERE id = ?").run(
            at,
            e.order_id,
          );
        }
        notifyShipmentParties(db, e.shipment_id, 'out_for_delivery', at);
      }
    });
    tx.immediate();
    return { message: 'بدأت الجولة.', data: loadRun(db, runId) };
  });

  /** The driver records the outcome of one pending shipment of a started run, in one transaction. */
  const entryOutcomeRoute = <T extends z.ZodType>(
    outcome: 'delivered' | 'failed',
    schema: T,
    message: string,
    record: (entry: OwnEntry, body: z.infer<T>, at: string) => void,
  ): void => {
    api.post(`/delivery-runs/:id/shipments/:entryId/${outcome}`, async (req) => {
      const user = requireRole(db, req, 'driver');
      const runId = idParam(req);
      const entryId = idParam(req, 'entryId');
      const tx = db.transaction(() => {
        const run = ownRun(db, user, runId);
        const entry = ownEntry(db, run.id, entryId);
        const body = parseWith(schema, req.body);
        if (run.status !== 'in_progress') throw conflict(MSG_RUN_NOT_STARTED);
        if (entry.status !== 'pending') throw conflict(MSG_ENTRY_DONE);
        record(entry, body, nowIso());
      });
      tx.immediate();
      return { message, data: loadRun(db, runId) };
    });
  };

  entryOutcomeRoute('delivered', deliveredBody, 'تم التسليم.', (entry, body, at) => {
    const recipient = body.recipient_name ? body.recipient_name : null;
    const changed = db
      .prepare(
        "UPDATE delivery_run_shipments SET status = 'delivered', recipient_name = ?, delivered_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(recipient, at, entry.id);
    if (changed.changes !== 1) throw conflict(MSG_ENTRY_DONE);
    db.prepare(
      'UPDATE shipments SET recipient_name = ?, delivered_at = ?, failure_reason = NULL WHERE id = ?',
    ).run(recipient, at, entry.shipment_id);
    setShipmentStatus(
      db,
      { id: entry.shipment_id, status: entry.shipment_status },
      'delivered',
      at,
      recipient ? `المستلم: ${recipient}` : null,
    );
    if (entry.order_id !== null) {
      db.prepare(
        "UPDATE orders SET status = 'delivered', delivered_at = ?, updated_at = ? WHERE id = ?",
      ).run(at, at, entry.order_id);
    }
    notifyShipmentParties(db, entry.shipment_id, 'delivered', at);
    const invoiceId = issueInvoice(db, entry.shipment_id, at);
    if (invoiceId !== null) {
      const inv = db
        .prepare('SELECT invoice_number, merchant_id, total_amount FROM invoices WHERE id = ?')
        .get(invoiceId) as {
        invoice_number: string;
        merchant_id: number;
        total_amount: number;
      };
      notify(db, inv.merchant_id, {
        type: 'invoice_issued',
        title: `فاتورة جديدة ${inv.invoice_number}`,
        body: `صدرت الفاتورة ${inv.invoice_number} بمبلغ ${money(inv.total_amount).toFixed(2)} ل.س.`,
        data: { invoice_id: invoiceId },
        createdAt: at,
      });
    }
  });

  entryOutcomeRoute('failed', failedBody, 'تم تسجيل فشل التسليم.', (entry, { reason }, at) => {
    const changed = db
      .prepare(
        "UPDATE delivery_run_shipments SET status = 'failed', failure_reason = ?, failed_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(reason, at, entry.id);
    if (changed.changes !== 1) throw conflict(MSG_ENTRY_DONE);
    db.prepare('UPDATE shipments SET failure_reason = ? WHERE id = ?').run(reason, entry.shipment_id);
    setShipmentStatus(
      db,
      { id: entry.shipment_id, status: entry.shipment_status },
      'failed_delivery',
      at,
      reason,
    );
    // The goods go back to the distribution centre; the order no longer is out for delivery.
    if (entry.order_id !== null) {
      db.prepare(
        "UPDATE orders SET status = 'in_distribution', updated_at = ? WHERE id = ? AND status = 'out_for_delivery'",
      ).run(at, entry.order_id);
    }
    notifyShipmentParties(db, entry.shipment_id, 'failed_delivery', at, `السبب: ${reason}`);
  });

  api.post('/delivery-runs/:id/complete', async (req) => {
    const user = requireRole(db, req, 'driver');
    const runId = idParam(req);
    const tx = db.transaction(() => {
      const run = ownRun(db, user, runId);
      if (run.status !== 'in_progress') throw conflict(MSG_RUN_NOT_STARTED);
      const open = (
        db
          .prepare("SELECT COUNT(*) AS n FROM delivery_run_shipments WHERE run_id = ? AND status = 'pending'")
          .get(run.id) as {
          n: number;
        }
      ).n;
      if (open > 0) throw conflict(MSG_OPEN_ENTRIES);
      const at = nowIso();
      const changed = db
        .prepare(
          "UPDATE delivery_runs SET status = 'completed', completed_at = ?, updated_at = ? WHERE id = ? AND status = 'in_progress'",
        )
        .run(at, at, run.id);
      if (changed.changes !== 1) throw conflict(MSG_RUN_NOT_STARTED);
    });
    tx.immediate();
    return { message: 'أكملت الجولة.', data: loadRun(db, runId) };
  });
}
