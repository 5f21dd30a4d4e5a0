/*
 * Registers the directory's repository, built on the given API, and its filters, which are bound
 * to the session so one user's search does not carry over.
 */
import type { CompositionContext } from '../../core/state/composition';
import { SuppliersFilters } from './controllers/suppliers_filters';
import { SuppliersRepository } from './data/suppliers_repository';

/** The `SuppliersRepository` and the session-bound `SuppliersFilters` of the directory. */
export function buildSuppliersServices({ api, registry }: CompositionContext): void {
  registry.provide(SuppliersRepository, new SuppliersRepository(api));
  registry.provideSessionBound(SuppliersFilters, new SuppliersFilters());
}
