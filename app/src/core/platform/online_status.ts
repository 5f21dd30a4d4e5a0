/**
 * Whether the server can be reached, as this page last saw it: the browser's own online flag and
 * its "online"/"offline" events, corrected by what the API client saw (a request that got no
 * answer for lack of connection marks the page offline; any answer marks it online again).
 *
 *   const online = useOnline();               // a component drawn again on every change
 *   if (!isOnline()) ...                       // outside React
 *   await whenOnline();                        // resolves at once when online
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

const listeners = new Set<Listener>();

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

let online = browserOnline();
let listening = false;

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener();
}

function listenToBrowser(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
}

/** True unless the browser or the last request said that there is no connection. */
export function isOnline(): boolean {
  listenToBrowser();
  return online;
}

/** Calls `listener` on every change of `isOnline()`; returns the unsubscribe. */
export function subscribeOnline(listener: Listener): () => void {
  listenToBrowser();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The online flag for a component, drawn again whenever it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, () => true);
}

/** Resolves once the page is online (at once when it already is). */
export function whenOnline(): Promise<void> {
  if (isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = subscribeOnline(() => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}

/** A request got an answer (any status): the server is reachable. */
export function markReachable(): void {
  set(true);
}

/** A request got no answer for lack of connection. */
export function markUnreachable(): void {
  set(false);
}

/** Back to the browser's own flag (tests). */
export function resetOnlineStatus(): void {
  set(browserOnline());
}
