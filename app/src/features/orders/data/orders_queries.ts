import type { ServerQuery } from '../../../core/state/server_state';
import type { Order, OrderPage } from '../models/order';
import type { OrdersRepository } from './orders_repository';

/** The orders read by the order screens (the merchant's and the supplier's alike). */
export const ordersPageSize = 20;

/** The cache keys of the orders: every key starts with `orderKeys.all`, so an action refreshes them all. */
export const orderKeys = {
  all: ['orders'] as const,
  list: () => [...orderKeys.all, 'list'] as const,
  /** The workflow steps (a mutation key). */
  steps: () => [...orderKeys.all, 'step'] as const,
};

/** The first 20 orders, shared by the order screens and the order details. */
export const ordersListQuery = (repository: OrdersRepository) =>
  ({
    queryKey: orderKeys.list(),
    queryFn: () => repository.list(ordersPageSize),
  }) satisfies ServerQuery<OrderPage>;

/** The order `id` among `page`'s orders; none when the page does not hold it. */
export function orderIn(page: OrderPage | undefined, id: number): Order | null {
  return page?.data.find((order) => order.id === id) ?? null;
}
