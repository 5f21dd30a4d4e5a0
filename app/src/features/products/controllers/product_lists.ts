import { useEffect } from 'react';
import { useServerQuery, useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { CategoriesRepository } from '../data/categories_repository';
import {
  categoriesQuery,
  ensureCategories,
  productListQuery,
  sameSupplierPlaceholder,
  type ProductQuery,
} from '../data/products_queries';
import { ProductsRepository } from '../data/products_repository';
import type { Category } from '../models/category';

const _noCategories: readonly Category[] = [];

/**
 * The product list for `filters`, read when the screen opens and whenever the filters change; while
 * a new answer for the same supplier is awaited the last list stays (`isPlaceholderData`). The
 * categories are read after the first good answer and kept.
 */
export function useProductList(filters: ProductQuery) {
  const repository = useService(ProductsRepository);
  const categoriesRepository = useService(CategoriesRepository);
  const client = useServerState();
  const list = useServerQuery({
    ...productListQuery(repository, filters),
    placeholderData: sameSupplierPlaceholder(filters.supplierId),
  });
  const categories = useServerQuery(categoriesQuery(categoriesRepository));
  const answeredAt = list.isSuccess && !list.isPlaceholderData ? list.dataUpdatedAt : 0;
  useEffect(() => {
    if (answeredAt > 0) void ensureCategories(client, categoriesRepository);
  }, [answeredAt, client, categoriesRepository]);
  return { list, categories: categories.data ?? _noCategories };
}
