import type { ApiClient } from '../../../core/api/api_client';
import { isJsonObject, readPageMeta, type PagedAnswer } from '../../../core/api/json_readers';
import { pageParameters } from '../../../core/state/paged_list';
import { AppNotification } from '../models/app_notification';

function _truncatedCount(value: unknown, where: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${where} is not a number`);
  return Math.trunc(value);
}

/** The id as exactly one path segment; an id that cannot name a notification is refused. */
export function notificationPathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError('notification id cannot be used in a path');
  return encodeURIComponent(id);
}

/** The four notification calls of the server. */
export class NotificationsRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  async list(): Promise<AppNotification[]> {
    return [...(await this.listPage(1)).items];
  }

  /**
   * One page of the notifications: the first exactly as `list` asks for it, a later one with
   * "page". Its counters come from "meta" when it is an object; any other "meta" (the list never
   * depended on it) tells nothing, and the list ends with that page.
   */
  async listPage(page: number): Promise<PagedAnswer<AppNotification>> {
    const answer = await this._api.get(
      '/notifications',
      pageParameters(NotificationsRepository.perPage, { page, search: null, status: null }),
    );
    if (!isJsonObject(answer)) throw new TypeError('notifications: answer is not an object');
    const meta = isJsonObject(answer.meta) ? readPageMeta(answer, 'notifications') : null;
    const data = answer.data;
    if (data === undefined || data === null) return { items: [], meta };
    if (!Array.isArray(data)) throw new TypeError('notifications: "data" is not a list');
    // A notification without an id cannot be marked read and has nothing to show: it is left out.
    return { items: data.map((item) => AppNotification.fromJson(item)).filter((n) => n.id !== ''), meta };
  }

  async unreadCount(): Promise<number> {
    const answer = await this._api.get('/notifications/unread-count');
    if (!isJsonObject(answer)) throw new TypeError('unread count: answer is not an object');
    const data = answer.data;
    if (isJsonObject(data)) return _truncatedCount(data.unread_count, 'unread count: "unread_count"');
    return _truncatedCount(data, 'unread count: "data"');
  }

  async markRead(id: string): Promise<void> {
    await this._api.post(`/notifications/${notificationPathSegment(id)}/mark-read`);
  }

  async markAllRead(): Promise<void> {
    await this._api.post('/notifications/mark-all-read');
  }
}
