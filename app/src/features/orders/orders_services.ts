import type { CompositionContext } from '../../core/state/composition';
import { OrdersController } from './controllers/orders_controller';
import { OrdersRepository } from './data/orders_repository';

/** The shared order repository (the dashboards read it too) and the one shared order list. */
export function buildOrdersServices({ api, scope, registry }: CompositionContext): void {
  const repository = new OrdersRepository(api);
  registry.provide(OrdersRepository, repository);
  registry.provideSessionBound(OrdersController, new OrdersController(repository, scope));
}
