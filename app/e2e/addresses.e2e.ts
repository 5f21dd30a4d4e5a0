/*
 * Checks that an address is enough to bring a record's screen back: opened directly, reloaded, or
 * reached through the sign-in, with Back leading to the parent. Ids and numbers are read through
 * the API first, then the browser opens the address and the number is looked for on the screen.
 * The last test submits an order itself, so it changes data on the server, and then opens an order
 * from the supplier's notifications.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword, fillLogin, loginForm, look, menuButton, openNotificationsScreen, signIn, submitLogin } from './support';

/**
 * Signs in for the API only: `request` keeps its cookies apart from the page's, so the page stays
 * signed out until the test signs it in.
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/api/auth/login', {
    data: { email, password: demoPassword(), device_name: 'addresses-e2e' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** The first record of a list call of `email`, with its id and the number it is shown by. */
async function firstOf(request: APIRequestContext, email: string, path: string, numberField: string) {
  const token = await tokenOf(request, email);
  const answer = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  const records = ((await answer.json()) as { data: Record<string, unknown>[] }).data;
  // An empty list fails here, before `records[0]` is read.
  expect(records.length).toBeGreaterThan(0);
  return { id: Number(records[0]!.id), number: String(records[0]![numberField]) };
}

/**
 * Role lookups pass over aria-hidden elements, so the headings of screens kept below do not match.
 * Text lookups do not pass over them, which is why numbers are searched inside `shown`.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/** The screen on top (the ones below stay in the page, hidden). */
const shown = (page: Page) => page.locator('[data-screen]:not([aria-hidden="true"])');

/** Opens `address` in the signed-in tab, reloads there, and goes Back to the parent. */
async function reloadAndBack(
  page: Page,
  address: string,
  screenShown: (page: Page) => Promise<void>,
  parent: { path: string; shown: (page: Page) => Promise<void> },
) {
  await page.goto(address);
  await screenShown(page);
  await page.reload();
  await screenShown(page);
  expect(new URL(page.url()).pathname).toBe(address);
  // The tab came straight to `address`, so Back has to show the parent whatever page was open
  // before: from /orders/7 to /orders.
  await page.goBack();
  await parent.shown(page);
  expect(new URL(page.url()).pathname).toBe(parent.path);
}

test("a merchant reloads on an order's details, a shipment, an invoice and the account, and Back goes to the parent", async ({
  page,
  request,
}) => {
  const order = await firstOf(request, 'merchant@zarvo.test', '/orders', 'order_number');
  const shipment = await firstOf(request, 'merchant@zarvo.test', '/shipments', 'shipment_number');
  const invoice = await firstOf(request, 'merchant@zarvo.test', '/invoices', 'invoice_number');
  await signIn(page, 'merchant@zarvo.test');

  await reloadAndBack(
    page,
    `/orders/${order.id}`,
    async (p) => {
      // The heading does not name the order, so the number is what ties the screen to this one.
      // `first` is there because a strict locator refuses more than one match.
      await expect(heading(p, 'تفاصيل الطلب')).toBeVisible();
      await expect(shown(p).getByText(order.number).first()).toBeVisible();
    },
    { path: '/orders', shown: (p) => expect(heading(p, 'الطلبات')).toBeVisible() },
  );
  await look(page, 'addresses_orders_back');

  await reloadAndBack(
    page,
    `/shipments/${shipment.id}`,
    // The shipment's own heading names it.
    (p) => expect(p.getByRole('heading', { level: 1, name: new RegExp(shipment.number) })).toBeVisible(),
    { path: '/shipments', shown: (p) => expect(heading(p, 'الشحنات')).toBeVisible() },
  );

  await reloadAndBack(
    page,
    `/invoices/${invoice.id}`,
    (p) => expect(heading(p, invoice.number)).toBeVisible(),
    { path: '/invoices', shown: (p) => expect(heading(p, 'الفواتير')).toBeVisible() },
  );

  // The tab stands at /invoices before this call, so ending at / shows that Back follows the
  // parent and not the page visited before.
  await reloadAndBack(page, '/account', (p) => expect(heading(p, 'الملف الشخصي')).toBeVisible(), {
    path: '/',
    shown: (p) => expect(menuButton(p)).toBeVisible(),
  });
});

test("a driver reloads on a run's detail and Back goes to the runs", async ({ page, request }) => {
  const run = await firstOf(request, 'driver@zarvo.test', '/delivery-runs', 'run_number');
  await signIn(page, 'driver@zarvo.test');
  await reloadAndBack(
    page,
    `/runs/${run.id}`,
    async (p) => {
      await expect(heading(p, 'تفاصيل الجولة')).toBeVisible();
      await expect(shown(p).getByText(run.number).first()).toBeVisible();
    },
    { path: '/runs', shown: (p) => expect(heading(p, 'الجولات')).toBeVisible() },
  );
});

test('an address opened without a session goes through the sign-in to its screen', async ({ page, request }) => {
  const order = await firstOf(request, 'merchant@zarvo.test', '/orders', 'order_number');
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(loginForm(page)).toBeVisible();
  await fillLogin(page, 'merchant@zarvo.test', demoPassword());
  await submitLogin(page);
  await expect(heading(page, 'تفاصيل الطلب')).toBeVisible();
  await expect(shown(page).getByText(order.number).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/orders/${order.id}`);
  await look(page, 'addresses_after_sign_in');
  // Back leads to the order's parent list, not to the login form passed on the way.
  await page.goBack();
  await expect(heading(page, 'الطلبات')).toBeVisible();
});

test("an address of another merchant's order shows the error, not the order", async ({ page, request }) => {
  const theirs = await firstOf(request, 'merchant2@zarvo.test', '/orders', 'order_number');
  await signIn(page, 'merchant@zarvo.test');
  await page.goto(`/orders/${theirs.id}`);
  // This wait comes first: while the page is still loading, a count of zero for the number would
  // hold without proving anything.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(page.getByText(theirs.number)).toHaveCount(0);
  await look(page, 'addresses_foreign_order');
});

test('a notification that names an order opens it', async ({ page, request }) => {
  // A submitted order tells its supplier, naming the order.
  const merchant = await tokenOf(request, 'merchant@zarvo.test');
  // `tokenOf` hands back only the token, and here the supplier's user id is needed to ask for its
  // products.
  const supplierLogin = await request.post('/api/auth/login', {
    data: { email: 'supplier@zarvo.test', password: demoPassword(), device_name: 'addresses-e2e' },
  });
  const supplierId = ((await supplierLogin.json()) as { data: { user: { id: number } } }).data.user.id;
  const headers = { Authorization: `Bearer ${merchant}` };
  const products = (await (
    await request.get('/api/products', { headers, params: { supplier_id: supplierId, per_page: 5 } })
  ).json()) as { data: { id: number; min_order_qty?: number }[] };
  const product = products.data[0]!;
  let submitted = false;
  // Each attempt adds the product again and submits the cart named in that answer. The first
  // accepted submit ends the loop; three refusals leave `submitted` false. The quantity meets the
  // product's minimum: 6 gives 6, while a missing minimum or 0 gives 1.
  for (let attempt = 0; attempt < 3 && !submitted; attempt++) {
    const added = await request.post('/api/cart/items', {
      headers,
      data: { product_id: product.id, quantity: Math.max(1, product.min_order_qty ?? 1) },
    });
    const cart = ((await added.json()) as { data: { id: number } }).data;
    submitted = (await request.post('/api/orders/submit-cart', { headers, data: { cart_id: cart.id } })).ok();
  }
  expect(submitted).toBe(true);

  await signIn(page, 'supplier@zarvo.test');
  await openNotificationsScreen(page);
  await page.getByRole('button', { name: /طلب جديد/ }).first().click();
  await expect(heading(page, 'تفاصيل الطلب')).toBeVisible();
  // The submitted order's id is not kept, so any numeric id passes, such as /orders/12; the list
  // at /orders does not.
  expect(new URL(page.url()).pathname).toMatch(/^\/orders\/\d+$/);
});
