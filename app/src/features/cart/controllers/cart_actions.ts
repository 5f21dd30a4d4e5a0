import { useMemo } from 'react';
import { useMutationState } from '@tanstack/react-query';
import { useRecordAction, useServerState, type ActionOutcome } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { CartRepository } from '../data/cart_repository';
import { cartKeys } from '../data/cart_queries';
import type { CartItem } from '../models/cart';

interface _Addition {
  productId: number;
  quantity: number;
  /** Each addition is its own record: additions of one product may overlap, each is a unit more. */
  call: number;
}
type _LineChange = { itemId: number; quantity: number } | { itemId: number; remove: true };

const _addKey = ['cart', 'add'] as const;
let _calls = 0;

const _refreshCart = () => [cartKeys.all];

export interface CartActions {
  /** Adds units of a product (the server picks the cart); additions of the same product may overlap. */
  addItem(productId: number, quantity: number): Promise<ActionOutcome>;
  /** Sets a line's quantity; 0 or below is refused at once and sends nothing. */
  updateQuantity(itemId: number, quantity: number): Promise<ActionOutcome>;
  removeItem(itemId: number): Promise<ActionOutcome>;
  /** Turns a cart into an order. */
  submitOrder(cartId: number): Promise<ActionOutcome>;
  /** True while a call for this line (a step, a removal, or an addition of its product) and the read after it run. */
  isLineBusy(item: CartItem): boolean;
  /** True while this cart's submission and the read after it run. */
  isSubmitting(cartId: number): boolean;
  /** True while an addition of this product and the read after it run. */
  isAdding(productId: number): boolean;
}

const _refused: ActionOutcome = { ok: false, error: null, refused: true };

/**
 * The cart's actions. Each one calls the server, then reads the carts again before it answers; a
 * failure answers its Arabic text and leaves the carts as they were. A line stays busy from its
 * call until the carts are read again, so a second step never starts from a stale quantity, and a
 * second step or submission meanwhile is refused without a request.
 */
export function useCartActions(): CartActions {
  const repository = useService(CartRepository);
  const client = useServerState();
  const add = useRecordAction<_Addition>({
    key: _addKey,
    recordOf: (v) => `${v.productId}#${v.call}`,
    run: (v) => repository.addItem(v.productId, v.quantity),
    refreshes: _refreshCart,
  });
  const change = useRecordAction<_LineChange>({
    key: ['cart', 'line'],
    recordOf: (v) => v.itemId,
    run: (v) =>
      'remove' in v ? repository.removeItem(v.itemId) : repository.updateQuantity(v.itemId, v.quantity),
    refreshes: _refreshCart,
  });
  const submit = useRecordAction<number>({
    key: ['cart', 'submit'],
    recordOf: (cartId) => cartId,
    run: (cartId) => repository.submitOrder(cartId),
    refreshes: _refreshCart,
  });
  // The products whose addition runs, its read included.
  const adding = useMutationState(
    {
      filters: { mutationKey: _addKey, status: 'pending' },
      select: (m) => (m.state.variables as _Addition).productId,
    },
    client,
  );
  return useMemo(() => {
    const addingProducts = new Set(adding);
    return {
      addItem: (productId, quantity) => add.run({ productId, quantity, call: ++_calls }),
      updateQuantity: (itemId, quantity) =>
        quantity <= 0 ? Promise.resolve(_refused) : change.run({ itemId, quantity }),
      removeItem: (itemId) => change.run({ itemId, remove: true }),
      submitOrder: (cartId) => submit.run(cartId),
      isLineBusy: (item) => change.isRunning(item.id) || addingProducts.has(item.productId),
      isSubmitting: (cartId) => submit.isRunning(cartId),
      isAdding: (productId) => addingProducts.has(productId),
    };
  }, [add, change, submit, adding]);
}
