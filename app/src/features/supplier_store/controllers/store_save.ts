import { useMutation } from '@tanstack/react-query';
import { useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import type { SupplierStoreValues } from '../../account/data/profile_repository';
import { SupplierStoreRepository } from '../data/supplier_store_repository';

interface _StoreSave {
  values: SupplierStoreValues;
  /** A picked logo, sent with the texts; none: the texts alone. */
  logo: File | null;
}

/**
 * Saves the store's texts and, when one is picked, its new logo. The form keeps what the user
 * typed: the profile is not read again (the answer's logo path, when it has one, is shown).
 */
export function useStoreSave() {
  const repository = useService(SupplierStoreRepository);
  return useMutation(
    {
      mutationKey: ['supplier-store', 'save'],
      mutationFn: ({ values, logo }: _StoreSave) => repository.save(values, logo),
    },
    useServerState(),
  );
}
