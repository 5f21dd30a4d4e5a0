/*
 * Serves a merchant's branches, with the merchant role required on each route and the user taken
 * from currentUser. The rules about the default branch are kept here: creating or updating may
 * move the flag, and neither an update nor a delete may take it away from the branch that holds
 * it. Those checks run in the same transaction as the write they protect. Rows are read back after
 * a create or update and passed to branchJson for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, currentUser, roles } from '../../core/access.js';
import { nowIso, type Db } from '../../core/db.js';
import { optionalLink, optionalText, requiredText } from '../../core/fields.js';
import { conflict, idParam, invalid, notFound, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { branchJson, centerForCity, type BranchRow } from './branches_queries.js';

/**
 * Used twice in one refusal: as the error of the is_default field and as the overall message.
 */
const KEEP_DEFAULT = 'لا يمكن إلغاء الفرع الافتراضي. اجعل فرعاً آخر افتراضياً بدلاً منه.';

/** The whole branch: what is left out or null is cleared on update. */
const branchBody = z.object({
  branch_name: requiredText(150),
  city: requiredText(100),
  district: optionalText(150),
  address: requiredText(500),
  location_url: optionalLink(1000),
  phone: optionalText(30),
  is_default: z.preprocess((v) => (v === null ? undefined : v), z.boolean({ error: 'قيمة هذا الحقل غير صالحة.' }).optional()),
});

/**
 * The stored values of a branch, in column order: branch_name, city, district, address, location_url, phone,
 * is_default, distribution_center_id (the centre follows the city).
 */
function branchValues(db: Db, body: z.infer<typeof branchBody>, makeDefault: boolean): unknown[] {
  // Bound by position, so a new column must be added at the same place here, in the INSERT and in
  // the UPDATE. The flag comes from makeDefault rather than the body, because the routes may
  // decide differently from what was sent.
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

export function branchesRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Every lookup by id goes through here with the merchant's id, and throws instead of returning
  // undefined, so callers can use the row without a check.
  const own = (merchantId: number, id: number): BranchRow => {
    const row = db.prepare('SELECT * FROM merchant_branches WHERE id = ? AND merchant_id = ?').get(id, merchantId) as BranchRow | undefined;
    if (!row) throw notFound('الفرع غير موجود.');
    return row;
  };

  api.get('/merchant/branches', allow(roles('merchant')), async (req) => {
    const user = currentUser(req);
    const rows = db
      .prepare('SELECT * FROM merchant_branches WHERE merchant_id = ? ORDER BY is_default DESC, id')
      .all(user.id) as BranchRow[];
    return { data: branchJson(db, rows) };
  });

  api.post('/merchant/branches', allow(roles('merchant')), async (req, reply) => {
    const user = currentUser(req);
    const body = parseWith(branchBody, req.body);
    // a merchant has at most one default branch; its first branch becomes the default
    const row = db.transaction(() => {
      // The lookup asks for an existing default, not for the number of branches. With none, the
      // new branch takes the flag even when the body leaves it out or sends false.
      const hasDefault = db.prepare('SELECT 1 FROM merchant_branches WHERE merchant_id = ? AND is_default = 1').get(user.id) !== undefined;
      const makeDefault = body.is_default === true || !hasDefault;
      const now = nowIso();
      // Runs before the insert; afterwards it would also clear the flag of the branch just added.
      if (makeDefault) db.prepare('UPDATE merchant_branches SET is_default = 0, updated_at = ? WHERE merchant_id = ? AND is_default = 1').run(now, user.id);
      const info = db
        .prepare(
          `INSERT INTO merchant_branches (merchant_id, branch_name, city, district, address, location_url, phone, is_default,
                                          distribution_center_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, ...branchValues(db, body, makeDefault), now, now);
      return own(user.id, Number(info.lastInsertRowid));
    })();
    return reply.status(201).send({ message: 'تم إنشاء الفرع.', data: branchJson(db, [row])[0] });
  });

  api.put('/merchant/branches/:id', allow(roles('merchant')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    // Gives an unknown branch its not-found answer ahead of any field errors; the row itself is
    // read again inside the transaction.
    own(user.id, id);
    const body = parseWith(branchBody, req.body);
    const row = db.transaction(() => {
      // The current flag decides what the body may do. If branch 5 is the default, sending false
      // for it is refused before anything is written, and leaving the flag out keeps it true.
      // Sending true for branch 7 clears 5 and then sets 7, so one default remains.
      const current = own(user.id, id);
      // a merchant with branches always has exactly one default: it moves by making another branch the default
      if (current.is_default === 1 && body.is_default === false) throw invalid({ is_default: [KEEP_DEFAULT] }, KEEP_DEFAULT);
      // an update that leaves "is_default" out keeps the branch's current standing
      const makeDefault = body.is_default ?? current.is_default === 1;
      const now = nowIso();
      // Only the branch losing the flag gets a new updated_at from this statement; when this
      // branch is already the default, normally no other row matches.
      if (makeDefault) {
        db.prepare('UPDATE merchant_branches SET is_default = 0, updated_at = ? WHERE merchant_id = ? AND is_default = 1 AND id <> ?').run(
          now,
          user.id,
          id,
        );
      }
      // Writes every editable column, so an optional field missing from the body becomes null, and
      // the centre is looked up again from the city sent.
      db.prepare(
        `UPDATE merchant_branches SET branch_name = ?, city = ?, district = ?, address = ?, location_url = ?, phone = ?, is_default = ?,
                distribution_center_id = ?, updated_at = ?
         WHERE id = ? AND merchant_id = ?`,
      ).run(...branchValues(db, body, makeDefault), now, id, user.id);
      return own(user.id, id);
    })();
    return { message: 'تم تحديث الفرع.', data: branchJson(db, [row])[0] };
  });

  api.delete('/merchant/branches/:id', allow(roles('merchant')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    // The flag is read and the row deleted in one transaction, so the branch cannot become the
    // default between the check and the delete.
    db.transaction(() => {
      const row = own(user.id, id);
      if (row.is_default === 1) throw conflict('لا يمكن حذف الفرع الافتراضي. اجعل فرعاً آخر افتراضياً أولاً.');
      db.prepare('DELETE FROM merchant_branches WHERE id = ? AND merchant_id = ?').run(id, user.id);
    })();
    return { message: 'تم حذف الفرع.' };
  });
}
