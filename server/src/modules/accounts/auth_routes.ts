/*
 * Registers the sign-in, registration and password-reset routes on the API. The public ones parse
 * the body, then take an attempt from the throttle before the step it guards: the password check,
 * the new account, the reset mail or the code check. Attempts are keyed by a purpose such as
 * 'login' or 'reset_code' together with the account key, the address or both. Login and
 * registration end by issuing a token, while a reset revokes the user's tokens and issues none, so
 * the user has to log in afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PUBLIC, SIGNED_IN, allow, currentUser } from '../../core/access.js';
import { nowIso } from '../../core/db.js';
import { HttpError, invalid, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { REQUIRED, optionalText, requiredText } from '../../core/fields.js';
import { emailField, newPassword, parseWithConfirmation, syrianPhone } from './accounts_validators.js';
import { consumeResetCode, liveCodeAskedFrom, startPasswordReset } from './password_reset_service.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './password_service.js';
import {
  HOUR_MS,
  LOGIN_WINDOW_MS,
  accountKey,
  clearAttempts,
  forgetAttempt,
  rememberSignIn,
  signedInFrom,
  takeAttempt,
  type Slowdown,
  type ThrottleLimit,
} from './throttle_service.js';
import { issueToken, revokeToken, revokeUserTokens } from './token_service.js';
import { findUserByEmail, userJson, userJsonById } from './users_queries.js';

const LOGIN_FAILED = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
const LOGIN_BLOCKED = 'محاولات دخول كثيرة. انتظر 15 دقيقة ثم حاول مجدداً.';
const loginSlowed = (seconds: number) => `محاولات دخول كثيرة لهذا الحساب. انتظر ${String(seconds)} ثانية ثم حاول مجدداً.`;
const SUSPENDED = 'تم إيقاف هذا الحساب. تواصل مع الدعم الفني.';
const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم مسبقاً.';
/**
 * Sent whether or not the e-mail has an account, so the answer does not reveal which addresses are
 * registered.
 */
const RESET_SENT = 'إن كان البريد مسجلاً لدينا فستصله رسالة فيها رمز الاستعادة.';
const RESET_BAD_CODE = 'رمز الاستعادة غير صحيح أو منتهي الصلاحية.';
const RESET_REQUESTS_BLOCKED = 'طلبات استعادة كثيرة. انتظر ساعة ثم حاول مجدداً.';
const RESET_CODES_BLOCKED = 'محاولات كثيرة لإدخال رمز الاستعادة. انتظر ساعة ثم حاول مجدداً.';
const REGISTER_BLOCKED = 'محاولات تسجيل كثيرة من هذا الاتصال. انتظر ساعة ثم حاول مجدداً.';

/**
 * Looser than registration on purpose of the check: an e-mail of odd format or a password under 8
 * characters passes here and then fails as an ordinary wrong login, not as a field error.
 */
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

/**
 * The token stays a string because codes are padded with zeros: "004217" read as a number would
 * lose its first digits and no longer match the stored hash.
 */
const resetSchema = z.object({
  email: emailField,
  token: z.string({ error: REQUIRED }).trim().min(1, { error: REQUIRED }).max(50),
  password: newPassword,
  password_confirmation: z.string({ error: REQUIRED }),
});

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  // The limits are built once, when the routes are registered, so a later change to the config
  // object does not reach them.
  const loginLimit: ThrottleLimit = {
    perAccount: config.loginMaxFailures,
    perAddress: config.loginMaxFailuresPerAddress,
    windowMs: LOGIN_WINDOW_MS,
  };
  const resetRequestLimit: ThrottleLimit = {
    perAccount: config.resetMaxRequests,
    perAddress: config.resetMaxRequestsPerAddress,
    windowMs: HOUR_MS,
  };
  const resetCodeLimit: ThrottleLimit = {
    perAccount: config.resetMaxWrongCodes,
    perAddress: config.resetMaxWrongCodesPerAddress,
    windowMs: HOUR_MS,
  };
  // Has no per-account limit, since there is no account yet; registration passes null as the
  // account for the same reason.
  const registerLimit: ThrottleLimit = { perAddress: config.registerMaxPerAddress, windowMs: HOUR_MS };
  // Applies to the account across addresses. The config gives the longest delay in seconds and the
  // throttle works in milliseconds, so 30 becomes 30000.
  const loginSlowdown: Slowdown = {
    free: config.loginAccountFreeFailures,
    windowMs: HOUR_MS,
    maxDelayMs: config.loginAccountMaxDelayS * 1000,
  };

  api.post('/auth/login', allow(PUBLIC), async (req, reply) => {
    const body = parseWith(loginSchema, req.body);
    const ip = req.ip;
    const account = accountKey(body.email);
    // counted before the password check: the attempt stays counted unless it succeeds. The account-wide
    // slow-down spares the addresses that signed this account in, so others cannot keep its owner out.
    const spared = signedInFrom(db, account, ip);
    // The date is passed explicitly only to reach the last parameter, which is left undefined for
    // a spared address; loginLimit applies either way.
    const attempt = takeAttempt(db, 'login', account, ip, loginLimit, new Date(), spared ? undefined : loginSlowdown);
    if ('refused' in attempt) {
      if (attempt.refused === 'limit') throw new HttpError(429, LOGIN_BLOCKED);
      // Rounded up so that the client is never told to return too early: a wait of 1200 ms is
      // announced as 2 seconds.
      const seconds = Math.ceil(attempt.waitMs / 1000);
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, loginSlowed(seconds));
    }
    const user = findUserByEmail(db, body.email);
    // An unknown e-mail still goes through a password verification, so that the response time does
    // not tell it apart from a known one.
    const ok = user ? await verifyPassword(body.password, user.password_hash) : await verifyAgainstNothing(body.password);
    // One message covers both an unknown e-mail and a wrong password. The attempt taken above
    // stays counted.
    if (!user || !ok) throw invalid({ email: [LOGIN_FAILED] }, LOGIN_FAILED);
    clearAttempts(db, 'login', account, ip);
    rememberSignIn(db, account, ip);
    // Checked only after the password has matched, so the suspension is disclosed to someone who
    // knows the password and not to anyone trying e-mails. No token is issued.
    if (user.status === 'suspended') throw new HttpError(403, SUSPENDED);
    const token = issueToken(db, user.id, body.device_name);
    return { message: 'تم تسجيل الدخول.', data: { token, token_type: 'Bearer', user: userJson(db, user) } };
  });

  api.get('/auth/user', allow(SIGNED_IN), async (req) => {
    const auth = currentUser(req);
    return { data: userJsonById(db, auth.id) };
  });

  api.post('/auth/logout', allow(SIGNED_IN), async (req) => {
    const auth = currentUser(req);
    // Revokes just the token that made this request; the user's other sessions stay open.
    revokeToken(db, auth.tokenId);
    return { message: 'تم تسجيل الخروج.' };
  });

  api.post('/auth/register', allow(PUBLIC), async (req, reply) => {
    const body = parseWithConfirmation(registerSchema, req.body);
    // Taken after validation, so a malformed form does not use up the address's allowance. Nothing
    // here gives the attempt back, so successful registrations count too.
    if ('refused' in takeAttempt(db, 'register', null, req.ip, registerLimit)) throw new HttpError(429, REGISTER_BLOCKED);
    // An early check that spares the hashing for an address already taken; the one inside the
    // transaction decides.
    if (findUserByEmail(db, body.email)) throw invalid({ email: [EMAIL_TAKEN] });
    const passwordHash = await hashPassword(body.password);
    const now = nowIso();
    // The transaction callback is synchronous, so the awaited hashing has to be finished before it
    // starts.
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
      // Issued inside the transaction: if this throws, the new user row is rolled back too and the
      // e-mail remains free for another try.
      return { id, token: issueToken(db, id, body.device_name) };
    })();
    if (!created) throw invalid({ email: [EMAIL_TAKEN] });
    reply.status(201);
    return { message: 'تم إنشاء الحساب.', data: { token: created.token, token_type: 'Bearer', user: userJsonById(db, created.id) } };
  });

  api.post('/auth/forgot-password', allow(PUBLIC), async (req) => {
    const body = parseWith(forgotSchema, req.body);
    const account = accountKey(body.email);
    // counted per e-mail as typed, so a known and an unknown e-mail meet the same limit and answer; an
    // address that signed this account in is spared the account's count (others cannot run it up for it)
    const limit = signedInFrom(db, account, req.ip) ? { ...resetRequestLimit, perAccount: undefined } : resetRequestLimit;
    if ('refused' in takeAttempt(db, 'reset_request', account, req.ip, limit)) {
      throw new HttpError(429, RESET_REQUESTS_BLOCKED);
    }
    const user = findUserByEmail(db, body.email);
    // The result is ignored: whether a mail was written, held back by the one-minute interval or
    // never due, the caller gets the same message.
    if (user && user.status !== 'suspended') startPasswordReset(db, config.outboxDir, user, req.ip);
    return { message: RESET_SENT };
  });

  api.post('/auth/reset-password', allow(PUBLIC), async (req) => {
    const body = parseWithConfirmation(resetSchema, req.body);
    const account = accountKey(body.email);
    // Every code tried counts for the account, over all the codes it was sent; a right one is taken back.
    // The owner's addresses (the one that asked for the live code, or one that signed the account in) are
    // spared the account-wide count, which others can run up; their own count and the code's tries stay.
    const user = findUserByEmail(db, body.email);
    // Has to be worked out before the code is consumed, because a used code no longer counts as
    // live.
    const owner = user !== undefined && (liveCodeAskedFrom(db, user.id, req.ip) || signedInFrom(db, account, req.ip));
    const attempt = takeAttempt(db, 'reset_code', account, req.ip, owner ? { ...resetCodeLimit, perAccount: undefined } : resetCodeLimit);
    if ('refused' in attempt) throw new HttpError(429, RESET_CODES_BLOCKED);
    // An unknown e-mail and a wrong, expired or used code share one answer. A match marks the code
    // as used at once, so a second request with the same code fails here.
    if (!user || !consumeResetCode(db, user.id, body.token)) throw invalid({ token: [RESET_BAD_CODE] }, RESET_BAD_CODE);
    forgetAttempt(db, attempt.id);
    const passwordHash = await hashPassword(body.password);
    // The new hash, the revoked sessions and the cleared counts are stored together or not at all,
    // so the password cannot change while old sessions survive.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, nowIso(), user.id);
      // whoever knew the old password loses the sessions opened with it
      revokeUserTokens(db, user.id);
      // Earlier failures with the forgotten password should not hold up the login that follows. No
      // address is passed here, unlike after a successful login.
      clearAttempts(db, 'login', account);
      clearAttempts(db, 'reset_code', account);
    })();
    return { message: 'تمت إعادة تعيين كلمة المرور. سجّل الدخول بكلمة المرور الجديدة.' };
  });
}
