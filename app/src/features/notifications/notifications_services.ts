import type { CompositionContext } from '../../core/state/composition';
import { QueryClient } from '../../core/state/server_state';
import { NotificationsController } from './controllers/notifications_controller';
import { NotificationsRepository } from './data/notifications_repository';

/** The notifications repository and the unread count of the side menu's badge. */
export function buildNotificationsServices({ api, registry }: CompositionContext): void {
  const repository = new NotificationsRepository(api);
  registry
    .provide(NotificationsRepository, repository)
    .provide(NotificationsController, new NotificationsController(registry.lookup(QueryClient), repository));
}
