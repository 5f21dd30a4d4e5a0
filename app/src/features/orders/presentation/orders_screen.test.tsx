/*
 * Drives the merchant's order list through a scripted api: what the cards show, cancelling through
 * the dialog, ordering again into the cart, filtering, paging and the change of user. open() signs
 * a merchant in, sets the answer for the order list and renders the screen; a test then replaces
 * answers before the action that needs them and checks both the page and the recorded requests.
 * Tests that need page data from the server build their services themselves. Held answers freeze a
 * request midway, so that the state during it can be checked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { navigatorKey } from '../../../core/navigation/navigator_key';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { OrdersScreen } from './orders_screen';

type Json = Record<string, unknown>;

const order = (id: number, status: string, extra: Json = {}) => ({
  id,
  order_number: `ORD-${id}`,
  status,
  total_amount: 1234567.5,
  submitted_at: '2025-03-07T09:00:00',
  supplier: { company_name: 'شركة النور' },
  items: [
    { id: id * 10, product_name: 'رز بسمتي', quantity: 2, line_total: 20 },
    { id: id * 10 + 1, product_name: 'سكر', quantity: 1, line_total: 5 },
  ],
  ...extra,
});

/**
 * The answer is set before the render because the screen reads the list as soon as it is mounted.
 * An Error is passed on as it is and makes the read fail; an array is wrapped in data as the
 * server does.
 */
async function open(orders: Json[] | Error) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ name: 'سامر التاجر' }));
  services.api.on('GET /orders', orders instanceof Error ? orders : { data: orders });
  const { unmount } = renderApp(<OrdersScreen />, services.registry);
  return { ...services, unmount };
}

/**
 * Finds a card that is already on screen by its accessible name and throws when it is missing, so
 * the first lookup after a load has to wait with findByRole instead.
 */
const card = (number: string) => screen.getByRole('article', { name: `الطلب ${number}` });

describe('OrdersScreen', () => {
  it('shows the header, the filter bar and a card per order', async () => {
    // The second order lacks its supplier, lines and date, to show that each of these gaps becomes
    // a "-" on the card.
    await open([
      order(1, 'submitted'),
      order(2, 'supplier_accepted', { supplier: null, items: [], submitted_at: null }),
    ]);
    const first = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    expect(screen.getByText('سامر التاجر')).toBeInTheDocument();
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2 طلب');
    expect(screen.getByRole('textbox', { name: 'رقم الطلب أو المورد أو المنتج...' })).toBeInTheDocument();
    expect(first).toHaveTextContent('مُقدَّم');
    expect(first).toHaveTextContent('شركة النور');
    expect(first).toHaveTextContent('2025-03-07');
    expect(first).toHaveTextContent('رز بسمتي، سكر');
    expect(within(first).getByTestId('order-total')).toHaveTextContent('1,234,567.50 ل.س');
    const second = card('ORD-2');
    // The value is the node right after its caption, which ties each "-" to its own field; a
    // search for "-" alone could not tell the three apart.
    expect(within(second).getByText('المورد').nextSibling).toHaveTextContent('-');
    expect(within(second).getByText('تاريخ الطلب').nextSibling).toHaveTextContent('-');
    expect(within(second).getByText('المنتجات').nextSibling).toHaveTextContent('-');
  });

  // The first three statuses can still be cancelled and the last three can be repeated. An
  // accepted order sits between them and offers neither, so no status here shows both buttons.
  it.each([
    ['draft', true, false],
    ['submitted', true, false],
    ['supplier_review', true, false],
    ['supplier_accepted', false, false],
    ['delivered', false, true],
    ['closed', false, true],
    ['cancelled', false, true],
  ])('an order in %s offers "إلغاء الطلب": %s, "اطلب مجدداً": %s; no reason field on the card', async (status, cancel, again) => {
    await open([order(1, status)]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    expect(within(c).queryByRole('button', { name: 'إلغاء الطلب' }) !== null).toBe(cancel);
    expect(within(c).queryByRole('button', { name: 'اطلب مجدداً' }) !== null).toBe(again);
    // The reason is typed in the dialog only, so a card must hold no text field, even when it
    // offers the cancellation.
    expect(within(c).queryByRole('textbox')).not.toBeInTheDocument();
  });

  // The click is limited to one card, but the dialog is looked up on the whole screen because MUI
  // renders it outside the card. Its title, its confirm button and the card's button share one
  // text, so callers search within the returned dialog.
  const askToCancel = async (c: HTMLElement) => {
    await userEvent.click(within(c).getByRole('button', { name: 'إلغاء الطلب' }));
    return screen.findByRole('dialog', { name: 'إلغاء الطلب' });
  };

  // The reason is trimmed before it is sent, and when nothing is left the body carries null
  // instead of leaving the field out.
  it.each([
    ['no reason', '', null],
    ['blanks only', '   ', null],
    ['a reason with blanks around it', '  تأخر التوصيل  ', 'تأخر التوصيل'],
  ])('cancels after the dialog is confirmed with %s and shows the new status', async (_name, typed, reason) => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    const dialog = await askToCancel(c);
    expect(dialog).toHaveTextContent('ORD-1');
    // Opening the dialog must not send anything; the request waits for the confirmation.
    expect(api.paths().filter((p) => p.startsWith('POST /orders'))).toEqual([]);
    if (typed !== '') await userEvent.type(within(dialog).getByRole('textbox', { name: /سبب الإلغاء/ }), typed);
    // Both answers are in place before the confirmation, so that a read of the list after the
    // cancellation finds the order cancelled and not still submitted.
    api.on('POST /orders/1/cancel', { message: 'ok' }).on('GET /orders', { data: [order(1, 'cancelled')] });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء الطلب' }));
    expect(await screen.findByText('تم إلغاء الطلب')).toBeInTheDocument();
    expect(api.calls.filter((call) => call.path === '/orders/1/cancel').map((call) => call.body)).toEqual([{ reason }]);
    // The card may change a moment after the message appears, so its new status is waited for.
    await waitFor(() => expect(card('ORD-1')).toHaveTextContent('ملغي'));
    expect(within(card('ORD-1')).queryByRole('button', { name: 'إلغاء الطلب' })).not.toBeInTheDocument();
  });

  // The lookup is wrapped in a function because this table is built before any dialog exists. A
  // name given as a string has to match in full, so "إلغاء" does not pick the confirm button
  // "إلغاء الطلب".
  it.each([
    ['"إلغاء"', () => userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s of the dialog cancels nothing, and the next opening starts without the old reason', async (_name, dismiss) => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    const dialog = await askToCancel(c);
    await userEvent.type(within(dialog).getByRole('textbox', { name: /سبب الإلغاء/ }), 'خطأ');
    await dismiss();
    // The dialog fades before it leaves the page; without this wait, the next askToCancel could
    // return the old dialog with its old text.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(api.paths().filter((p) => p.startsWith('POST /orders'))).toEqual([]);
    expect(card('ORD-1')).toHaveTextContent('مُقدَّم');
    const again = await askToCancel(c);
    expect(within(again).getByRole('textbox', { name: /سبب الإلغاء/ })).toHaveValue('');
  });

  // This is the counterpart of dismissing: a reason is forgotten when the merchant keeps the
  // order, but kept when the server refused the cancellation, so that it need not be typed twice.
  it('offers the reason of a failed cancellation again at the next opening, and sends it', async () => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    api.on('POST /orders/1/cancel', new ApiException('لا يمكن إلغاء الطلب الآن.', { statusCode: 409 }));
    const first = await askToCancel(c);
    await userEvent.type(within(first).getByRole('textbox', { name: /سبب الإلغاء/ }), 'تأخر التوصيل');
    await userEvent.click(within(first).getByRole('button', { name: 'إلغاء الطلب' }));
    expect(await screen.findByText('لا يمكن إلغاء الطلب الآن.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const again = await askToCancel(c);
    expect(within(again).getByRole('textbox', { name: /سبب الإلغاء/ })).toHaveValue('تأخر التوصيل');
    api.on('POST /orders/1/cancel', { message: 'ok' }).on('GET /orders', { data: [order(1, 'cancelled')] });
    await userEvent.click(within(again).getByRole('button', { name: 'إلغاء الطلب' }));
    expect(await screen.findByText('تم إلغاء الطلب')).toBeInTheDocument();
    // Both attempts carry the same text although it was typed only once.
    expect(api.calls.filter((call) => call.path === '/orders/1/cancel').map((call) => call.body)).toEqual([
      { reason: 'تأخر التوصيل' },
      { reason: 'تأخر التوصيل' },
    ]);
  });

  it('disables the button while the cancellation runs and enables it again after a failure', async () => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    const held = deferred<unknown>();
    // The request stays open until held is resolved, which gives time to check the busy button.
    api.on('POST /orders/1/cancel', () => held.promise);
    await userEvent.click(within(await askToCancel(c)).getByRole('button', { name: 'إلغاء الطلب' }));
    // While the dialog is open, MUI hides the page behind it from assistive technology, and role
    // queries would not find the card's button.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const busy = within(c).getByRole('button', { name: 'جارٍ الإلغاء...' });
    expect(busy).toBeDisabled();
    // The held answer resolves with the exception instead of rejecting; the scripted api treats an
    // error value as a failed call, as it does in open().
    held.resolve(new ApiException('لا يمكن إلغاء الطلب الآن.', { statusCode: 409 }));
    expect(await screen.findByText('لا يمكن إلغاء الطلب الآن.')).toBeInTheDocument();
    expect(api.paths().filter((p) => p.startsWith('POST /orders'))).toHaveLength(1);
    expect(within(c).getByRole('button', { name: 'إلغاء الطلب' })).toBeEnabled();
  });

  it('takes one answer from the dialog: a tap on it while it fades sends no second cancellation', async () => {
    const { api } = await open([order(1, 'submitted')]);
    const dialog = await askToCancel(await screen.findByRole('article', { name: 'الطلب ORD-1' }));
    api
      .on('POST /orders/1/cancel', { message: 'ok' })
      .on('GET /orders', { data: [order(1, 'cancelled')] });
    // The button is kept as a reference, since the later taps must hit the one in the fading
    // dialog and not the card's button of the same name.
    const confirmButton = within(dialog).getByRole('button', { name: 'إلغاء الطلب' });
    // fireEvent dispatches the click at once, without the pointer checks of user-event. The first
    // tap closes the dialog; the later ones meet a disabled button and a handler that answers only
    // while open.
    fireEvent.click(confirmButton);
    fireEvent.click(confirmButton);
    expect(await screen.findByText('تم إلغاء الطلب')).toBeInTheDocument();
    fireEvent.click(confirmButton);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Three taps, one request.
    expect(api.paths().filter((p) => p.startsWith('POST /orders'))).toEqual(['POST /orders/1/cancel']);
    expect(screen.queryByText('تعذر الإلغاء')).not.toBeInTheDocument();
  });

  // A delivered order can be repeated, and the given lines replace the two default ones.
  const delivered = (items: Json[]) => order(5, 'delivered', { items });
  // The product id equals the line id, so using the same id twice in an order means the same
  // product on two lines.
  const line = (id: number, name: string, quantity: number, extra: Json = {}) => ({
    id,
    product_id: id,
    product_name: name,
    quantity,
    line_total: 10,
    ...extra,
  });

  // Lines of one product are added up before anything is sent: product 11 appears with 4 and 2 and
  // is sent once with 6. Product 12 was ordered once, but its minimum of 3 raises the quantity.
  it('orders a delivered order again: each product at its quantity (at least its minimum), then reads the cart and opens it', async () => {
    const { api } = await open([
      delivered([line(11, 'رز بسمتي', 4), line(12, 'سكر', 1, { min_order_qty: 3 }), line(11, 'رز بسمتي', 2)]),
    ]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-5' });
    api.on('POST /cart/items', { message: 'ok' }).on('GET /cart', { data: [] });
    // The spy still calls the real push, so the cart does open and its heading can be checked as
    // well.
    const pushed = vi.spyOn(navigatorKey.current, 'push');
    await userEvent.click(within(c).getByRole('button', { name: 'اطلب مجدداً' }));
    expect(await screen.findByText('تمت إضافة منتجات الطلب إلى السلة')).toBeInTheDocument();
    expect(api.calls.filter((call) => call.path === '/cart/items').map((call) => call.body)).toEqual([
      { product_id: 11, quantity: 6 },
      { product_id: 12, quantity: 3 },
    ]);
    // Comparing the whole list of names also proves that the cart was opened just once and nothing
    // else was pushed.
    await waitFor(() => expect(pushed.mock.calls.map(([, options]) => options?.name)).toEqual(['CartScreen']));
    expect(await screen.findByRole('heading', { name: 'سلة التسوق' })).toBeInTheDocument();
    expect(api.paths()).toContain('GET /cart');
  });

  // Three ways of no longer being offered end in the same message: a 422 with an error on
  // product_id, a 404, and a line whose product_id is null. Product 11 is added, which is enough
  // to open the cart.
  it('names the products no longer offered in one message and still opens the cart for the others', async () => {
    const { api } = await open([
      delivered([
        line(11, 'رز بسمتي', 4),
        line(12, 'سكر', 1),
        line(13, 'شاي', 2),
        { id: 14, product_id: null, product_name: 'قهوة', quantity: 1, line_total: 1 },
      ]),
    ]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-5' });
    api
      .on('POST /cart/items', (call: { body?: unknown }) => {
        // The answer depends on the product in the request body, because all the lines go to the
        // same path.
        const id = (call.body as { product_id: number }).product_id;
        if (id === 12) return new ApiException('المنتج غير موجود.', { statusCode: 422, errors: { product_id: ['x'] } });
        if (id === 13) return new ApiException('غير موجود', { statusCode: 404 });
        return { message: 'ok' };
      })
      .on('GET /cart', { data: [] });
    const pushed = vi.spyOn(navigatorKey.current, 'push');
    await userEvent.click(within(c).getByRole('button', { name: 'اطلب مجدداً' }));
    expect(
      await screen.findByText('تمت إضافة منتجات الطلب إلى السلة. لم تعد متاحة: سكر، شاي، قهوة'),
    ).toBeInTheDocument();
    // Four lines give three requests: the one without a product id is named as unavailable without
    // asking the server.
    expect(api.calls.filter((call) => call.path === '/cart/items')).toHaveLength(3);
    await waitFor(() => expect(pushed.mock.calls.map(([, options]) => options?.name)).toEqual(['CartScreen']));
  });

  // Here the 422 carries an error on quantity, not on product_id, so the product still exists and
  // the server's own text is shown for it. The 404 is still listed as unavailable.
  it('stays on the orders when nothing could be added, and tells a failure that is not about the product', async () => {
    const { api } = await open([delivered([line(11, 'رز بسمتي', 1), line(12, 'سكر', 1)])]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-5' });
    api
      .on('POST /cart/items', (call: { body?: unknown }) =>
        (call.body as { product_id: number }).product_id === 11
          ? new ApiException('الحد الأدنى لطلب هذا المنتج هو 3.', { statusCode: 422, errors: { quantity: ['x'] } })
          : new ApiException('غير موجود', { statusCode: 404 }),
      )
      .on('GET /cart', { data: [] });
    const pushed = vi.spyOn(navigatorKey.current, 'push');
    await userEvent.click(within(c).getByRole('button', { name: 'اطلب مجدداً' }));
    expect(
      await screen.findByText('لم تعد متاحة: سكر. تعذرت إضافة رز بسمتي: الحد الأدنى لطلب هذا المنتج هو 3.'),
    ).toBeInTheDocument();
    expect(pushed).not.toHaveBeenCalled();
    // The button must be usable again after the failure, so that the merchant can try once more.
    expect(within(c).getByRole('button', { name: 'اطلب مجدداً' })).toBeEnabled();
  });

  it('filters by status and text; the count follows and a search without match says so', async () => {
    await open([
      order(1, 'submitted'),
      order(2, 'draft'),
      order(3, 'submitted', { items: [{ id: 1, product_name: 'Tea' }] }),
    ]);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    await userEvent.click(await screen.findByRole('combobox'));
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Only statuses found among the loaded orders are offered, each once although two orders are
    // submitted. Draft comes before submitted even though the list starts with a submitted order,
    // so the choices do not follow the order of the cards.
    expect(options).toEqual(['كل الحالات', 'مسودة', 'مُقدَّم']);
    await userEvent.click(screen.getByRole('option', { name: 'مُقدَّم' }));
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2 طلب');
    // Status and text apply together and letter case is ignored: "TEA" finds the product "Tea" of
    // order 3, while order 1 passes the status but not the text.
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'TEA');
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['الطلب ORD-3']);
    // user-event types after the text already there, so the field now holds "TEAzzz", which
    // matches nothing.
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'zzz');
    // The answer named no further pages, so the screen can say outright that no order matches;
    // with more pages on the server it words this differently, as the last test shows.
    expect(screen.getByText('لا يوجد طلب مطابق للبحث')).toBeInTheDocument();
    expect(screen.getByTestId('orders-count')).toHaveTextContent('0 طلب');
    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    // Rows beyond the first screenful follow in a background render.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    expect(screen.getByRole('textbox', { name: /رقم الطلب/ })).toHaveValue('');
  });

  // An empty list is a result and not a failure, so it gets its own text and no retry.
  it('says "لا توجد طلبات" after a good empty load', async () => {
    await open([]);
    expect(await screen.findByText('لا توجد طلبات')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('shows the failure and a retry when the first load failed', async () => {
    const { api } = await open(new ApiException('تعذر الاتصال بالخادم.'));
    expect(await screen.findByText('تعذر الاتصال بالخادم.')).toBeInTheDocument();
    // After a failed read nothing is known about the orders, so the screen must not claim that
    // there are none.
    expect(screen.queryByText('لا توجد طلبات')).not.toBeInTheDocument();
    api.on('GET /orders', { data: [order(1, 'submitted')] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('article', { name: 'الطلب ORD-1' })).toBeInTheDocument();
  });

  it('opens the details of an order at its address, without reading the orders again', async () => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    const pushed = vi.spyOn(navigatorKey.current, 'push');
    await userEvent.click(within(c).getByRole('button', { name: 'التفاصيل' }));
    expect(await screen.findByRole('heading', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
    expect(screen.getByText('العناصر')).toBeInTheDocument();
    // The push carries the address with the order's id, built from the declared path
    // "/orders/:id".
    expect(pushed.mock.calls.map(([, options]) => [options?.name, options?.path])).toEqual([
      ['OrderDetailsScreen', '/orders/1'],
    ]);
    // The details screen reads the list only when no order is handed over, so a second request
    // would mean that the card did not pass its order on.
    expect(api.paths().filter((p) => p === 'GET /orders')).toHaveLength(1);
  });

  // Both users share one registry, and with it the cached list and the filters; whatever the
  // session end does not clear would show up for the second user.
  it('shows the next user none of the orders of the one who signed out', async () => {
    const { api, auth, registry, unmount } = await open([order(1, 'submitted')]);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    // Leaves a search text behind, so that the filters have something to clear as well.
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'ORD');
    api.on('POST /auth/logout', {});
    await auth.logout();
    unmount();
    await signIn(api, auth, userJson({ name: 'تاجر آخر' }));
    // With the second user's read held back, leftover orders would be visible here instead of the
    // progress circle.
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    renderApp(<OrdersScreen />, registry);
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /رقم الطلب/ })).toHaveValue('');
    held.resolve({ data: [order(2, 'draft')] });
    expect(await screen.findByRole('article', { name: 'الطلب ORD-2' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'الطلب ORD-1' })).not.toBeInTheDocument();
  });
});

describe('OrdersScreen: every order within reach', () => {
  // Builds n orders with consecutive ids, so many(21, 20) gives 21 to 40, which follows many(1,
  // 20) without a gap or an overlap.
  const many = (from: number, n: number, status = 'submitted') =>
    Array.from({ length: n }, (_, i) => order(from + i, status));

  it('asks for the first page as a plain read, tells the server total, and reads the next page from the footer', async () => {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson({ name: 'سامر التاجر' }));
    // The page in the query picks the answer, and a request without one gets the first page. The
    // numbers fit together: 5021 orders at 20 a page fill 251 pages and leave one order for page
    // 252.
    services.api.on('GET /orders', (call: { query?: Record<string, unknown> }) =>
      call.query?.['page'] === 2
        ? { data: many(21, 20), meta: { current_page: 2, last_page: 252, total: 5021 } }
        : { data: many(1, 20), meta: { current_page: 1, last_page: 252, total: 5021 } },
    );
    renderApp(<OrdersScreen />, services.registry);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    expect(screen.getByTestId('orders-count')).toHaveTextContent('20 من 5,021 طلب');
    // The first request names no page at all; only the following one adds page 2.
    expect(services.api.calls.filter((c) => c.path === '/orders').map((c) => c.query)).toEqual([{ per_page: 20 }]);
    await userEvent.click(screen.getByRole('button', { name: 'تحميل المزيد' }));
    // Rows further down are drawn in a background render, so the last card of the second page gets
    // more time than the default wait of one second.
    await screen.findByRole('article', { name: 'الطلب ORD-40' }, { timeout: 5000 });
    // The first number counts the orders loaded so far, 20 and 20, and the second stays the
    // server's total.
    expect(screen.getByTestId('orders-count')).toHaveTextContent('40 من 5,021 طلب');
    expect(services.api.calls.filter((c) => c.path === '/orders').map((c) => c.query)).toEqual([
      { per_page: 20 },
      { per_page: 20, page: 2 },
    ]);
  });

  it('sends the search after a pause and the status, and still filters what a server that ignores them sends', async () => {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson({ name: 'سامر التاجر' }));
    // This server ignores "search" and "status": it always answers the same first page.
    services.api.on('GET /orders', {
      data: [order(1, 'submitted'), order(2, 'delivered', { order_number: 'ORD-77' }), order(3, 'submitted', { order_number: 'ORD-78' })],
      meta: { current_page: 1, last_page: 9, total: 170 },
    });
    renderApp(<OrdersScreen />, services.registry);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    // fireEvent.change sets the whole text in one event, so no partly typed search comes in
    // between. "ord-7" fits ORD-77 and ORD-78, in spite of the letter case, but not ORD-1.
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الطلب أو المورد أو المنتج...' }), {
      target: { value: 'ord-7' },
    });
    // Narrowed at once among what is loaded.
    expect(screen.queryByRole('article', { name: 'الطلب ORD-1' })).not.toBeInTheDocument();
    expect(card('ORD-77')).toBeInTheDocument();
    // The request follows only after the pause, so the last recorded call is polled until it
    // carries the search, sent just as it was typed.
    await waitFor(() =>
      expect(services.api.calls.filter((c) => c.path === '/orders').at(-1)?.query).toEqual({ per_page: 20, search: 'ord-7' }),
    );
    // The two changes come right after each other, well within the pause, so the first text is
    // replaced before it could be sent.
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الطلب أو المورد أو المنتج...' }), {
      target: { value: 'ORD-1' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الطلب أو المورد أو المنتج...' }), {
      target: { value: 'ORD-9' },
    });
    // Nothing loaded matches while the server holds more: said so, with the way to read more.
    expect(await screen.findByText(/لا نتيجة مطابقة فيما حُمِّل حتى الآن/)).toBeInTheDocument();
    // The answer names nine pages, so reading on must stay possible even though no loaded order
    // matches.
    expect(screen.getByRole('button', { name: 'تحميل المزيد' })).toBeInTheDocument();
    // Waiting for the second text also lets the pause run out; only then does the absence of a
    // request for the first text mean something.
    await waitFor(() =>
      expect(services.api.calls.filter((c) => c.path === '/orders').at(-1)?.query).toEqual({ per_page: 20, search: 'ORD-9' }),
    );
    // Typing fast sent no request for the text passed over.
    expect(services.api.calls.some((c) => c.query?.['search'] === 'ORD-1')).toBe(false);
  });
});
