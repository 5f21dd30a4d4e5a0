/*
 * Pairs the cache key of the supplier directory with the repository call that fills it, so that
 * its readers share one entry.
 */
import type { ServerQuery } from '../../../core/state/server_state';
import type { Supplier } from '../models/supplier';
import type { SuppliersRepository } from './suppliers_repository';

/**
 * `list` extends `all` to ['suppliers', 'list'], so a match on the shorter key covers it too.
 */
export const supplierKeys = {
  all: ['suppliers'] as const,
  list: () => [...supplierKeys.all, 'list'] as const,
};

/** The approved suppliers among the first 100 (GET "/suppliers"). */
export function suppliersQuery(repository: SuppliersRepository) {
  return {
    queryKey: supplierKeys.list(),
    // Wrapped in a function so that building the query sends no request.
    queryFn: () => repository.getSuppliers(),
  } satisfies ServerQuery<Supplier[], ReturnType<typeof supplierKeys.list>>;
}
