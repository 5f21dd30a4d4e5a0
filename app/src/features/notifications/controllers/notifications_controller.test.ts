import { createServerState } from '../../../core/state/server_state';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { NotificationsRepository } from '../data/notifications_repository';
import { notificationKeys } from '../data/notifications_queries';
import type { AppNotification } from '../models/app_notification';
import { serveNotifications } from '../testing/notifications_server';
import { NotificationsController } from './notifications_controller';

const unread = (id: string) => ({ id, title: `t-${id}`, read_at: null });
const read = (id: string) => ({ id, title: `t-${id}`, read_at: '2025-03-07T09:05:00Z' });

function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const client = createServerState(scope);
  const controller = new NotificationsController(client, new NotificationsRepository(api.asApi()));
  let notified = 0;
  controller.addListener(() => notified++);
  const listed = () => client.getQueryData<AppNotification[]>(notificationKeys.list())?.map((n) => n.id);
  return { api, scope, client, controller, listed, notified: () => notified };
}

describe('NotificationsController', () => {
  it('loads the list, then the count, and tells its listeners when the count changes', async () => {
    const { api, controller, listed, notified } = setup();
    serveNotifications(api, [unread('a'), read('b'), unread('c')]);
    await controller.load();
    expect(api.paths()).toEqual(['GET /notifications', 'GET /notifications/unread-count']);
    expect(api.calls[0]?.query).toEqual({ per_page: 50 });
    expect(listed()).toEqual(['a', 'b', 'c']);
    expect([controller.unreadCount, notified()]).toEqual([2, 1]);
    // The same count again: no news for the badge.
    await controller.load();
    expect(notified()).toBe(1);
  });

  it('keeps the list and the count when the list fails, and does not ask for the count then', async () => {
    const { api, controller, listed } = setup();
    serveNotifications(api, [unread('a')]);
    await controller.load();
    api.on('GET /notifications', { data: [{ id: 1 }] });
    await controller.load();
    expect(listed()).toEqual(['a']);
    expect(controller.unreadCount).toBe(1);
    expect(api.paths().filter((p) => p.endsWith('unread-count'))).toHaveLength(1);
  });

  it('keeps the new list with the old count when only the count fails', async () => {
    const { api, controller, listed } = setup();
    serveNotifications(api, [unread('a')]);
    await controller.load();
    api.on('GET /notifications', { data: [unread('a'), unread('z')] }).on('GET /notifications/unread-count', { data: '3' });
    await controller.load();
    expect(listed()).toEqual(['a', 'z']);
    expect(controller.unreadCount).toBe(1);
  });

  it('drops the answer of a session that ended meanwhile and asks for nothing more', async () => {
    const { api, scope, controller, listed } = setup();
    const held = deferred<unknown>();
    api.on('GET /notifications', () => held.promise).on('GET /notifications/unread-count', { data: 4 });
    const loading = controller.load();
    scope.end();
    held.resolve({ data: [unread('old-user')] });
    await loading;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listed()).toBeUndefined();
    expect(controller.unreadCount).toBe(0);
    expect(api.paths()).toEqual(['GET /notifications']);
  });

  it('falls back to 0, telling the badge, when a session end empties the cache', async () => {
    const { api, scope, controller, notified } = setup();
    serveNotifications(api, [unread('a'), unread('b')]);
    await controller.load();
    expect(controller.unreadCount).toBe(2);
    scope.end();
    expect([controller.unreadCount, notified()]).toEqual([0, 2]);
  });
});
