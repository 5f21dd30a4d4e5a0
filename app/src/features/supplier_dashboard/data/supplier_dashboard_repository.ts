import { countOf, type ApiClient } from '../../../core/api/api_client';
import { allEnded, recentOrdersCount } from '../../dashboard/data/dashboard_repository';
import { OrdersRepository } from '../../orders/data/orders_repository';
import { ProductsRepository } from '../../products/data/products_repository';
import { SupplierStats } from '../models/supplier_stats';

/**
 * The supplier's home figures: orders (with the latest five), products, shipments and settlements,
 * read by four requests at once over order and product repositories of its own. All four must
 * succeed or there are no figures.
 */
export class SupplierDashboardRepository {
  private readonly _orders: OrdersRepository;
  private readonly _products: ProductsRepository;

  constructor(private readonly _api: ApiClient) {
    this._orders = new OrdersRepository(_api);
    this._products = new ProductsRepository(_api);
  }

  async figures(): Promise<SupplierStats> {
    const [orders, products, shipments, settlements] = await allEnded([
      this._orders.list(recentOrdersCount),
      this._products.list(1),
      countOf(this._api, '/shipments'),
      countOf(this._api, '/settlements'),
    ] as const);
    return new SupplierStats(orders.total, products.total, shipments, settlements, orders.data);
  }
}
