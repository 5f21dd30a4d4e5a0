/*
 * Turns a downward one-finger drag at the top of the content into a refresh. Native touch
 * listeners, attached once, measure the drag in local variables and copy the damped distance into
 * state, which moves the circle and the content. Releasing at or beyond the threshold runs
 * `onRefresh` and holds the circle in place until it settles. Because the listeners outlive single
 * renders, they read the current props and the refreshing state through a ref.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

/** Pull distance (after damping) from which releasing refreshes. */
export const PULL_THRESHOLD_PX = 64;
/**
 * Reached at 220 px of finger travel; pulling further moves nothing more.
 */
const MAX_PULL_PX = 110;
/**
 * Share of the finger's travel that counts as pull: reaching the threshold of 64 takes 128 px.
 */
const DAMPING = 0.5;

/** True when neither the page nor a scrollable box between `target` and `wrapper` is scrolled down. */
function _atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  const page = document.scrollingElement;
  if (window.scrollY > 0 || (page && page.scrollTop > 0)) return false;
  let node = target instanceof Element ? target : null;
  // The wrapper itself is still checked; the walk ends at its parent, or at the top of the tree
  // when there is none.
  while (node && node !== wrapper.parentElement) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

/**
 * Pull down at the top of the content to refresh it. While `onRefresh` runs a progress circle stays
 * at the top. The browser's own pull-to-reload is kept from firing (`overscroll-behavior-y`).
 */
export function PullToRefresh({
  onRefresh,
  children,
  disabled = false,
  style,
}: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  const wrapper = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners below are attached once and would otherwise keep the props and state of the
  // first render. This is refreshed after each render, so a new `onRefresh` or `disabled` takes
  // effect without attaching them again.
  const latest = useRef({ onRefresh, disabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, disabled, refreshing };
  });

  // While mounted, the page itself must not let an overscroll reach the browser.
  useEffect(() => {
    const root = document.documentElement;
    // Kept so that unmounting puts back what the page had set, rather than clearing it.
    const before = root.style.overscrollBehaviorY;
    root.style.overscrollBehaviorY = 'contain';
    return () => {
      root.style.overscrollBehaviorY = before;
    };
  }, []);

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    // Null means no pull is being followed, and the move and end handlers then leave at once.
    let startY: number | null = null;
    let distance = 0;
    let mounted = true;

    const onStart = (event: TouchEvent) => {
      const { disabled: off, refreshing: busy } = latest.current;
      if (off || busy || event.touches.length !== 1 || !_atTop(event.target, element)) {
        startY = null;
        return;
      }
      startY = event.touches[0]!.clientY;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      if (event.touches.length !== 1) {
        startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      const delta = event.touches[0]!.clientY - startY;
      // Back at or above the starting point the pull drops to zero, but `startY` is kept, so the
      // same finger can pull down again.
      if (delta <= 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        return;
      }
      if (event.cancelable) event.preventDefault(); // the pull is ours, not a scroll
      // A travel of 148 px gives 74; 300 px would give 150 and is cut to 110.
      distance = Math.min(MAX_PULL_PX, delta * DAMPING);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      // Must be read before `distance` is cleared on the next line.
      const reached = distance >= PULL_THRESHOLD_PX;
      distance = 0;
      setPull(0);
      if (!reached) return;
      setRefreshing(true);
      // Starting from a resolved promise treats every kind of `onRefresh` alike: one that returns
      // nothing, one that throws at once and one that rejects all end in `finally`, so the circle
      // cannot stay because of a failure.
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined) // the screen reports its own failures
        .finally(() => {
          // The refresh may settle after the component has gone, when there is no state left to
          // update.
          if (mounted) setRefreshing(false);
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // `passive: false` is needed for `preventDefault` in the move handler to work; a passive
    // listener could not stop the browser from scrolling.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // While refreshing, the circle rests at a fixed 56, drawn 12 px below the top (56 - 44), and the
  // content is shifted by half of it, 28 px. Small pulls leave the circle partly above the edge.
  const offset = refreshing ? 56 : pull;
  // Reaches 1 at the threshold and stays there up to the maximum pull. A pull of 32 gives 0.5: a
  // half-drawn circle at opacity 0.7.
  const progress = Math.min(1, pull / PULL_THRESHOLD_PX);
  return (
    <div
      ref={wrapper}
      aria-busy={refreshing || undefined}
      style={{ position: 'relative', overscrollBehaviorY: 'contain', ...style }}
    >
      {(offset > 0 || refreshing) && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 5,
            width: 40,
            height: 40,
            marginLeft: -20,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: AppColors.surface,
            border: `1px solid ${AppColors.border}`,
            transform: `translateY(${offset - 44}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
          }}
        >
          {refreshing ? (
            <CircularProgress
              size={22}
              thickness={4}
              aria-label="جارٍ التحديث"
              sx={{ color: AppColors.accent }}
            />
          ) : (
            <CircularProgress
              variant="determinate"
              value={progress * 100}
              size={22}
              thickness={4}
              aria-hidden
              sx={{ color: AppColors.accent, opacity: 0.4 + 0.6 * progress }}
            />
          )}
        </div>
      )}
      <div
        style={{
          transform: offset > 0 ? `translateY(${offset * 0.5}px)` : undefined,
          transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
