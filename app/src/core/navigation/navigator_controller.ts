import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/** A screen to push: an element, or a function drawing it (it may use hooks). */
export type ScreenBuilder = ReactNode | (() => ReactNode);

export interface PushOptions {
  /** A name for the screen, for tests and debugging. */
  name?: string;
  /** The screen's address, written to the browser's location while it is on top. */
  path?: string;
  /**
   * A light first frame (the screen's frame and title with a progress block), painted at once;
   * the screen itself is then built in the background and takes its place.
   */
  firstFrame?: () => ReactNode;
  /** With a first frame: settles once the screen can be built (its code is in); at once when absent. */
  ready?: Promise<void>;
}

/** Handed to an overlay that registered itself; `release` when it closed by itself. */
export interface ClosableHandle {
  release(): void;
}

export interface ScreenEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly render: () => ReactNode;
  /** The address written to the browser's location while it is on top (none: the one below it). */
  readonly path: string | undefined;
  /** What is painted while the screen is built, when it has one (see `PushOptions.firstFrame`). */
  readonly firstFrame?: () => ReactNode;
  readonly ready?: Promise<void>;
}

interface ScreenSlot extends ScreenEntry {
  readonly kind: 'screen';
  resolve?: (result: unknown) => void;
}

interface OverlaySlot {
  readonly kind: 'overlay';
  readonly id: number;
  readonly close: () => void;
  /** Closed by itself while something above it was still open: keeps its history entry until on top. */
  released: boolean;
}

type Slot = ScreenSlot | OverlaySlot;

/** The part of `window` that the navigator uses; lets tests hand in a fake. */
export interface HistoryHost {
  readonly history: History;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface NavState {
  session: string;
  depth: number;
}

const STATE_KEY = 'zarvoNav';
/** How long to wait for the browser to report our own traversal before reading where it landed. */
const TRAVERSAL_FALLBACK_MS = 1000;

function builderToRender(screen: ScreenBuilder): () => ReactNode {
  return typeof screen === 'function' ? (screen as () => ReactNode) : () => screen;
}

/**
 * The app's navigation stack: the root screen, screens pushed above it, and overlays (dialogs,
 * bottom sheets, the side menu) that registered themselves so that Back closes them first.
 *
 * Each entry above the root owns one browser history entry (its `depth`), so the browser's back
 * button and the phone's back gesture close the top entry. The root is never removed.
 */
export class NavigatorController extends ChangeNotifier {
  private _slots: Slot[] = [];
  private _rootRender: () => ReactNode = () => null;
  /** The root's address; null keeps the address the page was opened at. */
  private _rootPath: string | null = null;
  private _nextId = 1;

  private _host: HistoryHost | null = null;
  private readonly _session = Math.random().toString(36).slice(2);
  /** Depth of the browser's current history entry, as far as we know. */
  private _historyDepth = 0;
  /** The address each of our history entries was written with, by depth (undefined: not written by us). */
  private _entryPaths: (string | undefined)[] = [];
  /** We asked the browser to go back and wait for its popstate. */
  private _awaitingTraversal = false;
  private _fallbackTimer: ReturnType<typeof setTimeout> | undefined;

  // ---- reading

  /** The root and every screen above it, bottom first. */
  get screens(): readonly ScreenEntry[] {
    const root: ScreenEntry = { id: 0, name: 'root', render: this._rootRender, path: this._rootPath ?? undefined };
    return [root, ...this._slots.filter((s): s is ScreenSlot => s.kind === 'screen')];
  }

  /** Id of the screen that is shown (0 is the root). */
  get topScreenId(): number {
    return this.screens[this.screens.length - 1]!.id;
  }

  /** Number of screens above the root. */
  get depth(): number {
    return this.screens.length - 1;
  }

  /** True when an overlay is open above the top screen. */
  get hasOpenOverlay(): boolean {
    return this._slots.some((s) => s.kind === 'overlay' && !s.released);
  }

  setRoot(render: () => ReactNode): void {
    this._rootRender = render;
  }

  /**
   * The address of the root ('/' for the home). Until it is set the root keeps the address the page
   * was opened at (a start at an address that waits for a sign-in keeps it through a reload).
   */
  setRootPath(path: string): void {
    if (this._rootPath === path) return;
    this._rootPath = path;
    this._sync();
  }

  /** The address the browser shows for the stack as it is (null: the one the page was opened at). */
  get currentPath(): string | null {
    return this._pathAt(this._slots.length) ?? null;
  }

  // ---- operations

  /** Opens `screen` above the current one. Overlays open on the current screen close first. */
  push(screen: ScreenBuilder, options: PushOptions = {}): void {
    this._pushSlot(screen, options);
  }

  /** As `push`; answers what the screen hands to `pop(result)`, or undefined when closed otherwise. */
  pushForResult<T>(screen: ScreenBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._pushSlot(screen, options, resolve as (result: unknown) => void);
    });
  }

  /** Closes the top screen (and anything open on it). Never the root; answers false there. */
  pop(result?: unknown): boolean {
    const index = this._topScreenIndex();
    if (index < 0) return false;
    this._removeFrom(index, result);
    return true;
  }

  /** Closes the top-most thing: an open overlay before the current screen; never the root. */
  closeTop(): boolean {
    for (let i = this._slots.length - 1; i >= 0; i--) {
      const slot = this._slots[i]!;
      if (slot.kind === 'overlay' && slot.released) continue;
      this._removeFrom(i);
      return true;
    }
    return false;
  }

  /** Removes every screen and overlay above the root. */
  popUntilRoot(): void {
    if (this._slots.length === 0) return;
    this._removeFrom(0);
  }

  /** Puts `screen` in place of the top screen; with only the root shown, pushes it. */
  replace(screen: ScreenBuilder, options: PushOptions = {}): void {
    const index = this._topScreenIndex();
    if (index < 0) {
      this.push(screen, options);
      return;
    }
    const overlays = this._slots.splice(index + 1);
    const old = this._slots[index] as ScreenSlot;
    this._slots[index] = this._newSlot(screen, options);
    this._closeRemoved(overlays);
    old.resolve?.(undefined);
    this._sync();
    this.notifyListeners();
  }

  /**
   * Puts `screen` in place of every screen above the root (and what is open on them): a choice of
   * the menus leads to one screen over the home, whatever was open, and Back then goes home. With
   * only the root shown, pushes it.
   */
  replaceAboveRoot(screen: ScreenBuilder, options: PushOptions = {}): void {
    if (this._topScreenIndex() < 0) {
      this.push(screen, options);
      return;
    }
    const removed = this._slots.splice(0);
    this._slots.push(this._newSlot(screen, options));
    this._closeRemoved(removed);
    this._sync();
    this.notifyListeners();
  }

  /**
   * An overlay opened: Back now closes it first (through `close`). When the overlay closes by
   * itself it calls `release()` on the handle.
   */
  registerClosable(close: () => void): ClosableHandle {
    const slot: OverlaySlot = { kind: 'overlay', id: this._nextId++, close, released: false };
    this._slots.push(slot);
    this._sync();
    this.notifyListeners();
    return {
      release: () => {
        const index = this._slots.indexOf(slot);
        if (index < 0 || slot.released) return;
        slot.released = true;
        this._trimReleased();
        this._sync();
        this.notifyListeners();
      },
    };
  }

  // ---- history

  /** Ties the stack to the browser history; answers the function that unties it. */
  attachHistory(host: HistoryHost): () => void {
    this._host = host;
    if ('scrollRestoration' in host.history) host.history.scrollRestoration = 'manual';
    // This page's first entry is the root's; entries left over from an earlier load stay foreign.
    host.history.replaceState(this._stateFor(0), '');
    this._historyDepth = 0;
    this._entryPaths = [];
    this._awaitingTraversal = false;
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    host.addEventListener('popstate', onPopState);
    this._sync();
    return () => {
      host.removeEventListener('popstate', onPopState);
      clearTimeout(this._fallbackTimer);
      if (this._host === host) this._host = null;
    };
  }

  private _stateFor(depth: number): Record<string, unknown> {
    const nav: NavState = { session: this._session, depth };
    return { [STATE_KEY]: nav };
  }

  /** The depth an entry's state stands for; entries that are not ours count as the root's. */
  private _depthOf(state: unknown): number {
    if (state && typeof state === 'object' && STATE_KEY in state) {
      const nav = (state as Record<string, unknown>)[STATE_KEY] as Partial<NavState> | undefined;
      if (nav?.session === this._session && typeof nav.depth === 'number') return nav.depth;
    }
    return -1;
  }

  private _onPopState(state: unknown): void {
    const host = this._host;
    if (!host) return;
    let depth = this._depthOf(state);
    if (depth < 0) {
      // An entry of an earlier load of the page: adopt it as the root's.
      depth = 0;
      host.history.replaceState(this._stateFor(0), '');
      this._entryPaths = [];
    }
    const expected = this._historyDepth;
    const wasOurs = this._awaitingTraversal;
    this._awaitingTraversal = false;
    clearTimeout(this._fallbackTimer);
    this._historyDepth = depth;
    const wanted = this._slots.length;
    if (depth < wanted && (!wasOurs || depth < expected)) {
      // The user went back: close what lies above the entry the browser now shows.
      this._removeFrom(depth);
      return;
    }
    // Our own traversal landed, or the user went forward to entries whose screens are gone.
    this._sync();
  }

  /** Brings the browser history to the stack's depth. */
  private _sync(): void {
    const host = this._host;
    if (!host || this._awaitingTraversal) return;
    const wanted = this._slots.length;
    if (this._historyDepth <= wanted) this._writePath(host);
    while (this._historyDepth < wanted) {
      this._historyDepth++;
      const path = this._pathAt(this._historyDepth);
      this._entryPaths[this._historyDepth] = path;
      if (path === undefined) host.history.pushState(this._stateFor(this._historyDepth), '');
      else host.history.pushState(this._stateFor(this._historyDepth), '', path);
    }
    if (this._historyDepth > wanted) {
      const steps = wanted - this._historyDepth;
      this._awaitingTraversal = true;
      this._historyDepth = wanted;
      clearTimeout(this._fallbackTimer);
      this._fallbackTimer = setTimeout(() => this._traversalFallback(), TRAVERSAL_FALLBACK_MS);
      host.history.go(steps);
    }
  }

  /**
   * The address of the history entry at `depth`: that of the top-most screen up to there that has
   * one (an overlay's entry keeps the address of the screen under it), else the root's.
   */
  private _pathAt(depth: number): string | undefined {
    for (let i = Math.min(depth, this._slots.length) - 1; i >= 0; i--) {
      const slot = this._slots[i]!;
      if (slot.kind === 'screen' && slot.path !== undefined) return slot.path;
    }
    return this._rootPath ?? undefined;
  }

  /** Rewrites the current entry's address when the stack now wants another one there (a replace, a new root address). */
  private _writePath(host: HistoryHost): void {
    const depth = this._historyDepth;
    const path = this._pathAt(depth);
    if (path === undefined || this._entryPaths[depth] === path) return;
    this._entryPaths[depth] = path;
    host.history.replaceState(this._stateFor(depth), '', path);
  }

  /** The browser did not report our traversal: read where it landed and carry on from there. */
  private _traversalFallback(): void {
    const host = this._host;
    if (!host || !this._awaitingTraversal) return;
    this._awaitingTraversal = false;
    const depth = this._depthOf(host.history.state);
    this._historyDepth = depth < 0 ? 0 : depth;
    this._sync();
  }

  // ---- slots

  /** A new screen slot for `screen` (a fresh id). */
  private _newSlot(screen: ScreenBuilder, options: PushOptions): ScreenSlot {
    return {
      kind: 'screen',
      id: this._nextId++,
      name: options.name,
      render: builderToRender(screen),
      path: options.path,
      ...(options.firstFrame ? { firstFrame: options.firstFrame, ready: options.ready } : {}),
    };
  }

  private _pushSlot(screen: ScreenBuilder, options: PushOptions, resolve?: (result: unknown) => void): void {
    const top = this._topScreenIndex();
    const overlays = this._slots.splice(top + 1);
    const slot = this._newSlot(screen, options);
    if (resolve) slot.resolve = resolve;
    this._slots.push(slot);
    this._closeRemoved(overlays);
    this._sync();
    this.notifyListeners();
  }

  private _topScreenIndex(): number {
    for (let i = this._slots.length - 1; i >= 0; i--) if (this._slots[i]!.kind === 'screen') return i;
    return -1;
  }

  /** Removes the slots from `index` up; closes overlays, answers screens (the lowest with `result`). */
  private _removeFrom(index: number, result?: unknown): void {
    const removed = this._slots.splice(index);
    if (removed.length === 0) return;
    this._trimReleased();
    this._closeRemoved(removed, result);
    // After a Back of the user the history already stands there; this only follows the trimming.
    this._sync();
    this.notifyListeners();
  }

  /** Overlays that closed by themselves give up their entries once nothing lies above them. */
  private _trimReleased(): void {
    while (this._slots.length > 0) {
      const top = this._slots[this._slots.length - 1]!;
      if (top.kind === 'overlay' && top.released) this._slots.pop();
      else break;
    }
  }

  private _closeRemoved(removed: Slot[], result?: unknown): void {
    let firstScreen = true;
    for (const slot of removed) {
      if (slot.kind === 'overlay') {
        if (!slot.released) slot.close();
      } else {
        slot.resolve?.(firstScreen ? result : undefined);
        firstScreen = false;
      }
    }
  }
}
