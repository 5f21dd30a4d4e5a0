import type { CompositionContext } from '../../core/state/composition';
import { ProductsController } from './controllers/products_controller';
import { CategoriesRepository } from './data/categories_repository';
import { ProductsRepository } from './data/products_repository';

/**
 * The shared `ProductsRepository` (also used by the supplier's product management) and the
 * session-bound `ProductsController` over it and its own `CategoriesRepository`.
 */
export function buildProductsServices({ api, scope, registry }: CompositionContext): void {
  const products = new ProductsRepository(api);
  registry.provide(ProductsRepository, products);
  registry.provideSessionBound(
    ProductsController,
    new ProductsController(new CategoriesRepository(api), products, scope),
  );
}
