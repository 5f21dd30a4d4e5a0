import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

/**
 * Money is counted in whole cents (hundredths of the platform currency) as bigint, from the typed
 * price to the stored columns (INTEGER "…_cents") to the answer, so sums and products of prices and
 * quantities are exact at any size the server accepts. Answers carry amounts as JSON numbers with at
 * most two decimals, written from the cents themselves.
 */
export type Cents = bigint;

/** Cents read from a column: SQLite gives a number (or a bigint, or the text of one, when asked for it). */
export function centsFrom(value: unknown): Cents {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return BigInt(Math.round(value));
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return 0n;
}

/** Cents of an amount given in the currency with at most two decimals (a fee constant, a seeded price). */
export function centsOfAmount(amount: number): Cents {
  return BigInt(Math.round(amount * 100));
}

/** Cents of an amount typed as text ("1500", "12.5", "-3.05"); null when it is not a number with at most two decimals. */
export function parseCents(text: string): Cents | null {
  const m = /^\s*(-?)(\d+)(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const cents = BigInt(m[2] ?? '0') * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/** The amount as decimal text with two decimals, "1234567.50". */
export function centsText(cents: Cents): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${(abs / 100n).toString()}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** The amount as the client shows it: grouped thousands, two decimals and the currency ("166,000.00 ل.س"). */
export function formatMoney(cents: Cents): string {
  const [whole = '0', fraction = '00'] = centsText(cents).split('.');
  return `${whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,')}.${fraction} ل.س`;
}

/** Below this many cents an amount has at most 15 significant digits, which a JSON number (a double) keeps exactly. */
const EXACT_AS_DOUBLE = 10n ** 15n;

/** Stands for a JSON number that a double cannot carry exactly; serializeJson writes its digits as they are. */
class ExactAmount {
  constructor(readonly text: string) {}
  toJSON(): string {
    return `${EXACT_MARK}${this.text}`;
  }
}

/** Unguessable, so that no text sent by a user can pass for an amount. */
const EXACT_MARK = `~amount-${randomBytes(12).toString('hex')}~`;
const EXACT_PATTERN = new RegExp(`"${EXACT_MARK}(-?\\d+(?:\\.\\d+)?)"`, 'g');

/**
 * An amount for an answer: a JSON number with at most two decimals (trailing zeros dropped, as
 * JSON.stringify writes numbers), exact also beyond the digits a double holds.
 */
export function moneyJson(cents: Cents): number | ExactAmount {
  const abs = cents < 0n ? -cents : cents;
  if (abs < EXACT_AS_DOUBLE) return Number(cents) / 100;
  return new ExactAmount(centsText(cents).replace(/\.?0+$/, ''));
}

/** JSON.stringify, with the amounts of moneyJson written as exact JSON numbers. */
export function serializeJson(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined || !json.includes(EXACT_MARK)) return json;
  return json.replace(EXACT_PATTERN, '$1');
}

/** Renames a REAL money column to "<column>_cents" holding whole cents (INTEGER). */
export function moneyColumnToCents(db: Db, table: string, column: string): void {
  db.exec(`
    ALTER TABLE ${table} ADD COLUMN ${column}_cents INTEGER NOT NULL DEFAULT 0;
    UPDATE ${table} SET ${column}_cents = CAST(ROUND(${column} * 100) AS INTEGER);
    ALTER TABLE ${table} DROP COLUMN ${column};
  `);
}

