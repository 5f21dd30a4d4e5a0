function _pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local year-month-day with month and day padded to two digits (the year as it is); no date gives "-". */
export function _date(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '-';
  return `${date.getFullYear()}-${_pad2(date.getMonth() + 1)}-${_pad2(date.getDate())}`;
}
