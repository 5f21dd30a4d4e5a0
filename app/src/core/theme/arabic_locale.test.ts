/*
 * Compares the hand-written Arabic texts with the toolkit's own `arSD`: the same components, the
 * same property names and equal strings, then equal answers from the functions. An upgrade that
 * changes these texts in `arSD` shows up here as a failing comparison.
 */
import { arSD } from '@mui/material/locale';
import { arabicLocale, formatLocaleNumber } from './arabic_locale';

type Props = Record<string, unknown>;
/**
 * A component without an entry yields empty props, so a gap shows as a key mismatch instead of an
 * exception.
 */
const props = (locale: typeof arSD, name: string): Props =>
  ((locale.components as Record<string, { defaultProps: Props }>)[name] ?? { defaultProps: {} }).defaultProps;

describe('arabicLocale', () => {
  const components = Object.keys(arSD.components ?? {});

  it('covers the same components and texts as the toolkit\'s ar-SD localisation', () => {
    expect(Object.keys(arabicLocale.components ?? {}).sort()).toEqual([...components].sort());
    for (const name of components) {
      const ours = props(arabicLocale, name);
      const theirs = props(arSD, name);
      expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
      for (const [key, value] of Object.entries(theirs)) {
        // Functions are separate objects on the two sides and could not pass `toBe`; the cases
        // below compare what they return.
        if (typeof value === 'string') expect(ours[key]).toBe(value);
      }
    }
  });

  // A count of -1 is the toolkit's sign for an unknown total.
  it.each([
    ['MuiTablePagination', 'getItemAriaLabel', [['first'], ['last'], ['next'], ['previous']]],
    ['MuiPagination', 'getItemAriaLabel', [['page', 3, true], ['page', 3, false], ['first'], ['last'], ['next'], ['previous']]],
    ['MuiRating', 'getLabelText', [[1], [4]]],
    ['MuiTablePagination', 'labelDisplayedRows', [[{ from: 1, to: 10, count: 1234 }], [{ from: 11, to: 20, count: -1 }]]],
  ] as const)('%s %s answers as the toolkit does', (name, key, cases) => {
    const ours = props(arabicLocale, name)[key] as (...args: unknown[]) => string;
    const theirs = props(arSD, name)[key] as (...args: unknown[]) => string;
    for (const args of cases) expect(ours(...args)).toBe(theirs(...args));
  });

  it('formats numbers in the locale and leaves non-finite values as text', () => {
    expect(formatLocaleNumber(1234)).toBe(new Intl.NumberFormat('ar-SD').format(1234));
    expect(formatLocaleNumber(Number.NaN)).toBe('NaN');
  });
});
