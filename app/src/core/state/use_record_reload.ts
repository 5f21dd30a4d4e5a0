import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from './use_mounted';

export interface RecordReload<T> {
  /** The record as last read (the one handed in until the first answer). */
  readonly record: T;
  /** The first read runs. */
  readonly loading: boolean;
  /** `failedText` after a failed read; null after a good one. */
  readonly error: string | null;
  /** Reads again; only the latest read shows its answer, and nothing after the screen closed. */
  readonly reload: () => Promise<void>;
}

/** A details screen's record, read again from the server when the screen opens. */
export function useRecordReload<T>(given: T, read: () => Promise<T>, failedText: string): RecordReload<T> {
  const [record, setRecord] = useState(given);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const latest = useRef(0);
  const readRef = useRef(read);
  readRef.current = read;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const loaded = await readRef.current();
      if (!mounted.current || ticket !== latest.current) return;
      setRecord(loaded);
      setError(null);
    } catch {
      if (!mounted.current || ticket !== latest.current) return;
      setError(failedText);
    }
    setLoading(false);
  }, [mounted, failedText]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { record, loading, error, reload };
}
