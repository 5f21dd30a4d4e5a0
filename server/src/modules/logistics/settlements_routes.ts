/*
 * Registers the paged settlement list for suppliers and admins. The handler collects SQL
 * conditions from the user's role and the optional filters, then hands them to paginate, which
 * maps the rows with settlementJson.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, currentUser, roles } from '../../core/access.js';
import { hasRole } from '../../core/auth.js';
import { pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { likePattern } from '../../core/sql.js';
import { settlementJson, type SettlementRow } from './settlements_queries.js';


const settlementQuery = z.object({
  status: z.string().trim().max(50).optional(),
  search: z.string().trim().max(100).optional(),
});

export function settlementsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/settlements', allow(roles('supplier', 'admin')), async (req) => {
    const user = currentUser(req);
    const page = pageParams(req.query, 15);
    const q = parseWith(settlementQuery, req.query);
    // Conditions and params grow in step, since values are bound to the question marks by
    // position. A supplier filtering by status gets "WHERE supplier_id = ? AND status = ?" with
    // the user id first; an admin without filters gets no WHERE at all.
    const conditions: string[] = [];
    const params: unknown[] = [];
    if (!hasRole(user, 'admin')) {
      conditions.push('supplier_id = ?');
      params.push(user.id);
    }
    if (q.status) {
      conditions.push('status = ?');
      params.push(q.status);
    }
    if (q.search) {
      conditions.push("settlement_number LIKE ? ESCAPE '\\'");
      params.push(likePattern(q.search));
    }
    return paginate<SettlementRow, ReturnType<typeof settlementJson>>(db, {
      select: '*',
      fromWhere: `FROM settlements${conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : ''}`,
      orderBy: 'created_at DESC, id DESC',
      params,
      page,
      map: settlementJson,
    });
  });
}
