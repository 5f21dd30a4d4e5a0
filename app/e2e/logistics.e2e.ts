/*
 * Plays one delivery from both ends: a driver starts a new run, delivers one shipment, fails the
 * other and completes the run, and later a merchant finds the delivered shipment by filter, search
 * and tracking. The tests must run in order, because the first hands the shipment's number to the
 * last through a variable of this module. Between them, the driver's dashboard is opened with its
 * runs request cut off, to check the error and the retry. The first test uses up the new run and
 * changes the figures, so it needs freshly seeded data to pass again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawer, look, openDrawer, signIn, watchPageErrors } from './support';

// The driver journey changes the seeded run that is still "created" (RUN-000003 in the demo world:
// no other journey touches it); the merchant journey then finds the delivery in its tracking.
test.describe.configure({ mode: 'serial' });

/** The figure tile "label: value" of the driver dashboard. */
const stat = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}: \\d+$`) });
/**
 * One live region is reused for the successive messages, so it may still hold the previous step's
 * text; toHaveText keeps retrying until the new text arrives.
 */
const message = (page: Page) => page.locator('[role="status"][aria-live="polite"]');
/**
 * hasText matches a part of the row's text, so a shipment number alone is enough to find its row.
 */
const entryRow = (page: Page, title: string) => page.locator('li', { hasText: title });

/** Pulls the page down from `from` with touch events, as a finger would. */
async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  // The box is null when the element is not visible; otherwise it is measured from the viewport,
  // as the touch points below are.
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 35 pixels take the finger from y + 35 to y + 280, so the page sees a growing
  // drag and not a single jump.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 35 }] });
  }
  // The end of a touch must list no points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Filled by the driver's test and read by the merchant's, which works only while both run in the
 * same worker process.
 */
let deliveredShipment = '';

test('the driver works through a new run: start, deliver, fail, complete; the figures follow', async ({
  page,
}) => {
  // Starts before signing in, so errors during the first load count too; the list is judged at the
  // end of the test.
  const errors = watchPageErrors(page);
  await signIn(page, 'driver@zarvo.test');

  // Dashboard: the figures and the run in progress.
  await expect(page.getByText('نظرة عامة')).toBeVisible();
  await expect(page.getByText(/^مرحباً، /)).toBeVisible();
  // These three figures are the starting point for the end of the test: completing one new run
  // must raise the completed figure from 1 to 2 and leave the total at 3 and the active figure at
  // 1.
  await expect(stat(page, 'الجولات')).toHaveAccessibleName('الجولات: 3');
  await expect(stat(page, 'جولة نشطة')).toHaveAccessibleName('جولة نشطة: 1');
  await expect(stat(page, 'مكتملة')).toHaveAccessibleName('مكتملة: 1');
  const activeCard = page.getByRole('button', { name: /^الجولة النشطة / });
  await expect(activeCard).toContainText('رقم الجولة: RUN-');
  await look(page, '01_driver_dashboard');

  // The active run opens with its actions.
  await activeCard.click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الجولة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إكمال الجولة' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^تم التسليم / }).first()).toBeVisible();
  await look(page, '02_active_run_detail');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The runs list, from the bottom bar.
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'الجولات' })
    .click();
  await expect(page.getByRole('heading', { name: 'الجولات' })).toBeVisible();
  const cards = page.getByRole('button', { name: /^جولة RUN-/ });
  await expect(cards).toHaveCount(3);
  await look(page, '03_driver_runs');

  // The new run: start it.
  const newRun = page.getByRole('button', { name: /^جولة RUN-\d+، جديدة،/ });
  await expect(newRun).toHaveCount(1);
  // A label that begins "جولة RUN-000003، جديدة،" gives RUN-000003, which the heading of the
  // opened run must show.
  const runNumber = /RUN-\d+/.exec((await newRun.getAttribute('aria-label')) ?? '')![0];
  await newRun.click();
  await expect(page.getByRole('heading', { name: runNumber })).toBeVisible();
  // A run that has not started offers no delivery buttons; two appear after the start.
  await expect(page.getByRole('button', { name: /^تم التسليم / })).toHaveCount(0);
  // Waiting begins before the click, because a request sent earlier would be missed. The promise
  // is awaited only after the click; awaiting it here would block the click that causes the
  // request.
  const started = page.waitForRequest((r) => r.url().endsWith('/start') && r.method() === 'POST');
  await page.getByRole('button', { name: 'بدء الجولة' }).click();
  // Dropping the last part leaves the run's own address: a path ending in /7/start becomes one
  // ending in /7. It is used further down to cut off the refresh.
  const runPath = new URL((await started).url()).pathname.replace(/\/start$/, '');
  await expect(message(page)).toHaveText('بدأت الجولة');
  // The run cannot be completed while its shipments are still open.
  await expect(page.getByRole('button', { name: 'إكمال الجولة' })).toBeDisabled();
  const deliverButtons = page.getByRole('button', { name: /^تم التسليم SHP-/ });
  await expect(deliverButtons).toHaveCount(2);
  // Both numbers are read now, because an entry's buttons go away once it is recorded and the
  // positions would shift. A label "تم التسليم SHP-000012" leaves SHP-000012.
  const [first, second] = await Promise.all(
    [0, 1].map(async (i) => (await deliverButtons.nth(i).getAttribute('aria-label'))!.replace('تم التسليم ', '')),
  );
  deliveredShipment = first!;

  // Deliver the first with a recipient name.
  await page.getByRole('button', { name: `تم التسليم ${first}`, exact: true }).click();
  const deliverDialog = page.getByRole('dialog', { name: 'تأكيد التسليم' });
  // The spaces around the name are deliberate: the request body checked below must hold the name
  // without them.
  await deliverDialog.getByRole('textbox', { name: /اسم المستلم/ }).fill('  أبو سامر ');
  await look(page, '04_deliver_dialog');
  const delivered = page.waitForRequest((r) => r.url().endsWith('/delivered') && r.method() === 'POST');
  await deliverDialog.getByRole('button', { name: 'تسليم' }).click();
  expect((await delivered).postDataJSON()).toEqual({ recipient_name: 'أبو سامر' });
  await expect(message(page)).toHaveText('تم التسليم');
  await expect(entryRow(page, first!)).toContainText('مُسلَّمة');

  // Fail the second: the confirm button waits for a reason.
  await page.getByRole('button', { name: `فشل التسليم ${second}` }).click();
  const failDialog = page.getByRole('dialog', { name: 'فشل التسليم' });
  const confirm = failDialog.getByRole('button', { name: 'تأكيد' });
  await expect(confirm).toBeDisabled();
  // Three spaces are not a reason, so the button has to stay disabled.
  await failDialog.getByRole('textbox', { name: /السبب/ }).fill('   ');
  await expect(confirm).toBeDisabled();
  await failDialog.getByRole('textbox', { name: /السبب/ }).fill('المحل مغلق');
  // The failure is recorded, but the run cannot be fetched again: the screen says both, and
  // offers neither the same entry's buttons again nor a false "تعذر".
  await page.route(`**${runPath}`, (route) => route.abort('internetdisconnected'));
  // The blocked pattern ends at the run's own path, so requests to longer addresses under it still
  // reach the server.
  await confirm.click();
  await expect(message(page)).toHaveText(/^تم التسجيل، لكن تعذر تحديث الجولة: /);
  await expect(page.getByRole('button', { name: `فشل التسليم ${second}` })).toHaveCount(0);
  await expect(page.getByRole('alert')).toContainText('تعذر تحديث الجولة');
  await look(page, '05a_not_refreshed');
  // Has to come before the refresh button is pressed, or that request would be cut off as well.
  await page.unroute(`**${runPath}`);
  await page.getByRole('button', { name: 'تحديث الجولة' }).click();
  await expect(message(page)).toHaveText('تم تحديث الجولة');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(entryRow(page, second!)).toContainText('فاشلة');
  // The covered screens below (the runs list) show the same line; the run on top is the one read.
  await expect(page.getByText('الشحنات: 2 | مسلّمة: 1 | فاشلة: 1').filter({ visible: true })).toBeVisible();

  // Complete: nothing is offered any more.
  await page.getByRole('button', { name: 'إكمال الجولة' }).click();
  await expect(message(page)).toHaveText('أكملت الجولة');
  // One pattern covers the start, complete and refresh buttons, since all three names end in the
  // same word.
  await expect(page.getByRole('button', { name: /الجولة$/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^(تم|فشل) التسليم / })).toHaveCount(0);
  await look(page, '05_completed_run_detail');

  // Home again: the run's steps refreshed the figures below; a pull reads the same.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'الرئيسية' })
    .click();
  // Checked before the pull as well, which shows that the dashboard was already up to date without
  // it.
  await expect(stat(page, 'مكتملة')).toHaveAccessibleName('مكتملة: 2');
  await pullToRefresh(page, page.getByText('نظرة عامة'));
  await expect(stat(page, 'مكتملة')).toHaveAccessibleName('مكتملة: 2');
  await expect(stat(page, 'جولة نشطة')).toHaveAccessibleName('جولة نشطة: 1');
  await expect(stat(page, 'الجولات')).toHaveAccessibleName('الجولات: 3');
  await look(page, '06_driver_dashboard_after');
  // Only the refresh that was cut off on purpose.
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test('a driver whose runs cannot be loaded sees an error with a retry, not zero figures', async ({
  page,
}) => {
  // Set before signing in, so that the dashboard's first request for the runs already fails.
  await page.route('**/api/delivery-runs?*', (route) => route.abort('internetdisconnected'));
  await signIn(page, 'driver@zarvo.test');
  await expect(page.getByRole('alert')).toContainText('تعذر تحميل الجولات');
  await expect(page.getByText('نظرة عامة')).toHaveCount(0);
  await look(page, '06a_driver_dashboard_failed');
  await page.unroute('**/api/delivery-runs?*');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // Still 3 after the first test, because completing a run changes its status and not the number
  // of runs.
  await expect(stat(page, 'الجولات')).toHaveAccessibleName('الجولات: 3');
});

test('the merchant filters and searches the shipments and follows the delivery in the tracking', async ({
  page,
}) => {
  // Stops here at once if the driver's test has stored no shipment number, instead of failing
  // later in the search.
  expect(deliveredShipment).toMatch(/^SHP-/);
  const errors = watchPageErrors(page);
  await signIn(page, 'merchant@zarvo.test');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الشحنات' }).click();
  await expect(page.getByRole('heading', { name: 'الشحنات' })).toBeVisible();
  const count = page.getByText(/^\d+ شحنة$/);
  await expect(page.getByRole('button', { name: /^شحنة SHP-/ }).first()).toBeVisible();
  // The text is read once without retrying, so a card must be visible first. "12 شحنة" gives 12.
  const all = Number(/\d+/.exec((await count.textContent()) ?? '')![0]);
  expect(all).toBeGreaterThan(2);
  await look(page, '07_shipments_list');

  // Status filter: only delivered ones.
  await page.getByRole('combobox', { name: /الحالة/ }).click();
  await page.getByRole('option', { name: 'مُسلَّم' }).click();
  const cards = page.getByRole('button', { name: /^شحنة SHP-/ });
  await expect(cards.first()).toBeVisible();
  // The labels are read in one go without waiting, hence the check on the first card. The commas
  // on both sides make the status match as a whole field of the label.
  for (const name of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
    expect(name).toContain('، مُسلَّم،');
  }
  expect(await cards.count()).toBeLessThan(all);

  // Search for the shipment the driver delivered.
  await page
    .getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' })
    .fill(deliveredShipment.toLowerCase());
  // The number was typed in small letters, so finding its card shows that the search ignores case.
  // The status filter is still on.
  await expect(cards).toHaveCount(1);
  await expect(count).toHaveText('1 شحنة');
  await look(page, '08_shipments_filtered');
  await page.getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' }).fill('لا يوجد شيء كهذا');
  await expect(page.getByText('لا توجد شحنة مطابقة للبحث')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' }).fill(deliveredShipment);
  // The search before this one left the list empty, so the first card to appear belongs to the new
  // search.
  await cards.first().click();

  // Details: the tracking ends with today's delivery.
  await expect(page.getByRole('heading', { name: `شحنة ${deliveredShipment}` })).toBeVisible();
  const tracking = page.getByRole('list', { name: 'سجل التتبّع' });
  await expect(tracking).toBeVisible();
  // Worked out in the page, so that the day follows the browser's time zone and not that of the
  // test process. Months count from 0: March gives 2, plus 1 and padded it becomes 03.
  const today = await page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  const last = tracking.getByRole('listitem').last();
  await expect(last).toContainText('مُسلَّم');
  // The day must be followed by a time of two digits, a colon and two digits; the doubled
  // backslashes leave one for the pattern.
  await expect(last).toContainText(new RegExp(`${today} \\d{2}:\\d{2}`));
  await expect(tracking.getByRole('listitem').filter({ hasText: 'خارج للتوصيل' })).toHaveCount(1);
  await expect(page.getByText('محتويات الشحنة')).toBeVisible();
  await look(page, '09_shipment_detail');
  // No request is cut off in this test, so no error is excused, unlike in the driver's.
  expect(errors).toEqual([]);
});
