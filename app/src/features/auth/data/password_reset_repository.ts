import type { ApiClient } from '../../../core/api/api_client';

const _easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * A reset code as the server checks it: Arabic-Indic (and Persian) digits as 0-9, and no blanks
 * anywhere (a code copied from the mail may bring some). Other characters are left as they are.
 */
export function normaliseResetCode(code: string): string {
  return code.replace(_easternDigits, (c) => String((c.codePointAt(0) ?? 0) & 0xf)).replace(/\s+/g, '');
}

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

  /** Sets the new password; the mailed code goes under "token" in ASCII digits. The answer is not read. */
  async reset(email: string, password: string, confirmation: string, code: string): Promise<void> {
    await this._api.post('/auth/reset-password', {
      email,
      token: normaliseResetCode(code),
      password,
      password_confirmation: confirmation,
    });
  }
}
