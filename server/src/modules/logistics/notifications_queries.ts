/*
 * Turns stored notification rows into API records and counts a user's unread ones. The JSON text
 * in the data column is decoded on the way out, and a null read_at is what makes a notification
 * count as unread.
 */
import type { AppContext } from '../../core/module.js';

export interface NotificationRow {
  id: string;
  type: string | null;
  title: string;
  body: string;
  data: string | null;
  read_at: string | null;
  created_at: string;
}

function parseData(raw: string | null): unknown {
  // Malformed JSON yields null just like a missing value, so one bad row cannot make a whole list
  // answer fail.
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: parseData(row.data),
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

export function unreadCount(ctx: AppContext, userId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as {
      n: number;
    }
  ).n;
}

