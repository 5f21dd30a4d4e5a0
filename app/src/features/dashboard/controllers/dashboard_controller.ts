import { countOf, type ApiClient } from '../../../core/api/api_client';
import { GuardedLoad } from '../../../core/state/guarded_load';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { OrdersRepository } from '../../orders/data/orders_repository';
import type { SuppliersRepository } from '../../suppliers/data/suppliers_repository';
import { DashboardStats } from '../models/dashboard_stats';

/** The latest orders shown on the dashboard. */
export const recentOrdersCount = 5;

/**
 * The merchant's home figures: orders (with the latest five), available suppliers, shipments and
 * invoices, gathered by four requests at once. All four must succeed or none of the figures
 * changes; a load asked for while one runs is ignored.
 */
export class DashboardController extends ChangeNotifier implements Resettable {
  private readonly _load: GuardedLoad<DashboardStats>;

  constructor(
    private readonly _api: ApiClient,
    private readonly _orders: OrdersRepository,
    private readonly _suppliers: SuppliersRepository,
    private readonly _scope: SessionScope,
  ) {
    super();
    this._load = new GuardedLoad<DashboardStats>(() => this.notifyListeners(), _scope);
  }

  get loading(): boolean {
    return this._load.loading;
  }
  /** Text of the last failed load; none after a good one. */
  get error(): string | null {
    return this._load.error;
  }
  /** The figures of the last successful load, or none. */
  get stats(): DashboardStats | null {
    return this._load.value;
  }

  async load(): Promise<void> {
    await this._load.run(async () => {
      const [orders, suppliers, shipments, invoices] = await Promise.all([
        this._orders.list(recentOrdersCount),
        this._suppliers.getSuppliers(),
        countOf(this._api, '/shipments'),
        countOf(this._api, '/invoices'),
      ]);
      return new DashboardStats(suppliers.length, orders.total, shipments, invoices, orders.data);
    });
  }

  reset(): void {
    this._load.reset();
    this.notifyListeners();
  }
}
