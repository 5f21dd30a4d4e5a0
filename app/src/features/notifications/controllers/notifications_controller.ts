import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { NotificationsRepository } from '../data/notifications_repository';
import type { AppNotification } from '../models/app_notification';

/**
 * The notifications of the signed-in user and the unread count (also shown by the side-menu badge).
 * Failures are dropped; `listFailed` only tells whether the last list load failed, so that an
 * empty screen can offer a retry instead of claiming there is nothing.
 */
export class NotificationsController extends ChangeNotifier implements Resettable {
  private _loading = false;
  private _notifications: readonly AppNotification[] = [];
  private _unreadCount = 0;
  private _listFailed = false;

  constructor(
    private readonly _repository: NotificationsRepository,
    private readonly _scope: SessionScope,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }
  get notifications(): readonly AppNotification[] {
    return this._notifications;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  get listFailed(): boolean {
    return this._listFailed;
  }

  reset(): void {
    this._loading = false;
    this._notifications = [];
    this._unreadCount = 0;
    this._listFailed = false;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const generation = this._scope.generation;
    this._loading = true;
    this.notifyListeners();
    let listLoaded = false;
    try {
      const list = await this._repository.list();
      if (!this._scope.isCurrent(generation)) return;
      this._notifications = list;
      this._listFailed = false;
      listLoaded = true;
      const count = await this._repository.unreadCount();
      if (!this._scope.isCurrent(generation)) return;
      this._unreadCount = count;
    } catch {
      if (!this._scope.isCurrent(generation)) return;
      // A failed count after a good list keeps the new list with the old count.
      if (!listLoaded) this._listFailed = true;
    }
    this._loading = false;
    this.notifyListeners();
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
