/*
 * Checks the staff home at two levels: the pure helpers that count a page and word its scope, then
 * the rendered screen against a fake API. Each screen test goes through `open`, which signs a user
 * in, registers the answers and renders. Navigation is replaced by a spy, so the tests read which
 * screen was asked for instead of seeing it appear. The filters are checked on the registry's own
 * instance, the one the screen writes to.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { ShipmentsFilters } from '../controllers/shipments_filters';
import { ShipmentPage, Shipment } from '../models/shipment';
import { shipmentJson } from '../testing/shipment_json';
import { StaffHomeScreen, countsScopeLine, statusCounts } from './staff_home_screen';

const staff = userJson({ name: 'سلمى', roles: ['dist-center-staff'], account_type: 'dist_center_staff' });

/**
 * `answer` is what GET /shipments gives: a body, or an exception for a failed read. The sign-in is
 * awaited before rendering because the greeting and the subtitle come from the signed-in user.
 */
async function open(answer: unknown, user = staff) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, user);
  services.api
    .on('GET /shipments', answer)
    .on('GET /notifications', { data: [] })
    .on('GET /notifications/unread-count', { data: { unread_count: 0 } });
  const { navigator } = renderApp(<StaffHomeScreen />, services.registry);
  // The stub records each push and does nothing else, so the home stays rendered after a tap and a
  // second figure can be tapped in the same test.
  const pushed = vi.spyOn(navigator, 'push').mockImplementation(() => undefined);
  // Screen names are read from the second argument of each recorded push, in the order of the
  // calls.
  const opened = () => pushed.mock.calls.map(([, options]) => options?.name);
  return { ...services, opened };
}

const main = () => within(screen.getByRole('main'));
/**
 * A figure's accessible name is its label followed by its number. Anchoring the label at the start
 * and requiring a digit after it leaves out buttons that merely contain the same word.
 */
const figure = (label: string) => main().getByRole('button', { name: new RegExp(`^${label}\\s*\\d`) });
/**
 * Ids follow the position, starting at 1, so repeated statuses still give distinct shipments.
 */
const shipments = (...statuses: string[]) => statuses.map((status, i) => shipmentJson(i + 1, { status }));

describe('statusCounts', () => {
  it('counts the page by status: known statuses in their order, then unknown codes', () => {
    // Five shipments out of 120, deliberately out of order: "delivered" occurs twice and must
    // still come after "created", while the unknown "weird" must come last.
    const page = new ShipmentPage(
      shipments('delivered', 'weird', 'created', 'delivered', 'out_for_delivery').map((s) => Shipment.fromJson(s)),
      120,
    );
    expect(statusCounts(page)).toEqual([
      { status: 'created', count: 1 },
      { status: 'out_for_delivery', count: 1 },
      { status: 'delivered', count: 2 },
      { status: 'weird', count: 1 },
    ]);
    expect(countsScopeLine(page)).toBe('من أول 5 شحنة من 120');
    // A page built without a total does not count as partial, so there is no scope line.
    expect(countsScopeLine(new ShipmentPage(page.data))).toBeNull();
  });
});

describe('StaffHomeScreen', () => {
  it('greets, asks for the shipments only after the first frame, and shows the total and the counts by status', async () => {
    const { api } = await open({ data: shipments('delivered', 'created', 'delivered'), meta: { total: 3 } });
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    // Rendering alone must not send the request; at this point only the loading block is present.
    expect(api.calls.some((c) => c.path === '/shipments')).toBe(false);
    expect(await screen.findByText('مرحباً، سلمى')).toBeInTheDocument();
    expect(screen.getByText('لوحة مركز التوزيع')).toBeInTheDocument();
    expect(await main().findByRole('button', { name: /^كل الشحنات/ })).toHaveTextContent('3');
    expect(figure('أُنشئت')).toHaveTextContent('1');
    expect(figure('مُسلَّم')).toHaveTextContent('2');
    // All of them are on the page: no "من أول".
    expect(screen.queryByTestId('counts-scope')).not.toBeInTheDocument();
    expect(api.paths()).toContain('GET /notifications/unread-count');
  });

  it('takes the total from "meta" and says that the counts cover only the first page', async () => {
    await open({ data: shipments('delivered', 'delivered'), meta: { total: 240 } });
    // The page holds two shipments, so 240 can only have come from "meta"; the counts below it
    // still cover just those two.
    expect(await main().findByRole('button', { name: /^كل الشحنات/ })).toHaveTextContent('240');
    expect(screen.getByTestId('counts-scope')).toHaveTextContent('من أول 2 شحنة من 240');
  });

  it('opens the shipments list filtered by the status tapped, and unfiltered from the total', async () => {
    const { opened, registry } = await open({ data: shipments('delivered', 'created') });
    const filters = registry.lookup(ShipmentsFilters);
    // An old search is left in the filters first, to prove that tapping a figure removes it as
    // well as setting the status.
    filters.search('قديم');
    await userEvent.click(await main().findByRole('button', { name: /^مُسلَّم\s*\d/ }));
    expect(filters.statusFilter).toBe('delivered');
    expect(filters.query).toBe('');
    await waitFor(() => expect(opened()).toEqual(['ShipmentsScreen']));
    await userEvent.click(main().getByRole('button', { name: /^كل الشحنات/ }));
    expect(filters.statusFilter).toBeNull();
  });

  it('greets an administrator with the administration subtitle', async () => {
    // The answer has no "meta", and the total is still shown as 0 beside the empty message.
    await open({ data: [] }, userJson({ name: 'مدير', roles: ['admin'], account_type: 'admin' }));
    expect(await screen.findByText('لوحة الإدارة')).toBeInTheDocument();
    expect(await main().findByRole('button', { name: /^كل الشحنات/ })).toHaveTextContent('0');
    expect(screen.getByText('لا توجد شحنات')).toBeInTheDocument();
  });

  it('shows the error card, not zeros, when the shipments cannot be read; a retry recovers', async () => {
    const { api } = await open(ApiException.noConnection);
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent(ApiException.noConnection.message);
    // A total of 0 here would pass a failed read off as an empty list.
    expect(main().queryByRole('button', { name: /^كل الشحنات/ })).not.toBeInTheDocument();
    // The new answer must be registered before the click, since the retry sends its request at
    // once.
    api.on('GET /shipments', { data: shipments('created'), meta: { total: 1 } });
    await userEvent.click(within(card).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await main().findByRole('button', { name: /^كل الشحنات/ })).toHaveTextContent('1');
  });
});
