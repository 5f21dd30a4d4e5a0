/**
 * Tells the other tabs of this browser that the stored session changed (a sign-in, a sign-out,
 * another account), so that each of them reads it again at once. Only a signal travels: never the
 * token or anything of the user; each tab reads the sealed store itself.
 *
 *   const channel = openSessionChannel();
 *   const stop = channel.listen(() => void auth.followStoredSession());
 *   channel.announce();          // after this tab wrote or cleared the stored session
 *
 * BroadcastChannel where the browser has it; else the `storage` event of a localStorage entry that
 * holds a random nonce (the event reaches every other tab of the origin, never the writing one).
 * Without either, a tab notices the change at its next request (see the API client).
 */

type Listener = () => void;

export const SESSION_CHANNEL_NAME = 'zarvo_session';
/** The localStorage entry whose change is the signal where BroadcastChannel is missing. */
export const SESSION_SIGNAL_KEY = 'zarvo_session_signal';

export interface SessionChannel {
  /** Signals every other tab; the calling tab's own listeners are not called. */
  announce(): void;
  /** Calls `listener` on every signal of another tab; returns the unsubscribe. */
  listen(listener: Listener): () => void;
  /** Stops listening to the browser (tests). */
  close(): void;
}

export interface SessionChannelOptions {
  /** `null`: none (the storage event is used). */
  broadcastChannel?: (new (name: string) => BroadcastChannel) | null;
  /** `null`: none. */
  localStorage?: Storage | null;
  /** Where the storage event is listened to. */
  eventTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  randomText?: () => string;
}

function _browserLocalStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null; // blocked storage
  }
}

function _randomText(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The channel of this page; see the module's notes. */
export function openSessionChannel(options: SessionChannelOptions = {}): SessionChannel {
  const listeners = new Set<Listener>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const Broadcast =
    options.broadcastChannel !== undefined
      ? options.broadcastChannel
      : typeof BroadcastChannel !== 'undefined'
        ? BroadcastChannel
        : null;
  if (Broadcast) {
    const channel = new Broadcast(SESSION_CHANNEL_NAME);
    channel.onmessage = () => notify();
    return {
      announce: () => channel.postMessage('changed'),
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => {
        listeners.clear();
        channel.close();
      },
    };
  }
  const storage = options.localStorage !== undefined ? options.localStorage : _browserLocalStorage();
  const target = options.eventTarget !== undefined ? options.eventTarget : typeof window !== 'undefined' ? window : null;
  const random = options.randomText ?? _randomText;
  const onStorage = (event: StorageEvent) => {
    if (event.key === SESSION_SIGNAL_KEY) notify();
  };
  target?.addEventListener('storage', onStorage);
  return {
    announce: () => {
      try {
        // A new value each time: writing the same value again fires no event.
        storage?.setItem(SESSION_SIGNAL_KEY, random());
      } catch {
        // Storage full or blocked: the other tabs notice at their next request.
      }
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => {
      listeners.clear();
      target?.removeEventListener('storage', onStorage);
    },
  };
}
