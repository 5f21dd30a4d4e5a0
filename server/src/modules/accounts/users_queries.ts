/*
 * Reads users and their merchant and supplier profiles and shapes them into the JSON that answers
 * carry. The find functions return raw rows or undefined, while the Json functions copy named
 * columns one by one, so a new column stays out of answers until it is added there. userJson joins
 * the two sides: it looks up both profiles by user id and nests them in the user.
 */
import type { Db } from '../../core/db.js';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  /**
   * JSON text of an array, such as '["supplier"]'; parseRoles turns it into a list.
   */
  roles: string;
  account_type: string | null;
  onboarding_status: 'pending_onboarding' | 'pending_approval' | 'approved' | 'rejected';
  rejection_reason: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/** The address and contact columns that merchant and supplier profiles both carry. */
interface ProfileContactRow {
  city: string | null;
  district: string | null;
  address: string | null;
  location_url: string | null;
  phone: string | null;
  whatsapp: string | null;
  commercial_registration_number: string | null;
  tax_number: string | null;
}

export interface MerchantProfileRow extends ProfileContactRow {
  id: number;
  user_id: number;
  business_name: string;
  owner_name: string | null;
  business_activity: string | null;
  profile_status: string;
  created_at: string;
  updated_at: string;
}

export interface SupplierProfileRow extends ProfileContactRow {
  id: number;
  user_id: number;
  company_name: string;
  trade_name: string | null;
  contact_person_name: string | null;
  business_description: string | null;
  /**
   * Relative to the storage directory; the profile routes delete a replaced logo only when this
   * matches their generated-name pattern.
   */
  logo_path: string | null;
  commission_type: string | null;
  commission_value: number | null;
  settlement_cycle: string | null;
  profile_status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Does not throw on bad text: what is not JSON, or is JSON but not an array, yields no roles.
 * Elements are turned into strings, so '["supplier", 1]' gives 'supplier' and '1'.
 */
export function parseRoles(raw: string): string[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Blanks around the argument are cut before the comparison; the stored column is compared as it
 * is.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findMerchantProfile(db: Db, userId: number): MerchantProfileRow | undefined {
  return db.prepare('SELECT * FROM merchant_profiles WHERE user_id = ?').get(userId) as MerchantProfileRow | undefined;
}

export function findSupplierProfile(db: Db, userId: number): SupplierProfileRow | undefined {
  return db.prepare('SELECT * FROM supplier_profiles WHERE user_id = ?').get(userId) as SupplierProfileRow | undefined;
}

/**
 * Spread into both profile forms, so a column added here shows up in merchant and supplier answers
 * alike.
 */
function profileContactJson(p: ProfileContactRow) {
  return {
    city: p.city,
    district: p.district,
    address: p.address,
    location_url: p.location_url,
    phone: p.phone,
    whatsapp: p.whatsapp,
    commercial_registration_number: p.commercial_registration_number,
    tax_number: p.tax_number,
  };
}

export function merchantProfileJson(p: MerchantProfileRow) {
  return {
    id: p.id,
    user_id: p.user_id,
    business_name: p.business_name,
    owner_name: p.owner_name,
    business_activity: p.business_activity,
    ...profileContactJson(p),
    profile_status: p.profile_status,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/**
 * Carries the commission and settlement values too, which the supplier's own store update does not
 * write.
 */
export function supplierProfileJson(p: SupplierProfileRow) {
  return {
    id: p.id,
    user_id: p.user_id,
    company_name: p.company_name,
    trade_name: p.trade_name,
    contact_person_name: p.contact_person_name,
    business_description: p.business_description,
    ...profileContactJson(p),
    logo_path: p.logo_path,
    commission_type: p.commission_type,
    commission_value: p.commission_value,
    settlement_cycle: p.settlement_cycle,
    profile_status: p.profile_status,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** The user as every answer describes it (never the password hash). */
export function userJson(db: Db, u: UserRow) {
  // Both lookups run whatever account_type says, and a missing profile becomes null rather than an
  // error. Each call costs two queries, or three through userJsonById.
  const merchant = findMerchantProfile(db, u.id);
  const supplier = findSupplierProfile(db, u.id);
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    account_type: u.account_type,
    roles: parseRoles(u.roles),
    onboarding_status: u.onboarding_status,
    status: u.status,
    rejection_reason: u.rejection_reason,
    merchant_profile: merchant ? merchantProfileJson(merchant) : null,
    supplier_profile: supplier ? supplierProfileJson(supplier) : null,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/**
 * For callers that expect the user to exist: a missing row is a plain Error here, not the
 * not-found answer the profile routes give.
 */
export function userJsonById(db: Db, id: number) {
  const u = findUserById(db, id);
  if (!u) throw new Error(`user ${id} vanished`);
  return userJson(db, u);
}
