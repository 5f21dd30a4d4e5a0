import type { CompositionContext } from '../../core/state/composition';
import { DeliveryRunsRepository } from './data/delivery_runs_repository';

export function buildDriverServices({ api, registry }: CompositionContext): void {
  registry.provide(DeliveryRunsRepository, new DeliveryRunsRepository(api));
}
