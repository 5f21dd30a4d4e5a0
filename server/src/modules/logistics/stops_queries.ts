import { centsFrom, centsOfAmount, moneyJson } from '../../core/money.js';

/**
 * Where a shipment is delivered, for the driver: the merchant (business name and phone), the
 * order's delivery branch (name, place, map link and phone) and, while the shipment is still on its
 * way, the amount to collect on delivery (the order's total and the delivery fee, as the invoice
 * issued on delivery bills it). The columns come from `STOP_SELECT` over the joins of `STOP_JOINS`;
 * shipments are `s`, their orders `o`.
 */
export const STOP_SELECT = `COALESCE(NULLIF(TRIM(stop_mp.business_name), ''), stop_mu.name) AS stop_merchant_name,
  COALESCE(NULLIF(TRIM(stop_mp.phone), ''), stop_mu.phone) AS stop_merchant_phone,
  stop_b.id AS stop_branch_id, stop_b.branch_name AS stop_branch_name, stop_b.city AS stop_branch_city,
  stop_b.district AS stop_branch_district, stop_b.address AS stop_branch_address,
  stop_b.location_url AS stop_branch_location_url, stop_b.phone AS stop_branch_phone,
  o.delivery_city AS stop_order_city, o.delivery_address AS stop_order_address,
  CAST(o.total_amount_cents AS TEXT) AS stop_order_total_cents`;

export const STOP_JOINS = `LEFT JOIN users stop_mu ON stop_mu.id = s.merchant_id
  LEFT JOIN merchant_profiles stop_mp ON stop_mp.user_id = s.merchant_id
  LEFT JOIN merchant_branches stop_b ON stop_b.id = o.branch_id`;

export interface StopColumns {
  stop_merchant_name: string | null;
  stop_merchant_phone: string | null;
  stop_branch_id: number | null;
  stop_branch_name: string | null;
  stop_branch_city: string | null;
  stop_branch_district: string | null;
  stop_branch_address: string | null;
  stop_branch_location_url: string | null;
  stop_branch_phone: string | null;
  stop_order_city: string | null;
  stop_order_address: string | null;
  stop_order_total_cents: string | null;
}

/** Shipment statuses after which nothing is collected any more. */
const SETTLED = new Set(['delivered', 'closed', 'cancelled', 'returned']);

/**
 * The optional "merchant", "delivery_branch" and "amount_to_collect" of a shipment answer. A branch
 * deleted since the order keeps the order's own snapshot of the place (city and address); an order
 * without either has no "delivery_branch" (null).
 */
export function stopJson(
  row: StopColumns,
  shipment: { status: string | null; delivery_fee: number | null; order_id: number | null },
) {
  const merchant =
    row.stop_merchant_name === null ? null : { business_name: row.stop_merchant_name, phone: row.stop_merchant_phone };
  let branch: Record<string, unknown> | null = null;
  if (row.stop_branch_id !== null) {
    branch = {
      id: row.stop_branch_id,
      name: row.stop_branch_name,
      city: row.stop_branch_city,
      district: row.stop_branch_district,
      address: row.stop_branch_address,
      location_url: row.stop_branch_location_url,
      phone: row.stop_branch_phone,
    };
  } else if (row.stop_order_city !== null || row.stop_order_address !== null) {
    branch = {
      id: null,
      name: null,
      city: row.stop_order_city,
      district: null,
      address: row.stop_order_address,
      location_url: null,
      phone: null,
    };
  }
  const collect =
    shipment.order_id !== null && row.stop_order_total_cents !== null && !SETTLED.has(shipment.status ?? '')
      ? moneyJson(centsFrom(row.stop_order_total_cents) + centsOfAmount(shipment.delivery_fee ?? 0))
      : null;
  return { merchant, delivery_branch: branch, amount_to_collect: collect };
}
