import { openScreenAboveRoot, type ScreenDef } from '../core/navigation/lazy_screen';
import type { NavigatorController } from '../core/navigation/navigator_controller';
import type { AuthController } from '../features/auth/controllers/auth_controller';
import { declaredScreens } from './screen_table';
import { audienceOf, menuTargetOf, type DeclaredScreen } from './screen_menus';

/** The text of the message bar for a label whose screen does not exist (yet). */
export function fallbackMessage(label: string, { later = false }: { later?: boolean } = {}): string {
  return `شاشة "${label}" ${later ? 'ستُبنى لاحقاً' : 'قيد التطوير'}`;
}

export interface RouteMenuContext {
  navigator: NavigatorController;
  /** The session controller, when the app provides one. */
  auth?: AuthController | null;
  /** The declared screens; every feature's unless a caller hands its own. */
  screens?: readonly DeclaredScreen[];
}

/**
 * Turns a menu label into navigation for the signed-in user's audience: opens the screen whose
 * entry carries the label in place of the screens above the root (Back then goes home), returns
 * to the root for a home entry, or calls `fallback`.
 */
export function routeMenu(
  context: RouteMenuContext,
  label: string,
  fallback: (label: string) => void,
  { currentLabel }: { currentLabel?: string | null } = {},
): void {
  if (currentLabel != null && currentLabel === label) return;
  const target = menuTargetOf(context.screens ?? declaredScreens, audienceOf(context.auth?.user), label);
  if (target.kind === 'root') context.navigator.popUntilRoot();
  // One screen over the home, whatever was open: the stack never grows with menu choices.
  else if (target.kind === 'screen') openScreenAboveRoot(context.navigator, target.screen as unknown as ScreenDef, {});
  else fallback(label);
}
