import { expect, test, type Page } from '@playwright/test';
import { look, signIn, watchPageErrors } from './support';

// Only reads: the driver's run in progress of the demo world (RUN-000002: two shipments pending,
// one delivered), which no other journey changes (logistics.e2e.ts works on the new run). driver2@
// has no run in the demo world.
const RUN = 'RUN-000002';

/** Every link the page hands to window.open, kept instead of opening a window. */
async function catchOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test('the driver finds a stop: merchant, branch and address, its telephone and map; completing waits for the pending ones', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await catchOpenedWindows(page);
  await signIn(page, 'driver@zarvo.test');
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'الجولات' })
    .click();
  const card = page.getByRole('button', { name: new RegExp(`^جولة ${RUN}، قيد التنفيذ،`) });
  await card.click();
  await expect(page.getByRole('heading', { name: RUN })).toBeVisible();

  // The entries in their order in the run, each with where it goes.
  const entries = page.locator('li[id^="run-entry-"]');
  await expect(entries).toHaveCount(3);
  const pending = entries.filter({ hasText: 'بانتظار التسليم' });
  await expect(pending).toHaveCount(2);
  const stop = pending.first();
  await expect(stop).toContainText('متجر النور للمواد الغذائية');
  await expect(stop).toContainText('الفرع الرئيسي - المزة');
  await expect(stop).toContainText('دمشق، المزة');
  await expect(stop).toContainText('شارع الجلاء، بناء 14، الطابق الأرضي');
  await expect(stop).toContainText(/المبلغ المطلوب تحصيله: [\d,]+\.\d{2} ل\.س/);

  // The telephone button is a tel: link of the branch's number; tapping it hands it to the phone.
  const call = stop.getByRole('link', { name: 'اتصال بـ متجر النور للمواد الغذائية' });
  await expect(call).toHaveAttribute('href', 'tel:0112345678');
  await call.click();
  // The system dials; the page stays where it was.
  await expect(page.getByRole('heading', { name: RUN })).toBeVisible();

  // The map button opens the branch's https map link in a new browsing context.
  await stop.getByRole('button', { name: 'الخريطة: متجر النور للمواد الغذائية' }).click();
  await expect.poll(() => openedWindows(page)).toEqual(['https://maps.google.com/?q=33.5035,36.2539']);

  // The outcome buttons carry their words and are big enough outdoors.
  for (const control of [
    stop.getByRole('button', { name: /^تم التسليم SHP-/ }),
    stop.getByRole('button', { name: /^فشل التسليم SHP-/ }),
    call,
    stop.getByRole('button', { name: /^الخريطة: / }),
  ]) {
    expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }
  await expect(stop.getByRole('button', { name: /^تم التسليم SHP-/ })).toHaveText('تم التسليم');

  // Completing is withheld while shipments are pending, and the screen says why.
  const complete = page.getByRole('button', { name: 'إكمال الجولة' });
  await expect(complete).toBeDisabled();
  await expect(page.getByText('سلّم كل الشحنات أو سجّل فشلها أولاً')).toBeVisible();
  expect((await complete.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await look(page, 'driver_stops_run_detail');
  expect(errors).toEqual([]);
});

test('staff start on their home: shipments by status, each opening the list filtered by it, without a 403', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/') && r.status() >= 400) refused.push(`${r.status()} ${r.url()}`);
  });
  await signIn(page, 'staff@zarvo.test');
  await expect(page.getByText(/^مرحباً، /)).toBeVisible();
  await expect(page.getByText('لوحة مركز التوزيع')).toBeVisible();
  const main = page.getByRole('main');
  const all = main.getByRole('button', { name: /^كل الشحنات/ });
  await expect(all).toBeVisible();
  const total = Number(/\d+/.exec((await all.textContent()) ?? '')![0]);
  expect(total).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: 'الشحنات حسب الحالة' })).toBeVisible();
  await look(page, 'staff_home');

  const delivered = main.getByRole('button', { name: /^مُسلَّم\s*\d/ });
  const count = Number(/\d+/.exec((await delivered.textContent()) ?? '')![0]);
  await delivered.click();
  await expect(page.getByRole('heading', { name: 'الشحنات' })).toBeVisible();
  const cards = page.getByRole('button', { name: /^شحنة SHP-/ });
  await expect(cards).toHaveCount(count);
  for (const name of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
    expect(name).toContain('، مُسلَّم،');
  }
  // A stop is named in the details too.
  await cards.first().click();
  await expect(page.getByText('التسليم', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: /^اتصال بـ / })).toHaveAttribute('href', /^tel:\d+$/);
  expect(refused).toEqual([]);
});
