import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasRole, requireApproved, requireRole, type AuthUser } from '../../core/auth.js';
import type { Db } from '../../core/db.js';
import { forbidden, idParam, money, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { likePattern } from './shipments_routes.js';

interface InvoiceRow {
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

const INVOICE_SELECT = 'i.*, o.order_number AS order_number';
const INVOICE_FROM = 'FROM invoices i LEFT JOIN orders o ON o.id = i.order_id';

function invoiceJson(row: InvoiceRow) {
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

function invoiceItems(db: Db, invoiceId: number) {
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
function invoiceVisibility(user: AuthUser): { where: string; params: unknown[] } {
  if (hasRole(user, 'admin')) return { where: '1 = 1', params: [] };
  if (hasRole(user, 'merchant')) return { where: 'i.merchant_id = ?', params: [user.id] };
  if (hasRole(user, 'dist-center-staff', 'dist-center-manager')) return { where: '0 = 1', params: [] };
  throw forbidden();
}

const invoiceQuery = z.object({ status: z.string().trim().max(50).optional() });

const settlementQuery = z.object({
  status: z.string().trim().max(50).optional(),
  search: z.string().trim().max(100).optional(),
});

interface SettlementRow {
  id: number;
  settlement_number: string;
  supplier_id: number;
  status: string;
  period_start: string | null;
  period_end: string | null;
  orders_count: number;
  gross_amount: number;
  commission_amount: number;
  net_amount: number;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

function settlementJson(row: SettlementRow) {
  return {
    id: row.id,
    settlement_number: row.settlement_number,
    supplier_id: row.supplier_id,
    status: row.status,
    period_start: row.period_start,
    period_end: row.period_end,
    orders_count: row.orders_count,
    gross_amount: money(row.gross_amount),
    commission_amount: money(row.commission_amount),
    net_amount: money(row.net_amount),
    paid_at: row.paid_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function invoicesRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/invoices', async (req) => {
    const user = requireApproved(db, req);
    const vis = invoiceVisibility(user);
    const page = pageParams(req.query, 15);
    const q = parseWith(invoiceQuery, req.query);
    let where = `WHERE ${vis.where}`;
    const params = [...vis.params];
    if (q.status) {
      where += ' AND i.status = ?';
      params.push(q.status);
    }
    return paginate<InvoiceRow, ReturnType<typeof invoiceJson>>(db, {
      select: INVOICE_SELECT,
      fromWhere: `${INVOICE_FROM} ${where}`,
      orderBy: 'COALESCE(i.issued_at, i.created_at) DESC, i.id DESC',
      params,
      page,
      map: invoiceJson,
    });
  });

  api.get('/invoices/:id', async (req) => {
    const user = requireApproved(db, req);
    const id = idParam(req);
    const vis = invoiceVisibility(user);
    const row = db
      .prepare(`SELECT ${INVOICE_SELECT} ${INVOICE_FROM} WHERE i.id = ? AND ${vis.where}`)
      .get(id, ...vis.params) as InvoiceRow | undefined;
    if (!row) throw notFound();
    return { data: { ...invoiceJson(row), items: invoiceItems(db, row.id) } };
  });

  api.get('/settlements', async (req) => {
    const user = requireRole(db, req, 'supplier', 'admin');
    const page = pageParams(req.query, 15);
    const q = parseWith(settlementQuery, req.query);
    const conditions: string[] = [];
    const params: unknown[] = [];
    if (!hasRole(user, 'admin')) {
      conditions.push('supplier_id = ?');
      params.push(user.id);
    }
    if (q.status) {
      conditions.push('status = ?');
      params.push(q.status);
    }
    if (q.search) {
      conditions.push("settlement_number LIKE ? ESCAPE '\\'");
      params.push(likePattern(q.search));
    }
    return paginate<SettlementRow, ReturnType<typeof settlementJson>>(db, {
      select: '*',
      fromWhere: `FROM settlements${conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : ''}`,
      orderBy: 'created_at DESC, id DESC',
      params,
      page,
      map: settlementJson,
    });
  });
}
