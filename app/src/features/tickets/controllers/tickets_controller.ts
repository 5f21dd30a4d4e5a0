import { ApiException } from '../../../core/api/api_exception';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { TicketsRepository } from '../data/tickets_repository';
import type { Ticket } from '../models/ticket';

const _createKey = 'create';

/**
 * The signed-in user's support tickets with a search over subject and message and a status filter.
 * Creating and closing reload the list before they answer.
 */
export class TicketsController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<Ticket>;
  private _createErrors: Record<string, unknown> | null = null;

  constructor(
    private readonly _repository: TicketsRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Ticket>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (t) => t.searchHaystack,
      facet: (t) => t.status,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  /** Text of the last failure (a load, a creation or a closing). */
  get error(): string | null {
    return this._list.error;
  }
  /** The last load failed (the list shows what it had before). */
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** The tickets of the last good load, in the server's order. */
  get allTickets(): readonly Ticket[] {
    return this._list.items;
  }
  /** The tickets that pass the search and the status filter; a new list on every read. */
  get tickets(): Ticket[] {
    return this._list.filtered;
  }
  get query(): string {
    return this._list.query;
  }
  get statusFilter(): string | null {
    return this._list.facetFilter;
  }
  /** The distinct status codes of the loaded tickets, sorted. */
  get statuses(): string[] {
    return this._list.facets;
  }
  get hasFilters(): boolean {
    return this._list.hasFilters;
  }
  /** How many tickets pass the filters. */
  get total(): number {
    return this.tickets.length;
  }
  /** How many tickets were loaded. */
  get unfilteredTotal(): number {
    return this._list.items.length;
  }
  /** A new ticket is being sent. */
  get creating(): boolean {
    return this._list.isRunning(_createKey);
  }
  /** The server's field errors of the last refused new ticket ("subject", "message", "priority"). */
  get createErrors(): Record<string, unknown> | null {
    return this._createErrors;
  }
  /** The ticket `id` is being closed. */
  isClosing(id: number): boolean {
    return this._list.isRunning(id);
  }

  async load(): Promise<void> {
    await this._list.load(() => this._repository.list());
  }

  create(subject: string, message: string, priority: string): Promise<boolean> {
    return this._list.runAction(
      _createKey,
      async () => {
        this._createErrors = null;
        try {
          await this._repository.create(subject, message, priority);
        } catch (e) {
          if (e instanceof ApiException) this._createErrors = e.errors ?? null;
          throw e;
        }
      },
      () => this.load(),
    );
  }

  close(id: number): Promise<boolean> {
    return this._list.runAction(
      id,
      () => this._repository.close(id),
      () => this.load(),
    );
  }

  /** Stores the text as typed; notifies only when it changed. */
  search(text: string): void {
    this._list.search(text);
  }

  filterByStatus(status: string | null): void {
    this._list.setFacetFilter(status);
  }

  clearFilters(): void {
    this._list.clearFilters();
  }

  reset(): void {
    this._list.reset();
    this._createErrors = null;
    this.notifyListeners();
  }
}
