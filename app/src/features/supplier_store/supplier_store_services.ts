import type { CompositionContext } from '../../core/state/composition';
import { SupplierStoreRepository } from './data/supplier_store_repository';

/** The `SupplierStoreRepository`; the profile it reads is a server query (data/supplier_store_queries.ts). */
export function buildSupplierStoreServices({ api, registry }: CompositionContext): void {
  registry.provide(SupplierStoreRepository, new SupplierStoreRepository(api));
}
