/**
 * The road of one order, in one journey: a fresh merchant orders from the demo supplier, the supplier
 * moves the order to "prepared", the dispatcher (the server's admin command, for this order alone)
 * puts it as a shipment on a run of its own, the driver of that run delivers it and completes the run,
 * and the merchant finds it delivered, tracked and invoiced, and prints the invoice. Each role has its
 * own browser context; every screen that was on the way shows the new state when it is shown again.
 *
 * With TOUR_SHOTS=1 the main screens are also saved, small, into docs/tour for the README.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { adminCommand, approvedMerchant } from './onboarding_support';
import {
  drawer,
  fillLogin,
  look,
  menuButton,
  openDrawer,
  openLogin,
  openNotificationsScreen,
  signIn,
  submitLogin,
  watchPageErrors,
} from './support';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const tourDir = path.join(repoRoot, 'docs', 'tour');
const tourShots = process.env.TOUR_SHOTS === '1';

const supplierEmail = 'supplier@zarvo.test';
const supplierName = 'شركة الشام للتجارة والتوزيع';
/** Added from its card (minimum 1). */
const fromCard = 'عصير برتقال 1 لتر';
/** Added from its details, one above its minimum of 3. */
const fromDetails = 'زيت دوار الشمس 4 لتر';

/** A phone of its own for one role. */
async function phone(browser: Browser, baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    colorScheme: 'dark',
  });
  return { context, page: await context.newPage() };
}

let step = 0;
/**
 * Screenshot of the step, numbered in the journey's order (e2e/screenshots/road_NN_<name>.png); the
 * screen fits the phone's width (nothing drawn past its edge widens the page).
 */
async function snap(page: Page, name: string): Promise<void> {
  step += 1;
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `${name}: wider than the phone`).toBe(390);
  await look(page, `road_${String(step).padStart(2, '0')}_${name}`);
}

/** With TOUR_SHOTS=1: what the phone shows, as a small PNG in docs/tour (palette, at most ~60 KB). */
async function tour(page: Page, name: string): Promise<void> {
  if (!tourShots) return;
  await page.evaluate(() => window.scrollTo(0, 0));
  // Nothing half faded in, no focus ring from the last tap.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  const raw = await page.screenshot();
  const { default: sharp } = await import('sharp');
  fs.mkdirSync(tourDir, { recursive: true });
  await sharp(raw)
    .png({ palette: true, colours: 64, compressionLevel: 9, effort: 10 })
    .toFile(path.join(tourDir, `${name}.png`));
}

/** The server's dispatcher for `orderNumber` alone, on the journeys' database; answers its run and driver. */
async function dispatch(orderNumber: string): Promise<{ run: string; driver: string }> {
  // A run of its own: the open runs of the demo world (which other journeys work on) are full.
  const stdout = await adminCommand(['dispatch', orderNumber], { ZARVO_RUN_MAX_SHIPMENTS: '1' });
  const placed = new RegExp(`^${orderNumber}: run (RUN-\\d+) driver (\\S+)$`, 'm').exec(stdout);
  expect(placed, stdout).not.toBeNull();
  return { run: placed![1]!, driver: placed![2]! };
}

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const heading1 = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Goes back (as the phone's Back) until `shown` is on the screen (each screen's slide over before the next tap). */
async function backUntil(shown: Locator): Promise<void> {
  const page = shown.page();
  for (let i = 0; i < 5; i++) {
    if (await shown.isVisible()) return;
    await page.goBack();
    await shown.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
  }
  await expect(shown).toBeVisible();
}

/** Back through the screens above until a main screen (with its bottom bar), then its home entry. */
async function home(page: Page): Promise<void> {
  await backUntil(bottomBar(page));
  await bottomBar(page).getByRole('button', { name: 'الرئيسية' }).click();
}

/** Opens `label` from the side menu (after Back from a screen without the menu). */
async function fromMenu(page: Page, label: string): Promise<void> {
  await backUntil(menuButton(page));
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
}

/** The side menu's unread badge of "الإشعارات" ('' when none is shown); closes the menu again. */
async function badge(page: Page): Promise<string> {
  await openDrawer(page);
  const text = ((await drawer(page).getByRole('button', { name: /الإشعارات/ }).textContent()) ?? '').replace('الإشعارات', '');
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  return text.trim();
}

/** Opens the notifications screen; answers its unread count once the list shows `expected`. */
async function notificationsShow(page: Page, expected: RegExp): Promise<number> {
  await openNotificationsScreen(page);
  await expect(page.getByRole('button', { name: expected }).first()).toBeVisible();
  const unread = page.getByText(/غير المقروء: \d+/);
  await expect(unread).toBeVisible();
  return Number(/\d+/.exec((await unread.textContent()) ?? '')?.[0]);
}

/** The order's card of an orders list. */
const orderCard = (page: Page, number: string): Locator => page.getByRole('article', { name: `الطلب ${number}` });

test('one order from the cart to the printed invoice: merchant, supplier, dispatcher, driver', async ({ browser, baseURL }) => {
  // Four parties and some forty steps: longer than one screen's journey (each step still waits 10 s at most).
  test.setTimeout(180_000);
  const account = await approvedMerchant('road', 'تاجر الطريق');
  const m = await phone(browser, baseURL);
  const merchant = m.page;
  const errors = watchPageErrors(merchant);

  // ---- merchant: a supplier, two products, the cart
  await openLogin(merchant);
  await fillLogin(merchant, account.email, account.password);
  await submitLogin(merchant);
  await expect(merchant.getByText(/^مرحباً، .+/)).toBeVisible();
  await expect(merchant.getByText('لا توجد طلبات')).toBeVisible();
  // The approval of the profile is the one notification so far.
  const merchantBadgeBefore = Number((await badge(merchant)) || '0');
  await snap(merchant, 'merchant_home_empty');

  await fromMenu(merchant, 'الموردين');
  await expect(heading1(merchant, 'الموردين')).toBeVisible();
  await merchant.getByRole('article', { name: supplierName }).getByRole('button', { name: 'تصفح المنتجات' }).click();
  await expect(heading1(merchant, supplierName)).toBeVisible();
  await expect(merchant.getByRole('button', { name: fromCard, exact: true })).toBeVisible();
  await snap(merchant, 'merchant_catalogue');
  await tour(merchant, 'merchant_catalogue');

  await merchant.getByRole('button', { name: `إضافة للسلة: ${fromCard}` }).click();
  await expect(merchant.getByText(`تمت إضافة "${fromCard}" إلى السلة`)).toBeVisible();
  const cartButton = merchant.getByRole('button', { name: /^السلة/ });
  await expect(cartButton).toHaveAccessibleName('السلة، 1 وحدة');

  const search = merchant.getByRole('searchbox', { name: 'ابحث عن منتجات' });
  await search.fill('زيت');
  await search.press('Enter');
  await merchant.getByRole('button', { name: fromDetails, exact: true }).click();
  await expect(heading1(merchant, fromDetails)).toBeVisible();
  const quantity = merchant.getByRole('textbox', { name: 'الكمية' });
  await expect(quantity).toHaveValue('3');
  await merchant.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(quantity).toHaveValue('4');
  await snap(merchant, 'merchant_product_details');
  const added = merchant.waitForRequest((r) => r.url().endsWith('/api/cart/items') && r.method() === 'POST');
  await merchant.getByRole('button', { name: 'أضف إلى السلة' }).click();
  expect((await added).postDataJSON()).toMatchObject({ quantity: 4 });
  await expect(merchant.getByText('تمت الإضافة إلى السلة')).toBeVisible();
  await merchant.getByRole('button', { name: 'رجوع' }).click();
  // The catalogue below shows the cart's new count when it is shown again.
  await expect(cartButton).toHaveAccessibleName('السلة، 5 وحدة');

  await cartButton.click();
  await expect(heading1(merchant, 'سلة التسوق')).toBeVisible();
  const section = merchant.getByRole('region', { name: `سلة ${supplierName}` });
  await expect(section.getByRole('listitem', { name: fromCard, exact: true })).toBeVisible();
  await expect(section.getByRole('listitem', { name: fromDetails, exact: true }).getByRole('textbox', { name: 'الكمية' })).toHaveValue('4');
  await snap(merchant, 'merchant_cart');
  await tour(merchant, 'merchant_cart');
  const submitted = merchant.waitForResponse((r) => r.url().endsWith('/api/orders/submit-cart'));
  await section.getByRole('button', { name: 'إرسال الطلب' }).click();
  const answer = await submitted;
  expect(answer.status()).toBe(201);
  const order = ((await answer.json()) as { data: { id: number; order_number: string } }).data;
  await expect(merchant.getByText('تم إرسال الطلب')).toBeVisible();
  await expect(section).toHaveCount(0);
  await snap(merchant, 'merchant_cart_sent');

  // Home again (the screens above closed): the new order is among the latest, "مُقدَّم".
  await home(merchant);
  const merchantRow = merchant.getByRole('main').getByRole('listitem').filter({ hasText: order.order_number });
  await expect(merchantRow).toContainText('مُقدَّم');
  await snap(merchant, 'merchant_home_submitted');

  // ---- supplier: the order in "مُقدَّم", reviewed, accepted, prepared
  const s = await phone(browser, baseURL);
  const supplier = s.page;
  const supplierErrors = watchPageErrors(supplier);
  await signIn(supplier, supplierEmail);
  const latest = supplier.getByRole('list', { name: 'آخر الطلبات' }).getByRole('listitem').filter({ hasText: order.order_number });
  await expect(latest).toContainText('مُقدَّم');
  // The new order's notification is counted on the badge at once.
  expect(Number(await badge(supplier))).toBeGreaterThan(0);
  await snap(supplier, 'supplier_home');
  const supplierUnread = await notificationsShow(supplier, new RegExp(`^طلب جديد`));
  await expect(supplier.getByText(`وصلك الطلب ${order.order_number} من `)).toBeVisible();
  expect(await badge(supplier)).toBe(String(supplierUnread));
  await snap(supplier, 'supplier_notifications');

  await fromMenu(supplier, 'الطلبات');
  await expect(heading1(supplier, 'الطلبات')).toBeVisible();
  const card = orderCard(supplier, order.order_number);
  await expect(card).toContainText('مُقدَّم');
  await card.scrollIntoViewIfNeeded();
  await snap(supplier, 'supplier_orders_submitted');
  await tour(supplier, 'supplier_orders');
  for (const [button, done, status] of [
    ['بدء المراجعة', 'بدأت المراجعة', 'قيد مراجعة المورد'],
    ['قبول', 'تم قبول الطلب', 'مُقبَل من المورد'],
    ['بدء التجهيز', 'بدأ تجهيز الطلب', 'قيد التجهيز'],
  ] as const) {
    await card.getByRole('button', { name: button }).click();
    await expect(supplier.getByText(done)).toBeVisible();
    await expect(card).toContainText(status);
  }
  await card.getByRole('button', { name: 'تم التجهيز' }).click();
  const confirm = supplier.getByRole('dialog', { name: 'تأكيد التجهيز' });
  await expect(confirm).toContainText(`هل أنهيت تجهيز الطلب ${order.order_number}؟`);
  await confirm.getByRole('button', { name: 'تم التجهيز' }).click();
  await expect(supplier.getByText('الطلب جاهز للاستلام')).toBeVisible();
  await expect(card).toContainText('تم التجهيز');
  await snap(supplier, 'supplier_order_prepared');

  // ---- the dispatcher: a shipment on a run of its own
  const placed = await dispatch(order.order_number);

  // The supplier's home, shown again: the order is no longer "مُقدَّم" there.
  await home(supplier);
  await expect(latest).toContainText('حُوِّل إلى شحنة');
  await expect(latest).not.toContainText('مُقدَّم');
  await snap(supplier, 'supplier_home_dispatched');

  // ---- driver: start the run, deliver with a recipient name, complete it
  const d = await phone(browser, baseURL);
  const driver = d.page;
  const driverErrors = watchPageErrors(driver);
  await signIn(driver, placed.driver);
  await expect(driver.getByText('نظرة عامة')).toBeVisible();
  expect(Number(await badge(driver))).toBeGreaterThan(0);
  await notificationsShow(driver, new RegExp(`^شحنات جديدة في الجولة ${placed.run}`));
  await snap(driver, 'driver_notifications');

  await bottomBar(driver).getByRole('button', { name: 'الجولات' }).click();
  await expect(heading1(driver, 'الجولات')).toBeVisible();
  const runCard = driver.getByRole('button', { name: new RegExp(`^جولة ${placed.run}، `) });
  await expect(runCard).toHaveAccessibleName(new RegExp(`^جولة ${placed.run}، جديدة،`));
  await snap(driver, 'driver_runs_new');
  await runCard.click();
  await expect(driver.getByRole('heading', { name: placed.run })).toBeVisible();
  await driver.getByRole('button', { name: 'بدء الجولة' }).click();
  await expect(message(driver, 'بدأت الجولة')).toBeVisible();
  // The run holds this order's shipment alone.
  const deliver = driver.getByRole('button', { name: /^تم التسليم SHP-/ });
  await expect(deliver).toHaveCount(1);
  const shipmentNumber = (await deliver.getAttribute('aria-label'))!.replace('تم التسليم ', '');
  await snap(driver, 'driver_run_started');
  await tour(driver, 'driver_run');

  // Back and in again: the list shows the run in progress.
  await driver.getByRole('button', { name: 'رجوع' }).click();
  await expect(runCard).toHaveAccessibleName(new RegExp(`^جولة ${placed.run}، قيد التنفيذ،`));
  await runCard.click();
  await expect(driver.getByRole('heading', { name: placed.run })).toBeVisible();

  await deliver.click();
  const deliverDialog = driver.getByRole('dialog', { name: 'تأكيد التسليم' });
  await deliverDialog.getByRole('textbox', { name: /اسم المستلم/ }).fill('تاجر الطريق');
  await snap(driver, 'driver_deliver_dialog');
  const delivered = driver.waitForRequest((r) => r.url().endsWith('/delivered') && r.method() === 'POST');
  await deliverDialog.getByRole('button', { name: 'تسليم' }).click();
  expect((await delivered).postDataJSON()).toEqual({ recipient_name: 'تاجر الطريق' });
  await expect(message(driver, 'تم التسليم')).toBeVisible();
  await expect(driver.locator('li', { hasText: shipmentNumber })).toContainText('مُسلَّمة');
  await driver.getByRole('button', { name: 'إكمال الجولة' }).click();
  await expect(message(driver, 'أكملت الجولة')).toBeVisible();
  await expect(driver.getByRole('button', { name: /الجولة$/ })).toHaveCount(0);
  await snap(driver, 'driver_run_completed');

  // Back: the runs list shows the run completed, not "قيد التنفيذ".
  await driver.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading1(driver, 'الجولات')).toBeVisible();
  await expect(runCard).toHaveAccessibleName(new RegExp(`^جولة ${placed.run}، مكتملة،`));
  await snap(driver, 'driver_runs_completed');

  // ---- merchant: delivered, tracked, invoiced, printed
  // The home, covered since the order was sent, shows the delivery when it is shown again.
  await fromMenu(merchant, 'الطلبات');
  await expect(heading1(merchant, 'الطلبات')).toBeVisible();
  const merchantCard = orderCard(merchant, order.order_number);
  await expect(merchantCard).toContainText('مُسلَّم');
  await merchant.goBack();
  await expect(merchantRow).toContainText('مُسلَّم');
  await snap(merchant, 'merchant_home_delivered');
  await tour(merchant, 'merchant_home');

  // Notifications of every step, counted on the badge without a reload.
  const merchantUnread = await notificationsShow(merchant, /^تحديث الشحنة SHP-/);
  // accepted, being prepared, prepared, and the shipment assigned, out for delivery, delivered
  expect(merchantUnread).toBeGreaterThanOrEqual(merchantBadgeBefore + 5);
  await expect(merchant.getByText(`حالة الشحنة ${shipmentNumber} للطلب ${order.order_number} أصبحت: `).first()).toBeVisible();
  expect(await badge(merchant)).toBe(String(merchantUnread));
  await snap(merchant, 'merchant_notifications');

  // The order's details.
  await fromMenu(merchant, 'الطلبات');
  await merchantCard.getByRole('button', { name: 'التفاصيل' }).click();
  await expect(heading1(merchant, 'تفاصيل الطلب')).toBeVisible();
  await expect(merchant.getByText(order.order_number).filter({ visible: true }).first()).toBeVisible();
  await expect(merchant.getByText('مُسلَّم').filter({ visible: true }).first()).toBeVisible();
  await expect(merchant.getByText(fromDetails).filter({ visible: true })).toBeVisible();
  await snap(merchant, 'merchant_order_details');
  await tour(merchant, 'merchant_order_details');

  // The shipment and its tracking history.
  await fromMenu(merchant, 'الشحنات');
  await expect(heading1(merchant, 'الشحنات')).toBeVisible();
  const shipmentCard = merchant.getByRole('button', { name: new RegExp(`^شحنة ${shipmentNumber}، `) });
  await shipmentCard.click();
  await expect(merchant.getByRole('heading', { name: 'تتبّع الشحنة' })).toBeVisible();
  const history = merchant.getByRole('list', { name: 'سجل التتبّع' });
  for (const status of ['مُسندة لمندوب', 'خارج للتوصيل', 'مُسلَّم']) {
    await expect(history.getByText(status).first()).toBeVisible();
  }
  await snap(merchant, 'merchant_shipment_tracking');

  // The new invoice, printed in the same tab.
  await merchant.addInitScript(() => {
    const w = window as unknown as { __printCalls: number; print: () => void };
    w.__printCalls = 0;
    w.print = () => {
      w.__printCalls++;
    };
  });
  await merchant.evaluate(() => {
    const w = window as unknown as { __printCalls: number; print: () => void };
    w.__printCalls = 0;
    w.print = () => {
      w.__printCalls++;
    };
  });
  await fromMenu(merchant, 'الفواتير');
  await expect(heading1(merchant, 'الفواتير')).toBeVisible();
  const invoiceCards = merchant.getByRole('button', { name: /^فاتورة INV/ });
  await expect(invoiceCards).toHaveCount(1);
  const invoiceNumber = /INV-[\w-]+/.exec((await invoiceCards.first().getAttribute('aria-label')) ?? '')![0];
  await snap(merchant, 'merchant_invoices');
  await invoiceCards.first().click();
  await expect(heading1(merchant, invoiceNumber)).toBeVisible();
  await expect(merchant.getByRole('heading', { name: 'بنود الفاتورة' })).toBeVisible();
  await expect(merchant.getByText(fromCard).filter({ visible: true })).toBeVisible();
  await snap(merchant, 'merchant_invoice');
  await merchant.getByRole('button', { name: 'طباعة الفاتورة' }).click();
  await expect(merchant.getByRole('heading', { name: `فاتورة ${invoiceNumber}` })).toBeVisible();
  expect(new URL(merchant.url()).pathname).toMatch(/^\/invoices\/\d+\/print$/);
  await expect(merchant.getByRole('table')).toContainText(fromDetails);
  await expect.poll(() => merchant.evaluate(() => (window as unknown as { __printCalls: number }).__printCalls)).toBe(1);
  await snap(merchant, 'merchant_invoice_print');

  // ---- staff: the home of the platform's staff, for the tour
  if (tourShots) {
    const t = await phone(browser, baseURL);
    await signIn(t.page, 'staff@zarvo.test');
    await expect(bottomBar(t.page)).toBeVisible();
    await t.page.waitForLoadState('networkidle');
    await tour(t.page, 'staff_home');
    await t.context.close();
  }

  expect([...errors, ...supplierErrors, ...driverErrors]).toEqual([]);
  await Promise.all([m.context.close(), s.context.close(), d.context.close()]);
});
