import { ApiException } from '../../../core/api/api_exception';
import { FilterableListController } from '../../../core/state/filterable_list_controller';
import type { SessionScope } from '../../../core/state/session_scope';
import type { TicketsRepository } from '../data/tickets_repository';
import type { Ticket } from '../models/ticket';

const _createKey = 'create';

/**
 * The signed-in user's support tickets with a search over subject and message and a status filter.
 * Creating and closing reload the list before they answer.
 */
export class TicketsController extends FilterableListController<Ticket> {
  private _createErrors: Record<string, unknown> | null = null;

  constructor(
    private readonly _repository: TicketsRepository,
    scope: SessionScope,
  ) {
    super(scope, { haystack: (t) => t.searchHaystack, facet: (t) => t.status });
  }

  /** The tickets of the last good load, in the server's order. */
  get allTickets(): readonly Ticket[] {
    return this.allItems;
  }
  /** The tickets that pass the search and the status filter; a new list on every read. */
  get tickets(): Ticket[] {
    return this.filtered;
  }
  /** A new ticket is being sent. */
  get creating(): boolean {
    return this.list.isRunning(_createKey);
  }
  /** The server's field errors of the last refused new ticket ("subject", "message", "priority"). */
  get createErrors(): Record<string, unknown> | null {
    return this._createErrors;
  }
  /** The ticket `id` is being closed. */
  isClosing(id: number): boolean {
    return this.list.isRunning(id);
  }

  async load(): Promise<void> {
    await this.list.load(() => this._repository.list());
  }

  create(subject: string, message: string, priority: string): Promise<boolean> {
    return this.list.runAction(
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
    return this.list.runAction(
      id,
      () => this._repository.close(id),
      () => this.load(),
    );
  }

  override reset(): void {
    this._createErrors = null;
    super.reset();
  }
}
