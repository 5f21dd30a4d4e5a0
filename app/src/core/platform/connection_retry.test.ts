/*
 * Exercises the shared retry registry through its two functions: failing callbacks, joined calls
 * and repeated registration. The set of callbacks lives in the module and outlasts a test, so each
 * test unregisters what it added.
 */
import { describe, expect, it, vi } from 'vitest';
import { onConnectionRetry, retryConnection } from './connection_retry';

describe('connection retry', () => {
  it('runs every registered callback, even when one of them fails, and stops after unregister', async () => {
    const order: string[] = [];
    const stopA = onConnectionRetry(() => {
      order.push('a');
    });
    // This one throws synchronously, while the fourth returns a rejected promise; `runAll` turns
    // both into settled rejections.
    const stopB = onConnectionRetry(() => {
      throw new Error('session check failed');
    });
    const stopC = onConnectionRetry(async () => {
      await Promise.resolve();
      order.push('c');
    });
    const stopD = onConnectionRetry(() => Promise.reject(new Error('refetch failed')));

    await expect(retryConnection()).resolves.toBeUndefined();
    expect(order.sort()).toEqual(['a', 'c']);

    stopA();
    stopB();
    stopD();
    // Only the third callback is still registered, so the next retry must yield just 'c'.
    order.length = 0;
    await retryConnection();
    expect(order).toEqual(['c']);
    stopC();
    order.length = 0;
    await retryConnection();
    expect(order).toEqual([]);
  });

  it('waits for slow callbacks and lets a second call join the running retry', async () => {
    let release: () => void = () => undefined;
    // Each call stores its own resolver in `release`, so `release()` settles the latest run only.
    const slow = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const stop = onConnectionRetry(slow);
    let settled = false;
    const first = retryConnection().then(() => (settled = true));
    const second = retryConnection();
    await Promise.resolve();
    expect(slow).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(settled).toBe(true);
    // Once settled, the next call starts the callbacks again.
    const third = retryConnection();
    // The callback has already been started synchronously by `retryConnection()`, so `release` now
    // belongs to the second run.
    release();
    await third;
    expect(slow).toHaveBeenCalledTimes(2);
    stop();
  });

  it('runs the same function once per registration', async () => {
    const cb = vi.fn();
    const stop1 = onConnectionRetry(cb);
    const stop2 = onConnectionRetry(cb);
    await retryConnection();
    expect(cb).toHaveBeenCalledTimes(2);
    stop1();
    await retryConnection();
    // Two calls from the first retry plus one from the remaining registration make 3.
    expect(cb).toHaveBeenCalledTimes(3);
    stop2();
  });
});
