import { z } from 'zod';

/** Field readers shared by every module's request schemas, and the picking of the optional values sent. */

export const REQUIRED = 'هذا الحقل مطلوب.';
export const URL_MESSAGE = 'أدخل رابطاً صحيحاً يبدأ بـ https://';

/** A text that must not be blank; answered trimmed. */
export function requiredText(max = 255) {
  return z
    .string({ error: REQUIRED })
    .trim()
    .min(1, { error: REQUIRED })
    .max(max, { error: `يجب ألا يزيد عن ${max} حرفاً.` });
}

/** An optional text: absent, null or blank all give null; otherwise answered trimmed. */
export function optionalText(max = 255) {
  return z
    .union([z.string({ error: 'يجب أن تكون القيمة نصاً.' }), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null || v.trim() === '' ? null : v.trim()))
    .pipe(z.union([z.string().max(max, { error: `يجب ألا يزيد عن ${max} حرفاً.` }), z.null()]));
}

/** A positive integer id given as a number or a decimal text (query strings and forms). */
export const idValue = z.preprocess(
  (v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v === '' || v === null ? undefined : v),
  z.number({ error: 'قيمة هذا الحقل غير صالحة.' }).int('قيمة هذا الحقل غير صالحة.').positive('قيمة هذا الحقل غير صالحة.'),
);

/**
 * Map and web links are opened by other users' devices, so only web addresses with a host pass
 * (no "javascript:", "data:" or app schemes).
 */
export function isWebLink(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export function requiredLink(max = 500) {
  return requiredText(max).refine(isWebLink, { error: URL_MESSAGE });
}

/** An optional web link: absent, null or blank give null. */
export function optionalLink(max = 500) {
  return optionalText(max).refine((v) => v === null || isWebLink(v), { error: URL_MESSAGE });
}

/**
 * The values of a query or form that were really given: absent and empty ones ("?search=") are dropped.
 * With `keys`, only those keys are picked.
 */
export function nonEmpty(values: unknown, keys?: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!values || typeof values !== 'object') return out;
  const source = values as Record<string, unknown>;
  for (const k of keys ?? Object.keys(source)) {
    if (!Object.hasOwn(source, k)) continue;
    const v = source[k];
    if (v !== undefined && v !== '') out[k] = v;
  }
  return out;
}
