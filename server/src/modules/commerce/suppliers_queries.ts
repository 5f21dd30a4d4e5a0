/**
 * Holds what a supplier listing needs to read and answer: the row type, the select list that fills
 * it and the mapping to JSON. The three go together, so a new column has to be added to the type,
 * to SUPPLIER_COLUMNS and to supplierJson before clients see it. The select list names no tables
 * to join; the query that uses it must supply the aliases `u` and `sp`.
 */
export interface SupplierRow {
  id: number;
  profile_id: number;
  company_name: string;
  trade_name: string | null;
  business_description: string | null;
  contact_person_name: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  location_url: string | null;
  phone: string | null;
  whatsapp: string | null;
  logo_path: string | null;
  profile_status: string;
  active_products: number;
}

/** The columns of SupplierRow over users `u` and supplier_profiles `sp`, with the count of active products. */
export const SUPPLIER_COLUMNS = `u.id, sp.id AS profile_id, sp.company_name, sp.trade_name, sp.business_description, sp.contact_person_name, sp.city,
               sp.district, sp.address, sp.location_url, sp.phone, sp.whatsapp, sp.logo_path, sp.profile_status,
               (SELECT COUNT(*) FROM products p WHERE p.supplier_id = u.id AND p.status = 'active') AS active_products`;

/** A supplier of the directory as the merchants' screens read it. */
export function supplierJson(r: SupplierRow) {
  // `id` stays the user's id, and `profile_id` goes out under the name supplier_profile_id.
  return {
    id: r.id,
    supplier_profile_id: r.profile_id,
    company_name: r.company_name,
    trade_name: r.trade_name,
    business_description: r.business_description,
    contact_person_name: r.contact_person_name,
    city: r.city,
    district: r.district,
    address: r.address,
    location_url: r.location_url,
    phone: r.phone,
    whatsapp: r.whatsapp,
    logo_path: r.logo_path,
    profile_status: r.profile_status,
    active_products: r.active_products,
  };
}
