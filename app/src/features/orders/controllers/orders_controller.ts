import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { OrdersRepository } from '../data/orders_repository';
import type { Order } from '../models/order';

/**
 * The one order list of the app, shared by the merchant's and the supplier's order screens (so a
 * search or status filter set on one is seen on the other), and the order workflow actions.
 *
 * Each action posts its step and, when that succeeds, reloads the list before it answers true (a
 * failed reload leaves its text in `error` and still answers true); a failed step keeps the list,
 * leaves its text in `error` and answers false. While a step for an order runs, `isRunning(id)` is
 * true and a second step for that order is refused without a request.
 */
export class OrdersController extends ChangeNotifier implements Resettable {
  static readonly pageSize = 20;

  private readonly _list: FilterableList<Order>;
  // Orders whose step runs, reload included: the card keeps its old status until the reload is in.
  private readonly _stepping = new Map<number, object>();

  constructor(
    private readonly _repository: OrdersRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Order>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (o) => o.searchHaystack,
      facet: (o) => o.status,
    });
  }

  // ---- state

  get loading(): boolean {
    return this._list.loading;
  }
  get error(): string | null {
    return this._list.error;
  }
  /** The orders of the last good load, in the server's order. */
  get allOrders(): readonly Order[] {
    return this._list.items;
  }
  /** The last load that finished failed (the screens then offer a retry when nothing is shown). */
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  get query(): string {
    return this._list.query;
  }
  get statusFilter(): string | null {
    return this._list.facetFilter;
  }

  /** The orders that pass the status filter and the search, a new list on every read. */
  get orders(): Order[] {
    return this._list.filtered;
  }
  get total(): number {
    return this._list.filtered.length;
  }
  get unfilteredTotal(): number {
    return this._list.items.length;
  }
  /** The distinct non-empty status codes of the loaded orders, sorted by code units. */
  get statuses(): string[] {
    return this._list.facets;
  }
  get hasFilters(): boolean {
    return this._list.hasFilters;
  }

  /** True while a workflow step or a cancellation for order `id` runs. */
  isRunning(id: number): boolean {
    return this._stepping.has(id) || this._list.isRunning(id);
  }

  // ---- loading and filters

  async load(): Promise<void> {
    await this._list.load(async () => (await this._repository.list(OrdersController.pageSize)).data);
  }

  search(text: string): void {
    this._list.search(text);
  }

  filterByStatus(status: string | null): void {
    this._list.setFacetFilter(status);
  }

  clearFilters(): void {
    this._list.clearFilters();
  }

  // ---- actions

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

  private async _run(id: number, call: () => Promise<void>): Promise<boolean> {
    if (this._stepping.has(id)) return false;
    const ticket = {};
    this._stepping.set(id, ticket);
    try {
      return await this._list.runAction(id, call, () => this.load());
    } finally {
      // After a reset the entry is gone (or belongs to a step of the next session): leave it alone.
      if (this._stepping.get(id) === ticket) {
        this._stepping.delete(id);
        this.notifyListeners();
      }
    }
  }

  /** The session ended: nothing loaded, no filters, no error. */
  reset(): void {
    this._list.reset();
    this._stepping.clear();
    this.notifyListeners();
  }
}
