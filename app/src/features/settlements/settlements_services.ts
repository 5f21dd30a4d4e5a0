import type { CompositionContext } from '../../core/state/composition';
import { SettlementsFilters } from './controllers/settlements_filters';
import { SettlementsRepository } from './data/settlements_repository';

/** The supplier's settlements over the shared ApiClient, and the list's filters (cleared when a session ends). */
export function buildSettlementsServices({ api, registry }: CompositionContext): void {
  registry.provide(SettlementsRepository, new SettlementsRepository(api));
  registry.provideSessionBound(SettlementsFilters, new SettlementsFilters());
}
