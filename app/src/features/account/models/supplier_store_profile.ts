import { ownValue, readRequiredText, type JsonMap } from '../../../core/api/json_readers';
import type { SupplierStoreValues } from '../data/profile_repository';

/** A profile value in text form: absent or null gives ""; a number 12 gives "12". */
export function profileText(json: JsonMap, key: string): string {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A store text the form edits and sends back whole: it must be in the answer (null for none) and
 * a text or a number; anything else makes the profile unreadable, since saving the form would
 * clear what the answer left out.
 */
function _storeText(json: JsonMap, key: string): string {
  const value = ownValue(json, key);
  if (value === undefined || !(value === null || typeof value === 'string' || typeof value === 'number')) {
    throw new TypeError(`supplier profile: "${key}" is not a text or null`);
  }
  return profileText(json, key);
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

  /**
   * Fails (a format failure) without the legal name or without any of the nine store texts: a
   * form filled from such an answer would wipe the store on its next save.
   */
  static fromJson(json: JsonMap): SupplierStoreProfile {
    const commission = ownValue(json, 'commission_value');
    return new SupplierStoreProfile(
      readRequiredText(json, 'company_name', 'supplier profile'),
      profileOptionalText(json, 'profile_status'),
      profileOptionalText(json, 'logo_path'),
      Object.freeze({
        tradeName: _storeText(json, 'trade_name'),
        businessDescription: _storeText(json, 'business_description'),
        contactPersonName: _storeText(json, 'contact_person_name'),
        phone: _storeText(json, 'phone'),
        whatsapp: _storeText(json, 'whatsapp'),
        city: _storeText(json, 'city'),
        district: _storeText(json, 'district'),
        address: _storeText(json, 'address'),
        locationUrl: _storeText(json, 'location_url'),
      }),
      profileOptionalText(json, 'commission_type'),
      commission === undefined || commission === null ? null : profileText(json, 'commission_value'),
      profileOptionalText(json, 'settlement_cycle'),
      profileOptionalText(json, 'commercial_registration_number'),
    );
  }
}
