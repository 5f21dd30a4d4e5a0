import { z } from 'zod';
import { REQUIRED } from '../../core/fields.js';
import { HttpError, invalid, parseWith } from '../../core/http.js';

export const PHONE_MESSAGE = 'رقم الجوال يجب أن يكون 10 أرقام ويبدأ بـ 09.';
export const PASSWORD_MIN_MESSAGE = 'كلمة المرور يجب أن تكون 8 أحرف على الأقل.';
export const PASSWORD_MISMATCH_MESSAGE = 'كلمتا المرور غير متطابقتين.';
export const EMAIL_MESSAGE = 'صيغة البريد الإلكتروني غير صحيحة.';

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
