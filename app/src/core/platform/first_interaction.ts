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

let _interacted = false;
function _markInteracted() {
  _interacted = true;
  for (const type of _interactions) window.removeEventListener(type, _markInteracted, true);
}
if (typeof window !== 'undefined') {
  for (const type of _interactions) window.addEventListener(type, _markInteracted, { capture: true, passive: true });
}

/**
 * True once the user has touched, pressed or typed on the page. Before that the app only starts
 * up: nothing it draws is an answer to something the user did (no focus to move, for one).
 */
export function hasInteracted(): boolean {
  return _interacted;
}

/** Back to "no interaction yet" (tests). */
export function resetInteractionForTests(): void {
  _interacted = false;
  for (const type of _interactions) window.addEventListener(type, _markInteracted, { capture: true, passive: true });
}
