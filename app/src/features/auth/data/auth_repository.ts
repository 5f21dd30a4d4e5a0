import type { ApiClient } from '../../../core/api/api_client';
import { isJsonObject, User } from '../models/user';

/** Token and user of a successful login or registration. */
export interface LoginResult {
  readonly token: string;
  readonly user: User;
}

/** Reads the "data" envelope of a login or registration answer: a required token and the user. */
export function readSessionAnswer(answer: unknown, where: string): LoginResult {
  if (!isJsonObject(answer)) throw new TypeError(`${where}: answer is not an object`);
  const data = answer.data;
  if (!isJsonObject(data)) throw new TypeError(`${where}: "data" is not an object`);
  const token = data.token;
  if (typeof token !== 'string' || token === '') throw new TypeError(`${where}: "token" is missing`);
  return { token, user: User.fromJson(data.user) };
}

/** The three session calls of the server. */
export class AuthRepository {
  constructor(private readonly _api: ApiClient) {}

  async login(deviceName: string, email: string, password: string): Promise<LoginResult> {
    const answer = await this._api.post('/auth/login', { email, password, device_name: deviceName });
    return readSessionAnswer(answer, 'login');
  }

  async user(): Promise<User> {
    const answer = await this._api.get('/auth/user');
    if (!isJsonObject(answer)) throw new TypeError('auth user: answer is not an object');
    return User.fromJson(answer.data);
  }

  async logout(): Promise<void> {
    await this._api.post('/auth/logout');
  }
}
