/*
 * Records what the screens say while online, cuts the connection, starts the app anew and demands
 * the same texts from what the device kept. The online half has to visit each screen that the
 * offline half opens, and must wait for the kept copy to be written before the connection goes.
 * The texts and card names taken in the first half are the expected values of the second. At the
 * end the connection returns with an invoice still open, to show that the app reads again without
 * being asked.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawer, keptAt, look, menuButton, offlineNotice, openDrawer, signIn, watchPageErrors } from './support';

// The screens a merchant has seen open again without a connection, from what the device kept
// (sealed) of their last answers. Read-only use of the demo merchant: nothing is changed.

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Cards are found by the start of their accessible name, so the helper holds no order number and
 * works the same online and offline.
 */
const orderCards = (page: Page) => page.getByRole('article', { name: /^الطلب / });
const invoiceCards = (page: Page) => page.getByRole('button', { name: /^فاتورة INV/ });

/**
 * The label has to be both the whole name of the entry and the heading of its screen, so this
 * doesn't suit entries whose two texts differ.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(heading(page, label)).toBeVisible();
}


/**
 * More than one screen can be in the page at a time, so hidden ones are left out. `innerText`
 * needs a single match and fails if two are visible.
 */
async function visibleMainText(page: Page): Promise<string> {
  return page.locator('main').filter({ visible: true }).innerText();
}

test('a merchant reads home, orders, an order and invoices offline after one visit, with the notice and no actions', async ({
  page,
  context,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'merchant@zarvo.test');
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByText('آخر الطلبات')).toBeVisible();
  // The text below becomes the expected value for offline, so it must not be taken while something
  // is still loading.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const homeText = await visibleMainText(page);
  await expect(offlineNotice(page)).toHaveCount(0);

  // The orders, and one that can be ordered again.
  await openMenuEntry(page, 'الطلبات');
  await expect(orderCards(page).first()).toBeVisible();
  // The first five names are enough to compare content and order; a shorter list gives fewer names
  // and is compared as it is.
  const orderNames = await orderCards(page).evaluateAll((cards) => cards.slice(0, 5).map((c) => c.getAttribute('aria-label')));
  // Chosen by a status text on the card: delivered, cancelled or closed. The "order again" button
  // checked below needs such an order.
  const repeatable = orderCards(page).filter({ hasText: /مُسلَّم|ملغي|مغلق/ }).first();
  // Kept so that the offline half opens the same order, wherever it stands in the list.
  const repeatableName = (await repeatable.getAttribute('aria-label'))!;
  await repeatable.getByRole('button', { name: 'التفاصيل' }).click();
  await expect(heading(page, 'تفاصيل الطلب')).toBeVisible();
  const orderText = await visibleMainText(page);
  // Seeing the button enabled here gives meaning to the later check that it is disabled offline.
  await expect(page.getByRole('button', { name: 'اطلب مجدداً' })).toBeEnabled();
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The invoices and one of them.
  await openMenuEntry(page, 'الفواتير');
  await expect(invoiceCards(page).first()).toBeVisible();
  const invoiceNames = await invoiceCards(page).evaluateAll((cards) => cards.slice(0, 5).map((c) => c.getAttribute('aria-label')));
  // Cuts the number out of the card's name, stopping at the first character that is neither a word
  // character nor a hyphen: "فاتورة INV-12 ..." gives "INV-12", the heading of the invoice's
  // screen.
  const invoiceNumber = invoiceNames[0]!.match(/INV[\w-]+/)![0];
  await invoiceCards(page).first().click();
  await expect(heading(page, invoiceNumber)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'بنود الفاتورة' })).toBeVisible();
  const invoiceText = await visibleMainText(page);
  // Taken after the invoice has been read, so the kept copy may be slightly older than this; the
  // check below allows 50 ms. With 10000 here, a copy kept at 9950 passes.
  const lastRead = Date.now();
  // The last answers are on the device (written a moment after the last good read).
  await expect.poll(() => keptAt(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(lastRead - 50);

  // No connection: the app starts again from the device.
  await context.setOffline(true);
  // A full navigation rather than a menu step: it discards what the page held in memory, so the
  // app and its data must both come from the device.
  await page.goto('/');
  await expect(menuButton(page)).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  // The date is optional: both "09:30" and "2024-05-01 09:30" fit. The notice's text ends with the
  // label of its retry button.
  await expect(offlineNotice(page)).toContainText(/^غير متصل — آخر تحديث (\d{4}-\d{2}-\d{2} )?\d{2}:\d{2}\s*إعادة المحاولة$/);
  await expect.poll(() => visibleMainText(page)).toBe(homeText);
  await look(page, 'offline_home');

  await openMenuEntry(page, 'الطلبات');
  await expect(offlineNotice(page)).toBeVisible();
  await expect
    .poll(() => orderCards(page).evaluateAll((cards) => cards.slice(0, 5).map((c) => c.getAttribute('aria-label'))))
    .toEqual(orderNames);
  await look(page, 'offline_orders');
  // Without `exact`, a name that is the beginning of a longer one would match both cards.
  await page.getByRole('article', { name: repeatableName, exact: true }).getByRole('button', { name: 'التفاصيل' }).click();
  await expect(heading(page, 'تفاصيل الطلب')).toBeVisible();
  await expect.poll(() => visibleMainText(page)).toBe(orderText);
  // Nothing that needs the server can be sent.
  await expect(page.getByRole('button', { name: 'اطلب مجدداً' })).toBeDisabled();
  await expect(offlineNotice(page)).toBeVisible();
  await look(page, 'offline_order_details');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await openMenuEntry(page, 'الفواتير');
  await expect
    .poll(() => invoiceCards(page).evaluateAll((cards) => cards.slice(0, 5).map((c) => c.getAttribute('aria-label'))))
    .toEqual(invoiceNames);
  await invoiceCards(page).first().click();
  await expect(heading(page, invoiceNumber)).toBeVisible();
  await expect.poll(() => visibleMainText(page)).toBe(invoiceText);
  await look(page, 'offline_invoice');

  // Back online: the screen reads again and the notice goes.
  const reads: string[] = [];
  // Listening starts before the connection returns, so the first read can't be missed. The path's
  // beginning covers the list as well as a single invoice.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/invoices')) reads.push(request.url());
  });
  await context.setOffline(false);
  await expect(offlineNotice(page)).toHaveCount(0);
  await expect.poll(() => reads.length).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: 'بنود الفاتورة' })).toBeVisible();

  // Being offline makes the browser report failed loads, which are expected; other errors are not.
  expect(errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
