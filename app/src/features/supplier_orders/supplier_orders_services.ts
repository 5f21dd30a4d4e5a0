import type { CompositionContext } from '../../core/state/composition';

/** Builds this feature's repositories and controllers and provides them (none yet). */
export function buildSupplierOrdersServices(_context: CompositionContext): void {}
