import type { CompositionContext } from '../../core/state/composition';
import { ShipmentsController } from './controllers/shipments_controller';
import { ShipmentsRepository } from './data/shipments_repository';

export function buildShipmentsServices({ api, scope, registry }: CompositionContext): void {
  const repository = new ShipmentsRepository(api);
  registry.provide(ShipmentsRepository, repository);
  registry.provideSessionBound(ShipmentsController, new ShipmentsController(repository, scope));
}
