/*
 * Exercises both ways a session change reaches other tabs: real BroadcastChannel objects first,
 * then the storage event with a stand-alone event target and a fake storage. The options passed to
 * `openSessionChannel` choose the route.
 */
import { openSessionChannel, SESSION_SIGNAL_KEY } from './session_channel';

describe('openSessionChannel', () => {
  it('signals the other tabs over BroadcastChannel, never the announcing one, and carries no session data', async () => {
    // Two channels on one page can play two tabs, because a BroadcastChannel message reaches the
    // other objects of the same name but not the one that posted it.
    const tabA = openSessionChannel();
    const tabB = openSessionChannel();
    const heardA = vi.fn();
    const heardB = vi.fn();
    tabA.listen(heardA);
    const stopB = tabB.listen(heardB);
    const spy = vi.spyOn(BroadcastChannel.prototype, 'postMessage');
    tabA.announce();
    // Delivery is asynchronous, so the call is waited for.
    await vi.waitFor(() => expect(heardB).toHaveBeenCalledTimes(1));
    expect(heardA).not.toHaveBeenCalled();
    expect(spy.mock.calls).toEqual([['changed']]);
    stopB();
    tabA.announce();
    // Leaves time for a message that should not be heard to arrive; without the pause the check
    // would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heardB).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    tabA.close();
    tabB.close();
  });

  it('falls back to the storage event of a fresh nonce where BroadcastChannel is missing', () => {
    const target = new EventTarget();
    const written: string[] = [];
    const storage = { setItem: (key: string, value: string) => written.push(`${key}=${value}`) } as unknown as Storage;
    let n = 0;
    const channel = openSessionChannel({
      broadcastChannel: null,
      localStorage: storage,
      eventTarget: target as unknown as Window,
      randomText: () => `nonce-${++n}`,
    });
    const heard = vi.fn();
    channel.listen(heard);
    channel.announce();
    channel.announce();
    // A new value each time (the same value again fires no event in the other tabs).
    expect(written).toEqual([`${SESSION_SIGNAL_KEY}=nonce-1`, `${SESSION_SIGNAL_KEY}=nonce-2`]);
    // The writing tab gets no event of its own; another tab's write arrives as one.
    expect(heard).not.toHaveBeenCalled();
    // The handler reads just `key`, so a plain event with that property added is enough.
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'other_key' }));
    expect(heard).not.toHaveBeenCalled();
    target.dispatchEvent(Object.assign(new Event('storage'), { key: SESSION_SIGNAL_KEY }));
    expect(heard).toHaveBeenCalledTimes(1);
    channel.close();
    target.dispatchEvent(Object.assign(new Event('storage'), { key: SESSION_SIGNAL_KEY }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps going when the storage refuses the write', () => {
    const storage = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    const channel = openSessionChannel({ broadcastChannel: null, localStorage: storage, eventTarget: null });
    expect(() => channel.announce()).not.toThrow();
  });
});
