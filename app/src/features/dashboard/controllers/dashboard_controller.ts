import type { ApiClient } from '../../../core/api/api_client';
import { failureText, readAnswerObject, readInt, readOptionalObject } from '../../../core/api/json_readers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { OrdersRepository } from '../../orders/data/orders_repository';
import type { SuppliersRepository } from '../../suppliers/data/suppliers_repository';
import { DashboardStats } from '../models/dashboard_stats';

/** The latest orders shown on the dashboard. */
export const recentOrdersCount = 5;

/** "meta"."total" of a one-record page of `path`; 0 when the server sends no total. */
async function _count(api: ApiClient, path: string): Promise<number> {
  const answer = readAnswerObject(await api.get(path, { per_page: 1 }), path);
  const meta = readOptionalObject(answer, 'meta', path);
  return meta === null ? 0 : readInt(meta, 'total', `${path} meta`);
}

/**
 * The merchant's home figures: orders (with the latest five), available suppliers, shipments and
 * invoices, gathered by four requests at once. All four must succeed or none of the figures
 * changes; a load asked for while one runs is ignored.
 */
export class DashboardController extends ChangeNotifier implements Resettable {
  private _loading = false;
  private _error: string | null = null;
  private _stats: DashboardStats | null = null;

  constructor(
    private readonly _api: ApiClient,
    private readonly _orders: OrdersRepository,
    private readonly _suppliers: SuppliersRepository,
    private readonly _scope: SessionScope,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }
  /** Text of the last failed load; none after a good one. */
  get error(): string | null {
    return this._error;
  }
  /** The figures of the last successful load, or none. */
  get stats(): DashboardStats | null {
    return this._stats;
  }

  async load(): Promise<void> {
    if (this._loading) return;
    const generation = this._scope.generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const [orders, suppliers, shipments, invoices] = await Promise.all([
        this._orders.list(recentOrdersCount),
        this._suppliers.getSuppliers(),
        _count(this._api, '/shipments'),
        _count(this._api, '/invoices'),
      ]);
      if (!this._scope.isCurrent(generation)) return;
      this._stats = new DashboardStats(suppliers.length, orders.total, shipments, invoices, orders.data);
    } catch (e) {
      if (!this._scope.isCurrent(generation)) return;
      this._error = failureText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  reset(): void {
    this._loading = false;
    this._error = null;
    this._stats = null;
    this.notifyListeners();
  }
}
