/*
 * Checks the printable invoice page against a fake API: what it shows, how often it prints and how
 * often it reads the invoice. Both tests start from mount, which signs a user in, sets the answer
 * of the invoice read and puts a spy in place of window.print. The spy's count and the recorded
 * API paths are then checked along with the text on the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { InvoicePrintScreen } from './invoice_print_page';

const invoice = {
  id: 7,
  invoice_number: 'INV-007',
  status: 'paid',
  total_amount: 1650,
  subtotal: 1500,
  delivery_fee: 150,
  issued_at: '2025-03-08T10:00:00',
  paid_at: '2025-03-09T10:00:00',
  payment_method: 'cod',
  items: [{ description: 'زيت زيتون', quantity: 3, unit_price: 500, total: 1500 }],
};

async function mount(answer: unknown) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  // Drops whatever sign-in recorded, so that api.paths() later lists the page's own reads alone.
  services.api.calls.length = 0;
  services.api.on('GET /invoices/7', answer);
  // The spy has to be there before the render, since the page calls window.print by itself once
  // the invoice is read.
  const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
  renderApp(<InvoicePrintScreen invoiceId={7} />, services.registry);
  return { ...services, print };
}

afterEach(() => vi.restoreAllMocks());

describe('InvoicePrintScreen', { timeout: 15_000 }, () => {
  it('shows the invoice with its lines and totals through the app session, then opens the print dialog once', async () => {
    const { api, print } = await mount({ data: invoice });
    expect(await screen.findByRole('heading', { name: 'فاتورة INV-007' })).toBeInTheDocument();
    expect(screen.getByText('الدفع عند التسليم')).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'زيت زيتون' })).toBeInTheDocument();
    // The same word also heads the last column of the table; the selector takes the label of the
    // totals row, and its parent holds the amount as well.
    expect(screen.getByText('الإجمالي', { selector: 'p' }).parentElement).toHaveTextContent('1,650.00 ل.س');
    // The dialog opens after the fonts promise and an animation frame, so the call comes later
    // than the heading.
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(document.title).toBe('فاتورة INV-007');
    expect(api.paths()).toEqual(['GET /invoices/7']);
    // The print button prints again; nothing else is read.
    await userEvent.click(screen.getByRole('button', { name: 'طباعة' }));
    expect(print).toHaveBeenCalledTimes(2);
    expect(api.paths()).toEqual(['GET /invoices/7']);
  });

  it("shows the server's refusal of someone else's invoice, prints nothing, and reads again on retry", async () => {
    const { api, print } = await mount(new ApiException('هذه الخدمة غير متاحة حالياً.', { statusCode: 404 }));
    // The title and the message are neighbouring elements, so their joined text has no space
    // between them.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل الفاتورةهذه الخدمة غير متاحة حالياً.');
    expect(document.body).not.toHaveTextContent('INV-007');
    expect(screen.queryByRole('button', { name: 'طباعة' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
    api.on('GET /invoices/7', { data: invoice });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'فاتورة INV-007' })).toBeInTheDocument();
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  });
});
