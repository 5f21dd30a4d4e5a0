import { declareScreen, idParam } from '../../core/navigation/screen_declaration';
import type { Invoice } from './models/invoice';

/** An invoice's details: its id, and the invoice itself when the opener has it (shown at once). */
export interface InvoiceDetailsProps {
  readonly invoiceId: number;
  readonly invoice?: Invoice;
}

/** The printable page of an invoice. */
export interface InvoicePrintProps {
  readonly invoiceId: number;
}

/** The invoice screens: the list, one invoice, and its printable page. */
export const invoicesScreens = {
  InvoicesScreen: declareScreen({
    id: 'InvoicesScreen',
    path: '/invoices',
    title: 'الفواتير',
    load: () => import('./presentation/invoices_screen'),
    menu: {
      label: 'الفواتير',
      icon: 'description',
      places: [
        { audience: 'merchant', group: 'المالية', order: 60 },
        { audience: 'admin', group: 'المالية', order: 60 },
      ],
    },
  }),
  InvoiceDetailsScreen: declareScreen<InvoiceDetailsProps>({
    id: 'InvoiceDetailsScreen',
    path: '/invoices/:id',
    title: 'الفاتورة',
    load: () => import('./presentation/invoice_details_screen'),
    parent: 'InvoicesScreen',
    params: idParam('id', (invoiceId) => ({ invoiceId }), (props) => props.invoiceId),
  }),
  // Drawn on its own, without the app's frame; opened in the signed-in tab itself.
  InvoicePrintScreen: declareScreen<InvoicePrintProps>({
    id: 'InvoicePrintScreen',
    path: '/invoices/:id/print',
    title: 'طباعة الفاتورة',
    load: () => import('./presentation/invoice_print_page'),
    parent: 'InvoiceDetailsScreen',
    params: idParam('id', (invoiceId) => ({ invoiceId }), (props) => props.invoiceId),
  }),
};
