import { countOf, type ApiClient } from '../../../core/api/api_client';
import { GuardedLoad } from '../../../core/state/guarded_load';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import { OrdersRepository } from '../../orders/data/orders_repository';
import { ProductsRepository } from '../../products/data/products_repository';
import { SupplierStats } from '../models/supplier_stats';

/** The latest orders shown on the dashboard. */
export const recentOrdersCount = 5;

/**
 * The supplier's home figures: orders, products, shipments and settlements, gathered by four
 * requests at once. All four must succeed or none of the figures changes; a load asked for while
 * one runs is ignored.
 */
export class SupplierDashboardController extends ChangeNotifier implements Resettable {
  private readonly _orders: OrdersRepository;
  private readonly _products: ProductsRepository;
  private readonly _load: GuardedLoad<SupplierStats>;

  constructor(
    private readonly _api: ApiClient,
    private readonly _scope: SessionScope,
  ) {
    super();
    this._load = new GuardedLoad<SupplierStats>(() => this.notifyListeners(), _scope);
    this._orders = new OrdersRepository(_api);
    this._products = new ProductsRepository(_api);
  }

  get loading(): boolean {
    return this._load.loading;
  }
  /** The figures of the last successful load, or none. */
  get stats(): SupplierStats | null {
    return this._load.value;
  }
  /** Text of the last failed load; none after a good one. */
  get error(): string | null {
    return this._load.error;
  }

  async load(): Promise<void> {
    await this._load.run(async () => {
      const [orders, products, shipments, settlements] = await Promise.all([
        this._orders.list(recentOrdersCount),
        this._products.list(1),
        countOf(this._api, '/shipments'),
        countOf(this._api, '/settlements'),
      ]);
      return new SupplierStats(orders.total, products.total, shipments, settlements, orders.data);
    });
  }

  reset(): void {
    this._load.reset();
    this.notifyListeners();
  }
}
