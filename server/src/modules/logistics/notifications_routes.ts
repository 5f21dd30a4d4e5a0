import type { FastifyInstance } from 'fastify';
import { requireApproved } from '../../core/auth.js';
import { nowIso } from '../../core/db.js';
import { notFound, pageParams, paginate } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';

interface NotificationRow {
  id: string;
  type: string | null;
  title: string;
  body: string;
  data: string | null;
  read_at: string | null;
  created_at: string;
}

function parseData(raw: string | null): unknown {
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

function unreadCount(ctx: AppContext, userId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as {
      n: number;
    }
  ).n;
}

export function notificationsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/notifications', async (req) => {
    const user = requireApproved(ctx.db, req);
    const page = pageParams(req.query, 15);
    return paginate(ctx.db, {
      select: 'id, type, title, body, data, read_at, created_at',
      fromWhere: 'FROM notifications WHERE user_id = ?',
      orderBy: 'created_at DESC, rowid DESC',
      params: [user.id],
      page,
      map: notificationJson,
    });
  });

  api.get('/notifications/unread-count', async (req) => {
    const user = requireApproved(ctx.db, req);
    return { data: { unread_count: unreadCount(ctx, user.id) } };
  });

  api.post('/notifications/mark-all-read', async (req) => {
    const user = requireApproved(ctx.db, req);
    const result = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(nowIso(), user.id);
    return { message: 'تم تعليم كل الإشعارات كمقروءة.', data: { updated: result.changes, unread_count: 0 } };
  });

  api.post('/notifications/:id/mark-read', async (req) => {
    const user = requireApproved(ctx.db, req);
    const id = (req.params as { id?: string }).id ?? '';
    if (id === '' || id.length > 100) throw notFound();
    const tx = ctx.db.transaction(() => {
      const row = ctx.db
        .prepare(
          'SELECT id, type, title, body, data, read_at, created_at FROM notifications WHERE id = ? AND user_id = ?',
        )
        .get(id, user.id) as NotificationRow | undefined;
      if (!row) throw notFound();
      if (row.read_at === null) {
        row.read_at = nowIso();
        ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(row.read_at, row.id);
      }
      return row;
    });
    const row = tx();
    return { message: 'تم تعليم الإشعار كمقروء.', data: notificationJson(row) };
  });
}
