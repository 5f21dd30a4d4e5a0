import { useCallback, useMemo, useState } from 'react';
import { failureText } from '../../../core/api/json_readers';
import { useDeferredFigures, useLoadAfterFirstFrame } from '../../../core/state/home_loads';
import { useServerQuery, type ServerQuery } from '../../../core/state/server_state';

export interface HomeFigures<T> {
  /** The figures of the last good read, or none. */
  readonly stats: T | null;
  readonly loading: boolean;
  /** The text of the last read when it failed; none after a good one. */
  readonly error: string | null;
  /** Reads the figures again; while a read runs it is that read (no second set of requests). */
  reload(): Promise<unknown>;
}

/**
 * A home's figures: read once the home's first frame is on the screen (with `alongside`, the
 * notifications for the menu's count), then on `reload`. A reload asked for while a read runs
 * joins it, so one set of requests is out at a time. The answers are drawn as transitions: hand
 * them to a memoised view.
 */
export function useHomeFigures<T>(
  options: ServerQuery<T>,
  alongside: { load(): Promise<void> } | null = null,
): HomeFigures<T> {
  const [started, setStarted] = useState(false);
  const start = useMemo(() => ({ load: async () => setStarted(true) }), []);
  useLoadAfterFirstFrame(start, alongside);
  const query = useServerQuery({ ...options, enabled: started });
  const { refetch } = query;
  const reload = useCallback(() => refetch({ cancelRefetch: false }), [refetch]);
  const figures = useDeferredFigures({
    stats: query.data ?? null,
    loading: query.isFetching,
    error: query.isError ? failureText(query.error) : null,
  });
  return { ...figures, reload };
}
