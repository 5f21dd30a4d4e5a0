import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { allRows, cachedStatement, changeStamp, type Db } from './db.js';
import { nonEmpty } from './fields.js';

export type FieldErrors = Record<string, string[]>;

/** An error answer: status, Arabic "message", optional "errors" (field -> messages). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const MSG = {
  unauthenticated: 'يجب تسجيل الدخول للمتابعة.',
  forbidden: 'لا تملك صلاحية تنفيذ هذا الإجراء.',
  notApproved: 'حسابك بانتظار الموافقة. لا يمكنك استخدام هذه الخدمة بعد.',
  notFound: 'العنصر المطلوب غير موجود.',
  invalid: 'البيانات المُدخلة غير صحيحة.',
  conflict: 'لا يمكن تنفيذ هذا الإجراء في الحالة الحالية.',
  tooMany: 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.',
  server: 'خطأ في الخادم. حاول مرة أخرى لاحقاً.',
} as const;

export const notFound = (message: string = MSG.notFound) => new HttpError(404, message);
export const forbidden = (message: string = MSG.forbidden) => new HttpError(403, message);
export const conflict = (message: string = MSG.conflict) => new HttpError(409, message);
export const invalid = (errors: FieldErrors, message: string = MSG.invalid) => new HttpError(422, message, errors);

/** Arabic text for one zod issue. Schemas may give their own Arabic message, which wins. */
function issueMessage(issue: z.core.$ZodIssue): string {
  if (issue.message && /[\u0600-\u06FF]/.test(issue.message)) return issue.message;
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined || issue.input === null ? 'هذا الحقل مطلوب.' : 'قيمة هذا الحقل غير صالحة.';
    case 'too_small':
      if (issue.origin === 'string') return issue.minimum === 1 ? 'هذا الحقل مطلوب.' : `يجب ألا يقل عن ${String(issue.minimum)} أحرف.`;
      return `يجب ألا تقل القيمة عن ${String(issue.minimum)}.`;
    case 'too_big':
      if (issue.origin === 'string') return `يجب ألا يزيد عن ${String(issue.maximum)} حرفاً.`;
      return `يجب ألا تزيد القيمة عن ${String(issue.maximum)}.`;
    case 'invalid_format':
      return issue.format === 'email' ? 'صيغة البريد الإلكتروني غير صحيحة.' : 'صيغة هذا الحقل غير صحيحة.';
    case 'invalid_value':
      return 'القيمة المختارة غير صالحة.';
    default:
      return 'قيمة هذا الحقل غير صالحة.';
  }
}

/** Validates input with a zod schema; a failure answers 422 with Arabic messages per field. */
export function parseWith<T extends z.ZodType>(schema: T, input: unknown): z.infer<T> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : '_';
    (errors[key] ??= []).push(issueMessage(issue));
  }
  throw invalid(errors);
}

/** A positive integer id from a path parameter; anything else answers 404. */
export function idParam(req: FastifyRequest, name = 'id'): number {
  const raw = (req.params as Record<string, string | undefined>)[name] ?? '';
  if (!/^[1-9][0-9]{0,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

export interface Page {
  page: number;
  perPage: number;
}

const pageSchema = z.object({
  page: z.coerce.number().int().min(1).optional(),
  per_page: z.coerce.number().int().min(1).max(100).optional(),
});

/** Reads "page" and "per_page" (1 to 100, default 15) from the query. */
export function pageParams(query: unknown, defaultPerPage = 15): Page {
  const q = parseWith(pageSchema, nonEmpty(query, ['page', 'per_page']));
  return { page: q.page ?? 1, perPage: q.per_page ?? defaultPerPage };
}

export interface Paged<T> {
  data: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

interface TotalsMemo {
  stamp: string;
  totals: Map<string, number>;
}

/** Remembered totals per connection, valid while the data did not change (see changeStamp). */
const totalsMemos = new WeakMap<Db, TotalsMemo>();
const MAX_REMEMBERED_TOTALS = 1000;

function countRows(db: Db, sql: string, params: unknown[], remember: boolean): number {
  const run = () => (cachedStatement(db, sql).get(...params) as { n: number }).n;
  if (!remember) return run();
  const stamp = changeStamp(db);
  let memo = totalsMemos.get(db);
  if (!memo || memo.stamp !== stamp) totalsMemos.set(db, (memo = { stamp, totals: new Map() }));
  const key = JSON.stringify([sql, params]);
  const known = memo.totals.get(key);
  if (known !== undefined) return known;
  const n = run();
  if (memo.totals.size >= MAX_REMEMBERED_TOTALS) memo.totals.clear();
  memo.totals.set(key, n);
  return n;
}

/**
 * Runs a paged query. `fromWhere` is the SQL after SELECT ... (from "FROM" up to, not including,
 * ORDER BY); values are bound, never spliced in. With `rememberTotal` the count is kept until
 * the database changes; only for queries whose result depends on the data and the bound values
 * alone (no clock, no random).
 */
export function paginate<R, T>(
  db: Db,
  opts: {
    select: string;
    fromWhere: string;
    orderBy: string;
    params: unknown[];
    page: Page;
    map: (row: R) => T;
    rememberTotal?: boolean;
  },
): Paged<T> {
  const offset = (opts.page.page - 1) * opts.page.perPage;
  const rows = allRows<R>(
    db,
    `SELECT ${opts.select} ${opts.fromWhere} ORDER BY ${opts.orderBy} LIMIT ? OFFSET ?`,
    [...opts.params, opts.page.perPage, offset],
  );
  // a short page that is not empty ends the list, and an empty first page finds nothing: both tell
  // the total without counting
  const total =
    rows.length > 0 && rows.length < opts.page.perPage
      ? offset + rows.length
      : rows.length === 0 && offset === 0
        ? 0
        : countRows(db, `SELECT COUNT(*) AS n ${opts.fromWhere}`, opts.params, opts.rememberTotal === true);
  const lastPage = Math.max(1, Math.ceil(total / opts.page.perPage));
  return {
    data: rows.map(opts.map),
    meta: { current_page: opts.page.page, last_page: lastPage, per_page: opts.page.perPage, total },
  };
}

export function sendError(reply: FastifyReply, err: HttpError): FastifyReply {
  const body: { message: string; errors?: FieldErrors } = { message: err.message };
  if (err.errors) body.errors = err.errors;
  return reply.status(err.status).send(body);
}

/** Money as a JSON number with two decimals at most. */
export function money(n: number): number {
  return Math.round(n * 100) / 100;
}
