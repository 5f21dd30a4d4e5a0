import {
  Activity,
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { hasInteracted } from '../platform/first_interaction';
import { useNotifier } from '../state/use_notifier';
import type { NavigatorController, ScreenEntry } from './navigator_controller';
import { navigatorKey } from './navigator_key';

const NavigatorContext = createContext<NavigatorController | null>(null);

interface ScreenInfo {
  id: number;
  /** The name the screen was pushed with ('root' for the root). */
  name: string | undefined;
}
const ScreenContext = createContext<ScreenInfo>({ id: 0, name: 'root' });
// Apart from the screen's name: a screen being covered redraws only what asks whether it is on top.
const TopScreenContext = createContext(true);

/** The navigation stack of the surrounding `Navigator` (the app's one stack by default). */
export function useNavigator(): NavigatorController {
  return useContext(NavigatorContext) ?? navigatorKey.current;
}

/** The name of the calling screen: its declaration's id when opened with `openScreen`, 'root' for the root. */
export function useScreenName(): string | undefined {
  return useContext(ScreenContext).name;
}

/** True while the calling screen is the one shown (not covered by another screen). */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * While `open`, Back (browser button, phone gesture, `closeTop`) closes this overlay by calling
 * `onClose` instead of leaving the screen.
 */
export function useBackClosable(open: boolean, onClose: () => void): void {
  const navigator = useNavigator();
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const handle = navigator.registerClosable(() => onCloseRef.current());
    return () => handle.release();
  }, [open, navigator]);
}

interface SavedPlace {
  scrollY: number;
  focus: Element | null;
}

/**
 * Draws the navigation stack: the root and every pushed screen. Screens below the top stay mounted
 * (keeping their state) but are hidden from sight, pointer, keyboard and screen readers, and do not
 * redraw while covered; their scroll position and focus come back when they are on top again.
 */
export function Navigator({ root, controller }: { root: ReactNode; controller?: NavigatorController }) {
  const navigator = controller ?? navigatorKey.current;
  useNotifier(navigator);
  const elements = useRef(new Map<number, HTMLElement>());
  const saved = useRef(new Map<number, SavedPlace>());
  const shownTop = useRef<number | null>(null);

  useEffect(() => navigator.attachHistory(window), [navigator]);

  // Note scroll and focus of the screen about to be covered, before React changes the page.
  useEffect(() => {
    let lastTop = navigator.topScreenId;
    return navigator.addListener(() => {
      const top = navigator.topScreenId;
      if (top === lastTop) return;
      const covered = elements.current.get(lastTop);
      if (covered && navigator.screens.some((s) => s.id === lastTop)) {
        const active = document.activeElement;
        saved.current.set(lastTop, {
          scrollY: window.scrollY,
          focus: active && covered.contains(active) ? active : null,
        });
      }
      lastTop = top;
    });
  }, [navigator]);

  const screens = navigator.screens;
  const topId = navigator.topScreenId;

  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topId;
    const live = new Set(screens.map((s) => s.id));
    if (previous === null || previous === topId) return;
    const element = elements.current.get(topId);
    const back = saved.current.get(topId);
    saved.current.delete(topId);
    for (const id of [...saved.current.keys()]) if (!live.has(id)) saved.current.delete(id);
    const scrollTop = back?.scrollY ?? 0;
    if (window.scrollY !== scrollTop) window.scrollTo({ top: scrollTop, left: 0, behavior: 'instant' });
    // Screens opened at start-up (a start at an address) answer nothing the user did: the focus
    // stays where the page starts it.
    if (!element || !hasInteracted()) return;
    const target =
      back?.focus && back.focus.isConnected && element.contains(back.focus)
        ? back.focus
        : (element.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"], h2') ?? element);
    if (
      target instanceof HTMLElement &&
      target !== element &&
      !target.hasAttribute('tabindex') &&
      !isFocusable(target)
    ) {
      target.setAttribute('tabindex', '-1');
    }
    (target as HTMLElement).focus({ preventScroll: true });
  }, [topId, screens]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((entry) => (
        <RouteView
          key={entry.id}
          entry={entry}
          root={entry.id === 0 ? root : undefined}
          isTop={entry.id === topId}
          elements={elements.current}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * What a covered screen shows keeps its state but neither draws nor listens: its subscriptions and
 * effects stop while it is covered and start again (reading anew) when it is on top again.
 */
export function HiddenWhenCovered({ children }: { children: ReactNode }) {
  return <Activity mode={useIsTopScreen() ? 'visible' : 'hidden'}>{children}</Activity>;
}

function isFocusable(element: HTMLElement): boolean {
  return element.matches('a[href], button, input, select, textarea, [contenteditable="true"]');
}

const RouteView = memo(
  function RouteView({
    entry,
    root,
    isTop,
    elements,
  }: {
    entry: ScreenEntry;
    root: ReactNode;
    isTop: boolean;
    elements: Map<number, HTMLElement>;
  }) {
    const info = useRef<ScreenInfo>({ id: entry.id, name: entry.name });
    return (
      <div
        ref={(element) => {
          if (element) elements.set(entry.id, element);
          else elements.delete(entry.id);
        }}
        data-screen={entry.name ?? entry.id}
        tabIndex={-1}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        style={isTop ? { outline: 'none' } : { display: 'none' }}
      >
        <ScreenContext.Provider value={info.current}>
          <TopScreenContext.Provider value={isTop}>
            {/* The root stays live (it ends every screen above it when the session ends); what it
              shows may be wrapped in `HiddenWhenCovered` itself. */}
            {entry.id === 0 ? (
              root
            ) : (
              <HiddenWhenCovered>
                <RouteBody render={entry.render} firstFrame={entry.firstFrame} ready={entry.ready} />
              </HiddenWhenCovered>
            )}
          </TopScreenContext.Provider>
        </ScreenContext.Provider>
      </div>
    );
  },
  (a, b) =>
    a.entry.id === b.entry.id &&
    a.entry.render === b.entry.render &&
    a.isTop === b.isTop &&
    a.root === b.root,
);

const RouteBody = memo(function RouteBody({
  render,
  firstFrame,
  ready,
}: {
  render: () => ReactNode;
  firstFrame: (() => ReactNode) | undefined;
  ready: Promise<void> | undefined;
}) {
  // With a first frame the tap is answered by it at once; once the screen's code is in, the screen
  // is built in the background (yielding to the next touch) and takes its place.
  const [built, setBuilt] = useState(firstFrame === undefined);
  useEffect(() => {
    if (built) return;
    let live = true;
    void Promise.resolve(ready).then(() => {
      if (live) startTransition(() => setBuilt(true));
    });
    return () => {
      live = false;
    };
  }, [built, ready]);
  return <>{built || !firstFrame ? render() : firstFrame()}</>;
});
