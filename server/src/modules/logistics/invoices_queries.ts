/*
 * Builds the SQL pieces and JSON shapes with which the invoice routes read invoices. A route joins
 * the shared column list and FROM clause to the condition from invoiceVisibility, then passes the
 * resulting rows through invoiceJson. Both SQL pieces and that condition rely on the table aliases
 * i and o, so they must be used together. Amounts leave SQLite as text and go through centsFrom
 * before moneyJson formats them.
 */
import { hasRole, type AuthUser } from '../../core/auth.js';
import type { Db } from '../../core/db.js';
import { forbidden } from '../../core/http.js';
import { centsFrom, moneyJson } from '../../core/money.js';
import { EVERY_ROW, NO_ROW, type SqlCondition } from '../../core/sql.js';

export interface InvoiceRow {
  id: number;
  invoice_number: string;
  merchant_id: number;
  supplier_id: number | null;
  order_id: number | null;
  order_number: string | null;
  shipment_id: number | null;
  status: string;
  payment_method: string | null;
  /** Whole cents, as text (see core/money). */
  subtotal_cents: string;
  delivery_fee_cents: string;
  total_amount_cents: string;
  issued_at: string | null;
  due_at: string | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The CAST keeps each amount as text, so no cents value passes through a floating-point number on
 * its way to centsFrom. The aliases must match the field names of InvoiceRow, because rows are
 * cast to that type unchecked.
 */
export const INVOICE_SELECT =
  'i.id, i.invoice_number, i.merchant_id, i.supplier_id, i.order_id, o.order_number AS order_number, i.shipment_id, i.status, ' +
  'i.payment_method, CAST(i.subtotal_cents AS TEXT) AS subtotal_cents, CAST(i.delivery_fee_cents AS TEXT) AS delivery_fee_cents, ' +
  'CAST(i.total_amount_cents AS TEXT) AS total_amount_cents, i.issued_at, i.due_at, i.paid_at, i.created_at, i.updated_at';
/**
 * A LEFT JOIN keeps invoices that have no order; their order_number is then null.
 */
export const INVOICE_FROM = 'FROM invoices i LEFT JOIN orders o ON o.id = i.order_id';

/**
 * Leaves out merchant_id and supplier_id, which the row carries but the response does not.
 */
export function invoiceJson(row: InvoiceRow) {
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    status: row.status,
    order_id: row.order_id,
    order_number: row.order_number,
    shipment_id: row.shipment_id,
    payment_method: row.payment_method,
    subtotal: moneyJson(centsFrom(row.subtotal_cents)),
    delivery_fee: moneyJson(centsFrom(row.delivery_fee_cents)),
    total_amount: moneyJson(centsFrom(row.total_amount_cents)),
    issued_at: row.issued_at,
    due_at: row.due_at,
    paid_at: row.paid_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Does no access check of its own, so callers must first have found the invoice under the user's
 * visibility condition. An invoice without lines gives an empty array.
 */
export function invoiceItems(db: Db, invoiceId: number) {
  const rows = db
    .prepare(
      `SELECT id, description, quantity, CAST(unit_price_cents AS TEXT) AS unit_price_cents, CAST(total_cents AS TEXT) AS total_cents
       FROM invoice_items WHERE invoice_id = ? ORDER BY id`,
    )
    .all(invoiceId) as Array<{
    id: number;
    description: string;
    quantity: number;
    unit_price_cents: string;
    total_cents: string;
  }>;
  return rows.map((r) => ({
    id: r.id,
    description: r.description,
    quantity: r.quantity,
    unit_price: moneyJson(centsFrom(r.unit_price_cents)),
    total: moneyJson(centsFrom(r.total_cents)),
  }));
}

/**
 * Invoices are the merchant's: a merchant sees its own, an admin all. Centre staff (whose home screen
 * counts invoices) have none of their own and see an empty list; suppliers and drivers may not read them.
 */
export function invoiceVisibility(user: AuthUser): SqlCondition {
  if (hasRole(user, 'admin')) return EVERY_ROW;
  if (hasRole(user, 'merchant')) return { where: 'i.merchant_id = ?', params: [user.id] };
  if (hasRole(user, 'dist-center-staff', 'dist-center-manager')) return NO_ROW;
  throw forbidden();
}

