import type { CompositionContext } from '../../core/state/composition';
import { DriverDashboardController } from './controllers/driver_dashboard_controller';
import { RunDetailControllers } from './controllers/run_detail_controller';
import { DeliveryRunsRepository } from './data/delivery_runs_repository';

export function buildDriverServices({ api, scope, registry }: CompositionContext): void {
  const repository = new DeliveryRunsRepository(api);
  registry.provide(DeliveryRunsRepository, repository);
  registry.provideSessionBound(DriverDashboardController, new DriverDashboardController(repository, scope));
  registry.provide(RunDetailControllers, new RunDetailControllers(repository, scope));
}
