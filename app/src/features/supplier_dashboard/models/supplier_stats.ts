import type { Order } from '../../orders/models/order';

/** The supplier's home figures of one successful load. Immutable. */
export class SupplierStats {
  readonly recentOrders: readonly Order[];

  constructor(
    readonly ordersCount: number,
    readonly productsCount: number,
    readonly shipmentsCount: number,
    readonly settlementsCount: number,
    recentOrders: readonly Order[],
  ) {
    this.recentOrders = Object.freeze([...recentOrders]);
    Object.freeze(this);
  }
}
