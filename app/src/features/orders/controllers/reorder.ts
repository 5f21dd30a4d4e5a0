import { useCallback, useMemo } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { failureText } from '../../../core/api/json_readers';
import { useRecordAction, type ActionOutcome, type QueryKey } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { CartRepository } from '../../cart/data/cart_repository';
import { cartKeys } from '../../cart/data/cart_queries';
import { orderKeys } from '../data/orders_queries';
import type { Order } from '../models/order';

/** What an order again did with each product of the order. */
export interface ReorderResult {
  /** The products added to the cart. */
  readonly added: readonly string[];
  /** The products no longer offered (the server does not know them or does not sell them now, or the line names none). */
  readonly notOffered: readonly string[];
  /** The products whose addition failed otherwise, with the first failure's text. */
  readonly failed: readonly string[];
  readonly failure: string | null;
}

interface _Line {
  readonly productId: number | null;
  readonly name: string;
  readonly quantity: number;
}

/**
 * The lines to add: one per product (lines of one product summed), each at the quantity of the
 * order and at least the product's minimum when the answer tells it (and at least 1).
 */
export function reorderLines(order: Order): _Line[] {
  const lines: _Line[] = [];
  const byProduct = new Map<number, number>();
  for (const item of order.items) {
    const quantity = Math.max(item.quantity, item.minOrderQty ?? 1, 1);
    if (item.productId === null) {
      lines.push({ productId: null, name: item.productName, quantity });
      continue;
    }
    const at = byProduct.get(item.productId);
    if (at === undefined) {
      byProduct.set(item.productId, lines.length);
      lines.push({ productId: item.productId, name: item.productName, quantity });
    } else {
      const line = lines[at]!;
      lines[at] = { ...line, quantity: line.quantity + item.quantity };
    }
  }
  return lines;
}

/** A refusal that means the product is not offered any more: 404, or 422 about the product (not its quantity). */
function _notOffered(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.statusCode === 404) return true;
  if (error.statusCode !== 422) return false;
  const errors = error.errors ?? null;
  return errors === null || !Object.hasOwn(errors, 'quantity');
}

/** Adds the order's lines to the cart one after the other; a failed line does not stop the others. */
export async function addOrderToCart(repository: CartRepository, order: Order): Promise<ReorderResult> {
  const added: string[] = [];
  const notOffered: string[] = [];
  const failed: string[] = [];
  let failure: string | null = null;
  for (const line of reorderLines(order)) {
    if (line.productId === null) {
      notOffered.push(line.name);
      continue;
    }
    try {
      await repository.addItem(line.productId, line.quantity);
      added.push(line.name);
    } catch (e) {
      if (_notOffered(e)) notOffered.push(line.name);
      else {
        failed.push(line.name);
        failure ??= failureText(e);
      }
    }
  }
  return { added, notOffered, failed, failure };
}

const _names = (names: readonly string[]) => names.map((n) => (n.trim() === '' ? '-' : n)).join('، ');

/** The one message of an order again: what was added, the products no longer offered, and other failures. */
export function reorderMessage(result: ReorderResult): string {
  const parts: string[] = [];
  if (result.added.length > 0) parts.push('تمت إضافة منتجات الطلب إلى السلة');
  if (result.notOffered.length > 0) parts.push(`لم تعد متاحة: ${_names(result.notOffered)}`);
  if (result.failed.length > 0) parts.push(`تعذرت إضافة ${_names(result.failed)}: ${result.failure ?? 'تعذر الإجراء'}`);
  if (parts.length === 0) return 'لا توجد منتجات في هذا الطلب';
  return parts.join('. ');
}

interface _Variables {
  readonly order: Order;
  readonly done: (result: ReorderResult) => void;
}

const _refreshed: readonly QueryKey[] = [cartKeys.all];
const _refreshes = () => _refreshed;
const _orderOf = (v: _Variables) => v.order.id;

export type ReorderOutcome = { readonly outcome: ActionOutcome; readonly result: ReorderResult | null };

/**
 * "اطلب مجدداً": the order's lines go to the cart through the cart's calls, then the cart is read
 * again before it answers. One order again per order at a time (a second tap meanwhile sends nothing).
 */
export function useReorder() {
  const repository = useService(CartRepository);
  const run = useCallback(
    async (v: _Variables) => v.done(await addOrderToCart(repository, v.order)),
    [repository],
  );
  const action = useRecordAction<_Variables>({
    key: [...orderKeys.all, 'reorder'],
    recordOf: _orderOf,
    run,
    refreshes: _refreshes,
  });
  return useMemo(
    () => ({
      run: async (order: Order): Promise<ReorderOutcome> => {
        let result: ReorderResult | null = null;
        const outcome = await action.run({ order, done: (r) => (result = r) });
        return { outcome, result };
      },
      isRunning: (order: Order) => action.isRunning(order.id),
    }),
    [action],
  );
}
