/**
 * Reading the product form: Arabic-Indic digits and the Arabic decimal separator are taken as
 * ASCII, then the price must be a decimal number of at least 0 and the minimum quantity a whole
 * number of at least 1. Nothing is sent until every field is valid.
 */
import { requiredFieldMessage } from '../../../core/widgets/zarvo_field';

export const invalidPriceText = 'أدخل سعراً صحيحاً: رقم لا يقل عن 0 (مثل 1500 أو 12.5)';
export const invalidMinQtyText = 'أدخل عدداً صحيحاً لا يقل عن 1';

const _arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** `text` with Arabic-Indic digits as 0-9 and "٫" as "."; everything else unchanged. */
export function normalizeNumberText(text: string): string {
  return text.replace(_arabicDigits, (c) => String((c.codePointAt(0) ?? 0) & 0xf)).replace(/\u066B/g, '.');
}

const _decimal = /^\d+(\.\d+)?$/;
const _whole = /^\d+$/;

/** The price typed, or null when it is not a decimal number of at least 0. */
export function parsePrice(text: string): number | null {
  const normal = normalizeNumberText(text).trim();
  if (!_decimal.test(normal)) return null;
  const value = Number(normal);
  return Number.isFinite(value) ? value : null;
}

/** The minimum quantity typed, or null when it is not a whole number of at least 1. */
export function parseMinQty(text: string): number | null {
  const normal = normalizeNumberText(text).trim();
  if (!_whole.test(normal)) return null;
  const value = Number(normal);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

export function validateName(text: string): string | null {
  return text.trim() === '' ? requiredFieldMessage : null;
}

export function validatePrice(text: string): string | null {
  if (text.trim() === '') return requiredFieldMessage;
  return parsePrice(text) === null ? invalidPriceText : null;
}

export function validateMinQty(text: string): string | null {
  if (text.trim() === '') return requiredFieldMessage;
  return parseMinQty(text) === null ? invalidMinQtyText : null;
}

/** The texts of the form as typed. */
export interface ProductFormTexts {
  name: string;
  price: string;
  minQty: string;
  unit: string;
  description: string;
}

/** What a valid form sends. */
export interface ProductDraft {
  name: string;
  unitPrice: number;
  minOrderQty: number;
  /** Empty texts are left out of the request. */
  unit: string;
  description: string;
  categoryId: number | null;
  images: readonly File[];
}

/** The draft of valid texts (names and texts trimmed), or null when a field is invalid. */
export function readProductForm(
  texts: ProductFormTexts,
  categoryId: number | null,
  images: readonly File[],
): ProductDraft | null {
  const unitPrice = parsePrice(texts.price);
  const minOrderQty = parseMinQty(texts.minQty);
  if (validateName(texts.name) !== null || unitPrice === null || minOrderQty === null) return null;
  return {
    name: texts.name.trim(),
    unitPrice,
    minOrderQty,
    unit: texts.unit.trim(),
    description: texts.description.trim(),
    categoryId,
    images: [...images],
  };
}
