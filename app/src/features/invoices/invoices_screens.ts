import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';
import type { Invoice } from './models/invoice';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const invoicesScreens = {
  InvoicesScreen: lazyScreen('InvoicesScreen', () => import('./presentation/invoices_screen'), { title: 'الفواتير' }),
  InvoiceDetailsScreen: lazyScreen<{ invoice: Invoice }>(
    'InvoiceDetailsScreen',
    () => import('./presentation/invoice_details_screen'),
    { title: 'الفاتورة' },
  ),
} satisfies ScreenTable;
