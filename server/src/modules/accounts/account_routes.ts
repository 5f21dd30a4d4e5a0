import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SIGNED_IN, allow, currentUser } from '../../core/access.js';
import { nowIso } from '../../core/db.js';
import { REQUIRED, requiredText } from '../../core/fields.js';
import { invalid, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { newPassword, parseWithConfirmation, syrianPhone } from './accounts_validators.js';
import { hashPassword, verifyPassword } from './password_service.js';
import { revokeUserTokens } from './token_service.js';
import { findUserById, userJsonById } from './users_queries.js';

const EMAIL_FIXED = 'لا يمكن تغيير البريد المسجَّل به الحساب.';
const WRONG_CURRENT = 'كلمة المرور الحالية غير صحيحة.';

const profileSchema = z.object({
  name: requiredText(255),
  email: z.string({ error: 'قيمة هذا الحقل غير صالحة.' }).trim().max(255).optional(),
  phone: syrianPhone,
});

const passwordSchema = z.object({
  current_password: z
    .string({ error: REQUIRED })
    .max(200)
    .refine((v) => v.trim() !== '', { error: REQUIRED }),
  password: newPassword,
  password_confirmation: z.string({ error: REQUIRED }),
});

export function accountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.put('/account/profile', allow(SIGNED_IN), async (req) => {
    const auth = currentUser(req);
    const body = parseWith(profileSchema, req.body);
    const user = findUserById(db, auth.id);
    if (!user) throw invalid({ _: [REQUIRED] });
    // the e-mail is the account's identity: it is sent along, but may not change here
    if (body.email !== undefined && body.email.toLowerCase() !== user.email.toLowerCase()) {
      throw invalid({ email: [EMAIL_FIXED] }, EMAIL_FIXED);
    }
    db.prepare('UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ?').run(body.name, body.phone, nowIso(), auth.id);
    return { message: 'تم تحديث بياناتك.', data: userJsonById(db, auth.id) };
  });

  api.put('/account/password', allow(SIGNED_IN), async (req) => {
    const auth = currentUser(req);
    const body = parseWithConfirmation(passwordSchema, req.body);
    const user = findUserById(db, auth.id);
    if (!user || !(await verifyPassword(body.current_password, user.password_hash))) {
      throw invalid({ current_password: [WRONG_CURRENT] }, WRONG_CURRENT);
    }
    const passwordHash = await hashPassword(body.password);
    // the change holds only if the password checked above is still the account's: of two changes made
    // with the same current password, the later one finds it changed and is refused like a wrong one
    const changed = db.transaction(() => {
      const done = db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?')
        .run(passwordHash, nowIso(), auth.id, user.password_hash).changes;
      // this session stays; the others, opened with the old password, end
      if (done === 1) revokeUserTokens(db, auth.id, auth.tokenId);
      return done === 1;
    })();
    if (!changed) throw invalid({ current_password: [WRONG_CURRENT] }, WRONG_CURRENT);
    return { message: 'تم تغيير كلمة المرور.' };
  });
}
