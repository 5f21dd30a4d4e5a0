import type { ApiClient } from '../../../core/api/api_client';
import { failureText, readAnswerObject, readInt, readOptionalObject } from '../../../core/api/json_readers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import { OrdersRepository } from '../../orders/data/orders_repository';
import { ProductsRepository } from '../../products/data/products_repository';
import { SupplierStats } from '../models/supplier_stats';

/** The latest orders shown on the dashboard. */
export const recentOrdersCount = 5;

/** "meta"."total" of a one-record page of `path`; 0 when the server sends no total. */
async function _count(api: ApiClient, path: string): Promise<number> {
  const answer = readAnswerObject(await api.get(path, { per_page: 1 }), path);
  const meta = readOptionalObject(answer, 'meta', path);
  return meta === null ? 0 : readInt(meta, 'total', `${path} meta`);
}

/**
 * The supplier's home figures: orders, products, shipments and settlements, gathered by four
 * requests at once. All four must succeed or none of the figures changes; a load asked for while
 * one runs is ignored.
 */
export class SupplierDashboardController extends ChangeNotifier implements Resettable {
  private readonly _orders: OrdersRepository;
  private readonly _products: ProductsRepository;
  private _loading = false;
  private _stats: SupplierStats | null = null;
  private _error: string | null = null;

  constructor(
    private readonly _api: ApiClient,
    private readonly _scope: SessionScope,
  ) {
    super();
    this._orders = new OrdersRepository(_api);
    this._products = new ProductsRepository(_api);
  }

  get loading(): boolean {
    return this._loading;
  }
  /** The figures of the last successful load, or none. */
  get stats(): SupplierStats | null {
    return this._stats;
  }
  /** Text of the last failed load; none after a good one. */
  get error(): string | null {
    return this._error;
  }

  async load(): Promise<void> {
    if (this._loading) return;
    const generation = this._scope.generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const [orders, products, shipments, settlements] = await Promise.all([
        this._orders.list(recentOrdersCount),
        this._products.list(1),
        _count(this._api, '/shipments'),
        _count(this._api, '/settlements'),
      ]);
      if (!this._scope.isCurrent(generation)) return;
      this._stats = new SupplierStats(orders.total, products.total, shipments, settlements, orders.data);
    } catch (e) {
      if (!this._scope.isCurrent(generation)) return;
      this._error = failureText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  reset(): void {
    this._loading = false;
    this._stats = null;
    this._error = null;
    this.notifyListeners();
  }
}
