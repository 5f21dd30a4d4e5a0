import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoPassword, fillLogin, look, openLogin, signIn, submitLogin, watchPageErrors } from './support';

/** A figure card of the dashboard, by its label. */
const figure = (page: Page, label: string): Locator =>
  page.getByRole('main').getByRole('button', { name: new RegExp(`^${label}\\s*\\d+$`) });

async function figureValue(page: Page, label: string): Promise<number> {
  const text = (await figure(page, label).textContent()) ?? '';
  return Number(/\d+/.exec(text)?.[0]);
}

/** Opens `label`'s figure, checks the screen titled `heading`, and goes back to the dashboard. */
async function opensAndReturns(page: Page, label: string, heading: string): Promise<void> {
  await figure(page, label).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  await page.goBack();
  await expect(figure(page, label)).toBeVisible();
}

/**
 * Signs in while the server is "stopped" for everything but the sign-in itself. The journeys share
 * one running server, so it cannot really be stopped: every other API request is answered as a dead
 * connection (connection refused) until `serverBack` lets requests through again.
 */
async function signInThenServerStops(page: Page, email: string): Promise<{ serverBack: () => Promise<void> }> {
  const pattern = '**/api/**';
  await page.route(pattern, (route) => {
    const request = route.request();
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/auth/login')) return route.continue();
    return route.abort('connectionrefused');
  });
  await openLogin(page);
  await fillLogin(page, email, demoPassword());
  await submitLogin(page);
  return { serverBack: () => page.unroute(pattern) };
}

test('the merchant dashboard shows its figures and latest orders; each opens its screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'merchant@zarvo.test');
  await expect(page.getByText(/^مرحباً، .+/)).toBeVisible();
  await expect(page.getByText('تتصفح كـ تاجر')).toBeVisible();
  await expect(figure(page, 'الطلبات')).toBeVisible();
  expect(await figureValue(page, 'الطلبات')).toBeGreaterThan(5);
  expect(await figureValue(page, 'الموردون المتاحون')).toBeGreaterThan(0);
  expect(await figureValue(page, 'الفواتير')).toBeGreaterThanOrEqual(0);
  const orders = page.getByRole('main').getByRole('listitem');
  await expect(orders).toHaveCount(5);
  await expect(orders.first()).toContainText('ل.س');
  await look(page, 'merchant_dashboard');

  // Two cards a row on a phone.
  const [a, b, c] = await Promise.all(
    ['الطلبات', 'الموردون المتاحون', 'الشحنات'].map((label) => figure(page, label).boundingBox()),
  );
  expect(a!.y).toBe(b!.y);
  expect(c!.y).toBeGreaterThan(a!.y);

  await opensAndReturns(page, 'الطلبات', 'الطلبات');
  await opensAndReturns(page, 'الموردون المتاحون', 'الموردين');
  await opensAndReturns(page, 'الشحنات', 'الشحنات');
  await opensAndReturns(page, 'الفواتير', 'الفواتير');

  const number = (await orders.first().getByRole('button').textContent())?.match(/[A-Z]+-[\w-]+/)?.[0] ?? '';
  await orders.first().getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  if (number !== '') await expect(page.getByText(number).filter({ visible: true }).first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'عرض الكل' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الطلبات' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the supplier dashboard shows its counters and latest orders; each counter opens its screen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'supplier@zarvo.test');
  await expect(page.getByText('لوحة تحكم المورد')).toBeVisible();
  await expect(page.getByText(/^مرحباً، .+/)).toBeVisible();
  await expect(figure(page, 'الطلبات')).toBeVisible();
  expect(await figureValue(page, 'الطلبات')).toBeGreaterThan(0);
  expect(await figureValue(page, 'المنتجات')).toBeGreaterThan(0);
  const rows = page.getByRole('list', { name: 'آخر الطلبات' }).getByRole('listitem');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('التاجر: ');
  await look(page, 'supplier_dashboard');

  await opensAndReturns(page, 'الطلبات', 'الطلبات');
  await opensAndReturns(page, 'المنتجات', 'منتجاتي');
  await opensAndReturns(page, 'الشحنات', 'الشحنات');
  await opensAndReturns(page, 'التسويات', 'التسويات');
  expect(errors).toEqual([]);
});

for (const { who, email, after } of [
  { who: 'merchant', email: 'merchant@zarvo.test', after: 'الفواتير' },
  { who: 'supplier', email: 'supplier@zarvo.test', after: 'التسويات' },
]) {
  test(`with the server stopped the ${who} dashboard shows its error card and recovers by retrying`, async ({ page }) => {
    const { serverBack } = await signInThenServerStops(page, email);
    const card = page.getByRole('alert').filter({ hasText: 'تعذر الاتصال بالخادم' });
    await expect(card).toBeVisible();
    // Nothing was loaded: no figure at all, no "0", no empty order list.
    await expect(figure(page, after)).toHaveCount(0);
    await expect(page.getByText('لا توجد طلبات')).toHaveCount(0);
    await look(page, `${who}_dashboard_offline`);

    // Still down: the retry fails again and the card stays. The server comes back only once the
    // retry's requests were refused (the card on screen may still be the one from before the retry).
    const refused = page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname.startsWith('/api/'));
    await card.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await refused;
    await expect(card).toBeVisible();

    await serverBack();
    await card.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(figure(page, after)).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'تعذر الاتصال بالخادم' })).toHaveCount(0);
  });
}
