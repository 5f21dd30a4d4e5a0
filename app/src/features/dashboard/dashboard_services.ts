import type { CompositionContext } from '../../core/state/composition';
import { OrdersRepository } from '../orders/data/orders_repository';
import { SuppliersRepository } from '../suppliers/data/suppliers_repository';
import { DashboardController } from './controllers/dashboard_controller';

/** The merchant's dashboard controller over the shared order repository and a supplier repository of its own. */
export function buildDashboardServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(
    DashboardController,
    new DashboardController(api, registry.lookup(OrdersRepository), new SuppliersRepository(api), scope),
  );
}
