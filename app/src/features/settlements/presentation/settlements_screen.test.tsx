/*
 * Exercises the settlements list through the rendered app frame, with a fake API in place of the
 * server. Each test signs in as a supplier and mounts the screen through open(), then changes the
 * fake's answer to drive the next step. The checks cover what is shown, which queries were sent,
 * and what is left once the session ends. Since filtering happens both at the server and on the
 * screen, the fake may answer with rows that do not match, and the tests expect them to be hidden.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient } from '../../../core/state/server_state';
import { deferred, userJson, type RecordedCall } from '../../../testing/fakes';
import { settlementKeys } from '../data/settlements_queries';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { SettlementsFilters } from '../controllers/settlements_filters';
import { SettlementsScreen } from './settlements_screen';

/** Sets a field's text at once (as a paste would), firing one change. */
function setText(element: HTMLElement, text: string): void {
  // A single change event delivers the whole text, so the search sees one edit rather than one for
  // each letter typed.
  fireEvent.change(element, { target: { value: text } });
}


/**
 * One row per status, in an order that differs from the sorted one. "on_hold" is a code without a
 * label, which lets the tests check that such a code is shown as it came.
 */
const settlements = [
  { id: 1, settlement_number: 'STL-2025-0001', status: 'paid', gross_amount: 125000, net_amount: 118750 },
  { id: 2, settlement_number: 'STL-2025-0002', status: 'approved', gross_amount: 1000, net_amount: 950 },
  { id: 3, settlement_number: 'STL-2025-0003', status: 'on_hold', gross_amount: 0, net_amount: 0 },
];

/**
 * The answer is registered before rendering because the screen reads the list as it mounts. An
 * Error given as the answer makes that first read fail.
 */
async function open(answer: unknown) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ roles: ['supplier'], account_type: 'supplier' }));
  services.api.on('GET /settlements', answer);
  const view = renderApp(<SettlementsScreen />, services.registry);
  return { ...services, ...view };
}

// Screens render the whole app frame: slow when the machine is busy.
describe('SettlementsScreen', { timeout: 15_000 }, () => {
  it('shows the count and the cards; search and status filter narrow them; clearing brings them back', async () => {
    const { registry } = await open({ data: settlements });
    expect(await screen.findByTestId('settlements-total')).toHaveTextContent('3 تسوية');
    const first = screen.getByText('STL-2025-0001').closest('li')!;
    expect(within(first).getByText('مدفوعة')).toBeInTheDocument();
    expect(first).toHaveTextContent('الإجمالي: 125,000.00 ل.س');
    expect(first).toHaveTextContent('الصافي: 118,750.00 ل.س');
    expect(screen.getByText('STL-2025-0003').closest('li')).toHaveTextContent('on_hold');

    // The leading space and the lower case must not matter: the text matches all three numbers, so
    // whatever disappears next is the work of the status filter.
    setText(screen.getByRole('textbox', { name: 'رقم التسوية...' }), ' stl-2025-000');
    await userEvent.click(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // The choices come from the statuses of the loaded rows, after the "all" entry. They follow
    // the codes (approved, on_hold, paid), not the order of the rows, which starts with the paid
    // one.
    expect(options).toEqual(['كل الحالات', 'معتمدة', 'on_hold', 'مدفوعة']);
    await userEvent.click(screen.getByRole('option', { name: 'معتمدة' }));
    // A new status is a new read of the server: its answer, filtered here too, decides.
    await waitFor(() => expect(screen.getByTestId('settlements-total')).toHaveTextContent('1 تسوية'));
    expect(screen.queryByText('STL-2025-0001')).not.toBeInTheDocument();

    // No number contains 0009, and the fake still answers with all three rows, so the count of 0
    // comes from the filtering done on the screen.
    setText(screen.getByRole('textbox', { name: 'رقم التسوية...' }), ' stl-2025-0009');
    await waitFor(() => expect(screen.getByTestId('settlements-total')).toHaveTextContent('0 تسوية'));
    expect(await screen.findByText('لا توجد تسوية مطابقة للبحث')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    await waitFor(() => expect(screen.getByTestId('settlements-total')).toHaveTextContent('3 تسوية'));
    expect(screen.getByRole('textbox', { name: 'رقم التسوية...' })).toHaveValue('');
    // The text field and the shared filters object are checked separately, since the field could
    // be emptied while the stored filter stayed.
    expect(registry.lookup(SettlementsFilters).hasFilters).toBe(false);
  });

  it('sends the search after a pause and the status to the server, shows its total, and reads the next page with "page"', async () => {
    // Two rows are held while the server reports 400, so the count reads "2 of 400" instead of a
    // bare number.
    const { api } = await open({ data: settlements.slice(0, 2), meta: { current_page: 1, last_page: 9, total: 400 } });
    expect(await screen.findByTestId('settlements-total')).toHaveTextContent('2 من 400 تسوية');
    // Replaced before the filters change, so the filtered reads get this answer. Page 1 reports a
    // total of 3 and holds one approved row, which gives the "1 of 3" expected below.
    api.on('GET /settlements', (call: RecordedCall) =>
      call.query?.['page'] === 2
        ? { data: [settlements[1]], meta: { current_page: 2, last_page: 2, total: 2 } }
        : { data: [settlements[0], settlements[1]], meta: { current_page: 1, last_page: 2, total: 3 } },
    );
    setText(screen.getByRole('textbox', { name: 'رقم التسوية...' }), ' STL-2025 ');
    await userEvent.click(await screen.findByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'معتمدة' }));
    // Both the search (after its pause) and the status are in the read before more is asked for.
    const lastRead = () => api.calls.filter((c) => c.path === '/settlements').at(-1)?.query;
    // The search goes out trimmed (" STL-2025 " becomes "STL-2025"), and a first page is asked for
    // without a "page" key.
    await waitFor(() => expect(lastRead()).toEqual({ per_page: 50, search: 'STL-2025', status: 'approved' }));
    await waitFor(() => expect(screen.getByTestId('settlements-total')).toHaveTextContent('1 من 3 تسوية'));
    await userEvent.click(await screen.findByRole('button', { name: 'تحميل المزيد' }));
    // Page 2 is also the last page in the fake's answer, so there is nothing more to offer and the
    // button goes away.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).not.toBeInTheDocument());
    const reads = api.calls.filter((c) => c.path === '/settlements').map((c) => c.query);
    expect(reads[0]).toEqual({ per_page: 50 });
    // Just the last two reads are compared, because the status may be sent on its own before the
    // search's pause is over, adding a read in between.
    expect(reads.slice(-2)).toEqual([
      { per_page: 50, search: 'STL-2025', status: 'approved' },
      { per_page: 50, page: 2, search: 'STL-2025', status: 'approved' },
    ]);
    // The server's answer is filtered again here: only the approved one shows.
    expect(screen.queryByText('STL-2025-0001')).not.toBeInTheDocument();
    // Page 2 repeats the row with id 2 from page 1. getByText throws on more than one match, so
    // this also checks that the repeated row appears once.
    expect(screen.getByText('STL-2025-0002')).toBeInTheDocument();
  });

  it('reads "لا توجد تسويات" without settlements, and offers a retry when the first load failed', async () => {
    const { api } = await open(new Error('offline'));
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    // A failed first load must not be reported as an empty list, since nothing is known about the
    // settlements yet.
    expect(screen.queryByText('لا توجد تسويات')).not.toBeInTheDocument();
    api.on('GET /settlements', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد تسويات')).toBeInTheDocument();
  });

  it('keeps the list when a reload fails and says so; forgets the list and the filters when the session ends', async () => {
    const { api, registry, scope, unmount } = await open({ data: settlements });
    await screen.findByText('STL-2025-0001');
    // This row has no number, status or net amount. The request itself succeeds, but the answer is
    // refused and the reload counts as failed.
    api.on('GET /settlements', { data: [{ id: 2, gross_amount: '10' }] });
    const client = registry.lookup(QueryClient);
    await client.refetchQueries({ queryKey: settlementKeys.pages() });
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحديث البيانات المعروضة');
    expect(screen.getByText('STL-2025-0001')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();

    setText(screen.getByRole('textbox', { name: 'رقم التسوية...' }), '0002');
    // Holds the next read open, so that its answer can be made to arrive after the session is
    // over.
    const late = deferred<unknown>();
    api.on('GET /settlements', () => late.promise);
    // Not awaited: the read cannot finish until `late` is resolved further down, so waiting here
    // would hang the test.
    void client.refetchQueries({ queryKey: settlementKeys.pages() });
    // The app then leaves the signed-in screens.
    act(() => {
      scope.end();
      unmount();
    });
    late.resolve({ data: settlements });
    // The check below is that nothing happens, which waitFor would pass at once. The short real
    // pause gives the late answer time to be stored if anything were going to store it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Holds both when the queries are gone from the cache and when they remain without data.
    expect(client.getQueryCache().findAll({ queryKey: settlementKeys.all }).every((q) => q.state.data === undefined)).toBe(true);
    expect(registry.lookup(SettlementsFilters).query).toBe('');
  });
});
