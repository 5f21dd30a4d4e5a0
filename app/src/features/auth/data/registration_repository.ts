import type { ApiClient } from '../../../core/api/api_client';
import { readSessionAnswer, type LoginResult } from './auth_repository';

/** Token and user of a successful registration; the same shape as a login. */
export type RegisterResult = LoginResult;

/** Self-registration of new merchants and suppliers. */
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
}
