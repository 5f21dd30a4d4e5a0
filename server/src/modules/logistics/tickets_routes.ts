/*
 * Registers the endpoints with which users list, open and close their own tickets. Input is
 * checked by the zod schemas before it reaches SQL, and the queries that look up or list tickets
 * are bound to the current user's id. A ticket starts as 'open' and can be closed once; both
 * writes read the row back, so the answer shows what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { APPROVED, allow, currentUser } from '../../core/access.js';
import { nowIso } from '../../core/db.js';
import { conflict, idParam, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { likePattern } from '../../core/sql.js';
import { TICKET_PRIORITIES } from './logistics_schema.js';
import { ticketJson, type TicketRow } from './tickets_queries.js';


/**
 * Trimming comes before the length checks, so padding does not count: a subject of "  ab  " is
 * measured as 2 characters and rejected. The messages are shown to the user as they stand.
 */
const createBody = z.object({
  subject: z
    .string({ error: 'موضوع التذكرة مطلوب.' })
    .trim()
    .min(3, { error: 'موضوع التذكرة مطلوب (3 أحرف على الأقل).' })
    .max(200, { error: 'يجب ألا يزيد الموضوع عن 200 حرف.' }),
  message: z
    .string({ error: 'نص الرسالة مطلوب.' })
    .trim()
    .min(5, { error: 'نص الرسالة مطلوب (5 أحرف على الأقل).' })
    .max(5000, { error: 'يجب ألا تزيد الرسالة عن 5000 حرف.' }),
  priority: z.enum(TICKET_PRIORITIES, { error: 'اختر أولوية صحيحة: منخفضة أو متوسطة أو عالية.' }),
});

const listQuery = z.object({
  status: z.string().trim().max(50).optional(),
  search: z.string().trim().max(100).optional(),
});

export function ticketsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/tickets', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const page = pageParams(req.query, 15);
    const q = parseWith(listQuery, req.query);
    // The owner's id is the first bound value and matches the first question mark; filters may
    // only be appended after it.
    const params: unknown[] = [user.id];
    let where = 'WHERE user_id = ?';
    // A status of blanks is trimmed to an empty string and then treated as no filter.
    if (q.status) {
      where += ' AND status = ?';
      params.push(q.status);
    }
    if (q.search) {
      // The brackets keep the OR together. Without them AND would bind first, and a match in the
      // message would bring in other users' tickets.
      where += " AND (subject LIKE ? ESCAPE '\\' OR message LIKE ? ESCAPE '\\')";
      const pattern = likePattern(q.search);
      params.push(pattern, pattern);
    }
    return paginate<TicketRow, ReturnType<typeof ticketJson>>(db, {
      select: '*',
      fromWhere: `FROM tickets ${where}`,
      orderBy: 'created_at DESC, id DESC',
      params,
      page,
      map: ticketJson,
    });
  });

  api.post('/tickets', allow(APPROVED), async (req, reply) => {
    const user = currentUser(req);
    const body = parseWith(createBody, req.body);
    // One time value serves both columns, so a new ticket has equal created_at and updated_at.
    const at = nowIso();
    const info = db
      .prepare(
        "INSERT INTO tickets (user_id, subject, message, priority, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'open', ?, ?)",
      )
      .run(user.id, body.subject, body.message, body.priority, at, at);
    const row = db
      .prepare('SELECT * FROM tickets WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as TicketRow;
    reply.status(201);
    return { message: 'تم إنشاء التذكرة.', data: ticketJson(row) };
  });

  api.post('/tickets/:id/close', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    // Lookup, update and re-read share one transaction, and a thrown error rolls it back and
    // reaches the client as the answer.
    const row = db.transaction(() => {
      const ticket = db.prepare('SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(id, user.id) as
        TicketRow | undefined;
      // Someone else's ticket is reported as not found, just like an unknown id.
      if (!ticket) throw notFound();
      const at = nowIso();
      const changed = db
        .prepare(
          "UPDATE tickets SET status = 'closed', closed_at = ?, updated_at = ? WHERE id = ? AND status <> 'closed'",
        )
        .run(at, at, ticket.id);
      // The UPDATE skips tickets that are already closed, so zero changes means a repeated close.
      // The first closed_at therefore survives, and the caller gets a conflict.
      if (changed.changes !== 1) throw conflict('هذه التذكرة مغلقة من قبل.');
      return db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticket.id) as TicketRow;
    })();
    return { message: 'أغلقت التذكرة.', data: ticketJson(row) };
  });
}
