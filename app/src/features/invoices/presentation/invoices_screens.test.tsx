import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiConfig } from '../../../config/api_config';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { InvoicesScreen } from './invoices_screen';

class FakeLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

const overdue = {
  id: 31,
  invoice_number: 'INV-031',
  status: 'overdue',
  total_amount: 1650.5,
  subtotal: 1500,
  delivery_fee: 150.5,
  created_at: '2025-03-07T09:05:00',
  payment_method: 'bank_transfer',
  paid_at: null,
};
const paid = { id: 32, invoice_number: 'INV-032', status: 'paid', total_amount: 99, payment_method: 'wire' };

async function open(invoices: unknown[] | Error, total?: number) {
  const services = buildTestServices();
  const launcher = new FakeLauncher();
  services.registry.provide(UrlLauncher, launcher);
  await signIn(services.api, services.auth, userJson());
  services.api.on(
    'GET /invoices',
    invoices instanceof Error ? invoices : { data: invoices, meta: { total: total ?? invoices.length } },
  );
  renderApp(<InvoicesScreen />, services.registry);
  return { ...services, launcher };
}

const card = (number: string) => screen.getByRole('button', { name: new RegExp(`^فاتورة ${number}`) });

// Screens render the whole app frame: slow when the machine is busy.
describe('InvoicesScreen', { timeout: 15_000 }, () => {
  it('shows the total and one card per invoice; "overdue" is the bare code on the card', async () => {
    await open([overdue, { id: 33, invoice_number: 'INV-033', status: 'draft', total_amount: 0 }], 12);
    expect(await screen.findByTestId('invoices-total')).toHaveTextContent('12 إجمالي الفواتير');
    expect(card('INV-031')).toHaveTextContent('overdue');
    expect(card('INV-031')).toHaveTextContent('تاريخ الفاتورة: 2025-03-07');
    expect(card('INV-031')).toHaveTextContent('1,650.50 ل.س');
    expect(card('INV-033')).toHaveTextContent('مسودة');
    expect(card('INV-033')).toHaveTextContent('تاريخ الفاتورة: -');
  });

  it('reads "لا توجد فواتير" after a good empty load, and offers a retry after a failed one', async () => {
    const { api } = await open(new Error('offline'));
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByText('لا توجد فواتير')).not.toBeInTheDocument();
    api.on('GET /invoices', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد فواتير')).toBeInTheDocument();
  });
});

describe('InvoiceDetailsScreen', { timeout: 15_000 }, () => {
  it('shows the card data at once, then the lines; overdue in amber words, payment method label', async () => {
    const { api } = await open([overdue]);
    const lines = deferred<unknown>();
    api.on('GET /invoices/31', () => lines.promise);
    await userEvent.click(await screen.findByRole('button', { name: /^فاتورة INV-031/ }));
    expect(await screen.findByRole('heading', { name: 'INV-031' })).toBeInTheDocument();
    expect(screen.getByText('متأخرة')).toBeInTheDocument();
    expect(screen.getByText('تحويل بنكي')).toBeInTheDocument();
    // Without "issued_at" the creation day is the issue date; no "paid_at", no row.
    expect(screen.getByText('تاريخ الإصدار').parentElement).toHaveTextContent('2025-03-07');
    expect(screen.queryByText('تاريخ الدفع')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'جارٍ تحميل بنود الفاتورة' })).toBeInTheDocument();

    lines.resolve({
      data: { ...overdue, items: [{ description: 'زيت زيتون', quantity: 3, unit_price: 500, total: 1500 }, { quantity: 1 }] },
    });
    const panel = (await screen.findByRole('heading', { name: 'بنود الفاتورة' })).closest('div')!.parentElement!;
    expect(within(panel).getByText('زيت زيتون')).toBeInTheDocument();
    expect(within(panel).getByText('-')).toBeInTheDocument();
    expect(panel).toHaveTextContent('3 × 500.00 ل.س');
  });

  it('keeps header and totals when the lines fail, and shows them after "إعادة المحاولة"', async () => {
    const { api } = await open([paid]);
    api.on('GET /invoices/32', new Error('offline'));
    await userEvent.click(await screen.findByRole('button', { name: /^فاتورة INV-032/ }));
    expect(await screen.findByText('تعذر تحميل تفاصيل الفاتورة')).toBeInTheDocument();
    expect(screen.getByText('wire')).toBeInTheDocument();
    expect(screen.getByText('المجموع الفرعي').parentElement).toHaveTextContent('0.00 ل.س');
    api.on('GET /invoices/32', { data: { ...paid, items: [] } });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد بنود')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل تفاصيل الفاتورة')).not.toBeInTheDocument();
  });

  it('opens the print address on the web origin from both print controls; a refusal is reported', async () => {
    const { api, launcher } = await open([paid]);
    api.on('GET /invoices/32', { data: { ...paid, items: [] } });
    await userEvent.click(await screen.findByRole('button', { name: /^فاتورة INV-032/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'طباعة الفاتورة' }));
    const address = `${ApiConfig.baseUrl.replace(/\/api\/?$/, '')}/invoices/32/print`;
    expect(launcher.opened).toEqual([address]);
    expect(address).not.toMatch(/token|\/api\//);

    launcher.answer = false;
    await userEvent.click(screen.getByRole('button', { name: 'طباعة' }));
    expect(launcher.opened).toHaveLength(2);
    await waitFor(() => expect(screen.getByText('تعذر فتح صفحة الطباعة')).toBeInTheDocument());
  });
});
