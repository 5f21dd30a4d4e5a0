/*
 * Counts failed logins in the login_failures table over a sliding window, per e-mail and per
 * address.
 */
import type { Db } from '../../core/db.js';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

function since(now: Date): string {
  // At 12:00 this gives 11:45. ISO strings in UTC sort as text in time order, so SQL can compare
  // them directly.
  return new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
}

/** True once the e-mail or the address has reached the limit of failed logins in the window. */
export function isLoginBlocked(db: Db, email: string, ip: string, limit: number, now = new Date()): boolean {
  const from = since(now);
  const byEmail = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND created_at > ?')
    .get(email, from) as { n: number };
  if (byEmail.n >= limit) return true;
  const byIp = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE ip = ? AND created_at > ?').get(ip, from) as {
    n: number;
  };
  return byIp.n >= limit;
}

export function recordLoginFailure(db: Db, email: string, ip: string, now = new Date()): void {
  // Rows exactly at the cutoff are deleted here and ignored by the count, so pruning never changes
  // a result.
  db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(since(now));
  db.prepare('INSERT INTO login_failures (email, ip, created_at) VALUES (?, ?, ?)').run(email, ip, now.toISOString());
}

export function clearLoginFailures(db: Db, email: string): void {
  // Also lowers the address's count, since both counts read the same rows.
  db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
}
