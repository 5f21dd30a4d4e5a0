import { hasRole, type AuthUser } from '../../core/auth.js';
import type { Db } from '../../core/db.js';
import { forbidden, money } from '../../core/http.js';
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
  subtotal: number;
  delivery_fee: number;
  total_amount: number;
  issued_at: string | null;
  due_at: string | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

export const INVOICE_SELECT = 'i.*, o.order_number AS order_number';
export const INVOICE_FROM = 'FROM invoices i LEFT JOIN orders o ON o.id = i.order_id';

export function invoiceJson(row: InvoiceRow) {
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    status: row.status,
    order_id: row.order_id,
    order_number: row.order_number,
    shipment_id: row.shipment_id,
    payment_method: row.payment_method,
    subtotal: money(row.subtotal),
    delivery_fee: money(row.delivery_fee),
    total_amount: money(row.total_amount),
    issued_at: row.issued_at,
    due_at: row.due_at,
    paid_at: row.paid_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function invoiceItems(db: Db, invoiceId: number) {
  const rows = db
    .prepare(
      'SELECT id, description, quantity, unit_price, total FROM invoice_items WHERE invoice_id = ? ORDER BY id',
    )
    .all(invoiceId) as Array<{
    id: number;
    description: string;
    quantity: number;
    unit_price: number;
    total: number;
  }>;
  return rows.map((r) => ({
    id: r.id,
    description: r.description,
    quantity: r.quantity,
    unit_price: money(r.unit_price),
    total: money(r.total),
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

