/*
 * Registers the endpoints with which a user lists, counts and marks notifications. The handlers
 * take the user id from the request's current user and bind it into their SQL, so ids sent by the
 * client are matched only within that user's rows. Marking as read fills read_at once; later calls
 * leave the first time in place.
 */
import type { FastifyInstance } from 'fastify';
import { APPROVED, allow, currentUser } from '../../core/access.js';
import { nowIso } from '../../core/db.js';
import { notFound, pageParams, paginate } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { notificationJson, unreadCount, type NotificationRow } from './notifications_queries.js';


export function notificationsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/notifications', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const page = pageParams(req.query, 15);
    // Notifications created at the same instant are ordered by rowid, which keeps their order
    // fixed from one page to the next.
    return paginate(ctx.db, {
      select: 'id, type, title, body, data, read_at, created_at',
      fromWhere: 'FROM notifications WHERE user_id = ?',
      orderBy: 'created_at DESC, rowid DESC',
      params: [user.id],
      page,
      map: notificationJson,
    });
  });

  api.get('/notifications/unread-count', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    return { data: { unread_count: unreadCount(ctx, user.id) } };
  });

  api.post('/notifications/mark-all-read', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    // The read_at IS NULL filter preserves earlier read times and makes the change count cover
    // newly read rows alone: with 3 unread out of 10, updated is 3.
    const result = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(nowIso(), user.id);
    return { message: 'تم تعليم كل الإشعارات كمقروءة.', data: { updated: result.changes, unread_count: 0 } };
  });

  api.post('/notifications/:id/mark-read', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const id = (req.params as { id?: string }).id ?? '';
    if (id === '' || id.length > 100) throw notFound();
    const tx = ctx.db.transaction(() => {
      const row = ctx.db
        .prepare(
          'SELECT id, type, title, body, data, read_at, created_at FROM notifications WHERE id = ? AND user_id = ?',
        )
        .get(id, user.id) as NotificationRow | undefined;
      // Another user's notification ends here too, so the answer does not reveal that the id
      // exists.
      if (!row) throw notFound();
      if (row.read_at === null) {
        // The row object is changed along with the table because it is what the answer is built
        // from.
        row.read_at = nowIso();
        ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(row.read_at, row.id);
      }
      return row;
    });
    const row = tx();
    return { message: 'تم تعليم الإشعار كمقروء.', data: notificationJson(row) };
  });
}
