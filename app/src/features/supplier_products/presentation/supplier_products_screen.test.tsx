/*
 * Drives the supplier's product screen through its rendered interface, against a fake API that
 * answers by method and path and records each call. A typical test signs in and mounts the screen
 * with `open`, scripts the answers for its next requests, acts through a row menu, the search box
 * or the form, then checks both the visible text and the recorded calls. Order matters: a later
 * `on` for the same route replaces its answer, so it has to come before the action that triggers
 * the request. Expected load counts include the first load made by `open`, so one reload brings
 * the count to 2.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { ImagePicker } from '../../../core/platform/image_picker';
import { QueryClient } from '../../../core/state/server_state';
import { productListQuery, productQuery } from '../../products/data/products_queries';
import { ProductsRepository } from '../../products/data/products_repository';
import { deferred, userJson, type RecordedCall } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { ConfirmDialogHost } from '../../../core/widgets/confirm_dialog';
import { SupplierProductsScreen } from './supplier_products_screen';

/** Sets a field's text at once (as a paste would), firing one change. */
function setText(element: HTMLElement, text: string): void {
  fireEvent.change(element, { target: { value: text } });
}

class FakePicker extends ImagePicker {
  /**
   * A queue of answers: a test pushes one array for each press of the picture button it plans,
   * before pressing.
   */
  readonly batches: File[][] = [];
  async pickMultiple(): Promise<File[]> {
    // Batches leave in the order they were pushed. An empty or used-up queue gives an empty array,
    // the same result as a pick in which no file was chosen.
    return this.batches.shift() ?? [];
  }
  async pickOne(): Promise<File | null> {
    return null;
  }
}

/**
 * The prefix keeps batches apart in later assertions: `pictures(2, 'a')` gives a0.jpg and a1.jpg,
 * with the contents p0 and p1.
 */
const pictures = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => new File([`p${i}`], `${prefix}${i}.jpg`, { type: 'image/jpeg' }));

/**
 * Fills the unit, description, category and minimum quantity, so the edit test can expect all of
 * them back in the form. Its whole-number price shows how 1500 is written in the list and in the
 * price field.
 */
const oil = {
  id: 11,
  name: 'زيت زيتون',
  unit_price: 1500,
  unit: 'لتر',
  description: 'بكر',
  status: 'active',
  category_id: 2,
  image_path: '',
  min_order_qty: 6,
};
/**
 * Leaves out the unit, description, category and minimum quantity, and is a draft, so its menu
 * offers publishing where the other product's offers the opposite.
 */
const soap = {
  id: 12,
  name: 'صابون غار',
  unit_price: 12.5,
  status: 'draft',
  image_path: 'products/12/a.jpg',
};

/**
 * Returns once the first list is on screen, so tests start with exactly one product load recorded.
 * The picker, the session and both GET answers are set up before rendering because the screen
 * reads as soon as it mounts. A non-empty `products` must contain the oil product: its name is the
 * text awaited below, and another list would time out.
 */
async function open(products: unknown[] = [oil, soap]) {
  const services = buildTestServices();
  const picker = new FakePicker();
  services.registry.provide(ImagePicker, picker);
  await signIn(services.api, services.auth, userJson({ roles: ['supplier'], account_type: 'supplier' }));
  // Id 2 matches the oil product's `category_id`, which is how the edit test can expect that
  // category's name in the combobox.
  services.api.on('GET /products', { data: products }).on('GET /categories', {
    data: [
      { id: 1, name: 'منظفات' },
      { id: 2, name: 'زيوت' },
    ],
  });
  // The host is mounted beside the screen so that the delete question has a place to appear; the
  // tests that render the screen alone don't delete.
  renderApp(
    <>
      <SupplierProductsScreen />
      <ConfirmDialogHost />
    </>,
    services.registry,
  );
  await screen.findByText(products.length > 0 ? 'زيت زيتون' : 'لا توجد منتجات');
  return { ...services, picker };
}

/**
 * `getByText` matches the whole text and throws on zero or several matches, so the name must be on
 * the page exactly once when this is called.
 */
const row = (name: string) => screen.getByText(name).closest('li')!;
/**
 * Opens the menu and returns it. The menu is looked up on the whole page rather than inside the
 * row, so a second open menu would make the lookup throw.
 */
const menuOf = async (name: string) => {
  await userEvent.click(screen.getByRole('button', { name: `خيارات ${name}` }));
  return screen.getByRole('menu');
};
/**
 * Looks the dialog up again on each call, so a re-rendered form can't leave a test holding an old
 * element. It throws unless exactly one dialog is open.
 */
const dialog = () => screen.getByRole('dialog');
/** The page's message bar (kept from assistive technology while a dialog is open). */
const messageBar = () => document.querySelector('[aria-live="polite"]');
/**
 * Keeps the entries as ordered pairs instead of an object, so assertions also cover field order
 * and repeated keys such as `images[]`.
 */
const formData = (call: RecordedCall | undefined) => [...(call!.body as FormData).entries()];
/**
 * The query is recorded apart from the path, so searches and further pages count as loads too,
 * while picture uploads and publish calls don't.
 */
const productLoads = (calls: RecordedCall[]) =>
  calls.filter((c) => c.method === 'GET' && c.path === '/products');

// Screens render the whole app frame: slow when the machine is busy.
describe('SupplierProductsScreen list', { timeout: 15_000 }, () => {
  it('shows each product with price and state; a product without a picture shows the placeholder', async () => {
    await open();
    // The list writes prices with a thousands separator and two decimals: 1500 becomes 1,500.00
    // and 12.5 becomes 12.50.
    expect(row('زيت زيتون')).toHaveTextContent('1,500.00 ل.س');
    expect(row('زيت زيتون')).toHaveTextContent('نشط');
    expect(row('صابون غار')).toHaveTextContent('12.50 ل.س');
    expect(row('صابون غار')).toHaveTextContent('مسودة');
    expect(within(row('زيت زيتون')).getByTestId('product-placeholder')).toBeInTheDocument();
    // The stored relative path has to end up under /storage/. The pattern is anchored at its end
    // only, so the test doesn't depend on the host.
    expect(row('صابون غار').querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/\/storage\/products\/12\/a\.jpg$/),
    );
  });

  // The third column serves twice: as the route to answer and as the recorded call to look for.
  it.each([
    ['زيت زيتون', 'إيقاف النشر', 'POST /products/11/unpublish'],
    ['صابون غار', 'نشر', 'POST /products/12/publish'],
  ])('%s offers "%s", which calls %s and reloads', async (name, label, call) => {
    const { api } = await open();
    api.on(call, { message: 'ok' });
    const menu = await menuOf(name);
    // Comparing the full ordered list also proves that the opposite action isn't offered.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['تعديل', label, 'حذف']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: label }));
    expect(await screen.findByText('تم التحديث')).toBeInTheDocument();
    expect(api.paths()).toContain(call);
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(2));
  });

  it('refuses a second action on a product while the first and the read after it run', async () => {
    const { api } = await open();
    // Holds the publish request open until the test resolves it; with an immediate answer the busy
    // state could pass before it is checked.
    const answer = deferred<unknown>();
    api.on('POST /products/12/publish', () => answer.promise);
    await userEvent.click(within(await menuOf('صابون غار')).getByRole('menuitem', { name: 'نشر' }));
    await waitFor(() => expect(row('صابون غار').firstElementChild).toHaveAttribute('aria-busy', 'true'));
    expect(screen.getByRole('button', { name: 'خيارات صابون غار' })).toBeDisabled();
    // The row's menu is closed to taps; a second press that still gets through sends nothing.
    fireEvent.click(screen.getByRole('button', { name: 'خيارات صابون غار' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The lock belongs to one row, so the other product stays usable meanwhile.
    expect(screen.getByRole('button', { name: 'خيارات زيت زيتون' })).toBeEnabled();
    answer.resolve({});
    expect(await screen.findByText('تم التحديث')).toBeInTheDocument();
    expect(api.paths().filter((p) => p === 'POST /products/12/publish')).toHaveLength(1);
    // The success message can show before the row is released, since the list is read again in
    // between, so the end of the busy state is awaited.
    await waitFor(() => expect(row('صابون غار').firstElementChild).not.toHaveAttribute('aria-busy'));
  });

  // Fills the shared query cache with supplier 9's products first, then mounts the supplier's own
  // screen on the same client. If both used one cache entry, the other supplier's product would
  // appear.
  it('never shows a catalogue a merchant screen read', async () => {
    const services = buildTestServices();
    services.registry.provide(ImagePicker, new FakePicker());
    await signIn(services.api, services.auth, userJson({ roles: ['supplier'] }));
    services.api
      .on('GET /products', { data: [{ id: 90, name: 'منتج مورد آخر' }] })
      .on('GET /categories', { data: [] });
    const client = services.registry.lookup(QueryClient);
    await client.fetchQuery(
      productListQuery(services.registry.lookup(ProductsRepository), productQuery({ supplierId: 9 })),
    );
    // From here the server answers with an empty list, so the other supplier's product could come
    // from the cache alone.
    services.api.on('GET /products', { data: [] });
    renderApp(<SupplierProductsScreen />, services.registry);
    expect(await screen.findByText('لا توجد منتجات')).toBeInTheDocument();
    expect(screen.queryByText('منتج مورد آخر')).not.toBeInTheDocument();
    // The second entry shows that the screen made its own request, without a `supplier_id`,
    // instead of being served from the cache.
    expect(productLoads(services.api.calls).map((c) => c.query)).toEqual([
      { per_page: 50, supplier_id: 9 },
      { per_page: 50 },
    ]);
  });

  // Stops at the open question and returns its dialog, leaving the caller to confirm or cancel.
  const askDelete = async (name: string) => {
    await userEvent.click(within(await menuOf(name)).getByRole('menuitem', { name: 'حذف' }));
    return screen.findByRole('dialog', { name: 'حذف المنتج' });
  };

  it('deletes only after the dialog is confirmed; "إلغاء" of the dialog deletes nothing', async () => {
    const { api } = await open();
    const deletes = () => api.paths().filter((p) => p.startsWith('DELETE'));
    const asked = await askDelete('صابون غار');
    expect(asked).toHaveTextContent('هل تريد حذف المنتج صابون غار؟');
    await userEvent.click(within(asked).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(deletes()).toEqual([]);
    expect(screen.getByText('صابون غار')).toBeInTheDocument();

    // The shorter list must be in place before confirming, because the reload follows the
    // deletion; with the old answer the deleted product would come back.
    api.on('DELETE /products/12', { message: 'deleted' }).on('GET /products', { data: [oil] });
    await userEvent.click(within(await askDelete('صابون غار')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم الحذف')).toBeInTheDocument();
    expect(deletes()).toEqual(['DELETE /products/12']);
    await waitFor(() => expect(screen.queryByText('صابون غار')).not.toBeInTheDocument());
  });

  it('says so when a confirmed deletion is refused, and keeps the list', async () => {
    const { api } = await open();
    // An exception given as the answer makes the call fail with it.
    api.on('DELETE /products/12', new ApiException('هذه الخدمة غير متاحة حالياً.', { statusCode: 404 }));
    await userEvent.click(within(await askDelete('صابون غار')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تعذر الحذف')).toBeInTheDocument();
    // A refused deletion changes nothing on the server, so the load made by `open` stays the only
    // one.
    expect(productLoads(api.calls)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('صابون غار')).toBeInTheDocument();
  });

  // Mounts the screen by hand because `open` waits for a product or the empty text, and neither
  // appears when the first load fails.
  it('shows the retry block instead of "لا توجد منتجات" when the first load failed', async () => {
    const services = buildTestServices();
    services.registry.provide(ImagePicker, new FakePicker());
    await signIn(services.api, services.auth, userJson({ roles: ['supplier'] }));
    services.api.on('GET /products', new Error('offline')).on('GET /categories', { data: [] });
    renderApp(<SupplierProductsScreen />, services.registry);
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByText('لا توجد منتجات')).not.toBeInTheDocument();
    services.api.on('GET /products', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد منتجات')).toBeInTheDocument();
  });
});

describe('SupplierProductsScreen search', { timeout: 15_000 }, () => {
  it('waits for a pause in typing, sends the trimmed text once, and reloads with it after an action', async () => {
    const { api } = await open();
    // Answers with the oil product alone for the exact trimmed text. If the spaces were sent
    // along, the soap would stay listed and the check below would fail.
    api.on('GET /products', (call: RecordedCall) => ({
      data: call.query?.['search'] === 'زيت' ? [oil] : [oil, soap],
    }));
    const box = screen.getByRole('textbox', { name: 'اسم المنتج أو الوصف...' });
    // Three changes with no wait between them stay inside one typing pause, so they must lead to a
    // single request carrying the last value.
    fireEvent.change(box, { target: { value: 'ز' } });
    fireEvent.change(box, { target: { value: 'زي' } });
    fireEvent.change(box, { target: { value: ' زيت ' } });
    // Checked without waiting, while the pause is still running: the count is still the first
    // load.
    expect(productLoads(api.calls)).toHaveLength(1);
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(2));
    expect(productLoads(api.calls)[1]!.query).toEqual({ per_page: 50, search: 'زيت' });
    await waitFor(() => expect(screen.queryByText('صابون غار')).not.toBeInTheDocument());

    api.on('POST /products/11/unpublish', {});
    await userEvent.click(within(await menuOf('زيت زيتون')).getByRole('menuitem', { name: 'إيقاف النشر' }));
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(3));
    expect(productLoads(api.calls)[2]!.query).toEqual({ per_page: 50, search: 'زيت' });
    // Trimming applies to the request alone; the box keeps the spaces as typed.
    expect(box).toHaveValue(' زيت ');
  });

  it('lets only the latest search decide, and reads "لا يوجد منتج مطابق للبحث" for an empty result', async () => {
    const { api } = await open();
    const slow = deferred<unknown>();
    // The first search hangs while any other is answered at once, which lets the older answer
    // arrive last.
    api.on('GET /products', (call: RecordedCall) =>
      call.query?.['search'] === 'صا' ? slow.promise : { data: [] },
    );
    const box = screen.getByRole('textbox', { name: 'اسم المنتج أو الوصف...' });
    fireEvent.change(box, { target: { value: 'صا' } });
    // The first search has to be on its way before the text changes again; otherwise the typing
    // pause would merge both and there would be no race.
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(2));
    fireEvent.change(box, { target: { value: 'صابونة' } });
    expect(await screen.findByText('لا يوجد منتج مطابق للبحث')).toBeInTheDocument();
    slow.resolve({ data: [soap] });
    // Something that must not appear can't be awaited, so this leaves a short time for the late
    // answer to reach the page before the result is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('لا يوجد منتج مطابق للبحث')).toBeInTheDocument();
    expect(screen.queryByText('صابون غار')).not.toBeInTheDocument();
  });
});

describe('SupplierProductsScreen pages', { timeout: 15_000 }, () => {
  // Two pages of one product each. A request without `page` gets page 1 of 2, so there is more to
  // load; page 2 of 2 is the last.
  const pageAnswer = (call: RecordedCall) =>
    call.query?.['page'] === 2
      ? { data: [soap], meta: { current_page: 2, last_page: 2, total: 2 } }
      : { data: [oil], meta: { current_page: 1, last_page: 2, total: 2 } };

  it('asks for the first page as before, the next one with "page" when meta says there is more, then stops', async () => {
    const { api } = await open();
    api.on('GET /products', pageAnswer);
    const box = screen.getByRole('textbox', { name: 'اسم المنتج أو الوصف...' });
    // `open` already loaded the list with its plain answer, so a search is used to get a first
    // page from the paged one.
    fireEvent.change(box, { target: { value: 'ا' } });
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(2));
    // The list from `open` also held the soap. It has to go first, or finding it after loading
    // more would prove nothing.
    await waitFor(() => expect(screen.queryByText('صابون غار')).not.toBeInTheDocument());
    await userEvent.click(await screen.findByRole('button', { name: 'تحميل المزيد' }));
    expect(await screen.findByText('صابون غار')).toBeInTheDocument();
    // The first page is requested without a `page` parameter, and the second repeats the search
    // text, so both come from the same result.
    expect(productLoads(api.calls).map((c) => c.query)).toEqual([
      { per_page: 50 },
      { per_page: 50, search: 'ا' },
      { per_page: 50, page: 2, search: 'ا' },
    ]);
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).not.toBeInTheDocument();
  });

  it('reads only the first page again after an action, whatever was loaded', async () => {
    const { api } = await open();
    api.on('GET /products', pageAnswer);
    fireEvent.change(screen.getByRole('textbox', { name: 'اسم المنتج أو الوصف...' }), { target: { value: 'ا' } });
    await userEvent.click(await screen.findByRole('button', { name: 'تحميل المزيد' }));
    expect(await screen.findByText('صابون غار')).toBeInTheDocument();
    // Three loads so far: the opening one, the search and page 2. Slicing from this count leaves
    // just the reads caused by the action.
    const before = productLoads(api.calls).length;
    api.on('POST /products/11/unpublish', {});
    await userEvent.click(within(await menuOf('زيت زيتون')).getByRole('menuitem', { name: 'إيقاف النشر' }));
    expect(await screen.findByText('تم التحديث')).toBeInTheDocument();
    expect(productLoads(api.calls).slice(before).map((c) => c.query)).toEqual([{ per_page: 50, search: 'ا' }]);
    // The list falls back to page one, so the product from page 2 goes and the button for more
    // returns.
    expect(screen.queryByText('صابون غار')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحميل المزيد' })).toBeInTheDocument();
  });
});

describe('product form', { timeout: 15_000 }, () => {
  it('validates before sending: nothing goes out while a field is invalid; the messages sit under the fields', async () => {
    const { api } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'إضافة منتج' }));
    // Three fields are wrong at once: the name is left blank, the price has a comma as its decimal
    // mark, and the minimum quantity isn't a whole number.
    setText(within(dialog()).getByLabelText('السعر'), '15,5');
    setText(within(dialog()).getByLabelText('الحد الأدنى للطلب'), '1.5');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(within(dialog()).getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(within(dialog()).getByText(/^أدخل سعراً صحيحاً/)).toBeInTheDocument();
    expect(within(dialog()).getByText('أدخل عدداً صحيحاً لا يقل عن 1')).toBeInTheDocument();
    expect(api.paths()).not.toContain('POST /products');
    // With several fields invalid, focus goes to the name.
    expect(within(dialog()).getByLabelText('اسم المنتج')).toHaveFocus();
  });

  it('creates with Arabic digits turned into numbers and every picture in the same request', async () => {
    const { api, picker } = await open();
    // Three presses of the button: two pictures, a pick without files, then three more. The count
    // must run 2, 2, 5, so an empty pick keeps the earlier pictures and a later one adds to them.
    picker.batches.push(pictures(2, 'a'), [], pictures(3, 'b'));
    api.on('POST /products', { data: { id: 20 } });
    await userEvent.click(screen.getByRole('button', { name: 'إضافة منتج' }));
    setText(within(dialog()).getByLabelText('اسم المنتج'), '  سمنة  ');
    setText(within(dialog()).getByLabelText('السعر'), '١٥٠٠٫٥');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'رفع الصور' }));
    // The button's label carries the count, so each step has to find it under its current name.
    expect(await within(dialog()).findByRole('button', { name: 'تم اختيار 2 صورة' })).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'تم اختيار 2 صورة' }));
    expect(await screen.findByText('لم يتم اختيار أي صورة')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'تم اختيار 2 صورة' }));
    expect(await within(dialog()).findByRole('button', { name: 'تم اختيار 5 صورة' })).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));

    expect(await screen.findByText('تم الحفظ ورفع 5 صورة')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Matches every path that starts with /products, so a separate picture upload would show up
    // here and fail the next check.
    const posts = api.calls.filter((c) => c.method === 'POST' && c.path.startsWith('/products'));
    expect(posts.map((c) => c.path)).toEqual(['/products']);
    const entries = formData(posts[0]);
    // The name is trimmed and the Arabic digits and decimal mark become 1500.5. Unit, description
    // and category were left blank and aren't sent, while the minimum quantity goes out as 1
    // untouched.
    expect(entries.filter(([k]) => k !== 'images[]')).toEqual([
      ['name', 'سمنة'],
      ['unit_price', '1500.5'],
      ['min_order_qty', '1'],
    ]);
    expect(entries.filter(([k]) => k === 'images[]').map(([, f]) => (f as File).name)).toEqual([
      'a0.jpg',
      'a1.jpg',
      'b0.jpg',
      'b1.jpg',
      'b2.jpg',
    ]);
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(2));
  });

  it('edits with the price written "1500.0", updates, then uploads the pictures in a second request', async () => {
    const { api, picker } = await open();
    picker.batches.push(pictures(1, 'c'));
    api.on('PUT /products/11', {}).on('POST /products/11/images', {});
    await userEvent.click(within(await menuOf('زيت زيتون')).getByRole('menuitem', { name: 'تعديل' }));
    expect(within(dialog()).getByRole('heading', { name: 'تعديل المنتج' })).toBeInTheDocument();
    // The form writes a whole price with one decimal, unlike the list's 1,500.00, and sends that
    // same text back on saving.
    expect(within(dialog()).getByLabelText('السعر')).toHaveValue('1500.0');
    expect(within(dialog()).getByLabelText('الحد الأدنى للطلب')).toHaveValue('6');
    expect(within(dialog()).getByLabelText('الوحدة')).toHaveValue('لتر');
    expect(within(dialog()).getByRole('combobox')).toHaveTextContent('زيوت');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'رفع الصور' }));
    await within(dialog()).findByRole('button', { name: 'تم اختيار 1 صورة' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));

    expect(await screen.findByText('تم الحفظ ورفع 1 صورة')).toBeInTheDocument();
    // The path filter leaves out the sign-in. The order counts: the product data goes first and
    // the pictures follow in their own request.
    const writes = api.calls.filter((c) => c.method !== 'GET' && c.path.startsWith('/products'));
    expect(writes.map((c) => `${c.method} ${c.path}`)).toEqual([
      'PUT /products/11',
      'POST /products/11/images',
    ]);
    expect(formData(writes[0])).toEqual([
      ['name', 'زيت زيتون'],
      ['unit_price', '1500.0'],
      ['unit', 'لتر'],
      ['description', 'بكر'],
      ['category_id', '2'],
      ['min_order_qty', '6'],
    ]);
    expect(formData(writes[1]).map(([k, f]) => [k, (f as File).name])).toEqual([['images[]', 'c0.jpg']]);
  });

  it('keeps the form open and busy while saving; a refused save keeps every field and picture', async () => {
    const { api, picker } = await open();
    picker.batches.push(pictures(2, 'd'));
    const answer = deferred<unknown>();
    api.on('POST /products', () => answer.promise);
    await userEvent.click(screen.getByRole('button', { name: 'إضافة منتج' }));
    setText(within(dialog()).getByLabelText('اسم المنتج'), 'عسل');
    // Zero gets past the form's own check, so the refusal has to come from the server, which is
    // the case under test.
    setText(within(dialog()).getByLabelText('السعر'), '0');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'رفع الصور' }));
    await within(dialog()).findByRole('button', { name: 'تم اختيار 2 صورة' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));

    expect(within(dialog()).getByRole('button', { name: 'حفظ' })).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    // Escape must not close the form during a save, or the outcome would have no form to return
    // to.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The pending answer is resolved with an exception, not rejected; the fake API turns it into a
    // failed call just as it does for a direct answer.
    answer.resolve(
      new ApiException('يجب أن يكون السعر أكبر من صفر.', {
        statusCode: 422,
        errors: { unit_price: ['يجب أن يكون السعر أكبر من صفر.'] },
      }),
    );
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
      'تعذر الحفظ: يجب أن يكون السعر أكبر من صفر.',
    );
    expect(messageBar()).toHaveTextContent('تعذر الحفظ: يجب أن يكون السعر أكبر من صفر.');
    // An exact match, so it finds the message under the price field and not the alert, whose text
    // starts with a prefix.
    expect(within(dialog()).getByText('يجب أن يكون السعر أكبر من صفر.')).toBeInTheDocument();
    expect(within(dialog()).getByLabelText('اسم المنتج')).toHaveValue('عسل');
    expect(within(dialog()).getByLabelText('السعر')).toHaveValue('0');
    expect(within(dialog()).getByRole('button', { name: 'تم اختيار 2 صورة' })).toBeEnabled();
    expect(productLoads(api.calls)).toHaveLength(1);

    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('says that the data was saved and the pictures were not, and reloads', async () => {
    const { api, picker } = await open();
    picker.batches.push(pictures(2, 'e'));
    // The data is accepted and the pictures are refused, which leaves the product half saved.
    api
      .on('PUT /products/12', {})
      .on(
        'POST /products/12/images',
        new ApiException('الملف المرفوع ليس صورة مدعومة.', { statusCode: 422 }),
      );
    await userEvent.click(within(await menuOf('صابون غار')).getByRole('menuitem', { name: 'تعديل' }));
    expect(within(dialog()).getByLabelText('السعر')).toHaveValue('12.5');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'رفع الصور' }));
    await within(dialog()).findByRole('button', { name: 'تم اختيار 2 صورة' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
      'تم حفظ بيانات المنتج، ولم تُرفع الصور: الملف المرفوع ليس صورة مدعومة.',
    );
    expect(messageBar()).toHaveTextContent(
      'تم حفظ بيانات المنتج، ولم تُرفع الصور: الملف المرفوع ليس صورة مدعومة.',
    );
    // Unlike a fully refused save, this one reloads the list, because the product data did change.
    await waitFor(() => expect(productLoads(api.calls)).toHaveLength(2));
    // The pictures stay picked for another try.
    expect(within(dialog()).getByRole('button', { name: 'تم اختيار 2 صورة' })).toBeInTheDocument();
  });
});

describe('product form drafts', { timeout: 15_000 }, () => {
  const openNew = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'إضافة منتج' }));
    return screen.findByRole('dialog');
  };
  // Wait for this before using the page again: while a dialog is open the page behind it is hidden
  // from role queries, so the add button and row menus can't be found.
  const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

  it('keeps what was typed after Escape for the next opening of the same form, not of another', async () => {
    await open();
    setText(within(await openNew()).getByLabelText('اسم المنتج'), 'عسل');
    // The draft holds the raw text: the Arabic digits come back as typed, not converted.
    setText(within(dialog()).getByLabelText('السعر'), '٧٥');
    await userEvent.keyboard('{Escape}');
    await gone();
    // The edit form of an existing product must show that product's own name, not the draft of the
    // new one.
    await userEvent.click(within(await menuOf('صابون غار')).getByRole('menuitem', { name: 'تعديل' }));
    expect(within(await screen.findByRole('dialog')).getByLabelText('اسم المنتج')).toHaveValue('صابون غار');
    await userEvent.keyboard('{Escape}');
    await gone();
    const again = await openNew();
    expect(within(again).getByLabelText('اسم المنتج')).toHaveValue('عسل');
    expect(within(again).getByLabelText('السعر')).toHaveValue('٧٥');
  });

  it('drops the draft on "إلغاء" and after a successful save', async () => {
    const { api } = await open();
    setText(within(await openNew()).getByLabelText('اسم المنتج'), 'عسل');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await gone();
    expect(within(await openNew()).getByLabelText('اسم المنتج')).toHaveValue('');

    // Works on the form that the check above left open, then closes it with Escape so that a draft
    // exists.
    setText(within(dialog()).getByLabelText('اسم المنتج'), 'تمر');
    setText(within(dialog()).getByLabelText('السعر'), '10');
    await userEvent.keyboard('{Escape}');
    await gone();
    api.on('POST /products', { data: {} });
    // Saves without typing anything: the name and price come from the restored draft, and without
    // them validation would stop the request.
    await userEvent.click(within(await openNew()).getByRole('button', { name: 'حفظ' }));
    await gone();
    expect(api.paths()).toContain('POST /products');
    expect(within(await openNew()).getByLabelText('اسم المنتج')).toHaveValue('');
  });

  it('forgets the drafts when the session ends', async () => {
    const { api, auth } = await open();
    setText(within(await openNew()).getByLabelText('اسم المنتج'), 'عسل');
    await userEvent.keyboard('{Escape}');
    await gone();
    api.on('POST /auth/logout', {});
    // The screen isn't rendered again by the test between the two sessions, so an empty name shows
    // that ending the session cleared the draft.
    await auth.logout();
    await signIn(api, auth, userJson({ roles: ['supplier'], account_type: 'supplier' }));
    expect(within(await openNew()).getByLabelText('اسم المنتج')).toHaveValue('');
  });
});
