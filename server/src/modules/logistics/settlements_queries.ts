/*
 * Shapes a settlement row for API answers. The three amounts pass through money while the other
 * fields are copied unchanged. Because the fields are listed by name, a column added to the table
 * stays out of the answer until it is added here too.
 */
import { money } from '../../core/http.js';

export interface SettlementRow {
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

export function settlementJson(row: SettlementRow) {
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
