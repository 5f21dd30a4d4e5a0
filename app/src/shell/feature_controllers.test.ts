/*
 * Checks `retryShownQueries` against a real query client with one query that succeeds and one that
 * fails at first. The calls of both read functions are counted across a loss and return of the
 * connection and then a retry by hand.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markReachable, markUnreachable, resetOnlineStatus } from '../core/platform/online_status';
import { retryConnection } from '../core/platform/connection_retry';
import { retryShownQueries } from './feature_controllers';

afterEach(() => resetOnlineStatus());

describe('the shown screens when the connection is back', () => {
  it('read again only what failed, on the way back online and on the retry, never a good read', async () => {
    // By default the client repeats a failed read with growing delays, which would postpone the
    // error and upset the counts.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const good = vi.fn(() => Promise.resolve('store'));
    let fail = true;
    const failed = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve('orders')));
    const observers = [
      new QueryObserver(client, { queryKey: ['store'], queryFn: good }),
      new QueryObserver(client, { queryKey: ['orders'], queryFn: failed }),
    ];
    // Subscribing starts the first reads and makes the queries active; others are not read again.
    const stops = observers.map((o) => o.subscribe(() => undefined));
    await vi.waitFor(() => expect(observers[1]!.getCurrentResult().isError).toBe(true));
    // Registered while online, so the drop and return below count as one way back.
    retryShownQueries(client);
    markUnreachable();
    fail = false;
    markReachable();
    await vi.waitFor(() => expect(observers[1]!.getCurrentResult().data).toBe('orders'));
    expect(good).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(2);
    // Nothing failed any more: the retry has nothing to read.
    await retryConnection();
    expect(good).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(2);
    stops.forEach((stop) => stop());
  });
});
