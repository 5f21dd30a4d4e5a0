import type { ApiClient } from '../../../core/api/api_client';
import { readDataObject, type JsonMap } from '../../../core/api/json_readers';

/** The store data a supplier edits itself; each text is sent as given (empty texts too). */
export interface SupplierStoreValues {
  tradeName: string;
  businessDescription: string;
  contactPersonName: string;
  phone: string;
  whatsapp: string;
  city: string;
  district: string;
  address: string;
  locationUrl: string;
}

/** The JSON keys of the store data, in the order they are sent. */
export const supplierStoreKeys: ReadonlyArray<readonly [keyof SupplierStoreValues, string]> = [
  ['tradeName', 'trade_name'],
  ['businessDescription', 'business_description'],
  ['contactPersonName', 'contact_person_name'],
  ['phone', 'phone'],
  ['whatsapp', 'whatsapp'],
  ['city', 'city'],
  ['district', 'district'],
  ['address', 'address'],
  ['locationUrl', 'location_url'],
];

/**
 * The business profile of the signed-in merchant or supplier, and the supplier's store update.
 * Provided with the account services.
 */
export class ProfileRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The profile object of "/supplier/profile" (supplier true) or "/merchant/profile". */
  async getProfile(supplier: boolean): Promise<JsonMap> {
    const answer = await this._api.get(supplier ? '/supplier/profile' : '/merchant/profile');
    return readDataObject(answer, 'profile');
  }

  /**
   * Saves the store data: a JSON PUT without a logo; with a logo, the same fields and the picture
   * (file field "logo", under its own name) as a multipart POST to the same path. Answers the
   * saved profile.
   */
  async updateSupplierStore(values: SupplierStoreValues, logo?: File | null): Promise<JsonMap> {
    let answer: unknown;
    if (logo) {
      const form = new FormData();
      for (const [field, key] of supplierStoreKeys) form.append(key, values[field]);
      form.append('logo', logo, logo.name);
      answer = await this._api.post('/supplier/profile', form);
    } else {
      const body: Record<string, string> = {};
      for (const [field, key] of supplierStoreKeys) body[key] = values[field];
      answer = await this._api.put('/supplier/profile', body);
    }
    return readDataObject(answer, 'profile');
  }
}
