import { useEffect } from 'react';

/**
 * The page's own splash (index.html: logo and spinner, drawn before any script): it stays on the
 * screen until the app has its first real screen to show, so that nothing is drawn twice at
 * start-up, and then fades out.
 */
export const INLINE_SPLASH_ID = 'zarvo-splash';

/** True while the page's splash is still there. */
export function hasInlineSplash(doc: Document = document): boolean {
  return doc.getElementById(INLINE_SPLASH_ID) !== null;
}

/** Fades out and removes the page's splash (once; nothing happens when it is gone). */
export function removeInlineSplash(doc: Document = document): void {
  const splash = doc.getElementById(INLINE_SPLASH_ID);
  if (!splash || splash.classList.contains('zarvo-splash-done')) return;
  splash.classList.add('zarvo-splash-done');
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  // No transition runs with reduced motion or in a hidden tab.
  setTimeout(() => splash.remove(), 400);
}

/** Removes the page's splash once `ready` and the frame drawn with it is on the screen. */
export function useRemoveInlineSplash(ready = true): void {
  useEffect(() => {
    if (!ready || !hasInlineSplash()) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => removeInlineSplash());
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [ready]);
}
