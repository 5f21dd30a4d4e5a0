/*
 * Drives the merchant's home as a user would, in a rendered app over a fake client: the first
 * frame, the figures, the taps that lead elsewhere, failed loads and retries. `open` signs a user
 * in, registers the answers, renders the screen and then replaces the navigator's `push`, so
 * `opened()` lists the screens asked for while the home stays drawn. A test that registers a route
 * again after the first load changes what the next reload receives, which is how failures turn
 * into successes or requests are held open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { ScreenTable } from '../../../core/navigation/lazy_screen';
import { navigatorKey } from '../../../core/navigation/navigator_key';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { accountScreens } from '../../account/account_screens';
import { DashboardScreen, openDestination } from './dashboard_screen';

/**
 * The first order has everything a card shows. The second has neither items nor a date, and its
 * card is expected to hold exactly one "-".
 */
const orders = [
  {
    id: 11,
    order_number: 'ORD-11',
    status: 'submitted',
    total_amount: 1234.5,
    submitted_at: '2025-03-07T09:00:00',
    items: [
      { id: 1, product_name: 'أرز', quantity: 2, line_total: 10 },
      { id: 2, product_name: 'سكر', quantity: 1, line_total: 5 },
    ],
  },
  { id: 12, order_number: 'ORD-12', status: 'delivered', total_amount: 50 },
];

async function open({
  user = {},
  failInvoices = false,
  orderList = orders,
}: { user?: Record<string, unknown>; failInvoices?: boolean; orderList?: unknown[] } = {}) {
  // Signing in comes before rendering, so the greeting and the account button have a user from the
  // first frame on.
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson(user));
  services.api
    .on('GET /orders', { data: orderList, meta: { total: 57 } })
    .on('GET /suppliers', { data: [{ id: 1, company_name: 'أ', profile_status: 'approved' }] })
    .on('GET /shipments', { data: [], meta: { total: 12 } })
    .on('GET /invoices', failInvoices ? ApiException.noConnection : { data: [] })
    .on('GET /notifications', { data: [] })
    .on('GET /notifications/unread-count', { data: { unread_count: 0 } });
  const { navigator } = renderApp(<DashboardScreen />, services.registry);
  // Where a tap leads, without drawing that screen.
  const pushed = vi.spyOn(navigator, 'push').mockImplementation(() => undefined);
  // The second argument of `push` carries the screen's name; the list keeps the order of the taps,
  // so a tap that opens two screens would show as two entries.
  const opened = () => pushed.mock.calls.map(([, options]) => options?.name);
  return { ...services, opened };
}

/**
 * The card's text runs on from the label into the value ("الطلبات57"), so the name is matched by
 * its beginning only.
 */
const figure = (label: string) => main().getByRole('button', { name: new RegExp(`^${label}`) });
const accountButton = () => within(screen.getByRole('banner')).getByRole('button', { name: 'حسابي' });
// The figures, apart from the bottom bar's entries of the same names.
const main = () => within(screen.getByRole('main'));
/**
 * The progress circle has the role "status" as well; `aria-live="polite"` tells the message bar
 * apart from it.
 */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-live') === 'polite')!;

describe('DashboardScreen', () => {
  it('draws its first frame with the greeting and a progress circle, and asks for the figures after it', async () => {
    const { api } = await open();
    // Counts order requests only, which is enough to tell whether a load has started, since one
    // load sends exactly one of them.
    const asked = () => api.calls.filter((c) => c.path.startsWith('/orders')).length;
    expect(screen.getByText('مرحباً، سامر التاجر')).toBeInTheDocument();
    expect(main().getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Still 0 although the screen is drawn: the query stays disabled until the load after the
    // first frame switches it on.
    expect(asked()).toBe(0);
    expect(await main().findByRole('button', { name: /^الطلبات/ })).toHaveTextContent('الطلبات57');
    expect(asked()).toBe(1);
  });

  it('greets the user, shows the four figures and the latest orders, and loads the notifications', async () => {
    const { api } = await open();
    expect(await screen.findByText('مرحباً، سامر التاجر')).toBeInTheDocument();
    expect(screen.getByText('تتصفح كـ تاجر')).toBeInTheDocument();
    expect(await main().findByRole('button', { name: /^الطلبات/ })).toHaveTextContent('الطلبات57');
    expect(figure('الموردون المتاحون')).toHaveTextContent('1');
    expect(figure('الشحنات')).toHaveTextContent('12');
    // No "meta" on the invoices: 0, a loaded figure.
    expect(figure('الفواتير')).toHaveTextContent('الفواتير0');
    const first = within(screen.getByRole('button', { name: /ORD-11/ }));
    expect(first.getByText('أرز، سكر')).toBeInTheDocument();
    expect(first.getByText('مُقدَّم')).toBeInTheDocument();
    expect(first.getByText('2025-03-07')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /ORD-11/ })).toHaveTextContent('1,234.50 ل.س');
    expect(within(screen.getByRole('button', { name: /ORD-12/ })).getByText('-')).toBeInTheDocument();
    expect(api.paths()).toContain('GET /notifications');
    expect(accountButton()).toHaveTextContent('س');
  });

  it.each([
    ['الطلبات', 'OrdersScreen'],
    ['الموردون المتاحون', 'SuppliersScreen'],
    ['الشحنات', 'ShipmentsScreen'],
    ['الفواتير', 'InvoicesScreen'],
  ])('the figure "%s" opens %s', async (label, id) => {
    // `toEqual` with a single id also proves that one tap opens one screen, not two.
    const { opened } = await open();
    await userEvent.click(await main().findByRole('button', { name: new RegExp(`^${label}`) }));
    expect(opened()).toEqual([id]);
  });

  it('opens the order list from "عرض الكل" and an order with its details', async () => {
    const { opened } = await open();
    // "عرض الكل" appears only once a load has ended, so finding it also waits for the orders. The
    // replaced `push` leaves the home in place, which makes the second tap possible.
    await userEvent.click(await screen.findByRole('button', { name: 'عرض الكل' }));
    await userEvent.click(screen.getByRole('button', { name: /ORD-12/ }));
    expect(opened()).toEqual(['OrdersScreen', 'OrderDetailsScreen']);
  });

  it('shows the error card instead of any figure when the first load fails, and recovers by retrying', async () => {
    // Only the invoices fail here. The other three requests succeed, yet none of their figures may
    // appear, because a load counts as a whole.
    const { api } = await open({ failInvoices: true });
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent(ApiException.noConnection.message);
    for (const label of ['الطلبات', 'الشحنات', 'الفواتير']) {
      expect(main().queryByRole('button', { name: new RegExp(`^${label}`) })).not.toBeInTheDocument();
    }
    expect(screen.queryByText('لا توجد طلبات')).not.toBeInTheDocument();
    // The new answer must be registered before the tap, since the retry sends its requests at
    // once.
    api.on('GET /invoices', { data: [], meta: { total: 3 } });
    await userEvent.click(within(card).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await main().findByRole('button', { name: /^الفواتير/ })).toHaveTextContent('3');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the heading of the latest orders and "عرض الكل" after a failed load', async () => {
    // The heading and its button depend on a load having ended, not on its success, so the whole
    // list can be reached without any figures.
    const { opened } = await open({ failInvoices: true });
    await screen.findByRole('alert');
    expect(screen.getByRole('heading', { name: 'آخر الطلبات' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'عرض الكل' }));
    expect(opened()).toEqual(['OrdersScreen']);
  });

  it('sends one set of four requests at a time: a retry is over only when none of its requests is out', async () => {
    const { api } = await open({ failInvoices: true });
    const card = await screen.findByRole('alert');
    // Despite its name this counts single requests: one load adds 4, so 4 after the first load and
    // 8 after one retry.
    const sets = () =>
      api.calls.filter(
        (c) =>
          c.path === '/orders' ||
          c.path === '/suppliers' ||
          c.path === '/shipments' ||
          c.path === '/invoices',
      ).length;
    expect(sets()).toBe(4);
    const held = deferred<unknown>();
    // One request fails at once while another stays out. This is the case where a load that ended
    // on its first failure would offer a retry too early.
    api.on('GET /orders', ApiException.noConnection).on('GET /invoices', () => held.promise);
    await userEvent.click(within(card).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(sets()).toBe(8);
    // The orders failed at once, the invoices are still out: no card to retry from yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // With no figures and a read running, the progress circle takes the place of the error card,
    // so there is no button to start another set.
    expect(main().getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    held.resolve({ meta: { total: 1 } });
    const again = await screen.findByRole('alert');
    expect(again).toHaveTextContent(ApiException.noConnection.message);
    // The count is unchanged from before the invoices were answered: the second failure did not
    // trigger another load by itself.
    expect(sets()).toBe(8);
  });

  it('shows "لا توجد طلبات" only after a load without orders', async () => {
    // The total sent along is still 57, so the empty text must come from the list of orders and
    // not from the count.
    await open({ orderList: [] });
    expect(await screen.findByText('لا توجد طلبات')).toBeInTheDocument();
  });

  it('greets a user without a name with nothing after the comma and "?" on the account button', async () => {
    const { opened } = await open({ user: { name: '' } });
    expect(await screen.findByText('مرحباً،')).toBeInTheDocument();
    const account = accountButton();
    expect(account).toHaveTextContent('?');
    await userEvent.click(account);
    // Both outcomes are accepted: with an account screen in the table the tap opens it, without
    // one a message announces it. The test therefore holds in either state of the app.
    if (Object.hasOwn(accountScreens, 'AccountScreen')) expect(opened()).toEqual(['AccountScreen']);
    else await waitFor(() => expect(message()).toHaveTextContent('شاشة "حسابي" ستُبنى لاحقاً'));
  });
});

describe('openDestination', () => {
  it('announces a screen the app does not have yet instead of opening it', async () => {
    const { opened } = await open();
    const none: ScreenTable = {};
    // The call comes from outside any user event, so `act` is needed to let React apply the
    // updates it causes. The empty table makes the lookup of "InvoicesScreen" fail even if the app
    // has that screen.
    act(() =>
      openDestination(navigatorKey.current, { table: none, id: 'InvoicesScreen', label: 'الفواتير' }, {}),
    );
    expect(opened()).toEqual([]);
    await waitFor(() => expect(message()).toHaveTextContent('شاشة "الفواتير" قيد التطوير'));
  });
});
