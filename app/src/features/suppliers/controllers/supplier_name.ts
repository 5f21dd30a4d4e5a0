import { useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { SuppliersRepository } from '../data/suppliers_repository';
import { suppliersQuery } from '../data/suppliers_queries';

/**
 * The company name of supplier `supplierId`: `known` when the caller has it, else the directory's
 * (read when it is needed: a start at a catalogue's address). Null while unknown or not listed.
 */
export function useSupplierName(supplierId: number, known: string | undefined): string | null {
  const suppliers = useServerQuery({
    ...suppliersQuery(useService(SuppliersRepository)),
    enabled: known === undefined,
  });
  if (known !== undefined) return known;
  return suppliers.data?.find((s) => s.id === supplierId)?.companyName ?? null;
}
