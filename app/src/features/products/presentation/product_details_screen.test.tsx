/*
 * Drives the product screen through the rendered app with a fake API and a signed-in user. The
 * first group hands the screen a product and checks the quantity entry, the cart request and the
 * messages. The second group gives only the supplier and product ids, so the screen has to find
 * the product in the supplier's catalogue, report a failure and read again. Both groups set the
 * fake answers before rendering, because a read can start as soon as the screen mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { Product } from '../models/product';
import { ProductDetailsScreen } from './product_details_screen';

/**
 * Renders the screen with the product in hand. `json` is spread last, so a test can replace a
 * default such as the status or add fields, and going through `Product.fromJson` applies the
 * model's own defaults, for example a minimum of 1 when none is given. The returned object holds
 * the services, so a test can inspect or change the fake API afterwards.
 */
async function open(json: Record<string, unknown>) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('POST /cart/items', { message: 'ok' });
  services.api.on('GET /cart', { data: [] });
  const product = Product.fromJson({
    id: 7,
    name: 'زيت دوار الشمس',
    unit_price: 95000,
    status: 'active',
    ...json,
  });
  const rendered = renderApp(
    <ProductDetailsScreen supplierId={3} productId={7} product={product} supplierName="شركة الشام" />,
    services.registry,
  );
  return { ...services, ...rendered };
}

const minus = () => screen.getByRole('button', { name: 'إنقاص الكمية' });
const plus = () => screen.getByRole('button', { name: 'زيادة الكمية' });
const addButton = () => screen.getByRole('button', { name: 'أضف إلى السلة' });
const qty = () => screen.getByRole('textbox', { name: 'الكمية' });
/**
 * Picks the status element marked `aria-atomic`, since other elements can carry the same role,
 * such as the loading block. While there is no match the assertion fails, which lets `waitFor` try
 * again.
 */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-atomic') === 'true')!;
/**
 * The bodies of the add-to-cart requests in call order, so one comparison checks the quantity and
 * also that nothing was sent twice.
 */
const sent = (api: Awaited<ReturnType<typeof open>>['api']) =>
  api.calls.filter((c) => c.path === '/cart/items').map((c) => c.body);
let user: ReturnType<typeof userEvent.setup>;
// A new user for each test; with a null delay, typing and clicking do not wait on timers between
// actions.
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

describe('ProductDetailsScreen', () => {
  // The quantity goes 5, 6, 5, 6: the minus button must switch on above the minimum and off again
  // on reaching it, and the request must carry the last value.
  it('starts at the minimum, never goes below it, and adds the chosen quantity', async () => {
    const { api } = await open({ min_order_qty: 5, unit: 'عبوة', description: 'زيت نباتي صافٍ' });
    expect(qty()).toHaveValue('5');
    expect(minus()).toBeDisabled();
    await user.click(plus());
    expect(qty()).toHaveValue('6');
    expect(minus()).toBeEnabled();
    await user.click(minus());
    expect(minus()).toBeDisabled();
    // The number sits in its own `bdi` element, so the sentence is split over nodes; the matcher
    // compares the paragraph's whole text content instead.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'الحد الأدنى للطلب: 5'),
    ).toBeInTheDocument();
    expect(screen.getByText('عبوة')).toBeInTheDocument();
    expect(screen.getByText('زيت نباتي صافٍ')).toBeInTheDocument();
    expect(screen.getByText('السعر').parentElement).toHaveTextContent('95,000.00 ل.س');
    await user.click(plus());
    await user.click(addButton());
    await waitFor(() => expect(message()).toHaveTextContent('تمت الإضافة إلى السلة'));
    // The quantity stays for another add.
    expect(qty()).toHaveValue('6');
    expect(sent(api)).toEqual([{ product_id: 7, quantity: 6 }]);
  });

  // A minimum of 0 is raised to 1 by `orderMinimum`. The sentence with the colon is shown only
  // when that result is above 1, so neither row may have it; the label of the information row has
  // no colon and does not match.
  it.each([
    [0, 1],
    [1, 1],
  ])('with a minimum of %d starts at %d and adds that quantity', async (min, start) => {
    const { api } = await open({ min_order_qty: min });
    expect(qty()).toHaveValue(String(start));
    expect(minus()).toBeDisabled();
    expect(screen.queryByText(/الحد الأدنى للطلب: /)).not.toBeInTheDocument();
    await user.click(addButton());
    await waitFor(() => expect(sent(api)).toEqual([{ product_id: 7, quantity: start }]));
  });

  // The last two rows show the two ways a typed text is corrected: "2" is a valid number below 5
  // and is raised to it, while "٥x" is no number, so the field returns to its last quantity, the
  // starting 5.
  it.each([
    ['Latin digits, then the button (no blur first)', '120', 120],
    ['Arabic-Indic digits', '١٢٠', 120],
    ['Eastern Persian digits', '۱۲۰', 120],
    ['a quantity below the minimum, raised to it', '2', 5],
    ['a text that is no quantity, which restores the last one', '٥x', 5],
  ])('adds a typed quantity once: %s', async (_name, typed, quantity) => {
    const { api } = await open({ min_order_qty: 5 });
    expect(qty()).toHaveAttribute('inputmode', 'numeric');
    await user.clear(qty());
    await user.type(qty(), typed);
    expect(sent(api)).toEqual([]);
    // A click that does not take the focus first: the typed text is finished by the button itself.
    fireEvent.click(addButton());
    await waitFor(() => expect(message()).toHaveTextContent('تمت الإضافة إلى السلة'));
    expect(sent(api)).toEqual([{ product_id: 7, quantity }]);
    expect(qty()).toHaveValue(String(quantity));
  });

  // The plus button settles the typed 40 before adding one, which gives 41 and not 4. Leaving the
  // field with 1 raises it to the minimum of 3, so the minus button is disabled again.
  it('steps from a typed quantity, and leaving the field keeps it', async () => {
    await open({ min_order_qty: 3 });
    await user.clear(qty());
    await user.type(qty(), '٤٠');
    await user.click(plus());
    expect(qty()).toHaveValue('41');
    await user.clear(qty());
    await user.type(qty(), '1{Tab}');
    expect(qty()).toHaveValue('3');
    expect(minus()).toBeDisabled();
  });

  // A description made only of spaces counts as none, and the absent unit is read as null; both
  // rows are then left out.
  it('shows a minimum of 1 in the information rows, and no unit or description rows when absent', async () => {
    await open({ min_order_qty: 1, description: '   ' });
    expect(screen.getByText('الحد الأدنى للطلب')).toBeInTheDocument();
    expect(screen.queryByText('الوحدة')).not.toBeInTheDocument();
    expect(screen.queryByText('الوصف')).not.toBeInTheDocument();
  });

  it.each(['draft', ''])('does not offer a product whose status is %j', async (status) => {
    await open({ status });
    expect(addButton()).toBeDisabled();
    expect(screen.getByText('هذا المنتج غير متاح حالياً')).toBeInTheDocument();
  });

  // The held answer keeps the add running long enough to look at the busy button. The second press
  // is fired straight at the disabled button, and the single recorded request shows that it had no
  // effect. Once the exception arrives, its own text is shown and the button works again.
  it('shows progress while adding and ignores presses meanwhile; a failure shows the server text', async () => {
    const { api } = await open({});
    const answer = deferred<unknown>();
    api.on('POST /cart/items', () => answer.promise);
    await user.click(addButton());
    const busy = screen.getByRole('button', { name: 'أضف إلى السلة' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    answer.resolve(new ApiException('هذا المنتج غير متاح حالياً.', { statusCode: 422 }));
    await waitFor(() => expect(message()).toHaveTextContent('هذا المنتج غير متاح حالياً.'));
    expect(sent(api)).toHaveLength(1);
    expect(addButton()).toBeEnabled();
  });

  // The catalogue query is disabled when a product is passed in, so no GET request of any kind may
  // be recorded.
  it('reads nothing with the product in hand', async () => {
    const { api } = await open({});
    expect(screen.getByRole('heading', { level: 1, name: 'زيت دوار الشمس' })).toBeInTheDocument();
    // The name drawn again in the panel is not a second heading.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(api.paths().filter((p) => p.startsWith('GET'))).toEqual([]);
  });
});

describe('ProductDetailsScreen started at its address', () => {
  // Renders the screen without a product, which enables the catalogue read. `products` is the fake
  // answer to that read: a response body, an exception, or a function returning a promise.
  async function start(products: unknown) {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api.on('GET /products', products);
    services.api.on('GET /suppliers', {
      data: [{ id: 3, company_name: 'شركة الشام', profile_status: 'approved' }],
    });
    renderApp(<ProductDetailsScreen supplierId={3} productId={7} />, services.registry);
    return services;
  }

  // The name is awaited separately because it comes from the supplier directory, a different read
  // from the catalogue. The recorded query shows that the lookup covers one page of 50 products of
  // supplier 3.
  it('finds the product in its supplier’s catalogue and the supplier’s name in the directory', async () => {
    const { api } = await start({
      data: [
        { id: 6, name: 'سكر' },
        { id: 7, name: 'زيت دوار الشمس', status: 'active' },
      ],
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'زيت دوار الشمس' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('المورد').parentElement).toHaveTextContent('شركة الشام'));
    expect(api.calls.find((c) => c.path === '/products')?.query).toEqual({ per_page: 50, supplier_id: 3 });
  });

  // Only the first row is a successful read: it returns product 6, not 7, so the not-found text
  // applies. In the other rows the read itself fails, and the text comes from the error. The
  // answer is replaced before the retry is pressed, so the second read can succeed.
  it.each([
    ['not in the catalogue', { data: [{ id: 6, name: 'سكر' }] }, 'هذا المنتج غير موجود في كتالوج المورد.'],
    ['refused', new ApiException('غير مصرح لك.', { statusCode: 403 }), 'غير مصرح لك.'],
    ['out of reach', ApiException.noConnection, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'],
    ['read in time-out', ApiException.timeout, 'انتهت مهلة الاتصال بالخادم. حاول مرة أخرى.'],
    ['answered in the wrong shape', { data: {} }, 'وصل رد غير متوقع من الخادم.'],
  ])(
    'shows the error block when the product is %s, and reads again on "إعادة المحاولة"',
    async (_name, answer, text) => {
      const { api } = await start(answer);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'أضف إلى السلة' })).not.toBeInTheDocument();
      api.on('GET /products', { data: [{ id: 7, name: 'زيت دوار الشمس', status: 'active' }] });
      await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(await screen.findByRole('heading', { level: 1, name: 'زيت دوار الشمس' })).toBeInTheDocument();
    },
  );

  it('reads once for quick taps on "إعادة المحاولة": the block gives way to progress until the answer', async () => {
    // The catalogue read holds other products only.
    const { api } = await start({ data: [{ id: 6, name: 'سكر' }] });
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    const held = deferred<unknown>();
    api.on('GET /products', () => held.promise);
    // Three taps in one moment, before the screen is drawn again.
    for (let i = 0; i < 3; i++) retry.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
    held.resolve({ data: [{ id: 7, name: 'زيت دوار الشمس', status: 'active' }] });
    expect(await screen.findByRole('heading', { level: 1, name: 'زيت دوار الشمس' })).toBeInTheDocument();
    // Two reads in all: the first one on opening and a single one shared by the three taps.
    expect(api.paths().filter((p) => p === 'GET /products')).toHaveLength(2);
  });
});
