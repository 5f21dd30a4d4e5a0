import type { ApiClient } from '../../../core/api/api_client';
import { ownValue, readAnswerObject, readDataItems } from '../../../core/api/json_readers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import { Settlement } from '../models/settlement';

/**
 * The supplier's settlements with a search by number (case and surrounding blanks ignored) and a
 * status filter. The latest load decides; a failed load keeps the list shown and its text.
 */
export class SettlementsController extends ChangeNotifier implements Resettable {
  static readonly perPage = 50;
  private readonly _list: FilterableList<Settlement>;

  constructor(
    private readonly _api: ApiClient,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Settlement>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (s) => s.settlementNumber,
      facet: (s) => s.status,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  /** Every settlement of the last good load. */
  get allSettlements(): readonly Settlement[] {
    return this._list.items;
  }
  /** The settlements that pass the search and the status filter, in order. */
  get settlements(): Settlement[] {
    return this._list.filtered;
  }
  get query(): string {
    return this._list.query;
  }
  get statusFilter(): string | null {
    return this._list.facetFilter;
  }
  get total(): number {
    return this.settlements.length;
  }
  get unfilteredTotal(): number {
    return this._list.items.length;
  }
  /** The distinct non-empty status codes of the loaded settlements, sorted. */
  get statuses(): string[] {
    return this._list.facets;
  }
  get hasFilters(): boolean {
    return this._list.hasFilters;
  }
  /** A load has succeeded since the session began. */
  get loaded(): boolean {
    return this._list.loaded;
  }
  /** The failure text of the last load, when it failed. */
  get error(): string | null {
    return this._list.lastLoadFailed ? this._list.error : null;
  }

  search(text: string): void {
    this._list.search(text);
  }

  filterByStatus(code: string | null): void {
    this._list.setFacetFilter(code);
  }

  clearFilters(): void {
    this._list.clearFilters();
  }

  async load(): Promise<void> {
    await this._list.load(async () => {
      const answer = await this._api.get('/settlements', { per_page: SettlementsController.perPage });
      const data = ownValue(readAnswerObject(answer, 'settlements'), 'data');
      if (data === undefined || data === null) return [];
      return readDataItems(answer, Settlement.fromJson, 'settlements');
    });
  }

  reset(): void {
    this._list.reset();
    this.notifyListeners();
  }
}
