/*
 * Runs the invoice list and details screens in the whole app frame against a fake API, and follows
 * the way from a card to the details and on to the printable page. The helper open starts at the
 * list, while start goes straight to the details with an id alone. Tests swap the fake's answer
 * between steps to play a failure followed by a good retry, and use deferred answers to hold a
 * read open and look at the screen meanwhile. The last test works on the query cache itself: which
 * of two reads counts, and what is left after the session ends.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { QueryClient } from '../../../core/state/server_state';
import { deferred, userJson, type RecordedCall } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { invoiceKeys } from '../data/invoices_queries';
import { InvoiceDetailsScreen } from './invoice_details_screen';
import { InvoicesScreen } from './invoices_screen';
// The screens it opens load on first use; loaded here once, a busy machine does not time the test out.
import './invoice_details_screen';
import './invoice_print_page';

/**
 * Has no issued_at, so the details must fall back to created_at, and its null paid_at must give no
 * row. The amounts agree: 1500 + 150.5 = 1650.5.
 */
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
/**
 * Deliberately sparse: no dates, no subtotal and no delivery fee, and a payment method without a
 * label of its own, which the details show raw as "wire".
 */
const paid = { id: 32, invoice_number: 'INV-032', status: 'paid', total_amount: 99, payment_method: 'wire' };

/**
 * Signs in, sets the answer of the list read and renders the list. An Error is given to the fake
 * as the answer itself; an array is wrapped with a meta total, which is the array's length unless
 * a total is passed.
 */
async function open(invoices: unknown[] | Error, total?: number) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on(
    'GET /invoices',
    invoices instanceof Error ? invoices : { data: invoices, meta: { total: total ?? invoices.length } },
  );
  const view = renderApp(<InvoicesScreen />, services.registry);
  return { ...services, ...view };
}

/**
 * Looks up a card already on the screen by the start of its label. It does not wait, and throws
 * when there is no match or more than one, so a test has to await the loaded list first.
 */
const card = (number: string) => screen.getByRole('button', { name: new RegExp(`^فاتورة ${number}`) });

// Screens render the whole app frame: slow when the machine is busy.
describe('InvoicesScreen', { timeout: 15_000 }, () => {
  it('shows the total and one card per invoice; "overdue" in words, an unknown code raw', async () => {
    await open(
      [
        overdue,
        { id: 33, invoice_number: 'INV-033', status: 'draft', total_amount: 0 },
        { id: 34, invoice_number: 'INV-034', status: 'disputed', total_amount: 0 },
      ],
      12,
    );
    // Three invoices are loaded but 12 is expected, which shows that the number comes from meta
    // and not from counting cards. Waiting here also lets the card lookups below run at once.
    expect(await screen.findByTestId('invoices-total')).toHaveTextContent('12 إجمالي الفواتير');
    expect(card('INV-031')).toHaveTextContent('متأخرة');
    expect(card('INV-031')).not.toHaveTextContent('overdue');
    expect(card('INV-034')).toHaveTextContent('disputed');
    // created_at is 2025-03-07T09:05:00; the card shows the day and drops the time.
    expect(card('INV-031')).toHaveTextContent('تاريخ الفاتورة: 2025-03-07');
    expect(card('INV-031')).toHaveTextContent('1,650.50 ل.س');
    expect(card('INV-033')).toHaveTextContent('مسودة');
    expect(card('INV-033')).toHaveTextContent('تاريخ الفاتورة: -');
  });

  it('asks for the first page as before and the next with "page" while meta says there is more; the total stays the server\'s', async () => {
    const { api } = await open([overdue], 677);
    // The 677 expected below comes from the answer set in open, so the first page was served by
    // that one and this handler serves the second. Its meta says 2, and the total on the screen
    // goes from 677 to 2 with it.
    api.on('GET /invoices', (call: RecordedCall) =>
      call.query?.['page'] === 2
        ? { data: [paid], meta: { current_page: 2, last_page: 2, total: 2 } }
        : { data: [overdue], meta: { current_page: 1, last_page: 2, total: 2 } },
    );
    expect(await screen.findByTestId('invoices-total')).toHaveTextContent('677 إجمالي الفواتير');
    await userEvent.click(await screen.findByRole('button', { name: 'تحميل المزيد' }));
    expect(await screen.findByRole('button', { name: /^فاتورة INV-032/ })).toBeInTheDocument();
    expect(card('INV-031')).toBeInTheDocument();
    expect(screen.getByTestId('invoices-total')).toHaveTextContent('2 إجمالي الفواتير');
    // The first read carries no page key at all, not page 1, and there are exactly two reads in
    // the whole test.
    expect(api.calls.filter((c) => c.path === '/invoices').map((c) => c.query)).toEqual([{ per_page: 50 }, { per_page: 50, page: 2 }]);
    // Page 2 of 2 is loaded, so nothing is left to ask for.
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).not.toBeInTheDocument();
  });

  it('reads "لا توجد فواتير" after a good empty load, and offers a retry after a failed one', async () => {
    const { api } = await open(new Error('offline'));
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    // A failed read must not pass for an empty list: the user would take it that there are no
    // invoices.
    expect(screen.queryByText('لا توجد فواتير')).not.toBeInTheDocument();
    api.on('GET /invoices', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد فواتير')).toBeInTheDocument();
  });
});

describe('InvoiceDetailsScreen', { timeout: 15_000 }, () => {
  it('shows the card data at once, then the lines; overdue in amber words, payment method label', async () => {
    const { api } = await open([overdue]);
    // Holds back the details answer, so that the screen can be checked while it has the card's
    // data but no lines yet.
    const lines = deferred<unknown>();
    api.on('GET /invoices/31', () => lines.promise);
    await userEvent.click(await screen.findByRole('button', { name: /^فاتورة INV-031/ }));
    expect(await screen.findByRole('heading', { name: 'INV-031' })).toBeInTheDocument();
    // The details' badge, and the card of the list that stays below (hidden).
    expect(screen.getAllByText('متأخرة')).toHaveLength(2);
    expect(screen.getByText('تحويل بنكي')).toBeInTheDocument();
    // Without "issued_at" the creation day is the issue date; no "paid_at", no row.
    expect(screen.getByText('تاريخ الإصدار').parentElement).toHaveTextContent('2025-03-07');
    expect(screen.queryByText('تاريخ الدفع')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'جارٍ تحميل بنود الفاتورة' })).toBeInTheDocument();

    // The second line has a quantity and nothing else, which tests the "-" shown for a missing
    // description.
    lines.resolve({
      data: { ...overdue, items: [{ description: 'زيت زيتون', quantity: 3, unit_price: 500, total: 1500 }, { quantity: 1 }] },
    });
    // Climbs from the heading to its nearest div and then to that div's parent, which takes in the
    // lines as well. The step depends on how the panel is nested, so moving the heading in the
    // markup can break it.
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
    // The invoice has no subtotal; it shows as zero and the row stays.
    expect(screen.getByText('المجموع الفرعي').parentElement).toHaveTextContent('0.00 ل.س');
    api.on('GET /invoices/32', { data: { ...paid, items: [] } });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد بنود')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل تفاصيل الفاتورة')).not.toBeInTheDocument();
  });

  // Three causes with the text expected for each: no connection, a refusal that brings its own
  // message, and a list where one invoice was expected. The first column names the case in the
  // test title, hence the parameter _c that the body does not use.
  it.each([
    ['no connection', ApiException.noConnection, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'],
    ['a conflict', new ApiException('تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.', { statusCode: 409 }), 'تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.'],
    ['an answer of the wrong shape', { data: [] }, 'وصل رد غير متوقع من الخادم.'],
  ])("says the cause's text when the lines fail (%s); the retry is busy and sends one read", async (_c, answer, text) => {
    const { api } = await open([paid]);
    api.on('GET /invoices/32', answer);
    await userEvent.click(await screen.findByRole('button', { name: /^فاتورة INV-032/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل تفاصيل الفاتورة');
    expect(alert).toHaveTextContent(text);
    // The retry's answer is held open, or the button's busy state would be over before it could be
    // checked.
    const held = deferred<unknown>();
    api.on('GET /invoices/32', () => held.promise);
    const retry = within(alert).getByRole('button', { name: 'إعادة المحاولة' });
    // fireEvent sends the three clicks one after another without the waiting of userEvent, as an
    // impatient user would.
    fireEvent.click(retry);
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(retry).toBeDisabled());
    expect(retry).toHaveAttribute('aria-busy', 'true');
    // Two reads in all: the one that failed and a single one for the three clicks.
    expect(api.paths().filter((p) => p === 'GET /invoices/32')).toHaveLength(2);
    held.resolve({ data: { ...paid, items: [] } });
    expect(await screen.findByText('لا توجد بنود')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'بنود الفاتورة' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'الإجمالي' })).toBeInTheDocument();
  });

  it('opens the printable page in this tab from both print controls; its back leads to the details', async () => {
    const { api } = await open([paid]);
    api.on('GET /invoices/32', { data: { ...paid, items: [] } });
    // Set before the printable page is opened, because that page prints without being asked.
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    await userEvent.click(await screen.findByRole('button', { name: /^فاتورة INV-032/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'طباعة الفاتورة' }));
    // Allows more than the default second, since the page is a screen that loads on first use.
    expect(await screen.findByRole('heading', { name: 'فاتورة INV-032' }, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('heading', { name: 'INV-032' })).toBeInTheDocument();

    // A name given as a string must match in full, so this finds the second print control and not
    // "طباعة الفاتورة".
    await userEvent.click(screen.getByRole('button', { name: 'طباعة' }));
    expect(await screen.findByRole('heading', { name: 'فاتورة INV-032' })).toBeInTheDocument();
    // Going back removed the printable page; opening it again mounts it afresh, and it prints once
    // more, 1 + 1 = 2.
    await waitFor(() => expect(print).toHaveBeenCalledTimes(2));
    // Restored by hand, as this file has no afterEach that does it.
    print.mockRestore();
  });
});

describe('InvoiceDetailsScreen started at its address', { timeout: 15_000 }, () => {
  // Renders the details with an id and no invoice, so there is no card data to show at first. The
  // recorded calls are cleared after sign-in, which lets a test compare api.paths() with the
  // screen's own reads.
  async function start(answer: unknown) {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api.calls.length = 0;
    services.api.on('GET /invoices/31', answer);
    renderApp(<InvoiceDetailsScreen invoiceId={31} />, services.registry);
    return services;
  }

  it('reads the invoice by id and shows it with its lines', async () => {
    const { api } = await start({ data: { ...overdue, items: [{ description: 'سكر', quantity: 1, unit_price: 5, total: 5 }] } });
    // This is the wait for the whole screen; its label differs from the one shown when just the
    // lines are missing.
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'INV-031' })).toBeInTheDocument();
    expect(await screen.findByText('سكر')).toBeInTheDocument();
    expect(api.paths()).toEqual(['GET /invoices/31']);
  });

  it("shows the server's refusal with a retry, and nothing of any invoice", async () => {
    const { api } = await start(new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل تفاصيل الفاتورة');
    expect(alert).toHaveTextContent('لا تملك صلاحية تنفيذ هذا الإجراء.');
    // Looks for the prefix of the numbers and not one number, so that a trace of another invoice
    // would fail the test too.
    expect(document.body).not.toHaveTextContent('INV-');
    api.on('GET /invoices/31', { data: overdue });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'INV-031' })).toBeInTheDocument();
  });
});

describe('invoices held for the session', { timeout: 15_000 }, () => {
  it('lets the latest read decide, and forgets every invoice when the session ends', async () => {
    const { api, registry, scope } = await open([paid], 1);
    await screen.findByRole('button', { name: /^فاتورة INV-032/ });
    const client = registry.lookup(QueryClient);
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const answers = [older, newer];
    // Hands out the answers in the order of the reads: the first gets older, the second newer. A
    // third read would find the array empty and throw, so the test allows exactly two from here
    // on.
    api.on('GET /invoices', () => answers.shift()!.promise);
    const first = client.refetchQueries({ queryKey: invoiceKeys.pages() });
    // With cancelRefetch the client gives up the read under way and starts its own; without it,
    // the second call could simply join the first.
    const second = client.refetchQueries({ queryKey: invoiceKeys.pages() }, { cancelRefetch: true });
    newer.resolve({ data: [overdue], meta: { total: 10 } });
    await second;
    // The given-up read is answered last, with a total of 99. If its answer were taken, the screen
    // would show 99 and not the 10 expected below.
    older.resolve({ data: [paid, paid], meta: { total: 99 } });
    await first;
    expect(await screen.findByTestId('invoices-total')).toHaveTextContent('10 إجمالي الفواتير');
    expect(screen.getByRole('button', { name: /^فاتورة INV-031/ })).toBeInTheDocument();
    // Includes the first read made in open: a refetch keeps the same page size.
    expect(api.calls.filter((c) => c.path === '/invoices').every((c) => c.query?.per_page === 50)).toBe(true);

    scope.end();
    // Ending the session must leave no invoice data under the shared key prefix, lists and details
    // alike. A query may stay in the cache as long as its data is gone; having none left passes
    // too, since every() is true for an empty array.
    expect(client.getQueryCache().findAll({ queryKey: invoiceKeys.all }).every((q) => q.state.data === undefined)).toBe(true);
  });
});
