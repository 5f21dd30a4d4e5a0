/*
 * Serves GET /suppliers, the paged directory of approved, active suppliers, to merchants,
 * suppliers and admins. Access is settled in the route options; the handler turns the query string
 * into SQL conditions with positional values and leaves columns and JSON shape to the shared
 * supplier query definitions.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, roles } from '../../core/access.js';
import { nonEmpty } from '../../core/fields.js';
import { pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { HAS_ROLE_SQL, likePattern } from '../../core/sql.js';
import { SUPPLIER_COLUMNS, supplierJson, type SupplierRow } from './suppliers_queries.js';

const listQuery = z.object({
  search: z.string().max(200).optional(),
  city: z.string().max(100).optional(),
});

export function suppliersRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/suppliers', allow(roles('merchant', 'supplier', 'admin')), async (req) => {
    const q = parseWith(listQuery, nonEmpty(req.query));
    const page = pageParams(req.query);
    const where = [
      "u.onboarding_status = 'approved'",
      "u.status = 'active'",
      "sp.profile_status = 'approved'",
      HAS_ROLE_SQL,
    ];
    // Belongs to the placeholder in HAS_ROLE_SQL; values pushed later must follow the order of
    // their conditions.
    const params: unknown[] = ['supplier'];
    if (q.city !== undefined) {
      // The city must match exactly, unlike in the search below, which also looks for its pattern
      // in sp.city.
      where.push('sp.city = ?');
      params.push(q.city);
    }
    if (q.search !== undefined && q.search.trim() !== '') {
      const pat = likePattern(q.search.trim());
      where.push(
        `(sp.company_name LIKE ? ESCAPE '\\' OR sp.trade_name LIKE ? ESCAPE '\\' OR sp.business_description LIKE ? ESCAPE '\\'
          OR sp.contact_person_name LIKE ? ESCAPE '\\' OR sp.city LIKE ? ESCAPE '\\' OR sp.district LIKE ? ESCAPE '\\')`,
      );
      params.push(pat, pat, pat, pat, pat, pat);
    }
    // Names can repeat, so u.id breaks ties and keeps the order of rows the same from page to
    // page.
    const result = paginate<SupplierRow, ReturnType<typeof supplierJson>>(db, {
      select: SUPPLIER_COLUMNS,
      fromWhere: `FROM users u JOIN supplier_profiles sp ON sp.user_id = u.id WHERE ${where.join(' AND ')}`,
      orderBy: 'sp.company_name, u.id',
      params,
      page,
      map: supplierJson,
    });
    return result;
  });
}
