/*
 * Reads orders and turns them into the JSON sent to clients. ordersJson takes rows selected with
 * ORDER_COLUMNS and adds items, branches and both parties, using one query per kind of data
 * instead of one per order. ordersJsonByIds does the same from a list of ids. orderVisibility
 * supplies the SQL condition that limits a user to their own orders, and orderNumberFor builds the
 * readable number once the row id is known.
 */
import { hasRole, type AuthUser } from '../../core/auth.js';
import { allRows, type Db } from '../../core/db.js';
import { centsFrom, moneyJson } from '../../core/money.js';
import { NO_ROW, anyOf, type SqlCondition } from '../../core/sql.js';
import { merchantRefs, supplierRefs } from './parties_queries.js';

/**
 * The shape of a row selected with ORDER_COLUMNS; a field added here must be added there too.
 */
export interface OrderRow {
  id: number;
  order_number: string;
  merchant_id: number;
  supplier_id: number;
  branch_id: number | null;
  /**
   * Copied from the branch when the order is made, so a later edit of the branch does not change
   * where the order went.
   */
  delivery_city: string | null;
  delivery_address: string | null;
  status: string;
  /** Whole cents, as text (see core/money). */
  total_amount_cents: string;
  notes: string | null;
  rejection_reason: string | null;
  cancellation_reason: string | null;
  /**
   * SQLite has no boolean type; this is 0 or 1 and becomes true or false in the JSON.
   */
  converted_to_shipment: number;
  submitted_at: string | null;
  accepted_at: string | null;
  rejected_at: string | null;
  prepared_at: string | null;
  cancelled_at: string | null;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * An order line with its own copy of product name, unit and price, so it can be shown without
 * reading the product.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  product_name: string;
  unit: string | null;
  quantity: number;
  unit_price_cents: string;
  line_total_cents: string;
}

/** The columns of OrderRow and OrderItemRow, named so that rows have a fixed shape. */
export const ORDER_COLUMNS =
  'o.id, o.order_number, o.merchant_id, o.supplier_id, o.branch_id, o.delivery_city, o.delivery_address, o.status, CAST(o.total_amount_cents AS TEXT) AS total_amount_cents, ' +
  'o.notes, o.rejection_reason, o.cancellation_reason, o.converted_to_shipment, o.submitted_at, o.accepted_at, o.rejected_at, ' +
  'o.prepared_at, o.cancelled_at, o.delivered_at, o.created_at, o.updated_at';
/**
 * Amounts are cast to text for the same reason as in the order columns: centsFrom gets the exact
 * digits.
 */
const ORDER_ITEM_COLUMNS =
  'id, order_id, product_id, product_name, unit, quantity, CAST(unit_price_cents AS TEXT) AS unit_price_cents, ' +
  'CAST(line_total_cents AS TEXT) AS line_total_cents';

/** The wire form of orders with their parties, branch and items. */
export function ordersJson(db: Db, rows: OrderRow[]): Array<Record<string, unknown>> {
  // Without rows there are no ids to put into the IN lists below.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Loads the items of all orders at once. Sorting by id keeps the lines of each order in the
  // order they were inserted.
  const items = allRows<OrderItemRow>(
    db,
    `SELECT ${ORDER_ITEM_COLUMNS} FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    ids,
  );
  // Groups the flat item list by order, so that the mapping below finds the lines by id instead of
  // searching the list each time.
  const byOrder = new Map<number, OrderItemRow[]>();
  for (const it of items) {
    let list = byOrder.get(it.order_id);
    if (!list) byOrder.set(it.order_id, (list = []));
    list.push(it);
  }
  // Orders often share a branch, so each id is asked for once; orders without a branch add none.
  const branchIds = [...new Set(rows.map((r) => r.branch_id).filter((b): b is number => b !== null))];
  const branches = new Map<number, { id: number; branch_name: string; city: string; district: string | null; address: string }>();
  if (branchIds.length > 0) {
    const list = allRows<{ id: number; branch_name: string; city: string; district: string | null; address: string }>(
      db,
      `SELECT id, branch_name, city, district, address FROM merchant_branches WHERE id IN (${branchIds.map(() => '?').join(',')})`,
      branchIds,
    );
    for (const b of list) branches.set(b.id, b);
  }
  const merchants = merchantRefs(
    db,
    rows.map((r) => r.merchant_id),
  );
  const suppliers = supplierRefs(
    db,
    rows.map((r) => r.supplier_id),
  );
  // The result keeps the order of the rows, which the sorting of a list depends on.
  return rows.map((r) => {
    const m = merchants.get(r.merchant_id);
    const s = suppliers.get(r.supplier_id);
    const lines = byOrder.get(r.id) ?? [];
    // Amounts turn from text to cents to their JSON form. items_count counts lines, not units: 5
    // of one product and 3 of another give 2. A party that was not found becomes null, while its
    // id is still sent.
    return {
      id: r.id,
      order_number: r.order_number,
      status: r.status,
      total_amount: moneyJson(centsFrom(r.total_amount_cents)),
      items_count: lines.length,
      notes: r.notes,
      rejection_reason: r.rejection_reason,
      cancellation_reason: r.cancellation_reason,
      converted_to_shipment: r.converted_to_shipment === 1,
      merchant_id: r.merchant_id,
      merchant_profile_id: m?.profile_id ?? null,
      merchant: m ? { id: m.id, business_name: m.business_name, city: m.city } : null,
      supplier_id: r.supplier_id,
      supplier_profile_id: s?.profile_id ?? null,
      supplier: s ? { id: s.id, company_name: s.company_name, logo_path: s.logo_path } : null,
      branch_id: r.branch_id,
      branch: r.branch_id !== null ? (branches.get(r.branch_id) ?? null) : null,
      delivery_city: r.delivery_city,
      delivery_address: r.delivery_address,
      items: lines.map((i) => ({
        id: i.id,
        product_id: i.product_id,
        product_name: i.product_name,
        unit: i.unit,
        quantity: i.quantity,
        unit_price: moneyJson(centsFrom(i.unit_price_cents)),
        line_total: moneyJson(centsFrom(i.line_total_cents)),
      })),
      submitted_at: r.submitted_at,
      accepted_at: r.accepted_at,
      rejected_at: r.rejected_at,
      prepared_at: r.prepared_at,
      cancelled_at: r.cancelled_at,
      delivered_at: r.delivered_at,
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

/** The wire form of the orders with these ids (in id order; ids of orders that are gone are left out). */
export function ordersJsonByIds(db: Db, ids: number[]): Array<Record<string, unknown>> {
  if (ids.length === 0) return [];
  // An id given twice still yields one order, because IN only tests membership.
  const rows = allRows<OrderRow>(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id IN (${ids.map(() => '?').join(',')}) ORDER BY o.id`, ids);
  return ordersJson(db, rows);
}

/** Order numbers are derived from the row id, so they are unique by construction. */
export function orderNumberFor(id: number, at: string): string {
  // Takes the date part of an ISO time without its hyphens, then the id padded to six digits: id
  // 42 ends in 000042. Longer ids are not cut, so numbers stay distinct.
  return `ORD-${at.slice(0, 10).replace(/-/g, '')}-${String(id).padStart(6, '0')}`;
}

/** The orders (`o`) a user may see: merchants their own, suppliers those addressed to them. */
export function orderVisibility(user: AuthUser): SqlCondition {
  // A user with both roles gets both conditions, combined by anyOf. With neither role the list is
  // empty and NO_ROW applies, so the absence of a role hides orders instead of showing them all.
  // The params must be bound where the condition stands in the query.
  const parts: SqlCondition[] = [];
  if (hasRole(user, 'merchant')) parts.push({ where: 'o.merchant_id = ?', params: [user.id] });
  if (hasRole(user, 'supplier')) parts.push({ where: 'o.supplier_id = ?', params: [user.id] });
  return anyOf(parts) ?? NO_ROW;
}

