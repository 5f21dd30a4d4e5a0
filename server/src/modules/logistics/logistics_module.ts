/*
 * Gathers the logistics parts into one module object. Its migrations are listed in version order,
 * because the second converts columns that the first creates, and the seed writes to the converted
 * ones.
 */
import type { ZarvoModule } from '../../core/module.js';
import { deliveryRunsRoutes } from './delivery_runs_routes.js';
import { startDispatcher } from './dispatch_service.js';
import { invoicesRoutes } from './invoices_routes.js';
import { invoiceMoneyInCentsMigration, logisticsSchemaMigration } from './logistics_schema.js';
import { seedLogistics } from './logistics_seed.js';
import { settlementsRoutes } from './settlements_routes.js';
import { notificationsRoutes } from './notifications_routes.js';
import { shipmentsRoutes } from './shipments_routes.js';
import { ticketsRoutes } from './tickets_routes.js';

/** Shipments, delivery runs and the dispatcher; invoices and settlements; notifications and support tickets. */
export const logisticsModule: ZarvoModule = {
  name: 'logistics',
  migrations: [logisticsSchemaMigration, invoiceMoneyInCentsMigration],
  // Each call registers its own endpoints on the same api instance and shares one ctx, so two of
  // them must not claim the same method and path.
  routes: (api, ctx) => {
    shipmentsRoutes(api, ctx);
    deliveryRunsRoutes(api, ctx);
    invoicesRoutes(api, ctx);
    settlementsRoutes(api, ctx);
    notificationsRoutes(api, ctx);
    ticketsRoutes(api, ctx);
  },
  seed: seedLogistics,
  start: startDispatcher,
};
