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
 * The account-wide slow-down: over all addresses, the first `free` attempts in the window go at once;
 * after them each attempt has to wait, from the account's last attempt, one second, then two, four…
 * up to `maxDelayMs`. It slows guessing from many addresses without locking the account.
 */
export interface Slowdown {
  free: number;
  windowMs: number;
  maxDelayMs: number;
}

export type Attempt = { id: number } | { refused: 'limit' } | { refused: 'slowdown'; waitMs: number };

/** Milliseconds before the account may make another attempt under the slow-down; 0 when it may go on. */
function slowdownWait(db: Db, action: ThrottleAction, account: string, slowdown: Slowdown, now: Date): number {
  const from = new Date(now.getTime() - slowdown.windowMs).toISOString();
  const row = db
    .prepare('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM throttle_attempts WHERE action = ? AND account = ? AND created_at > ?')
    .get(action, account, from) as { n: number; last: string | null };
  if (row.n < slowdown.free || row.last === null) return 0;
  const delay = Math.min(slowdown.maxDelayMs, 1000 * 2 ** Math.min(30, row.n - slowdown.free));
  return Math.max(0, Date.parse(row.last) + delay - now.getTime());
}

/**
 * Counts one attempt when the counts are below their limits (and the account's slow-down, when one is
 * given, lets it go now) and answers its id; answers the refusal, counting nothing, otherwise.
 */
export function takeAttempt(
  db: Db,
  action: ThrottleAction,
  account: string | null,
  address: string,
  limit: ThrottleLimit,
  now = new Date(),
  slowdown?: Slowdown,
): Attempt {
  const from = new Date(now.getTime() - limit.windowMs).toISOString();
  return db.transaction((): Attempt => {
    const byAddress = db
      .prepare('SELECT COUNT(*) AS n FROM throttle_attempts WHERE action = ? AND address = ? AND created_at > ?')
      .get(action, address, from) as { n: number };
    if (byAddress.n >= limit.perAddress) return { refused: 'limit' };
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
      if (byAccount.n >= limit.perAccount) return { refused: 'limit' };
    }
    if (account !== null && slowdown !== undefined) {
      const waitMs = slowdownWait(db, action, account, slowdown, now);
      if (waitMs > 0) return { refused: 'slowdown', waitMs };
    }
    db.prepare('DELETE FROM throttle_attempts WHERE created_at <= ?').run(
      new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString(),
    );
    const info = db
      .prepare('INSERT INTO throttle_attempts (action, account, address, created_at) VALUES (?, ?, ?, ?)')
      .run(action, account, address, now.toISOString());
    return { id: Number(info.lastInsertRowid) };
  })();
}

/** How long an address that signed an account in stays its owner's, spared by the account-wide slow-down. */
export const KNOWN_ADDRESS_MS = 30 * 24 * HOUR_MS;

/** Remembers that the account signed in from this address. */
export function rememberSignIn(db: Db, account: string, address: string, now = new Date()): void {
  db.prepare(
    `INSERT INTO login_addresses (account, address, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT(account, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  ).run(account, address, now.toISOString());
}

/** Whether the account signed in from this address in the last 30 days. */
export function signedInFrom(db: Db, account: string, address: string, now = new Date()): boolean {
  const since = new Date(now.getTime() - KNOWN_ADDRESS_MS).toISOString();
  return db.prepare('SELECT 1 FROM login_addresses WHERE account = ? AND address = ? AND signed_in_at > ?').get(account, address, since) !== undefined;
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
