import { readTotalOrZero, unreadableAnswerText } from './json_readers';
import { ApiConfig } from '../../config/api_config';
import { ApiException } from './api_exception';
import { markReachable, markUnreachable } from '../platform/online_status';

export type JsonObject = { [key: string]: unknown };
export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export interface ApiClientOptions {
  /** Yields the stored bearer token, or nothing. Called anew before every request. */
  tokenReader: () => Promise<string | null>;
  /** Absolute API base URL; `ApiConfig.baseUrl` when absent. */
  baseUrl?: string;
  /**
   * Limit for the answer's headers, and again for reading its body; when absent, the page's
   * `__ZARVO_API_TIMEOUT_MS__` setting (set by the browser tests), else 20 seconds.
   */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/** What the HTTP layer reported; input of `mapError`. */
export type HttpFailure =
  { kind: 'timeout' } | { kind: 'connection' } | { kind: 'answer'; status?: number; body?: unknown };

export const DEFAULT_TIMEOUT_MS = 20_000;

declare global {
  /** A shorter request time-out for tests, set on the page before the app starts. */
  var __ZARVO_API_TIMEOUT_MS__: unknown;
}

/** The page's time-out setting when it is a whole number of milliseconds from 1 up to the default; else the default. */
export function configuredTimeoutMs(setting: unknown = globalThis.__ZARVO_API_TIMEOUT_MS__): number {
  return typeof setting === 'number' && Number.isInteger(setting) && setting > 0 && setting <= DEFAULT_TIMEOUT_MS
    ? setting
    : DEFAULT_TIMEOUT_MS;
}

const _localMessages: Record<number, string> = {
  400: 'طلب غير صالح.',
  401: 'انتهت الجلسة. سجّل الدخول مرة أخرى.',
  403: 'لا تملك صلاحية تنفيذ هذا الإجراء.',
  404: 'هذه الخدمة غير متاحة حالياً.',
  409: 'تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.',
  422: 'البيانات المُدخلة غير صحيحة.',
  429: 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.',
};
const _unexpected = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
/** What a request held back because the stored session is no longer this tab's answers its caller. */
export const sessionChangedText = 'تغيّرت الجلسة في نافذة أخرى.';
const _serverError = 'خطأ في الخادم. حاول مرة أخرى لاحقاً.';

/** True when `text` holds at least one character of the Arabic block (U+0600 to U+06FF). */
export function isArabic(text: string): boolean {
  return /[\u0600-\u06FF]/.test(text);
}

function _isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns one HTTP-layer failure into the exception the user sees. Runs no callback. */
export function mapError(failure: HttpFailure): ApiException {
  if (failure.kind === 'timeout') return ApiException.timeout;
  if (failure.kind === 'connection') return ApiException.noConnection;
  const { status, body } = failure;
  let message: string;
  if (status === undefined) message = _unexpected;
  else if (status >= 500) message = _serverError;
  else message = _localMessages[status] ?? _unexpected;
  let errors: Record<string, unknown> | undefined;
  if (_isJsonObject(body)) {
    const serverMessage = body['message'];
    if (typeof serverMessage === 'string' && serverMessage !== '' && isArabic(serverMessage))
      message = serverMessage;
    const fieldErrors = body['errors'];
    if (_isJsonObject(fieldErrors)) errors = { ...fieldErrors };
  }
  return new ApiException(message, {
    ...(status !== undefined ? { statusCode: status } : {}),
    ...(errors !== undefined ? { errors } : {}),
  });
}

class _TimedOut extends Error {}

/**
 * The one gateway to the platform's REST server. Every HTTP-layer failure becomes one `ApiException`;
 * anything else (a token reader that fails, for example) propagates unchanged.
 */
export class ApiClient {
  /**
   * Ends the session after a 401; set once by main. Gets the server's own (Arabic) message of the
   * refusal, or null when it sent none.
   */
  onUnauthorized?: (serverMessage: string | null) => void;
  /**
   * Called (without waiting) when a request was held back because the stored session is not the
   * one this tab holds: the tab follows the change instead of sending.
   */
  onSessionChanged?: () => void;

  /** The session token this tab's screens are drawn for; null until `holdSession` is first called. */
  private _held: { readonly token: string | null } | null = null;

  private readonly _tokenReader: () => Promise<string | null>;
  private readonly _baseUrl: string | undefined;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: ApiClientOptions) {
    this._tokenReader = options.tokenReader;
    this._baseUrl = options.baseUrl;
    this._timeoutMs = options.timeoutMs ?? configuredTimeoutMs();
    // Bound so that the browser's fetch is not called with this client as its receiver.
    this._fetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * From now on a request goes only while the stored token is `token` (none: no token stored), and
   * carries `token`. Any other stored session (signed out, signed in again, another account in
   * another tab) holds the request back: it fails with `sessionChangedText` and `onSessionChanged`
   * runs. Before the first call every request carries the stored token.
   */
  holdSession(token: string | null): void {
    this._held = { token: _normalised(token) };
  }

  /** The token held by `holdSession` (null: none), or undefined before the first call. */
  get heldToken(): string | null | undefined {
    return this._held?.token;
  }

  get(path: string, queryParameters?: QueryParameters): Promise<unknown> {
    return this._send('GET', path, undefined, queryParameters);
  }

  post(path: string, data?: JsonObject | FormData): Promise<unknown> {
    return this._send('POST', path, data);
  }

  put(path: string, data: JsonObject | FormData): Promise<unknown> {
    return this._send('PUT', path, data);
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  private _url(path: string, query?: QueryParameters): string {
    const base = (this._baseUrl ?? ApiConfig.baseUrl).replace(/\/+$/, '');
    let url = base + (path.startsWith('/') ? path : `/${path}`);
    if (query) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query)) {
        if (value !== null && value !== undefined) params.append(name, String(value));
      }
      const text = params.toString();
      if (text) url += (url.includes('?') ? '&' : '?') + text;
    }
    return url;
  }

  private async _send(
    method: string,
    path: string,
    data?: JsonObject | FormData,
    query?: QueryParameters,
  ): Promise<unknown> {
    const stored = _normalised(await this._tokenReader());
    const held = this._held;
    if (held !== null && held.token !== stored) {
      this._reportSessionChanged();
      throw new ApiException(sessionChangedText);
    }
    const token = held !== null ? held.token : stored;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (data instanceof FormData) {
      // The browser sets the multipart content type with its boundary.
      body = data;
    } else if (data !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(data);
    }

    const controller = new AbortController();
    let response: Response;
    try {
      response = await this._withTimeout(controller, () =>
        this._fetch(this._url(path, query), { method, headers, body, signal: controller.signal }),
      );
    } catch (error) {
      if (error instanceof _TimedOut) throw mapError({ kind: 'timeout' });
      if (error instanceof TypeError) {
        markUnreachable();
        throw mapError({ kind: 'connection' });
      }
      // Any other failure of fetch itself (cancelled, refused by the browser) has no answer.
      throw mapError({ kind: 'answer' });
    }

    markReachable();
    let text: string;
    try {
      text = await this._withTimeout(controller, () => response.text());
    } catch (error) {
      if (error instanceof _TimedOut) throw mapError({ kind: 'timeout' });
      // The connection broke while the body was arriving.
      throw mapError({ kind: 'connection' });
    }

    let decoded: unknown = null;
    let decodable = true;
    if (text.trim() !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        decodable = false;
      }
    }

    if (response.ok) {
      // A success whose body is not JSON cannot be handed on; like an answer that never came.
      if (!decodable) throw mapError({ kind: 'answer' });
      // An action's success is an object or nothing: any other answer (a list, a text, a number)
      // did not come from the action, and must not be reported as done.
      if (method !== 'GET' && decoded !== null && !_isJsonObject(decoded)) {
        throw new ApiException(unreadableAnswerText, { statusCode: response.status });
      }
      return decoded;
    }

    const failure = mapError({
      kind: 'answer',
      status: response.status,
      body: decodable ? decoded : undefined,
    });
    if (response.status === 401) {
      await this._reportUnauthorized(token, failure.message !== _localMessages[401] ? failure.message : null);
    }
    throw failure;
  }

  private _reportSessionChanged(): void {
    const callback = this.onSessionChanged;
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /**
   * Runs `onUnauthorized` (without waiting for it) unless the 401 answers a request sent with an
   * earlier session's token: a late answer must not end the session that started since.
   */
  private async _reportUnauthorized(requestToken: string | null, serverMessage: string | null): Promise<void> {
    const callback = this.onUnauthorized;
    if (!callback) return;
    // This tab moved to another session while the request was on its way.
    if (this._held !== null && this._held.token !== requestToken) return;
    let stillCurrent: boolean;
    try {
      stillCurrent = _normalised(await this._tokenReader()) === requestToken;
    } catch {
      // The store cannot be read: end the session, as for any 401.
      stillCurrent = true;
    }
    if (!stillCurrent) return;
    try {
      callback(serverMessage);
    } catch (error) {
      // The caller still gets its ApiException; the callback's own fault is reported apart.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private async _withTimeout<T>(controller: AbortController, work: () => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new _TimedOut());
        controller.abort();
      }, this._timeoutMs);
    });
    try {
      return await Promise.race([work(), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function _normalised(token: string | null | undefined): string | null {
  return token === null || token === undefined || token === '' ? null : token;
}

/** The number of records behind a list path: "meta"."total" of a one-record page, 0 without one. */
export async function countOf(api: ApiClient, path: string): Promise<number> {
  return readTotalOrZero(await api.get(path, { per_page: 1 }), path);
}
