import { listStateOf, useServerQuery, type ListState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { OrdersRepository } from '../data/orders_repository';
import { ordersListQuery } from '../data/orders_queries';
import type { Order } from '../models/order';
import { OrdersFilters } from './orders_filters';

export interface OrdersList {
  /** The shared search text and status filter. */
  readonly filters: OrdersFilters;
  /** The orders of the last good read, in the server's order. */
  readonly all: readonly Order[];
  /** The orders that pass the filters. */
  readonly shown: readonly Order[];
  readonly state: ListState;
  /** Reads the orders again (a read still running is replaced). */
  refresh(): Promise<unknown>;
}

const _none: readonly Order[] = [];

/** The order list of an order screen: read when the screen opens, narrowed by the shared filters. */
export function useOrdersList(): OrdersList {
  const filters = useNotifier(useService(OrdersFilters));
  const query = useServerQuery(ordersListQuery(useService(OrdersRepository)));
  const all = query.data?.data ?? _none;
  return {
    filters,
    all,
    shown: filters.apply(all),
    state: listStateOf(query, all.length),
    refresh: () => query.refetch(),
  };
}
