import type { NavigatorController } from '../core/navigation/navigator_controller';
import { dashboardLabel, homeLabel } from '../core/widgets/app_shell_labels';
import type { AuthController } from '../features/auth/controllers/auth_controller';
import type { User } from '../features/auth/models/user';
import { _screenByLabel, menuScreens, type MenuScreenName, type MenuScreens } from './screen_table';

export { menuScreens, type MenuScreenName, type MenuScreens } from './screen_table';

/** The text of the message bar for a label whose screen does not exist (yet). */
export function fallbackMessage(label: string, { later = false }: { later?: boolean } = {}): string {
  return `شاشة "${label}" ${later ? 'ستُبنى لاحقاً' : 'قيد التطوير'}`;
}

export type MenuTarget = { kind: 'screen'; screen: MenuScreenName } | { kind: 'root' } | { kind: 'fallback' };

/** Where a label leads for `user` (the orders entry depends on the role at the moment it is chosen). */
export function menuTarget(label: string, user: User | null | undefined): MenuTarget {
  if (label === dashboardLabel || label === homeLabel) return { kind: 'root' };
  if (label === 'الطلبات')
    return { kind: 'screen', screen: user?.isSupplier ? 'SupplierOrdersScreen' : 'OrdersScreen' };
  const screen = Object.hasOwn(_screenByLabel, label) ? _screenByLabel[label] : undefined;
  return screen ? { kind: 'screen', screen } : { kind: 'fallback' };
}

export interface RouteMenuContext {
  navigator: NavigatorController;
  /** The session controller, when the app provides one. */
  auth?: AuthController | null;
  /** The screen table; `menuScreens` unless a caller hands its own. */
  screens?: MenuScreens;
}

/** Turns a menu label into navigation: opens its screen on top, returns to the root, or calls `fallback`. */
export function routeMenu(
  context: RouteMenuContext,
  label: string,
  fallback: (label: string) => void,
  { currentLabel }: { currentLabel?: string | null } = {},
): void {
  if (currentLabel != null && currentLabel === label) return;
  const target = menuTarget(label, context.auth?.user);
  if (target.kind === 'root') {
    context.navigator.popUntilRoot();
    return;
  }
  const build = target.kind === 'screen' ? (context.screens ?? menuScreens)[target.screen] : undefined;
  if (target.kind === 'screen' && build) {
    context.navigator.push(build, { name: target.screen });
    return;
  }
  fallback(label);
}
