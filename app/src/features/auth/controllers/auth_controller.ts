import { ApiException } from '../../../core/api/api_exception';
import { onConnectionRetry } from '../../../core/platform/connection_retry';
import { isOnline, subscribeOnline } from '../../../core/platform/online_status';
import type { SessionChannel } from '../../../core/platform/session_channel';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { KeptDrafts } from '../../../core/state/kept_drafts';
import type { SessionScope } from '../../../core/state/session_scope';
import type { TokenStorage } from '../../../core/storage/token_storage';
import type { AuthRepository, LoginResult } from '../data/auth_repository';
import type { RegistrationRepository } from '../data/registration_repository';
import { User } from '../models/user';

/** Session state; it never returns to `unknown` once checked. */
export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const unexpectedErrorMessage = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
export const sessionExpiredMessage = 'انتهت الجلسة. سجّل الدخول من جديد.';
/** Why this tab returned to the welcome screen when the session was ended in another tab. */
export const signedOutElsewhereMessage = 'انتهت الجلسة في نافذة أخرى. سجّل الدخول من جديد.';

/** Where the tab's own session token is held (the API client): requests carry it and no other. */
export interface SessionHolder {
  holdSession(token: string | null): void;
}

export interface AuthControllerOptions {
  /** The API client; without it requests read the stored token themselves. */
  session?: SessionHolder | null;
  /** Unsaved form input, kept across a forced sign-out for the same account. */
  drafts?: KeptDrafts | null;
  /** Tells the other tabs that the stored session changed. */
  channel?: SessionChannel | null;
}

export interface LoginOptions {
  /** False keeps the session only for this browser session. */
  remember?: boolean;
}

/**
 * Owns the session: who is signed in, and whether a sign-in, registration or sign-out runs.
 * It is the only writer of the stored session. Every end of a session (and every new sign-in)
 * resets the session-bound controllers through `scope`.
 *
 * Each tab holds its own session token (`SessionHolder`), the one its screens are drawn for. When
 * the stored session changes in another tab (`followStoredSession`) this tab follows: a sign-out
 * there returns it to the welcome screen with a reason, a sign-in there replaces its screens with
 * that account's home. A start (or a follow) without connection shows the last known user's home
 * and checks the session again by itself once the connection is back.
 */
export class AuthController extends ChangeNotifier {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: User | null = null;
  private _busy = false;
  private _error: string | null = null;
  private _fieldErrors: Record<string, unknown> | null = null;
  private _signOutReason: string | null = null;
  private _unchecked = false;
  /** The session token this tab holds; null: none. */
  private _token: string | null = null;
  private _checking: { token: string; run: Promise<void> } | null = null;
  private _following = false;
  private _followAgain = false;
  private _stopRecheck: (() => void) | null = null;
  private readonly _session: SessionHolder | null;
  private readonly _drafts: KeptDrafts | null;
  private readonly _channel: SessionChannel | null;

  constructor(
    private readonly _registration: RegistrationRepository,
    private readonly _auth: AuthRepository,
    private readonly _storage: TokenStorage,
    private readonly _scope: SessionScope,
    options: AuthControllerOptions = {},
  ) {
    super();
    this._session = options.session ?? null;
    this._drafts = options.drafts ?? null;
    this._channel = options.channel ?? null;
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
  /** Why the last session ended without the user asking (shown once by the welcome screen), or null. */
  get signOutReason(): string | null {
    return this._signOutReason;
  }
  /** True while the user is the last known one of the stored session, not yet confirmed by the server. */
  get sessionUnchecked(): boolean {
    return this._unchecked;
  }

  /** The reason has been shown: a later return to the welcome screen does not show it again. */
  clearSignOutReason(): void {
    this._signOutReason = null;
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
      await this._storage.saveSession(deviceName, email, result.token, {
        persist,
        user: JSON.stringify(result.user.toJson()),
      });
      // Whatever an earlier session left in the controllers must not reach this user.
      this._scope.end();
      this._hold(result.token);
      this._drafts?.openFor(result.user.id);
      this._signOutReason = null;
      this._unchecked = false;
      this._stopRechecking();
      this._user = result.user;
      this._status = AuthStatus.authenticated;
      this._busy = false;
      this._announce();
      this.notifyListeners();
      this._followIfAsked();
      return true;
    } catch (e) {
      if (saving) {
        await this._clearQuietly(); // a half-written session must not sign in on the next start
        this._announce();
      }
      if (e instanceof ApiException) {
        this._error = e.message;
        if (keepFieldErrors) this._fieldErrors = e.errors ?? null;
      } else {
        this._error = unexpectedErrorMessage;
      }
      this._busy = false;
      this.notifyListeners();
      this._followIfAsked();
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
    this._hold(null);
    // Signed out on purpose: nothing typed is kept.
    this._drafts?.dropAll();
    this._signOutReason = null;
    this._endSession();
    this._busy = false;
    this._announce();
    this.notifyListeners();
    this._followIfAsked();
  }

  /**
   * Ends the session after the server refused its token (the 401 callback). The reason shown is
   * the server's own message when it sent one, else `sessionExpiredMessage`. What was typed and not
   * saved is kept for the same account's next sign-in.
   */
  async forceLogout(serverMessage?: string | null): Promise<void> {
    if (this._status === AuthStatus.unauthenticated) return;
    await this._clearQuietly();
    this._hold(null);
    this._drafts?.hold();
    this._endSession();
    const reason = serverMessage && serverMessage.trim() !== '' ? serverMessage : sessionExpiredMessage;
    this._error = reason;
    this._signOutReason = reason;
    this._announce();
    this.notifyListeners();
  }

  /** Checks the stored token against the server once at start-up. */
  async restoreSession(): Promise<void> {
    let token: string | null;
    try {
      token = _normalised(await this._storage.readToken());
    } catch {
      // A store that cannot be read (blocked, undecryptable) counts as no session.
      await this._clearQuietly();
      this._hold(null);
      this._setUnauthenticatedIfUnknown();
      this.notifyListeners();
      return;
    }
    if (token === null) {
      this._hold(null);
      this._setUnauthenticatedIfUnknown();
      this.notifyListeners();
      return;
    }
    this._hold(token);
    await this._check(token);
  }

  /**
   * Reads the stored session again and follows it when another tab changed it: signed out there,
   * this tab returns to the welcome screen with `signedOutElsewhereMessage`; signed in there (as
   * anyone), this tab drops its screens and data and checks the new session. Calls that come while
   * one runs make it read once more when it is done.
   */
  async followStoredSession(): Promise<void> {
    if (this._following || this._busy) {
      this._followAgain = true;
      return;
    }
    this._following = true;
    try {
      do {
        this._followAgain = false;
        await this._followOnce();
      } while (this._followAgain && !this._busy);
    } finally {
      this._following = false;
    }
  }

  private async _followOnce(): Promise<void> {
    let stored: string | null;
    try {
      stored = _normalised(await this._storage.readToken());
    } catch {
      stored = null;
    }
    if (stored === this._token || this._busy) return;
    if (stored === null) {
      const wasSignedIn = this._status === AuthStatus.authenticated;
      this._hold(null);
      this._stopRechecking();
      this._unchecked = false;
      if (wasSignedIn) {
        this._drafts?.hold();
        this._endSession();
        this._error = signedOutElsewhereMessage;
        this._signOutReason = signedOutElsewhereMessage;
      } else {
        this._setUnauthenticatedIfUnknown();
      }
      this.notifyListeners();
      return;
    }
    // Another session: nothing of this one may stay on screen, and no request goes meanwhile
    // except the check of the new session (the splash is shown).
    this._drafts?.hold();
    this._stopRechecking();
    this._unchecked = false;
    this._user = null;
    this._status = AuthStatus.unknown;
    this._scope.end();
    this._hold(stored);
    this.notifyListeners();
    await this._check(stored);
  }

  /** Takes an updated user of the server (onboarding, account page). */
  applyUser(user: User): void {
    this._user = user;
    this._status = AuthStatus.authenticated;
    this._unchecked = false;
    if (this._token !== null) void this._saveUserQuietly(this._token, user);
    this.notifyListeners();
  }

  /** Checks `token` against the server; one check per token at a time. */
  private _check(token: string): Promise<void> {
    if (this._checking?.token === token) return this._checking.run;
    const run = this._runCheck(token).finally(() => {
      if (this._checking?.run === run) this._checking = null;
    });
    this._checking = { token, run };
    return run;
  }

  private async _runCheck(token: string): Promise<void> {
    const generation = this._scope.generation;
    const stillThis = () => this._token === token && this._scope.isCurrent(generation);
    try {
      const user = await this._auth.user();
      // (A check of a token kept through a start without connection signs in by itself.)
      if (!stillThis()) return;
      this._stopRechecking();
      this._unchecked = false;
      if (this._user !== null && this._user.id !== user.id) this._scope.end();
      this._user = user;
      this._status = AuthStatus.authenticated;
      this._drafts?.openFor(user.id);
      void this._saveUserQuietly(token, user);
    } catch (e) {
      if (!stillThis()) return;
      if (e instanceof ApiException && e.statusCode === 401) {
        // The 401 callback ends the session too; the end state is the same.
        await this._clearQuietly();
        if (!stillThis()) return;
        this._hold(null);
        this._stopRechecking();
        if (this._status !== AuthStatus.unauthenticated) {
          this._drafts?.hold();
          this._endSession();
          this._error = sessionExpiredMessage;
          this._signOutReason = this._signOutReason ?? sessionExpiredMessage;
          this._announce();
        }
      } else if (e instanceof ApiException) {
        // No answer (no connection, time-out) or a server fault: the stored session stays.
        const noAnswer = e.statusCode === undefined;
        if (noAnswer) {
          this._recheckWhenOnline(token);
          if (this._status === AuthStatus.unknown) {
            const last = await this._lastUser(token);
            if (!stillThis()) return;
            if (last !== null) {
              this._user = last;
              this._status = AuthStatus.authenticated;
              this._unchecked = true;
              this._drafts?.openFor(last.id);
            }
          }
        }
        this._setUnauthenticatedIfUnknown();
      } else {
        // An answer the reader refuses: the stored session is not usable.
        await this._clearQuietly();
        if (!stillThis()) return;
        this._hold(null);
        if (this._status === AuthStatus.unknown) this._status = AuthStatus.unauthenticated;
        this._announce();
      }
    }
    this.notifyListeners();
  }

  /** Checks `token` again once the browser is back online, or when the user asks to try again. */
  private _recheckWhenOnline(token: string): void {
    if (this._stopRecheck) return;
    const again = () => {
      if (this._token !== token) {
        this._stopRechecking();
        return Promise.resolve();
      }
      return this._check(token);
    };
    const stopOnline = subscribeOnline(() => {
      if (isOnline()) void again();
    });
    const stopRetry = onConnectionRetry(again);
    this._stopRecheck = () => {
      stopOnline();
      stopRetry();
    };
  }

  private _stopRechecking(): void {
    const stop = this._stopRecheck;
    this._stopRecheck = null;
    stop?.();
  }

  private async _lastUser(token: string): Promise<User | null> {
    try {
      const raw = await this._storage.readUser(token);
      return raw === null ? null : User.fromJson(JSON.parse(raw));
    } catch {
      // Not kept, or not readable: no last known user.
      return null;
    }
  }

  private async _saveUserQuietly(token: string, user: User): Promise<void> {
    try {
      await this._storage.saveUser(token, JSON.stringify(user.toJson()));
    } catch {
      // Only the offline start misses it.
    }
  }

  private _hold(token: string | null): void {
    this._token = token;
    this._session?.holdSession(token);
  }

  private _announce(): void {
    try {
      this._channel?.announce();
    } catch {
      // The other tabs notice at their next request.
    }
  }

  /** A change of another tab arrived while this tab was busy signing in or out: read it now. */
  private _followIfAsked(): void {
    if (!this._followAgain) return;
    this._followAgain = false;
    void this.followStoredSession();
  }

  private _setUnauthenticatedIfUnknown(): void {
    if (this._status === AuthStatus.unknown) this._status = AuthStatus.unauthenticated;
  }

  private _endSession(): void {
    this._user = null;
    this._status = AuthStatus.unauthenticated;
    this._unchecked = false;
    this._stopRechecking();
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

function _normalised(token: string | null | undefined): string | null {
  return token === null || token === undefined || token === '' ? null : token;
}
