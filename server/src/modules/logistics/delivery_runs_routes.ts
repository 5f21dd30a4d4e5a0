/*
 * Lets users read delivery runs and lets drivers carry them out. A run goes from created to
 * in_progress to completed, and each of its entries from pending to delivered or failed. The
 * driver actions share one pattern: an immediate transaction finds the driver's own run, checks
 * the statuses and writes, and after the commit loadRun reads the fresh state for the answer. A
 * thrown error inside the transaction rolls back all its writes, so run, entry, shipment, order
 * and invoice change together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { APPROVED, allow, currentUser, roles } from '../../core/access.js';
import { nowIso } from '../../core/db.js';
import { conflict, idParam, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import { centsFrom, formatMoney } from '../../core/money.js';
import type { AppContext } from '../../core/module.js';
import { notify } from '../../core/notify.js';
import {
  RUN_FROM,
  RUN_SELECT,
  loadRun,
  ownEntry,
  ownRun,
  runVisibility,
  runsJson,
  type OwnEntry,
  type RunRow,
} from './delivery_runs_queries.js';
import { issueInvoice, notifyShipmentParties, setShipmentStatus } from './shipment_service.js';


const MSG_RUN_NOT_CREATED = 'لا يمكن بدء هذه الجولة: بدأت أو اكتملت من قبل.';
const MSG_RUN_NOT_STARTED = 'يجب أن تكون الجولة قيد التنفيذ لتنفيذ هذا الإجراء.';
const MSG_ENTRY_DONE = 'سُجّلت نتيجة هذه الشحنة من قبل.';
const MSG_OPEN_ENTRIES = 'لا يمكن إكمال الجولة: ما زالت فيها شحنات بانتظار التسليم.';

/**
 * The name may be left out, null or blank. Trimming comes before the length check, so outer spaces
 * do not count towards the 120.
 */
const deliveredBody = z.object({
  recipient_name: z
    .string({ error: 'اسم المستلم يجب أن يكون نصاً.' })
    .trim()
    .max(120, { error: 'اسم المستلم طويل جداً.' })
    .nullish(),
});

/**
 * Because of the trim, a reason of spaces alone becomes empty and fails with the same message as a
 * missing one.
 */
const failedBody = z.object({
  reason: z
    .string({ error: 'سبب فشل التسليم مطلوب.' })
    .trim()
    .min(1, { error: 'سبب فشل التسليم مطلوب.' })
    .max(500, { error: 'سبب فشل التسليم طويل جداً.' }),
});

export function deliveryRunsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/delivery-runs', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    // Throws for users who may not read runs, before a query is made.
    const vis = runVisibility(user);
    const page = pageParams(req.query, 15);
    const result = paginate<RunRow, RunRow>(db, {
      select: RUN_SELECT,
      fromWhere: `${RUN_FROM} WHERE ${vis.where}`,
      orderBy: 'r.created_at DESC, r.id DESC',
      params: vis.params,
      page,
      // Rows pass through unchanged because runsJson works on the whole page at once, loading the
      // entries of all its runs in one query.
      map: (row) => row,
    });
    return { data: runsJson(db, result.data), meta: result.meta };
  });

  api.get('/delivery-runs/:id', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    const vis = runVisibility(user);
    // Visibility is part of the lookup, so a driver asking for another driver's run gets the same
    // 404 as for an id that does not exist. The id must come before the visibility values to match
    // the placeholders.
    const row = db
      .prepare(`SELECT ${RUN_SELECT} ${RUN_FROM} WHERE r.id = ? AND ${vis.where}`)
      .get(id, ...vis.params) as RunRow | undefined;
    if (!row) throw notFound();
    return { data: runsJson(db, [row])[0] };
  });

  api.post('/delivery-runs/:id/start', allow(roles('driver')), async (req) => {
    const user = currentUser(req);
    const runId = idParam(req);
    const tx = db.transaction(() => {
      const run = ownRun(db, user, runId);
      const at = nowIso();
      // The update is also the status check: it matches only a run still in `created`, so a second
      // start changes 0 rows and ends in the conflict below.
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
        // A shipment already out for delivery skips the status change, but its order is still
        // updated and its parties are still notified.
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
    // Registered once for each outcome, so the path ends in /delivered or /failed.
    api.post(`/delivery-runs/:id/shipments/:entryId/${outcome}`, allow(roles('driver')), async (req) => {
      const user = currentUser(req);
      const runId = idParam(req);
      const entryId = idParam(req, 'entryId');
      const tx = db.transaction(() => {
        // Ownership and entry are looked up before the body is parsed, so an unknown run or entry
        // answers 404 even when the body is invalid too.
        const run = ownRun(db, user, runId);
        const entry = ownEntry(db, run.id, entryId);
        const body = parseWith(schema, req.body);
        if (run.status !== 'in_progress') throw conflict(MSG_RUN_NOT_STARTED);
        if (entry.status !== 'pending') throw conflict(MSG_ENTRY_DONE);
        record(entry, body, nowIso());
      });
      // Immediate mode takes the write lock before the first read, so the statuses checked inside
      // cannot be changed by another connection before the writes.
      tx.immediate();
      return { message, data: loadRun(db, runId) };
    });
  };

  entryOutcomeRoute('delivered', deliveredBody, 'تم التسليم.', (entry, body, at) => {
    // A name trimmed to an empty string is stored as NULL, like one that was not sent.
    const recipient = body.recipient_name ? body.recipient_name : null;
    const changed = db
      .prepare(
        "UPDATE delivery_run_shipments SET status = 'delivered', recipient_name = ?, delivered_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(recipient, at, entry.id);
    if (changed.changes !== 1) throw conflict(MSG_ENTRY_DONE);
    // Clears the failure reason so that a delivered shipment does not keep one from an earlier
    // failed attempt.
    db.prepare(
      'UPDATE shipments SET recipient_name = ?, delivered_at = ?, failure_reason = NULL WHERE id = ?',
    ).run(recipient, at, entry.shipment_id);
    // Passes the status that ownEntry read in this same transaction as the shipment's current one.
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
    // issueInvoice can answer null; the delivery then stands without an invoice notification.
    if (invoiceId !== null) {
      // The total is cast to text and goes through centsFrom, so the driver does not hand it over
      // as a JavaScript number.
      const inv = db
        .prepare('SELECT invoice_number, merchant_id, CAST(total_amount_cents AS TEXT) AS total_amount_cents FROM invoices WHERE id = ?')
        .get(invoiceId) as {
        invoice_number: string;
        merchant_id: number;
        total_amount_cents: string;
      };
      notify(db, inv.merchant_id, {
        type: 'invoice_issued',
        title: `فاتورة جديدة ${inv.invoice_number}`,
        body: `صدرت الفاتورة ${inv.invoice_number} بمبلغ ${formatMoney(centsFrom(inv.total_amount_cents))}.`,
        data: { invoice_id: invoiceId },
        createdAt: at,
      });
    }
  });

  entryOutcomeRoute('failed', failedBody, 'تم تسجيل فشل التسليم.', (entry, { reason }, at) => {
    // The pending condition keeps an outcome from being recorded twice: an entry already settled
    // changes 0 rows and the request ends in a conflict.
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
      // Only an order still out for delivery is moved back; one in another status keeps it.
      db.prepare(
        "UPDATE orders SET status = 'in_distribution', updated_at = ? WHERE id = ? AND status = 'out_for_delivery'",
      ).run(at, entry.order_id);
    }
    notifyShipmentParties(db, entry.shipment_id, 'failed_delivery', at, `السبب: ${reason}`);
  });

  api.post('/delivery-runs/:id/complete', allow(roles('driver')), async (req) => {
    const user = currentUser(req);
    const runId = idParam(req);
    const tx = db.transaction(() => {
      const run = ownRun(db, user, runId);
      if (run.status !== 'in_progress') throw conflict(MSG_RUN_NOT_STARTED);
      // Failed entries do not hold a run open: with 3 delivered and 1 failed out of 4 the count is
      // 0 and the run can be completed, while one pending entry stops it.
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
