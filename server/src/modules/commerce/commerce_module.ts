/*
 * Bundles the commerce migrations, route registration and seed function into one module object,
 * which holds no logic of its own.
 */
import type { ZarvoModule } from '../../core/module.js';
import { branchesRoutes } from './branches_routes.js';
import { cartRoutes } from './cart_routes.js';
import { commerceMigrations } from './commerce_schema.js';
import { seedCommerce } from './commerce_seed.js';
import { ordersRoutes } from './orders_routes.js';
import { productsRoutes } from './products_routes.js';
import { suppliersRoutes } from './suppliers_routes.js';

/** Commerce: supplier directory, catalogue, carts, orders and the merchant's branches. */
export const commerceModule: ZarvoModule = {
  name: 'commerce',
  migrations: commerceMigrations,
  // All five functions register on the same api instance and get the same context, so their paths
  // must not collide.
  routes: (api, ctx) => {
    suppliersRoutes(api, ctx);
    productsRoutes(api, ctx);
    cartRoutes(api, ctx);
    ordersRoutes(api, ctx);
    branchesRoutes(api, ctx);
  },
  seed: seedCommerce,
};
