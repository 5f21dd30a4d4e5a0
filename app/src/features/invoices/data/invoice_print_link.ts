/**
 * The printable page of an invoice on the platform's web origin: the API base URL without its
 * final "/api" segment (and a slash after it), then "/invoices/<id>/print". It carries no token:
 * the page itself signs in with the session stored in this browser.
 */
export function invoicePrintAddress(apiBaseUrl: string, invoiceId: number): string {
  return `${apiBaseUrl.replace(/\/api\/?$/, '')}/invoices/${invoiceId}/print`;
}

const _printPath = /^\/invoices\/([1-9]\d{0,14})\/print\/?$/;

/** The invoice id of a print page path ("/invoices/12/print"), or null for any other path. */
export function matchInvoicePrintPath(pathname: string): number | null {
  const m = _printPath.exec(pathname);
  return m ? Number(m[1]) : null;
}
