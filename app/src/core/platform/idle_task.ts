/**
 * Work that must not compete with the first screen: it runs once the page has loaded and the
 * browser is idle, or at the user's first interaction if that comes sooner (a tap should find,
 * say, the next screen's code already on its way).
 */

/** Longest wait for an idle moment after the load event before the task runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

const _interactions = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Runs `task` once, after load when idle or at the first interaction; answers a cancel function. */
export function runWhenIdleAfterLoad(task: () => void, win: Window = window): () => void {
  let done = false;
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cleanup = () => {
    win.removeEventListener('load', onLoad);
    for (const type of _interactions) win.removeEventListener(type, run, true);
    if (idleHandle !== undefined) win.cancelIdleCallback?.(idleHandle);
    if (timer !== undefined) clearTimeout(timer);
  };
  function run() {
    if (done) return;
    done = true;
    cleanup();
    task();
  }
  function onLoad() {
    if (done) return;
    if (typeof win.requestIdleCallback === 'function') idleHandle = win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(run, 200);
  }

  for (const type of _interactions) win.addEventListener(type, run, { capture: true, passive: true });
  if (win.document.readyState === 'complete') onLoad();
  else win.addEventListener('load', onLoad, { once: true });
  return () => {
    done = true;
    cleanup();
  };
}
