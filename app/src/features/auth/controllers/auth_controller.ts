import { ApiException } from '../../../core/api/api_exception';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { SessionScope } from '../../../core/state/session_scope';
import type { TokenStorage } from '../../../core/storage/token_storage';
import type { AuthRepository, LoginResult } from '../data/auth_repository';
import type { RegistrationRepository } from '../data/registration_repository';
import type { User } from '../models/user';

/** Session state; it never returns to `unknown` once checked. */
export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const unexpectedErrorMessage = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
export const sessionExpiredMessage = 'انتهت الجلسة. سجّل الدخول من جديد.';

export interface LoginOptions {
  /** False keeps the session only for this browser session. */
  remember?: boolean;
}

/**
 * Owns the session: who is signed in, and whether a sign-in, registration or sign-out runs.
 * It is the only writer of the stored session. Every end of a session (and every new sign-in)
 * resets the session-bound controllers through `scope`.
 */
export class AuthController extends ChangeNotifier {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: User | null = null;
  private _busy = false;
  private _error: string | null = null;
  private _fieldErrors: Record<string, unknown> | null = null;

  constructor(
    private readonly _registration: RegistrationRepository,
    private readonly _auth: AuthRepository,
    private readonly _storage: TokenStorage,
    private readonly _scope: SessionScope,
  ) {
    super();
  }

  get status(): AuthStatus {
    return this._status;
  }
  get user(): User | null {
    return this._user;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  get fieldErrors(): Record<string, unknown> | null {
    return this._fieldErrors;
  }

  async login(email: string, password: string, options: LoginOptions = {}): Promise<boolean> {
    const trimmedEmail = email.trim();
    return this._signIn(
      (deviceName) => this._auth.login(deviceName, trimmedEmail, password),
      trimmedEmail,
      options.remember ?? true,
      false,
    );
  }

  async register(
    name: string,
    email: string,
    phone: string,
    password: string,
    confirmation: string,
    options: LoginOptions = {},
  ): Promise<boolean> {
    const trimmedEmail = email.trim();
    return this._signIn(
      (deviceName) =>
        this._registration.register(deviceName, trimmedEmail, name.trim(), password, confirmation, phone.trim()),
      trimmedEmail,
      options.remember ?? true,
      true,
    );
  }

  private async _signIn(
    call: (deviceName: string) => Promise<LoginResult>,
    email: string,
    persist: boolean,
    keepFieldErrors: boolean,
  ): Promise<boolean> {
    this._busy = true;
    this._error = null;
    this._fieldErrors = null;
    this.notifyListeners();
    let saving = false;
    try {
      const deviceName = await this._storage.readDeviceName();
      const result = await call(deviceName);
      saving = true;
      await this._storage.saveSession(deviceName, email, result.token, { persist });
      // Whatever an earlier session left in the controllers must not reach this user.
      this._scope.end();
      this._user = result.user;
      this._status = AuthStatus.authenticated;
      this._busy = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      if (saving) await this._clearQuietly(); // a half-written session must not sign in on the next start
      if (e instanceof ApiException) {
        this._error = e.message;
        if (keepFieldErrors) this._fieldErrors = e.errors ?? null;
      } else {
        this._error = unexpectedErrorMessage;
      }
      this._busy = false;
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    this._busy = true;
    this.notifyListeners();
    try {
      await this._auth.logout();
    } catch {
      // The local session ends whatever the server answered.
    }
    await this._clearQuietly();
    this._endSession();
    this._busy = false;
    this.notifyListeners();
  }

  /** Ends the session after the server refused its token (the 401 callback). */
  async forceLogout(): Promise<void> {
    if (this._status === AuthStatus.unauthenticated) return;
    await this._clearQuietly();
    this._endSession();
    this._error = sessionExpiredMessage;
    this.notifyListeners();
  }

  /** Checks the stored token against the server once at start-up. */
  async restoreSession(): Promise<void> {
    let token: string | null;
    try {
      token = await this._storage.readToken();
    } catch {
      // A store that cannot be read (blocked, undecryptable) counts as no session.
      await this._clearQuietly();
      this._setUnauthenticatedIfUnknown();
      this.notifyListeners();
      return;
    }
    if (token === null || token === '') {
      this._setUnauthenticatedIfUnknown();
      this.notifyListeners();
      return;
    }
    const generation = this._scope.generation;
    try {
      const user = await this._auth.user();
      if (!this._scope.isCurrent(generation) || this._status !== AuthStatus.unknown) return;
      this._user = user;
      this._status = AuthStatus.authenticated;
    } catch (e) {
      // Only a transport failure or a non-401 answer keeps the token for the next start.
      const keep = e instanceof ApiException && e.statusCode !== 401;
      if (!keep) await this._clearQuietly();
      this._setUnauthenticatedIfUnknown();
    }
    this.notifyListeners();
  }

  /** Takes an updated user of the server (onboarding, account page). */
  applyUser(user: User): void {
    this._user = user;
    this._status = AuthStatus.authenticated;
    this.notifyListeners();
  }

  private _setUnauthenticatedIfUnknown(): void {
    if (this._status === AuthStatus.unknown) this._status = AuthStatus.unauthenticated;
  }

  private _endSession(): void {
    this._user = null;
    this._status = AuthStatus.unauthenticated;
    this._scope.end();
  }

  private async _clearQuietly(): Promise<void> {
    try {
      await this._storage.clear();
    } catch {
      // The in-memory session ends even when the store cannot be cleared.
    }
  }
}
