import type { ReactNode } from 'react';
import type { AuthController } from '../../features/auth/controllers/auth_controller';
import type { User } from '../../features/auth/models/user';
import type { NavigatorController } from '../navigation/navigator_controller';
import { dashboardLabel, homeLabel } from './app_shell_labels';
import { lazyScreen } from './app_shell_lazy';

/** The screens the menus lead to. */
export type MenuScreenName =
  | 'CartScreen'
  | 'OrdersScreen'
  | 'SupplierOrdersScreen'
  | 'SupplierStoreScreen'
  | 'SupplierProductsScreen'
  | 'SettlementsScreen'
  | 'BranchesScreen'
  | 'SuppliersScreen'
  | 'TicketsScreen'
  | 'NotificationsScreen'
  | 'ShipmentsScreen'
  | 'DriverRunsScreen'
  | 'InvoicesScreen'
  | 'AccountScreen';

export type MenuTarget = { kind: 'screen'; screen: MenuScreenName } | { kind: 'root' } | { kind: 'fallback' };

const _screenByLabel: Readonly<Record<string, MenuScreenName>> = {
  'السلة': 'CartScreen',
  'متجري': 'SupplierStoreScreen',
  'منتجاتي': 'SupplierProductsScreen',
  'التسويات': 'SettlementsScreen',
  'فروعي': 'BranchesScreen',
  'الموردين': 'SuppliersScreen',
  'تذاكر الدعم': 'TicketsScreen',
  'الإشعارات': 'NotificationsScreen',
  'الشحنات': 'ShipmentsScreen',
  'الجولات': 'DriverRunsScreen',
  'الفواتير': 'InvoicesScreen',
  'حسابي': 'AccountScreen',
};

/** Where a label leads for `user` (the orders entry depends on the role at the moment it is chosen). */
export function menuTarget(label: string, user: User | null | undefined): MenuTarget {
  if (label === dashboardLabel || label === homeLabel) return { kind: 'root' };
  if (label === 'الطلبات') return { kind: 'screen', screen: user?.isSupplier ? 'SupplierOrdersScreen' : 'OrdersScreen' };
  const screen = Object.hasOwn(_screenByLabel, label) ? _screenByLabel[label] : undefined;
  return screen ? { kind: 'screen', screen } : { kind: 'fallback' };
}

export { lazyScreen };

export type MenuScreens = Partial<Record<MenuScreenName, () => ReactNode>>;

/** The screens that exist; a label whose screen is missing here goes to the fallback. */
export const menuScreens: MenuScreens = {
  NotificationsScreen: lazyScreen(() => import('../../features/notifications/presentation/notifications_screen')),
};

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
