import { hasRole, type AuthUser } from '../../core/auth.js';
import type { Db } from '../../core/db.js';
import { forbidden, money } from '../../core/http.js';
import { EVERY_ROW, anyOf, type SqlCondition } from '../../core/sql.js';
import type { ShipmentRow } from './shipment_service.js';
import { STOP_JOINS, STOP_SELECT, stopJson, type StopColumns } from './stops_queries.js';

/**
 * The SQL condition (on shipments `s`) that limits shipments to what the user may see, with its bound
 * values: centre staff and admins see all; merchants their own, suppliers those of their orders,
 * drivers those of their runs. A user with none of these roles may not read shipments at all.
 */
export function shipmentVisibility(user: AuthUser): SqlCondition {
  if (hasRole(user, 'admin', 'dist-center-staff', 'dist-center-manager')) return EVERY_ROW;
  const parts: SqlCondition[] = [];
  if (hasRole(user, 'merchant')) parts.push({ where: 's.merchant_id = ?', params: [user.id] });
  if (hasRole(user, 'supplier')) parts.push({ where: 's.supplier_id = ?', params: [user.id] });
  if (hasRole(user, 'driver')) {
    parts.push({
      where: `EXISTS (SELECT 1 FROM delivery_run_shipments e JOIN delivery_runs r ON r.id = e.run_id
               WHERE e.shipment_id = s.id AND r.driver_id = ?)`,
      params: [user.id],
    });
  }
  const visible = anyOf(parts);
  if (!visible) throw forbidden();
  return visible;
}

interface ShipmentListRow extends ShipmentRow, StopColumns {
  order_number: string | null;
  dc_id: number | null;
  dc_name: string | null;
  dc_city: string | null;
}

/** Columns and joins that `shipmentsJson` expects; `s` is the shipments table. */
export const SHIPMENT_SELECT = `s.*, o.order_number AS order_number, dc.id AS dc_id, dc.name AS dc_name, dc.city AS dc_city,
  ${STOP_SELECT}`;
export const SHIPMENT_JOINS = `LEFT JOIN orders o ON o.id = s.order_id LEFT JOIN distribution_centers dc ON dc.id = s.distribution_center_id
  ${STOP_JOINS}`;

/**
 * Builds the answer records of shipments, with their items and their status history (oldest first),
 * and where they are delivered (the merchant, the delivery branch and the amount to collect).
 */
export function shipmentsJson(db: Db, rows: ShipmentListRow[]) {
  const ids = JSON.stringify(rows.map((r) => r.id));
  const items = db
    .prepare(
      `SELECT id, shipment_id, product_id, product_name, quantity FROM shipment_items
       WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(ids) as Array<{
    id: number;
    shipment_id: number;
    product_id: number | null;
    product_name: string;
    quantity: number;
  }>;
  const histories = db
    .prepare(
      `SELECT id, shipment_id, old_status, new_status, note, created_at FROM shipment_status_histories
       WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id`,
    )
    .all(ids) as Array<{
    id: number;
    shipment_id: number;
    old_status: string | null;
    new_status: string;
    note: string | null;
    created_at: string;
  }>;
  return rows.map((r) => ({
    id: r.id,
    shipment_number: r.shipment_number,
    status: r.status,
    order_id: r.order_id,
    order_number: r.order_number,
    delivery_fee: money(r.delivery_fee),
    recipient_name: r.recipient_name,
    failure_reason: r.failure_reason,
    delivered_at: r.delivered_at,
    created_at: r.created_at,
    updated_at: r.updated_at,
    distribution_center: r.dc_id === null ? null : { id: r.dc_id, name: r.dc_name, city: r.dc_city },
    ...stopJson(r, r),
    items: items
      .filter((it) => it.shipment_id === r.id)
      .map((it) => ({
        id: it.id,
        product_id: it.product_id,
        product_name: it.product_name,
        quantity: it.quantity,
      })),
    status_histories: histories
      .filter((h) => h.shipment_id === r.id)
      .map((h) => ({
        id: h.id,
        old_status: h.old_status,
        new_status: h.new_status,
        note: h.note,
        created_at: h.created_at,
      })),
  }));
}

export type ShipmentJsonRow = ShipmentListRow;
