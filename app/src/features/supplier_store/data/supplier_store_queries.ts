/*
 * Builds the query for the store profile and keeps its keys in one place, so that the read and
 * whatever refreshes it name the same cache entry.
 */
import type { ServerQuery } from '../../../core/state/server_state';
import type { SupplierStoreProfile } from '../../account/models/supplier_store_profile';
import type { SupplierStoreRepository } from './supplier_store_repository';

export const supplierStoreQueryKeys = {
  all: ['supplier-store'] as const,
  // Starts with `all`, so a refresh by that prefix reaches the profile too.
  profile: () => [...supplierStoreQueryKeys.all, 'profile'] as const,
};

/** The supplier's store profile (GET "/supplier/profile"). */
export function supplierStoreQuery(repository: SupplierStoreRepository) {
  return {
    queryKey: supplierStoreQueryKeys.profile(),
    queryFn: () => repository.getStore(),
  } satisfies ServerQuery<SupplierStoreProfile, ReturnType<typeof supplierStoreQueryKeys.profile>>;
}
