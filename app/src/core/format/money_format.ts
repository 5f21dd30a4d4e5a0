/**
 * Money display rule: every amount shown anywhere in the app goes through
 * `formatMoney`.
 *
 *   formatMoney(1234567.5) === '1,234,567.50 ل.س'
 *   formatMoney(-1500)     === '-1,500.00 ل.س'
 *
 * Inside Arabic text show amounts with `<MoneyText value={...} />` (from
 * `./ltr`), which keeps the sign and digits from being reordered.
 */

export const currencySuffix = ' ل.س';

const _thousands = /(\d)(?=(\d{3})+$)/g;

/**
 * The amount with exactly two decimals (standard fixed-point rounding of the
 * floating-point value) and "," between thousands of the integer part; a
 * leading minus stays in front. Without the currency suffix.
 */
export function formatAmount(amount: number): string {
  const fixed = amount.toFixed(2);
  const dot = fixed.indexOf('.');
  if (dot < 0) return fixed; // NaN, Infinity or an exponent form: nothing to group
  const integer = fixed.slice(0, dot);
  const decimals = fixed.slice(dot + 1);
  return `${integer.replace(_thousands, '$1,')}.${decimals}`;
}

/** The amount by the money rule: two decimals, grouped thousands, " ل.س". */
export function formatMoney(amount: number): string {
  return formatAmount(amount) + currencySuffix;
}
