import type { ApiClient } from '../../../core/api/api_client';
import { readDataObject, type JsonMap } from '../../../core/api/json_readers';

/** The two account calls: the user's own name and phone, and the password. */
export class AccountRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Saves name and phone (the e-mail is sent along unchanged); answers the updated user object. */
  async updateProfile(name: string, email: string, phone: string): Promise<JsonMap> {
    const answer = await this._api.put('/account/profile', { name, email, phone });
    return readDataObject(answer, 'account profile');
  }

  /** Changes the password; the answer is not read. */
  async changePassword(current: string, password: string, confirmation: string): Promise<void> {
    await this._api.put('/account/password', {
      current_password: current,
      password,
      password_confirmation: confirmation,
    });
  }
}
