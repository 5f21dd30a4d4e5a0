import { z } from 'zod';
import { allRows, type Db } from '../../core/db.js';

/** Escapes a user's search text for a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** SQL test that a user (alias `u`) holds a role, on the JSON roles list. The role is bound. */
export const HAS_ROLE_SQL = "EXISTS (SELECT 1 FROM json_each(u.roles) WHERE json_each.value = ?)";

/** An optional text from a form or JSON body: blanks and null count as absent. */
export const optionalText = (max: number) =>
  z.preprocess(
    (v) => (typeof v === 'string' ? (v.trim() === '' ? undefined : v.trim()) : v === null ? undefined : v),
    z.string().max(max).optional(),
  );

/** A required text, trimmed. */
export const requiredText = (max: number) =>
  z.preprocess((v) => (typeof v === 'string' ? v.trim() : v), z.string({ error: 'هذا الحقل مطلوب.' }).min(1, 'هذا الحقل مطلوب.').max(max));

/** A positive integer id given as a number or a decimal text (query strings and forms). */
export const idValue = z.preprocess(
  (v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v === '' || v === null ? undefined : v),
  z.number({ error: 'قيمة هذا الحقل غير صالحة.' }).int('قيمة هذا الحقل غير صالحة.').positive('قيمة هذا الحقل غير صالحة.'),
);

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
