import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { NotificationsRepository } from '../data/notifications_repository';
import type { AppNotification } from '../models/app_notification';

/**
 * The notifications of the signed-in user and the unread count (also shown by the side-menu badge).
 * Failures are dropped; `listFailed` only tells whether the last list load failed, so that an
 * empty screen can offer a retry instead of claiming there is nothing.
 */
export class NotificationsController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<AppNotification>;
  private _unreadCount = 0;
  private _loads = 0;

  constructor(
    private readonly _repository: NotificationsRepository,
    private readonly _scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<AppNotification>({
      notify: () => this.notifyListeners(),
      scope: _scope,
      haystack: (n) => `${n.title} ${n.body}`,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  get notifications(): readonly AppNotification[] {
    return this._list.items;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  get listFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** The Arabic text of the last failed list load. */
  get listError(): string | null {
    return this._list.lastLoadFailed ? this._list.error : null;
  }

  reset(): void {
    this._loads++;
    this._list.reset();
    this._unreadCount = 0;
    this.notifyListeners();
  }

  /** The list, then the count; a failed count after a good list keeps the new list with the old count. */
  async load(): Promise<void> {
    const load = ++this._loads;
    const generation = this._scope.generation;
    await this._list.load(async () => {
      const list = await this._repository.list();
      try {
        const count = await this._repository.unreadCount();
        if (load === this._loads && this._scope.isCurrent(generation)) this._unreadCount = count;
      } catch {
        // the old count stays
      }
      return list;
    });
  }

  async markRead(id: string): Promise<void> {
    await this._markThenReload(() => this._repository.markRead(id));
  }

  async markAllRead(): Promise<void> {
    await this._markThenReload(() => this._repository.markAllRead());
  }

  private async _markThenReload(mark: () => Promise<void>): Promise<void> {
    const generation = this._scope.generation;
    try {
      await mark();
    } catch {
      return;
    }
    if (!this._scope.isCurrent(generation)) return;
    await this.load();
  }
}
