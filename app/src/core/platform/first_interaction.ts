/**
 * Work that the first screen must not pay for, such as fetching the code of the screen a tap
 * opens: it runs at the user's first interaction (a touch, a pointer press or a key, each of which
 * comes before the click it leads to), never while the page is still loading and painting.
 */

const _interactions = ['pointerdown', 'touchstart', 'keydown'] as const;

/** Runs `task` once, at the first interaction with the page; answers a cancel function. */
export function runAtFirstInteraction(task: () => void, target: EventTarget = window): () => void {
  let done = false;
  const stop = () => {
    for (const type of _interactions) target.removeEventListener(type, run, true);
  };
  function run() {
    if (done) return;
    done = true;
    stop();
    task();
  }
  for (const type of _interactions) target.addEventListener(type, run, { capture: true, passive: true });
  return () => {
    done = true;
    stop();
  };
}
