import type { CompositionContext } from '../../core/state/composition';
import { NotificationsController } from './controllers/notifications_controller';
import { NotificationsRepository } from './data/notifications_repository';

export function buildNotificationsServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(NotificationsController, new NotificationsController(new NotificationsRepository(api), scope));
}
