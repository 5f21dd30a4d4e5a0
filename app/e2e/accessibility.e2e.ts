import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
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

/** Waits until no CSS transition or animation runs (a dialog fading in is measured at its end). */
async function settle(page: Page): Promise<void> {
  // Endless ones (a progress circle, a placeholder's shimmer) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

// ------------------------------------------------------------------ signed-in contexts, one per role

type Role = 'merchant' | 'supplier' | 'driver' | 'staff';

// Looking only reads (or answers in the browser): these accounts' records stay as the other journeys
// expect them. Actions are opened, never sent to the server.
const accounts: Record<Role, string> = {
  merchant: 'merchant@zarvo.test',
  supplier: 'supplier@zarvo.test',
  driver: 'driver@zarvo.test',
  staff: 'staff@zarvo.test',
};

/** The options of the project (a worker's own contexts do not get them by themselves). */
const contextOptions = {
  baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  colorScheme: 'dark',
} as const;

/**
 * One signed-in browser context per role and worker: the kept session (IndexedDB, with a key that
 * cannot be exported, so not a saved storage state) serves every page the worker opens for the role.
 */
const test = base.extend<object, { signedIn: (role: Role) => Promise<BrowserContext> }>({
  signedIn: [
    async ({ browser }: { browser: Browser }, use) => {
      const contexts = new Map<Role, Promise<BrowserContext>>();
      await use((role) => {
        let context = contexts.get(role);
        if (context === undefined) {
          context = (async () => {
            const made = await browser.newContext(contextOptions);
            const page = await made.newPage();
            await signIn(page, accounts[role]);
            await expect(menuButton(page)).toBeVisible();
            await page.close();
            return made;
          })();
          contexts.set(role, context);
        }
        return context;
      });
      for (const context of contexts.values()) await (await context).close();
    },
    { scope: 'worker' },
  ],
});

const tokens = new Map<string, Promise<string>>();
function tokenOf(email: string): Promise<string> {
  let token = tokens.get(email);
  if (token === undefined) {
    token = fetch(`${contextOptions.baseURL}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password: demoPassword(), device_name: 'a11y' }),
    }).then(async (r) => ((await r.json()) as { data: { token: string } }).data.token);
    tokens.set(email, token);
  }
  return token;
}

/** The id of the first record of a list read as `role` (read only). */
async function firstId(role: Role, path: string): Promise<number> {
  const response = await fetch(`${contextOptions.baseURL}/api${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await tokenOf(accounts[role])}` },
  });
  const records = ((await response.json()) as { data: Array<{ id: number }> }).data;
  if (records.length === 0) throw new Error(`no record at ${path} for ${role}`);
  return records[0]!.id;
}

/** Answers the GETs whose path matches `path` with the server's own answer, edited in the browser. */
async function editAnswers(page: Page, path: RegExp, edit: (body: any) => unknown): Promise<void> {
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      await route.fulfill({ response, json: edit(await response.json()) });
    },
  );
}

/** Every order of a list or one order's answer set to `status`. */
const ordersIn = (status: string) => (body: any) => {
  const data = body?.data;
  for (const order of Array.isArray(data) ? data : [data]) if (order) order.status = status;
  return body;
};

/** A run in progress whose entries are all still to be delivered. */
const runInProgress = (body: any) => {
  const run = body?.data;
  if (run) {
    run.status = 'in_progress';
    for (const entry of run.shipments ?? run.delivery_run_shipments ?? []) entry.status = 'pending';
  }
  return body;
};

interface StateRow {
  readonly role: Role;
  readonly state: string;
  readonly path: () => Promise<string>;
  /** Shown once the screen has loaded. */
  readonly ready: (page: Page) => Locator;
  /** Answers edited in the browser before the screen opens. */
  readonly answers?: ReadonlyArray<{ path: RegExp; edit: (body: any) => unknown }>;
  /** From the loaded screen to the state looked at (a dialog open, a message shown). */
  readonly open?: (page: Page) => Promise<void>;
}

const at = (path: string) => () => Promise.resolve(path);
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });
const openDialog = (button: (page: Page) => Locator, name: string) => async (page: Page) => {
  await button(page).click();
  await expect(dialogNamed(page, name)).toBeVisible();
};
const supplierId = () => firstId('merchant', '/suppliers');
const runDetailPath = async () => `/runs/${await firstId('driver', '/delivery-runs?status=in_progress')}`;
const runAnswers = [{ path: /^\/api\/delivery-runs\/\d+$/, edit: runInProgress }];

const stateRows: readonly StateRow[] = [
  // ---- merchant
  { role: 'merchant', state: 'home', path: at('/'), ready: bottomBar },
  { role: 'merchant', state: 'suppliers', path: at('/suppliers'), ready: heading('الموردين') },
  {
    role: 'merchant',
    state: 'catalogue',
    path: async () => `/suppliers/${await supplierId()}/products`,
    ready: (p) => p.getByRole('button', { name: /^إضافة للسلة: / }),
  },
  {
    role: 'merchant',
    state: 'product details',
    path: async () => {
      const supplier = await supplierId();
      return `/suppliers/${supplier}/products/${await firstId('merchant', `/products?supplier_id=${supplier}&per_page=1`)}`;
    },
    ready: (p) => p.getByRole('button', { name: 'أضف إلى السلة' }),
  },
  { role: 'merchant', state: 'cart', path: at('/cart'), ready: (p) => p.getByText('إجمالي السلة') },
  { role: 'merchant', state: 'orders', path: at('/orders'), ready: (p) => p.getByRole('button', { name: 'التفاصيل' }) },
  {
    role: 'merchant',
    state: 'orders with the cancel dialog',
    path: at('/orders'),
    answers: [{ path: /^\/api\/orders$/, edit: ordersIn('submitted') }],
    ready: (p) => p.getByRole('button', { name: 'إلغاء الطلب', exact: true }),
    open: openDialog((p) => p.getByRole('button', { name: 'إلغاء الطلب', exact: true }).first(), 'إلغاء الطلب'),
  },
  {
    role: 'merchant',
    state: 'order details',
    path: async () => `/orders/${await firstId('merchant', '/orders?per_page=20')}`,
    ready: (p) => p.getByText('رقم الطلب'),
  },
  { role: 'merchant', state: 'branches', path: at('/branches'), ready: (p) => p.getByRole('button', { name: 'إضافة فرع' }) },
  {
    role: 'merchant',
    state: 'branches with the new branch sheet',
    path: at('/branches'),
    ready: (p) => p.getByRole('button', { name: 'إضافة فرع' }),
    open: openDialog((p) => p.getByRole('button', { name: 'إضافة فرع' }).first(), 'إضافة فرع'),
  },
  { role: 'merchant', state: 'invoices', path: at('/invoices'), ready: (p) => p.getByText(/INV-\d+/) },
  {
    role: 'merchant',
    state: 'invoice details',
    path: async () => `/invoices/${await firstId('merchant', '/invoices')}`,
    ready: (p) => p.getByRole('heading', { name: 'بنود الفاتورة' }),
  },
  {
    role: 'merchant',
    state: 'print view',
    path: async () => `/invoices/${await firstId('merchant', '/invoices')}/print`,
    ready: (p) => p.getByRole('heading', { name: /^فاتورة INV-/ }),
  },
  { role: 'merchant', state: 'shipments', path: at('/shipments'), ready: (p) => p.getByText(/SHP-\d+/) },
  {
    role: 'merchant',
    state: 'shipment details',
    path: async () => `/shipments/${await firstId('merchant', '/shipments')}`,
    ready: (p) => p.getByRole('heading', { name: 'تتبّع الشحنة' }),
  },
  { role: 'merchant', state: 'notifications', path: at('/notifications'), ready: (p) => p.getByText(/غير المقروء: \d+/) },
  { role: 'merchant', state: 'tickets', path: at('/tickets'), ready: (p) => p.getByRole('button', { name: 'تذكرة جديدة' }) },
  {
    role: 'merchant',
    state: 'tickets with the new ticket dialog',
    path: at('/tickets'),
    ready: (p) => p.getByRole('button', { name: 'تذكرة جديدة' }),
    open: openDialog((p) => p.getByRole('button', { name: 'تذكرة جديدة' }).first(), 'تذكرة جديدة'),
  },
  { role: 'merchant', state: 'account', path: at('/account'), ready: (p) => p.getByText('ملف المتجر') },
  // ---- supplier
  { role: 'supplier', state: 'home', path: at('/'), ready: bottomBar },
  {
    role: 'supplier',
    state: 'orders',
    path: at('/supplier/orders'),
    ready: (p) => p.getByRole('button', { name: 'التفاصيل' }),
  },
  {
    role: 'supplier',
    state: 'orders with the reject dialog',
    path: at('/supplier/orders'),
    answers: [{ path: /^\/api\/orders$/, edit: ordersIn('supplier_review') }],
    ready: (p) => p.getByRole('button', { name: 'رفض', exact: true }),
    open: openDialog((p) => p.getByRole('button', { name: 'رفض', exact: true }).first(), 'رفض الطلب'),
  },
  { role: 'supplier', state: 'my products', path: at('/my-products'), ready: (p) => p.getByRole('button', { name: /^خيارات / }) },
  {
    role: 'supplier',
    state: 'my products with the product form',
    path: at('/my-products'),
    ready: (p) => p.getByRole('button', { name: /^خيارات / }),
    open: openDialog((p) => p.getByRole('button', { name: 'إضافة منتج' }).first(), 'إضافة منتج'),
  },
  { role: 'supplier', state: 'store', path: at('/store'), ready: (p) => p.getByRole('button', { name: 'حفظ التغييرات' }) },
  { role: 'supplier', state: 'settlements', path: at('/settlements'), ready: (p) => p.getByText(/STL-\d+/) },
  {
    role: 'supplier',
    state: 'settlement details',
    path: async () => `/settlements/${await firstId('supplier', '/settlements')}`,
    ready: (p) => p.getByText(/STL-\d+/),
  },
  // ---- driver
  { role: 'driver', state: 'home', path: at('/'), ready: bottomBar },
  { role: 'driver', state: 'runs', path: at('/runs'), ready: (p) => p.getByText(/RUN-\d+/) },
  {
    role: 'driver',
    state: 'run detail',
    path: runDetailPath,
    answers: runAnswers,
    ready: (p) => p.getByRole('button', { name: /^تم التسليم / }),
  },
  {
    role: 'driver',
    state: 'run detail with the delivery dialog',
    path: runDetailPath,
    answers: runAnswers,
    ready: (p) => p.getByRole('button', { name: /^تم التسليم / }),
    open: openDialog((p) => p.getByRole('button', { name: /^تم التسليم / }).first(), 'تأكيد التسليم'),
  },
  {
    role: 'driver',
    state: 'run detail with the failure dialog',
    path: runDetailPath,
    answers: runAnswers,
    ready: (p) => p.getByRole('button', { name: /^فشل التسليم / }),
    open: openDialog((p) => p.getByRole('button', { name: /^فشل التسليم / }).first(), 'فشل التسليم'),
  },
  {
    role: 'driver',
    state: 'run detail with a message in the message bar',
    path: runDetailPath,
    answers: runAnswers,
    ready: (p) => p.getByRole('button', { name: /^فشل التسليم / }),
    open: async (page) => {
      // The failure is answered in the browser: the run stays as it is on the server.
      await page.route(/\/api\/delivery-runs\/\d+\/shipments\/\d+\/failed$/, (route) =>
        route.fulfill({ status: 500, json: { message: 'خطأ في الخادم' } }),
      );
      await openDialog((p) => p.getByRole('button', { name: /^فشل التسليم / }).first(), 'فشل التسليم')(page);
      await dialogNamed(page, 'فشل التسليم').getByRole('textbox').fill('المحل مغلق');
      await dialogNamed(page, 'فشل التسليم').getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByRole('status').filter({ hasText: /^تعذر/ })).toBeVisible();
    },
  },
  // ---- staff
  { role: 'staff', state: 'home', path: at('/'), ready: bottomBar },
];

test.describe('no WCAG 2.1 A/AA violations in any screen state', () => {
  for (const row of stateRows) {
    test(`${row.role}: ${row.state}`, async ({ signedIn }) => {
      const page = await (await signedIn(row.role)).newPage();
      try {
        await page.addInitScript(() => {
          window.print = () => undefined;
        });
        for (const answer of row.answers ?? []) await editAnswers(page, answer.path, answer.edit);
        await page.goto(await row.path());
        await expect(row.ready(page).filter({ visible: true }).first()).toBeVisible();
        // Nothing still on its way (a first read, the lines of a record).
        await expect(page.getByRole('status', { name: /^جارٍ (ال)?تحميل/ }).filter({ visible: true })).toHaveCount(0);
        await row.open?.(page);
        await settle(page);
        await expectNoViolations(page);
        await shot(page, `a11y_${row.role}_${row.state.replace(/\W+/g, '_')}`);
      } finally {
        await page.close();
      }
    });
  }
});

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
