/*
 * Checks the two date labels against fixed instants read in a chosen time zone. The formatters
 * read local time, so each expected label depends on the zone inZone sets while the callback runs.
 * Missing and invalid dates are covered too.
 */
import { formatDate, formatDateTime } from './date_format';

const originalTz = process.env.TZ;

/**
 * The callback must format synchronously: TZ is assigned again as soon as it returns, so work left
 * in a promise would run outside tz.
 */
function inZone<T>(tz: string, run: () => T): T {
  process.env.TZ = tz;
  try {
    return run();
  } finally {
    process.env.TZ = originalTz;
  }
}

describe('formatDate', () => {
  it.each([
    // Late evening UTC is already the next day three hours ahead.
    ['Asia/Riyadh', '2024-12-31T23:30:00Z', '2025-01-01'],
    // Just after midnight UTC is still the previous day in New York.
    ['America/New_York', '2025-03-07T00:30:00Z', '2025-03-06'],
    ['UTC', '2025-03-07T00:30:00Z', '2025-03-07'],
  ])('in %s, %s is shown as %s', (tz, iso, shown) => {
    expect(inZone(tz, () => formatDate(new Date(iso)))).toBe(shown);
  });

  it('pads year, month and day with zeros', () => {
    const shown = inZone('UTC', () => {
      const date = new Date(Date.UTC(2000, 0, 5));
      // Date.UTC reads years 0 to 99 as 1900 to 1999, so year 7 has to be set separately.
      date.setUTCFullYear(7);
      return formatDate(date);
    });
    expect(shown).toBe('0007-01-05');
  });

  // An invalid Date still passes instanceof; only its NaN time gives it away.
  it.each([null, undefined, new Date('not a date')])('gives no label for %s', (value) => {
    expect(formatDate(value)).toBeNull();
  });
});

describe('formatDateTime', () => {
  it('writes the local date and 24-hour time', () => {
    expect(inZone('Asia/Riyadh', () => formatDateTime(new Date('2025-03-07T11:05:00Z')))).toBe('2025-03-07 14:05');
    expect(inZone('UTC', () => formatDateTime(new Date('2025-03-07T09:05:00Z')))).toBe('2025-03-07 09:05');
  });

  it('writes the year unpadded on request', () => {
    const shown = inZone('UTC', () => {
      const date = new Date(Date.UTC(2000, 1, 3, 4, 6));
      date.setUTCFullYear(987);
      return [formatDateTime(date), formatDateTime(date, { padYear: false })];
    });
    expect(shown).toEqual(['0987-02-03 04:06', '987-02-03 04:06']);
  });

  it('gives nothing without a date', () => {
    expect(formatDateTime(null)).toBeNull();
  });
});
