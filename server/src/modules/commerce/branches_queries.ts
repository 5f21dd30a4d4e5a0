/*
 * Reads distribution centres for branches and builds the branch form sent to clients.
 * centerForCity picks the centre id saved with a branch, and branchJson later resolves such saved
 * ids to the centre's id, name and city. Neither function checks who owns a branch, so callers
 * must pass rows already limited to the merchant.
 */
import type { Db } from '../../core/db.js';

export interface BranchRow {
  id: number;
  merchant_id: number;
  branch_name: string;
  city: string;
  district: string | null;
  address: string;
  location_url: string | null;
  phone: string | null;
  is_default: number;
  distribution_center_id: number | null;
  created_at: string;
  updated_at: string;
}

/** The platform's distribution centre for a city: the first one there, if any. */
export function centerForCity(db: Db, city: string): number | null {
  const row = db.prepare('SELECT id FROM distribution_centers WHERE city = ? ORDER BY id LIMIT 1').get(city.trim()) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/** The wire form of branches, with their distribution centres. */
export function branchJson(db: Db, rows: BranchRow[]): Array<Record<string, unknown>> {
  const centers = new Map<number, { id: number; name: string; city: string }>();
  // Duplicates and nulls are dropped first, so the query has one placeholder per distinct centre.
  const ids = [...new Set(rows.map((r) => r.distribution_center_id).filter((c): c is number => c !== null))];
  if (ids.length > 0) {
    const list = db
      .prepare(`SELECT id, name, city FROM distribution_centers WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as Array<{ id: number; name: string; city: string }>;
    for (const c of list) centers.set(c.id, c);
  }
  // Gives one result per row in the same order, so a caller passing a single row can take element
  // 0.
  return rows.map((r) => ({
    id: r.id,
    branch_name: r.branch_name,
    city: r.city,
    district: r.district,
    address: r.address,
    location_url: r.location_url,
    phone: r.phone,
    is_default: r.is_default === 1,
    distribution_center_id: r.distribution_center_id,
    distribution_center: r.distribution_center_id !== null ? (centers.get(r.distribution_center_id) ?? null) : null,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
}

