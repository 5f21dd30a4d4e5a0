import type { FakeApiClient } from '../../../testing/fakes';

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
 * it was sent with), counts the unread ones and marks them read, one by one or all at once.
 */
export function serveNotifications(api: FakeApiClient, items: ServedNotification[]): void {
  api
    .on('GET /notifications', () => ({ data: items.map((n) => ({ ...n })) }))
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
