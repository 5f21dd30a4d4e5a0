/**
 * Date display rules. All of them use the device's local time.
 *
 *   formatDate(d)      → "2025-03-07" (or null without a date)
 *   formatDateTime(d)  → "2025-03-07 14:05"
 *
 * Inside Arabic text wrap the label in `<Ltr>` (from `./ltr`).
 */

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function _valid(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * Local year (four digits), month and day (two digits), zero-padded and
 * joined by "-". No date (or an invalid one) gives null: the screen shows
 * its own placeholder.
 */
export function formatDate(date: Date | null | undefined): string | null {
  if (!_valid(date)) return null;
  return `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)}`;
}

/**
 * Local date and time of day: year-month-day, a blank, hour (00-23) ":"
 * minute. `padYear: false` writes the year as a plain number. No date gives
 * null.
 */
export function formatDateTime(
  date: Date | null | undefined,
  { padYear = true }: { padYear?: boolean } = {},
): string | null {
  if (!_valid(date)) return null;
  const year = padYear ? _pad(date.getFullYear(), 4) : String(date.getFullYear());
  return (
    `${year}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)} ` +
    `${_pad(date.getHours(), 2)}:${_pad(date.getMinutes(), 2)}`
  );
}
