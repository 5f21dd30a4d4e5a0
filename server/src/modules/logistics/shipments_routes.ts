import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasRole, requireApproved, type AuthUser } from '../../core/auth.js';
import { forbidden, idParam, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { SHIPMENT_JOINS, SHIPMENT_SELECT, shipmentsJson, type ShipmentJsonRow } from './shipment_service.js';

/**
 * The SQL condition (on shipments `s`) that limits shipments to what the user may see, with its bound
 * values: centre staff and admins see all; merchants their own, suppliers those of their orders,
 * drivers those of their runs. A user with none of these roles may not read shipments at all.
 */
export function shipmentVisibility(user: AuthUser): { where: string; params: unknown[] } {
  if (hasRole(user, 'admin', 'dist-center-staff', 'dist-center-manager'))
    return { where: '1 = 1', params: [] };
  const parts: string[] = [];
  const params: unknown[] = [];
  if (hasRole(user, 'merchant')) {
    parts.push('s.merchant_id = ?');
    params.push(user.id);
  }
  if (hasRole(user, 'supplier')) {
    parts.push('s.supplier_id = ?');
    params.push(user.id);
  }
  if (hasRole(user, 'driver')) {
    parts.push(
      `EXISTS (SELECT 1 FROM delivery_run_shipments e JOIN delivery_runs r ON r.id = e.run_id
               WHERE e.shipment_id = s.id AND r.driver_id = ?)`,
    );
    params.push(user.id);
  }
  if (parts.length === 0) throw forbidden();
  return { where: `(${parts.join(' OR ')})`, params };
}

const listQuery = z.object({
  status: z.string().trim().max(50).optional(),
  search: z.string().trim().max(100).optional(),
});

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function shipmentsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/shipments', async (req) => {
    const user = requireApproved(ctx.db, req);
    const vis = shipmentVisibility(user);
    const page = pageParams(req.query, 15);
    const q = parseWith(listQuery, req.query);
    let where = `WHERE ${vis.where}`;
    const params = [...vis.params];
    if (q.status) {
      where += ' AND s.status = ?';
      params.push(q.status);
    }
    if (q.search) {
      where += ` AND (s.shipment_number LIKE ? ESCAPE '\\' OR o.order_number LIKE ? ESCAPE '\\'
                 OR EXISTS (SELECT 1 FROM shipment_items si WHERE si.shipment_id = s.id AND si.product_name LIKE ? ESCAPE '\\'))`;
      const pattern = likePattern(q.search);
      params.push(pattern, pattern, pattern);
    }
    const result = paginate<ShipmentJsonRow, ShipmentJsonRow>(ctx.db, {
      select: SHIPMENT_SELECT,
      fromWhere: `FROM shipments s ${SHIPMENT_JOINS} ${where}`,
      orderBy: 's.created_at DESC, s.id DESC',
      params,
      page,
      map: (row) => row,
    });
    return { data: shipmentsJson(ctx.db, result.data), meta: result.meta };
  });

  api.get('/shipments/:id', async (req) => {
    const user = requireApproved(ctx.db, req);
    const id = idParam(req);
    const vis = shipmentVisibility(user);
    const row = ctx.db
      .prepare(`SELECT ${SHIPMENT_SELECT} FROM shipments s ${SHIPMENT_JOINS} WHERE s.id = ? AND ${vis.where}`)
      .get(id, ...vis.params) as ShipmentJsonRow | undefined;
    if (!row) throw notFound();
    const [data] = shipmentsJson(ctx.db, [row]);
    return { data };
  });
}
