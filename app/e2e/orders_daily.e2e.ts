/*
 * Plays one browser journey while a separate API client, logged in to the same account, supplies
 * the facts to check against. The API client picks the two orders and records the cart quantities;
 * the page then cancels the first order and reorders the second. Page listeners gather refused API
 * answers and the cancel and cart POSTs into arrays read by the later assertions, so they are
 * attached before sign-in. The cart is read before and after the reorder, giving both the expected
 * sums and the values to restore. Only the cart is put back: the cancelled order stays cancelled.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword, drawer, look, openDrawer, signIn, watchPageErrors } from './support';

/*
 * The merchant's daily order work: a cancellation asked in one dialog, and a delivered order
 * ordered again. merchant2 has one order of each kind in the demo world, which no other journey
 * uses; its carts are put back as they were at the end (the cart journey uses them too).
 */
const merchant = 'merchant2@zarvo.test';

/**
 * The part of an order answer that the journey reads. A line may have a null product_id, and such
 * a line cannot be matched to a cart line.
 */
interface OrderJson {
  id: number;
  order_number: string;
  status: string;
  items: Array<{ product_id: number | null; product_name: string; quantity: number }>;
}
interface CartJson {
  items: Array<{ id: number; product_id: number; quantity: number }>;
}

/**
 * Logs in through the API instead of the page. The token goes into the Authorization header of the
 * direct order and cart calls.
 */
async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/auth/login', {
    data: { email: merchant, password: demoPassword(), device_name: 'orders-daily-e2e' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * Flattens all the account's carts into one map keyed by product id. A line with id 31, product 7
 * and quantity 2 becomes 7 -> { id: 31, quantity: 2 }; the line id is kept because the restore
 * step addresses lines by it. Were a product in two carts, the later one would win.
 */
async function cartLines(request: APIRequestContext, token: string): Promise<Map<number, { id: number; quantity: number }>> {
  const answer = await request.get('/api/cart', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  const lines = new Map<number, { id: number; quantity: number }>();
  for (const cart of ((await answer.json()) as { data: CartJson[] }).data)
    for (const item of cart.items) lines.set(item.product_id, { id: item.id, quantity: item.quantity });
  return lines;
}

async function openOrders(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الطلبات', exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'الطلبات' })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same card constant shows the new status after
 * the cancellation.
 */
const card = (page: Page, number: string) => page.getByRole('article', { name: `الطلب ${number}` });

/**
 * Requires at least 44 by 44 CSS pixels. An element that is not visible has a null box, so the
 * comparison gets undefined and fails too.
 */
async function expectTapTarget(control: ReturnType<Page['getByRole']>): Promise<void> {
  const box = await control.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
}

test('the merchant confirms a cancellation in its dialog and orders a delivered order again', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  // Only the page's own traffic lands here; calls made through the request fixture do not fire
  // page events.
  const refused: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.status() >= 400)
      refused.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  const posts: Array<{ path: string; body: unknown }> = [];
  page.on('request', (r) => {
    // The end anchor keeps the list to these two actions: /api/orders/12/cancel matches,
    // /api/orders/submit-cart does not. Requests are recorded when sent, whatever the answer.
    if (r.method() === 'POST' && /\/api\/(orders\/\d+\/cancel|cart\/items)$/.test(new URL(r.url()).pathname))
      posts.push({ path: new URL(r.url()).pathname, body: r.postDataJSON() });
  });

  const token = await apiToken(request);
  const list = (await (
    await request.get('/api/orders', { headers: { Authorization: `Bearer ${token}` }, params: { per_page: 20 } })
  ).json()) as { data: OrderJson[] };
  const submitted = list.data.find((o) => o.status === 'submitted');
  // Orders with a product-less line are passed over, since the cart comparison below looks up
  // every line by product id.
  const delivered = list.data.find((o) => o.status === 'delivered' && o.items.every((i) => i.product_id !== null));
  expect(submitted, 'merchant2 has a submitted order in the demo world').toBeDefined();
  expect(delivered, 'merchant2 has a delivered order in the demo world').toBeDefined();
  const cartBefore = await cartLines(request, token);

  await signIn(page, merchant);
  await openOrders(page);

  // "إلغاء الطلب" asks first; "إلغاء" of the dialog cancels nothing.
  const open = card(page, submitted!.order_number);
  await expect(open.getByRole('textbox')).toHaveCount(0);
  const cancelButton = open.getByRole('button', { name: 'إلغاء الطلب' });
  await expectTapTarget(cancelButton);
  await cancelButton.click();
  const dialog = page.getByRole('dialog', { name: 'إلغاء الطلب' });
  await expect(dialog).toContainText(submitted!.order_number);
  // Waits for the dialog's fade to end before it is measured and captured.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // Names match by substring unless exact is set, and the first label is contained in the second,
  // so a loose match would find both buttons.
  for (const name of ['إلغاء', 'إلغاء الطلب']) await expectTapTarget(dialog.getByRole('button', { name, exact: true }));
  await dialog.getByRole('textbox', { name: /سبب الإلغاء/ }).fill('طلب مكرر');
  await look(page, 'orders_daily_cancel_dialog');
  await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // A request that must not happen cannot be awaited, so a late one gets half a second to show up
  // before the empty check.
  await page.waitForTimeout(500);
  expect(posts).toEqual([]);
  await expect(open).toContainText('مُقدَّم');

  // Asked again and confirmed: cancelled once, with the reason typed.
  await cancelButton.click();
  // The reason typed before backing out must not survive into the reopened dialog.
  await expect(dialog.getByRole('textbox', { name: /سبب الإلغاء/ })).toHaveValue('');
  await dialog.getByRole('textbox', { name: /سبب الإلغاء/ }).fill('طلب مكرر');
  await dialog.getByRole('button', { name: 'إلغاء الطلب', exact: true }).click();
  await expect(page.getByText('تم إلغاء الطلب')).toBeVisible();
  await expect(open).toContainText('ملغي');
  // Comparing the whole list also proves that a single POST was sent and that the first dialog
  // added none.
  expect(posts).toEqual([{ path: `/api/orders/${submitted!.id}/cancel`, body: { reason: 'طلب مكرر' } }]);
  // A cancelled order may be ordered again too.
  await expect(open.getByRole('button', { name: 'اطلب مجدداً' })).toBeVisible();

  // The delivered order goes to the cart again, each product at its quantity, and the cart opens.
  posts.length = 0;
  const again = card(page, delivered!.order_number).getByRole('button', { name: 'اطلب مجدداً' });
  await again.scrollIntoViewIfNeeded();
  await expectTapTarget(again);
  await again.click();
  await expect(page.getByRole('heading', { level: 1, name: 'سلة التسوق' })).toBeVisible();
  await expect(page.getByText('تمت إضافة منتجات الطلب إلى السلة')).toBeVisible();
  // The comparison is ordered: one POST per order line, in the order's own sequence.
  expect(posts).toEqual(
    delivered!.items.map((i) => ({ path: '/api/cart/items', body: { product_id: i.product_id, quantity: i.quantity } })),
  );
  for (const item of delivered!.items)
    await expect(page.getByRole('listitem', { name: item.product_name, exact: true })).toBeVisible();
  const cartAfter = await cartLines(request, token);
  // A product absent before counts as 0. With 2 in the cart and 3 in the order, 5 is expected.
  for (const item of delivered!.items)
    expect(cartAfter.get(item.product_id!)?.quantity).toBe((cartBefore.get(item.product_id!)?.quantity ?? 0) + item.quantity);
  await look(page, 'orders_daily_reordered_cart');

  // Put merchant2's carts back as they were.
  const headers = { Authorization: `Bearer ${token}` };
  for (const item of delivered!.items) {
    // The line id comes from the later reading, because a product that was not in the cart before
    // has no earlier line.
    const line = cartAfter.get(item.product_id!)!;
    const before = cartBefore.get(item.product_id!);
    // A line the reorder created is deleted; one that existed gets its earlier quantity back, so 2
    // raised to 5 is sent as 2.
    if (before === undefined) expect((await request.delete(`/api/cart/items/${line.id}`, { headers })).ok()).toBe(true);
    else
      expect((await request.put(`/api/cart/items/${line.id}`, { headers, data: { quantity: before.quantity } })).ok()).toBe(
        true,
      );
  }

  // Checked after the restore, so a failure here does not leave the cart changed.
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});
