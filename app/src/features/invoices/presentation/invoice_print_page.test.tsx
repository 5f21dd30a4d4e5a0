import { render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { ServiceRegistry, ServicesProvider } from '../../../core/state/services';
import { FakeApiClient } from '../../../testing/fakes';
import { InvoicesRepository } from '../data/invoices_repository';
import { InvoicePrintPage } from './invoice_print_page';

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

function mount(token: string | null, answer: unknown) {
  const api = new FakeApiClient().on('GET /invoices/7', answer);
  const registry = new ServiceRegistry().provide(InvoicesRepository, new InvoicesRepository(api.asApi()));
  const print = vi.fn();
  render(
    <ServicesProvider services={registry}>
      <InvoicePrintPage invoiceId={7} readToken={async () => token} print={print} />
    </ServicesProvider>,
  );
  return { api, print };
}

describe('InvoicePrintPage', () => {
  it('with a session: shows the invoice with its lines and totals, then opens the print dialog once', async () => {
    const { api, print } = mount('tok', { data: invoice });
    expect(await screen.findByRole('heading', { name: 'فاتورة INV-007' })).toBeInTheDocument();
    expect(screen.getByText('الدفع عند التسليم')).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'زيت زيتون' })).toBeInTheDocument();
    expect(screen.getByText('الإجمالي', { selector: 'p' }).parentElement).toHaveTextContent('1,650.00 ل.س');
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(document.title).toBe('فاتورة INV-007');
    expect(api.paths()).toEqual(['GET /invoices/7']);
  });

  it.each([
    ['no stored session', null, { data: invoice }, []],
    ['a session the server refuses', 'stale', new ApiException('انتهت الجلسة. سجّل الدخول مرة أخرى.', { statusCode: 401 }), ['GET /invoices/7']],
  ])('with %s: no invoice data, only the way to sign in', async (_name, token, answer, calls) => {
    const { api, print } = mount(token, answer);
    const link = await screen.findByRole('link', { name: 'تسجيل الدخول' });
    expect(link).toHaveAttribute('href', '/');
    expect(document.body).not.toHaveTextContent('INV-007');
    expect(document.body).not.toHaveTextContent('زيت زيتون');
    expect(api.paths()).toEqual(calls);
    expect(print).not.toHaveBeenCalled();
  });

  it("shows the server's refusal of someone else's invoice and prints nothing", async () => {
    const { print } = mount('tok', new ApiException('هذه الخدمة غير متاحة حالياً.', { statusCode: 404 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل الفاتورةهذه الخدمة غير متاحة حالياً.');
    expect(print).not.toHaveBeenCalled();
  });
});
