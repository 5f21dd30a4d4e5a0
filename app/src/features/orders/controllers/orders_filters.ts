import { ListFilters } from '../../../core/state/list_filters';
import type { Order } from '../models/order';

/**
 * The search text and the status filter of the order list, one pair for the merchant's and the
 * supplier's order screens (a filter set on one is seen on the other). Cleared at a session end.
 */
export class OrdersFilters extends ListFilters<Order> {
  constructor() {
    super({ haystack: (order) => order.searchHaystack, facet: (order) => order.status });
  }
}
