/*
 * Registers the shipments repository, built on the given API client, and the list filters, which
 * are bound to the session.
 */
import type { CompositionContext } from '../../core/state/composition';
import { ShipmentsFilters } from './controllers/shipments_filters';
import { ShipmentsRepository } from './data/shipments_repository';

export function buildShipmentsServices({ api, registry }: CompositionContext): void {
  registry.provide(ShipmentsRepository, new ShipmentsRepository(api));
  registry.provideSessionBound(ShipmentsFilters, new ShipmentsFilters());
}
