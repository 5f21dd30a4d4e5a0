import type { FakeApiClient, RecordedCall } from '../../../testing/fakes';

/** A notification as the fake server keeps it; the mark calls set its `read_at`. */
export interface ServedNotification {
  id: string;
  title: string;
  body?: string;
  read_at: string | null;
  created_at?: string;
  type?: string | null;
  /** What the notification names (free-form on the server). */
  data?: unknown;
}

/** When the fake server marks a notification read. */
const _readAt = '2025-03-08T10:00:00Z';

/**
 * A tiny notifications server on `api`: it lists `items` (copies, so that an answer keeps the state
 * it was sent with), counts the unread ones and marks them read, one by one or all at once. With
 * `perPage` it answers page by page ("page", 1 when absent) with "meta"; without it, the whole list
 * and no "meta".
 */
export function serveNotifications(api: FakeApiClient, items: ServedNotification[], { perPage }: { perPage?: number } = {}): void {
  api
    .on('GET /notifications', (call: RecordedCall) => {
      if (perPage === undefined) return { data: items.map((n) => ({ ...n })) };
      const page = Number(call.query?.['page'] ?? 1);
      const lastPage = Math.max(1, Math.ceil(items.length / perPage));
      return {
        data: items.slice((page - 1) * perPage, page * perPage).map((n) => ({ ...n })),
        meta: { current_page: page, last_page: lastPage, total: items.length },
      };
    })
    .on('GET /notifications/unread-count', () => ({ data: { unread_count: items.filter((n) => !n.read_at).length } }))
    .on('POST /notifications/mark-all-read', () => {
      for (const n of items) n.read_at ??= _readAt;
      return {};
    });
  for (const n of items) {
    api.on(`POST /notifications/${encodeURIComponent(n.id)}/mark-read`, () => {
      n.read_at ??= _readAt;
      return {};
    });
  }
}

/** `n` notifications "n1".."n<n>", the first `unread` of them unread. */
export function manyNotifications(n: number, unread: number): ServedNotification[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `n${i + 1}`,
    title: `إشعار ${i + 1}`,
    read_at: i < unread ? null : '2025-03-07T10:00:00Z',
  }));
}
