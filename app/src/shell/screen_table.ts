/**
 * Every screen that the menus, the start-up gate or another feature opens by id, and the menu
 * labels that lead to them. Adding a screen: one line in its feature's `*_screens.ts`, and, when a
 * menu leads to it, one line in `_screenByLabel` below.
 */
import type { ReactNode } from 'react';
import type { ScreenDef } from '../core/navigation/lazy_screen';
import { accountScreens } from '../features/account/account_screens';
import { authScreenTable } from '../features/auth/auth_screen_table';
import { branchesScreens } from '../features/branches/branches_screens';
import { cartScreens } from '../features/cart/cart_screens';
import { dashboardScreens } from '../features/dashboard/dashboard_screens';
import { driverScreens } from '../features/driver/driver_screens';
import { invoicesScreens } from '../features/invoices/invoices_screens';
import { notificationsScreens } from '../features/notifications/notifications_screens';
import { ordersScreens } from '../features/orders/orders_screens';
import { productsScreens } from '../features/products/products_screens';
import { settlementsScreens } from '../features/settlements/settlements_screens';
import { shipmentsScreens } from '../features/shipments/shipments_screens';
import { supplierDashboardScreens } from '../features/supplier_dashboard/supplier_dashboard_screens';
import { supplierOrdersScreens } from '../features/supplier_orders/supplier_orders_screens';
import { supplierProductsScreens } from '../features/supplier_products/supplier_products_screens';
import { supplierStoreScreens } from '../features/supplier_store/supplier_store_screens';
import { suppliersScreens } from '../features/suppliers/suppliers_screens';
import { ticketsScreens } from '../features/tickets/tickets_screens';

/** The screens that a menu label can lead to. */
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

/** Labels of the menus and the screens they lead to ("الطلبات" depends on the role: see `menuTarget`). */
export const _screenByLabel: Readonly<Record<string, MenuScreenName>> = {
  السلة: 'CartScreen',
  متجري: 'SupplierStoreScreen',
  منتجاتي: 'SupplierProductsScreen',
  التسويات: 'SettlementsScreen',
  فروعي: 'BranchesScreen',
  الموردين: 'SuppliersScreen',
  'تذاكر الدعم': 'TicketsScreen',
  الإشعارات: 'NotificationsScreen',
  الشحنات: 'ShipmentsScreen',
  الجولات: 'DriverRunsScreen',
  الفواتير: 'InvoicesScreen',
  حسابي: 'AccountScreen',
};

/** Every registered screen by id. */
export const screenRegistry: Readonly<Record<string, ScreenDef<never>>> = {
  ...authScreenTable,
  ...notificationsScreens,
  ...ordersScreens,
  ...supplierOrdersScreens,
  ...suppliersScreens,
  ...productsScreens,
  ...cartScreens,
  ...dashboardScreens,
  ...branchesScreens,
  ...supplierDashboardScreens,
  ...supplierProductsScreens,
  ...supplierStoreScreens,
  ...invoicesScreens,
  ...settlementsScreens,
  ...shipmentsScreens,
  ...driverScreens,
  ...ticketsScreens,
  ...accountScreens,
};

export type MenuScreens = Partial<Record<MenuScreenName, () => ReactNode>>;

/** The builders of the menu screens that exist; a label whose screen is missing here goes to the fallback. */
export function menuScreensOf(registry: Readonly<Record<string, ScreenDef<never>>>): MenuScreens {
  const screens: MenuScreens = {};
  for (const name of new Set([
    ...Object.values(_screenByLabel),
    'OrdersScreen',
    'SupplierOrdersScreen',
  ] as MenuScreenName[])) {
    const def = Object.hasOwn(registry, name) ? registry[name] : undefined;
    if (def) screens[name] = () => (def as unknown as ScreenDef).build({});
  }
  return screens;
}

export const menuScreens: MenuScreens = menuScreensOf(screenRegistry);
