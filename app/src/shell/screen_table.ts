/**
 * Every feature's screens, collected once. A screen declared with `declareScreen` (in its
 * feature's `<feature>_screens.ts`) brings its address and its menu entry with it: the router,
 * the side menu, the bottom bar and the selected entry are derived from these (screen_menus.ts,
 * screen_routes.ts). Adding a screen touches its feature's files only.
 */
import type { ScreenDef } from '../core/navigation/lazy_screen';
import { accountScreens } from '../features/account/account_screens';
import { authScreens } from '../features/auth/auth_screens';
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
import { declarationsOf, type DeclaredScreen } from './screen_menus';

/** The screens of the sign-in part (registration, password reset, onboarding). */
export const authScreenIds: ReadonlySet<string> = new Set(Object.keys(authScreens));

/** Every registered screen by id. */
export const screenRegistry: Readonly<Record<string, ScreenDef<never>>> = {
  ...authScreens,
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

/** The screens that have an address (and maybe a menu entry), in the order above. */
export const declaredScreens: readonly DeclaredScreen[] = declarationsOf(screenRegistry);
