import type { CompositionContext } from '../../core/state/composition';
import { KeptDrafts } from '../../core/state/kept_drafts';
import { ProductFormDrafts } from './controllers/product_form_drafts';

/**
 * The supplier's products are read and changed through the products feature's
 * `ProductsRepository` and queries (controllers/product_management.ts); of its own this feature
 * holds only the drafts of the product form (among the session's kept drafts).
 */
export function buildSupplierProductsServices({ registry }: CompositionContext): void {
  registry.provide(ProductFormDrafts, new ProductFormDrafts(registry.lookup(KeptDrafts)));
}
