/*
 * Registers the shipment list and the single-shipment endpoint. Both combine the condition from
 * shipmentVisibility with the same select and joins, then pass the rows to shipmentsJson, which
 * adds items, history and delivery details. The table aliases s and o used here are the ones those
 * shared SQL pieces rely on.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { APPROVED, allow, currentUser } from '../../core/access.js';
import { idParam, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { likePattern } from '../../core/sql.js';
import { SHIPMENT_JOINS, SHIPMENT_SELECT, shipmentVisibility, shipmentsJson, type ShipmentJsonRow } from './shipments_queries.js';


const listQuery = z.object({
  status: z.string().trim().max(50).optional(),
  search: z.string().trim().max(100).optional(),
});

export function shipmentsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/shipments', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const vis = shipmentVisibility(user);
    const page = pageParams(req.query, 15);
    const q = parseWith(listQuery, req.query);
    let where = `WHERE ${vis.where}`;
    // The copy matters: the visibility condition may be the shared EVERY_ROW constant, and pushing
    // into its own array would carry filter values over into other requests.
    const params = [...vis.params];
    if (q.status) {
      where += ' AND s.status = ?';
      params.push(q.status);
    }
    if (q.search) {
      where += ` AND (s.shipment_number LIKE ? ESCAPE '\\' OR o.order_number LIKE ? ESCAPE '\\'
                 OR EXISTS (SELECT 1 FROM shipment_items si WHERE si.shipment_id = s.id AND si.product_name LIKE ? ESCAPE '\\'))`;
      // The search text fills three question marks, for shipment number, order number and product
      // name, so the pattern is pushed three times.
      const pattern = likePattern(q.search);
      params.push(pattern, pattern, pattern);
    }
    const result = paginate<ShipmentJsonRow, ShipmentJsonRow>(ctx.db, {
      select: SHIPMENT_SELECT,
      fromWhere: `FROM shipments s ${SHIPMENT_JOINS} ${where}`,
      orderBy: 's.created_at DESC, s.id DESC',
      params,
      page,
      // Rows pass through unchanged because shipmentsJson loads items and histories for the whole
      // page with two queries, rather than two for each row.
      map: (row) => row,
    });
    return { data: shipmentsJson(ctx.db, result.data), meta: result.meta };
  });

  api.get('/shipments/:id', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    const vis = shipmentVisibility(user);
    const row = ctx.db
      .prepare(`SELECT ${SHIPMENT_SELECT} FROM shipments s ${SHIPMENT_JOINS} WHERE s.id = ? AND ${vis.where}`)
      .get(id, ...vis.params) as ShipmentJsonRow | undefined;
    // A shipment that exists but is outside the user's visibility gives the same answer as a
    // missing one.
    if (!row) throw notFound();
    const [data] = shipmentsJson(ctx.db, [row]);
    return { data };
  });
}
