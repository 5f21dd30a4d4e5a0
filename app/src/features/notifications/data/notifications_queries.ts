import type { PagedAnswer } from '../../../core/api/json_readers';
import { pagedKey, readFirstPage, type PageRequest, type ServerListFilters } from '../../../core/state/paged_list';
import type { QueryClient, ServerQuery } from '../../../core/state/server_state';
import type { AppNotification } from '../models/app_notification';
import type { NotificationsRepository } from './notifications_repository';

/** The query keys of the notifications: the list read page by page, and the server's unread count. */
export const notificationKeys = {
  all: ['notifications'] as const,
  pages: () => [...notificationKeys.all, 'pages'] as const,
  unreadCount: () => [...notificationKeys.all, 'unread-count'] as const,
};

/** The notifications are read without a search or a status. */
export const notificationFilters: ServerListFilters = { search: null, status: null };

/** The key of the cached list (as the paged list files it). */
export const notificationsListKey = () => pagedKey(notificationKeys.pages(), notificationFilters);

/** Reads the unread count (also for the side menu's badge). */
function _unreadCountRead(repository: NotificationsRepository) {
  return { queryKey: notificationKeys.unreadCount(), queryFn: () => repository.unreadCount() };
}

/**
 * Reads one page of the notifications. Each good read of the first page (the list opened, read
 * again or refreshed after a mark) reads the unread count after it, as one load: a failed page
 * leaves both as they were (the count is not asked), a failed count keeps the new page with the
 * old count. A page answer of an ended session asks for nothing more. Later pages read no count.
 */
export function notificationsPageReader(client: QueryClient, repository: NotificationsRepository) {
  return async (request: PageRequest): Promise<PagedAnswer<AppNotification>> => {
    const cache = client.getQueryCache();
    const running = cache.find({ queryKey: notificationsListKey(), exact: true });
    const page = await repository.listPage(request.page);
    // The cache is emptied at a session end: then this list is no longer in it.
    if (request.page === 1 && running !== undefined && cache.find({ queryKey: notificationsListKey(), exact: true }) === running) {
      await client.fetchQuery({ ..._unreadCountRead(repository), staleTime: 0 }).catch(() => undefined);
    }
    return page;
  };
}

/**
 * The unread count as shown: never read on its own (it follows each first-page read), so a screen
 * or badge that shows it sends nothing.
 */
export function unreadCountQuery(repository: NotificationsRepository) {
  return { ..._unreadCountRead(repository), enabled: false } satisfies ServerQuery<number>;
}

/** The unread count held, 0 before the first good count. */
export function unreadCountOf(client: QueryClient): number {
  return client.getQueryData<number>(notificationKeys.unreadCount()) ?? 0;
}

/**
 * Reads the first page of the list and then the count (a home does it after its first frame, for
 * the badge); a list held loses its later pages, as at every refresh. Failures are dropped.
 */
export function loadNotifications(client: QueryClient, repository: NotificationsRepository): Promise<void> {
  return readFirstPage(client, notificationKeys.pages(), notificationFilters, notificationsPageReader(client, repository));
}
