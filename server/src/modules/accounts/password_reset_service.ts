import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../core/db.js';
import { writeOutboxMail } from './mail_service.js';
import type { UserRow } from './users_queries.js';

export const RESET_CODE_TTL_MS = 60 * 60 * 1000;
/** Wrong tries after which a code stops working (a six-digit code must not be guessable). */
export const RESET_MAX_FAILED_ATTEMPTS = 5;

interface ResetRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
  expires_at: string;
  used_at: string | null;
}

function hashCode(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`, 'utf8').digest('hex');
}

/** At most one reset mail a minute per account: a request within the minute keeps the code already sent. */
export const RESET_MAIL_INTERVAL_MS = 60 * 1000;

/**
 * Mails the user a new six-digit code, which replaces any earlier one (an account keeps one code), unless
 * a code was mailed less than a minute ago. Answers whether a mail was written. The work is the same
 * however often it is asked: one indexed read and at most one row written.
 */
export function startPasswordReset(db: Db, outboxDir: string, user: UserRow, address: string, now = new Date()): boolean {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const fresh = db.transaction((): boolean => {
    const last = db.prepare('SELECT created_at FROM password_resets WHERE user_id = ?').get(user.id) as
      | { created_at: string }
      | undefined;
    if (last && now.getTime() - Date.parse(last.created_at) < RESET_MAIL_INTERVAL_MS) return false;
    db.prepare(
      `INSERT INTO password_resets (user_id, code_hash, failed_attempts, created_at, expires_at, used_at, requested_from)
       VALUES (?, ?, 0, ?, ?, NULL, ?)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, failed_attempts = 0,
         created_at = excluded.created_at, expires_at = excluded.expires_at, used_at = NULL, requested_from = excluded.requested_from`,
    ).run(user.id, hashCode(user.id, code), now.toISOString(), new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString(), address);
    return true;
  })();
  if (!fresh) return false;
  writeOutboxMail(
    outboxDir,
    {
      to: user.email,
      subject: 'رمز استعادة كلمة المرور - Zarvo',
      text: [
        `مرحباً ${user.name}،`,
        '',
        'طلبت استعادة كلمة المرور لحسابك. هذه الرسالة تحمل رمز استعادة من ستة أرقام، ولا تحتوي على أي رابط:',
        '',
        `    ${code}`,
        '',
        'في التطبيق اضغط «أدخل رمز الاستعادة» (أو «لديّ رمز استعادة بالفعل» في شاشة استعادة كلمة المرور)،',
        'ثم اكتب هذا الرمز مع كلمة المرور الجديدة. الرمز صالح لمدة 60 دقيقة ولمرة واحدة فقط.',
        'إن لم تطلب ذلك فتجاهل هذه الرسالة.',
      ].join('\n'),
    },
    now,
  );
  return true;
}

/**
 * Uses up the user's open code when it matches; answers whether it did. A wrong code counts
 * against the open code, which stops working after a few wrong tries.
 */
export function consumeResetCode(db: Db, userId: number, code: string, now = new Date()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, code_hash, failed_attempts, expires_at, used_at FROM password_resets WHERE user_id = ? AND used_at IS NULL',
      )
      .get(userId) as ResetRow | undefined;
    if (!row || Date.parse(row.expires_at) <= now.getTime() || row.failed_attempts >= RESET_MAX_FAILED_ATTEMPTS) {
      return false;
    }
    const given = Buffer.from(hashCode(userId, code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE password_resets SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
      return false;
    }
    db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
    return true;
  })();
}

/** Whether the user's live (unused, unexpired) code was asked for from this address. */
export function liveCodeAskedFrom(db: Db, userId: number, address: string, now = new Date()): boolean {
  return (
    db
      .prepare('SELECT 1 FROM password_resets WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND requested_from = ?')
      .get(userId, now.toISOString(), address) !== undefined
  );
}
