import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  demoPassword,
  drawer,
  fillLogin,
  loginForm,
  menuButton,
  openDrawer,
  openLogin,
  openNotificationsScreen,
  shot,
  signIn,
  submitLogin,
} from './support';

/** Every WCAG 2.1 A/AA violation axe finds on the page as it is now, one readable line per node. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map(
      (node) =>
        `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n    at ${node.target.join(' ')}\n    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
    ),
  );
}

async function expectNoViolations(page: Page): Promise<void> {
  const found = await violations(page);
  expect(found, found.join('\n')).toEqual([]);
}

/** Presses Tab until `target` has the focus (at most `limit` times); answers how many presses it took. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>, limit = 15): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
  }
  throw new Error(`Tab never reached the element within ${limit} presses`);
}

test.describe('no WCAG 2.1 A/AA violations', () => {
  test('the splash while the app code is still on its way', async ({ page }) => {
    // Hold the entry module back: only the page's own HTML and CSS are drawn meanwhile.
    await page.route(/\/assets\/index-[^/]*\.js$/, () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#zarvo-splash .zarvo-splash-spinner')).toBeVisible();
    await expectNoViolations(page);
  });

  test('the splash while a kept session is checked', async ({ page }) => {
    await signIn(page, 'merchant2@zarvo.test');
    // The check of the kept session does not answer: the page's own splash stays, and the app
    // draws nothing of its own beneath it meanwhile.
    await page.route('**/api/auth/user', () => undefined);
    // waited for from before the reload: the check may be asked for before the page has loaded
    const checked = page.waitForRequest('**/api/auth/user');
    await page.reload();
    await checked;
    await expect(page.getByRole('status', { name: 'جارٍ التحميل' })).toBeVisible();
    await expect(page.locator('#zarvo-splash')).toBeVisible();
    await expect(page.locator('#root').getByRole('status', { name: 'جارٍ التحميل' })).toHaveCount(0);
    await expectNoViolations(page);
  });

  test('the audit itself reports a control without a name', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.innerHTML = '<svg width="10" height="10" aria-hidden="true"></svg>';
      document.querySelector('main')?.append(button);
    });
    expect((await violations(page)).join('\n')).toMatch(/^button-name/m);
  });

  test('the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
    await expect(page.locator('#zarvo-splash')).toHaveCount(0);
    await expectNoViolations(page);
  });

  test('the login screen, empty and after a failed submit', async ({ page }) => {
    await openLogin(page);
    await expectNoViolations(page);

    await submitLogin(page);
    await expect(page.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeVisible();
    await expect(page.getByText('أدخل كلمة المرور')).toBeVisible();
    await expectNoViolations(page);
    await shot(page, 'a11y_login_invalid');
  });

  test('a message in the message bar', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, 'nobody@zarvo.test', 'not-the-password');
    await submitLogin(page);
    await expect(page.getByRole('status').filter({ hasText: /[\u0600-\u06FF]/ })).toBeVisible();
    await expectNoViolations(page);
  });

  // Signing in and looking only reads: these accounts' counts stay as the other journeys expect them.
  for (const { who, email } of [
    { who: 'merchant', email: 'merchant2@zarvo.test' },
    { who: 'supplier', email: 'supplier2@zarvo.test' },
    { who: 'driver', email: 'driver2@zarvo.test' },
    { who: 'staff', email: 'staff@zarvo.test' },
  ]) {
    test(`the ${who} home with its bottom bar, then with the side menu open`, async ({ page }) => {
      await signIn(page, email);
      await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);
      await expectNoViolations(page);
      await openDrawer(page);
      await expectNoViolations(page);
      await shot(page, `a11y_${who}_drawer`);
    });
  }

  test('the notifications screen', async ({ page }) => {
    await signIn(page, 'supplier2@zarvo.test');
    await openNotificationsScreen(page);
    await expect(page.getByText(/غير المقروء: \d+/)).toBeVisible();
    await expectNoViolations(page);
    // A tile is named by its title and read state; its text and time are its description.
    const tile = page.getByRole('button', { name: 'طلب جديد، غير مقروء' });
    await expect(tile).toHaveAccessibleDescription(/^وصلك طلب جديد من أحد التجار\. \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The count badge of the side menu is part of the menu entry's name.
    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: 'الإشعارات 1 غير مقروء' })).toBeVisible();
    await expectNoViolations(page);
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await shot(page, 'a11y_notifications');
  });
});

test.describe('keyboard', () => {
  test('the login form is filled and sent with Tab and Enter only', async ({ page }) => {
    await page.goto('/');
    const openButton = page.getByRole('button', { name: 'تسجيل الدخول' });
    await expect(openButton).toBeVisible();
    await tabTo(page, openButton);
    await page.keyboard.press('Enter');
    await expect(loginForm(page)).toBeVisible();

    const email = page.getByLabel('البريد الإلكتروني');
    const password = page.getByLabel('كلمة المرور', { exact: true });
    await tabTo(page, email);
    await page.keyboard.type('merchant2@zarvo.test');
    // Enter in the e-mail field moves on to the password field.
    await page.keyboard.press('Enter');
    await expect(password).toBeFocused();
    await page.keyboard.type(demoPassword());
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await page.keyboard.press('Enter');
    expect((await answer).status()).toBe(200);
    await expect(loginForm(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();
  });

  test('the submit button is reached with Tab and sends the form with Enter', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, 'merchant2@zarvo.test', demoPassword());
    await page.getByLabel('كلمة المرور', { exact: true }).focus();
    const submit = loginForm(page).getByRole('button', { name: 'تسجيل الدخول' });
    await tabTo(page, submit, 6);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await page.keyboard.press('Enter');
    expect((await answer).status()).toBe(200);
    await expect(menuButton(page)).toBeVisible();
  });

  const invalidCases = [
    { name: 'both fields empty', email: '', password: '', focused: 'البريد الإلكتروني' },
    { name: 'only the password missing', email: 'merchant2@zarvo.test', password: '', focused: 'كلمة المرور' },
    { name: 'an address without "@"', email: 'merchant2.zarvo.test', password: 'x', focused: 'البريد الإلكتروني' },
  ];
  for (const row of invalidCases) {
    test(`a failed submit (${row.name}) puts the focus on the first invalid field`, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/auth/login')) sent.push(r.url());
      });
      await openLogin(page);
      const email = page.getByLabel('البريد الإلكتروني');
      const password = page.getByLabel('كلمة المرور', { exact: true });
      await email.fill(row.email);
      await password.fill(row.password);
      // Sent from the keyboard: Enter on the focused submit button.
      await loginForm(page).getByRole('button', { name: 'تسجيل الدخول' }).focus();
      await page.keyboard.press('Enter');
      const first = page.getByLabel(row.focused, { exact: true });
      await expect(first).toBeFocused();
      await expect(first).toHaveAttribute('aria-invalid', 'true');
      // The message under the field is its description, so a screen reader reads it with the field.
      const described = await first.evaluate((el) =>
        (el.getAttribute('aria-describedby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
      expect(described).toMatch(row.focused === 'كلمة المرور' ? /أدخل كلمة المرور/ : /أدخل بريداً إلكترونياً صحيحاً/);
      expect(sent).toEqual([]);
    });
  }

  test('the menu button moves the focus into the side menu; Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await signIn(page, 'merchant2@zarvo.test');
    // The open side menu is modal and hides the rest of the page from assistive technology, so the
    // button is looked up among hidden elements too (the home screen is the only screen here).
    const button = page.getByRole('button', { name: 'فتح القائمة', includeHidden: true });
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect
      .poll(() => drawer(page).evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    // Tab stays inside the open menu and reaches its entries.
    const entry = drawer(page).getByRole('button', { name: 'لوحة التحكم' });
    await tabTo(page, entry, 4);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await drawer(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // History stays in step: opened again, the menu is closed by Back and the home screen stays.
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(button).toBeVisible();
  });
});
