/**
 * Every feature's repositories and controllers but the session's own (auth), in their fixed order:
 * a builder may read what the builders before it provided. The app loads this module after its
 * first screen is up, so that the welcome screen does not wait for the code of every feature.
 */
import type { CompositionContext } from '../core/state/composition';
import { createServerState, QueryClient } from '../core/state/server_state';
import { NotificationsController } from '../features/notifications/controllers/notifications_controller';
import { buildAccountServices } from '../features/account/account_services';
import { buildBranchesServices } from '../features/branches/branches_services';
import { buildCartServices } from '../features/cart/cart_services';
import { buildDashboardServices } from '../features/dashboard/dashboard_services';
import { buildDriverServices } from '../features/driver/driver_services';
import { buildInvoicesServices } from '../features/invoices/invoices_services';
import { buildNotificationsServices } from '../features/notifications/notifications_services';
import { buildOrdersServices } from '../features/orders/orders_services';
import { buildProductsServices } from '../features/products/products_services';
import { buildSettlementsServices } from '../features/settlements/settlements_services';
import { buildShipmentsServices } from '../features/shipments/shipments_services';
import { buildSupplierDashboardServices } from '../features/supplier_dashboard/supplier_dashboard_services';
import { buildSupplierOrdersServices } from '../features/supplier_orders/supplier_orders_services';
import { buildSupplierProductsServices } from '../features/supplier_products/supplier_products_services';
import { buildSupplierStoreServices } from '../features/supplier_store/supplier_store_services';
import { buildSuppliersServices } from '../features/suppliers/suppliers_services';
import { buildTicketsServices } from '../features/tickets/tickets_services';
import { provideUnreadSource } from './shell_provider';

provideUnreadSource((services) =>
  services.has(NotificationsController) ? services.lookup(NotificationsController) : null,
);

export function buildFeatureControllers(context: CompositionContext): void {
  // The one home of server data, emptied at every session end.
  context.registry.provide(QueryClient, createServerState(context.scope));
  // Shared repositories first (products, orders, shipments, invoices), then the controllers.
  buildProductsServices(context);
  buildOrdersServices(context);
  buildShipmentsServices(context);
  buildInvoicesServices(context);
  buildSuppliersServices(context);
  buildDashboardServices(context);
  buildBranchesServices(context);
  buildCartServices(context);
  buildSupplierOrdersServices(context);
  buildNotificationsServices(context);
  buildSupplierDashboardServices(context);
  buildSupplierProductsServices(context);
  buildSupplierStoreServices(context);
  buildSettlementsServices(context);
  buildDriverServices(context);
  buildTicketsServices(context);
  buildAccountServices(context);
}
