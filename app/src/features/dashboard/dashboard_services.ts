import type { CompositionContext } from '../../core/state/composition';
import { OrdersRepository } from '../orders/data/orders_repository';
import { SuppliersRepository } from '../suppliers/data/suppliers_repository';
import { DashboardRepository } from './data/dashboard_repository';

/** The merchant's home figures over the shared order repository and a supplier repository of its own. */
export function buildDashboardServices({ api, registry }: CompositionContext): void {
  registry.provide(
    DashboardRepository,
    new DashboardRepository(api, registry.lookup(OrdersRepository), new SuppliersRepository(api)),
  );
}
