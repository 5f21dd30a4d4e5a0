/**
 * The loaded-list pattern shared by every list controller: the records of the last good load,
 * `loading`, the last failure's text, a search text kept as typed, one facet filter (a status
 * code, or a city), and the in-flight actions per record.
 *
 * A controller owns one and delegates to it, keeping its own public names:
 *
 *   class OrdersController extends ChangeNotifier {
 *     private readonly _list = new FilterableList<Order>({
 *       notify: () => this.notifyListeners(),
 *       scope,
 *       haystack: (o) => o.searchHaystack,
 *       facet: (o) => o.status,
 *     });
 *     get orders() { return this._list.filtered; }
 *     get statusFilter() { return this._list.facetFilter; }
 *     filterByStatus(s: string | null) { this._list.setFacetFilter(s); }
 *     load() { return this._list.load(async () => (await this._repository.list(20)).items); }
 *   }
 *
 * Rules: the latest load that was started decides what is shown (an older answer arriving late is
 * dropped, and `loading` ends with the latest load); an answer of a session that has ended is
 * dropped; a failed load keeps the records shown and records the failure's Arabic text.
 */
import { failureText } from '../api/json_readers';
import type { Resettable, SessionScope } from './session_scope';

export type LoadOutcome = 'loaded' | 'failed' | 'dropped';

export interface FilterableListOptions<T> {
  /** Tells the owning controller's listeners. */
  notify: () => void;
  scope: SessionScope;
  /** Lower-cased searchable text of a record. */
  haystack: (item: T) => string;
  /** The record's value for the facet filter (status code, city...); "" counts as none. */
  facet?: (item: T) => string | null | undefined;
}

export class FilterableList<T> implements Resettable {
  private _items: readonly T[] = [];
  private _loading = false;
  private _error: string | null = null;
  private _loaded = false;
  private _failed = false;
  private _query = '';
  private _facetFilter: string | null = null;
  private _latestLoad = 0;
  private readonly _running = new Set<string>();

  constructor(private readonly _options: FilterableListOptions<T>) {}

  // ---- state

  /** The records of the last good load, in the server's order. */
  get items(): readonly T[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** Text of the last failure (load or action); none after a good load. */
  get error(): string | null {
    return this._error;
  }
  /** A load has succeeded since construction or the last reset. */
  get loaded(): boolean {
    return this._loaded;
  }
  /** The last load that finished failed. */
  get lastLoadFailed(): boolean {
    return this._failed;
  }
  get query(): string {
    return this._query;
  }
  get facetFilter(): string | null {
    return this._facetFilter;
  }

  // ---- loading

  /** Runs `fetch` and shows its records, unless a later load started or the session ended meanwhile. */
  async load(fetch: () => Promise<readonly T[]>): Promise<LoadOutcome> {
    const ticket = ++this._latestLoad;
    const generation = this._options.scope.generation;
    this._loading = true;
    this._error = null;
    this._options.notify();
    let outcome: LoadOutcome;
    try {
      const items = await fetch();
      if (!this._isLatest(ticket, generation)) return 'dropped';
      this._items = items;
      this._loaded = true;
      this._failed = false;
      outcome = 'loaded';
    } catch (e) {
      if (!this._isLatest(ticket, generation)) return 'dropped';
      this._error = failureText(e);
      this._failed = true;
      outcome = 'failed';
    }
    this._loading = false;
    this._options.notify();
    return outcome;
  }

  private _isLatest(ticket: number, generation: number): boolean {
    return ticket === this._latestLoad && this._options.scope.isCurrent(generation);
  }

  // ---- actions

  /** True while an action for `key` (usually a record's id) runs. */
  isRunning(key: string | number): boolean {
    return this._running.has(String(key));
  }

  /**
   * The action pattern: runs `call`; on success runs `reload` in full and answers true (a failed
   * reload leaves its own failure in `error`); on failure records its text, notifies and answers
   * false. A second action for the same `key` while one runs, or while the reload after it runs, is
   * refused (answers false, sends nothing).
   */
  async runAction(key: string | number, call: () => Promise<unknown>, reload: () => Promise<unknown>): Promise<boolean> {
    const id = String(key);
    if (this._running.has(id)) return false;
    const generation = this._options.scope.generation;
    this._running.add(id);
    this._options.notify();
    try {
      await call();
    } catch (e) {
      if (!this._options.scope.isCurrent(generation)) return false;
      this._running.delete(id);
      this._error = failureText(e);
      this._options.notify();
      return false;
    }
    if (!this._options.scope.isCurrent(generation)) return true;
    // The record stays busy until the reload shows its new state: a tap meanwhile would repeat the step.
    try {
      await reload();
    } finally {
      this._running.delete(id);
    }
    this._options.notify();
    return true;
  }

  // ---- filtering

  /** Stores `text` unchanged (not trimmed); notifies only when it differs. */
  search(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this._options.notify();
  }

  /** Stores the facet value; notifies only when it differs. */
  setFacetFilter(value: string | null): void {
    if (value === this._facetFilter) return;
    this._facetFilter = value;
    this._options.notify();
  }

  /** True when the trimmed search text is not empty, or a facet value is chosen. */
  get hasFilters(): boolean {
    return this._query.trim() !== '' || this._facetFilter !== null;
  }

  /** Clears both filters and notifies once; nothing when nothing was set. */
  clearFilters(): void {
    if (!this.hasFilters) return;
    this._query = '';
    this._facetFilter = null;
    this._options.notify();
  }

  /** The records that pass both filters, in order; a new list on every read. */
  get filtered(): T[] {
    const needle = this._query.trim().toLowerCase();
    const facet = this._facetFilter;
    const facetOf = this._options.facet;
    return this._items.filter((item) => {
      if (facet !== null && (facetOf?.(item) ?? null) !== facet) return false;
      return needle === '' || this._options.haystack(item).toLowerCase().includes(needle);
    });
  }

  /** The distinct non-empty facet values of the loaded records, sorted by code units. */
  get facets(): string[] {
    const facetOf = this._options.facet;
    if (!facetOf) return [];
    const values = new Set<string>();
    for (const item of this._items) {
      const value = facetOf(item);
      if (value != null && value !== '') values.add(value);
    }
    return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Back to the state after construction (the session ended); an answer still on its way is dropped. No notification. */
  reset(): void {
    this._latestLoad++;
    this._items = [];
    this._loading = false;
    this._error = null;
    this._loaded = false;
    this._failed = false;
    this._query = '';
    this._facetFilter = null;
    this._running.clear();
  }

  /** Sets the failure text of something the controller did itself (no notification). */
  setError(text: string | null): void {
    this._error = text;
  }
}
