/*
 * Walks the password reset through the page, while helpers create the account and fetch the mailed
 * code. The address typed at login is carried to the forgot form, the reset form and back to
 * login, and each stop checks it. The first test goes through a wrong code to the right one, then
 * tries both passwords; the second covers the forms' own checks and the shortcut past sending a
 * code.
 */
import { expect, test } from '@playwright/test';
import { fillLogin, loginForm, look, openLogin, submitLogin, watchPageErrors } from './support';
import { expectAccessible, messageBar, registerAccount, resetCodeFor } from './onboarding_support';

test('a forgotten password: the code arrives by mail, the new password is set and signs in', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  // A new account, so changing its password disturbs no other journey. It has no business profile
  // yet, which is why the last sign-in ends on the profile screen.
  const account = await registerAccount('reset', 'نور المنسية');

  await openLogin(page);
  // The surrounding blanks are deliberate: the forgot form must show the address trimmed.
  await loginForm(page).getByLabel('البريد الإلكتروني').fill(`  ${account.email} `);
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const forgot = page.getByRole('form', { name: 'استعادة كلمة المرور' });
  await expect(forgot).toBeVisible();
  await expect(forgot.getByLabel('البريد الإلكتروني')).toHaveValue(account.email);
  await look(page, 'forgot_form');
  await expectAccessible(page);
  await forgot.getByRole('button', { name: 'إرسال رمز الاستعادة' }).click();

  await expect(page.getByRole('heading', { name: 'تم إرسال رمز الاستعادة' })).toBeVisible();
  await expect(page.getByText(`راجع بريد ${account.email} وانسخ الرمز`, { exact: false })).toBeVisible();
  await look(page, 'forgot_sent');
  await expectAccessible(page);
  // Fetched only once the sent screen is up, when the request for the code has been made.
  const code = await resetCodeFor(account.email);

  await page.getByRole('button', { name: 'أدخل رمز الاستعادة' }).click();
  const reset = page.getByRole('form', { name: 'تعيين كلمة مرور جديدة' });
  await expect(reset).toBeVisible();
  await expect(reset.getByLabel('البريد الإلكتروني')).toHaveValue(account.email);
  // A wrong code first: the server's message stands under the code.
  await reset.getByLabel('رمز الاستعادة').fill('000000' === code ? '111111' : '000000');
  // Both passwords are typed once. The second attempt replaces the code alone, so it relies on the
  // form keeping them after a refusal.
  await reset.getByLabel('كلمة المرور الجديدة').fill('fresh-pass-26');
  await reset.getByLabel('تأكيد كلمة المرور').fill('fresh-pass-26');
  await reset.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }).click();
  await expect(reset.getByText('رمز الاستعادة غير صحيح أو منتهي الصلاحية.')).toBeVisible();
  await look(page, 'reset_wrong_code');
  await expectAccessible(page);

  // Blanks around the code, as a paste may bring, must not make it wrong.
  await reset.getByLabel('رمز الاستعادة').fill(` ${code} `);
  await reset.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }).click();
  await expect(messageBar(page, 'تمت إعادة تعيين كلمة المرور')).toBeVisible();
  // The sign-in form opens with the account's e-mail.
  await expect(loginForm(page).getByLabel('البريد الإلكتروني')).toHaveValue(account.email);
  await look(page, 'reset_done');

  // The old password no longer works; the new one does.
  await fillLogin(page, account.email, account.password);
  await submitLogin(page);
  await expect(messageBar(page, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.')).toBeVisible();
  await fillLogin(page, account.email, 'fresh-pass-26');
  await submitLogin(page);
  await expect(page.getByRole('heading', { level: 1, name: 'أكمل ملفك التجاري' })).toBeVisible();
  // The wrong code and the old password are refused on purpose, so messages with a 4xx status are
  // dropped. One reading "status of 422" is ignored, while "status of 500" still fails the test.
  expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});

test('"لديّ رمز استعادة بالفعل" goes straight to the reset form with the e-mail typed', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const forgot = page.getByRole('form', { name: 'استعادة كلمة المرور' });
  // Submitted with the e-mail empty, so the form's own message must appear.
  await forgot.getByRole('button', { name: 'إرسال رمز الاستعادة' }).click();
  await expect(forgot.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeVisible();
  await forgot.getByLabel('البريد الإلكتروني').fill(' someone@zarvo.test ');
  // Leaves the forgot form without sending it; the address must still arrive trimmed.
  await forgot.getByRole('button', { name: 'لديّ رمز استعادة بالفعل' }).click();
  const reset = page.getByRole('form', { name: 'تعيين كلمة مرور جديدة' });
  await expect(reset.getByLabel('البريد الإلكتروني')).toHaveValue('someone@zarvo.test');
  await reset.getByLabel('رمز الاستعادة').fill('123456');
  // Five characters, one below the minimum of six.
  await reset.getByLabel('كلمة المرور الجديدة').fill('12345');
  await reset.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }).click();
  await expect(reset.getByText('كلمة المرور 6 أحرف على الأقل')).toBeVisible();
  await look(page, 'reset_invalid');
  // Back leaves the reset screen for the login screen (the forgot screen was replaced).
  await page.goBack();
  await expect(loginForm(page)).toBeVisible();
});
