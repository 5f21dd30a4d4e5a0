/*
 * Drives the cart screen inside the rendered test app, with server answers registered per route,
 * and checks both what the user sees and which requests went out. `open` signs in, registers the
 * carts and branches and renders; a test then clicks or types through elements found by their
 * accessible Arabic names. A successful change is followed by a second read of the carts, so tests
 * that care about the result register a new 'GET /cart' answer before that read happens. Calls
 * held open with `deferred` expose the state of the screen while a request is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { CartScreen } from './cart_screen';

const line = (
  id: number,
  name: string,
  quantity: number,
  productId = 100 + id,
  extra: Record<string, unknown> = {},
) => ({
  id,
  product_id: productId,
  product_name: name,
  quantity,
  unit_price: 1500,
  total: 1500 * quantity,
  ...extra,
});
/** A line of a product with a minimum of 3. */
const oil = (quantity: number) => line(3, 'زيت', quantity, 103, { min_order_qty: 3 });
const branch = (id: number, name: string, isDefault: boolean) => ({
  id,
  branch_name: name,
  city: 'حلب',
  district: 'الشهباء',
  address: 'دوار الشهباء',
  is_default: isDefault,
});
/**
 * One line at quantity 1 and one at 2, because they offer different buttons: the first shows
 * delete where the second shows minus. The line totals add up to 1500 + 3000 = 4500.
 */
const shamCart = {
  id: 1,
  supplier: { id: 5, company_name: 'شركة الشام' },
  items: [line(1, 'أرز', 1), line(2, 'سكر', 2)],
};
/**
 * Covers two fallbacks at once: the name shown for a missing supplier, and a section without
 * lines, which must offer no submit button.
 */
const anonymousCart = { id: 2, supplier: null, items: [] };

/**
 * Both answers are registered before rendering, so the first reads already find them. An answer
 * may also be an `ApiException`, which makes that read fail. The returned `api` lets a test
 * replace answers later and inspect the recorded calls.
 */
async function open(
  answer: unknown = { data: [shamCart, anonymousCart] },
  branches: unknown = { data: [branch(4, 'الفرع الثاني', false), branch(5, 'المستودع', true)] },
) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('GET /cart', answer);
  services.api.on('GET /merchant/branches', branches);
  const rendered = renderApp(<CartScreen />, services.registry);
  return { ...services, ...rendered };
}

/**
 * Looks the line up anew on every call, so a check after a reload works on the current element and
 * not on one that was replaced.
 */
const lineOf = (name: string) => within(screen.getByRole('listitem', { name }));
const section = (name: string) => within(screen.getByRole('region', { name }));
/**
 * The screen can hold several elements with the status role; the message bar is the one marked
 * `aria-atomic`. Notes under a stepper must not be mistaken for it.
 */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-atomic') === 'true')!;
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // Without a delay, simulated keystrokes do not wait on a timer between them.
  user = userEvent.setup({ delay: null });
});

describe('CartScreen', () => {
  it('shows one section per cart with its lines, prices and totals', async () => {
    await open();
    expect(await screen.findByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'سكر' })).toHaveTextContent('السعر: 1,500.00 ل.س');
    expect(screen.getByRole('listitem', { name: 'سكر' })).toHaveTextContent('المجموع3,000.00 ل.س');
    expect(lineOf('أرز').getByRole('button', { name: 'حذف من السلة' })).toBeInTheDocument();
    expect(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' })).toBeInTheDocument();
    expect(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' })).toBeInTheDocument();
    // A cart without supplier and without items.
    const other = section('سلة المورد');
    // The text must match in full, so the region's longer name "سلة المورد" is not among the two.
    expect(other.getAllByText('المورد')).toHaveLength(2);
    expect(other.getByText('لا توجد عناصر في هذه السلة')).toBeInTheDocument();
    expect(other.queryByRole('button', { name: 'إرسال الطلب' })).not.toBeInTheDocument();
  });

  // Plus and minus speak different languages to the server: plus posts the units to add (1) for a
  // product, while minus puts the resulting quantity (2 - 1 = 1) on the line. Delete has no body.
  it.each([
    ['plus', 'سكر', 'زيادة الكمية', 'POST /cart/items', { product_id: 102, quantity: 1 }],
    ['minus', 'سكر', 'إنقاص الكمية', 'PUT /cart/items/2', { quantity: 1 }],
    ['delete', 'أرز', 'حذف من السلة', 'DELETE /cart/items/1', undefined],
  ])('%s sends its one request and reloads, showing no message', async (_name, item, button, route, body) => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    api.on(route, {});
    await user.click(lineOf(item).getByRole('button', { name: button }));
    // One read is the first load, the other the reload after the change. Waiting for it ensures
    // that the whole sequence has run before the requests are counted.
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /cart')).toHaveLength(2));
    const sent = api.calls.filter((c) => c.method !== 'GET' && c.path.startsWith('/cart'));
    expect(sent.map((c) => `${c.method} ${c.path}`)).toEqual([route]);
    expect(sent[0]?.body).toEqual(body);
    expect(message()).toHaveTextContent('');
  });

  it('disables a line’s boxes while its call and reload run, so a second minus cannot repeat the same quantity', async () => {
    const { api } = await open({ data: [{ ...shamCart, items: [line(2, 'سكر', 5)] }] });
    await screen.findByRole('listitem', { name: 'سكر' });
    // Holding the PUT open keeps the line in its busy state for as long as the checks need.
    const put = deferred<unknown>();
    api.on('PUT /cart/items/2', () => put.promise);
    await user.click(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' }));
    expect(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
    expect(lineOf('سكر').getByRole('button', { name: 'زيادة الكمية' })).toBeDisabled();
    // Registered before the PUT is released, because the reload follows its answer and must find
    // the quantity 4.
    api.on('GET /cart', { data: [{ ...shamCart, items: [line(2, 'سكر', 4)] }] });
    put.resolve({});
    await waitFor(() => expect(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' })).toBeEnabled());
    expect(lineOf('سكر').getByRole('textbox', { name: 'الكمية' })).toHaveValue('4');
    await user.click(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' }));
    await waitFor(() => expect(api.calls.filter((c) => c.method === 'PUT')).toHaveLength(2));
    // The second body is 3 because it is computed from the reloaded 4. A minus computed from the
    // old 5 would have sent 4 twice.
    expect(api.calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([
      { quantity: 4 },
      { quantity: 3 },
    ]);
  });

  it('submits a cart once, shows progress meanwhile, then "تم إرسال الطلب"', async () => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    const submitted = deferred<unknown>();
    api.on('POST /orders/submit-cart', () => submitted.promise);
    await user.click(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' }));
    expect(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' })).toBeDisabled();
    // The submitted cart has to be gone from the reload that follows, so the empty answer is put
    // in place before the submission is released.
    api.on('GET /cart', { data: [] });
    submitted.resolve({ data: { id: 9 } });
    await waitFor(() => expect(message()).toHaveTextContent('تم إرسال الطلب'));
    expect(api.calls.filter((c) => c.path === '/orders/submit-cart').map((c) => c.body)).toEqual([
      { cart_id: 1 },
    ]);
    expect(await screen.findByText('السلة فارغة')).toBeInTheDocument();
  });

  it('shows the refusal of a submission and keeps the cart', async () => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    api.on('POST /orders/submit-cart', new ApiException('لا يوجد فرع افتراضي للتسليم.', { statusCode: 422 }));
    await user.click(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(message()).toHaveTextContent('لا يوجد فرع افتراضي للتسليم.'));
    expect(screen.getByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
    // The button is usable again after a refusal, so the user can retry once the cause is removed.
    expect(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled();
  });

  // When no answer arrives, the order may or may not have been created. The screen settles this by
  // reading the carts again: if cart 1 is missing, the submission counts as sent; if it is still
  // there, or the read fails too, the original failure is shown. `cartStays` tells which outcome a
  // row expects.
  it.each([
    ['the carts read since no longer hold it', ApiException.noConnection, { data: [anonymousCart] }, 'تم إرسال الطلب', false],
    ['it timed out and the cart is gone', ApiException.timeout, { data: [] }, 'تم إرسال الطلب', false],
    ['the carts read since still hold it', ApiException.noConnection, { data: [shamCart] }, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.', true],
    ['the carts could not be read since', ApiException.noConnection, ApiException.noConnection, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.', true],
  ])('a submission whose answer was lost: %s', async (_case, failure, cartsAfter, text, cartStays) => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    // The carts answer is swapped inside the submission's handler, so the first load still gets
    // cart 1 and only a read made after the submission sees `cartsAfter`.
    api.on('POST /orders/submit-cart', () => {
      api.on('GET /cart', cartsAfter);
      return Promise.reject(failure);
    });
    await user.click(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(message()).toHaveTextContent(text));
    // the carts were read again after the lost answer, and the submission was sent once
    expect(api.calls.filter((c) => c.path === '/cart')).toHaveLength(2);
    expect(api.calls.filter((c) => c.path === '/orders/submit-cart')).toHaveLength(1);
    if (cartStays) expect(screen.getByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('region', { name: 'سلة شركة الشام' })).not.toBeInTheDocument());
  });

  // An answer without a list under "data" says nothing about the cart. Showing it as empty would
  // tell the merchant that the items are gone, so it has to end in the error block.
  it.each([
    ['"data" that is an object', { data: { id: 1 } }],
    ['no "data"', {}],
    ['"data" that is null', { data: null }],
  ])('shows the error block, never a false empty cart, for %s; "إعادة المحاولة" reads again', async (_name, answer) => {
    const { api } = await open(answer);
    expect(await screen.findByText('وصل رد غير متوقع من الخادم.')).toBeInTheDocument();
    expect(screen.queryByText('السلة فارغة')).not.toBeInTheDocument();
    api.on('GET /cart', { data: [shamCart] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
  });

  it('shows the empty cart for no carts and opens the directory from it', async () => {
    const { api } = await open({ data: [] });
    expect(await screen.findByText('السلة فارغة')).toBeInTheDocument();
    expect(screen.getByText('أضف منتجات إلى سلتك للبدء')).toBeInTheDocument();
    // The directory reads its suppliers once it opens, so the answer must exist before the click.
    api.on('GET /suppliers', { data: [] });
    await user.click(screen.getByRole('button', { name: 'تصفح الموردين' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'الموردين' })).toBeInTheDocument();
  });

  it('shows the failure with a retry when no cart could be loaded', async () => {
    // A quantity sent as text makes its line unreadable, and that fails the entire load: no
    // partial cart is shown.
    const { api } = await open({ data: [{ id: 1, items: [{ id: 1, quantity: '2' }] }] });
    expect(await screen.findByText('وصل رد غير متوقع من الخادم.')).toBeInTheDocument();
    api.on('GET /cart', { data: [shamCart] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
  });

  it('keeps the carts shown when a step fails, with no message', async () => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    api.on('DELETE /cart/items/1', new ApiException('عنصر السلة غير موجود.', { statusCode: 404 }));
    await user.click(lineOf('أرز').getByRole('button', { name: 'حذف من السلة' }));
    // Waiting for the button to be enabled lets the failed call finish before the line and the
    // message bar are checked.
    await waitFor(() => expect(lineOf('أرز').getByRole('button', { name: 'حذف من السلة' })).toBeEnabled());
    expect(screen.getByRole('listitem', { name: 'أرز' })).toBeInTheDocument();
    expect(message()).toHaveTextContent('');
  });
});

describe('CartScreen typed quantities, minimum, sum and branch', () => {
  const field = (name: string) => lineOf(name).getByRole('textbox', { name: 'الكمية' });
  // Flattens the cart changes into strings so that method, path and body are compared together.
  // Submissions are left out because their path begins with "/orders". A call without a body ends
  // in "undefined", as the check of a DELETE further down expects.
  const changes = (api: Awaited<ReturnType<typeof open>>['api']) =>
    api.calls
      .filter((c) => c.method !== 'GET' && c.path.startsWith('/cart'))
      .map((c) => `${c.method} ${c.path} ${JSON.stringify(c.body)}`);

  // Three ways to finish a text must end in the same request. In the last row the Tab comes after
  // Enter has already sent the quantity, so leaving the field must not send it a second time.
  it.each([
    ['100 and Enter', '100{Enter}'],
    ['Arabic-Indic ١٠٠ and leaving the field', '١٠٠{Tab}'],
    ['Eastern Persian ۱۰۰ and Enter, then leaving', '۱۰۰{Enter}{Tab}'],
  ])('sends one PUT of 100 for %s', async (_name, keys) => {
    const { api } = await open();
    await screen.findByRole('listitem', { name: 'سكر' });
    expect(field('سكر')).toHaveAttribute('inputmode', 'numeric');
    api.on('PUT /cart/items/2', {});
    await user.clear(field('سكر'));
    // Clearing the field only begins an edit and sends nothing, so the answer for the reload can
    // still be registered here.
    api.on('GET /cart', { data: [{ ...shamCart, items: [line(1, 'أرز', 1), line(2, 'سكر', 100)] }] });
    await user.type(field('سكر'), keys);
    await waitFor(() => expect(field('سكر')).toHaveValue('100'));
    // The field shows 100 as soon as it is sent, so its value alone does not prove that the reload
    // took place.
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /cart')).toHaveLength(2));
    expect(changes(api)).toEqual(['PUT /cart/items/2 {"quantity":100}']);
    expect(message()).toHaveTextContent('');
  });

  // The first three texts parse to no quantity. "٢" parses to 2, which equals the line's present
  // quantity and therefore needs no request.
  it.each([
    ['a text that is no quantity', 'ab', '2'],
    ['a fraction', '1.5', '2'],
    ['nothing', '', '2'],
    ['the same quantity', '٢', '2'],
  ])('sends nothing for %s and shows the last good quantity again', async (_name, typed, shown) => {
    const { api } = await open();
    await screen.findByRole('listitem', { name: 'سكر' });
    await user.clear(field('سكر'));
    if (typed !== '') await user.type(field('سكر'), typed);
    // `clear` has already focused the field, so Tab leaves it even in the row where nothing is
    // typed.
    await user.tab();
    expect(field('سكر')).toHaveValue(shown);
    expect(changes(api)).toEqual([]);
  });

  it('raises a typed quantity below the minimum to the minimum; at the minimum "−" is disabled and says why once', async () => {
    const { api } = await open({ data: [{ ...shamCart, items: [oil(5)] }] });
    await screen.findByRole('listitem', { name: 'زيت' });
    expect(lineOf('زيت').getByRole('button', { name: 'إنقاص الكمية' })).toBeEnabled();
    // The note appears only once the line sits at its minimum; at 5 there is still room to go
    // down.
    expect(screen.queryByText('الحد الأدنى لهذا المنتج 3')).not.toBeInTheDocument();
    api.on('PUT /cart/items/3', {});
    api.on('GET /cart', { data: [{ ...shamCart, items: [oil(3)] }] });
    await user.clear(field('زيت'));
    // The typed 1 is raised to 3, and since 3 differs from the present 5 it is sent as a normal
    // change.
    await user.type(field('زيت'), '1{Enter}');
    await waitFor(() => expect(lineOf('زيت').getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled());
    expect(changes(api)).toEqual(['PUT /cart/items/3 {"quantity":3}']);
    expect(field('زيت')).toHaveValue('3');
    expect(screen.getAllByText('الحد الأدنى لهذا المنتج 3')).toHaveLength(1);
    // The note must also be tied to the field as its description, so that assistive technology
    // announces it there.
    expect(field('زيت')).toHaveAccessibleDescription('الحد الأدنى لهذا المنتج 3');
    expect(message()).toHaveTextContent('');
    // Still removable: the line keeps its own delete button.
    api.on('DELETE /cart/items/3', {});
    // With minus blocked at 3 the quantity cannot be stepped down to nothing, so the separate
    // delete button is the way to drop this line.
    await user.click(lineOf('زيت').getByRole('button', { name: 'حذف من السلة' }));
    await waitFor(() => expect(changes(api)).toContain('DELETE /cart/items/3 undefined'));
  });

  it('shows the refusal of a step under its stepper, not in the message bar', async () => {
    const { api } = await open({ data: [{ ...shamCart, items: [line(2, 'سكر', 2)] }] });
    await screen.findByRole('listitem', { name: 'سكر' });
    // This line carries no `min_order_qty`, so its known minimum is 1 and minus stays available at
    // 2. The limit is learned only from the server's refusal.
    api.on('PUT /cart/items/2', new ApiException('الحد الأدنى لطلب هذا المنتج هو 2.', { statusCode: 422 }));
    await user.click(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' }));
    expect(await lineOf('سكر').findByText('الحد الأدنى لطلب هذا المنتج هو 2.')).toBeInTheDocument();
    expect(field('سكر')).toHaveValue('2');
    expect(message()).toHaveTextContent('');
  });

  it('shows the sum of the server’s line totals per cart and the default branch', async () => {
    await open({
      data: [
        { ...shamCart, total: 1, items: [line(1, 'أرز', 1), { ...line(2, 'سكر', 2), total: 2750.5 }] },
        { id: 3, supplier: { id: 6, company_name: 'مؤسسة حلب' }, items: [line(4, 'شاي', 3)] },
      ],
    });
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    expect(screen.getByTestId('cart-total-1')).toHaveTextContent('4,250.50 ل.س');
    expect(screen.getByTestId('cart-total-3')).toHaveTextContent('4,500.00 ل.س');
    // The default branch is second in the list, so picking simply the first one would fail here.
    // `findByRole` is needed because the branches arrive through a request of their own.
    const delivery = await section('سلة شركة الشام').findByRole('group', { name: 'فرع التوصيل' });
    expect(delivery).toHaveTextContent('المستودع');
    expect(delivery).toHaveTextContent('حلب · الشهباء، دوار الشهباء');
    expect(delivery).not.toHaveTextContent('الفرع الثاني');
  });

  it('offers the branches screen when there is no default branch; the submission body stays the cart id', async () => {
    const { api, registry } = await open({ data: [shamCart] }, { data: [branch(4, 'الفرع الثاني', false)] });
    // The branches screen (opened below) offers links.
    registry.provide(
      UrlLauncher,
      new (class extends UrlLauncher {
        /**
         * Answers false, as if no link could be opened, and touches nothing outside the test.
         */
        launch = () => Promise.resolve(false);
      })(),
    );
    const delivery = await screen.findByRole('group', { name: 'فرع التوصيل' });
    expect(delivery).toHaveTextContent('لا يوجد فرع افتراضي للتوصيل');
    api.on('POST /orders/submit-cart', new ApiException('لا يوجد فرع افتراضي للتسليم.', { statusCode: 422 }));
    // The submission is still offered without a default branch; the server decides, and its
    // refusal reaches the message bar.
    await user.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(message()).toHaveTextContent('لا يوجد فرع افتراضي للتسليم.'));
    expect(api.calls.find((c) => c.path === '/orders/submit-cart')?.body).toEqual({ cart_id: 1 });
    await user.click(within(delivery).getByRole('button', { name: 'أضف فرعاً للتوصيل' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'فروعي' })).toBeInTheDocument();
  });

  it('shows the cart without a branch line when the branches cannot be read', async () => {
    await open(
      { data: [shamCart] },
      new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 }),
    );
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    // Gives the refused read of the branches time to arrive. Without this wait the next check
    // could pass merely because the answer was still on its way.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByRole('group', { name: 'فرع التوصيل' })).not.toBeInTheDocument();
    expect(screen.getByTestId('cart-total-1')).toHaveTextContent('4,500.00 ل.س');
    // Failing to read the branches must not block ordering, since the submission sends only the
    // cart id.
    expect(screen.getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled();
  });

  it('keeps the typed text while its PUT runs and sends nothing more on leaving the field', async () => {
    const { api } = await open({ data: [{ ...shamCart, items: [line(2, 'سكر', 2)] }] });
    await screen.findByRole('listitem', { name: 'سكر' });
    const put = deferred<unknown>();
    api.on('PUT /cart/items/2', () => put.promise);
    await user.clear(field('سكر'));
    await user.type(field('سكر'), '40{Enter}');
    expect(field('سكر')).toHaveValue('40');
    expect(field('سكر')).toHaveAttribute('readonly');
    // Fires the blur handler directly while the PUT is pending. Enter has already marked the text
    // as finished, so the handler finds nothing left to send.
    fireEvent.blur(field('سكر'));
    api.on('GET /cart', { data: [{ ...shamCart, items: [line(2, 'سكر', 40)] }] });
    put.resolve({});
    // The field becomes writable again only when the line is no longer busy, which makes this the
    // signal that the change has run its course.
    await waitFor(() => expect(field('سكر')).not.toHaveAttribute('readonly'));
    expect(field('سكر')).toHaveValue('40');
    expect(changes(api)).toEqual(['PUT /cart/items/2 {"quantity":40}']);
  });
});
