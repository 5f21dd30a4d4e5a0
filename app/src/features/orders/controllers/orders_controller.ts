import { FilterableListController } from '../../../core/state/filterable_list_controller';
import type { SessionScope } from '../../../core/state/session_scope';
import type { OrdersRepository } from '../data/orders_repository';
import type { Order } from '../models/order';

/**
 * The one order list of the app, shared by the merchant's and the supplier's order screens (so a
 * search or status filter set on one is seen on the other), and the order workflow actions.
 *
 * Each action posts its step and, when that succeeds, reloads the list before it answers true (a
 * failed reload leaves its text in `error` and still answers true); a failed step keeps the list,
 * leaves its text in `error` and answers false. While a step for an order runs, reload included,
 * `isRunning(id)` is true and a second step for that order is refused without a request.
 */
export class OrdersController extends FilterableListController<Order> {
  static readonly pageSize = 20;

  constructor(
    private readonly _repository: OrdersRepository,
    scope: SessionScope,
  ) {
    super(scope, { haystack: (o) => o.searchHaystack, facet: (o) => o.status });
  }

  /** The orders of the last good load, in the server's order. */
  get allOrders(): readonly Order[] {
    return this.allItems;
  }

  /** The orders that pass the status filter and the search, a new list on every read. */
  get orders(): Order[] {
    return this.filtered;
  }

  async load(): Promise<void> {
    await this.list.load(async () => (await this._repository.list(OrdersController.pageSize)).data);
  }

  /** The merchant's cancellation; `reason` null sends no reason. */
  cancel(id: number, reason: string | null): Promise<boolean> {
    return this._run(id, () => this._repository.cancelOrder(id, reason));
  }

  reject(id: number, reason: string): Promise<boolean> {
    return this._run(id, () => this._repository.rejectOrder(id, reason));
  }

  accept(id: number): Promise<boolean> {
    return this._run(id, () => this._repository.acceptOrder(id));
  }

  startReview(id: number): Promise<boolean> {
    return this._run(id, () => this._repository.startReview(id));
  }

  startPreparing(id: number): Promise<boolean> {
    return this._run(id, () => this._repository.startPreparing(id));
  }

  markPrepared(id: number): Promise<boolean> {
    return this._run(id, () => this._repository.markPrepared(id));
  }

  private _run(id: number, call: () => Promise<void>): Promise<boolean> {
    return this.list.runAction(id, call, () => this.load());
  }
}
