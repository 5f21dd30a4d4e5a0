import { createServerState } from '../../../core/state/server_state';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { NotificationsRepository } from '../data/notifications_repository';
import { notificationsListKey } from '../data/notifications_queries';
import { AppNotification } from '../models/app_notification';
import { manyNotifications, serveNotifications } from '../testing/notifications_server';
import type { InfiniteData } from '@tanstack/react-query';
import type { PagedAnswer } from '../../../core/api/json_readers';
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
  const listed = () =>
    client
      .getQueryData<InfiniteData<PagedAnswer<AppNotification>>>(notificationsListKey())
      ?.pages.flatMap((page) => page.items.map((n) => n.id));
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

  it('reads the first page only of a list that holds more, with the count of all notifications', async () => {
    const { api, client, controller, listed } = setup();
    const items = manyNotifications(120, 70);
    serveNotifications(api, items, { perPage: 50 });
    // A list scrolled to its second page before.
    const pageOf = (from: number) => ({
      items: items.slice(from, from + 50).map((n) => AppNotification.fromJson(n)),
      meta: { currentPage: from / 50 + 1, lastPage: 3, total: 120 },
    });
    client.setQueryData(notificationsListKey(), { pages: [pageOf(0), pageOf(50)], pageParams: [1, 2] });
    await controller.load();
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/notifications', { per_page: 50 }],
      ['/notifications/unread-count', undefined],
    ]);
    expect(listed()).toEqual(items.slice(0, 50).map((n) => n.id));
    expect(controller.unreadCount).toBe(70);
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
