/*
 * Pins down the money format, above all that rounding comes before grouping: 999.999 first becomes
 * 1000.00 and only then 1,000.00, and -999999.996 gains a digit and a second separator the same
 * way.
 */
import { formatAmount, formatMoney } from './money_format';

describe('formatMoney', () => {
  it.each([
    [0, '0.00 ل.س'],
    [999.999, '1,000.00 ل.س'],
    [1234567.5, '1,234,567.50 ل.س'],
    [-1500, '-1,500.00 ل.س'],
    [1000000, '1,000,000.00 ل.س'],
    [100, '100.00 ل.س'],
    [1000, '1,000.00 ل.س'],
    [999, '999.00 ل.س'],
    [12500, '12,500.00 ل.س'],
    [-999999.996, '-1,000,000.00 ل.س'],
    [0.005, '0.01 ل.س'],
    [1234.565, '1,234.57 ل.س'],
  ])('%s → %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  it('groups only the integer part', () => {
    // Decimals never get a separator, however long the integer part is.
    expect(formatAmount(123456789.12)).toBe('123,456,789.12');
  });
});
