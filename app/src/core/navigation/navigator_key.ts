import {
  NavigatorController,
  type ClosableHandle,
  type PushOptions,
  type ScreenBuilder,
} from './navigator_controller';

let theNavigator: NavigatorController | null = null;

/**
 * The process-wide key of the app's navigation stack, created on first use. Reachable from outside
 * any screen (the session gate uses it to return to the root).
 */
export const navigatorKey = {
  /** The one navigation stack (created now if it does not exist yet). */
  get current(): NavigatorController {
    theNavigator ??= new NavigatorController();
    return theNavigator;
  },
  /** True once the stack exists. */
  get exists(): boolean {
    return theNavigator !== null;
  },
  push(screen: ScreenBuilder, options?: PushOptions): void {
    navigatorKey.current.push(screen, options);
  },
  pushForResult<T>(screen: ScreenBuilder, options?: PushOptions): Promise<T | undefined> {
    return navigatorKey.current.pushForResult<T>(screen, options);
  },
  pop(result?: unknown): boolean {
    return navigatorKey.current.pop(result);
  },
  closeTop(): boolean {
    return navigatorKey.current.closeTop();
  },
  popUntilRoot(): void {
    navigatorKey.current.popUntilRoot();
  },
  replace(screen: ScreenBuilder, options?: PushOptions): void {
    navigatorKey.current.replace(screen, options);
  },
  replaceAboveRoot(screen: ScreenBuilder, options?: PushOptions): void {
    navigatorKey.current.replaceAboveRoot(screen, options);
  },
  registerClosable(close: () => void): ClosableHandle {
    return navigatorKey.current.registerClosable(close);
  },
  /** Drops the stack; for tests that need a fresh one. */
  resetForTests(): void {
    theNavigator = null;
  },
};
