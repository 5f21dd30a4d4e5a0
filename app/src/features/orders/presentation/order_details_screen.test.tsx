/*
 * Renders the details screen against a scripted api and checks both ways an order reaches it. With
 * an order handed over, the query stays off and the screen must show that order without a request;
 * with only an id, the screen reads the list and picks the order by that id. Each test builds its
 * services and signs a user in before rendering, because the signed-in side decides which party's
 * name is shown and whether ordering again is offered. Later answers set on the api replace
 * earlier ones, which is how a retry or second read gets a different result.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { markReachable, markUnreachable, resetOnlineStatus } from '../../../core/platform/online_status';
import { QueryClient } from '../../../core/state/server_state';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { OrdersRepository } from '../data/orders_repository';
import { ordersListQuery } from '../data/orders_queries';
import { Order } from '../models/order';
import { OrderDetailsScreen } from './order_details_screen';

type Json = Record<string, unknown>;

// The online status is shared by the whole module, so a test that marks the server unreachable
// would otherwise leave the next one offline.
afterEach(() => resetOnlineStatus());

async function signedIn(user: Json = {}) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson(user));
  return services;
}

/**
 * Hands the parsed order over as a prop, which disables the screen's own query; tests of the read
 * render the screen with an id alone instead.
 */
async function show(json: Json, user: Json = {}) {
  const services = await signedIn(user);
  const order = Order.fromJson(json);
  renderApp(<OrderDetailsScreen orderId={order.id} order={order} />, services.registry);
  return services;
}

/**
 * Signing in sends requests of its own, so only the paths about orders are counted.
 */
const orderReads = (api: { paths(): string[] }) => api.paths().filter((p) => p.includes('/orders'));

describe('OrderDetailsScreen', () => {
  it('shows number, date, status, lines and total of the order handed over, without asking the server', async () => {
    const { api } = await show({
      id: 1,
      order_number: 'ORD-77',
      status: 'preparing',
      total_amount: 1000,
      submitted_at: '2025-03-07T09:00:00',
      items: [
        { id: 1, product_name: 'رز بسمتي', quantity: 4, line_total: 999.999 },
        { id: 2, product_name: 'سكر', quantity: 1, line_total: 0.001 },
      ],
    });
    expect(screen.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
    expect(screen.getByText('ORD-77')).toBeInTheDocument();
    expect(screen.getByTestId('order-date')).toHaveTextContent('التاريخ: 2025-03-07');
    expect(screen.getByText('قيد التجهيز')).toBeInTheDocument();
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // textContent joins the parts of a row without a gap: "41,000.00" is quantity 4 followed by
    // 999.999 rounded to 1,000.00, and "10.00" is quantity 1 followed by 0.001 rounded to 0.00.
    expect(rows.map((r) => r.textContent)).toEqual(['رز بسمتيالكمية: 41,000.00 ل.س', 'سكرالكمية: 10.00 ل.س']);
    expect(screen.getByTestId('details-total')).toHaveTextContent('1,000.00 ل.س');
    expect(screen.queryByRole('button', { name: /إلغاء/ })).not.toBeInTheDocument();
    expect(orderReads(api)).toEqual([]);
  });

  it('shows "-" without a date and "لا توجد عناصر" without items', async () => {
    await show({ id: 2, order_number: 'ORD-2', status: 'draft' });
    expect(screen.getByTestId('order-date')).toHaveTextContent('التاريخ: -');
    expect(screen.getByText('لا توجد عناصر')).toBeInTheDocument();
    expect(screen.getByTestId('details-total')).toHaveTextContent('0.00 ل.س');
  });
});

describe('OrderDetailsScreen: the extras of the answer', () => {
  const full = {
    id: 3,
    order_number: 'ORD-3',
    status: 'cancelled',
    total_amount: 50,
    cancellation_reason: 'تم الطلب بالخطأ.',
    merchant: { business_name: 'متجر الأمل' },
    supplier: { company_name: 'شركة النور' },
    branch: { id: 1, branch_name: 'الفرع الرئيسي', city: 'دمشق', district: 'المزة', address: 'شارع الجلاء' },
    items: [{ id: 1, product_id: 7, product_name: 'رز بسمتي', unit: 'كرتونة', quantity: 4, unit_price: 12.5, line_total: 50 }],
  };

  // The same answer carries both names, so the user alone decides the result: a supplier who is
  // not a merchant reads the merchant's name and gets no button, although a cancelled order can be
  // repeated.
  it.each([
    ['a merchant', {}, 'المورد', 'شركة النور', true],
    ['a supplier', { roles: ['supplier'], account_type: 'supplier' }, 'التاجر', 'متجر الأمل', false],
  ])('shows %s the other party, the branch, the reason and the unit price', async (_who, user, caption, name, again) => {
    await show(full, user);
    expect(screen.getByTestId('order-party')).toHaveTextContent(`${caption}${name}`);
    expect(screen.getByTestId('order-reason')).toHaveTextContent('سبب الإلغاءتم الطلب بالخطأ.');
    expect(screen.getByTestId('order-branch')).toHaveTextContent('فرع التسليمالفرع الرئيسيدمشق، المزة، شارع الجلاء');
    const [row] = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(row).toHaveTextContent('الكمية: 4 كرتونة × 12.50 ل.س');
    expect(screen.queryByRole('button', { name: 'اطلب مجدداً' }) !== null).toBe(again);
  });

  // A value of the wrong kind has to count as absent rather than break the screen or be printed.
  // The order number and its line must still appear in every case.
  it.each([
    ['absent', {}],
    ['null', { cancellation_reason: null, merchant: null, supplier: null, branch: null }],
    ['of another kind', { cancellation_reason: 5, rejection_reason: [], branch: 'الفرع', delivery_city: 3 }],
  ])('leaves the extra lines out when they are %s', async (_name, extra) => {
    await show({
      id: 4,
      order_number: 'ORD-4',
      status: 'submitted',
      items: [{ id: 1, product_name: 'سكر', quantity: 2, unit_price: '3', line_total: 6 }],
      ...extra,
    });
    expect(screen.getByText('ORD-4')).toBeInTheDocument();
    for (const id of ['order-party', 'order-reason', 'order-branch']) expect(screen.queryByTestId(id)).toBeNull();
    // The anchors prove that nothing else is in the row: quantity 2 runs into 6.00, and the unit
    // price sent as the string '3' is left out.
    expect(within(screen.getByRole('list')).getByRole('listitem')).toHaveTextContent(/^سكرالكمية: 26\.00 ل\.س$/);
    expect(screen.queryByRole('button', { name: 'اطلب مجدداً' })).not.toBeInTheDocument();
  });

  // Overriding the status and clearing the reason turns the shared cancelled order into a
  // delivered one; its single line gives the expected body, product 7 at quantity 4.
  it('orders a delivered order again from its details and opens the cart', async () => {
    const { api } = await show({ ...full, status: 'delivered', cancellation_reason: null });
    api.on('POST /cart/items', { message: 'ok' }).on('GET /cart', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'اطلب مجدداً' }));
    expect(await screen.findByRole('heading', { name: 'سلة التسوق' })).toBeInTheDocument();
    expect(api.calls.filter((c) => c.path === '/cart/items').map((c) => c.body)).toEqual([
      { product_id: 7, quantity: 4 },
    ]);
  });

  it('offers "اطلب مجدداً" only while online: offline the order stays readable and nothing is sent', async () => {
    const { api } = await show({ ...full, status: 'delivered', cancellation_reason: null });
    // The status changes outside a React event, so act is needed to have the screen drawn again
    // before the button is looked up.
    act(() => markUnreachable());
    const button = screen.getByRole('button', { name: 'اطلب مجدداً' });
    expect(button).toBeDisabled();
    expect(screen.getByText('ORD-3')).toBeInTheDocument();
    // user-event rejects a click on an element whose style switches pointer events off; the catch
    // lets the test go on to check that no cart request was sent.
    await userEvent.click(button).catch(() => undefined);
    expect(api.paths().filter((p) => p.includes('/cart'))).toEqual([]);
    act(() => markReachable());
    // Looked up again because coming online replaces ZarvoSecondaryButton with ReorderButton, so
    // the earlier element is no longer in the page.
    expect(screen.getByRole('button', { name: 'اطلب مجدداً' })).toBeEnabled();
  });
});

describe('OrderDetailsScreen started at its address', () => {
  it('reads the first 20 orders and shows the one of its id', async () => {
    const { api, registry } = await signedIn();
    // Holding the answer back keeps the screen in its loading state long enough to be checked.
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    held.resolve({
      data: [
        { id: 11, order_number: 'ORD-11', status: 'draft' },
        { id: 12, order_number: 'ORD-12', status: 'submitted' },
      ],
    });
    expect(await screen.findByText('ORD-12')).toBeInTheDocument();
    expect(screen.queryByText('ORD-11')).not.toBeInTheDocument();
    // Order 12 is second in the answer, so it was found by id and not by position; the first read
    // names no page.
    expect(api.calls.filter((c) => c.path === '/orders').map((c) => c.query)).toEqual([{ per_page: 20 }]);
  });

  it('shows the order of the list already held at once, then reads the list again', async () => {
    const { api, registry } = await signedIn();
    api.on('GET /orders', { data: [{ id: 12, order_number: 'ORD-12', status: 'submitted' }] });
    // Puts the list into the cache under the key the list screens use, so the details screen has a
    // copy to show as placeholder.
    await registry.lookup(QueryClient).fetchQuery(ordersListQuery(registry.lookup(OrdersRepository)));
    api.on('GET /orders', { data: [{ id: 12, order_number: 'ORD-12', status: 'cancelled' }] });
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    // Nothing is awaited after the render, so this status can only come from the cached copy; the
    // new status arrives with the read that follows.
    expect(screen.getByText('مُقدَّم')).toBeInTheDocument();
    expect(await screen.findByText('ملغي')).toBeInTheDocument();
    // One read filled the cache and one was made by the screen.
    expect(orderReads(api)).toHaveLength(2);
  });

  // A failure with a text of its own shows that text; the other cases fall back to
  // orderLoadFailedText. A list that loads well but lacks the order must end in the same block,
  // not in the order it does hold.
  it.each([
    [
      'an order the list does not hold',
      { data: [{ id: 11, order_number: 'ORD-11', status: 'draft' }] },
      'تعذر تحميل الطلب',
    ],
    [
      'a refused read',
      new ApiException('ليس لديك صلاحية للوصول.', { statusCode: 403 }),
      'ليس لديك صلاحية للوصول.',
    ],
    ['a failure without a text', new ApiException(''), 'تعذر تحميل الطلب'],
    ['a server failure', new ApiException('خطأ في الخادم. حاول مرة أخرى لاحقاً.', { statusCode: 500 }), 'خطأ في الخادم. حاول مرة أخرى لاحقاً.'],
    ['a time-out', ApiException.timeout, 'انتهت مهلة الاتصال بالخادم. حاول مرة أخرى.'],
    ['an answer of the wrong shape', { data: {} }, 'وصل رد غير متوقع من الخادم.'],
  ])('shows %s as the failure with a retry, never another order', async (_name, answer, text) => {
    const { api, registry } = await signedIn();
    api.on('GET /orders', answer);
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    const block = await screen.findByRole('alert');
    expect(block).toHaveTextContent(text);
    expect(screen.queryByText('ORD-11')).not.toBeInTheDocument();
    // The items heading belongs to the details view, so its absence shows that no order was drawn
    // at all, not even an empty one.
    expect(screen.queryByText('العناصر')).not.toBeInTheDocument();
    // Changed only after the failure is on screen, so the order can appear only through a new read
    // by the retry.
    api.on('GET /orders', { data: [{ id: 12, order_number: 'ORD-12', status: 'draft' }] });
    await userEvent.click(within(block).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('ORD-12')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reads once for quick taps on "إعادة المحاولة": the block gives way to progress until the answer', async () => {
    const { api, registry } = await signedIn();
    // The list read holds other orders only.
    api.on('GET /orders', { data: [{ id: 11, order_number: 'ORD-11', status: 'draft' }] });
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    // The element is kept because the block disappears once the retry starts and could not be
    // looked up for the later taps.
    const retry = within(await screen.findByRole('alert')).getByRole('button', { name: 'إعادة المحاولة' });
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    // Three taps in one moment, before the screen is drawn again.
    for (let i = 0; i < 3; i++) retry.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
    held.resolve({ data: [{ id: 12, order_number: 'ORD-12', status: 'draft' }] });
    expect(await screen.findByText('ORD-12')).toBeInTheDocument();
    // The first read plus one retry: refetch is called with cancelRefetch false, so the second and
    // third tap join the read already running.
    expect(orderReads(api)).toHaveLength(2);
  });
});
