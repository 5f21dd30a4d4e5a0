import { ownValue, type JsonMap } from '../../../core/api/json_readers';
import type { SupplierStoreValues } from '../data/profile_repository';

/** A profile value in text form: absent or null gives ""; a number 12 gives "12". */
export function profileText(json: JsonMap, key: string): string {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A profile value as a text, or null when absent, null or not a text. */
export function profileOptionalText(json: JsonMap, key: string): string | null {
  const value = ownValue(json, key);
  return typeof value === 'string' ? value : null;
}

/** What the store screen reads from the supplier's profile. */
export class SupplierStoreProfile {
  constructor(
    readonly companyName: string,
    readonly profileStatus: string | null,
    readonly logoPath: string | null,
    readonly store: Readonly<SupplierStoreValues>,
    readonly commissionType: string | null,
    /** The commission in text form (a number is written as text), or null. */
    readonly commissionValue: string | null,
    readonly settlementCycle: string | null,
    readonly commercialRegistrationNumber: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SupplierStoreProfile {
    const commission = ownValue(json, 'commission_value');
    return new SupplierStoreProfile(
      profileText(json, 'company_name'),
      profileOptionalText(json, 'profile_status'),
      profileOptionalText(json, 'logo_path'),
      Object.freeze({
        tradeName: profileText(json, 'trade_name'),
        businessDescription: profileText(json, 'business_description'),
        contactPersonName: profileText(json, 'contact_person_name'),
        phone: profileText(json, 'phone'),
        whatsapp: profileText(json, 'whatsapp'),
        city: profileText(json, 'city'),
        district: profileText(json, 'district'),
        address: profileText(json, 'address'),
        locationUrl: profileText(json, 'location_url'),
      }),
      profileOptionalText(json, 'commission_type'),
      commission === undefined || commission === null ? null : profileText(json, 'commission_value'),
      profileOptionalText(json, 'settlement_cycle'),
      profileOptionalText(json, 'commercial_registration_number'),
    );
  }
}
