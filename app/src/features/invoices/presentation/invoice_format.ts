function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local year-month-day with month and day padded to two digits (the year as it is); no date gives "-". */
export function formatInvoiceDate(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '-';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
