import type { Db } from '../../core/db.js';

/**
 * Attempt limits of the open account routes (sign-in, password reset, registration).
 *
 * An attempt is counted before the slow work it guards (a password or code check) and in the same
 * synchronous step as the limit check, so however many requests arrive at once, no more than the
 * limit get past it in a window. Attempts that succeed are taken back by the caller.
 */
export type ThrottleAction = 'login' | 'reset_request' | 'reset_code' | 'register';

export interface ThrottleLimit {
  /** Attempts per account and address (login) or per account (reset); absent: not counted per account. */
  perAccount?: number;
  /** Attempts per address over all accounts. */
  perAddress: number;
  windowMs: number;
}

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;
/** Rows older than the longest window are of no use to any count. */
const LONGEST_WINDOW_MS = HOUR_MS;

/** Sign-in attempts count per account and address together; the reset limits per account over all addresses. */
const COUNTS_ACCOUNT_PER_ADDRESS: Record<ThrottleAction, boolean> = {
  login: true,
  reset_request: false,
  reset_code: false,
  register: false,
};

/** The key an account is counted under: the e-mail as typed, trimmed and in lower case. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Counts one attempt when the counts are below their limits and answers its id; answers null,
 * counting nothing, once a limit is reached.
 */
export function takeAttempt(
  db: Db,
  action: ThrottleAction,
  account: string | null,
  address: string,
  limit: ThrottleLimit,
  now = new Date(),
): number | null {
  const from = new Date(now.getTime() - limit.windowMs).toISOString();
  return db.transaction((): number | null => {
    const byAddress = db
      .prepare('SELECT COUNT(*) AS n FROM throttle_attempts WHERE action = ? AND address = ? AND created_at > ?')
      .get(action, address, from) as { n: number };
    if (byAddress.n >= limit.perAddress) return null;
    if (account !== null && limit.perAccount !== undefined) {
      const byAccount = (
        COUNTS_ACCOUNT_PER_ADDRESS[action]
          ? db
              .prepare(
                'SELECT COUNT(*) AS n FROM throttle_attempts WHERE action = ? AND account = ? AND address = ? AND created_at > ?',
              )
              .get(action, account, address, from)
          : db
              .prepare('SELECT COUNT(*) AS n FROM throttle_attempts WHERE action = ? AND account = ? AND created_at > ?')
              .get(action, account, from)
      ) as { n: number };
      if (byAccount.n >= limit.perAccount) return null;
    }
    db.prepare('DELETE FROM throttle_attempts WHERE created_at <= ?').run(
      new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString(),
    );
    const info = db
      .prepare('INSERT INTO throttle_attempts (action, account, address, created_at) VALUES (?, ?, ?, ?)')
      .run(action, account, address, now.toISOString());
    return Number(info.lastInsertRowid);
  })();
}

/** Takes back one counted attempt (it succeeded, so it is no failure). */
export function forgetAttempt(db: Db, id: number): void {
  db.prepare('DELETE FROM throttle_attempts WHERE id = ?').run(id);
}

/** Forgets an account's attempts of one action: from one address, or from every address when none is given. */
export function clearAttempts(db: Db, action: ThrottleAction, account: string, address?: string): void {
  if (address === undefined) {
    db.prepare('DELETE FROM throttle_attempts WHERE action = ? AND account = ?').run(action, account);
  } else {
    db.prepare('DELETE FROM throttle_attempts WHERE action = ? AND account = ? AND address = ?').run(action, account, address);
  }
}

/** Lifts every sign-in and reset limit of an account, at every address (admin command); answers the attempts forgotten. */
export function clearAccountThrottle(db: Db, email: string): number {
  return db.prepare('DELETE FROM throttle_attempts WHERE account = ?').run(accountKey(email)).changes;
}
