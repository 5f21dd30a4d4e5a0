import type { QueryClient, ServerQuery } from '../../../core/state/server_state';
import type { AppNotification } from '../models/app_notification';
import type { NotificationsRepository } from './notifications_repository';

/** The query keys of the notifications: the first page, and the server's unread count. */
export const notificationKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
  unreadCount: () => [...notificationKeys.all, 'unread-count'] as const,
};

/** Reads the unread count (also for the side menu's badge). */
function _unreadCountRead(repository: NotificationsRepository) {
  return { queryKey: notificationKeys.unreadCount(), queryFn: () => repository.unreadCount() };
}

/**
 * The first page of notifications. Each good read of the list reads the unread count after it, as
 * one load: a failed list leaves both as they were (the count is not asked), a failed count keeps
 * the new list with the old count. A list answer of an ended session asks for nothing more.
 */
export function notificationsListQuery(repository: NotificationsRepository) {
  return {
    queryKey: notificationKeys.list(),
    queryFn: async ({ client }: { client: QueryClient }) => {
      const cache = client.getQueryCache();
      const running = cache.find({ queryKey: notificationKeys.list(), exact: true });
      const items = await repository.list();
      // The cache is emptied at a session end: then this query is no longer in it.
      if (cache.find({ queryKey: notificationKeys.list(), exact: true }) === running) {
        await client.fetchQuery({ ..._unreadCountRead(repository), staleTime: 0 }).catch(() => undefined);
      }
      return items;
    },
  } satisfies ServerQuery<AppNotification[]>;
}

/**
 * The unread count as shown: never read on its own (it follows each list read), so a screen or
 * badge that shows it sends nothing.
 */
export function unreadCountQuery(repository: NotificationsRepository) {
  return { ..._unreadCountRead(repository), enabled: false } satisfies ServerQuery<number>;
}

/** The unread count held, 0 before the first good count. */
export function unreadCountOf(client: QueryClient): number {
  return client.getQueryData<number>(notificationKeys.unreadCount()) ?? 0;
}

/** Reads the list and then the count (a home does it after its first frame, for the badge); failures are dropped. */
export async function loadNotifications(client: QueryClient, repository: NotificationsRepository): Promise<void> {
  await client.fetchQuery({ ...notificationsListQuery(repository), staleTime: 0 }).catch(() => undefined);
}
