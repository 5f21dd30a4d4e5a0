import { matchPath, pathFor } from '../../core/navigation/screen_declaration';
import { invoicesScreens } from './invoices_screens';

const { InvoicesScreen, InvoiceDetailsScreen, InvoicePrintScreen } = invoicesScreens;

/** The props a start at `path` gives the print page, or null when the path is not its own. */
function printPropsAt(path: string) {
  const params = matchPath(InvoicePrintScreen.path, path);
  return params === null ? null : InvoicePrintScreen.params!.fromPath(params);
}

describe('invoice addresses', () => {
  it('writes the list, an invoice and its printable page; each lies on the one before', () => {
    expect(pathFor(InvoiceDetailsScreen, { invoiceId: 7 })).toBe('/invoices/7');
    expect(pathFor(InvoicePrintScreen, { invoiceId: 7 })).toBe('/invoices/7/print');
    expect(InvoicePrintScreen.parentFor('merchant')).toBe('InvoiceDetailsScreen');
    expect(InvoiceDetailsScreen.parentFor('merchant')).toBe('InvoicesScreen');
    // The merchant and the admin find it under "المالية"; staff (whose server refuses it) do not.
    expect(InvoicesScreen.menu?.places).toEqual([
      { audience: 'merchant', group: 'المالية', order: 60 },
      { audience: 'admin', group: 'المالية', order: 60 },
    ]);
  });

  it.each([
    ['/invoices/7/print', 7],
    ['/invoices/1234/print/', 1234],
    ['/invoices/0/print', null],
    ['/invoices/7', null],
    ['/invoices/7/print/x', null],
    ['/invoices/abc/print', null],
    ['/x/invoices/7/print', null],
    ['/invoices/12345678901234567/print', null],
  ])('the print path %s names invoice %s', (path, id) => {
    expect(printPropsAt(path)?.invoiceId ?? null).toBe(id);
  });
});
