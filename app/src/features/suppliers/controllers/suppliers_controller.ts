import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { SuppliersRepository } from '../data/suppliers_repository';
import type { Supplier } from '../models/supplier';

/** The supplier directory: the approved suppliers, a search text kept as typed and a city filter. */
export class SuppliersController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<Supplier>;

  constructor(
    private readonly _repository: SuppliersRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Supplier>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (s) => s.searchHaystack,
      facet: (s) => s.city,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  get error(): string | null {
    return this._list.error;
  }
  /** The last load that finished failed. */
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** The approved suppliers of the last good load, in the server's order. */
  get allSuppliers(): readonly Supplier[] {
    return this._list.items;
  }
  get query(): string {
    return this._list.query;
  }
  get cityFilter(): string | null {
    return this._list.facetFilter;
  }
  /** The suppliers that pass both filters (a new list on every read). */
  get suppliers(): Supplier[] {
    return this._list.filtered;
  }
  get total(): number {
    return this.suppliers.length;
  }
  /** The distinct cities that are not blank, sorted by code units. */
  get cities(): string[] {
    const cities = new Set<string>();
    for (const s of this.allSuppliers) if (s.city.trim() !== '') cities.add(s.city);
    return [...cities].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  get hasFilters(): boolean {
    return this._list.hasFilters;
  }

  async load(): Promise<void> {
    await this._list.load(() => this._repository.getSuppliers());
  }

  search(text: string): void {
    this._list.search(text);
  }

  filterByCity(city: string | null): void {
    this._list.setFacetFilter(city);
  }

  clearFilters(): void {
    this._list.clearFilters();
  }

  reset(): void {
    this._list.reset();
    this.notifyListeners();
  }
}
