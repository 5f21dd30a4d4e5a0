/*
 * Renders InvoiceDetailsScreen with the test services and checks what stands in the place of the
 * invoice lines when the server cannot be reached. The two cases differ in what is held
 * beforehand: an invoice already read through the query client, or only the copy handed over by
 * the list. Both wait until the failing request has been sent before they judge the lines.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { markReachable, markUnreachable, resetOnlineStatus } from '../../../core/platform/online_status';
import { QueryClient } from '../../../core/state/server_state';
import { userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { invoiceQuery } from '../data/invoices_queries';
import { InvoicesRepository } from '../data/invoices_repository';
import { Invoice } from '../models/invoice';
import { InvoiceDetailsScreen } from './invoice_details_screen';

// The online status is shared between cases, so an unreachable mark left by one would carry over
// to the next.
afterEach(() => resetOnlineStatus());

const invoice = {
  id: 31,
  invoice_number: 'INV-031',
  status: 'overdue',
  total_amount: 1650,
  subtotal: 1500,
  delivery_fee: 150,
  created_at: '2025-03-07T09:05:00',
  items: [{ description: 'زيت زيتون', quantity: 3, unit_price: 500, total: 1500 }],
};

async function services() {
  const built = buildTestServices();
  await signIn(built.api, built.auth, userJson());
  return built;
}

describe('InvoiceDetailsScreen offline', { timeout: 15_000 }, () => {
  it('shows the lines of an invoice read before while offline, where online its failed read shows the failure', async () => {
    const { api, registry } = await services();
    api.on('GET /invoices/31', { data: invoice });
    // Reads the invoice under the same query key and from the same registry as the screen, so the
    // screen finds an earlier successful read.
    await registry.lookup(QueryClient).fetchQuery(invoiceQuery(registry.lookup(InvoicesRepository), 31));
    markUnreachable();
    // Replaces the good answer, so that the screen's own read fails; together with the fetch above
    // that makes the two calls awaited below.
    api.on('GET /invoices/31', new ApiException('تعذر الاتصال بالخادم'));
    renderApp(<InvoiceDetailsScreen invoiceId={31} />, registry);
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /invoices/31')).toHaveLength(2));
    expect(await screen.findByRole('heading', { name: 'بنود الفاتورة' })).toBeInTheDocument();
    expect(screen.getByText('زيت زيتون')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل تفاصيل الفاتورة')).not.toBeInTheDocument();

    // Once online, the held lines no longer take precedence and the failure of the last read is
    // shown instead.
    act(() => markReachable());
    expect(await screen.findByText('تعذر تحميل تفاصيل الفاتورة')).toBeInTheDocument();
  });

  it('offline with only the list copy in hand (it holds no lines), shows the failed read of the lines', async () => {
    const { api, registry } = await services();
    markUnreachable();
    api.on('GET /invoices/31', new ApiException('تعذر الاتصال بالخادم'));
    const copy = Invoice.fromJson({ ...invoice, items: [] });
    renderApp(<InvoiceDetailsScreen invoiceId={31} invoice={copy} />, registry);
    expect(await screen.findByRole('heading', { name: 'INV-031' })).toBeInTheDocument();
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /invoices/31')).toHaveLength(1));
    // The read failed: its failure shows, never an invoice without lines.
    expect(await screen.findByText('تعذر تحميل تفاصيل الفاتورة')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'بنود الفاتورة' })).not.toBeInTheDocument();
  });
});
