// Who the parties of a cart, an order or a product are: display fields by user id.
import { allRows, type Db } from '../../core/db.js';

export interface SupplierRef {
  id: number;
  company_name: string | null;
  logo_path: string | null;
  city: string | null;
}

export interface MerchantRef {
  id: number;
  business_name: string | null;
  city: string | null;
}

/** Profile id and display fields of suppliers, by user id. */
export function supplierRefs(db: Db, userIds: number[]): Map<number, SupplierRef & { profile_id: number | null }> {
  const out = new Map<number, SupplierRef & { profile_id: number | null }>();
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return out;
  const marks = ids.map(() => '?').join(',');
  const rows = allRows<{
    id: number;
    name: string;
    profile_id: number | null;
    company_name: string | null;
    logo_path: string | null;
    city: string | null;
  }>(
    db,
    `SELECT u.id, u.name, sp.id AS profile_id, sp.company_name, sp.logo_path, sp.city
     FROM users u LEFT JOIN supplier_profiles sp ON sp.user_id = u.id WHERE u.id IN (${marks})`,
    ids,
  );
  for (const r of rows) {
    out.set(r.id, {
      id: r.id,
      profile_id: r.profile_id,
      company_name: r.company_name ?? r.name,
      logo_path: r.logo_path,
      city: r.city,
    });
  }
  return out;
}

/** Profile id and display fields of merchants, by user id. */
export function merchantRefs(db: Db, userIds: number[]): Map<number, MerchantRef & { profile_id: number | null }> {
  const out = new Map<number, MerchantRef & { profile_id: number | null }>();
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return out;
  const marks = ids.map(() => '?').join(',');
  const rows = allRows<{ id: number; name: string; profile_id: number | null; business_name: string | null; city: string | null }>(
    db,
    `SELECT u.id, u.name, mp.id AS profile_id, mp.business_name, mp.city
     FROM users u LEFT JOIN merchant_profiles mp ON mp.user_id = u.id WHERE u.id IN (${marks})`,
    ids,
  );
  for (const r of rows) {
    out.set(r.id, { id: r.id, profile_id: r.profile_id, business_name: r.business_name ?? r.name, city: r.city });
  }
  return out;
}

/** The display name of a party for notification texts. */
export function supplierName(db: Db, userId: number): string {
  return supplierRefs(db, [userId]).get(userId)?.company_name ?? '';
}

export function merchantName(db: Db, userId: number): string {
  return merchantRefs(db, [userId]).get(userId)?.business_name ?? '';
}
