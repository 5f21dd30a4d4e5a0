/*
 * Follows one merchant through support tickets: an empty list, refused entries, two new tickets, a
 * search, closing one and filtering by status. The steps form a chain, as each works on the
 * tickets and filters that the ones before it left. Page errors are collected from the start and
 * judged at the very end.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawer, look, openDrawer, signIn, watchPageErrors } from './support';
import { approvedMerchant, expectAccessible, messageBar } from './onboarding_support';

/**
 * Matches part of the name, so neither subject used in the test may contain the other.
 */
const card = (page: Page, subject: string) => page.getByRole('article', { name: subject });
/**
 * The name keeps this dialog apart from the side menu and from the question asked before closing a
 * ticket.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'تذكرة جديدة' });

/**
 * Without `priority` the form's own choice stays. It returns right after the click on send, so the
 * caller has to wait for the outcome.
 */
async function newTicket(page: Page, subject: string, message: string, priority?: string): Promise<void> {
  await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByLabel('الموضوع').fill(subject);
  await dialog(page).getByLabel('الرسالة').fill(message);
  if (priority) {
    await dialog(page).getByRole('combobox', { name: 'الأولوية' }).click();
    await page.getByRole('option', { name: priority }).click();
  }
  await dialog(page).getByRole('button', { name: 'إرسال' }).click();
}

test('a user opens tickets, filters them and closes one', async ({ page }) => {
  // Account, sign-in and the whole journey share one test, which needs more than Playwright's
  // default 30 seconds.
  test.setTimeout(90_000);
  // Attached before the first page opens, since listeners hear only what happens after them.
  const errors = watchPageErrors(page);
  const account = await approvedMerchant('tickets', 'هادي صاحب التذاكر');
  await signIn(page, account.email, { password: account.password });
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'تذاكر الدعم' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تذاكر الدعم' })).toBeVisible();
  // The account must start without tickets.
  await expect(page.getByText('لا توجد تذاكر')).toBeVisible();
  await look(page, 'tickets_empty');
  await expectAccessible(page);

  // Blank texts are refused in the dialog itself; a subject the server refuses keeps the texts.
  await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
  await dialog(page).getByRole('button', { name: 'إرسال' }).click();
  // Two messages, one for each blank text.
  await expect(dialog(page).getByText('هذا الحقل مطلوب')).toHaveCount(2);
  // Two letters: not blank, so the dialog sends it, but below the minimum of three.
  await dialog(page).getByLabel('الموضوع').fill('أب');
  await dialog(page).getByLabel('الرسالة').fill('الطلب رقم 12 لم يصل بعد يومين من موعده.');
  await dialog(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(dialog(page).getByRole('alert')).toBeVisible();
  await expect(dialog(page).getByText('موضوع التذكرة مطلوب (3 أحرف على الأقل).')).toBeVisible();
  await expect(dialog(page).getByLabel('الرسالة')).toHaveValue('الطلب رقم 12 لم يصل بعد يومين من موعده.');
  await look(page, 'tickets_dialog_refused');
  await expectAccessible(page);
  // Only the subject is typed again; the message kept from the refused attempt is sent with it.
  await dialog(page).getByLabel('الموضوع').fill('تأخر وصول الطلب');
  await dialog(page).getByRole('combobox', { name: 'الأولوية' }).click();
  await page.getByRole('option', { name: 'عالية' }).click();
  await dialog(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(messageBar(page, 'تم إنشاء التذكرة')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, 'تأخر وصول الطلب')).toContainText('مفتوحة');

  // The message holds a phrase found in neither subject nor in the first ticket; the search below
  // depends on that.
  await newTicket(page, 'استفسار عن فاتورة', 'رسم التوصيل في الفاتورة الأخيرة غير واضح.');
  await expect(card(page, 'استفسار عن فاتورة')).toBeVisible();
  await look(page, 'tickets_list');
  await expectAccessible(page);

  // The search looks into the messages too.
  const search = page.getByRole('textbox', { name: 'عنوان التذكرة أو نصها...' });
  await search.fill('رسم التوصيل');
  await expect(card(page, 'استفسار عن فاتورة')).toBeVisible();
  await expect(card(page, 'تأخر وصول الطلب')).toHaveCount(0);
  await search.fill('لا شيء بهذا النص');
  await expect(page.getByText('لا توجد تذكرة مطابقة للبحث')).toBeVisible();
  // The first ticket is hidden by the search and must be back in the list before it can be closed.
  await page.getByRole('button', { name: 'مسح التصفية' }).click();
  await expect(search).toHaveValue('');

  await card(page, 'تأخر وصول الطلب').getByRole('button', { name: 'إغلاق التذكرة تأخر وصول الطلب' }).click();
  // Asked first: a closed ticket cannot be opened again.
  await page.getByRole('dialog', { name: 'إغلاق التذكرة' }).getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(messageBar(page, 'أغلقت التذكرة')).toBeVisible();
  await expect(card(page, 'تأخر وصول الطلب')).toContainText('مغلقة');
  // A closed ticket offers no buttons at all, so it cannot be closed twice.
  await expect(card(page, 'تأخر وصول الطلب').getByRole('button')).toHaveCount(0);

  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'مغلقة' }).click();
  await expect(card(page, 'تأخر وصول الطلب')).toBeVisible();
  // The second ticket is still open, so the filter must hide it.
  await expect(card(page, 'استفسار عن فاتورة')).toHaveCount(0);
  await look(page, 'tickets_filtered_closed');
  // The browser logs an error for a refused request, as with the short subject above. Lines such
  // as "status of 422" are dropped; "status of 500" and uncaught errors still fail the test.
  expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});
