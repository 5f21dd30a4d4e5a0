import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling component whenever `notifier` notifies; returns the notifier for reading. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return notifier;
}

/** As `useNotifier`, for a fixed list of notifiers: redraws when any of them notifies. */
export function useNotifiers(notifiers: readonly ChangeNotifier[]): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = notifiers.map((n) => n.addListener(onChange));
      return () => offs.forEach((off) => off());
    },
    [notifiers],
  );
  const getSnapshot = useCallback(() => notifiers.map((n) => n.version).join(','), [notifiers]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
