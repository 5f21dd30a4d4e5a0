/**
 * The product lists and the categories as server queries. One list per set of filters: the
 * catalogue of a supplier (with its search and category), and the supplier's own products (search
 * only; the server answers with the signed-in supplier's products).
 */
import type { QueryClient, ServerQuery } from '../../../core/state/server_state';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import type { ProductPage } from '../models/product_page';
import type { CategoriesRepository } from './categories_repository';
import type { ProductsRepository } from './products_repository';

/** The page size of every product list the screens show. */
export const productsPageSize = 50;

/** The filters a product list is read with; "" and none are the same search. */
export interface ProductQuery {
  readonly supplierId: number | null;
  /** Sent as given (the screens trim it); null for none. */
  readonly search: string | null;
  readonly categoryId: number | null;
}

/** `filters` with every absent filter as null and an empty search as none. */
export function productQuery(filters: Partial<ProductQuery> = {}): ProductQuery {
  const search = filters.search ?? null;
  return {
    supplierId: filters.supplierId ?? null,
    search: search === '' ? null : search,
    categoryId: filters.categoryId ?? null,
  };
}

export type ProductListKey = readonly ['products', 'list', number | null, string | null, number | null];

export const productKeys = {
  all: ['products'] as const,
  /** The list for these filters; its third element is the supplier. */
  list: (filters: ProductQuery): ProductListKey =>
    ['products', 'list', filters.supplierId, filters.search, filters.categoryId] as const,
};

export const categoryKeys = {
  all: ['categories'] as const,
};

/** The supplier a list key belongs to (null: the signed-in supplier's own products). */
export function supplierOfKey(key: readonly unknown[]): number | null | undefined {
  if (key[0] !== 'products' || key[1] !== 'list') return undefined;
  return key[2] as number | null;
}

/** The first 50 products for `filters`. */
export function productListQuery(repository: ProductsRepository, filters: ProductQuery) {
  return {
    queryKey: productKeys.list(filters),
    queryFn: () =>
      repository.list(productsPageSize, {
        search: filters.search,
        supplierId: filters.supplierId,
        categoryId: filters.categoryId,
      }),
  } satisfies ServerQuery<ProductPage, ProductListKey>;
}

/**
 * While another answer for the list of the same supplier is awaited, the last one stays on screen
 * (marked as a placeholder); another supplier's products are never shown in its place.
 */
export function sameSupplierPlaceholder(supplierId: number | null) {
  return (previous: ProductPage | undefined, previousQuery: { queryKey: readonly unknown[] } | undefined) =>
    previousQuery !== undefined && supplierOfKey(previousQuery.queryKey) === supplierId
      ? previous
      : undefined;
}

/**
 * The platform's categories. They are read after a good product answer while none are held, and
 * then kept for the session: `ensureCategories` reads them, the query only follows the cache.
 */
export function categoriesQuery(repository: CategoriesRepository) {
  return {
    queryKey: categoryKeys.all,
    queryFn: () => repository.list(),
    enabled: false,
  } satisfies ServerQuery<Category[], typeof categoryKeys.all>;
}

/** Reads the categories unless a non-empty list is held (a read already running is shared); failures stay silent. */
export async function ensureCategories(client: QueryClient, repository: CategoriesRepository): Promise<void> {
  const held = client.getQueryData<Category[]>(categoryKeys.all);
  if (held !== undefined && held.length > 0) return;
  const running = client.getQueryCache().find({ queryKey: categoryKeys.all, exact: true });
  if (running?.state.fetchStatus === 'fetching') return;
  try {
    await client.fetchQuery({ queryKey: categoryKeys.all, queryFn: () => repository.list(), staleTime: 0 });
  } catch {
    // Asked for again after the next good product answer.
  }
}

/** The product `productId` in a catalogue page, or null when it is not there. */
export function findProduct(page: ProductPage | undefined, productId: number): Product | null {
  return page?.data.find((p) => p.id === productId) ?? null;
}
