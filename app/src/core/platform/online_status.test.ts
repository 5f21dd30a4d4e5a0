/*
 * Walks the module's single online flag through request results and browser events in one
 * sequence, with a listener that records the flag at each change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, markReachable, markUnreachable, resetOnlineStatus, subscribeOnline, whenOnline } from './online_status';

// The flag outlives a test because it belongs to the module.
afterEach(() => resetOnlineStatus());

describe('online status', () => {
  it('follows the requests and the browser events, telling listeners only of changes', async () => {
    const seen = vi.fn();
    const stop = subscribeOnline(() => seen(isOnline()));
    expect(isOnline()).toBe(true);
    markReachable();
    expect(seen).not.toHaveBeenCalled();
    markUnreachable();
    expect(isOnline()).toBe(false);
    let resolved = false;
    const back = whenOnline().then(() => (resolved = true));
    // One microtask turn would let a wrongly resolved promise show itself.
    await Promise.resolve();
    expect(resolved).toBe(false);
    window.dispatchEvent(new Event('online'));
    await back;
    expect(resolved).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(seen.mock.calls.map((c) => c[0])).toEqual([false, true, false]);
    stop();
    // This does flip the flag, so the count staying at 3 proves the unsubscribe.
    markReachable();
    expect(seen).toHaveBeenCalledTimes(3);
  });
});
