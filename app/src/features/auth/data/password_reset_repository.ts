import type { ApiClient } from '../../../core/api/api_client';

/**
 * The two calls of a forgotten password: mail a reset code, then set a new password with it. Not a
 * shared service: each password screen builds its own (see `usePasswordResetRepository`).
 */
export class PasswordResetRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Asks the server to mail a reset code to `email`; the answer is not read. */
  async forgot(email: string): Promise<void> {
    await this._api.post('/auth/forgot-password', { email });
  }

  /** Sets the new password; the mailed code goes under "token". The answer is not read. */
  async reset(email: string, password: string, confirmation: string, code: string): Promise<void> {
    await this._api.post('/auth/reset-password', {
      email,
      token: code,
      password,
      password_confirmation: confirmation,
    });
  }
}
