import type { ZarvoModule } from '../../core/module.js';
import { branchesRoutes } from './branches_controller.js';
import { cartRoutes } from './cart_controller.js';
import { commerceMigrations } from './commerce_schema.js';
import { seedCommerce } from './commerce_seed.js';
import { ordersRoutes } from './orders_controller.js';
import { productsRoutes } from './products_controller.js';
import { suppliersRoutes } from './suppliers_controller.js';

/** Commerce: supplier directory, catalogue, carts, orders and the merchant's branches. */
export const commerceModule: ZarvoModule = {
  name: 'commerce',
  migrations: commerceMigrations,
  routes: (api, ctx) => {
    suppliersRoutes(api, ctx);
    productsRoutes(api, ctx);
    cartRoutes(api, ctx);
    ordersRoutes(api, ctx);
    branchesRoutes(api, ctx);
  },
  seed: seedCommerce,
};
