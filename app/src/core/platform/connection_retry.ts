/**
 * One "try the connection again" for the whole app. Whoever can bring something back once the
 * server answers (the session re-check, the refetch of the shown data, ...) registers here; the
 * offline notice's retry button calls `retryConnection()`, which runs every registered callback.
 *
 *   const stop = onConnectionRetry(() => queryClient.refetchQueries({ type: 'active' }));
 *   await retryConnection();   // resolves once every callback has settled
 *
 * A callback that throws or rejects does not keep the others from running, and `retryConnection()`
 * itself never rejects. A second call while a retry is still running joins that retry instead of
 * starting the callbacks again.
 */

type RetryCallback = () => void | Promise<void>;

const callbacks = new Set<{ run: RetryCallback }>();
let running: Promise<void> | null = null;

/** Registers `cb` to run on every `retryConnection()`; returns the unregister. */
export function onConnectionRetry(cb: RetryCallback): () => void {
  // Wrapped so that the same function registered twice runs twice and each unregister removes one.
  const entry = { run: cb };
  callbacks.add(entry);
  return () => {
    callbacks.delete(entry);
  };
}

async function runAll(): Promise<void> {
  const entries = [...callbacks];
  await Promise.allSettled(
    entries.map(async (entry) => {
      await entry.run();
    }),
  );
}

/** Runs every registered callback side by side; resolves when all have settled. */
export function retryConnection(): Promise<void> {
  if (running) return running;
  const current = runAll().finally(() => {
    if (running === current) running = null;
  });
  running = current;
  return current;
}
