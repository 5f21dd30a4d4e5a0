/*
 * Checks a supplier's catalogue screen through what a user can perceive (roles, accessible names,
 * text) and through the requests a fake API records. A test signs in and registers default answers
 * with `setUp`, replaces the answers it cares about, then renders against the same service
 * registry, so the screen and the test share one API and one query cache. An answer is a plain
 * body, an `ApiException` that makes the request fail, or a function run for the request, often
 * returning a deferred promise the test settles later. Registering a route again decides the
 * requests that follow, so the order of registering, rendering and tapping matters in each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { deferred, userJson, type RecordedCall } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { QueryClient } from '../../../core/state/server_state';
import { productListQuery, productQuery } from '../data/products_queries';
import { ProductsRepository } from '../data/products_repository';
import { ProductsScreen } from './products_screen';

/**
 * `extra` is spread last, so it overrides the defaults. With no `category_id` passed the key is
 * absent altogether, which the chips treat differently from an explicit null.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  unit_price: 85000,
  status: 'active',
  min_order_qty: 1,
  ...extra,
});
/**
 * Rice has a minimum of 5 and no `category_id` key; tea keeps the minimum of 1 and sits in
 * category 2. The minimum badge, the quantities added and the chips offered in the tests below all
 * follow from these differences.
 */
const rice = product(1, 'أرز بسمتي', { min_order_qty: 5 });
const tea = product(2, 'شاي أسود', { category_id: 2 });
const categories = {
  data: [
    { id: 1, name: 'مواد غذائية' },
    { id: 2, name: 'مشروبات' },
  ],
};
/**
 * Builds one cart with a line per quantity, so `cartWith(3, 4)` counts as 7 units. The lines hold
 * product 9, which is neither rice nor tea, so the default cart has no line for either card.
 */
const cartWith = (...quantities: number[]) => ({
  data: [
    {
      id: 1,
      supplier: null,
      items: quantities.map((quantity, i) => ({ id: i + 1, product_id: 9, quantity })),
    },
  ],
});

/**
 * Tests that need other answers from the first load must replace them between this call and the
 * render, because the screen starts reading as soon as it is shown.
 */
async function setUp() {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('GET /categories', categories);
  services.api.on('GET /cart', cartWith(3, 4));
  services.api.on('GET /products', { data: [rice, tea] });
  return services;
}

/**
 * Passing undefined as the name still gives the default one, as default parameters do. A test of
 * the screen without a name therefore has to render it directly.
 */
function show(
  services: Awaited<ReturnType<typeof setUp>>,
  supplierId = 11,
  supplierName: string | undefined = 'شركة الشام',
) {
  return renderApp(<ProductsScreen supplierId={supplierId} supplierName={supplierName} />, services.registry);
}

/** Reads another supplier's catalogue into the cache, as its own screen would have. */
async function readCatalogueOf(services: Awaited<ReturnType<typeof setUp>>, supplierId: number) {
  // The client comes from the registry the screen is later rendered with, so the list lands in the
  // very cache the screen reads. A separate client would make the tests about foreign catalogues
  // pass without proving anything.
  const client = services.registry.lookup(QueryClient);
  const repository = services.registry.lookup(ProductsRepository);
  await client.fetchQuery(productListQuery(repository, productQuery({ supplierId })));
}

/**
 * This wrapper is present whether it holds the grid, the progress, the empty text or the failure,
 * so its busy state and opacity can be read at every stage.
 */
const area = () => screen.getByTestId('products-area');
/**
 * Gives label and pressed state as pairs, in display order. The state is the attribute's text,
 * hence 'true' and 'false' as strings in the expectations.
 */
const chipStates = () =>
  within(screen.getByRole('group', { name: 'التصنيفات' }))
    .getAllByRole('button')
    .map((c) => [c.textContent, c.getAttribute('aria-pressed')]);

/** The levels of the headings on screen, in order (a screen never skips one: h1 then h3). */
const headingLevels = () => screen.getAllByRole('heading').map((h) => Number(h.tagName.slice(1)));
/**
 * Keeps the queries in the order they were sent, failed requests included, so the length tells how
 * many times the list was asked for.
 */
const productQueries = (calls: RecordedCall[]) =>
  calls.filter((c) => c.path === '/products').map((c) => c.query);
/**
 * Progress blocks have the status role too, so the message bar is picked out by its `aria-atomic`
 * attribute. It is a function so that each retry inside `waitFor` looks at the current document.
 */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-atomic') === 'true')!;
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // With a null delay no timer runs between keystrokes, so typing a word does not itself use up
  // the search pause.
  user = userEvent.setup({ delay: null });
});

describe('ProductsScreen', () => {
  it('loads the supplier products, the categories and the carts; the cart button shows the units', async () => {
    const services = await setUp();
    show(services);
    // The first screen of the file also pays for building the styles of every widget once.
    expect(await screen.findByRole('button', { name: 'أرز بسمتي' }, { timeout: 5000 })).toHaveTextContent(
      'الحد الأدنى: 5',
    );
    // The badge is drawn only for a minimum above 1, so tea, with exactly 1, must not carry it.
    expect(screen.getByRole('button', { name: 'شاي أسود' })).not.toHaveTextContent('الحد الأدنى');
    expect(screen.getByRole('button', { name: 'أرز بسمتي' })).toHaveTextContent('85,000.00 ل.س');
    // Unset filters are left out of the query: no `search` and no `category_id` key, rather than
    // empty values.
    expect(productQueries(services.api.calls)).toEqual([{ per_page: 50, supplier_id: 11 }]);
    // The title, then one heading per product right below it.
    expect(headingLevels()).toEqual([1, 2, 2]);
    // The two default lines, 3 + 4 units, add up to 7; the pill counts units, not lines.
    expect(await screen.findByTestId('cart-count')).toHaveTextContent('7');
    expect(screen.getByRole('button', { name: 'السلة، 7 وحدة' })).toBeInTheDocument();
    // Only the categories the supplier's products use: tea is a drink, no product is "مواد غذائية".
    await waitFor(() =>
      expect(chipStates()).toEqual([
        ['كل التصنيفات', 'true'],
        ['مشروبات', 'false'],
      ]),
    );
  });

  it('shows no count pill with no carts', async () => {
    const services = await setUp();
    services.api.on('GET /cart', { data: [] });
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    // A count of 0 removes the pill instead of showing a zero, and the button's accessible name
    // loses its number as well.
    expect(screen.queryByTestId('cart-count')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'السلة' })).toBeInTheDocument();
  });

  it('never shows the catalogue another screen loaded: progress until this supplier’s list is in', async () => {
    const services = await setUp();
    services.api.on('GET /products', { data: [product(90, 'منتج مورد آخر')] });
    // Supplier 99's list must be in the cache before the screen for supplier 11 appears; that is
    // the list which could wrongly be shown in its place.
    await readCatalogueOf(services, 99);
    const answer = deferred<unknown>();
    // Replaced only after the other catalogue was read, so that read completes while supplier 11's
    // request stays open until `answer` is resolved.
    services.api.on('GET /products', () => answer.promise);
    show(services);
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByText('منتج مورد آخر')).not.toBeInTheDocument();
    answer.resolve({ data: [tea] });
    expect(await screen.findByRole('button', { name: 'شاي أسود' })).toBeInTheDocument();
  });

  it('shows the failure with a retry instead of another catalogue when the load fails', async () => {
    const services = await setUp();
    services.api.on('GET /products', { data: [product(90, 'منتج مورد آخر')] });
    await readCatalogueOf(services, 99);
    services.api.on('GET /products', new ApiException('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'));
    show(services);
    expect(await screen.findByText('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.')).toBeInTheDocument();
    expect(screen.queryByText('منتج مورد آخر')).not.toBeInTheDocument();
    // The pattern is anchored to the start of the add button's name and leaves out the product, so
    // it matches the add button of whichever card might be present.
    expect(screen.queryByRole('button', { name: /^إضافة للسلة/ })).not.toBeInTheDocument();
    // The answer has to change before the tap, because the retry sends its request straight away.
    services.api.on('GET /products', { data: [rice] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: 'أرز بسمتي' })).toBeInTheDocument();
  });

  it('searches as the user types, once after a 300 ms pause, not per keystroke; clearing sends at once', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    const field = screen.getByRole('searchbox', { name: 'ابحث عن منتجات' });
    // The search gets a list without rice, so rice leaving the grid is the sign that the search's
    // answer has arrived.
    services.api.on('GET /products', { data: [tea] });
    await user.type(field, ' شاي ');
    // 150 ms is half of the 300 ms pause: the word is already typed, yet only the first load may
    // have been sent.
    await new Promise((r) => setTimeout(r, 150));
    expect(productQueries(services.api.calls)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'أرز بسمتي' })).not.toBeInTheDocument());
    // Waits longer than another full pause, so a surplus request from the keystrokes would have
    // been recorded before the box is cleared.
    await new Promise((r) => setTimeout(r, 350));
    services.api.on('GET /products', { data: [rice, tea] });
    await user.clear(field);
    expect(await screen.findByRole('button', { name: 'أرز بسمتي' })).toBeInTheDocument();
    // The spaces typed around the word are trimmed from the second query, and the cleared box
    // sends no `search` key at all.
    expect(productQueries(services.api.calls)).toEqual([
      { per_page: 50, supplier_id: 11 },
      { per_page: 50, search: 'شاي', supplier_id: 11 },
      { per_page: 50, supplier_id: 11 },
    ]);
  });

  // Each row gives products and the chip labels expected from them. In the first, the products use
  // categories 2 and 9 and none: category 1 is dropped as unused, and 9, absent from the category
  // list, is named by its product and comes last. A `category_id` missing from all products brings
  // every category, while a null one brings none. In the last row category 1 still gets its name
  // from the category list, but 7 has no usable name anywhere and is left out.
  it.each([
    [
      'only the used ones, in the platform’s order, with a category known only by its product',
      [
        product(3, 'لبن', { category_id: 2 }),
        product(4, 'عدس', { category_id: 9, category: { id: 9, name: 'بقوليات' } }),
        product(5, 'ملح', { category_id: null }),
      ],
      ['كل التصنيفات', 'مشروبات', 'بقوليات'],
    ],
    [
      'every category when no product says which category it is in',
      [product(3, 'لبن'), product(4, 'عدس')],
      ['كل التصنيفات', 'مواد غذائية', 'مشروبات'],
    ],
    [
      'none but "كل التصنيفات" when no product has a category',
      [product(3, 'لبن', { category_id: null })],
      ['كل التصنيفات'],
    ],
    [
      'the used ones when a product’s "category" is of the wrong kind (its name is left out)',
      [
        product(3, 'لبن', { category_id: 1, category: 'مواد' }),
        product(4, 'عدس', { category_id: 7, category: { name: 5 } }),
      ],
      ['كل التصنيفات', 'مواد غذائية'],
    ],
  ])('offers category chips: %s', async (_name, products, chips) => {
    const services = await setUp();
    services.api.on('GET /products', { data: products });
    show(services);
    await screen.findByRole('button', { name: products[0]!.name });
    // Products and categories come from separate requests, so a visible product does not mean the
    // chips are complete yet.
    await waitFor(() => expect(chipStates().map(([label]) => label)).toEqual(chips));
  });

  it('keeps the chips of the whole catalogue while a search or a chip narrows the list', async () => {
    const services = await setUp();
    const milk = product(3, 'لبن', { category_id: 1 });
    services.api.on('GET /products', { data: [milk, tea] });
    show(services);
    // Three chips are "all" plus categories 1 and 2. Waiting for them ensures the whole
    // catalogue's chips are known before the list is narrowed.
    await waitFor(() => expect(chipStates()).toHaveLength(3));
    services.api.on('GET /products', { data: [tea] });
    await user.click(screen.getByRole('button', { name: 'مشروبات' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'لبن' })).not.toBeInTheDocument());
    // The narrowed answer holds only tea, yet the chip of category 1 stays. Without that a user
    // could not move from one category straight to another.
    expect(chipStates()).toEqual([
      ['كل التصنيفات', 'false'],
      ['مواد غذائية', 'false'],
      ['مشروبات', 'true'],
    ]);
  });

  it('searches at once on Enter, trimmed, keeping the chosen category; blanks send no search', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    const field = screen.getByRole('searchbox', { name: 'ابحث عن منتجات' });
    services.api.on('GET /products', { data: [tea] });
    // Enter submits the form, which applies the typed text without waiting for the pause.
    await user.type(field, '  شاي {Enter}');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'أرز بسمتي' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'مشروبات' }));
    expect(screen.getByRole('button', { name: 'مشروبات' })).toHaveAttribute('aria-pressed', 'true');
    await user.clear(field);
    await user.type(field, '   {Enter}');
    await user.click(screen.getByRole('button', { name: 'كل التصنيفات' }));
    // The chip already chosen, and the same search again, read again.
    await user.click(screen.getByRole('button', { name: 'كل التصنيفات' }));
    await user.type(field, '{Enter}');
    // Counts to eight: the first load, Enter on the word, the drinks chip, the cleared box, Enter
    // on blanks, the "all" chip, that chip again, and a last Enter. When the filters do not
    // change, no new list is selected, so the screen has to refetch explicitly; without that the
    // fifth, seventh and eighth requests would be missing.
    await waitFor(() => expect(productQueries(services.api.calls)).toHaveLength(8));
    expect(productQueries(services.api.calls)).toEqual([
      { per_page: 50, supplier_id: 11 },
      { per_page: 50, search: 'شاي', supplier_id: 11 },
      { per_page: 50, search: 'شاي', supplier_id: 11, category_id: 2 },
      // Clearing the box, then Enter on blanks: the same list read again.
      { per_page: 50, supplier_id: 11, category_id: 2 },
      { per_page: 50, supplier_id: 11, category_id: 2 },
      { per_page: 50, supplier_id: 11 },
      { per_page: 50, supplier_id: 11 },
      { per_page: 50, supplier_id: 11 },
    ]);
    // Changing the search or the chip reads only products again; the category list is read once
    // for the whole visit.
    expect(services.api.paths().filter((p) => p === 'GET /categories')).toHaveLength(1);
  });

  it('keeps the grid shown, dimmed and busy, while another category or search of the supplier loads', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    // When idle the attribute is left out rather than set to "false", so its absence is what is
    // checked.
    expect(area()).not.toHaveAttribute('aria-busy');
    expect(area()).toHaveStyle({ opacity: '1' });
    // The chip depends on the categories request, which may finish after the products are shown.
    await screen.findByRole('button', { name: 'مشروبات' });
    const answer = deferred<unknown>();
    services.api.on('GET /products', () => answer.promise);
    await user.click(screen.getByRole('button', { name: 'مشروبات' }));
    // While `answer` is open the previous products remain the data shown, so the grid branch wins
    // over the progress block and only the wrapper changes.
    expect(screen.getByRole('button', { name: 'أرز بسمتي' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'جارٍ التحميل' })).not.toBeInTheDocument();
    expect(area()).toHaveAttribute('aria-busy', 'true');
    expect(area()).toHaveStyle({ opacity: '0.5' });
    // An empty list is a valid answer: it replaces the old grid with the empty text and ends the
    // busy state.
    answer.resolve({ data: [] });
    expect(await screen.findByText('لا توجد منتجات')).toBeInTheDocument();
    expect(area()).not.toHaveAttribute('aria-busy');
    expect(area()).toHaveStyle({ opacity: '1' });
  });

  it('lets the latest filters decide: a slow answer for an old search does not replace the new list', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    await screen.findByRole('button', { name: 'مشروبات' });
    const slow = deferred<unknown>();
    // Answers by the filters asked for: the search without a category hangs on `slow`, while the
    // request with a category gets tea at once. The older request thus finishes last.
    services.api.on('GET /products', (call: RecordedCall) =>
      call.query?.['category_id'] === undefined ? slow.promise : { data: [tea] },
    );
    await user.type(screen.getByRole('searchbox', { name: 'ابحث عن منتجات' }), 'أرز{Enter}');
    await user.click(screen.getByRole('button', { name: 'مشروبات' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'أرز بسمتي' })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'شاي أسود' })).toBeInTheDocument();
    slow.resolve({ data: [rice] });
    // Gives the late answer time to reach the cache and the screen; checking at once could pass
    // before it had any chance to do harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('button', { name: 'أرز بسمتي' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'شاي أسود' })).toBeInTheDocument();
  });

  it('keeps the grid when a later read of the same list fails, and shows the failure when a new list fails', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    services.api.on('GET /products', new ApiException('تعذر الاتصال بالخادم.'));
    // Enter in an untouched box leaves the filters as they are, so this reads the same list a
    // second time, and that read fails.
    await user.type(screen.getByRole('searchbox', { name: 'ابحث عن منتجات' }), '{Enter}');
    await waitFor(() => expect(productQueries(services.api.calls)).toHaveLength(2));
    // The request being recorded does not mean it has ended. Once the busy mark is gone the
    // failure has been handled, and the grid found afterwards has survived it.
    await waitFor(() => expect(area()).not.toHaveAttribute('aria-busy'));
    expect(screen.getByRole('button', { name: 'أرز بسمتي' })).toBeInTheDocument();
    // This category's list was never read, so there is no data to fall back on and the failure
    // block takes the area.
    await user.click(screen.getByRole('button', { name: 'مشروبات' }));
    expect(await screen.findByText('تعذر الاتصال بالخادم.')).toBeInTheDocument();
    expect(screen.getByText('تعذر تحميل المنتجات')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'أرز بسمتي' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'a listed supplier takes its name from the directory',
      { data: [{ id: 11, company_name: 'مؤسسة الساحل', profile_status: 'approved' }] },
      'مؤسسة الساحل',
    ],
    ['a supplier not listed is titled "المنتجات"', { data: [] }, 'المنتجات'],
  ])('started at its address without a name: %s', async (_name, directory, title) => {
    const services = await setUp();
    services.api.on('GET /suppliers', directory);
    // Rendered without `show`, whose default would supply a name and keep the directory from being
    // read.
    renderApp(<ProductsScreen supplierId={11} />, services.registry);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(services.api.calls.find((c) => c.path === '/suppliers')?.query).toEqual({ per_page: 100 });
  });

  it('reads no directory when the name is given', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    expect(services.api.paths()).not.toContain('GET /suppliers');
  });

  it('adds the product’s minimum from a card (at least one) and names the product; a refusal shows the server text', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    // The first addition is refused with status 422; the message bar must show the server's own
    // text rather than the general failure text.
    services.api.on(
      'POST /cart/items',
      new ApiException('الحد الأدنى لطلب هذا المنتج هو 5.', { statusCode: 422 }),
    );
    await user.click(screen.getByRole('button', { name: 'إضافة للسلة: أرز بسمتي' }));
    await waitFor(() => expect(message()).toHaveTextContent('الحد الأدنى لطلب هذا المنتج هو 5.'));
    services.api.on('POST /cart/items', { message: 'ok' });
    // The cart is read again after a successful addition, so its new content must be registered
    // before the tap.
    services.api.on('GET /cart', cartWith(3, 4, 1));
    await user.click(screen.getByRole('button', { name: 'إضافة للسلة: شاي أسود' }));
    await waitFor(() => expect(message()).toHaveTextContent('تمت إضافة "شاي أسود" إلى السلة'));
    // The refused request is listed too. Rice was sent with its minimum of 5, tea with 1.
    expect(services.api.calls.filter((c) => c.path === '/cart/items').map((c) => c.body)).toEqual([
      { product_id: 1, quantity: 5 },
      { product_id: 2, quantity: 1 },
    ]);
    // 3 + 4 + 1 units. No waiting is needed, since the success message comes only after the cart
    // was read again.
    expect(screen.getByTestId('cart-count')).toHaveTextContent('8');
  });

  it('adds once for a double tap on a card: a second tap while the addition and its cart read run adds nothing', async () => {
    const services = await setUp();
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    // Two separate promises hold the two stages open, the addition and then the cart read, so the
    // button can be checked during each.
    const added = deferred<unknown>();
    const reread = deferred<unknown>();
    services.api.on('POST /cart/items', () => added.promise);
    const add = screen.getByRole('button', { name: 'إضافة للسلة: أرز بسمتي' });
    // The two clicks are fired with nothing awaited between them, so the second arrives while the
    // first addition is still running.
    fireEvent.click(add);
    fireEvent.click(add);
    await waitFor(() => expect(add).toBeDisabled());
    services.api.on('GET /cart', () => reread.promise);
    added.resolve({ message: 'ok' });
    // Still busy while the cart is read again.
    await waitFor(() => expect(services.api.paths().filter((p) => p === 'GET /cart')).toHaveLength(2));
    fireEvent.click(add);
    expect(add).toBeDisabled();
    // Only now does the whole addition end: the message appears and the button is released.
    reread.resolve(cartWith(3, 4, 5));
    await waitFor(() => expect(message()).toHaveTextContent('تمت إضافة "أرز بسمتي" إلى السلة'));
    expect(add).toBeEnabled();
    expect(services.api.paths().filter((p) => p === 'POST /cart/items')).toHaveLength(1);
    // The other cards stay free meanwhile; the next tap is a new addition.
    expect(screen.getByRole('button', { name: 'إضافة للسلة: شاي أسود' })).toBeEnabled();
  });

  it('counts an addition on the cart button before the server answers; a refusal takes it back with its text', async () => {
    const services = await setUp();
    // A line of rice is held already: its units grow in place; tea has no line yet.
    services.api.on('GET /cart', {
      data: [{ id: 1, supplier: null, items: [{ id: 1, product_id: 1, quantity: 5, unit_price: 10, total: 50 }] }],
    });
    show(services);
    await screen.findByRole('button', { name: 'أرز بسمتي' });
    await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('5'));
    // Both rounds start from 5 units. Rice adds its minimum, 5 + 5 = 10; tea adds one, 5 + 1 = 6.
    // Each refusal must bring the pill back to 5, or the second round would start from a wrong
    // number.
    for (const [name, shown] of [
      ['إضافة للسلة: أرز بسمتي', '10'],
      ['إضافة للسلة: شاي أسود', '6'],
    ] as const) {
      // Each round gets its own promise, held open so that the higher count is seen before the
      // server has answered.
      const answer = deferred<unknown>();
      services.api.on('POST /cart/items', () => answer.promise);
      fireEvent.click(screen.getByRole('button', { name }));
      await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent(shown));
      // No message before the server took it.
      expect(message()).not.toHaveTextContent('إلى السلة');
      answer.reject(new ApiException('المنتج غير متاح.', { statusCode: 422 }));
      await waitFor(() => expect(message()).toHaveTextContent('المنتج غير متاح.'));
      await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('5'));
    }
    // The count returns to 5 without asking the server: a refused addition causes no second read
    // of the cart.
    expect(services.api.paths().filter((p) => p === 'GET /cart')).toHaveLength(1);
  });

  it('opens the details of a card', async () => {
    const services = await setUp();
    show(services);
    await user.click(await screen.findByRole('button', { name: 'أرز بسمتي' }));
    // Level 1 tells the details screen's title from the product's name on its card, which is a
    // level 2 heading.
    expect(await screen.findByRole('heading', { level: 1, name: 'أرز بسمتي' })).toBeInTheDocument();
    // The label and the supplier's name are separate elements, so their joined text has no space
    // between them. `replace` with a string removes only the first space, leaving the one inside
    // the name.
    expect(screen.getByText('المورد').parentElement).toHaveTextContent('المورد شركة الشام'.replace(' ', ''));
  });
});
