/**
 * The last good answers of the signed-in user, kept on the device so that screens already seen
 * open without a connection. The query cache is written (debounced) after good reads into a sealed
 * store of that user, restored into the query client before the signed-in screens read, and
 * removed at every session end.
 *
 *   const cache = new PersistedQueryCache({ client, scope, classes, open: (userId) => openStoreOf(userId) });
 *   await cache.restore(user.id);     // before the first screen of the session reads
 *   cache.forget();                   // session over without a restore (a failed session check)
 *
 * Records are model objects (frozen class instances with getters): each is written with the name
 * of its class from `classes` and rebuilt on that class's prototype, so a restored record behaves
 * like a fresh one. A query holding a value of any other class is not written at all. A record
 * of another user, of another build, or one that cannot be read back, is ignored (and removed).
 * A restored query is as stale as can be: the screen that shows it reads it again when it opens.
 */
import { dehydrate, hydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';
import type { SessionScope } from './session_scope';

/** Where the records of one user lie (sealed); every operation waits for the store. */
export interface PersistedCacheStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface PersistedQueryCacheOptions {
  client: QueryClient;
  scope: SessionScope;
  /** The classes whose instances may be written, by a name that does not change between builds. */
  classes: ReadonlyMap<string, abstract new (...args: never[]) => unknown>;
  /** The store of `userId`'s records; null when this browser offers none (nothing is kept). */
  open: (userId: number) => Promise<PersistedCacheStore | null>;
  /** Removes the records of every user (at a session end). */
  clearAll: () => Promise<void>;
  /** What identifies this build: records of another one are not read back. */
  build?: string;
  /** Wait after the last good read before writing. */
  debounceMs?: number;
  now?: () => number;
}

interface PersistedRecord {
  v: 1;
  user: number;
  build: string;
  at: number;
  queries: DehydratedState['queries'];
}

/**
 * When the answers on screen were read (ms since epoch): the oldest good read among the queries
 * that a mounted screen shows, so that nothing shown is older than it says; null when none was read.
 */
export function shownDataTime(client: QueryClient): number | null {
  let oldest: number | null = null;
  for (const query of client.getQueryCache().getAll()) {
    if (query.getObserversCount() === 0 || query.state.data === undefined || query.state.dataUpdatedAt <= 0) continue;
    if (oldest === null || query.state.dataUpdatedAt < oldest) oldest = query.state.dataUpdatedAt;
  }
  return oldest;
}

export class PersistedQueryCache {
  private readonly _options: PersistedQueryCacheOptions;
  private readonly _names = new Map<object, string>();
  private readonly _prototypes = new Map<string, object>();
  private _userId: number | null = null;
  private _store: Promise<PersistedCacheStore | null> | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Every store operation in order: a write started before a session end never lands after its clear. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(options: PersistedQueryCacheOptions) {
    this._options = options;
    for (const [name, type] of options.classes) {
      this._names.set(type.prototype as object, name);
      this._prototypes.set(name, type.prototype as object);
    }
    options.scope.register({ reset: () => this._endSession() });
    options.client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success' && this._userId !== null) this._schedule();
    });
  }

  /** The user whose answers are written from now on (restoring nothing). */
  follow(userId: number): void {
    if (this._userId === userId) return;
    this._userId = userId;
    this._store = this._options.open(userId).catch(() => null);
  }

  /** Puts `userId`'s kept answers into the query client (answers already newer stay), then follows them. */
  async restore(userId: number): Promise<void> {
    this.follow(userId);
    const generation = this._options.scope.generation;
    const store = await this._store;
    if (!store) return;
    let text: string | null;
    try {
      text = await store.read();
    } catch {
      return;
    }
    if (text === null || !this._options.scope.isCurrent(generation) || this._userId !== userId) return;
    const queries = this._decode(text, userId);
    if (queries === null) {
      void this._enqueue(() => store.write(this._encodeEmpty(userId)));
      return;
    }
    hydrate(this._options.client, { mutations: [], queries });
  }

  /** The session ended (or never started): nothing of it is written any more, and every record goes. */
  forget(): void {
    this._endSession();
  }

  /** Writes now what a pending debounce would write later (the page is being hidden). */
  flush(): Promise<void> {
    if (this._timer === null) return this._queue;
    clearTimeout(this._timer);
    this._timer = null;
    return this._write();
  }

  private _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._write();
    }, this._options.debounceMs ?? 800);
  }

  private _write(): Promise<void> {
    const userId = this._userId;
    const storePromise = this._store;
    const generation = this._options.scope.generation;
    if (userId === null || !storePromise) return this._queue;
    return this._enqueue(async () => {
      if (!this._options.scope.isCurrent(generation) || this._userId !== userId) return;
      const store = await storePromise;
      if (!store || !this._options.scope.isCurrent(generation)) return;
      await store.write(this._encode(userId));
    });
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step).catch(() => undefined);
    this._queue = next;
    return next;
  }

  private _endSession(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._userId = null;
    this._store = null;
    void this._enqueue(() => this._options.clearAll());
  }

  // ------------------------------------------------------------------ encoding

  private _encode(userId: number): string {
    const state = dehydrate(this._options.client, {
      shouldDehydrateQuery: (query: Query) => query.state.status === 'success' && query.state.data !== undefined,
      shouldDehydrateMutation: () => false,
    });
    const queries: DehydratedState['queries'] = [];
    for (const query of state.queries) {
      const data = this._pack(query.state.data);
      if (data === _unpackable) continue;
      const { fetchStatus: _fetch, ...rest } = query.state;
      queries.push({ queryKey: query.queryKey, queryHash: query.queryHash, state: { ...rest, fetchStatus: 'idle', data } } as (typeof queries)[number]);
    }
    return JSON.stringify(this._record(userId, queries));
  }

  private _encodeEmpty(userId: number): string {
    return JSON.stringify(this._record(userId, []));
  }

  private _record(userId: number, queries: DehydratedState['queries']): PersistedRecord {
    return { v: 1, user: userId, build: this._options.build ?? '', at: (this._options.now ?? Date.now)(), queries };
  }

  private _decode(text: string, userId: number): DehydratedState['queries'] | null {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return null;
    }
    if (!_isRecord(record) || record.user !== userId || record.build !== (this._options.build ?? '')) return null;
    const queries: DehydratedState['queries'] = [];
    for (const query of record.queries) {
      if (!_isObject(query) || !Array.isArray(query.queryKey) || typeof query.queryHash !== 'string' || !_isObject(query.state)) {
        continue;
      }
      const state = query.state as Record<string, unknown>;
      if (state.status !== 'success' || typeof state.dataUpdatedAt !== 'number') continue;
      const data = this._unpack(state.data);
      if (data === _unpackable) continue;
      queries.push({ ...query, state: { ...state, data, fetchStatus: 'idle' } } as unknown as (typeof queries)[number]);
    }
    return queries;
  }

  /** A JSON form of `value` that keeps the classes of its records and its dates. */
  private _pack(value: unknown): unknown {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : _unpackable;
    if (value === undefined) return { $u: 1 };
    if (typeof value !== 'object') return _unpackable;
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (const item of value) {
        const packed = this._pack(item);
        if (packed === _unpackable) return _unpackable;
        items.push(packed);
      }
      return items;
    }
    if (value instanceof Date) return Number.isFinite(value.getTime()) ? { $d: value.getTime() } : _unpackable;
    const proto = Object.getPrototypeOf(value) as object | null;
    const name = proto === Object.prototype || proto === null ? null : this._names.get(proto);
    if (name === undefined) return _unpackable;
    const fields: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const packed = this._pack((value as Record<string, unknown>)[key]);
      if (packed === _unpackable) return _unpackable;
      fields[key] = packed;
    }
    return name === null ? { $o: fields } : { $c: name, f: fields, z: Object.isFrozen(value) ? 1 : 0 };
  }

  private _unpack(value: unknown): unknown {
    if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (const item of value) {
        const unpacked = this._unpack(item);
        if (unpacked === _unpackable) return _unpackable;
        items.push(unpacked);
      }
      return items;
    }
    if (!_isObject(value)) return _unpackable;
    if ('$u' in value) return undefined;
    if ('$d' in value) return typeof value.$d === 'number' ? new Date(value.$d) : _unpackable;
    const isClass = '$c' in value;
    const fields = isClass ? value.f : value.$o;
    if (!_isObject(fields)) return _unpackable;
    let target: Record<string, unknown>;
    if (isClass) {
      const proto = typeof value.$c === 'string' ? this._prototypes.get(value.$c) : undefined;
      if (!proto) return _unpackable;
      target = Object.create(proto) as Record<string, unknown>;
    } else {
      target = {};
    }
    for (const key of Object.keys(fields)) {
      const unpacked = this._unpack(fields[key]);
      if (unpacked === _unpackable) return _unpackable;
      Object.defineProperty(target, key, { value: unpacked, enumerable: true, writable: true, configurable: true });
    }
    return isClass && value.z === 1 ? Object.freeze(target) : target;
  }
}

const _unpackable = Symbol('unpackable');

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _isRecord(value: unknown): value is PersistedRecord {
  return (
    _isObject(value) &&
    value.v === 1 &&
    typeof value.user === 'number' &&
    typeof value.build === 'string' &&
    typeof value.at === 'number' &&
    Array.isArray(value.queries)
  );
}
