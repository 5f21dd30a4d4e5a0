/*
 * Renders the supplier's home against a fake API with a supplier signed in, then checks the
 * greeting, counters, order rows, navigation and failure handling through roles and texts. The
 * helper `open` prepares the answers, renders the screen and returns the services plus `opened`,
 * which reads the recorded navigation. Because the fake answers by method and path, a test can
 * replace one answer between the first load and a retry and leave the others as they were. The
 * last group calls the greeting function directly, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { ScreenTable } from '../../../core/navigation/lazy_screen';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { settlementsScreens } from '../../settlements/settlements_screens';
import { shipmentsScreens } from '../../shipments/shipments_screens';
import { supplierOrdersScreens } from '../../supplier_orders/supplier_orders_screens';
import { supplierProductsScreens } from '../../supplier_products/supplier_products_screens';
import { SupplierDashboardScreen, supplierGreetingName } from './supplier_dashboard_screen';
import { User } from '../../auth/models/user';

/**
 * `extra` is spread last, so a test can replace a whole field: `supplier_profile: null` removes
 * the company name while the personal name stays.
 */
const supplierUser = (extra: Record<string, unknown> = {}) =>
  userJson({
    name: 'ليلى',
    email: 'supplier@zarvo.test',
    roles: ['supplier'],
    account_type: 'supplier',
    supplier_profile: { company_name: 'شركة الشام' },
    ...extra,
  });

/**
 * The default answers keep totals apart from list lengths: `/orders` returns two rows with a total
 * of 8, and `/products` returns no rows with a total of 23. A counter that counted rows would
 * therefore show 2 or 0 and fail.
 */
async function open({ failOrders = false, orderList }: { failOrders?: boolean; orderList?: unknown[] } = {}) {
  const services = buildTestServices();
  // Signing in comes before rendering, so the first render already has a user to greet.
  await signIn(services.api, services.auth, supplierUser());
  services.api
    .on(
      'GET /orders',
      failOrders
        ? ApiException.timeout
        : {
            data: orderList ?? [
              {
                id: 1,
                order_number: 'ORD-1',
                status: 'supplier_review',
                total_amount: 2500,
                merchant: { business_name: 'متجر النور' },
              },
              { id: 2, order_number: 'ORD-2', status: 'weird', total_amount: 10 },
            ],
            meta: { total: 8 },
          },
    )
    .on('GET /products', { data: [], meta: { total: 23 } })
    .on('GET /shipments', { data: [], meta: { total: 5 } })
    .on('GET /settlements', { data: [] })
    .on('GET /notifications', { data: [] })
    .on('GET /notifications/unread-count', { data: { unread_count: 0 } });
  const { navigator } = renderApp(<SupplierDashboardScreen />, services.registry);
  // The push is replaced by a stub that does nothing, so a tap is recorded while the dashboard
  // stays on screen.
  const pushed = vi.spyOn(navigator, 'push').mockImplementation(() => undefined);
  const opened = () => pushed.mock.calls.map(([, options]) => options?.name);
  return { ...services, opened };
}

/**
 * The pattern is anchored only at the start because a card's accessible name goes on after the
 * label, with the number.
 */
const counter = (label: string) => main().getByRole('button', { name: new RegExp(`^${label}`) });
// The figures, apart from the bottom bar's entries of the same names.
const main = () => within(screen.getByRole('main'));
/**
 * More than one element may have the role `status`, so the polite live region is picked by
 * attribute. Without one the result is undefined and the assertion using it fails.
 */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-live') === 'polite')!;

describe('SupplierDashboardScreen', () => {
  it('greets by business name, shows the counters and the latest orders, and loads the notifications', async () => {
    const { api } = await open();
    expect(await screen.findByText('مرحباً، شركة الشام')).toBeInTheDocument();
    expect(screen.getByText('لوحة تحكم المورد')).toBeInTheDocument();
    expect(await main().findByRole('button', { name: /^الطلبات/ })).toHaveTextContent('الطلبات8');
    expect(counter('المنتجات')).toHaveTextContent('23');
    expect(counter('الشحنات')).toHaveTextContent('5');
    // The settlements reply has an empty list and no `meta.total`, and the counter reads 0.
    expect(counter('التسويات')).toHaveTextContent('التسويات0');
    const rows = within(screen.getByRole('list', { name: 'آخر الطلبات' })).getAllByRole('listitem');
    // `textContent` joins neighbouring elements without spaces, hence the run-together strings.
    // The second order has no merchant and an unknown status, so it shows "-" and the label for
    // unknown statuses; 2500 is formatted as 2,500.00.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ORD-1التاجر: متجر النور2,500.00 ل.سقيد مراجعة المورد',
      'ORD-2التاجر: -10.00 ل.سحالة غير معروفة',
    ]);
    expect(api.paths()).toContain('GET /notifications');
  });

  it.each<[string, string, ScreenTable, string]>([
    ['الطلبات', 'SupplierOrdersScreen', supplierOrdersScreens, 'الطلبات'],
    ['المنتجات', 'SupplierProductsScreen', supplierProductsScreens, 'منتجاتي'],
    ['الشحنات', 'ShipmentsScreen', shipmentsScreens, 'الشحنات'],
    ['التسويات', 'SettlementsScreen', settlementsScreens, 'التسويات'],
  ])('the counter "%s" opens %s through its menu entry', async (label, id, table, entry) => {
    // The label tapped and the menu entry opened can differ: the products counter "المنتجات" leads
    // to the entry "منتجاتي".
    const { opened } = await open();
    await userEvent.click(await main().findByRole('button', { name: new RegExp(`^${label}`) }));
    // The menu opens the screen once the app has it, and says it is coming otherwise.
    if (Object.hasOwn(table, id)) expect(opened()).toEqual([id]);
    else await waitFor(() => expect(message()).toHaveTextContent(`شاشة "${entry}" قيد التطوير`));
  });

  it('shows the error card, not zeros and not an empty order list, when the first load fails; retry recovers', async () => {
    const { api } = await open({ failOrders: true });
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent(ApiException.timeout.message);
    expect(screen.getByText('مرحباً، شركة الشام')).toBeInTheDocument();
    expect(main().queryByRole('button', { name: /^المنتجات/ })).not.toBeInTheDocument();
    expect(screen.queryByText('لا توجد طلبات')).not.toBeInTheDocument();
    // The heading of the latest orders stays, without an order list.
    expect(screen.getByRole('heading', { name: 'آخر الطلبات' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'آخر الطلبات' })).not.toBeInTheDocument();
    // Only the orders answer is replaced. The other three keep theirs, so the products counter
    // shows 23 after the retry, and the empty order list now comes from a successful load.
    api.on('GET /orders', { data: [] });
    await userEvent.click(within(card).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await main().findByRole('button', { name: /^المنتجات/ })).toHaveTextContent('23');
    expect(screen.getByText('لا توجد طلبات')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends one set of four requests at a time: a retry is over only when none of its requests is out', async () => {
    const { api } = await open({ failOrders: true });
    const card = await screen.findByRole('alert');
    const figures = () =>
      api.calls.filter((c) => ['/orders', '/products', '/shipments', '/settlements'].includes(c.path)).length;
    // Filtering by path leaves the notification requests out of the count, so one load is exactly
    // 4.
    expect(figures()).toBe(4);
    const held = deferred<unknown>();
    api.on('GET /settlements', () => held.promise);
    await userEvent.click(within(card).getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry sends the whole set again, not just the request that failed: 4 + 4 = 8.
    expect(figures()).toBe(8);
    // The orders failed at once, the settlements are still out: no card to retry from yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Releasing the last request ends the retry. The orders failed, so the successful settlements
    // count is not enough for any figures: the card returns, and the total is still 8.
    held.resolve({ meta: { total: 1 } });
    expect(await screen.findByRole('alert')).toHaveTextContent(ApiException.timeout.message);
    expect(figures()).toBe(8);
  });
});

describe('supplierGreetingName', () => {
  it.each([
    ['the business name', { supplier_profile: { company_name: 'شركة الشام' } }, 'شركة الشام'],
    ['the name when the business name is empty', { supplier_profile: { company_name: '' } }, 'ليلى'],
    ['the name without a profile', { supplier_profile: null }, 'ليلى'],
  ])('greets by %s', (_name, extra, expected) => {
    expect(supplierGreetingName(User.fromJson(supplierUser(extra)))).toBe(expected);
  });

  it('greets nobody without a user', () => {
    expect(supplierGreetingName(null)).toBe('');
  });
});
