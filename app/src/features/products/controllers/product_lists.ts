import { useCallback, useEffect, useMemo } from 'react';
import { serverFilters, usePagedList, type PageRequest, type PagedList } from '../../../core/state/paged_list';
import { useServerQuery, useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { CategoriesRepository } from '../data/categories_repository';
import {
  categoriesQuery,
  ensureCategories,
  productListQuery,
  productQuery,
  productsPageSize,
  sameSupplierPlaceholder,
  type ProductQuery,
} from '../data/products_queries';
import { ProductsRepository } from '../data/products_repository';
import { Category } from '../models/category';
import type { Product } from '../models/product';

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

/** The signed-in supplier's own products, read page by page; one cached list per search below it. */
export const ownProductPagesKey = ['products', 'own', 'pages'] as const;

const _productId = (product: Product) => product.id;

/**
 * The signed-in supplier's own products for `search` (sent trimmed, none when blank), page by
 * page: the first page asked for as the plain list is, the next ones as the user nears the end.
 * The categories are read after the first good answer and kept, as with `useProductList`.
 */
export function useOwnProductPages(search: string): { list: PagedList<Product>; categories: readonly Category[] } {
  const repository = useService(ProductsRepository);
  const categoriesRepository = useService(CategoriesRepository);
  const client = useServerState();
  const fetchPage = useCallback(
    (request: PageRequest) => repository.listPage(productsPageSize, request.page, { search: request.search }),
    [repository],
  );
  const list = usePagedList({ key: ownProductPagesKey, filters: serverFilters(search, null), fetchPage, idOf: _productId });
  const categories = useServerQuery(categoriesQuery(categoriesRepository));
  const answered = list.items.length > 0 || (!list.state.loading && list.state.error === null);
  useEffect(() => {
    if (answered) void ensureCategories(client, categoriesRepository);
  }, [answered, client, categoriesRepository]);
  return { list, categories: categories.data ?? _noCategories };
}

/**
 * The category chips of a catalogue: only the categories that the supplier's products use, so that
 * no chip leads to an empty list. `products` is the supplier's unfiltered list (none while unknown:
 * no chips). When no product says what its category is (an answer without "category_id"), every
 * category is offered. A category known only from a product's "category" object is added after the
 * platform's list, under that name; the selected category always keeps its chip.
 */
export function usedCategories(
  all: readonly Category[],
  products: readonly Product[] | undefined,
  selectedId: number | null = null,
): readonly Category[] {
  if (products === undefined) return all.filter((c) => c.id === selectedId);
  if (!products.some((p) => p.categoryStated)) return all;
  const used = new Map<number, string | null>();
  for (const p of products) {
    if (p.categoryId !== null && !used.has(p.categoryId)) used.set(p.categoryId, p.categoryName);
  }
  const chips = all.filter((c) => used.has(c.id) || c.id === selectedId);
  const listed = new Set(all.map((c) => c.id));
  for (const [id, name] of used) {
    if (!listed.has(id) && name !== null) chips.push(new Category(id, name));
  }
  return chips;
}

/** `usedCategories` over the supplier's unfiltered first page, read (once, shared) with the list. */
export function useCatalogueCategories(
  supplierId: number,
  categories: readonly Category[],
  selectedId: number | null,
): readonly Category[] {
  const repository = useService(ProductsRepository);
  const unfiltered = useServerQuery(productListQuery(repository, productQuery({ supplierId })));
  const products = unfiltered.data?.data;
  return useMemo(() => usedCategories(categories, products, selectedId), [categories, products, selectedId]);
}
