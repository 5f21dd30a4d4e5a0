import { expect, test, type Page } from '@playwright/test';
import { drawer, drawerGroups, menuButton, openDrawer, openNotificationsScreen, shot, signIn } from './support';

const merchantGroups = [
  [null, ['لوحة التحكم', 'الإشعارات']],
  ['التسوّق', ['الموردين', 'السلة']],
  ['المتابعة', ['الطلبات', 'الشحنات']],
  ['المالية', ['الفواتير']],
  ['الحساب', ['فروعي', 'حسابي', 'تذاكر الدعم']],
  [null, ['تسجيل الخروج']],
];

const roles = [
  { who: 'merchant', role: 'تاجر', groups: merchantGroups },
  {
    who: 'supplier',
    role: 'مورد',
    groups: [
      [null, ['لوحة التحكم', 'الإشعارات']],
      ['نشاطي', ['متجري', 'منتجاتي', 'الطلبات', 'الشحنات']],
      ['المالية', ['التسويات']],
      ['الحساب', ['حسابي']],
      [null, ['تسجيل الخروج']],
    ],
  },
  {
    who: 'driver',
    role: 'مندوب توصيل',
    groups: [
      [null, ['لوحة التحكم', 'الإشعارات']],
      ['مهامي', ['الجولات', 'الشحنات']],
      ['الحساب', ['حسابي']],
      [null, ['تسجيل الخروج']],
    ],
  },
  {
    who: 'staff',
    role: 'موظف مركز توزيع',
    groups: [
      [null, ['لوحة التحكم', 'الإشعارات']],
      ['المتابعة', ['الشحنات']],
      ['الحساب', ['حسابي', 'تذاكر الدعم']],
      [null, ['تسجيل الخروج']],
    ],
  },
];

const welcomeAlone = async (page: Page) => {
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toHaveCount(0);
  await expect(menuButton(page)).toHaveCount(0);
};

/**
 * After the session ended the welcome screen is alone: the history entries of the old screens
 * (now ahead of the current one) bring nothing back, and Back leaves the app from its first entry.
 */
async function expectOldScreensGone(page: Page) {
  await welcomeAlone(page);
  const appUrl = page.url();
  await page.goForward().catch(() => undefined);
  await welcomeAlone(page);
  await page.goBack();
  expect(page.url()).not.toBe(appUrl);
}

for (const { who, role, groups } of roles) {
  test(`${who} signs in and sees their own side menu, opened from the right`, async ({ page }) => {
    await signIn(page, `${who}@zarvo.test`);
    await openDrawer(page);
    await expect(drawer(page)).toContainText(`تتصفح كـ ${role}`);
    expect(await drawerGroups(page)).toEqual(groups);
    await expect(drawer(page).getByRole('button', { name: 'لوحة التحكم' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await shot(page, `shell_drawer_${who}`);

    // Back closes the side menu and leaves the home screen in place.
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();
  });
}

test('a reload keeps the session', async ({ page }) => {
  await signIn(page, 'merchant2@zarvo.test');
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toHaveCount(0);
});

test('a session kept without "تذكرني" also survives a reload of the tab', async ({ page }) => {
  await signIn(page, 'supplier2@zarvo.test', { remember: false });
  await expect(menuButton(page)).toBeVisible();
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
});

test('a 401 from a screen above the root returns to the welcome screen alone', async ({ page }) => {
  await signIn(page, 'driver2@zarvo.test');
  await openNotificationsScreen(page);
  // Nothing of the home's own loading may still be on its way when the server turns the token down.
  await page.waitForLoadState('networkidle');

  // The server now refuses the token of this session.
  await page.route('**/api/notifications**', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Unauthenticated.' }),
    }),
  );
  // A tap on a notification sends a request that is now refused. (A reload of the list that was
  // still on its way may be refused first and end the session before the tap lands: either way a
  // 401 reached a screen above the root.)
  await page
    .getByRole('button', { name: /^مرحباً/ })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toHaveCount(0);
  await expectOldScreensGone(page);
  // Signed out for good: opening the app again shows the welcome screen.
  await page.unroute('**/api/notifications**');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
});

test('sign-out from a deep stack returns to the welcome screen, and back cannot bring old screens back', async ({
  page,
}) => {
  await signIn(page, 'merchant@zarvo.test');
  await openNotificationsScreen(page);
  await openDrawer(page);
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  expect((await logout).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await expectOldScreensGone(page);
});
