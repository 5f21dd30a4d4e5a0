import { useMemo } from 'react';
import { useMutationState } from '@tanstack/react-query';
import { useRecordAction, useServerState, type ActionOutcome, type QueryClient } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { CartRepository } from '../data/cart_repository';
import { cartKeys } from '../data/cart_queries';
import { Cart, CartItem } from '../models/cart';

interface _Addition {
  productId: number;
  quantity: number;
  /** Each addition is its own record: additions of one product may overlap, each is a unit more. */
  call: number;
  /** No line held the product when it started: its units are counted apart until the carts are read again. */
  unlisted: boolean;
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

// ------------------------------------------------------------------ the carts as they will be

function _withItem(carts: readonly Cart[], find: (item: CartItem) => boolean, change: (item: CartItem) => CartItem | null): Cart[] | null {
  let found = false;
  const next = carts.map((cart) => {
    const index = cart.items.findIndex(find);
    if (index < 0 || found) return cart;
    found = true;
    const changed = change(cart.items[index]!);
    const items = [...cart.items];
    if (changed === null) items.splice(index, 1);
    else items[index] = changed;
    return new Cart(cart.id, cart.supplierName, items);
  });
  return found ? next : null;
}

function _withQuantity(item: CartItem, quantity: number): CartItem {
  // The line's total as the server will count it; its own answer replaces it.
  const total = Math.round(item.unitPrice * quantity * 100) / 100;
  return new CartItem(item.id, item.productId, item.productName, quantity, item.unitPrice, total, item.minOrderQty);
}

/** The carts with `quantity` more units (fewer when negative) on the line of `productId`; null when no line holds it. */
export function withAddedUnits(carts: readonly Cart[], productId: number, quantity: number): Cart[] | null {
  return _withItem(
    carts,
    (item) => item.productId === productId,
    (item) => _withQuantity(item, Math.max(0, item.quantity + quantity)),
  );
}

/** The carts with line `itemId` at `quantity`; null when no line has that id. */
export function withLineQuantity(carts: readonly Cart[], itemId: number, quantity: number): Cart[] | null {
  return _withItem(carts, (item) => item.id === itemId, (item) => _withQuantity(item, quantity));
}

/** The carts without line `itemId`; null when no line has that id. */
export function withoutLine(carts: readonly Cart[], itemId: number): Cart[] | null {
  return _withItem(carts, (item) => item.id === itemId, () => null);
}

/** The carts with `line` back at `index` of cart `cartId`; null when that cart is gone or holds the line. */
function _withLineBack(carts: readonly Cart[], cartId: number, index: number, line: CartItem): Cart[] | null {
  const at = carts.findIndex((c) => c.id === cartId);
  const cart = carts[at];
  if (!cart || cart.items.some((i) => i.id === line.id)) return null;
  const items = [...cart.items];
  items.splice(Math.min(index, items.length), 0, line);
  const next = [...carts];
  next[at] = new Cart(cart.id, cart.supplierName, items);
  return next;
}

/**
 * Runs `call` with its result shown at once: `change` is applied to the carts held (reads of them
 * still on their way are dropped, they would not know of it). When the call fails, `undo` takes
 * the change back, unless the carts were read from the server meanwhile (that answer is the truth).
 * The carts read after a success replace the guess.
 */
async function _optimistic(
  client: QueryClient,
  change: (carts: readonly Cart[]) => Cart[] | null,
  undo: (carts: readonly Cart[]) => Cart[] | null,
  call: () => Promise<unknown>,
): Promise<unknown> {
  const key = cartKeys.all;
  let stamp: number | null = null;
  if (client.getQueryData<Cart[]>(key) !== undefined) {
    void client.cancelQueries({ queryKey: key, exact: true });
    const held = client.getQueryData<Cart[]>(key);
    const next = held && change(held);
    if (next) {
      // The stamp of the last server answer stays: a later answer is told apart by its own.
      stamp = client.getQueryState(key)?.dataUpdatedAt ?? 0;
      client.setQueryData(key, next, { updatedAt: stamp });
    }
  }
  try {
    return await call();
  } catch (error) {
    if (stamp !== null && client.getQueryState(key)?.dataUpdatedAt === stamp) {
      const current = client.getQueryData<Cart[]>(key);
      const back = current && undo(current);
      if (back) client.setQueryData(key, back, { updatedAt: stamp });
    }
    throw error;
  }
}

function _lineOf(carts: readonly Cart[] | undefined, itemId: number): { cart: Cart; index: number; item: CartItem } | null {
  for (const cart of carts ?? []) {
    const index = cart.items.findIndex((i) => i.id === itemId);
    if (index >= 0) return { cart, index, item: cart.items[index]! };
  }
  return null;
}

/**
 * The cart's actions. Each one shows its result in the carts at once, calls the server, then reads
 * the carts again before it answers; a failure answers its Arabic text and takes the change back.
 * A line stays busy from its call until the carts are read again, so a second step never starts
 * from a stale quantity, and a second step or submission meanwhile is refused without a request.
 */
export function useCartActions(): CartActions {
  const repository = useService(CartRepository);
  const client = useServerState();
  const add = useRecordAction<_Addition>({
    key: _addKey,
    recordOf: (v) => `${v.productId}#${v.call}`,
    run: (v) =>
      _optimistic(
        client,
        (carts) => (v.unlisted ? null : withAddedUnits(carts, v.productId, v.quantity)),
        (carts) => withAddedUnits(carts, v.productId, -v.quantity),
        () => repository.addItem(v.productId, v.quantity),
      ),
    refreshes: _refreshCart,
  });
  const change = useRecordAction<_LineChange>({
    key: ['cart', 'line'],
    recordOf: (v) => v.itemId,
    run: (v) => {
      const before = _lineOf(client.getQueryData<Cart[]>(cartKeys.all), v.itemId);
      if ('remove' in v) {
        return _optimistic(
          client,
          (carts) => withoutLine(carts, v.itemId),
          (carts) => (before ? _withLineBack(carts, before.cart.id, before.index, before.item) : null),
          () => repository.removeItem(v.itemId),
        );
      }
      return _optimistic(
        client,
        (carts) => withLineQuantity(carts, v.itemId, v.quantity),
        (carts) => (before ? withLineQuantity(carts, v.itemId, before.item.quantity) : null),
        () => repository.updateQuantity(v.itemId, v.quantity),
      );
    },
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
      addItem: (productId, quantity) => {
        const held = client.getQueryData<Cart[]>(cartKeys.all);
        const listed = held?.some((c) => c.items.some((i) => i.productId === productId)) ?? false;
        return add.run({ productId, quantity, call: ++_calls, unlisted: !listed });
      },
      updateQuantity: (itemId, quantity) =>
        quantity <= 0 ? Promise.resolve(_refused) : change.run({ itemId, quantity }),
      removeItem: (itemId) => change.run({ itemId, remove: true }),
      submitOrder: (cartId) => submit.run(cartId),
      isLineBusy: (item) => change.isRunning(item.id) || addingProducts.has(item.productId),
      isSubmitting: (cartId) => submit.isRunning(cartId),
      isAdding: (productId) => addingProducts.has(productId),
    };
  }, [add, change, submit, adding, client]);
}

/**
 * Units being added of products that no line held yet (the server picks their cart): counted
 * beside the carts' own units until the carts are read again after the addition.
 */
export function usePendingCartUnits(): number {
  const units = useMutationState(
    {
      filters: { mutationKey: _addKey, status: 'pending' },
      select: (m) => {
        const v = m.state.variables as _Addition;
        return v.unlisted ? v.quantity : 0;
      },
    },
    useServerState(),
  );
  return units.reduce((sum, n) => sum + n, 0);
}
