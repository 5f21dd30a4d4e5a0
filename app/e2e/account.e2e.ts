/*
 * Takes one merchant through the profile screen in a single journey: read the data, edit name and
 * phone, change the password, sign out and sign in again. The steps share one page and one
 * account, so their order matters: the password typed at the last sign-in works only once the
 * change before it has succeeded. Page errors are gathered from the start and judged at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawer, fillLogin, look, openDrawer, openLogin, signIn, submitLogin, watchPageErrors } from './support';
import { approvedMerchant, expectAccessible, freshPhone, messageBar } from './onboarding_support';

const profileForm = (page: Page) => page.getByRole('form', { name: 'بياناتي' });
const passwordForm = (page: Page) => page.getByRole('form', { name: 'تغيير كلمة المرور' });

test('a user edits name and phone, sees the new name in the side menu, and changes the password', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  // The journey changes this account's password, so a shared demo account would no longer let
  // other tests in.
  const account = await approvedMerchant('account', 'وسيم القديم');
  await signIn(page, account.email, { password: account.password });
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الملف الشخصي' })).toBeVisible();
  await expect(page.getByText('وسيم القديم · تاجر')).toBeVisible();
  await expect(profileForm(page).getByLabel('البريد الإلكتروني')).toHaveValue(account.email);
  // The approved business profile of the merchant, read-only.
  await expect(page.getByText('ملف المتجر')).toBeVisible();
  await expect(page.getByText('معتمد', { exact: true })).toBeVisible();
  await expect(page.getByText('متجر الاختبار')).toBeVisible();
  await expect(page.getByRole('button', { name: 'فتح الموقع في خرائط جوجل' })).toBeVisible();
  await look(page, 'account');
  await expectAccessible(page);

  const phone = freshPhone();
  await profileForm(page).getByLabel('الاسم').fill(' وسيم الجديد ');
  // Breaks both parts of the rule: five digits instead of ten, and 08 instead of 09 at the start.
  await profileForm(page).getByLabel('رقم الهاتف').fill('08123');
  await profileForm(page).getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(profileForm(page).getByText('رقم الجوال يجب أن يكون 10 أرقام ويبدأ بـ 09')).toBeVisible();
  // The name typed before the refused save is still in the form, so this second save stores both.
  await profileForm(page).getByLabel('رقم الهاتف').fill(phone);
  await profileForm(page).getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(messageBar(page, 'تم تحديث بياناتك')).toBeVisible();
  await expect(page.getByText('وسيم الجديد · تاجر')).toBeVisible();
  await openDrawer(page);
  await expect(drawer(page).getByText('وسيم الجديد', { exact: true })).toBeVisible();
  await look(page, 'account_drawer_new_name');
  await page.keyboard.press('Escape');
  // The open menu is modal and hides the page from role lookups; `passwordForm` is found by role,
  // so the menu must be gone first.
  await expect(drawer(page)).toHaveCount(0);

  // A wrong current password is refused under its field; the right one changes it.
  await passwordForm(page).getByLabel('كلمة المرور الحالية').fill('not-my-password');
  await passwordForm(page).getByLabel('كلمة المرور الجديدة').fill('changed-pass-9');
  await passwordForm(page).getByLabel('تأكيد كلمة المرور').fill('changed-pass-9');
  await passwordForm(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(passwordForm(page).getByText('كلمة المرور الحالية غير صحيحة.')).toBeVisible();
  await look(page, 'account_wrong_password');
  await expectAccessible(page);
  // The two new password fields keep their values after the refusal, so only this one is typed
  // again.
  await passwordForm(page).getByLabel('كلمة المرور الحالية').fill(account.password);
  await passwordForm(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(messageBar(page, 'تم تغيير كلمة المرور')).toBeVisible();
  await expect(passwordForm(page).getByLabel('كلمة المرور الحالية')).toHaveValue('');

  // Still signed in; after signing out the new password is the one that works.
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await openLogin(page);
  await fillLogin(page, account.email, 'changed-pass-9');
  await submitLogin(page);
  await expect(page.locator('[data-home="DashboardScreen"]')).toBeVisible();
  // The browser logs a refused request as an error, and the wrong password causes one on purpose.
  // A status of 422 would be dropped here, while a 500 still fails the test.
  expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});
