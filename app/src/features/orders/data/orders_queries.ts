import { findInPagedLists, findInPages, type PageRequest } from '../../../core/state/paged_list';
import type { QueryClient, ServerQuery } from '../../../core/state/server_state';
import type { Order, OrderPage } from '../models/order';
import type { OrdersRepository } from './orders_repository';

/** The orders read by the order screens (the merchant's and the supplier's alike). */
export const ordersPageSize = 20;

/** The cache keys of the orders: every key starts with `orderKeys.all`, so an action refreshes them all. */
export const orderKeys = {
  all: ['orders'] as const,
  list: () => [...orderKeys.all, 'list'] as const,
  /** The order screens' list, read page by page; one per set of server filters below it. */
  pages: () => [...orderKeys.all, 'pages'] as const,
  /** One order opened at its address, looked for among the lists. */
  byId: (id: number) => [...orderKeys.all, 'by-id', id] as const,
  /** The workflow steps (a mutation key). */
  steps: () => [...orderKeys.all, 'step'] as const,
};

/** The first 20 orders, shared by the order screens and the order details. */
export const ordersListQuery = (repository: OrdersRepository) =>
  ({
    queryKey: orderKeys.list(),
    queryFn: () => repository.list(ordersPageSize),
  }) satisfies ServerQuery<OrderPage>;

/** Reads one page of the order screens' list. */
export const ordersPageReader = (repository: OrdersRepository) => (request: PageRequest) =>
  repository.listPage(ordersPageSize, request);

/** The order `id` among `page`'s orders; none when the page does not hold it. */
export function orderIn(page: OrderPage | undefined, id: number): Order | null {
  return page?.data.find((order) => order.id === id) ?? null;
}

/** The order `id` among the orders lists held (the first page above and every paged list); none when they do not hold it. */
export function orderInCache(client: QueryClient, id: number): Order | null {
  return (
    orderIn(client.getQueryData<OrderPage>(orderKeys.list()), id) ??
    findInPagedLists<Order>(client, orderKeys.pages(), (order) => order.id === id)
  );
}

/**
 * One order opened at its address (the server has no read of one order): looked for page by page
 * in the list (20 per page, "page" while "meta" says there is more, at most 50 pages), read from
 * the server every time the screen opens so that it shows the order as it is now; a copy held by
 * the orders lists (`orderInCache`) is shown meanwhile. Null when no page read holds it.
 */
export const orderByIdQuery = (repository: OrdersRepository, id: number) =>
  ({
    queryKey: orderKeys.byId(id),
    // Dropped once no screen shows it: a look-up left in the cache would walk the pages again at
    // every refresh of the orders (each action's).
    gcTime: 0,
    queryFn: () => findInPages<Order>(ordersPageReader(repository), (order) => order.id === id),
  }) satisfies ServerQuery<Order | null>;
