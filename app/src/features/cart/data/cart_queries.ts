import type { ServerQuery } from '../../../core/state/server_state';
import type { Cart } from '../models/cart';
import type { CartRepository } from './cart_repository';

export const cartKeys = {
  all: ['cart'] as const,
};

/** The merchant's carts (GET "/cart"), shared by the cart screen and the catalogue's cart button. */
export function cartQuery(repository: CartRepository) {
  return {
    queryKey: cartKeys.all,
    queryFn: () => repository.getCart(),
  } satisfies ServerQuery<Cart[], typeof cartKeys.all>;
}

/** Units over all items of all carts. */
export function unitCount(carts: readonly Cart[] | undefined): number {
  return (carts ?? []).reduce((sum, cart) => sum + cart.unitCount, 0);
}
