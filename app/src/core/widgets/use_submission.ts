import { useRef, useState } from 'react';
import { ApiException } from '../api/api_exception';
import { showMessage } from './message_bar';
import { useMountedRef } from '../state/use_mounted';

export interface SubmissionOptions {
  /** Shown when the failure carries no Arabic message of its own (not an `ApiException`). */
  fallback: (error: unknown) => string;
}

export interface Submission {
  /** The call runs. */
  readonly busy: boolean;
  /** The server's field errors of the last refused call (cleared when the next one starts). */
  readonly errors: Record<string, unknown> | null;
  /**
   * Runs `call` unless one runs already (answers false then, sending nothing). A refusal shows its
   * message in the message bar and keeps its field errors; the answer says whether the call
   * succeeded while the screen was still open.
   */
  run(call: () => Promise<void>): Promise<boolean>;
}

/** One form's submission: at most one at a time, the server's field errors, nothing after the screen closed. */
export function useSubmission({ fallback }: SubmissionOptions): Submission {
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Record<string, unknown> | null>(null);
  const running = useRef(false);
  const mounted = useMountedRef();

  const run = async (call: () => Promise<void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setErrors(null);
    try {
      await call();
      return mounted.current;
    } catch (e) {
      if (!mounted.current) return false;
      if (e instanceof ApiException) {
        setErrors(e.errors ?? null);
        showMessage(e.message);
      } else {
        showMessage(fallback(e));
      }
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, errors, run };
}
