import { z } from 'zod';
import { HttpError, invalid, parseWith } from '../../core/http.js';

export const REQUIRED = 'هذا الحقل مطلوب.';
export const PHONE_MESSAGE = 'رقم الجوال يجب أن يكون 10 أرقام ويبدأ بـ 09.';
export const PASSWORD_MIN_MESSAGE = 'كلمة المرور يجب أن تكون 8 أحرف على الأقل.';
export const PASSWORD_MISMATCH_MESSAGE = 'كلمتا المرور غير متطابقتين.';
export const EMAIL_MESSAGE = 'صيغة البريد الإلكتروني غير صحيحة.';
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

export const emailField = z
  .string({ error: REQUIRED })
  .trim()
  .min(1, { error: REQUIRED })
  .max(255, { error: 'يجب ألا يزيد عن 255 حرفاً.' })
  .pipe(z.email({ error: EMAIL_MESSAGE }));

export const syrianPhone = z
  .string({ error: REQUIRED })
  .trim()
  .min(1, { error: REQUIRED })
  .regex(/^09[0-9]{8}$/, { error: PHONE_MESSAGE });

/** Password rules of registration, reset and change: 8 characters at least, counted as typed. */
export const newPassword = z
  .string({ error: REQUIRED })
  .min(1, { error: REQUIRED })
  .min(8, { error: PASSWORD_MIN_MESSAGE })
  .max(200, { error: 'كلمة المرور طويلة جداً.' });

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

export const requiredLink = requiredText(500).refine(isWebLink, { error: URL_MESSAGE });
export const optionalLink = optionalText(500).refine((v) => v === null || isWebLink(v), { error: URL_MESSAGE });

/**
 * Validates a body holding "password" and "password_confirmation"; a mismatch is reported under
 * "password" (where the forms show it), together with the schema's other field errors.
 */
export function parseWithConfirmation<T extends z.ZodType>(schema: T, input: unknown): z.infer<T> {
  const body = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const mismatch = typeof body.password === 'string' && body.password !== '' && body.password !== body.password_confirmation;
  let parsed: z.infer<T>;
  try {
    parsed = parseWith(schema, input);
  } catch (err) {
    if (mismatch && err instanceof HttpError && err.status === 422 && err.errors) {
      const list = (err.errors.password ??= []);
      list.push(PASSWORD_MISMATCH_MESSAGE);
    }
    throw err;
  }
  if (mismatch) throw invalid({ password: [PASSWORD_MISMATCH_MESSAGE] });
  return parsed;
}
