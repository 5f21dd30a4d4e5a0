import { lazy } from 'react';

export { matchInvoicePrintPath } from './data/invoice_print_link';
export type { InvoicePrintPageProps } from './presentation/invoice_print_page';

/** The printable invoice page, downloaded only when the app starts at its address. */
export const InvoicePrintPage = lazy(() => import('./presentation/invoice_print_page'));
