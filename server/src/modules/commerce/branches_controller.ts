/*
 * Lets a merchant list, create, replace and delete its own branches. Each handler first gets the
 * user from requireRole, then passes that user's id into every branch query, so ownership is part
 * of the SQL itself. Writes run in a transaction that settles which branch is the default, stores
 * the values built by branchValues and, on create and update, reads the row back. branchJson then
 * turns rows into the answer and attaches their distribution centres.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireRole } from '../../core/auth.js';
import { nowIso, type Db } from '../../core/db.js';
import { conflict, idParam, notFound, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { optionalText, requiredText } from './commerce_shared.js';

interface BranchRow {
  id: number;
  merchant_id: number;
  branch_name: string;
  city: string;
  district: string | null;
  address: string;
  location_url: string | null;
  phone: string | null;
  /**
   * 1 for the default branch and 0 otherwise; branchJson turns it into a boolean.
   */
  is_default: number;
  distribution_center_id: number | null;
  created_at: string;
  updated_at: string;
}

const LINK_MESSAGE = 'أدخل رابطاً صحيحاً يبدأ بـ https://';

/** Map links are opened by the clients, so only web addresses are kept. */
const webLink = z.preprocess(
  (v) => (typeof v === 'string' ? (v.trim() === '' ? undefined : v.trim()) : v === null ? undefined : v),
  z
    .string()
    .max(1000)
    .refine((s) => {
      // The URL constructor throws on text without a scheme, so the catch turns that into a field
      // error. Text that parses must still be http or https with a host: a "mailto:" value parses
      // but is refused.
      try {
        const u = new URL(s);
        return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
      } catch {
        return false;
      }
    }, LINK_MESSAGE)
    .optional(),
);

/** The whole branch: what is left out or null is cleared on update. */
const branchBody = z.object({
  branch_name: requiredText(150),
  city: requiredText(100),
  district: optionalText(150),
  address: requiredText(500),
  location_url: webLink,
  phone: optionalText(30),
  is_default: z.preprocess((v) => (v === null ? undefined : v), z.boolean({ error: 'قيمة هذا الحقل غير صالحة.' }).optional()),
});

/** The platform's distribution centre for a city: the first one there, if any. */
export function centerForCity(db: Db, city: string): number | null {
  // Ordering by id makes the choice stable when a city has several centres: with ids 4 and 9 it is
  // 4. A city without a centre gives null, and the branch is still saved.
  const row = db.prepare('SELECT id FROM distribution_centers WHERE city = ? ORDER BY id LIMIT 1').get(city.trim()) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/**
 * The stored values of a branch, in column order: branch_name, city, district, address, location_url, phone,
 * is_default, distribution_center_id (the centre follows the city).
 */
function branchValues(db: Db, body: z.infer<typeof branchBody>, makeDefault: boolean): unknown[] {
  // The order must match both the INSERT column list and the UPDATE SET list below, since the
  // values are bound by position. Callers add merchant_id before them on insert, and the
  // timestamps and keys after them. Undefined optional fields become null here, which is how a
  // full update clears a column.
  return [
    body.branch_name,
    body.city,
    body.district ?? null,
    body.address,
    body.location_url ?? null,
    body.phone ?? null,
    makeDefault ? 1 : 0,
    centerForCity(db, body.city),
  ];
}

function branchJson(db: Db, rows: BranchRow[]): Array<Record<string, unknown>> {
  const centers = new Map<number, { id: number; name: string; city: string }>();
  // Centres are fetched in one query for the whole list rather than one per branch. Branches with
  // centres 4, 4, null and 9 ask for ids 4 and 9 only.
  const ids = [...new Set(rows.map((r) => r.distribution_center_id).filter((c): c is number => c !== null))];
  // With no ids the IN list would be empty, so the query is skipped and the map stays empty.
  if (ids.length > 0) {
    const list = db
      .prepare(`SELECT id, name, city FROM distribution_centers WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as Array<{ id: number; name: string; city: string }>;
    for (const c of list) centers.set(c.id, c);
  }
  // The order of the rows is kept. A centre id that the query did not find still appears as
  // distribution_center_id, with distribution_center null.
  return rows.map((r) => ({
    id: r.id,
    branch_name: r.branch_name,
    city: r.city,
    district: r.district,
    address: r.address,
    location_url: r.location_url,
    phone: r.phone,
    is_default: r.is_default === 1,
    distribution_center_id: r.distribution_center_id,
    distribution_center: r.distribution_center_id !== null ? (centers.get(r.distribution_center_id) ?? null) : null,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
}

export function branchesRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Another merchant's branch gets the same not-found answer as an id that does not exist, so the
  // answer does not reveal which ids are taken.
  const own = (merchantId: number, id: number): BranchRow => {
    const row = db.prepare('SELECT * FROM merchant_branches WHERE id = ? AND merchant_id = ?').get(id, merchantId) as BranchRow | undefined;
    if (!row) throw notFound('الفرع غير موجود.');
    return row;
  };

  api.get('/merchant/branches', async (req) => {
    const user = requireRole(db, req, 'merchant');
    const rows = db
      .prepare('SELECT * FROM merchant_branches WHERE merchant_id = ? ORDER BY is_default DESC, id')
      .all(user.id) as BranchRow[];
    return { data: branchJson(db, rows) };
  });

  api.post('/merchant/branches', async (req, reply) => {
    const user = requireRole(db, req, 'merchant');
    const body = parseWith(branchBody, req.body);
    // a merchant has at most one default branch; its first branch becomes the default
    const row = db.transaction(() => {
      // A merchant without a default gets one even if the body says false: is_default false with
      // no default present still gives makeDefault true.
      const hasDefault = db.prepare('SELECT 1 FROM merchant_branches WHERE merchant_id = ? AND is_default = 1').get(user.id) !== undefined;
      const makeDefault = body.is_default === true || !hasDefault;
      const now = nowIso();
      // The old default is cleared before the insert, so two defaults do not stand side by side.
      // For a first branch this changes no row.
      if (makeDefault) db.prepare('UPDATE merchant_branches SET is_default = 0, updated_at = ? WHERE merchant_id = ? AND is_default = 1').run(now, user.id);
      const info = db
        .prepare(
          `INSERT INTO merchant_branches (merchant_id, branch_name, city, district, address, location_url, phone, is_default,
                                          distribution_center_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, ...branchValues(db, body, makeDefault), now, now);
      // Read back from the table, so the answer shows the stored values, including the new id and
      // the centre chosen from the city.
      return own(user.id, Number(info.lastInsertRowid));
    })();
    return reply.status(201).send({ message: 'تم إنشاء الفرع.', data: branchJson(db, [row])[0] });
  });

  api.put('/merchant/branches/:id', async (req) => {
    const user = requireRole(db, req, 'merchant');
    const id = idParam(req);
    // Checked before the body is parsed, so an unknown branch answers not found rather than field
    // errors.
    own(user.id, id);
    const body = parseWith(branchBody, req.body);
    const row = db.transaction(() => {
      const current = own(user.id, id);
      // an update that leaves "is_default" out keeps the branch's current standing
      const makeDefault = body.is_default ?? current.is_default === 1;
      const now = nowIso();
      // The id <> ? condition spares this branch, whose own flag is written by the full update
      // that follows.
      if (makeDefault) {
        db.prepare('UPDATE merchant_branches SET is_default = 0, updated_at = ? WHERE merchant_id = ? AND is_default = 1 AND id <> ?').run(
          now,
          user.id,
          id,
        );
      }
      db.prepare(
        `UPDATE merchant_branches SET branch_name = ?, city = ?, district = ?, address = ?, location_url = ?, phone = ?, is_default = ?,
                distribution_center_id = ?, updated_at = ?
         WHERE id = ? AND merchant_id = ?`,
      ).run(...branchValues(db, body, makeDefault), now, id, user.id);
      return own(user.id, id);
    })();
    return { message: 'تم تحديث الفرع.', data: branchJson(db, [row])[0] };
  });

  api.delete('/merchant/branches/:id', async (req) => {
    const user = requireRole(db, req, 'merchant');
    const id = idParam(req);
    db.transaction(() => {
      const row = own(user.id, id);
      // Thrown before the DELETE, so the default branch stays until another branch has taken its
      // place.
      if (row.is_default === 1) throw conflict('لا يمكن حذف الفرع الافتراضي. اجعل فرعاً آخر افتراضياً أولاً.');
      db.prepare('DELETE FROM merchant_branches WHERE id = ? AND merchant_id = ?').run(id, user.id);
    })();
    return { message: 'تم حذف الفرع.' };
  });
}
