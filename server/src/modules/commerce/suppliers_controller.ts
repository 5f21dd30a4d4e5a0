/*
 * Serves GET /suppliers, the directory of approved, active suppliers. The handler checks the
 * caller's role first, then parses the filters and the page, and builds two parallel lists: SQL
 * conditions in `where` and their values in `params`. Both go to paginate, which runs the query
 * and passes the rows through `map` into the answer's shape. The two lists must grow in step,
 * because the placeholders are positional.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireRole } from '../../core/auth.js';
import { pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { HAS_ROLE_SQL, likePattern } from './commerce_shared.js';
import { nonEmpty } from './products_controller.js';

/**
 * One selected row before mapping: `id` is the user's id, while `profile_id` is the id of the
 * joined supplier_profiles row.
 */
interface SupplierRow {
  id: number;
  profile_id: number;
  company_name: string;
  trade_name: string | null;
  business_description: string | null;
  contact_person_name: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  location_url: string | null;
  phone: string | null;
  whatsapp: string | null;
  logo_path: string | null;
  profile_status: string;
  active_products: number;
}

/**
 * Both filters are optional; zod drops keys not named here, so page parameters in the same query
 * string do not make the parse fail.
 */
const listQuery = z.object({
  search: z.string().max(200).optional(),
  city: z.string().max(100).optional(),
});

export function suppliersRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/suppliers', async (req) => {
    requireRole(db, req, 'merchant', 'supplier', 'admin');
    const q = parseWith(listQuery, nonEmpty(req.query));
    const page = pageParams(req.query);
    const where = [
      "u.onboarding_status = 'approved'",
      "u.status = 'active'",
      "sp.profile_status = 'approved'",
      HAS_ROLE_SQL,
    ];
    // Fills the placeholder inside HAS_ROLE_SQL, the only condition so far that takes a value, so
    // it must stay first.
    const params: unknown[] = ['supplier'];
    if (q.city !== undefined) {
      where.push('sp.city = ?');
      params.push(q.city);
    }
    // A search of spaces alone counts as no search, and the list stays unfiltered.
    if (q.search !== undefined && q.search.trim() !== '') {
      const pat = likePattern(q.search.trim());
      where.push(
        `(sp.company_name LIKE ? ESCAPE '\\' OR sp.trade_name LIKE ? ESCAPE '\\' OR sp.business_description LIKE ? ESCAPE '\\'
          OR sp.contact_person_name LIKE ? ESCAPE '\\' OR sp.city LIKE ? ESCAPE '\\' OR sp.district LIKE ? ESCAPE '\\')`,
      );
      // One copy of the pattern for each of the six LIKE placeholders. With a city and a search,
      // `params` holds 1 + 1 + 6 = 8 values, in the order in which the conditions were pushed.
      params.push(pat, pat, pat, pat, pat, pat);
    }
    const result = paginate<SupplierRow, Record<string, unknown>>(db, {
      select: `u.id, sp.id AS profile_id, sp.company_name, sp.trade_name, sp.business_description, sp.contact_person_name, sp.city,
               sp.district, sp.address, sp.location_url, sp.phone, sp.whatsapp, sp.logo_path, sp.profile_status,
               (SELECT COUNT(*) FROM products p WHERE p.supplier_id = u.id AND p.status = 'active') AS active_products`,
      fromWhere: `FROM users u JOIN supplier_profiles sp ON sp.user_id = u.id WHERE ${where.join(' AND ')}`,
      orderBy: 'sp.company_name, u.id',
      params,
      page,
      map: (r) => ({
        id: r.id,
        supplier_profile_id: r.profile_id,
        company_name: r.company_name,
        trade_name: r.trade_name,
        business_description: r.business_description,
        contact_person_name: r.contact_person_name,
        city: r.city,
        district: r.district,
        address: r.address,
        location_url: r.location_url,
        phone: r.phone,
        whatsapp: r.whatsapp,
        logo_path: r.logo_path,
        profile_status: r.profile_status,
        active_products: r.active_products,
      }),
    });
    return result;
  });
}
