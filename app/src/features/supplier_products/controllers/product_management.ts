import { useCallback } from 'react';
import { useMutation } from '@tanstack/react-query';
import {
  refreshQuery,
  useRecordAction,
  useServerState,
  type QueryKey,
} from '../../../core/state/server_state';
import { searchPauseMs } from '../../../core/state/paged_list';
import { useService } from '../../../core/state/services';
import { ProductsRepository, type ProductFields } from '../../products/data/products_repository';
import type { Product } from '../../products/models/product';
import type { ProductDraft } from '../presentation/product_form';

/** Quiet time after the last keystroke before the search is sent. */
export const searchDelayMs = searchPauseMs;

export type ProductAction = 'publish' | 'unpublish' | 'delete';

interface _ActionVariables {
  id: number;
  action: ProductAction;
  /** The list on screen, read again after the action. */
  list: QueryKey;
}

/**
 * Publish, withdraw and delete: one action per product at a time (a second one meanwhile is refused
 * without a request); the list on screen is read again before the action answers.
 */
export function useProductActions(list: QueryKey) {
  const repository = useService(ProductsRepository);
  const action = useRecordAction<_ActionVariables>({
    key: ['products', 'manage'],
    recordOf: (v) => v.id,
    run: (v) => repository[v.action](v.id),
    refreshes: (v) => [v.list],
  });
  return {
    run: (product: Product, kind: ProductAction) => action.run({ id: product.id, action: kind, list }),
    isRunning: (product: Product) => action.isRunning(product.id),
  };
}

/** The product's fields were saved, its pictures were not: `failure` is the upload's failure. */
export class PicturesNotUploaded extends Error {
  constructor(readonly failure: unknown) {
    super('pictures not uploaded');
  }
}

interface _SaveVariables {
  /** None: a new product. */
  product: Product | null;
  draft: ProductDraft;
  list: QueryKey;
}

/** The request fields of a valid draft: an empty unit or description is none. */
export function fieldsOf(draft: ProductDraft): ProductFields {
  return {
    name: draft.name,
    description: draft.description === '' ? null : draft.description,
    unitPrice: draft.unitPrice,
    unit: draft.unit === '' ? null : draft.unit,
    categoryId: draft.categoryId,
    minOrderQty: draft.minOrderQty,
  };
}

/**
 * Saves the product form: a new product goes with its pictures in one request; an edited one is
 * updated, then its new pictures are uploaded. The list on screen is read again after a save (also
 * when only the pictures failed); a refused save changes nothing.
 */
export function useProductSave(list: QueryKey) {
  const repository = useService(ProductsRepository);
  const client = useServerState();
  const mutation = useMutation(
    {
      mutationKey: ['products', 'save'],
      mutationFn: async ({ product, draft }: _SaveVariables) => {
        const fields = fieldsOf(draft);
        const pictures = draft.images.length > 0 ? draft.images : undefined;
        if (product === null) {
          await repository.create(fields, pictures);
          return;
        }
        await repository.update(product.id, fields);
        if (pictures === undefined) return;
        try {
          await repository.uploadImages(product.id, pictures);
        } catch (e) {
          throw new PicturesNotUploaded(e);
        }
      },
      onSuccess: (_data, v) => refreshQuery(client, v.list),
      onError: (error, v) => {
        if (error instanceof PicturesNotUploaded) void refreshQuery(client, v.list);
      },
    },
    client,
  );
  const { mutateAsync } = mutation;
  const save = useCallback(
    (product: Product | null, draft: ProductDraft) => mutateAsync({ product, draft, list }),
    [mutateAsync, list],
  );
  return { save, saving: mutation.isPending };
}
