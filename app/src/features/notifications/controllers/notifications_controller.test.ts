import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { NotificationsRepository } from '../data/notifications_repository';
import { serveNotifications } from '../testing/notifications_server';
import { NotificationsController } from './notifications_controller';

const unread = (id: string) => ({ id, title: `t-${id}`, read_at: null });
const read = (id: string) => ({ id, title: `t-${id}`, read_at: '2025-03-07T09:05:00Z' });

function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(new NotificationsController(new NotificationsRepository(api.asApi()), scope));
  return { api, scope, controller };
}

describe('NotificationsController', () => {
  it('loads the list and the count, notifying before and after', async () => {
    const { api, controller } = setup();
    serveNotifications(api, [unread('a'), read('b'), unread('c')]);
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.loading));
    await controller.load();
    expect(seen).toEqual([true, false]);
    expect(controller.notifications.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect(controller.unreadCount).toBe(2);
    expect(controller.listFailed).toBe(false);
  });

  it('marks one read, then reloads', async () => {
    const { api, controller } = setup();
    serveNotifications(api, [unread('a'), unread('b')]);
    await controller.load();
    await controller.markRead('a');
    expect(api.paths().slice(2)).toEqual([
      'POST /notifications/a/mark-read',
      'GET /notifications',
      'GET /notifications/unread-count',
    ]);
    expect(controller.notifications.map((n) => n.isUnread)).toEqual([false, true]);
    expect(controller.unreadCount).toBe(1);
  });

  it('marks all read, then reloads', async () => {
    const { api, controller } = setup();
    serveNotifications(api, [unread('a'), unread('b')]);
    await controller.load();
    await controller.markAllRead();
    expect(controller.notifications.every((n) => !n.isUnread)).toBe(true);
    expect(controller.unreadCount).toBe(0);
  });

  it('drops a failed mark without reloading', async () => {
    const { api, controller } = setup();
    serveNotifications(api, [unread('a')]);
    await controller.load();
    api.on('POST /notifications/mark-all-read', new Error('offline'));
    await controller.markAllRead();
    await controller.markRead('..');
    expect(api.paths().filter((p) => p === 'GET /notifications')).toHaveLength(1);
    expect(controller.unreadCount).toBe(1);
  });

  it('keeps the shown list and count when the list fails, and reports the failure', async () => {
    const { api, controller } = setup();
    serveNotifications(api, [unread('a')]);
    await controller.load();
    api.on('GET /notifications', { data: [{ id: 1 }] });
    await controller.load();
    expect(controller.notifications.map((n) => n.id)).toEqual(['a']);
    expect(controller.unreadCount).toBe(1);
    expect(controller.listFailed).toBe(true);
    expect(controller.loading).toBe(false);
    expect(api.paths().filter((p) => p.endsWith('unread-count'))).toHaveLength(1);
  });

  it('keeps the new list with the old count when only the count fails', async () => {
    const { api, controller } = setup();
    serveNotifications(api, [unread('a')]);
    await controller.load();
    api.on('GET /notifications', { data: [unread('a'), unread('z')] }).on('GET /notifications/unread-count', { data: '3' });
    await controller.load();
    expect(controller.notifications.map((n) => n.id)).toEqual(['a', 'z']);
    expect(controller.unreadCount).toBe(1);
    expect(controller.listFailed).toBe(false);
  });

  it('drops the answer of a session that ended meanwhile', async () => {
    const { api, scope, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /notifications', () => held.promise).on('GET /notifications/unread-count', { data: 4 });
    const loading = controller.load();
    scope.end();
    held.resolve({ data: [unread('old-user')] });
    await loading;
    expect(controller.notifications).toEqual([]);
    expect(controller.unreadCount).toBe(0);
    expect(controller.loading).toBe(false);
  });

  it('resets to its initial state', async () => {
    const { api, scope, controller } = setup();
    serveNotifications(api, [unread('a')]);
    await controller.load();
    scope.end();
    expect([controller.notifications.length, controller.unreadCount, controller.loading, controller.listFailed]).toEqual([
      0, 0, false, false,
    ]);
  });
});
