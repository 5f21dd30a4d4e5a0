import type { CompositionContext } from '../../core/state/composition';
import { CategoriesRepository } from './data/categories_repository';
import { ProductsRepository } from './data/products_repository';

/**
 * The shared `ProductsRepository` (also used by the supplier's product management) and the
 * `CategoriesRepository`; the lists they read are server queries (data/products_queries.ts).
 */
export function buildProductsServices({ api, registry }: CompositionContext): void {
  registry.provide(ProductsRepository, new ProductsRepository(api));
  registry.provide(CategoriesRepository, new CategoriesRepository(api));
}
