import type { ApiClient } from '../../../core/api/api_client';
import { ownValue } from '../../../core/api/json_readers';
import { ProfileRepository, type SupplierStoreValues } from '../../account/data/profile_repository';
import { SupplierStoreProfile } from '../../account/models/supplier_store_profile';

/** The signed-in supplier's store, read and saved through the business-profile calls. */
export class SupplierStoreRepository {
  private readonly _profiles: ProfileRepository;

  constructor(api: ApiClient) {
    this._profiles = new ProfileRepository(api);
  }

  /** GET "/supplier/profile". */
  async getStore(): Promise<SupplierStoreProfile> {
    return SupplierStoreProfile.fromJson(await this._profiles.getProfile(true));
  }

  /**
   * Saves the store's texts (JSON PUT), or the texts and a new logo (multipart POST). Answers the
   * saved logo's path when the answer names one.
   */
  async save(values: SupplierStoreValues, logo: File | null): Promise<string | null> {
    const saved = await this._profiles.updateSupplierStore(values, logo);
    const logoPath = ownValue(saved, 'logo_path');
    return typeof logoPath === 'string' && logoPath !== '' ? logoPath : null;
  }
}
