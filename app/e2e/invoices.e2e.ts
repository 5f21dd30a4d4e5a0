/*
 * Follows one invoice from the merchant's list to its printable page, then opens that page's
 * address in a second browser context that has no session. The number read from the overdue card
 * ties the steps together: it must appear in the details heading and on the printed page, and must
 * be missing for the stranger. The print path is taken from the address bar after the click.
 */
import { expect, test } from '@playwright/test';
import { drawer, look, openDrawer, signIn } from './support';

test('a merchant opens an invoice and prints it in the same tab; the print address alone shows nothing', async ({ page, context, browser }) => {
  // The print dialog is counted instead of opened.
  await context.addInitScript(() => {
    // Init scripts run in each new document before the page's own code, so this one must be
    // registered before signing in. A full page load starts the count at 0 again.
    const w = window as unknown as { __printCalls: number; print: () => void };
    w.__printCalls = 0;
    w.print = () => {
      w.__printCalls++;
    };
  });
  await signIn(page, 'merchant@zarvo.test');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الفواتير', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الفواتير', level: 1 })).toBeVisible();
  await expect(page.getByTestId('invoices-total')).toContainText('إجمالي الفواتير');
  const cards = page.getByRole('button', { name: /^فاتورة INV/ });
  await expect(cards.first()).toBeVisible();
  await look(page, 'invoices_list');

  const overdue = cards.filter({ hasText: 'متأخرة' }).first();
  await expect(overdue).toBeVisible();
  // The label is Arabic text around the number; the match starts at INV and stops at the first
  // character that is no Latin letter, digit, underscore or hyphen. A label without a number fails
  // here.
  const number = ((await overdue.getAttribute('aria-label')) ?? '').match(/INV[\w-]+/)![0];
  await overdue.click();
  await expect(page.getByRole('heading', { name: number, level: 1 })).toBeVisible();
  await expect(page.getByText('متأخرة', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('الدفع عند التسليم')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'بنود الفاتورة' })).toBeVisible();
  await look(page, 'invoice_details');

  // The printable page opens in this tab, at its own address (every sign-in reaches it); Back leaves it.
  await page.getByRole('button', { name: 'طباعة الفاتورة' }).click();
  await expect(page.getByRole('heading', { name: `فاتورة ${number}` })).toBeVisible();
  const printPath = new URL(page.url()).pathname;
  expect(printPath).toMatch(/^\/invoices\/\d+\/print$/);
  await expect(page.getByRole('table')).toBeVisible();
  // Polled, because the print call may come a moment after the table shows.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printCalls: number }).__printCalls)).toBe(1);
  await look(page, 'invoice_print');
  await page.emulateMedia({ media: 'print' });
  await look(page, 'invoice_print_paper');
  // The emulated medium stays on the page until it is changed, so it goes back to screen before
  // the details are checked again.
  await page.emulateMedia({ media: 'screen' });
  await page.goBack();
  await expect(page.getByRole('heading', { name: number, level: 1 })).toBeVisible();

  // The same address in a browser without this session: no invoice data, only the way to sign in.
  const stranger = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', colorScheme: 'dark' });
  const bare = await stranger.newPage();
  const invoiceCalls: string[] = [];
  // Attached before the page loads, so a request made during start-up is recorded too.
  bare.on('request', (r) => {
    if (r.url().includes('/api/invoices')) invoiceCalls.push(r.url());
  });
  await bare.goto(printPath);
  await expect(bare.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(bare.locator('body')).not.toContainText(number);
  await expect(bare.getByRole('table')).toHaveCount(0);
  // Read only after the sign-in button has shown, when the page has already had its chance to ask
  // for the invoice.
  expect(invoiceCalls).toEqual([]);
  await look(bare, 'invoice_print_signed_out');
  await stranger.close();
});
