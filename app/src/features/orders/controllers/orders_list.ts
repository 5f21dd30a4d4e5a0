import { useMemo } from 'react';
import { useFilteredPagedList, type FilteredPagedList } from '../../../core/state/paged_list';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { OrdersRepository } from '../data/orders_repository';
import { orderKeys, ordersPageReader } from '../data/orders_queries';
import type { Order } from '../models/order';
import { OrdersFilters } from './orders_filters';

export type OrdersList = FilteredPagedList<Order, OrdersFilters>;

const _idOf = (order: Order) => order.id;
const _statusOf = (order: Order) => order.status;

/**
 * The order list of an order screen (the merchant's and the supplier's): read page by page when
 * the screen opens, with the shared filters sent to the server and applied again to what comes back.
 */
export function useOrdersList(): OrdersList {
  const filters = useNotifier(useService(OrdersFilters));
  const repository = useService(OrdersRepository);
  const fetchPage = useMemo(() => ordersPageReader(repository), [repository]);
  return useFilteredPagedList(filters, { key: orderKeys.pages(), fetchPage, idOf: _idOf, facetOf: _statusOf });
}
