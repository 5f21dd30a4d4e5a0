/*
 * Holds the write side of shipments: creating one from an order, moving it between statuses,
 * invoicing it and telling its parties. Creation and invoicing both go through insertNumbered for
 * their readable numbers, and status changes leave a row in the history table through
 * appendHistory. The functions open no transaction themselves and take the time as an argument, so
 * a caller can group several steps into one transaction with a single timestamp.
 */
import type { Db } from '../../core/db.js';
import { centsFrom, centsOfAmount } from '../../core/money.js';
import { notify } from '../../core/notify.js';
import type { ShipmentStatus } from './logistics_schema.js';

/** Flat delivery fee of one shipment, in the platform currency. */
export const DELIVERY_FEE = 5000;

/**
 * Texts used in the notification body. The Record type makes the compiler demand a label for each
 * ShipmentStatus, so a new status does not build until it gets one here.
 */
export const SHIPMENT_STATUS_LABELS: Record<ShipmentStatus, string> = {
  created: 'أُنشئت',
  awaiting_pickup: 'بانتظار الاستلام',
  picked_up: 'تم الاستلام',
  at_distribution_center: 'في مركز التوزيع',
  assigned_to_driver: 'مُسندة لمندوب',
  out_for_delivery: 'خارج للتوصيل',
  delivered: 'مُسلَّم',
  failed_delivery: 'فشل التوصيل',
  returned: 'مُرتجعة',
  cancelled: 'ملغاة',
  closed: 'مغلقة',
};

export interface OrderForShipment {
  id: number;
  order_number: string;
  merchant_id: number;
  supplier_id: number;
  branch_id: number | null;
  delivery_city: string | null;
}

export interface ShipmentRow {
  id: number;
  shipment_number: string;
  order_id: number | null;
  merchant_id: number;
  supplier_id: number;
  distribution_center_id: number | null;
  status: string;
  delivery_fee: number;
  recipient_name: string | null;
  failure_reason: string | null;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

/** "SHP-000042" and the like: a prefix and the zero-padded record id. */
export function recordNumber(prefix: string, id: number): string {
  // Padding only widens short ids and never cuts long ones: id 1234567 gives "SHP-1234567".
  return `${prefix}-${String(id).padStart(6, '0')}`;
}

/**
 * Inserts a row whose number column is derived from its own id: a unique placeholder first, then the
 * final number. Must run inside the caller's transaction.
 */
export function insertNumbered(
  db: Db,
  table: 'shipments' | 'delivery_runs' | 'invoices' | 'settlements',
  numberColumn: string,
  prefix: string,
  columns: Record<string, unknown>,
): number {
  // Table and column names are placed in the SQL text as they are, because identifiers cannot be
  // bound. They must come from code, not from request input; the values themselves are bound.
  const names = Object.keys(columns);
  // The id is unknown until the row exists, so the number column needs a temporary value. Clock
  // and random parts keep it from colliding with another placeholder.
  const placeholder = `tmp-${prefix}-${process.hrtime.bigint().toString()}-${Math.random().toString(36).slice(2)}`;
  // One names array drives the column list, the question marks and the values, which keeps the
  // three in the same order.
  const info = db
    .prepare(
      `INSERT INTO ${table} (${numberColumn}, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')})`,
    )
    .run(placeholder, ...names.map((n) => columns[n]));
  const id = Number(info.lastInsertRowid);
  db.prepare(`UPDATE ${table} SET ${numberColumn} = ? WHERE id = ?`).run(recordNumber(prefix, id), id);
  return id;
}

export function appendHistory(
  db: Db,
  shipmentId: number,
  oldStatus: string | null,
  newStatus: ShipmentStatus,
  at: string,
  note: string | null = null,
): void {
  // A null old status marks the first step, as written when a shipment is created.
  db.prepare(
    'INSERT INTO shipment_status_histories (shipment_id, old_status, new_status, note, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(shipmentId, oldStatus, newStatus, note, at);
}

/** Moves a shipment to a new status and records the step in its history. */
export function setShipmentStatus(
  db: Db,
  shipment: Pick<ShipmentRow, 'id' | 'status'>,
  newStatus: ShipmentStatus,
  at: string,
  note: string | null = null,
): void {
  // The old status for the history comes from the passed object, not from the table, so it must
  // hold the current status. The object itself is not changed here; a second move with the same
  // object would record the earlier status again.
  db.prepare('UPDATE shipments SET status = ?, updated_at = ? WHERE id = ?').run(newStatus, at, shipment.id);
  appendHistory(db, shipment.id, shipment.status, newStatus, at, note);
}

/** The distribution centre of an order: its branch's, else one in the delivery city, else none. */
function distributionCenterFor(db: Db, order: OrderForShipment): number | null {
  if (order.branch_id !== null) {
    const row = db
      .prepare('SELECT distribution_center_id AS id FROM merchant_branches WHERE id = ?')
      .get(order.branch_id) as { id: number | null } | undefined;
    // The loose comparison covers both a branch row that no longer exists and a branch without a
    // centre. Either way the search goes on to the delivery city.
    if (row?.id != null) return row.id;
  }
  if (order.delivery_city) {
    // With several centres in one city the lowest id wins, so the choice is repeatable.
    const row = db
      .prepare('SELECT id FROM distribution_centers WHERE city = ? ORDER BY id LIMIT 1')
      .get(order.delivery_city) as { id: number } | undefined;
    if (row) return row.id;
  }
  return null;
}

/** Creates the shipment of an order ("created"), with the order's items and its first history step. */
export function createShipmentForOrder(db: Db, order: OrderForShipment, at: string): number {
  // The current flat fee is stored on the row, so a later change of DELIVERY_FEE leaves existing
  // shipments and their invoices as they were.
  const shipmentId = insertNumbered(db, 'shipments', 'shipment_number', 'SHP', {
    order_id: order.id,
    merchant_id: order.merchant_id,
    supplier_id: order.supplier_id,
    distribution_center_id: distributionCenterFor(db, order),
    status: 'created',
    delivery_fee: DELIVERY_FEE,
    created_at: at,
    updated_at: at,
  });
  // Product names and quantities are copied rather than looked up later, which gives the shipment
  // its own record of the order's contents.
  db.prepare(
    `INSERT INTO shipment_items (shipment_id, order_item_id, product_id, product_name, quantity)
     SELECT ?, id, product_id, product_name, quantity FROM order_items WHERE order_id = ? ORDER BY id`,
  ).run(shipmentId, order.id);
  appendHistory(db, shipmentId, null, 'created', at);
  return shipmentId;
}

/** Issues the merchant's invoice for a delivered shipment; does nothing when the order has one already. */
export function issueInvoice(db: Db, shipmentId: number, at: string, paymentMethod = 'cod'): number | null {
  const shipment = db
    .prepare('SELECT id, order_id, merchant_id, supplier_id, delivery_fee FROM shipments WHERE id = ?')
    .get(shipmentId) as
    Pick<ShipmentRow, 'id' | 'order_id' | 'merchant_id' | 'supplier_id' | 'delivery_fee'> | undefined;
  // An unknown shipment or one without an order cannot be invoiced, and null tells the caller so.
  if (!shipment || shipment.order_id === null) return null;
  const existing = db.prepare('SELECT id FROM invoices WHERE order_id = ?').get(shipment.order_id) as
    { id: number } | undefined;
  // The check goes by order, not by shipment, so a repeated call returns the id of the first
  // invoice and adds no second one or further items.
  if (existing) return existing.id;
  // The cent columns are read as text so that large amounts do not pass through a floating-point
  // number before centsFrom converts them.
  const items = db
    .prepare(
      `SELECT product_name, quantity, CAST(unit_price_cents AS TEXT) AS unit_price_cents,
              CAST(line_total_cents AS TEXT) AS line_total_cents FROM order_items WHERE order_id = ? ORDER BY id`,
    )
    .all(shipment.order_id) as Array<{
    product_name: string;
    quantity: number;
    unit_price_cents: string;
    line_total_cents: string;
  }>;
  // The sum is a bigint starting at 0n, so an order without items gives a subtotal of zero. Line
  // totals of 1250 and 300 cents give 1550n.
  const subtotal = items.reduce((sum, it) => sum + centsFrom(it.line_total_cents), 0n);
  // The shipment stores its fee as an amount, while the invoice works in cents; the conversion
  // must come before the two are added.
  const fee = centsOfAmount(shipment.delivery_fee);
  const invoiceId = insertNumbered(db, 'invoices', 'invoice_number', 'INV', {
    merchant_id: shipment.merchant_id,
    supplier_id: shipment.supplier_id,
    order_id: shipment.order_id,
    shipment_id: shipment.id,
    status: 'issued',
    payment_method: paymentMethod,
    subtotal_cents: subtotal,
    delivery_fee_cents: fee,
    total_amount_cents: subtotal + fee,
    issued_at: at,
    created_at: at,
    updated_at: at,
  });
  const insertItem = db.prepare(
    'INSERT INTO invoice_items (invoice_id, description, quantity, unit_price_cents, total_cents) VALUES (?, ?, ?, ?, ?)',
  );
  // The lines reuse the stored line totals instead of multiplying again, so they add up to exactly
  // the subtotal above.
  for (const it of items)
    insertItem.run(invoiceId, it.product_name, it.quantity, centsFrom(it.unit_price_cents), centsFrom(it.line_total_cents));
  return invoiceId;
}

/** Tells the merchant and the supplier of a shipment that its status changed. */
export function notifyShipmentParties(
  db: Db,
  shipmentId: number,
  status: ShipmentStatus,
  at: string,
  extraBody = '',
): void {
  const row = db
    .prepare(
      `SELECT s.shipment_number, s.merchant_id, s.supplier_id, s.order_id, o.order_number
       FROM shipments s LEFT JOIN orders o ON o.id = s.order_id WHERE s.id = ?`,
    )
    .get(shipmentId) as
    | {
        shipment_number: string;
        merchant_id: number;
        supplier_id: number;
        order_id: number | null;
        order_number: string | null;
      }
    | undefined;
  // Notifying about a shipment that does not exist is silently skipped.
  if (!row) return;
  const label = SHIPMENT_STATUS_LABELS[status];
  // A shipment without an order still gets a message, thanks to the LEFT JOIN; the order part of
  // the sentence is then left out.
  const orderPart = row.order_number ? ` للطلب ${row.order_number}` : '';
  const body = `حالة الشحنة ${row.shipment_number}${orderPart} أصبحت: ${label}.${extraBody ? ' ' + extraBody : ''}`;
  const data = { shipment_id: shipmentId, order_id: row.order_id, status };
  // The Set sends one notification instead of two when merchant and supplier are the same user.
  const recipients = new Set([row.merchant_id, row.supplier_id]);
  for (const userId of recipients) {
    notify(db, userId, {
      type: 'shipment_status',
      title: `تحديث الشحنة ${row.shipment_number}`,
      body,
      data,
      createdAt: at,
    });
  }
}
