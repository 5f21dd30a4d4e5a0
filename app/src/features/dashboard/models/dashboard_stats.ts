import type { Order } from '../../orders/models/order';

/** The merchant's home figures of one successful load. Immutable. */
export class DashboardStats {
  readonly recentOrders: readonly Order[];

  constructor(
    readonly suppliersCount: number,
    readonly ordersCount: number,
    readonly shipmentsCount: number,
    readonly invoicesCount: number,
    recentOrders: readonly Order[],
  ) {
    this.recentOrders = Object.freeze([...recentOrders]);
    Object.freeze(this);
  }
}
