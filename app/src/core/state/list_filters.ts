/**
 * What a list screen keeps that is not server data: the search text as typed and one facet filter
 * (a status code, or a city). The records themselves come from a query; `apply` narrows them.
 *
 *   export class OrdersFilters extends ListFilters<Order> {
 *     constructor() { super({ haystack: (o) => o.searchHaystack, facet: (o) => o.status }); }
 *   }
 *   // a screen
 *   const filters = useNotifier(useService(OrdersFilters));
 *   const shown = filters.apply(orders.data?.data ?? []);
 *   <ZarvoStatusFilterBar filters={filters} statuses={filters.facetsOf(all)} ... />
 *
 * Provided session-bound: a session end clears both filters.
 */
import { ChangeNotifier } from './change_notifier';
import type { Resettable } from './session_scope';

export interface ListFiltersOptions<T> {
  /** Lower-cased searchable text of a record. */
  haystack: (item: T) => string;
  /** The record's value for the facet filter; "" counts as none. */
  facet?: (item: T) => string | null | undefined;
}

/** The distinct non-empty values of `values`, sorted by code units. */
export function sortedFacets(values: Iterable<string | null | undefined>): string[] {
  const distinct = new Set<string>();
  for (const value of values) if (value != null && value !== '') distinct.add(value);
  return [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class ListFilters<T> extends ChangeNotifier implements Resettable {
  private _query = '';
  private _facet: string | null = null;

  constructor(private readonly _options: ListFiltersOptions<T>) {
    super();
  }

  /** The search text, unchanged (not trimmed). */
  get query(): string {
    return this._query;
  }
  /** The chosen facet value (status code, city), or null. */
  get statusFilter(): string | null {
    return this._facet;
  }

  /** Stores `text` as typed; notifies only when it differs. */
  search(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.notifyListeners();
  }

  /** Stores the facet value; notifies only when it differs. */
  filterByStatus(value: string | null): void {
    if (value === this._facet) return;
    this._facet = value;
    this.notifyListeners();
  }

  /** True when the trimmed search text is not empty, or a facet value is chosen. */
  get hasFilters(): boolean {
    return this._query.trim() !== '' || this._facet !== null;
  }

  /** Clears both filters and notifies once; nothing when nothing was set. */
  clearFilters(): void {
    if (!this.hasFilters) return;
    this._query = '';
    this._facet = null;
    this.notifyListeners();
  }

  /** The records that pass both filters, in order (a lower-cased substring search on each haystack). */
  apply(items: readonly T[]): T[] {
    const needle = this._query.trim().toLowerCase();
    const facet = this._facet;
    const facetOf = this._options.facet;
    return items.filter((item) => {
      if (facet !== null && (facetOf?.(item) ?? null) !== facet) return false;
      return needle === '' || this._options.haystack(item).toLowerCase().includes(needle);
    });
  }

  /** The distinct non-empty facet values of `items`, sorted by code units. */
  facetsOf(items: readonly T[]): string[] {
    const facetOf = this._options.facet;
    if (!facetOf) return [];
    const values: string[] = [];
    for (const item of items) {
      const value = facetOf(item);
      if (value != null) values.push(value);
    }
    return sortedFacets(values);
  }

  /** Both filters cleared (the session ended); no notification. */
  reset(): void {
    this._query = '';
    this._facet = null;
  }
}
