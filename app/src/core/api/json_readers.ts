/**
 * Strict readers for the server's JSON. A value of the wrong kind throws a `TypeError`
 * (a format failure): the whole answer is then unreadable and the call fails, so no
 * half-read list is ever shown.
 *
 *   const id = readId(json, 'order');                 // required number, truncated
 *   const name = readText(json, 'order_number', 'order');   // absent or null → ""
 *   const page = readPage(answer, Order.fromJson, 'orders'); // { items, total }
 */
import { ApiException } from './api_exception';

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own key only: "toString" or "constructor" never read through the prototype. */
export function ownValue(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A lookup in a vocabulary table by own key only; anything else gives `fallback`. */
export function lookupOwn<V>(table: Readonly<Record<string, V>>, key: string | null | undefined, fallback: V): V {
  if (key == null || !Object.hasOwn(table, key)) return fallback;
  return table[key]!;
}

function _fail(where: string, key: string, kind: string): never {
  throw new TypeError(`${where}: "${key}" is not ${kind}`);
}

/** A text; absent or null gives "". */
export function readText(json: JsonMap, key: string, where: string): string {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') _fail(where, key, 'a text');
  return value;
}

/** A text, or null when absent or null. */
export function readOptionalText(json: JsonMap, key: string, where: string): string | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') _fail(where, key, 'a text');
  return value;
}

/** A text that must be present and not blank (after trimming); it is returned as sent. */
export function readRequiredText(json: JsonMap, key: string, where: string): string {
  const value = ownValue(json, key);
  if (typeof value !== 'string' || value.trim() === '') _fail(where, key, 'a non-blank text');
  return value;
}

const _numericText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function _toNumber(value: unknown, allowText: boolean): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (allowText && typeof value === 'string' && _numericText.test(value)) return Number(value);
  return undefined;
}

export interface NumberReadOptions {
  /** Also take a numeric text such as "1500.00" (only where the server is known to send one). */
  allowText?: boolean;
}

/** A required JSON number truncated to an integer (an "id"). */
export function readId(json: JsonMap, where: string, key = 'id', options: NumberReadOptions = {}): number {
  const n = _toNumber(ownValue(json, key), options.allowText ?? false);
  if (n === undefined) _fail(where, key, 'a number');
  return Math.trunc(n);
}

/** A number truncated to an integer; absent or null gives `fallback`. */
export function readInt(json: JsonMap, key: string, where: string, fallback = 0, options: NumberReadOptions = {}): number {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return fallback;
  const n = _toNumber(value, options.allowText ?? false);
  if (n === undefined) _fail(where, key, 'a number');
  return Math.trunc(n);
}

/** An integer or null when absent or null. */
export function readOptionalInt(json: JsonMap, key: string, where: string, options: NumberReadOptions = {}): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  const n = _toNumber(value, options.allowText ?? false);
  if (n === undefined) _fail(where, key, 'a number');
  return Math.trunc(n);
}

/** A real number; absent or null gives `fallback`. */
export function readNumber(json: JsonMap, key: string, where: string, fallback = 0, options: NumberReadOptions = {}): number {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return fallback;
  const n = _toNumber(value, options.allowText ?? false);
  if (n === undefined) _fail(where, key, 'a number');
  return n;
}

/** A real number or null when absent or null. */
export function readOptionalNumber(json: JsonMap, key: string, where: string, options: NumberReadOptions = {}): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  const n = _toNumber(value, options.allowText ?? false);
  if (n === undefined) _fail(where, key, 'a number');
  return n;
}

/** A JSON boolean; absent or null gives `fallback`. */
export function readBool(json: JsonMap, key: string, where: string, fallback = false): boolean {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') _fail(where, key, 'a boolean');
  return value;
}

/** An object or null when absent or null; anything else is a format failure. */
export function readOptionalObject(json: JsonMap, key: string, where: string): JsonMap | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) _fail(where, key, 'an object');
  return value;
}

/** An array of objects read by `reader`; absent or null gives []. */
export function readList<T>(json: JsonMap, key: string, reader: (item: unknown) => T, where: string): T[] {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) _fail(where, key, 'a list');
  return value.map((item) => reader(item));
}

// ------------------------------------------------------------------ date-time

// Extended (2025-03-07T09:05:00.000+03:00) and basic (20250307T090500Z) forms, "t"/"z" in lower
// case, a space for "T", hours alone, and a date alone (local midnight).
const _extended =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;
const _basic = /^(\d{4})(\d{2})(\d{2})(?:[Tt](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?:\d{2})?)?)?$/;

/** Parses an ISO 8601 date-time text; anything else (or an impossible date or time) gives null. */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const m = _extended.exec(trimmed) ?? _basic.exec(trimmed);
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // The day must exist in that month (no 30 February).
  if (d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return null;
  if (hs === undefined || zone === undefined) {
    // Without a zone the time is local.
    return new Date(y, mo - 1, d, h, mi, s, ms);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
}

/** A date-time text; absent, null, empty or unparsable gives null; a non-text is a format failure. */
export function readDateTime(json: JsonMap, key: string, where: string): Date | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') _fail(where, key, 'a text');
  return value === '' ? null : parseIsoDateTime(value);
}

// ------------------------------------------------------------------ envelopes

/** The answer as an object; anything else is a format failure. */
export function readAnswerObject(answer: unknown, where: string): JsonMap {
  if (!isJsonObject(answer)) throw new TypeError(`${where}: answer is not an object`);
  return answer;
}

/** The object under "data" of an answer {"data": {...}}. */
export function readDataObject(answer: unknown, where: string): JsonMap {
  const data = ownValue(readAnswerObject(answer, where), 'data');
  if (!isJsonObject(data)) throw new TypeError(`${where}: "data" is not an object`);
  return data;
}

/** The records of "data" (an array of objects), each read by `reader`, in the server's order. */
export function readDataItems<T>(answer: unknown, reader: (item: unknown) => T, where: string): T[] {
  const data = ownValue(readAnswerObject(answer, where), 'data');
  if (!Array.isArray(data)) throw new TypeError(`${where}: "data" is not a list`);
  return data.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${where}: an item of "data" is not an object`);
    return reader(item);
  });
}

export interface Page<T> {
  readonly items: readonly T[];
  /** Records that match on the server, over all pages. */
  readonly total: number;
}

function _metaTotal(answer: JsonMap, where: string): number | null {
  const meta = ownValue(answer, 'meta');
  if (meta === undefined || meta === null) return null;
  if (!isJsonObject(meta)) throw new TypeError(`${where}: "meta" is not an object`);
  const total = ownValue(meta, 'total');
  return typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : null;
}

/**
 * A paged list: the records of "data" and "meta"."total" truncated to an integer; without
 * "meta" or a numeric "total", the number of records read.
 */
export function readPage<T>(answer: unknown, reader: (item: unknown) => T, where: string): Page<T> {
  const items = readDataItems(answer, reader, where);
  const total = _metaTotal(readAnswerObject(answer, where), where);
  return { items, total: total ?? items.length };
}

/** What "meta" of a paged answer tells; each counter is null when it is absent or not a number. */
export interface PageMeta {
  readonly currentPage: number | null;
  readonly lastPage: number | null;
  /** Records that match on the server, over all pages. */
  readonly total: number | null;
}

/** One page of a paged list as the server answered it: its records and its counters (null without "meta"). */
export interface PagedAnswer<T> {
  readonly items: readonly T[];
  readonly meta: PageMeta | null;
}

function _counter(meta: JsonMap, key: string): number | null {
  const value = ownValue(meta, key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The counters of a paged answer's "meta": "current_page", "last_page" and "total", each truncated
 * to an integer, null when absent or of another kind (a list loads with or without them); no
 * "meta" at all gives null. A "meta" that is not an object is a format failure, as for `readPage`.
 */
export function readPageMeta(answer: unknown, where: string): PageMeta | null {
  const meta = ownValue(readAnswerObject(answer, where), 'meta');
  if (meta === undefined || meta === null) return null;
  if (!isJsonObject(meta)) throw new TypeError(`${where}: "meta" is not an object`);
  return { currentPage: _counter(meta, 'current_page'), lastPage: _counter(meta, 'last_page'), total: _counter(meta, 'total') };
}

/** A page of a paged list: the records of "data" (an array of objects) read by `reader`, and "meta". */
export function readPagedAnswer<T>(answer: unknown, reader: (item: unknown) => T, where: string): PagedAnswer<T> {
  return { items: readDataItems(answer, reader, where), meta: readPageMeta(answer, where) };
}

/**
 * The number of matching records of a list asked for with "per_page" 1: "meta"."total", or
 * the number of records in "data" when there is no total.
 */
export function readCount(answer: unknown, where: string): number {
  const json = readAnswerObject(answer, where);
  const total = _metaTotal(json, where);
  if (total !== null) return total;
  const data = ownValue(json, 'data');
  return Array.isArray(data) ? data.length : 0;
}

// ------------------------------------------------------------------ failures

/**
 * The first message of a server field error: the first item of a list, or the text itself;
 * nothing for any other value.
 */
export function fieldErrorText(errors: Record<string, unknown> | null | undefined, field: string): string | null {
  if (!errors || !Object.hasOwn(errors, field)) return null;
  const value = errors[field];
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    if (typeof first === 'string') return first !== '' ? first : null;
    return typeof first === 'number' || typeof first === 'boolean' ? String(first) : null;
  }
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Shown for a failure that carries no Arabic text of its own (an answer in an unexpected shape). */
export const unreadableAnswerText = 'وصل رد غير متوقع من الخادم.';

/** The Arabic text of a failure: an `ApiException`'s message; a short Arabic explanation otherwise. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return unreadableAnswerText;
}

/** `prefix` and the failure's text, as "تعذر الحفظ: <text>". */
export function failureMessage(prefix: string, error: unknown): string {
  return `${prefix}: ${failureText(error)}`;
}

/** "meta"."total" of an answer truncated to an integer; 0 when the server sends no total. */
export function readTotalOrZero(answer: unknown, where: string): number {
  const meta = readOptionalObject(readAnswerObject(answer, where), 'meta', where);
  return meta === null ? 0 : readInt(meta, 'total', `${where} meta`);
}

/**
 * A field the records' contract does not name, read with one of the strict readers above: its
 * value when it has the expected kind, null when it is absent, null or of another kind, so that
 * the record loads with or without it.
 *
 *   const unitPrice = readExtra(() => readOptionalNumber(json, 'unit_price', 'order item'));
 */
export function readExtra<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}
