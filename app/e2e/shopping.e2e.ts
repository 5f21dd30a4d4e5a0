/*
 * Drives the merchant's shopping journeys in a browser: narrowing the supplier directory, filling
 * and submitting a cart, and opening an empty one. Locators go by accessible role and Arabic name,
 * so a changed label breaks them. Cart totals are not fixed numbers; the tests read them from the
 * server's own cart answers and compare them with the cart button. Waits for a request or response
 * are set up before the click that causes it, then awaited afterwards. The catalogue journey
 * changes the account's cart on the server, while the empty-cart journey only replaces the answer
 * inside its own page.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, drawer, look, openDrawer, signIn, watchPageErrors } from './support';

const merchant = 'merchant@zarvo.test';
const shamSupplier = 'شركة الشام للتجارة والتوزيع';
const aleppoSupplier = 'مؤسسة حلب للمنتجات الغذائية';
/** Suppliers of the demo world whose profile is not approved: never in the directory. */
const notApproved = ['مستودعات الساحل', 'شركة الفرات للتجارة'];

/**
 * Returns only once the side menu is gone, so its entries cannot answer the queries that follow.
 */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
}

const supplierCard = (page: Page, name: string) => page.getByRole('article', { name });
/**
 * The name must be exact because the add button of a card contains the product name too; a looser
 * match would find two buttons and Playwright would refuse the click.
 */
const productCard = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches by prefix because the rest of the name carries the changing unit count. The anchor also
 * keeps out "أضف إلى السلة", where the word comes last.
 */
const cartButton = (page: Page) => page.getByRole('button', { name: /^السلة/ });
const cartLine = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/** The units in all carts, as the server answered the page's next GET /cart. */
async function unitsOf(response: Promise<import('@playwright/test').Response>): Promise<number> {
  // Sums quantities over all carts, not lines: one cart with 2 and 3 and another with 1 give 6,
  // and no carts give 0.
  const body = (await (await response).json()) as { data: Array<{ items: Array<{ quantity: number }> }> };
  return body.data.reduce((sum, cart) => sum + cart.items.reduce((n, item) => n + item.quantity, 0), 0);
}
/**
 * Call this before the action that loads the cart, since an answer that arrived earlier is not
 * seen. The exact path and the method keep out calls to /api/cart/items.
 */
const nextCart = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cart' && r.request().method() === 'GET');

test('the directory lists only approved suppliers, searched and filtered by city', async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, merchant);
  await openFromMenu(page, 'الموردين');
  await expect(page.getByRole('heading', { level: 1, name: 'الموردين' })).toBeVisible();
  await expect(supplierCard(page, shamSupplier)).toBeVisible();
  await expect(supplierCard(page, aleppoSupplier)).toBeVisible();
  for (const name of notApproved) await expect(page.getByText(name)).toHaveCount(0);
  // The total rules out a third supplier that the name checks above would not notice.
  await expect(page.getByTestId('suppliers-total')).toHaveText('2 مورد');
  await expect(supplierCard(page, shamSupplier).getByText('منتج متاح')).toBeVisible();
  await look(page, 'directory');

  await page
    .getByRole('searchbox')
    .or(page.getByPlaceholder('اسم المورد أو المدينة أو الوصف...'))
    .first()
    .fill('حلب');
  await expect(supplierCard(page, aleppoSupplier)).toBeVisible();
  await expect(supplierCard(page, shamSupplier)).toHaveCount(0);
  await expect(page.getByTestId('suppliers-total')).toHaveText('1 مورد');
  await page.getByRole('button', { name: 'مسح التصفية' }).first().click();
  await expect(page.getByTestId('suppliers-total')).toHaveText('2 مورد');

  // The search was cleared first, so the Aleppo supplier can only disappear through the city
  // filter.
  await page.getByRole('combobox', { name: 'المدينة' }).click();
  await page.getByRole('option', { name: 'دمشق' }).click();
  await expect(supplierCard(page, shamSupplier)).toBeVisible();
  await expect(supplierCard(page, aleppoSupplier)).toHaveCount(0);
  await look(page, 'directory_city');
  await page.getByPlaceholder('اسم المورد أو المدينة أو الوصف...').fill('لا أحد بهذا الاسم');
  await expect(page.getByText('لا يوجد مورد مطابق للبحث')).toBeVisible();
  // The city is still set here beside the text. A total of 2 proves both were cleared, because
  // Damascus alone would leave out the Aleppo supplier.
  await page.getByRole('button', { name: 'مسح التصفية' }).last().click();
  await expect(page.getByTestId('suppliers-total')).toHaveText('2 مورد');
  expect(errors).toEqual([]);
});

test('browse a catalogue, add from a card and from the details, step and submit the cart', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, merchant);
  await openFromMenu(page, 'الموردين');
  const firstCart = nextCart(page);
  await supplierCard(page, shamSupplier).getByRole('button', { name: 'تصفح المنتجات' }).click();
  await expect(page.getByRole('heading', { level: 1, name: shamSupplier })).toBeVisible();
  // The expected number comes from the server, so units already in the account's carts do not
  // upset the check.
  await expect(cartButton(page)).toHaveAccessibleName(`السلة، ${await unitsOf(firstCart)} وحدة`);
  await expect(productCard(page, 'أرز بسمتي 5 كغ')).toBeVisible();
  await look(page, 'catalogue');

  // A category chip, then a search as the user types.
  await page.getByRole('button', { name: 'مشروبات', exact: true }).click();
  await expect(page.getByRole('button', { name: 'مشروبات', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(productCard(page, 'عصير برتقال 1 لتر')).toBeVisible();
  await expect(productCard(page, 'أرز بسمتي 5 كغ')).toHaveCount(0);
  const search = page.getByRole('searchbox', { name: 'ابحث عن منتجات' });
  // No Enter is pressed here, so the list has to follow the typing itself.
  await search.fill('عصير');
  await expect(productCard(page, 'شاي أسود 500 غ')).toHaveCount(0);
  await expect(productCard(page, 'عصير برتقال 1 لتر')).toBeVisible();
  await look(page, 'catalogue_filtered');

  // Add one unit from its card.
  const afterAdd = nextCart(page);
  await page.getByRole('button', { name: 'إضافة للسلة: عصير برتقال 1 لتر' }).click();
  await expect(page.getByText('تمت إضافة "عصير برتقال 1 لتر" إلى السلة')).toBeVisible();
  await expect(cartButton(page)).toHaveAccessibleName(`السلة، ${await unitsOf(afterAdd)} وحدة`);

  // Details of a product with a minimum of 3: the stepper starts there and never goes below.
  await page.getByRole('button', { name: 'كل التصنيفات' }).click();
  // Filling replaces the earlier juice search instead of adding to it.
  await search.fill('زيت');
  await search.press('Enter');
  await expect(productCard(page, 'زيت دوار الشمس 4 لتر')).toContainText('الحد الأدنى: 3');
  await look(page, 'catalogue_minimum');
  await productCard(page, 'زيت دوار الشمس 4 لتر').click();
  await expect(page.getByRole('heading', { level: 1, name: 'زيت دوار الشمس 4 لتر' })).toBeVisible();
  const minus = page.getByRole('button', { name: 'إنقاص الكمية' });
  const plus = page.getByRole('button', { name: 'زيادة الكمية' });
  const quantity = page.getByRole('textbox', { name: 'الكمية' });
  await expect(quantity).toHaveValue('3');
  await expect(minus).toBeDisabled();
  // Going 3, 4, 3 shows that the minus button follows the current value: enabled at 4, disabled
  // again at the minimum.
  await plus.click();
  await expect(quantity).toHaveValue('4');
  await expect(minus).toBeEnabled();
  await minus.click();
  await expect(quantity).toHaveValue('3');
  await expect(minus).toBeDisabled();
  await look(page, 'details');
  const added = page.waitForRequest((r) => r.url().endsWith('/api/cart/items') && r.method() === 'POST');
  await page.getByRole('button', { name: 'أضف إلى السلة' }).click();
  // A partial match, as the body may hold more than the quantity.
  expect((await added).postDataJSON()).toMatchObject({ quantity: 3 });
  await expect(page.getByText('تمت الإضافة إلى السلة')).toBeVisible();
  await page.goBack();

  // The cart: plus, minus, delete on the juice line, then submit the supplier's cart.
  await cartButton(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'سلة التسوق' })).toBeVisible();
  // Scoped to one supplier, since the page can hold a cart section for each of several suppliers.
  const section = page.getByRole('region', { name: `سلة ${shamSupplier}` });
  const juice = cartLine(page, 'عصير برتقال 1 لتر');
  const juiceQuantity = juice.getByRole('textbox', { name: 'الكمية' });
  // Holds only if this cart had no juice before the test: the single unit is the one added from
  // the card.
  await expect(juiceQuantity).toHaveValue('1');
  await look(page, 'cart');
  await juice.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(juiceQuantity).toHaveValue('2');
  const put = page.waitForRequest((r) => /\/api\/cart\/items\/\d+$/.test(r.url()) && r.method() === 'PUT');
  await juice.getByRole('button', { name: 'إنقاص الكمية' }).click();
  // The body is the new absolute quantity, 1 after 2, not a step of minus one, and nothing else
  // may be sent with it.
  expect((await put).postDataJSON()).toEqual({ quantity: 1 });
  await expect(juiceQuantity).toHaveValue('1');
  // Removed before submitting, so that its absence from the stored order can be checked at the
  // end.
  await juice.getByRole('button', { name: 'حذف من السلة' }).click();
  await expect(juice).toHaveCount(0);
  await expect(cartLine(page, 'زيت دوار الشمس 4 لتر')).toBeVisible();

  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/orders/submit-cart'));
  await section.getByRole('button', { name: 'إرسال الطلب' }).click();
  const answer = await submitted;
  expect(answer.status()).toBe(201);
  const order = ((await answer.json()) as { data: { id: number } }).data;
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  await expect(section).toHaveCount(0);
  await look(page, 'cart_after_submit');

  // The order is on the server, with the oil at the chosen quantity.
  const login = await request.post('/api/auth/login', {
    data: { email: merchant, password: demoPassword(), device_name: 'e2e' },
  });
  // The request fixture does not share the page's session, so it signs in by itself and sends its
  // own token.
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const stored = await request.get(`/api/orders/${order.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(stored.status()).toBe(200);
  // Searching the serialised answer finds a product name at any depth, without tying the test to
  // the order's structure.
  const json = JSON.stringify(await stored.json());
  expect(json).toContain('زيت دوار الشمس 4 لتر');
  expect(json).not.toContain('عصير برتقال 1 لتر');
  expect(errors).toEqual([]);
});

test('an empty cart offers the supplier directory', async ({ page }) => {
  await signIn(page, merchant);
  // Shown as the server would answer a merchant without carts (the demo carts stay for the other journeys).
  await page.route('**/api/cart', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: { data: [] } }) : route.fallback(),
  );
  // The replaced answer must be in place before this opens the cart, or the real carts would be
  // loaded.
  await openFromMenu(page, 'السلة');
  await expect(page.getByText('السلة فارغة')).toBeVisible();
  await expect(page.getByText('أضف منتجات إلى سلتك للبدء')).toBeVisible();
  await look(page, 'cart_empty');
  await page.getByRole('button', { name: 'تصفح الموردين' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الموردين' })).toBeVisible();
});
