/*
 * Exercises the shipment list screen from its first load to opening one shipment, with a fake API
 * behind it. The helper signs in, stubs the list answer and renders; tests then change the answer,
 * or hold it back with a deferred promise, to steer what later reads receive. Filters and the
 * query cache live in the service registry rather than in the component. Tests can therefore
 * trigger refreshes from outside the screen and still inspect that state after it is unmounted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { QueryClient, refreshQuery } from '../../../core/state/server_state';
import { ShipmentsFilters } from '../controllers/shipments_filters';
import { shipmentKeys } from '../data/shipments_queries';
import { shipmentJson } from '../testing/shipment_json';
import { ShipmentsScreen } from './shipments_screen';
// The details screen loads on first use; loaded here once, a busy machine does not time the test out.
import './shipment_details_screen';

/**
 * Returns the services and the render result as one object, so a test can reach the API log, the
 * registry and `unmount` together.
 */
async function open(answer: unknown) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('GET /shipments', answer);
  const view = renderApp(<ShipmentsScreen />, services.registry);
  return { ...services, ...view };
}

/**
 * Matches the start of the button's accessible name, since the rest of the card's text follows the
 * number.
 */
const card = (number: string) => screen.getByRole('button', { name: new RegExp(`^شحنة ${number}`) });
const count = () => screen.getByTestId('shipments-count');

describe('ShipmentsScreen', () => {
  // The two rows differ in status, product and date, so each filter and the missing-date case has
  // something to tell them apart by.
  const world = [
    shipmentJson(1, { status: 'delivered', created_at: '2025-03-07T09:00:00' }),
    shipmentJson(2, {
      status: 'out_for_delivery',
      items: [{ id: 1, product_name: 'زيت زيتون' }],
      created_at: null,
    }),
  ];

  it('lists the shipments with their number, badge and date, and a count', async () => {
    await open({ data: world });
    expect(await screen.findByText('SHP-000001')).toBeInTheDocument();
    expect(count()).toHaveTextContent('2 شحنة');
    expect(within(card('SHP-000001')).getByText('مُسلَّم')).toBeInTheDocument();
    // Only the day of `2025-03-07T09:00:00` is shown on the card, whereas the details history also
    // gives the time.
    expect(card('SHP-000001')).toHaveTextContent('تاريخ الشحنة: 2025-03-07');
    expect(card('SHP-000002')).toHaveTextContent('تاريخ الشحنة: -');
  });

  it('filters by status and search; no match reads so, and clearing brings all back', async () => {
    await open({ data: world });
    await screen.findByText('SHP-000001');
    await userEvent.click(await screen.findByRole('combobox', { name: /الحالة/ }));
    // Besides the entry for all, only statuses present in the loaded list are offered. They stand
    // here as the list has them, `delivered` first, which is the reverse of their order in
    // `shipmentStatusOrder`.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'كل الحالات',
      'مُسلَّم',
      'خارج للتوصيل',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'خارج للتوصيل' }));
    expect(count()).toHaveTextContent('1 شحنة');
    expect(screen.queryByText('SHP-000001')).not.toBeInTheDocument();

    // The status filter is still on, so the search narrows the one remaining shipment. Its product
    // is زيت زيتون, which does not match أرز, and the count falls from 1 to 0.
    await userEvent.type(screen.getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' }), 'أرز');
    expect(await screen.findByText('لا توجد شحنة مطابقة للبحث')).toBeInTheDocument();
    expect(count()).toHaveTextContent('0 شحنة');

    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    // One button resets both filters: clearing the search alone would bring the count back only to
    // 1.
    expect(count()).toHaveTextContent('2 شحنة');
    expect(screen.getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' })).toHaveValue('');
  });

  it('says there are no shipments after a good empty load', async () => {
    await open({ data: [] });
    expect(await screen.findByText('لا توجد شحنات')).toBeInTheDocument();
    // An empty answer is a success, so it must not look like a failed load that offers a retry.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('offers a retry instead of "no shipments" when the first load failed', async () => {
    const { api } = await open(new Error('offline'));
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByText('لا توجد شحنات')).not.toBeInTheDocument();
    api.on('GET /shipments', { data: world });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('SHP-000002')).toBeInTheDocument();
  });

  it('keeps the shown list when a reload fails, and says that it could not be refreshed', async () => {
    const { api, registry } = await open({ data: world });
    await screen.findByText('SHP-000001');
    api.on('GET /shipments', new Error('offline'));
    // The refresh starts from outside the component, hence the `act`. Its promise has to settle
    // without rejecting even though the read fails, or the test would stop at this line.
    await act(() => refreshQuery(registry.lookup(QueryClient), shipmentKeys.all));
    expect(screen.getByText('SHP-000001')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحديث البيانات المعروضة');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('shows the answer of the latest read even when an older one arrives last', async () => {
    const { api, registry } = await open({ data: [shipmentJson(9)] });
    await screen.findByText('SHP-000009');
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // Each request takes the next entry, so the first refresh waits on `older` and the second on
    // `newer`, whichever is resolved first.
    const answers = [older, newer];
    api.on('GET /shipments', () => answers.shift()!.promise);
    const client = registry.lookup(QueryClient);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited, because the second refresh has to begin while this
      // one is still unanswered.
      first = refreshQuery(client, shipmentKeys.all);
    });
    act(() => {
      second = refreshQuery(client, shipmentKeys.all);
    });
    await act(async () => {
      // Answers arrive in reverse order: shipment 2 from the later read, then shipment 1 from the
      // earlier one. Both refresh promises are awaited, so the stale answer has had its chance to
      // overwrite the list before the checks.
      newer.resolve({ data: [shipmentJson(2)] });
      await second;
      older.resolve({ data: [shipmentJson(1)] });
      await first;
    });
    expect(await screen.findByText('SHP-000002')).toBeInTheDocument();
    expect(screen.queryByText('SHP-000001')).not.toBeInTheDocument();
    // The initial load and two refreshes make 3, which shows that the second refresh sent its own
    // request instead of joining the first.
    expect(api.paths().filter((p) => p === 'GET /shipments')).toHaveLength(3);
    // The first condition lets other paths, such as the login, pass; each list read must ask for
    // 50 per page.
    expect(api.calls.every((c) => c.path !== '/shipments' || c.query?.per_page === 50)).toBe(true);
  });

  it('forgets the list and the filters when the session ends; an answer of the ended session is dropped', async () => {
    const { api, registry, scope, unmount } = await open({ data: world });
    await screen.findByText('SHP-000001');
    const filters = registry.lookup(ShipmentsFilters);
    act(() => {
      filters.search('أرز');
      filters.filterByStatus('delivered');
    });
    const late = deferred<unknown>();
    // Leaves a read in flight, so the session ends while its answer is still to come.
    api.on('GET /shipments', () => late.promise);
    const client = registry.lookup(QueryClient);
    act(() => void refreshQuery(client, shipmentKeys.all));
    // Taken after the refresh was sent, so any growth in the number from here on means a read
    // started by the ending session.
    const reads = api.calls.length;
    // The app then leaves the signed-in screens.
    act(() => {
      // The session ends while the list is still mounted, the moment when clearing the cache could
      // make a live screen read again.
      scope.end();
      unmount();
    });
    late.resolve({ data: world });
    // Nothing visible marks a dropped answer, so the test gives a late write 20 ms to happen
    // before checking that it did not.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(client.getQueryData(shipmentKeys.list())).toBeUndefined();
    expect(api.calls.length).toBe(reads);
    // `filters` is the instance looked up before the end, so this shows that the object itself was
    // reset.
    expect([filters.query, filters.statusFilter]).toEqual(['', null]);
  });

  it('opens a shipment with what the list had until its details arrive', async () => {
    const { api } = await open({ data: world });
    const details = deferred<unknown>();
    api.on('GET /shipments/1', () => details.promise);
    await userEvent.click(await screen.findByText('SHP-000001'));
    // The details read is still held at this point, so the title can only come from the list's
    // copy.
    expect(await screen.findByRole('heading', { name: 'شحنة SHP-000001' })).toBeInTheDocument();
    details.resolve({ data: shipmentJson(1, { status: 'delivered' }) });
    expect(await screen.findByText('تتبّع الشحنة')).toBeInTheDocument();
    await waitFor(() => expect(api.paths()).toContain('GET /shipments/1'));
  });
});
