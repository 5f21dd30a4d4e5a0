/**
 * The base of the list controllers whose public names are the shared ones: `loading`, `error`,
 * `query`, `search`, `statusFilter`, `filterByStatus`, `statuses`, `hasFilters`, `clearFilters`,
 * `total`, `unfilteredTotal`, and `reset`. A subclass names its list (`orders`, `shipments`...) as
 * a getter over `filtered`, and loads with `this.list.load(...)`:
 *
 *   class ShipmentsController extends FilterableListController<Shipment> {
 *     constructor(private readonly _repository: ShipmentsRepository, scope: SessionScope) {
 *       super(scope, { haystack: (s) => s.searchHaystack, facet: (s) => s.status });
 *     }
 *     get shipments() { return this.filtered; }
 *     async load() { await this.list.load(async () => (await this._repository.list()).items); }
 *   }
 */
import { ChangeNotifier } from './change_notifier';
import { FilterableList, type FilterableListOptions } from './filterable_list';
import type { Resettable, SessionScope } from './session_scope';

export abstract class FilterableListController<T> extends ChangeNotifier implements Resettable {
  protected readonly list: FilterableList<T>;

  protected constructor(scope: SessionScope, options: Omit<FilterableListOptions<T>, 'notify' | 'scope'>) {
    super();
    this.list = new FilterableList<T>({ ...options, notify: () => this.notifyListeners(), scope });
  }

  get loading(): boolean {
    return this.list.loading;
  }
  get error(): string | null {
    return this.list.error;
  }
  /** The last load failed (with nothing shown, the screen offers a retry). */
  get lastLoadFailed(): boolean {
    return this.list.lastLoadFailed;
  }
  /** Every record of the last good load, unfiltered. */
  get allItems(): readonly T[] {
    return this.list.items;
  }
  /** The records that pass the filters; a new list on every read. */
  get filtered(): T[] {
    return this.list.filtered;
  }
  get query(): string {
    return this.list.query;
  }
  get statusFilter(): string | null {
    return this.list.facetFilter;
  }
  get statuses(): string[] {
    return this.list.facets;
  }
  get hasFilters(): boolean {
    return this.list.hasFilters;
  }
  get total(): number {
    return this.list.filtered.length;
  }
  get unfilteredTotal(): number {
    return this.list.items.length;
  }
  /** True while an action for the record `key` runs. */
  isRunning(key: string | number): boolean {
    return this.list.isRunning(key);
  }

  search(text: string): void {
    this.list.search(text);
  }
  filterByStatus(status: string | null): void {
    this.list.setFacetFilter(status);
  }
  clearFilters(): void {
    this.list.clearFilters();
  }

  reset(): void {
    this.list.reset();
    this.notifyListeners();
  }
}
