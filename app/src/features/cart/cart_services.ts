import type { CompositionContext } from '../../core/state/composition';
import { CartRepository } from './data/cart_repository';

/** The `CartRepository`; the carts themselves are a server query (data/cart_queries.ts). */
export function buildCartServices({ api, registry }: CompositionContext): void {
  registry.provide(CartRepository, new CartRepository(api));
}
