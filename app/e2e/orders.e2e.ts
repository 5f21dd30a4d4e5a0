/*
 * Takes orders through the merchant's and the supplier's screens, each test starting from orders
 * it has just submitted through the API. `createSubmittedOrder` returns an id, used to recognise
 * the request the page sends, and a number, used to find the card on the screen. The page signs in
 * on its own afterwards, so the list already holds the new orders when it first loads. The demo
 * accounts are shared with other journeys, so the tests look for their own cards by number, or
 * narrow the list down to one, and don't count on the list being otherwise empty.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoPassword, drawer, look, openDrawer, signIn, watchPageErrors } from './support';

/**
 * The token authorises later API calls; the user id serves as the supplier filter when products
 * are looked up.
 */
interface Session {
  token: string;
  userId: number;
}

/**
 * Signs in beside the page, not through it: the `request` fixture has its own cookies and the
 * token is passed on by hand, so the page's session is not affected.
 */
async function apiLogin(request: APIRequestContext, email: string): Promise<Session> {
  const answer = await request.post('/api/auth/login', {
    data: { email, password: demoPassword(), device_name: 'orders-e2e' },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { token: string; user: { id: number } } };
  return { token: body.data.token, userId: body.data.user.id };
}

/**
 * Both are needed: request addresses carry the id, while the cards show the number.
 */
interface Created {
  id: number;
  number: string;
}

/**
 * Submits a fresh order of the demo merchant to the demo supplier through the API. The merchant
 * has one cart per supplier, which other journeys may use at the same time: when the cart was
 * submitted by someone else between adding and sending, it is filled and sent again.
 */
async function createSubmittedOrder(request: APIRequestContext): Promise<Created> {
  // The merchant does the ordering; the supplier is signed in just to learn the user id by which
  // the products are filtered.
  const merchant = await apiLogin(request, 'merchant@zarvo.test');
  const supplier = await apiLogin(request, 'supplier@zarvo.test');
  const headers = { Authorization: `Bearer ${merchant.token}` };
  const products = (await (
    await request.get('/api/products', { headers, params: { supplier_id: supplier.userId, per_page: 5 } })
  ).json()) as { data: { id: number; min_order_qty?: number }[] };
  const product = products.data[0];
  expect(product).toBeDefined();
  // Only a refused submission leads to another attempt. A failed add stops the test at once, since
  // a cart taken by another journey doesn't explain it.
  for (let attempt = 0; attempt < 3; attempt++) {
    // The quantity respects the product's minimum and is at least 1: a minimum of 6 gives 6, while
    // 0 or a missing one gives 1.
    const added = await request.post('/api/cart/items', {
      headers,
      data: { product_id: product!.id, quantity: Math.max(1, product!.min_order_qty ?? 1) },
    });
    expect(added.ok()).toBe(true);
    // The cart's id is taken from this attempt's answer, because after a competing submission the
    // item lands in another cart than before.
    const cart = ((await added.json()) as { data: { id: number } }).data;
    const submitted = await request.post('/api/orders/submit-cart', { headers, data: { cart_id: cart.id } });
    if (submitted.ok()) {
      const order = ((await submitted.json()) as { data: { id: number; order_number: string; status: string } }).data;
      expect(order.status).toBe('submitted');
      return { id: order.id, number: order.order_number };
    }
  }
  // Reached after three refused submissions; the caller gets an error rather than an order that
  // doesn't exist.
  throw new Error('could not submit an order for the journey');
}

/** Waits until the open dialog has faded in, so that a screenshot shows it as the user sees it. */
async function settled(page: Page): Promise<void> {
  // The check is repeated until the computed opacity is exactly 1, so a dialog caught at 0.6 is
  // waited for.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

/**
 * A name given as a string matches as a part, so the card's accessible name may go on after the
 * number.
 */
const card = (page: Page, number: string) => page.getByRole('article', { name: `الطلب ${number}` });
/**
 * The hint differs by role: the merchant searches by number or supplier, the supplier by number or
 * merchant. The caller passes the matching one.
 */
const search = (page: Page, hint: RegExp) => page.getByRole('textbox', { name: hint });
const statusFilter = (page: Page) => page.getByRole('combobox');

async function openOrders(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الطلبات' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات' })).toBeVisible();
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  await statusFilter(page).click();
  await page.getByRole('option', { name: label, exact: true }).click();
  // Waits until the choice shows in the closed field, so that the next step doesn't run while the
  // options are still open.
  await expect(statusFilter(page)).toHaveText(label);
}

test('the merchant filters, searches, opens the details and cancels with and without a reason', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  // Two orders, because a cancelled one can't be cancelled again and the test covers both forms of
  // cancelling.
  const withReason = await createSubmittedOrder(request);
  const withoutReason = await createSubmittedOrder(request);
  await signIn(page, 'merchant@zarvo.test');
  await openOrders(page);
  await expect(card(page, withReason.number)).toBeVisible();
  await look(page, 'merchant_orders');

  // Status and text together.
  await chooseStatus(page, 'مُقدَّم');
  const cards = page.getByRole('article');
  await expect(cards.first()).toBeVisible();
  await look(page, 'merchant_orders_by_status');
  // `allTextContents` reads once and doesn't wait, and on an empty list the loop would check
  // nothing; the wait for a first card above guards against that.
  for (const text of await cards.allTextContents()) expect(text).toContain('مُقدَّم');
  // Typed in lower case to show that the search disregards case. It works together with the status
  // chosen above, and one card must remain.
  await search(page, /رقم الطلب أو المورد/).fill(withReason.number.toLowerCase());
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId('orders-count')).toHaveText('1 طلب');
  await look(page, 'merchant_orders_filtered');

  // Details, and back to the same filtered list.
  await card(page, withReason.number).getByRole('button', { name: 'التفاصيل' }).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'ملخص الطلب' })).toContainText(withReason.number);
  await expect(page.getByText('العناصر')).toBeVisible();
  await expect(page.getByTestId('order-date')).toHaveText(/^التاريخ: \d{4}-\d{2}-\d{2}$/);
  await look(page, 'order_details');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات' })).toBeVisible();
  // Still in lower case: the text comes back as it was typed, not as the order writes it.
  await expect(search(page, /رقم الطلب أو المورد/)).toHaveValue(withReason.number.toLowerCase());

  // Cancel with a reason (sent trimmed), asked in one dialog.
  const first = card(page, withReason.number);
  // A locator is looked up anew at each use, so this one serves both cancellations.
  const cancelDialog = page.getByRole('dialog', { name: 'إلغاء الطلب' });
  await first.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await cancelDialog.getByRole('textbox', { name: /سبب الإلغاء/ }).fill('  تأخر موعد التوصيل  ');
  // Set up before the confirming click, or the request could be gone before anyone listens. The id
  // in the address keeps another order's cancellation from satisfying it.
  const cancelled = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/orders/${withReason.id}/cancel`));
  await cancelDialog.getByRole('button', { name: 'إلغاء الطلب', exact: true }).click();
  expect((await cancelled).postDataJSON()).toEqual({ reason: 'تأخر موعد التوصيل' });
  await expect(page.getByText('تم إلغاء الطلب')).toBeVisible();
  // The cancelled order no longer passes the "مُقدَّم" filter.
  await expect(first).toHaveCount(0);
  // The status filter hides the cancelled order, so it has to be cleared before the card can be
  // found with its new status. The same button also empties the search, hence the number is typed
  // again.
  await page.getByRole('button', { name: 'مسح التصفية' }).click();
  await expect(search(page, /رقم الطلب أو المورد/)).toHaveValue('');
  await search(page, /رقم الطلب أو المورد/).fill(withReason.number);
  await expect(card(page, withReason.number)).toContainText('ملغي');
  await expect(card(page, withReason.number).getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);

  // Cancel without a reason.
  await search(page, /رقم الطلب أو المورد/).fill(withoutReason.number);
  const second = card(page, withoutReason.number);
  const plain = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/orders/${withoutReason.id}/cancel`));
  await second.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await cancelDialog.getByRole('button', { name: 'إلغاء الطلب', exact: true }).click();
  // An untouched reason field is sent as null, not as an empty string.
  expect((await plain).postDataJSON()).toEqual({ reason: null });
  await expect(second).toContainText('ملغي');
  await look(page, 'merchant_order_cancelled');
  expect(errors).toEqual([]);
});

test('the supplier moves an order through the workflow and rejects another with a reason', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  const moved = await createSubmittedOrder(request);
  const rejected = await createSubmittedOrder(request);
  await signIn(page, 'supplier@zarvo.test');
  await openOrders(page);
  const c = card(page, moved.number);
  await expect(c).toBeVisible();
  await expect(c).toContainText('مُقدَّم');
  await look(page, 'supplier_orders');
  await c.scrollIntoViewIfNeeded();
  await look(page, 'supplier_order_submitted');

  // Each row holds the button to press, the message that follows and the status the card then
  // shows. The rows depend on their order, as each step starts from the status the one before has
  // left: "قبول" is pressed on an order under review.
  const steps: [string, string, string][] = [
    ['بدء المراجعة', 'بدأت المراجعة', 'قيد مراجعة المورد'],
    ['قبول', 'تم قبول الطلب', 'مُقبَل من المورد'],
    ['بدء التجهيز', 'بدأ تجهيز الطلب', 'قيد التجهيز'],
  ];
  for (const [button, message, status] of steps) {
    await c.getByRole('button', { name: button }).click();
    await expect(page.getByText(message)).toBeVisible();
    // Waiting for the new status ends the step; the next button belongs to the card as it looks
    // after the change.
    await expect(c).toContainText(status);
  }
  // Unlike the three steps above, this one asks first: the card's button opens a dialog, and the
  // dialog's button of the same name does the work. That is why the second click is limited to the
  // dialog.
  await c.getByRole('button', { name: 'تم التجهيز' }).click();
  const dialog = page.getByRole('dialog', { name: 'تأكيد التجهيز' });
  await expect(dialog).toContainText(`هل أنهيت تجهيز الطلب ${moved.number}؟`);
  await settled(page);
  await look(page, 'supplier_prepared_confirmation');
  await dialog.getByRole('button', { name: 'تم التجهيز' }).click();
  await expect(page.getByText('الطلب جاهز للاستلام')).toBeVisible();
  // No workflow button is left, so the text is the status badge's.
  await expect(c.getByRole('button')).toHaveText(['التفاصيل']);
  await expect(c).toContainText('تم التجهيز');

  // Reject: the reason is mandatory.
  const other = card(page, rejected.number);
  // Rejecting is tried from the review status, so the review is started first and its status
  // awaited.
  await other.getByRole('button', { name: 'بدء المراجعة' }).click();
  await expect(other).toContainText('قيد مراجعة المورد');
  await other.getByRole('button', { name: 'رفض' }).click();
  const reject = page.getByRole('dialog', { name: 'رفض الطلب' });
  await expect(reject.getByRole('button', { name: 'رفض' })).toBeDisabled();
  // Three spaces fill the field but give no reason, so the button must stay disabled.
  await reject.getByRole('textbox', { name: 'سبب الرفض (إلزامي)' }).fill('   ');
  await expect(reject.getByRole('button', { name: 'رفض' })).toBeDisabled();
  await reject.getByRole('textbox', { name: 'سبب الرفض (إلزامي)' }).fill(' الكمية غير متوفرة ');
  await settled(page);
  await look(page, 'supplier_reject_dialog');
  // As with cancelling, the wait comes before the click. The reason was typed with a space at each
  // end and must arrive without them.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/orders/${rejected.id}/reject`));
  await reject.getByRole('button', { name: 'رفض' }).click();
  expect((await sent).postDataJSON()).toEqual({ reason: 'الكمية غير متوفرة' });
  await expect(page.getByText('تم رفض الطلب')).toBeVisible();
  await expect(other).toContainText('مُرفوض');
  await other.scrollIntoViewIfNeeded();
  await look(page, 'supplier_order_rejected');
  expect(errors).toEqual([]);
});

test('the shared search and status filter survive switching screens', async ({ page, request }) => {
  const created = await createSubmittedOrder(request);
  await signIn(page, 'supplier@zarvo.test');
  await openOrders(page);
  await expect(card(page, created.number)).toBeVisible();
  await chooseStatus(page, 'مُقدَّم');
  // The number narrows the list to one card, so the count of 1 after the return shows that the
  // filters are applied, not merely displayed.
  await search(page, /رقم الطلب أو التاجر/).fill(created.number);
  await expect(page.getByRole('article')).toHaveCount(1);

  // Away to the notifications and back through the bottom bar: a new order screen, same filters.
  await openDrawer(page);
  // A pattern instead of an exact name, since this entry's text can include its unread count.
  await drawer(page).getByRole('button', { name: /الإشعارات/ }).click();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الطلبات' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات' })).toBeVisible();
  // Nothing is typed or chosen after the return; both values must have outlived the earlier order
  // screen.
  await expect(search(page, /رقم الطلب أو التاجر/)).toHaveValue(created.number);
  await expect(statusFilter(page)).toHaveText('مُقدَّم');
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(card(page, created.number)).toBeVisible();
});
