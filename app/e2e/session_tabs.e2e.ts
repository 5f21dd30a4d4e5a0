import { expect, test, type Page, type Request } from '@playwright/test';
import { approvedMerchant } from './onboarding_support';
import { demoPassword, fillLogin, look, openLogin, signIn, submitLogin } from './support';

interface Seen {
  path: string;
  authorization: string | null;
  at: number;
}

/** Every API request of `page`, with the token it carried. */
function watchApi(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/api/')) return;
    seen.push({ path: url.pathname, authorization: request.headers()['authorization'] ?? null, at: Date.now() });
  });
  return seen;
}

async function tokenOfLogin(page: Page, run: () => Promise<void>): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.ok());
  await run();
  const body = (await (await answer).json()) as { data: { token: string } };
  return body.data.token;
}

test('two tabs follow one session: a sign-out and a sign-in as the supplier in one tab, the other follows and never sends another token', async ({
  page,
  context,
}) => {
  const merchant = await approvedMerchant('tabs');
  const tabA = page;
  const merchantToken = await tokenOfLogin(tabA, () => signIn(tabA, merchant.email, { password: merchant.password }));
  await expect(tabA.locator('[data-home="DashboardScreen"]')).toBeVisible();

  const tabB = await context.newPage();
  const seenB = watchApi(tabB);
  await tabB.goto('/');
  await expect(tabB.locator('[data-home="DashboardScreen"]')).toBeVisible();

  // Signed out in tab A: tab B returns to the welcome screen with the reason, at once.
  await tabA.goto('/account');
  await tabA.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(tabA.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  const signedOutAt = Date.now();
  await expect(tabB.getByTestId('sign-out-reason')).toHaveText('انتهت الجلسة في نافذة أخرى. سجّل الدخول من جديد.');
  await expect(tabB.locator('[data-home]')).toHaveCount(0);
  await look(tabB, 'session_tabs_signed_out_elsewhere');

  // Signed in as the supplier in tab A: tab B shows the supplier's home, and its orders are the supplier's.
  await openLogin(tabA);
  await fillLogin(tabA, 'supplier@zarvo.test', demoPassword());
  const supplierAt = Date.now();
  const supplierToken = await tokenOfLogin(tabA, () => submitLogin(tabA));
  await expect(tabA.locator('[data-home="SupplierDashboardScreen"]')).toBeVisible();
  await expect(tabB.locator('[data-home="SupplierDashboardScreen"]')).toBeVisible();
  await expect(tabB.getByTestId('sign-out-reason')).toHaveCount(0);

  // Every request of tab B carried its own session's token: the merchant's only before the
  // sign-out, the supplier's only after the supplier signed in, never anything else.
  expect(seenB.length).toBeGreaterThan(0);
  for (const request of seenB) {
    if (request.authorization === `Bearer ${merchantToken}`) expect(request.at).toBeLessThanOrEqual(signedOutAt);
    else if (request.authorization === `Bearer ${supplierToken}`) expect(request.at).toBeGreaterThanOrEqual(supplierAt);
    else expect(request.authorization, request.path).toBeNull();
  }
  expect(seenB.some((r) => r.authorization === `Bearer ${supplierToken}`)).toBe(true);
  expect(seenB.some((r) => r.authorization === `Bearer ${merchantToken}`)).toBe(true);
});

test('an expired token shows the reason once on the welcome screen', async ({ page }) => {
  const merchant = await approvedMerchant('expired');
  await signIn(page, merchant.email, { password: merchant.password });
  await expect(page.locator('[data-home="DashboardScreen"]')).toBeVisible();
  // The server ends the session (the token is revoked elsewhere): the next load meets a 401. The
  // page is left first, so that no request of the home meets it and ends the session from there
  // (the new page would then rightly follow that page's sign-out).
  await page.goto('about:blank');
  await page.route('**/api/orders**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' }),
  );
  await page.goto('/orders');
  await expect(page.getByTestId('sign-out-reason')).toHaveText('انتهت الجلسة. سجّل الدخول من جديد.');
  await look(page, 'session_expired_reason');
  // Once, and no failure text of the refused load in its place.
  await expect(page.getByTestId('sign-out-reason')).toHaveCount(1);
  await expect(page.getByText('انتهت الجلسة. سجّل الدخول مرة أخرى.')).toHaveCount(0);
});
