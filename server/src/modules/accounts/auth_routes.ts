import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../../core/auth.js';
import { nowIso } from '../../core/db.js';
import { HttpError, invalid, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import {
  REQUIRED,
  emailField,
  newPassword,
  optionalText,
  parseWithConfirmation,
  requiredText,
  syrianPhone,
} from './account_validators.js';
import { clearLoginFailures, isLoginBlocked, recordLoginFailure } from './login_throttle.js';
import { consumeResetCode, startPasswordReset } from './password_reset.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.js';
import { issueToken, revokeToken, revokeUserTokens } from './tokens.js';
import { findUserByEmail, userJson, userJsonById } from './users_repository.js';

const LOGIN_FAILED = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
const LOGIN_BLOCKED = 'محاولات دخول كثيرة. انتظر 15 دقيقة ثم حاول مجدداً.';
const SUSPENDED = 'تم إيقاف هذا الحساب. تواصل مع الدعم الفني.';
const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم مسبقاً.';
const RESET_SENT = 'إن كان البريد مسجلاً لدينا فستصله رسالة فيها رمز الاستعادة.';
const RESET_BAD_CODE = 'رمز الاستعادة غير صحيح أو منتهي الصلاحية.';

const loginSchema = z.object({
  email: z.string({ error: REQUIRED }).trim().min(1, { error: REQUIRED }).max(255),
  password: z.string({ error: REQUIRED }).min(1, { error: REQUIRED }).max(200),
  device_name: optionalText(255),
});

const registerSchema = z.object({
  name: requiredText(255),
  email: emailField,
  phone: syrianPhone,
  password: newPassword,
  password_confirmation: z.string({ error: REQUIRED }),
  device_name: optionalText(255),
});

const forgotSchema = z.object({ email: emailField });

const resetSchema = z.object({
  email: emailField,
  token: z.string({ error: REQUIRED }).trim().min(1, { error: REQUIRED }).max(50),
  password: newPassword,
  password_confirmation: z.string({ error: REQUIRED }),
});

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  api.post('/auth/login', async (req) => {
    const body = parseWith(loginSchema, req.body);
    const ip = req.ip;
    if (isLoginBlocked(db, body.email, ip, config.loginMaxFailures)) {
      throw new HttpError(429, LOGIN_BLOCKED);
    }
    const user = findUserByEmail(db, body.email);
    const ok = user ? await verifyPassword(body.password, user.password_hash) : await verifyAgainstNothing(body.password);
    if (!user || !ok) {
      recordLoginFailure(db, body.email, ip);
      throw invalid({ email: [LOGIN_FAILED] }, LOGIN_FAILED);
    }
    clearLoginFailures(db, body.email);
    if (user.status === 'suspended') throw new HttpError(403, SUSPENDED);
    const token = issueToken(db, user.id, body.device_name);
    return { message: 'تم تسجيل الدخول.', data: { token, token_type: 'Bearer', user: userJson(db, user) } };
  });

  api.get('/auth/user', async (req) => {
    const auth = requireUser(db, req);
    return { data: userJsonById(db, auth.id) };
  });

  api.post('/auth/logout', async (req) => {
    const auth = requireUser(db, req);
    revokeToken(db, auth.tokenId);
    return { message: 'تم تسجيل الخروج.' };
  });

  api.post('/auth/register', async (req, reply) => {
    const body = parseWithConfirmation(registerSchema, req.body);
    if (findUserByEmail(db, body.email)) throw invalid({ email: [EMAIL_TAKEN] });
    const passwordHash = await hashPassword(body.password);
    const now = nowIso();
    const created = db.transaction(() => {
      // checked again inside the write: two registrations of one address may overlap the hashing above
      if (findUserByEmail(db, body.email)) return null;
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (name, email, phone, password_hash, roles, account_type, onboarding_status, created_at, updated_at)
             VALUES (?, ?, ?, ?, '[]', NULL, 'pending_onboarding', ?, ?)`,
          )
          .run(body.name, body.email, body.phone, passwordHash, now, now).lastInsertRowid,
      );
      return { id, token: issueToken(db, id, body.device_name) };
    })();
    if (!created) throw invalid({ email: [EMAIL_TAKEN] });
    reply.status(201);
    return { message: 'تم إنشاء الحساب.', data: { token: created.token, token_type: 'Bearer', user: userJsonById(db, created.id) } };
  });

  api.post('/auth/forgot-password', async (req) => {
    const body = parseWith(forgotSchema, req.body);
    const user = findUserByEmail(db, body.email);
    if (user && user.status !== 'suspended') startPasswordReset(db, config.outboxDir, user);
    return { message: RESET_SENT };
  });

  api.post('/auth/reset-password', async (req) => {
    const body = parseWithConfirmation(resetSchema, req.body);
    const user = findUserByEmail(db, body.email);
    if (!user || !consumeResetCode(db, user.id, body.token)) throw invalid({ token: [RESET_BAD_CODE] }, RESET_BAD_CODE);
    const passwordHash = await hashPassword(body.password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, nowIso(), user.id);
      // whoever knew the old password loses the sessions opened with it
      revokeUserTokens(db, user.id);
      clearLoginFailures(db, user.email);
    })();
    return { message: 'تمت إعادة تعيين كلمة المرور. سجّل الدخول بكلمة المرور الجديدة.' };
  });
}
