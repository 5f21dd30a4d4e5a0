import type { CompositionContext } from '../../core/state/composition';
import { OrdersFilters } from './controllers/orders_filters';
import { OrdersRepository } from './data/orders_repository';

/** The shared order repository (the dashboards read it too) and the one pair of order list filters. */
export function buildOrdersServices({ api, registry }: CompositionContext): void {
  registry.provide(OrdersRepository, new OrdersRepository(api));
  registry.provideSessionBound(OrdersFilters, new OrdersFilters());
}
