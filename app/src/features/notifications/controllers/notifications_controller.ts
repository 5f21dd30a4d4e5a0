import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { QueryClient } from '../../../core/state/server_state';
import type { NotificationsRepository } from '../data/notifications_repository';
import { loadNotifications, notificationKeys, unreadCountOf } from '../data/notifications_queries';

const _countKey = JSON.stringify(notificationKeys.unreadCount());

/**
 * The notifications outside React: the unread count of the side menu's badge, which follows the
 * count query of the app's query client (0 once a session end empties the cache) and tells its
 * listeners when the number changes; and `load()`, which a home runs after its first frame so that
 * the badge is right. It holds no records: the list and the count live in the query cache.
 */
export class NotificationsController extends ChangeNotifier {
  private _count: number;

  constructor(
    private readonly _client: QueryClient,
    private readonly _repository: NotificationsRepository,
  ) {
    super();
    this._count = unreadCountOf(_client);
    // Lives as long as the app (as the client does): never unsubscribed.
    _client.getQueryCache().subscribe((event) => {
      if (JSON.stringify(event.query.queryKey) !== _countKey) return;
      const count = unreadCountOf(this._client);
      if (count === this._count) return;
      this._count = count;
      this.notifyListeners();
    });
  }

  get unreadCount(): number {
    return this._count;
  }

  /** Reads the notifications and then the count; a failure is dropped (the old count stays). */
  load(): Promise<void> {
    return loadNotifications(this._client, this._repository);
  }
}
