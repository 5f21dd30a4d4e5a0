import { useDeferredValue, useEffect } from 'react';
import { afterNextPaint } from '../platform/after_paint';

interface _Loadable {
  load(): Promise<void>;
}

/**
 * Loads a home's figures (and `alongside`, the notifications for the menu's count) once the
 * home's first frame is on the screen, so that the requests do not hold that frame up.
 */
export function useLoadAfterFirstFrame(figures: _Loadable, alongside: _Loadable | null = null): void {
  useEffect(
    () =>
      afterNextPaint(() => {
        void figures.load();
        if (alongside) void alongside.load();
      }),
    [figures, alongside],
  );
}

interface _Figures<T> {
  readonly stats: T | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * A home's figures as drawn: an answer is drawn in short slices (a transition) while the frame
 * shown stays; hand them to a memoised view so that the first, immediate pass costs nothing.
 */
export function useDeferredFigures<T>(source: _Figures<T>): _Figures<T> {
  const stats = useDeferredValue(source.stats);
  const loading = useDeferredValue(source.loading);
  const error = useDeferredValue(source.error);
  return { stats, loading, error };
}
