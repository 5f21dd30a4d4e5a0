import type { CompositionContext } from '../../core/state/composition';
import { CartController } from './controllers/cart_controller';
import { CartRepository } from './data/cart_repository';

/** The session-bound `CartController` over its own `CartRepository`. */
export function buildCartServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(CartController, new CartController(new CartRepository(api), scope));
}
