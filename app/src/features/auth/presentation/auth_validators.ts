/**
 * The validators of the registration, onboarding and password-reset forms. Each answers the
 * message to show under its field, or null when the text passes.
 */
import { isolateLtr } from '../../../core/format/ltr';
import { requiredFieldMessage } from '../../../core/widgets/zarvo_field';

export const emailFormatMessage = 'أدخل بريداً إلكترونياً صحيحاً';
export const registerPasswordMessage = 'كلمة المرور يجب أن تكون 8 أحرف على الأقل';
export const resetPasswordMessage = 'كلمة المرور 6 أحرف على الأقل';
export const passwordMismatchMessage = 'كلمتا المرور غير متطابقتين';
// The scheme is isolated left to right: bare, it reads "//:https" at the end of the Arabic line.
export const mapLinkMessage = `أدخل رابطاً صحيحاً يبدأ بـ ${isolateLtr('https://')}`;

/** Registration e-mail: required (trimmed), and holding both "@" and "." anywhere; the server decides the rest. */
export function validateRegisterEmail(value: string): string | null {
  if (value.trim() === '') return requiredFieldMessage;
  if (!value.includes('@') || !value.includes('.')) return emailFormatMessage;
  return null;
}

/** Registration and account password: required, and at least 8 characters as typed (blanks count). */
export function validateNewPassword(value: string): string | null {
  if (value === '') return requiredFieldMessage;
  if (value.length < 8) return registerPasswordMessage;
  return null;
}

/** Confirmation of registration and account forms: required, and equal to the password's current text. */
export function confirmationValidator(password: string): (value: string) => string | null {
  return (value) => {
    if (value === '') return requiredFieldMessage;
    return value !== password ? passwordMismatchMessage : null;
  };
}

/** E-mail of the password-reset forms: not empty and holding "@" (not trimmed before the test). */
export function validateResetEmail(value: string): string | null {
  return value === '' || !value.includes('@') ? emailFormatMessage : null;
}

/** New password of the reset form: at least 6 characters. */
export function validateResetPassword(value: string): string | null {
  return value.length < 6 ? resetPasswordMessage : null;
}

/** Confirmation of the reset form: equal to the new password (an empty pair is left to the password rule). */
export function resetConfirmationValidator(password: string): (value: string) => string | null {
  return (value) => (value !== password ? passwordMismatchMessage : null);
}

/**
 * Map link of a business profile. Other users open it on their devices, so only web links pass:
 * http or https with a host. javascript:, data:, app schemes and words without a scheme fail.
 */
export function validateMapLink(value: string): string | null {
  const text = value.trim();
  if (text === '') return requiredFieldMessage;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return mapLinkMessage;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return mapLinkMessage;
  return null;
}
