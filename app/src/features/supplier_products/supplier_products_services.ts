import type { CompositionContext } from '../../core/state/composition';

/**
 * Nothing of its own: the supplier's products are read and changed through the products feature's
 * `ProductsRepository` and queries (controllers/product_management.ts).
 */
export function buildSupplierProductsServices(_context: CompositionContext): void {}
