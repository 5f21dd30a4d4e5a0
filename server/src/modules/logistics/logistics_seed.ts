/*
 * Fills the logistics tables with demo data whose times are all reckoned back from one "now".
 * Seeded orders in a shipped status get a shipment, a status history and, where their plan names
 * one, a place in a delivery run. Delivered and closed orders are collected on the way and
 * invoiced afterwards, once their shipment ids and delivery times are known. Standalone invoices,
 * settlements, notifications and tickets follow, each tied to demo users looked up by email and
 * left out when that user is absent.
 */
import type { Db } from '../../core/db.js';
import { money } from '../../core/http.js';
import type { SeedContext } from '../../core/module.js';
import { centsFrom, centsOfAmount, type Cents } from '../../core/money.js';
import { notify } from '../../core/notify.js';
import type { ShipmentStatus } from './logistics_schema.js';
import {
  appendHistory,
  createShipmentForOrder,
  insertNumbered,
  type OrderForShipment,
} from './shipment_service.js';

/**
 * Times are handled in milliseconds and turned into text at the moment of writing.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The status picks the entry in PLAN, and base is the text time from which the shipment's steps
 * are counted.
 */
interface SeedOrder extends OrderForShipment {
  status: string;
  base: string;
}

/** Shipment path (after "created") of an order in each shipped status, and where it stands in the runs. */
const PLAN: Record<
  string,
  { path: ShipmentStatus[]; run: 'created' | 'in_progress' | 'completed' | null; entry: string }
> = {
  ready_for_shipment: { path: ['awaiting_pickup'], run: null, entry: 'pending' },
  converted_to_shipment: { path: ['assigned_to_driver'], run: 'created', entry: 'pending' },
  scheduled: {
    path: ['awaiting_pickup', 'picked_up', 'at_distribution_center', 'assigned_to_driver'],
    run: 'created',
    entry: 'pending',
  },
  out_for_delivery: {
    path: ['picked_up', 'at_distribution_center', 'assigned_to_driver', 'out_for_delivery'],
    run: 'in_progress',
    entry: 'pending',
  },
  in_distribution: {
    path: [
      'picked_up',
      'at_distribution_center',
      'assigned_to_driver',
      'out_for_delivery',
      'failed_delivery',
    ],
    run: 'completed',
    entry: 'failed',
  },
  delivered: {
    path: ['picked_up', 'at_distribution_center', 'assigned_to_driver', 'out_for_delivery', 'delivered'],
    run: 'completed',
    entry: 'delivered',
  },
  closed: {
    path: [
      'picked_up',
      'at_distribution_center',
      'assigned_to_driver',
      'out_for_delivery',
      'delivered',
      'closed',
    ],
    run: 'completed',
    entry: 'delivered',
  },
};

/**
 * Fractions of a millisecond, which the divided step lengths can produce, are dropped by Date. A
 * NaN would make toISOString throw, so callers must pass a real number.
 */
const iso = (ms: number) => new Date(ms).toISOString();

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * All times hang on the creation time: scheduled 2 hours later, started after 3 and completed
 * after 9. A run created 5 hours ago and in progress therefore started 2 hours ago. Phases the run
 * has not reached stay null.
 */
function makeRun(
  db: Db,
  driverId: number,
  status: 'created' | 'in_progress' | 'completed',
  created: number,
): number {
  return insertNumbered(db, 'delivery_runs', 'run_number', 'RUN', {
    driver_id: driverId,
    status,
    scheduled_at: iso(created + 2 * HOUR),
    started_at: status === 'created' ? null : iso(created + 3 * HOUR),
    completed_at: status === 'completed' ? iso(created + 9 * HOUR) : null,
    created_at: iso(created),
    updated_at: iso(created + HOUR),
  });
}

/**
 * Line prices come in cents, but deliveryFee is a plain amount that is converted inside. Passing
 * cents for the fee would inflate it.
 */
function seedInvoice(
  db: Db,
  merchantId: number,
  supplierId: number | null,
  orderId: number | null,
  shipmentId: number | null,
  status: string,
  method: string,
  lines: Array<{ description: string; quantity: number; price: Cents }>,
  issuedMs: number,
  deliveryFee: number,
): void {
  // Cents are bigint, and JavaScript throws when bigint and number are multiplied, hence BigInt on
  // the quantity. Two items at 1000n and three at 500n give 2000n + 1500n = 3500n; no lines give
  // 0n.
  const subtotal = lines.reduce((s, l) => s + BigInt(l.quantity) * l.price, 0n);
  const fee = centsOfAmount(deliveryFee);
  // The row is written first because the item rows need its id. Issue falls an hour after
  // creation, the due date 14 days after issue and payment 2 days after issue.
  const id = insertNumbered(db, 'invoices', 'invoice_number', 'INV', {
    merchant_id: merchantId,
    supplier_id: supplierId,
    order_id: orderId,
    shipment_id: shipmentId,
    status,
    payment_method: method,
    subtotal_cents: subtotal,
    delivery_fee_cents: fee,
    total_amount_cents: subtotal + fee,
    issued_at: status === 'draft' ? null : iso(issuedMs),
    due_at: status === 'draft' ? null : iso(issuedMs + 14 * DAY),
    paid_at: status === 'paid' ? iso(issuedMs + 2 * DAY) : null,
    created_at: iso(issuedMs - HOUR),
    updated_at: iso(issuedMs),
  });
  const insert = db.prepare(
    'INSERT INTO invoice_items (invoice_id, description, quantity, unit_price_cents, total_cents) VALUES (?, ?, ?, ?, ?)',
  );
  // Uses the same product as the subtotal above, so the stored line totals add up to it exactly.
  for (const l of lines) insert.run(id, l.description, l.quantity, l.price, BigInt(l.quantity) * l.price);
}

/**
 * The logistics share of the demo world: shipments (with histories) for the orders that commerce seeded
 * in shipped statuses, a completed, an in-progress and a created run for driver@, invoices of every
 * status and payment method, settlements, notifications and support tickets.
 */
export function seedLogistics(ctx: SeedContext): void {
  const { db, users } = ctx;
  // Taken once, so that every time below is measured from the same instant.
  const now = ctx.now.getTime();
  const merchant = users.get('merchant@zarvo.test');
  const supplier = users.get('supplier@zarvo.test');
  const driver = users.get('driver@zarvo.test');

  // ---- shipments and runs -------------------------------------------------------------------
  const shipped = Object.keys(PLAN);
  // The status list travels as one JSON parameter that json_each unfolds, so new PLAN keys need no
  // change to the SQL. Orders that already have a shipment are skipped, since order_id is unique
  // in shipments. Sorting by id fixes both the sequence within runs and which delivered order
  // counts as the first.
  const orders = tableExists(db, 'orders')
    ? (db
        .prepare(
          `SELECT o.id, o.order_number, o.merchant_id, o.supplier_id, o.branch_id, o.delivery_city, o.status,
                  COALESCE(o.prepared_at, o.submitted_at, o.created_at) AS base
           FROM orders o
           WHERE o.status IN (SELECT value FROM json_each(?)) AND NOT EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id)
           ORDER BY o.id`,
        )
        .all(JSON.stringify(shipped)) as SeedOrder[])
    : [];

  // Each kind of run starts with one run; a run holds at most the configured number of shipments, and
  // the shipments beyond it go to another run of the same kind, made a little earlier (a day for the
  // completed ones, an hour for the open ones), as a dispatcher working through the days would have.
  type RunKind = 'created' | 'in_progress' | 'completed';
  const maxShipments = ctx.config.runMaxShipments;
  const firstRunAt: Record<RunKind, number> = { completed: now - 6 * DAY, in_progress: now - 5 * HOUR, created: now - 2 * HOUR };
  const runGap: Record<RunKind, number> = { completed: DAY, in_progress: HOUR, created: HOUR };
  // Holds the run of each kind now being filled: held counts its shipments, and made counts the
  // runs of that kind so far.
  const filling = new Map<RunKind, { id: number; held: number; made: number }>();
  // Replaces the map entry, so the full run receives nothing more. The first completed run is made
  // 6 days ago and the second, with made = 1, 7 days ago. The 0 in place of a driver is never
  // stored, because a run is made just when a driver exists.
  const newRun = (kind: RunKind, made: number) => {
    const id = makeRun(db, driver ?? 0, kind, firstRunAt[kind] - made * runGap[kind]);
    filling.set(kind, { id, held: 0, made: made + 1 });
  };
  // Without a driver the map stays empty, placeIn returns undefined and shipments are seeded
  // outside any run.
  if (driver !== undefined) for (const kind of ['completed', 'in_progress', 'created'] as const) newRun(kind, 0);
  /** The run of that kind with room for one more shipment, and the shipment's place in it. */
  const placeIn = (kind: RunKind): { runId: number; sequence: number } | undefined => {
    let run = filling.get(kind);
    if (!run) return undefined;
    // With a limit of 3, the fourth shipment finds held = 3, opens a new run and gets sequence 1
    // there. The entry must be read again after newRun, or the old run would be counted up
    // instead.
    if (run.held >= maxShipments) {
      newRun(kind, run.made);
      run = filling.get(kind)!;
    }
    run.held += 1;
    return { runId: run.id, sequence: run.held };
  };
  // Gathered during the loop and used after it; deliveredMs becomes the issue time of the invoice.
  const invoiceable: Array<{ order: SeedOrder; shipmentId: number; deliveredMs: number }> = [];
  let firstDeliveredInProgress = true;

  for (const order of orders) {
    const plan = PLAN[order.status];
    if (!plan) continue;
    // Seeded order times lie in the past; steps follow every few hours, never after "now".
    // The first delivered order shows up as done inside the running run; the rest in the completed one.
    let runKind = plan.run;
    // Only the run changes here. The path and the delivered entry still come from the plan, so the
    // running run shows one finished stop.
    if (order.status === 'delivered' && firstDeliveredInProgress) {
      runKind = 'in_progress';
      firstDeliveredInProgress = false;
    }
    // Seeded order times lie in the past; steps follow every few hours, never after "now". Shipments of
    // the open runs reach their last step when their run was made (created) or started (in progress).
    let t = Math.min(Date.parse(order.base) || now - 3 * DAY, now - 4 * HOUR);
    // Fixes when the last step must happen for an open run: 90 minutes ago if created, 1 hour ago
    // if in progress. Null, for completed runs or none, leaves the end to the step length.
    const runEnd =
      runKind === 'created' ? now - 90 * 60 * 1000 : runKind === 'in_progress' ? now - HOUR : null;
    // Pulls an old start forward to at most 3 hours per step. With 4 steps and an end 1 hour ago,
    // an order from 2 days ago starts 13 hours ago.
    if (runEnd !== null) t = Math.max(t, runEnd - plan.path.length * 3 * HOUR);
    // For an open run the span is divided evenly, so the last step lands on runEnd: 12 hours over
    // 4 steps gives 3 hours each. Otherwise the time up to now is split into two parts more than
    // there are steps, capped at 4 hours. A start 4 hours ago with 6 steps gives 30 minutes each
    // and ends 1 hour ago, still before now.
    const step =
      runEnd !== null && runEnd > t
        ? (runEnd - t) / plan.path.length
        : Math.max(5 * 60 * 1000, Math.min(4 * HOUR, (now - t) / (plan.path.length + 2)));
    const createdAt = iso(t);
    const shipmentId = createShipmentForOrder(db, order, createdAt);
    // Sets both times to the seeded start; updated_at is moved on again once the steps are done.
    db.prepare('UPDATE shipments SET created_at = ?, updated_at = ? WHERE id = ?').run(
      createdAt,
      createdAt,
      shipmentId,
    );
    db.prepare('UPDATE orders SET converted_to_shipment = 1 WHERE id = ?').run(order.id);
    // Carries the old status from one history row to the next. After the loop it holds the last
    // step, which is written as the shipment's current status, so history and shipment agree.
    let previous: ShipmentStatus = 'created';
    for (const status of plan.path) {
      t += step;
      appendHistory(db, shipmentId, previous, status, iso(t));
      previous = status;
    }
    const lastAt = iso(t);
    // Looks for the step anywhere in the path, so closed orders count as delivered too.
    const delivered = plan.path.includes('delivered');
    db.prepare(
      `UPDATE shipments SET status = ?, updated_at = ?, delivered_at = ?, recipient_name = ?, failure_reason = ? WHERE id = ?`,
    ).run(
      previous,
      lastAt,
      delivered ? lastAt : null,
      delivered ? 'أبو خالد' : null,
      plan.entry === 'failed' ? 'المحل مغلق ولم يرد صاحبه على الهاتف' : null,
      shipmentId,
    );
    if (delivered) {
      // COALESCE keeps a delivery time the order already has.
      db.prepare('UPDATE orders SET delivered_at = COALESCE(delivered_at, ?) WHERE id = ?').run(
        lastAt,
        order.id,
      );
      invoiceable.push({ order, shipmentId, deliveredMs: t });
    }

    // A plan without a run, as for ready_for_shipment, leaves the shipment unassigned.
    const place = runKind ? placeIn(runKind) : undefined;
    if (place !== undefined) {
      const { runId, sequence: seq } = place;
      // The entry state decides the times: delivered fills delivered_at, failed fills failed_at,
      // and pending leaves both null.
      db.prepare(
        `INSERT INTO delivery_run_shipments (run_id, shipment_id, sequence, status, recipient_name, failure_reason,
           delivered_at, failed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        runId,
        shipmentId,
        seq,
        plan.entry,
        plan.entry === 'delivered' ? 'أبو خالد' : null,
        plan.entry === 'failed' ? 'المحل مغلق ولم يرد صاحبه على الهاتف' : null,
        plan.entry === 'delivered' ? lastAt : null,
        plan.entry === 'failed' ? lastAt : null,
        createdAt,
      );
    }
  }

  // ---- invoices -----------------------------------------------------------------------------
  const orderLines = db.prepare(
    'SELECT product_name, quantity, CAST(unit_price_cents AS TEXT) AS cents FROM order_items WHERE order_id = ? ORDER BY id',
  );
  for (const { order, shipmentId, deliveredMs } of invoiceable) {
    const lines = (orderLines.all(order.id) as Array<{ product_name: string; quantity: number; cents: string }>).map((l) => ({
      description: l.product_name,
      quantity: l.quantity,
      price: centsFrom(l.cents),
    }));
    // A closed order gets a paid cash invoice, a delivered one an issued invoice with cash on
    // delivery still open.
    const closed = order.status === 'closed';
    seedInvoice(
      db,
      order.merchant_id,
      order.supplier_id,
      order.id,
      shipmentId,
      closed ? 'paid' : 'issued',
      closed ? 'cash' : 'cod',
      lines,
      deliveredMs,
      5000,
    );
  }
  // These invoices have no order or shipment. Several of them can coexist because null does not
  // clash under the UNIQUE order_id.
  if (merchant !== undefined) {
    // Standalone invoices so that the merchant sees every status and every payment method.
    const products = tableExists(db, 'products')
      ? (db.prepare('SELECT name, CAST(unit_price_cents AS TEXT) AS cents FROM products ORDER BY id LIMIT 12').all() as Array<{
          name: string;
          cents: string;
        }>).map((p) => ({ name: p.name, price: centsFrom(p.cents) }))
      : [];
    const fallback = [
      { name: 'أرز بسمتي 5 كغ', price: centsOfAmount(85000) },
      { name: 'زيت دوار الشمس 1.8 لتر', price: centsOfAmount(42000) },
      { name: 'سكر أبيض 2 كغ', price: centsOfAmount(26000) },
    ];
    // Up to 12 real products are used when there are some; otherwise the three fallback items keep
    // the pool from being empty, which the modulo below needs.
    const pool = products.length > 0 ? products : fallback;
    const combos: Array<[string, string]> = [
      ['draft', 'manual'],
      ['issued', 'bank_transfer'],
      ['paid', 'cash'],
      ['overdue', 'cod'],
      ['cancelled', 'manual'],
      ['paid', 'bank_transfer'],
    ];
    combos.forEach(([status, method], i) => {
      // Takes three neighbouring pool entries, shifted by two per invoice and wrapping at the end.
      // With a pool of 3 and i = 5 the indexes are 1, 2 and 0, and the quantities 2, 3 and 4.
      // Quantities stay between 2 and 6.
      const lines = [0, 1, 2].map((j) => {
        const p = pool[(i * 2 + j) % pool.length] ?? fallback[0]!;
        return { description: p.name, quantity: 2 + ((i + j) % 5), price: p.price };
      });
      // Issue dates run from 40 days ago to 10 days ago in steps of 6. The overdue one, i = 3, was
      // issued 22 days ago and so fell due 8 days ago. Every second invoice has no delivery fee.
      seedInvoice(
        db,
        merchant,
        supplier ?? null,
        null,
        null,
        status,
        method,
        lines,
        now - (40 - i * 6) * DAY,
        i % 2 === 0 ? 5000 : 0,
      );
    });
  }

  // ---- settlements --------------------------------------------------------------------------
  const supplierIds = [supplier, users.get('supplier2@zarvo.test')].filter(
    (id): id is number => id !== undefined,
  );
  // Listed from the oldest period to the newest, so the draft is the most recent one.
  const settlementStatuses = ['paid', 'cancelled', 'paid', 'approved', 'draft'];
  for (const [n, supplierId] of supplierIds.entries()) {
    settlementStatuses.forEach((status, i) => {
      // Periods of 30 days follow each other without gaps: the first of five ends 122 days ago,
      // the last 2 days ago.
      const end = now - (settlementStatuses.length - 1 - i) * 30 * DAY - 2 * DAY;
      // The indexes vary the amounts without randomness. For n = 0 and i = 1 the remainder is 7,
      // so gross is 1,250,000 + 2,208,500 = 3,458,500, commission at 5% is 172,925 and net is
      // 3,285,575.
      const gross = money(1_250_000 + ((i * 7 + n * 3) % 9) * 315_500);
      const commission = money(gross * 0.05);
      insertNumbered(db, 'settlements', 'settlement_number', 'STL', {
        supplier_id: supplierId,
        status,
        period_start: iso(end - 30 * DAY),
        period_end: iso(end),
        orders_count: 4 + ((i + n) % 6),
        gross_amount: gross,
        commission_amount: commission,
        net_amount: money(gross - commission),
        paid_at: status === 'paid' ? iso(end + DAY) : null,
        created_at: iso(end + HOUR),
        updated_at: iso(end + HOUR),
      });
    });
  }

  // ---- notifications ------------------------------------------------------------------------
  const notes: Array<[string, string, string, string, number, boolean]> = [
    ['merchant@zarvo.test', 'order_status', 'تحديث طلبك', 'قبل المورد طلبك وبدأ بتجهيزه.', 30, false],
    [
      'merchant@zarvo.test',
      'shipment_status',
      'شحنتك في الطريق',
      'خرجت شحنتك للتوصيل وستصل اليوم.',
      90,
      false,
    ],
    [
      'merchant@zarvo.test',
      'invoice_issued',
      'فاتورة جديدة',
      'صدرت فاتورة جديدة لطلبك المُسلَّم.',
      26 * 60,
      true,
    ],
    [
      'merchant@zarvo.test',
      'system',
      'مرحباً بك في زارفو',
      'تمت الموافقة على حسابك. يمكنك الآن الطلب من الموردين.',
      10 * 24 * 60,
      true,
    ],
    ['merchant2@zarvo.test', 'system', 'مرحباً بك في زارفو', 'تمت الموافقة على حسابك.', 8 * 24 * 60, false],
    ['supplier@zarvo.test', 'order_submitted', 'طلب جديد', 'وصلك طلب جديد من أحد التجار.', 20, false],
    [
      'supplier@zarvo.test',
      'settlement',
      'تسوية معتمدة',
      'اعتمدت المنصة تسوية الشهر الماضي.',
      3 * 24 * 60,
      false,
    ],
    [
      'supplier@zarvo.test',
      'shipment_status',
      'تم التسليم',
      'سُلّمت إحدى شحناتك إلى التاجر.',
      2 * 24 * 60,
      true,
    ],
    ['supplier2@zarvo.test', 'order_submitted', 'طلب جديد', 'وصلك طلب جديد من أحد التجار.', 45, false],
    ['driver@zarvo.test', 'delivery_run', 'جولة جديدة', 'أُسندت إليك جولة توصيل جديدة.', 110, false],
    ['driver@zarvo.test', 'delivery_run', 'تذكير', 'لا تنس إكمال جولتك بعد تسليم كل الشحنات.', 24 * 60, true],
    ['driver2@zarvo.test', 'system', 'مرحباً', 'أهلاً بك في فريق التوصيل.', 5 * 24 * 60, true],
    ['staff@zarvo.test', 'system', 'شحنات بانتظار الفرز', 'وصلت شحنات جديدة إلى مركز التوزيع.', 60, false],
    ['staff@zarvo.test', 'system', 'تقرير يومي', 'اكتمل تقرير شحنات الأمس.', 20 * 60, true],
    ['admin@zarvo.test', 'onboarding', 'طلب انضمام جديد', 'ينتظر حساب جديد مراجعة بياناته.', 15, false],
    [
      'admin@zarvo.test',
      'system',
      'نسخة احتياطية',
      'اكتمل النسخ الاحتياطي لقاعدة البيانات.',
      2 * 24 * 60,
      true,
    ],
  ];
  // Fields are taken by position, so a new entry must keep the tuple order. Users missing from the
  // demo set are skipped.
  for (const [email, type, title, body, minutesAgo, read] of notes) {
    const userId = users.get(email);
    if (userId === undefined) continue;
    const createdAt = iso(now - minutesAgo * 60 * 1000);
    // Read notices are marked read 30 minutes after creation, so one flagged as read must be older
    // than that or its read time would lie ahead of now. One from 26 hours ago was read 25.5 hours
    // ago.
    notify(db, userId, {
      type,
      title,
      body,
      createdAt,
      readAt: read ? iso(now - minutesAgo * 60 * 1000 + 30 * 60 * 1000) : null,
    });
  }

  // ---- support tickets ----------------------------------------------------------------------
  const tickets: Array<[string, string, string, string, string, number]> = [
    [
      'merchant@zarvo.test',
      'تأخر وصول الطلب',
      'طلبي الأخير تأخر يومين عن الموعد المتوقع، أرجو المتابعة.',
      'high',
      'open',
      1,
    ],
    [
      'merchant@zarvo.test',
      'تعديل عنوان الفرع',
      'أرغب بتعديل عنوان فرع المزة بعد انتقالنا إلى محل جديد.',
      'medium',
      'in_progress',
      4,
    ],
    [
      'merchant@zarvo.test',
      'استفسار عن فاتورة',
      'يظهر في الفاتورة رسم توصيل لم أفهم سببه.',
      'low',
      'resolved',
      9,
    ],
    [
      'merchant@zarvo.test',
      'مشكلة في تسجيل الدخول',
      'لم أستطع الدخول من هاتفي الجديد، وحُلّت المشكلة الآن.',
      'medium',
      'closed',
      20,
    ],
    [
      'supplier@zarvo.test',
      'صور المنتجات لا تظهر',
      'رفعت صوراً لمنتجين ولا تظهر للتجار حتى الآن.',
      'high',
      'open',
      2,
    ],
    [
      'supplier@zarvo.test',
      'موعد التسوية الشهرية',
      'متى تُحوَّل تسوية هذا الشهر إلى حسابي البنكي؟',
      'medium',
      'in_progress',
      6,
    ],
    ['supplier@zarvo.test', 'إضافة تصنيف جديد', 'نحتاج تصنيفاً للمنظفات المنزلية.', 'low', 'resolved', 12],
    ['supplier@zarvo.test', 'تغيير رقم الهاتف', 'غيّرنا رقم هاتف الشركة، وتم التعديل.', 'low', 'closed', 25],
  ];
  // Prepared once and run again for each ticket.
  const insertTicket = db.prepare(
    `INSERT INTO tickets (user_id, subject, message, priority, status, closed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [email, subject, message, priority, status, daysAgo] of tickets) {
    const userId = users.get(email);
    if (userId === undefined) continue;
    const created = now - daysAgo * DAY;
    // The last change comes a day after opening but never later than now: a ticket from 1 day ago
    // is updated now, one from 25 days ago 24 days ago. Closed tickets take this as closed_at,
    // while resolved ones keep null.
    const updated = Math.min(now, created + DAY);
    insertTicket.run(
      userId,
      subject,
      message,
      priority,
      status,
      status === 'closed' ? iso(updated) : null,
      iso(created),
      iso(updated),
    );
  }
}
