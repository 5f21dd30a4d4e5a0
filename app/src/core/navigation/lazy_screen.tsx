/**
 * Screens whose code is downloaded when they are first opened.
 *
 *   const loginScreen = lazyScreen('LoginScreen', () => import('./login_screen'), { title: 'تسجيل الدخول' });
 *   openPlainScreen(navigator, loginScreen);
 *
 * A screen with an address and a menu entry is declared with `declareScreen` (screen_declaration.ts),
 * which builds on this.
 *
 * While the code loads the screen shows a progress circle. When it cannot be loaded (no connection)
 * the screen shows, under a title bar with a working back button, the no-connection error block,
 * whose "إعادة المحاولة" tries again. When a newer version of the app has replaced the files, the
 * page is reloaded so that the new version is used.
 */
import { Component, Suspense, lazy, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ApiException } from '../api/api_exception';
import { hasInteracted } from '../platform/first_interaction';
import { AppColors } from '../theme/app_colors';
import { TitleBar, TitleText } from '../widgets/title_bar';
import { ZarvoErrorBlock } from '../widgets/zarvo_error_block';
import { useIsTopScreen } from './navigator';
import type { NavigatorController } from './navigator_controller';

/** What a screen shows while its code loads. */
export function ScreenLoading() {
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: AppColors.background }}
    >
      <CircularProgress size={26} thickness={(2.5 * 44) / 26} sx={{ color: AppColors.accent }} aria-label="جارٍ التحميل" />
    </Box>
  );
}

export interface ScreenDef<P extends object = Record<never, never>> {
  readonly id: string;
  /** The screen with its props, ready to push. */
  readonly build: (props: P) => ReactNode;
  /** Starts downloading the code early (a failure is retried when the screen opens). */
  readonly preload: () => void;
  /**
   * Settles once the code is in or could not be downloaded (the same promise until then); a screen
   * built after it has settled well draws at once, without a loading frame.
   */
  readonly whenLoaded: () => Promise<void>;
  /** The screen's address for these props (declared screens have one). */
  readonly pathOf?: (props: P) => string;
}

export interface LazyScreenOptions {
  /** Shown in the title bar when the code cannot be loaded. */
  title?: string;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Checks whether the page that served us now names other script files (a new version is out). */
async function newVersionPublished(): Promise<boolean> {
  const current = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) =>
    new URL(s.src, document.baseURI).pathname,
  );
  if (current.length === 0) return false;
  try {
    const answer = await fetch(new URL('./', document.baseURI), { cache: 'no-store', credentials: 'same-origin' });
    if (!answer.ok) return false;
    const html = await answer.text();
    return !current.every((path) => html.includes(path));
  } catch {
    return false;
  }
}

/** Reloads at most once per page so that a broken deployment cannot loop. */
function reloadForNewVersion(): boolean {
  const key = 'zarvo-reloaded-for-version';
  try {
    if (sessionStorage.getItem(key) === location.pathname) return false;
    sessionStorage.setItem(key, location.pathname);
  } catch {
    // no session storage: reload anyway
  }
  location.reload();
  return true;
}

/**
 * Moves the focus to the screen's heading once its code has arrived, unless the user put it
 * elsewhere. The screens drawn at start-up, before the user did anything, leave the focus where the
 * page starts it.
 */
function FocusHeading({ children }: { children: ReactNode }) {
  const isTop = useIsTopScreen();
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!isTop || !hasInteracted()) return;
    const screen = marker.current?.closest<HTMLElement>('[data-screen]') ?? marker.current?.parentElement;
    if (!screen) return;
    // Keep a focus the user already put on a control of this screen; the screen's own box does not count.
    const active = document.activeElement;
    if (active && active !== document.body && active !== screen && screen.contains(active)) return;
    const heading = screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    // Only once, on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <span ref={marker} hidden />
      {children}
    </>
  );
}

/** The frame of a screen whose code could not be downloaded. */
export function ScreenLoadFailed({ title, onRetry }: { title?: string; onRetry: () => void }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <TitleBar back title={<TitleText>{title ?? ''}</TitleText>} />
      <Box component="main">
        <ZarvoErrorBlock message={ApiException.noConnection.message} onRetry={onRetry} />
      </Box>
    </Box>
  );
}

interface LoadBoundaryProps {
  title?: string;
  onRetry: () => void;
  children: ReactNode;
}

/** True for the failures of a dynamic import (the browsers word them differently). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i.test(
      error.message,
    ) || error.name === 'ChunkLoadError'
  );
}

class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown failure') };
  }
  override componentDidCatch(error: unknown) {
    if (!isCodeLoadFailure(error)) return;
    void newVersionPublished().then((newer) => {
      if (newer) reloadForNewVersion();
    });
  }
  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Anything but a failed download belongs to the app's own boundary.
    if (!isCodeLoadFailure(error)) throw error;
    return <ScreenLoadFailed title={this.props.title} onRetry={this.props.onRetry} />;
  }
}

/** A screen built from code that is downloaded on first use. */
export function lazyScreen<P extends object = Record<never, never>>(
  id: string,
  load: Loader<P>,
  options: LazyScreenOptions = {},
): ScreenDef<P> {
  type Loaded = { default: ComponentType<P> };
  let loaded: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // Code already in is handed over within the call (a thenable that answers at once), so React
  // draws the screen without suspending for a frame.
  const loadForReact = (() => {
    const module = loaded;
    if (!module) return loadOnce();
    return { then: (onFulfilled: (m: Loaded) => unknown) => void onFulfilled(module) };
  }) as unknown as () => Promise<Loaded>;
  let settled: Promise<void> | null = null;
  let Screen = lazy(loadForReact);

  function Loaded(props: P) {
    const [boundaryKey, setBoundaryKey] = useState(0);
    const Current = Screen as ComponentType<P>;
    return (
      <LoadBoundary
        key={boundaryKey}
        title={options.title}
        onRetry={() => {
          // React keeps a failed lazy component failed; a new one downloads again.
          Screen = lazy(loadForReact);
          setBoundaryKey((k) => k + 1);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <FocusHeading>
            <Current {...props} />
          </FocusHeading>
        </Suspense>
      </LoadBoundary>
    );
  }
  Loaded.displayName = `Lazy(${id})`;

  return {
    id,
    build: (props: P) => <Loaded {...props} />,
    preload: () => {
      loadOnce().catch(() => undefined);
    },
    whenLoaded: () =>
      (settled ??= loadOnce().then(
        () => undefined,
        () => {
          settled = null;
        },
      )),
  };
}

/** Pushes `screen` with its props onto `navigator`. */
export function openScreen<P extends object>(navigator: NavigatorController, screen: ScreenDef<P>, props: P): void {
  const path = screen.pathOf?.(props);
  navigator.push(() => screen.build(props), { name: screen.id, ...(path !== undefined ? { path } : {}) });
}

/**
 * Opens `screen` with its props in place of every screen above the root (a menu's choice), painting
 * `firstFrame` first when given.
 */
export function openScreenAboveRoot<P extends object>(
  navigator: NavigatorController,
  screen: ScreenDef<P>,
  props: P,
  { firstFrame }: { firstFrame?: () => ReactNode } = {},
): void {
  const path = screen.pathOf?.(props);
  navigator.replaceAboveRoot(() => screen.build(props), {
    name: screen.id,
    ...(path !== undefined ? { path } : {}),
    // The first frame stays until the code is in (a failed download shows the screen's own block).
    ...(firstFrame ? { firstFrame, ready: screen.whenLoaded() } : {}),
  });
}

/** As `openScreen`, for a screen without props. */
export function openPlainScreen(navigator: NavigatorController, screen: ScreenDef): void {
  openScreen(navigator, screen, {});
}

/** A feature's exported screens by id. */
export type ScreenTable = Readonly<Record<string, ScreenDef<never>>>;
