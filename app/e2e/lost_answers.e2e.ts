/**
 * Lost answers: the server did the action but its answer never reached the page. The app reads
 * again what the action changed and shows the true state instead of a failure.
 */
import { expect, test } from '@playwright/test';
import { approvedMerchant } from './onboarding_support';
import { drawer, look, openDrawer, signIn, watchPageErrors } from './support';

/**
 * The address is read at each call, so a missing setting stops here with a clear message instead
 * of a request to "undefined/api". "/cart/items" becomes the base followed by "/api/cart/items".
 */
function apiUrl(pathname: string): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set (the global setup sets it)');
  return `${base}/api${pathname}`;
}

/**
 * Runs in the test process, not in the page, so the route set on the page below doesn't touch it.
 * The body is parsed before the status is checked, so that the error can quote the server's own
 * words; an answer that isn't JSON throws at the parsing.
 */
async function call(method: string, pathname: string, token: string, body?: unknown): Promise<any> {
  const response = await fetch(apiUrl(pathname), {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json: any = await response.json();
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

test('a cart submitted while its answer is lost ends as "تم إرسال الطلب", with one order on the server', async ({ page }) => {
  const errors = watchPageErrors(page);
  const merchant = await approvedMerchant('lost-answer', 'تاجر الرد الضائع');
  const products = (await call('GET', '/products?per_page=100', merchant.token)).data as { id: number; name: string }[];
  const juice = products.find((p) => p.name === 'عصير برتقال 1 لتر')!;
  // The cart is filled before the page signs in, so the app finds it there at its first load.
  await call('POST', '/cart/items', merchant.token, { product_id: juice.id, quantity: 2 });

  await signIn(page, merchant.email, { password: merchant.password });
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'السلة', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'سلة التسوق' })).toBeVisible();
  const section = page.getByRole('region', { name: /^سلة / });
  await expect(section.getByRole('listitem', { name: juice.name, exact: true })).toBeVisible();

  // The submission reaches the server, which makes the order; its answer is lost on the way back.
  let reached = 0;
  // Counted apart from `reached`, so that a refused submission can't pass for a lost success.
  let answered = 0;
  await page.route('**/api/orders/submit-cart', async (route) => {
    // The order of these steps is the whole scenario: `route.fetch` carries the request to the
    // server and waits for its answer, and the abort then hides that answer from the page.
    // Aborting first would leave no order to find.
    const real = await route.fetch();
    reached++;
    if (real.status() === 201 || real.status() === 200) answered++;
    await route.abort('connectionreset');
  });
  await section.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تم إرسال الطلب' })).toBeVisible();
  await expect(section).toHaveCount(0);
  await expect(page.getByText('السلة فارغة')).toBeVisible();
  // A second submission by the app would pass through the same route and make this [2, ...].
  expect([reached, answered]).toEqual([1, 1]);
  await look(page, 'lost_answer_cart_submitted');

  // The merchant is new, so the one order counted here can come from nothing but this cart.
  const orders = await call('GET', '/orders?per_page=20', merchant.token);
  expect(orders.data).toHaveLength(1);
  // The aborted request leaves its own network errors behind; anything else still fails the test.
  expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_RESET/.test(e))).toEqual([]);
});
