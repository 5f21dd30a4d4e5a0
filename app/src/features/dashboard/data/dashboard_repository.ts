import { countOf, type ApiClient } from '../../../core/api/api_client';
import type { OrdersRepository } from '../../orders/data/orders_repository';
import type { SuppliersRepository } from '../../suppliers/data/suppliers_repository';
import { DashboardStats } from '../models/dashboard_stats';

/** The latest orders shown on a dashboard. */
export const recentOrdersCount = 5;

/**
 * Waits until every read has ended, then answers all their values, or throws the failure of the
 * first read (in the order given) that failed: a load is over only when none of its requests is
 * still out.
 */
export async function allEnded<T extends readonly unknown[]>(reads: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const ended: readonly PromiseSettledResult<unknown>[] = await Promise.allSettled(reads);
  const values: unknown[] = [];
  for (const result of ended) {
    if (result.status === 'rejected') throw result.reason;
    values.push(result.value);
  }
  return values as unknown as T;
}

/**
 * The merchant's home figures: orders (with the latest five), available suppliers, shipments and
 * invoices, read by four requests at once. All four must succeed or there are no figures.
 */
export class DashboardRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _orders: OrdersRepository,
    private readonly _suppliers: SuppliersRepository,
  ) {}

  async figures(): Promise<DashboardStats> {
    const [orders, suppliers, shipments, invoices] = await allEnded([
      this._orders.list(recentOrdersCount),
      this._suppliers.getSuppliers(),
      countOf(this._api, '/shipments'),
      countOf(this._api, '/invoices'),
    ] as const);
    return new DashboardStats(suppliers.length, orders.total, shipments, invoices, orders.data);
  }
}
