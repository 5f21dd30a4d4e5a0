/**
 * Work that should not hold up a screen's first frame, such as the requests that fill it: it
 * runs once the next frame has been painted (and after a short time at the latest, for a page in
 * the background, where no frames come).
 */

const _LATEST_MS = 200;

/** Runs `task` once, after the next painted frame; answers a cancel function. */
export function afterNextPaint(task: () => void): () => void {
  let done = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  function cancel() {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(latest);
  }
  // the frame callback runs before the paint; the timer it sets runs after it
  frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const latest = setTimeout(run, _LATEST_MS);
  return cancel;
}
