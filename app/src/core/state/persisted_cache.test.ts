/*
 * Exercises a query cache that outlives the app by playing several app starts against one
 * simulated device. `device` holds the store and the session's token, `persisted` builds a fresh
 * client, scope and cache over them, and `readAndWrite` reads an answer and sees it through to the
 * store. The device-based tests write with one app and restore into another, so an answer that
 * appears in the second came through the store. The last two tests hand the cache a fake store
 * with hand-written text instead. The clock is fake and starts at a fixed time, so debounces and
 * update times come out exact.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryCacheStore } from '../storage/query_cache_store';
import { PersistedQueryCache, type PersistedCacheStore } from './persisted_cache';
import { SessionScope } from './session_scope';

class Line {
  constructor(
    readonly name: string,
    readonly qty: number,
  ) {
    // Must come last in the constructor: the parameter properties are assigned before this body
    // runs, and nothing can be set on the record afterwards.
    Object.freeze(this);
  }
}

/**
 * Holds the kinds of value a round trip has to carry: nested records, a date and a null.
 */
class Order {
  constructor(
    readonly id: number,
    readonly lines: readonly Line[],
    readonly placedAt: Date | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }
  /**
   * Lives on the prototype, so a plain object with the same fields would have no `units`. The
   * sample order gives 2 + 3 = 5.
   */
  get units(): number {
    return this.lines.reduce((sum, line) => sum + line.qty, 0);
  }
}

/**
 * Deliberately absent from `classes`, so a query holding one has no name to be written under.
 */
class Unlisted {
  readonly x = 1;
}

/**
 * The keys are the names a stored record carries in its "$c"; the last test writes one by hand.
 */
const classes = new Map<string, abstract new (...args: never[]) => unknown>([
  ['orders#Order', Order],
  ['orders#Line', Line],
]);

/**
 * Gives each device its own database name (cache_test_1, cache_test_2...), so no test finds the
 * records of another.
 */
let dbCounter = 0;

/** One device: a browser store, and a token per signed-in session. */
function device() {
  const store = new QueryCacheStore({ dbName: `cache_test_${++dbCounter}` });
  // Kept in an object so that a test can swap the token between two starts; the cast lets it also
  // be null.
  const session = { token: 'token-one' as string | null };
  return { store, session };
}

/**
 * One start of the app: the memory is empty, while the store and the session are the device's.
 * Call it again with the same device to play a restart.
 */
function persisted(dev: ReturnType<typeof device>, overrides: { build?: string } = {}) {
  // With an endless `gcTime`, a query without an observer stays in the client however far a test
  // moves the clock.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const scope = new SessionScope();
  scope.register({ reset: () => client.clear() });
  const cache = new PersistedQueryCache({
    client,
    scope,
    classes,
    // Reads the token at each opening rather than once, so a changed `dev.session.token` counts
    // from the next opening on.
    open: (userId) => dev.store.openFor(userId, dev.session.token),
    clearAll: () => dev.store.clearAll(),
    debounceMs: 50,
    build: overrides.build ?? 'b1',
  });
  return { client, scope, cache };
}

/**
 * Builds new records on each call, so a restored order is never the same instance as the one
 * written.
 */
const sample = () => ({
  data: [new Order(7, [new Line('سكر', 2), new Line('رز', 3)], new Date('2026-03-01T10:00:00Z'), null)],
  total: 1,
});

async function readAndWrite(app: ReturnType<typeof persisted>, key: unknown[], data: unknown) {
  await app.client.fetchQuery({ queryKey: key, queryFn: () => Promise.resolve(data) });
  // 60 ms outlasts the 50 ms debounce. It also moves the fake date, so a second call stamps its
  // answer 60 ms after the first.
  await vi.advanceTimersByTimeAsync(60);
  await app.cache.flush();
}

beforeEach(() => {
  // Only these three are faked; promises and the other ways of scheduling keep running for real,
  // so the store's own asynchronous work is not held up by a stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('persisted query cache', () => {
  it('brings the answers back on the next start as records of their classes, stale so that screens read again', async () => {
    const dev = device();
    const first = persisted(dev);
    first.cache.follow(5);
    await readAndWrite(first, ['orders', 'list'], sample());
    await readAndWrite(first, ['profile'], { name: 'أحمد', tags: ['a'], missing: undefined });

    const next = persisted(dev);
    await next.cache.restore(5);
    const page = next.client.getQueryData<ReturnType<typeof sample>>(['orders', 'list']);
    expect(page).toBeDefined();
    const order = page!.data[0]!;
    expect(order).toBeInstanceOf(Order);
    expect(order.lines[1]).toBeInstanceOf(Line);
    expect(order.units).toBe(5);
    expect(Object.isFrozen(order)).toBe(true);
    expect(order.placedAt).toBeInstanceOf(Date);
    expect(order.placedAt!.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(order.note).toBeNull();
    expect(next.client.getQueryData(['profile'])).toEqual({ name: 'أحمد', tags: ['a'], missing: undefined });
    // A screen showing it reads it again at once, the kept answer on screen meanwhile.
    const read = vi.fn(() => Promise.resolve({ data: [], total: 0 }));
    // With `staleTime` 0 the restored answer counts as stale, so subscribing starts a read at
    // once, before any time passes.
    const observer = new QueryObserver(next.client, { queryKey: ['orders', 'list'], queryFn: read, staleTime: 0 });
    const seen: unknown[] = [];
    const stop = observer.subscribe((result) => seen.push(result.data));
    expect(read).toHaveBeenCalledTimes(1);
    // The query client passes results to observers through a zero-delay timer, which is faked
    // here; without this step `seen` would not have the new answer yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toEqual({ data: [], total: 0 });
    stop();
    // the profile was read 60 ms after the orders, whose write waited that long
    expect(next.client.getQueryState(['profile'])!.dataUpdatedAt).toBe(Date.parse('2026-03-02T08:00:00Z') + 60);
  });

  it('keeps a newer answer read before the restore, and writes nothing of a query holding an unknown class', async () => {
    const dev = device();
    const first = persisted(dev);
    first.cache.follow(5);
    await readAndWrite(first, ['orders', 'list'], sample());
    await readAndWrite(first, ['odd'], { value: new Unlisted() });

    // An hour after the stored answer, so that the one set below bears the later update time and
    // has to win over the restored one.
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    const next = persisted(dev);
    next.client.setQueryData(['orders', 'list'], { data: [], total: 0 });
    await next.cache.restore(5);
    expect(next.client.getQueryData(['orders', 'list'])).toEqual({ data: [], total: 0 });
    expect(next.client.getQueryData(['odd'])).toBeUndefined();
  });

  it('never lets another user, another session or another build read the records', async () => {
    const dev = device();
    const first = persisted(dev);
    first.cache.follow(5);
    await readAndWrite(first, ['orders', 'list'], sample());

    const otherUser = persisted(dev);
    // Same device and same token: only the user differs.
    await otherUser.cache.restore(6);
    expect(otherUser.client.getQueryData(['orders', 'list'])).toBeUndefined();

    const otherBuild = persisted(dev, { build: 'b2' });
    await otherBuild.cache.restore(5);
    expect(otherBuild.client.getQueryData(['orders', 'list'])).toBeUndefined();

    // The same user signed in again gets another token: the old records cannot be opened.
    const before = dev.session.token;
    // `openFor` now gets user 5 with a different token, while the stored records were written
    // under the first one.
    dev.session.token = 'token-two';
    const newSession = persisted(dev);
    await newSession.cache.restore(5);
    expect(newSession.client.getQueryData(['orders', 'list'])).toBeUndefined();
    dev.session.token = before;

    // Nor without a token at all.
    dev.session.token = null;
    const signedOut = persisted(dev);
    await signedOut.cache.restore(5);
    expect(signedOut.client.getQueryData(['orders', 'list'])).toBeUndefined();
  });

  it('removes every record at a session end, and a write pending then never lands', async () => {
    const dev = device();
    const app = persisted(dev);
    app.cache.follow(5);
    await readAndWrite(app, ['orders', 'list'], sample());
    // A good read whose write is still waiting for its debounce when the session ends.
    await app.client.fetchQuery({ queryKey: ['late'], queryFn: () => Promise.resolve({ v: 1 }) });
    // No time has passed since the read of "late", so its 50 ms debounce is still running here.
    app.scope.end();
    await vi.advanceTimersByTimeAsync(100);
    await app.cache.flush();

    // The token is still the one the records were written with, so their absence comes from the
    // session end and not from a failed opening.
    const next = persisted(dev);
    await next.cache.restore(5);
    expect(next.client.getQueryData(['orders', 'list'])).toBeUndefined();
    expect(next.client.getQueryData(['late'])).toBeUndefined();
    // Nothing is written for nobody after the end.
    await app.client.fetchQuery({ queryKey: ['after'], queryFn: () => Promise.resolve({ v: 2 }) });
    await vi.advanceTimersByTimeAsync(100);
    await app.cache.flush();
    const later = persisted(dev);
    await later.cache.restore(5);
    expect(later.client.getQueryData(['after'])).toBeUndefined();
  });

  // In turn: text cut off in the middle, a record of user 9 while user 5 is restored, and
  // `queries` as an object instead of a list.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another user', JSON.stringify({ v: 1, user: 9, build: 'b1', at: 0, queries: [] })],
    ['no queries list', JSON.stringify({ v: 1, user: 5, build: 'b1', at: 0, queries: {} })],
  ])('ignores a damaged record (%s)', async (_name, text) => {
    const written: string[] = [];
    const fake: PersistedCacheStore = { read: () => Promise.resolve(text), write: (t) => Promise.resolve(void written.push(t)) };
    const client = new QueryClient();
    const scope = new SessionScope();
    const cache = new PersistedQueryCache({ client, scope, classes, open: () => Promise.resolve(fake), clearAll: () => Promise.resolve(), build: 'b1' });
    // A damaged record must not make `restore` reject; the start goes on with an empty cache.
    await expect(cache.restore(5)).resolves.toBeUndefined();
    expect(client.getQueryCache().getAll()).toEqual([]);
    await cache.flush();
    // The unreadable record is replaced by an empty one of this user.
    expect(written.map((t) => (JSON.parse(t) as { user: number; queries: unknown[] }))).toEqual([
      expect.objectContaining({ user: 5, queries: [] }),
    ]);
  });

  it('restores the good queries of a record and skips the one of a class this build does not have', async () => {
    // The stored form of an `Order`: its class key in "$c" and its fields in "f".
    const order = { $c: 'orders#Order', z: 1, f: { id: 1, lines: [], placedAt: null, note: null } };
    const text = JSON.stringify({
      v: 1,
      user: 5,
      build: 'b1',
      at: 0,
      queries: [
        { queryKey: ['a'], queryHash: '["a"]', state: { status: 'success', dataUpdatedAt: 10, data: order } },
        { queryKey: ['b'], queryHash: '["b"]', state: { status: 'success', dataUpdatedAt: 10, data: { $c: 'gone#Old', f: {} } } },
        { queryKey: ['c'], queryHash: '["c"]', state: { status: 'error', dataUpdatedAt: 10, data: 1 } },
      ],
    });
    const fake: PersistedCacheStore = { read: () => Promise.resolve(text), write: () => Promise.resolve() };
    const client = new QueryClient();
    const cache = new PersistedQueryCache({ client, scope: new SessionScope(), classes, open: () => Promise.resolve(fake), clearAll: () => Promise.resolve(), build: 'b1' });
    await cache.restore(5);
    // Only "a" comes back: "b" names a class that is not in `classes`, and "c" has the status
    // "error" although it holds data. Neither stops the restore of the others.
    expect(client.getQueryData(['a'])).toBeInstanceOf(Order);
    expect(client.getQueryData(['b'])).toBeUndefined();
    expect(client.getQueryData(['c'])).toBeUndefined();
  });
});
