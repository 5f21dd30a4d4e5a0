import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../core/db.js';
import { writeOutboxMail } from './mail_outbox.js';
import type { UserRow } from './users_repository.js';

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

/** Creates a new six-digit code for the user (older open codes stop working) and mails it. */
export function startPasswordReset(db: Db, outboxDir: string, user: UserRow, now = new Date()): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now.toISOString(), user.id);
    db.prepare('INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      hashCode(user.id, code),
      now.toISOString(),
      new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString(),
    );
  })();
  writeOutboxMail(
    outboxDir,
    {
      to: user.email,
      subject: 'رمز استعادة كلمة المرور - Zarvo',
      text: [
        `مرحباً ${user.name}،`,
        '',
        'طلبت استعادة كلمة المرور لحسابك. رمز الاستعادة:',
        '',
        `    ${code}`,
        '',
        'أدخل هذا الرمز في التطبيق مع كلمة المرور الجديدة. الرمز صالح لمدة 60 دقيقة ولمرة واحدة فقط.',
        'إن لم تطلب ذلك فتجاهل هذه الرسالة.',
      ].join('\n'),
    },
    now,
  );
}

/**
 * Uses up the user's open code when it matches; answers whether it did. A wrong code counts
 * against the open code, which stops working after a few wrong tries.
 */
export function consumeResetCode(db: Db, userId: number, code: string, now = new Date()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, code_hash, failed_attempts, expires_at, used_at FROM password_resets
         WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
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
