/*
 * Walks the signed-out part of the app in a browser: the welcome screen, the login form, input the
 * form refuses, and a failed sign-in followed by a good one. Elements are found by their Arabic
 * wording and accessible roles, so changing a label or a role breaks these tests. The last test
 * needs a running API that answers the login request.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, fillLogin, loginForm, menuButton, openLogin, shot, submitLogin } from './support';

/**
 * Computed styles report an opaque colour in this rgb form, so the same colour written as hex
 * would not match.
 */
const DARK = 'rgb(11, 15, 25)';

test('the welcome screen offers sign-in and registration, right to left on the dark theme', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('منصة متكاملة لإدارة الخدمات اللوجستية والتوصيل')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await expect(page.getByText('التسجيل متاح للتجار والموردين. حسابات الموظفين يُنشئها المشرف.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Zarvo' }).first()).toBeVisible();
  const look = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    body: getComputedStyle(document.body).backgroundColor,
  }));
  expect(look).toEqual({ dir: 'rtl', lang: 'ar', body: DARK });
  // Right to left: the sign-in button's icon sits at its start, the right.
  const button = page.getByRole('button', { name: 'تسجيل الدخول' });
  const label = await button.getByText('تسجيل الدخول').boundingBox();
  const icon = await button.locator('svg').boundingBox();
  // A box's x is its left edge, counted from the left of the viewport in either text direction, so
  // the larger x is further right.
  expect(icon!.x).toBeGreaterThan(label!.x);
  await shot(page, 'auth_welcome');
});

test('back closes the login screen and returns to the welcome screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول إلى لوحة التحكم' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول إلى لوحة التحكم' })).toHaveCount(0);
  // The heading would also vanish if going back had left the app, so this button proves where the
  // page landed.
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
});

test('the login form shows its messages under the fields and sends nothing while invalid', async ({
  page,
}) => {
  const sent: string[] = [];
  // Listening starts before the form opens, so an early request is caught too.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/login')) sent.push(r.url());
  });
  await openLogin(page);
  const submit = loginForm(page).getByRole('button', { name: 'تسجيل الدخول' });

  await submit.click();
  await expect(page.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeVisible();
  await expect(page.getByText('أدخل كلمة المرور')).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني')).toBeFocused();
  await shot(page, 'auth_login_invalid');

  // The address lacks its @ while one character satisfies the password, so just the email message
  // may remain.
  await fillLogin(page, 'merchant.zarvo.test', 'x');
  await submit.click();
  await expect(page.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeVisible();
  await expect(page.getByText('أدخل كلمة المرور')).toHaveCount(0);
  expect(sent).toEqual([]);
  await shot(page, 'auth_login');
});

test("a wrong password shows the server's Arabic message; the right one signs in", async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'merchant2@zarvo.test', 'not-the-password');
  // The wait starts before the submit, since a quick answer could otherwise arrive unobserved.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await submitLogin(page);
  const response = await answer;
  const body = (await response.json()) as { message?: string };
  expect(response.status()).toBeGreaterThanOrEqual(400);
  // One character from the Arabic block is enough to match.
  expect(body.message).toMatch(/[\u0600-\u06FF]/);
  await expect(page.getByRole('status').filter({ hasText: body.message! })).toBeVisible();
  // The fields keep what was typed.
  await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('merchant2@zarvo.test');

  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword());
  await submitLogin(page);
  await expect(loginForm(page)).toHaveCount(0);
  await expect(menuButton(page)).toBeVisible();
});
