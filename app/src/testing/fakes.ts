// Test doubles shared by every feature's tests.
import type { ApiClient } from '../core/api/api_client';
import type { TokenStorage } from '../core/storage/token_storage';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  query?: Record<string, unknown>;
}

type Handler = (call: RecordedCall) => unknown;

/** An ApiClient stand-in: records every call and answers from `handlers` ("GET /path" → answer or thrower). */
export class FakeApiClient {
  readonly calls: RecordedCall[] = [];
  onUnauthorized?: () => void;
  private readonly _handlers = new Map<string, Handler>();

  /** Answers `method path` with `answer`; a function is called with the request; an Error is thrown. */
  on(route: string, answer: unknown): this {
    this._handlers.set(route, typeof answer === 'function' ? (answer as Handler) : () => answer);
    return this;
  }

  private async _call(call: RecordedCall): Promise<unknown> {
    this.calls.push(call);
    const handler = this._handlers.get(`${call.method} ${call.path}`);
    if (!handler) throw new Error(`no fake answer for ${call.method} ${call.path}`);
    const answer = await handler(call);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  get(path: string, queryParameters?: Record<string, unknown>): Promise<unknown> {
    return this._call({ method: 'GET', path, ...(queryParameters ? { query: queryParameters } : {}) });
  }
  post(path: string, data?: unknown): Promise<unknown> {
    return this._call({ method: 'POST', path, ...(data !== undefined ? { body: data } : {}) });
  }
  put(path: string, data: unknown): Promise<unknown> {
    return this._call({ method: 'PUT', path, body: data });
  }
  delete(path: string): Promise<unknown> {
    return this._call({ method: 'DELETE', path });
  }

  paths(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  asApi(): ApiClient {
    return this as unknown as ApiClient;
  }
}

/** Holds the page's animation frames, so that nothing counts as painted until `paint()` runs them. */
export function heldFrames() {
  const frames: Array<() => void> = [];
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)));
  return {
    paint: () => frames.splice(0).forEach((run) => run()),
    restore: () => spy.mockRestore(),
  };
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An in-memory TokenStorage with switches to make each operation fail. */
export class FakeTokenStorage {
  values = new Map<string, string>();
  persisted: boolean | undefined;
  failRead = false;
  failClear = false;
  failSave = false;
  clearCount = 0;

  async saveSession(deviceName: string, email: string, token: string, options: { persist?: boolean } = {}) {
    if (this.failSave) {
      this.values.set('auth_token', token);
      throw new Error('store blocked');
    }
    this.values.set('auth_token', token);
    this.values.set('auth_email', email);
    this.values.set('auth_device_name', deviceName);
    this.persisted = options.persist;
  }
  async readToken(): Promise<string | null> {
    if (this.failRead) throw new Error('cannot decrypt');
    return this.values.get('auth_token') ?? null;
  }
  async readDeviceName(): Promise<string> {
    return this.values.get('auth_device_name') || 'zarvo-web';
  }
  async clear(): Promise<void> {
    this.clearCount++;
    if (this.failClear) throw new Error('store blocked');
    this.values.clear();
  }

  asStorage(): TokenStorage {
    return this as unknown as TokenStorage;
  }
}

export const userJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'سامر التاجر',
  email: 'merchant@zarvo.test',
  roles: ['merchant'],
  account_type: 'merchant',
  onboarding_status: 'approved',
  ...extra,
});
