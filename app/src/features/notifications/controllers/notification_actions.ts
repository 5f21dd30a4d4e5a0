import { useService } from '../../../core/state/services';
import { useRecordAction } from '../../../core/state/server_state';
import { NotificationsRepository } from '../data/notifications_repository';
import { notificationKeys } from '../data/notifications_queries';

const _all = 'all';

/**
 * Marking read, one notification or all of them. Each reads the list and the count again once the
 * server took it; a failure is dropped (the tile and the count stay as they were), and a second tap
 * while the first runs sends nothing.
 */
export function useNotificationActions() {
  const repository = useService(NotificationsRepository);
  const refreshes = () => [notificationKeys.all];
  const markRead = useRecordAction({
    key: [...notificationKeys.all, 'mark-read'],
    recordOf: (id: string) => id,
    run: (id: string) => repository.markRead(id),
    refreshes,
  });
  const markAllRead = useRecordAction({
    key: [...notificationKeys.all, 'mark-all-read'],
    recordOf: () => _all,
    run: () => repository.markAllRead(),
    refreshes,
  });
  return {
    markRead: (id: string) => markRead.run(id),
    markAllRead: () => markAllRead.run(undefined),
  };
}
