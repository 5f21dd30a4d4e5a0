import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { ShipmentsRepository } from '../data/shipments_repository';
import type { Shipment } from '../models/shipment';

/**
 * The shipments the signed-in user may follow, with a search text and a status filter that
 * survive leaving the screen. A failed load keeps the list shown; `lastLoadFailed` lets an empty
 * screen offer a retry instead of claiming there are no shipments.
 */
export class ShipmentsController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<Shipment>;

  constructor(
    private readonly _repository: ShipmentsRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Shipment>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (s) => s.searchHaystack,
      facet: (s) => s.status,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  /** The last failure's text; null after a good load. */
  get error(): string | null {
    return this._list.error;
  }
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** The shipments of the last good load, in the server's order. */
  get allShipments(): readonly Shipment[] {
    return this._list.items;
  }
  /** The shipments that pass the search and the status filter. */
  get shipments(): Shipment[] {
    return this._list.filtered;
  }
  get total(): number {
    return this._list.filtered.length;
  }
  get unfilteredTotal(): number {
    return this._list.items.length;
  }
  /** The distinct status codes of the loaded shipments, sorted. */
  get statuses(): string[] {
    return this._list.facets;
  }
  get query(): string {
    return this._list.query;
  }
  get statusFilter(): string | null {
    return this._list.facetFilter;
  }
  get hasFilters(): boolean {
    return this._list.hasFilters;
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

  async load(): Promise<void> {
    await this._list.load(async () => (await this._repository.list()).data);
  }

  reset(): void {
    this._list.reset();
    this.notifyListeners();
  }
}
