import type { ApiClient, JsonObject } from '../../../core/api/api_client';
import { ownValue, readDataObject } from '../../../core/api/json_readers';
import { OnboardingState } from '../models/onboarding_state';
import { previousProfileFields } from '../models/previous_profile';
import { OnboardingType, User } from '../models/user';
import { readSessionAnswer, type LoginResult } from './auth_repository';

/** Token and user of a successful registration; the same shape as a login. */
export type RegisterResult = LoginResult;

/** The keys of a merchant's business profile, in the order they are sent. */
export const merchantProfileKeys = [
  'business_name',
  'owner_name',
  'city',
  'district',
  'address',
  'location_url',
  'phone',
  'business_activity',
  'whatsapp',
  'commercial_registration_number',
  'tax_number',
] as const;

/** The keys of a supplier's business profile, in the order they are sent. */
export const supplierProfileKeys = [
  'company_name',
  'trade_name',
  'contact_person_name',
  'city',
  'district',
  'address',
  'location_url',
  'phone',
  'business_description',
  'whatsapp',
  'commercial_registration_number',
  'tax_number',
] as const;

export type MerchantProfileKey = (typeof merchantProfileKeys)[number];
export type SupplierProfileKey = (typeof supplierProfileKeys)[number];

/** The texts of a profile form by key; a missing key counts as left blank. */
export type ProfileFields<K extends string> = Partial<Record<K, string | null | undefined>>;

/** Self-registration of new merchants and suppliers, and the onboarding of their business profile. */
export class RegistrationRepository {
  constructor(protected readonly api: ApiClient) {}

  async register(
    deviceName: string,
    email: string,
    name: string,
    password: string,
    confirmation: string,
    phone: string,
  ): Promise<RegisterResult> {
    const answer = await this.api.post('/auth/register', {
      name,
      email,
      phone,
      password,
      password_confirmation: confirmation,
      device_name: deviceName,
    });
    return readSessionAnswer(answer, 'register');
  }

  /** Submits the merchant profile; answers the updated user. */
  submitMerchantProfile(fields: ProfileFields<MerchantProfileKey>): Promise<User> {
    return this._submitProfile(OnboardingType.merchant, merchantProfileKeys, fields);
  }

  /** Submits the supplier profile; answers the updated user. */
  submitSupplierProfile(fields: ProfileFields<SupplierProfileKey>): Promise<User> {
    return this._submitProfile(OnboardingType.supplier, supplierProfileKeys, fields);
  }

  /** The user's onboarding status as the server sees it now. */
  async status(): Promise<OnboardingState> {
    return OnboardingState.fromAnswer(await this.api.get('/onboarding/status'));
  }

  /**
   * The texts of the profile of `type` the account sent before (for a new application after a
   * rejection), from the onboarding status answer; none when the server sends no profile.
   */
  async previousProfile(type: OnboardingType): Promise<Record<string, string>> {
    const keys = type === OnboardingType.merchant ? merchantProfileKeys : supplierProfileKeys;
    return previousProfileFields(await this.api.get('/onboarding/status'), type, keys);
  }

  /**
   * Posts the type's fields in their order. Blank ones (empty after trimming, or missing) are left
   * out; the others go exactly as typed.
   */
  private async _submitProfile<K extends string>(
    type: OnboardingType,
    keys: readonly K[],
    fields: ProfileFields<K>,
  ): Promise<User> {
    const body: JsonObject = {};
    for (const key of keys) {
      const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
      if (typeof value === 'string' && value.trim() !== '') body[key] = value;
    }
    const answer = await this.api.post(`/onboarding/${type}`, body);
    return User.fromJson(ownValue(readDataObject(answer, `onboarding ${type}`), 'user'));
  }
}
