import type { CompositionContext } from '../../core/state/composition';
import { ProductFormDrafts } from './controllers/product_form_drafts';

/**
 * The supplier's products are read and changed through the products feature's
 * `ProductsRepository` and queries (controllers/product_management.ts); of its own this feature
 * holds only the drafts of the product form (emptied at a session end).
 */
export function buildSupplierProductsServices({ registry }: CompositionContext): void {
  registry.provideSessionBound(ProductFormDrafts, new ProductFormDrafts());
}
