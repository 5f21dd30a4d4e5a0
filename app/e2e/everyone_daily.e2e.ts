/*
 * Drives the built pages in a real browser through small everyday paths of merchants and an admin:
 * resetting a password, registering after a refusal, applying again after a rejection, adding a
 * branch, and opening screens from the drawer. The merchant journeys that need an account make a
 * fresh one through the onboarding helpers, so they share no state with each other; the admin
 * journey signs in to a fixed account and only opens screens. Server-side steps such as a review
 * come before the page signs in, because the page is expected to open on their result. Listeners
 * for errors and refusals are attached before the first navigation, and what they collected is
 * checked at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawer, fillLogin, loginForm, look, openDrawer, openLogin, signIn, submitLogin, watchPageErrors } from './support';
import {
  approvedMerchant,
  expectAccessible,
  freshEmail,
  freshPhone,
  merchantProfile,
  messageBar,
  registerAccount,
  resetCodeFor,
  review,
  submitProfile,
} from './onboarding_support';

/** "264242" written with the Arabic-Indic digits "٢٦٤٢٤٢". */
const arabicIndic = (digits: string) => digits.replace(/\d/g, (d) => String.fromCodePoint(0x0660 + Number(d)));

/** The control's box is at least `min` x `min` px. */
async function expectTarget(control: Locator, min = 44): Promise<void> {
  // boundingBox() gives null for an element that isn't visible, so the null check has to come
  // before the two reads with `!`; it fails with its own message instead of a TypeError.
  const box = await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  // Layout can give fractional sizes, so they are rounded first: with a minimum of 44, a width of
  // 43.6 counts as 44 and passes, while 43.4 counts as 43 and fails.
  expect(Math.round(box!.width), 'width').toBeGreaterThanOrEqual(min);
  expect(Math.round(box!.height), 'height').toBeGreaterThanOrEqual(min);
}

/** Every 4xx answer of the app's API during the journey (method, path, status). */
function watchRefusals(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it must be read after
  // the steps being watched. Answers that arrived before the call are not in it.
  const refusals: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // A 5xx answer is not recorded, so an empty list says nothing about server errors.
    if (url.pathname.startsWith('/api/') && response.status() >= 400 && response.status() < 500) {
      refusals.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
    }
  });
  return refusals;
}

test('a reset code typed in Arabic-Indic digits sets the password; the sign-in form then has the e-mail', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  const account = await registerAccount('daily-reset', 'ريم اليومية');

  await openLogin(page);
  // The address is typed once, here. The recovery form is later submitted without filling anything
  // in, so this journey also depends on the page carrying the address over.
  await loginForm(page).getByLabel('البريد الإلكتروني').fill(account.email);
  const forgotLink = page.getByRole('button', { name: 'نسيت كلمة المرور؟' });
  await expectTarget(forgotLink);
  await expectTarget(loginForm(page).getByRole('button', { name: 'إظهار كلمة المرور' }));
  await look(page, 'daily_login_targets');
  await forgotLink.click();

  const forgot = page.getByRole('form', { name: 'استعادة كلمة المرور' });
  await expect(forgot.getByText('وسنرسل لك رمز استعادة كلمة المرور.', { exact: false })).toBeVisible();
  await forgot.getByRole('button', { name: 'إرسال رمز الاستعادة' }).click();
  await expect(page.getByRole('heading', { name: 'تم إرسال رمز الاستعادة' })).toBeVisible();
  await look(page, 'daily_forgot_sent');
  // Asked for after the page has confirmed the sending; before that the request might still be on
  // its way and there would be no new code to find.
  const code = await resetCodeFor(account.email);

  await page.getByRole('button', { name: 'أدخل رمز الاستعادة' }).click();
  const reset = page.getByRole('form', { name: 'تعيين كلمة مرور جديدة' });
  const codeField = reset.getByLabel('رمز الاستعادة');
  await expect(codeField).toHaveAttribute('inputmode', 'numeric');
  await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
  // Each digit is moved to the block starting at U+0660, so 7 becomes U+0667. The field is then
  // expected to hold the plain ASCII code, which shows that the conversion happens on input and
  // not just on submit.
  await codeField.fill(arabicIndic(code));
  await expect(codeField).toHaveValue(code);
  await reset.getByLabel('كلمة المرور الجديدة').fill('daily-pass-26');
  await reset.getByLabel('تأكيد كلمة المرور').fill('daily-pass-26');
  await look(page, 'daily_reset_arabic_digits');
  await reset.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }).click();

  await expect(messageBar(page, 'تمت إعادة تعيين كلمة المرور')).toBeVisible();
  await expect(loginForm(page)).toBeVisible();
  await expect(loginForm(page).getByLabel('البريد الإلكتروني')).toHaveValue(account.email);
  // getByLabel matches parts of a label by default, and the button that reveals the password has
  // these words in its name too; `exact` keeps the locator on the field.
  await expect(loginForm(page).getByLabel('كلمة المرور', { exact: true })).toHaveValue('');
  await look(page, 'daily_reset_login_prefilled');
  await expectAccessible(page);

  await loginForm(page).getByLabel('كلمة المرور', { exact: true }).fill('daily-pass-26');
  await submitLogin(page);
  await expect(page.getByRole('heading', { level: 1, name: 'أكمل ملفك التجاري' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the bar of a refused registration is gone once the next try registers', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  const form = page.getByRole('form', { name: 'إنشاء حساب جديد' });
  await form.getByLabel('الاسم الكامل').fill('باسل اليومي');
  await form.getByLabel('البريد الإلكتروني').fill('merchant@zarvo.test');
  await form.getByLabel('رقم الجوال').fill(freshPhone());
  await form.getByLabel('كلمة المرور', { exact: true }).fill('journey-pass-1');
  await form.getByLabel('تأكيد كلمة المرور').fill('journey-pass-1');
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  const refused = messageBar(page, 'البيانات المُدخلة غير صحيحة.');
  // The bar must be seen first: toBeHidden also passes for an element that never existed, so
  // without this the last check would prove nothing.
  await expect(refused).toBeVisible();

  // Only the address changes between the two tries, so the other fields must have kept their
  // values for this one to succeed.
  await form.getByLabel('البريد الإلكتروني').fill(freshEmail('daily-register'));
  await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'أكمل ملفك التجاري' })).toBeVisible();
  // Well within the bar's own 4 s: it was taken back, not left to run out.
  await expect(refused).toBeHidden({ timeout: 1500 });
  await look(page, 'daily_registered_no_bar');
});

test('a rejected merchant re-applies on the form filled with what it sent before', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await registerAccount('daily-rejected', 'سامي المرفوض');
  await submitProfile(account, 'merchant');
  await review(account.email, 'reject', 'العنوان غير واضح');

  await openLogin(page);
  await fillLogin(page, account.email, account.password);
  await submitLogin(page);
  await page.getByRole('button', { name: 'تعديل البيانات وإعادة التقديم' }).click();
  const profile = page.getByRole('form', { name: 'ملف تاجر' });
  await expect(profile.getByLabel('اسم المتجر / الشركة')).toHaveValue(merchantProfile.business_name);
  await expect(profile.getByLabel('العنوان التفصيلي')).toHaveValue(merchantProfile.address);
  await expect(profile.getByLabel('رابط الخريطة')).toHaveValue(merchantProfile.location_url);
  await expect(profile.getByLabel('رقم الهاتف')).toHaveValue(merchantProfile.phone);
  await look(page, 'daily_reapply_filled');
});

test('the branch sheet keeps what Back left; map placeholder and phone links read and tap right', async ({ page }) => {
  test.setTimeout(90_000);
  // A merchant of its own: its approved profile became its default branch, with the profile's phone.
  const account = await approvedMerchant('daily-branch', 'منى الفروع');
  await signIn(page, account.email, { password: account.password });
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'فروعي', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'فروعي', level: 1 })).toBeVisible();
  // These locators expect a single match each, which holds while the merchant has one branch; a
  // second card would make them ambiguous and fail the test.
  await expectTarget(page.getByRole('link', { name: `اتصال بالرقم ${merchantProfile.phone}` }));
  await expectTarget(page.getByRole('button', { name: 'تعديل' }));
  await expectTarget(page.getByRole('button', { name: 'الموقع' }));
  await look(page, 'daily_branch_card');

  await page.getByRole('button', { name: 'إضافة فرع' }).click();
  let sheet = page.getByRole('dialog', { name: 'إضافة فرع' });
  // U+2066 and U+2069 isolate the text as left-to-right; without them the colon and slashes could
  // be shown on the wrong side in a right-to-left field.
  await expect(sheet.getByLabel('رابط الخريطة (اختياري)')).toHaveAttribute('placeholder', '\u2066https://\u2069');
  await look(page, 'daily_branch_sheet_empty');
  await sheet.getByLabel('اسم الفرع').fill('فرع لم يُحفظ');
  await sheet.getByLabel('المدينة').fill('طرطوس');
  // Back is expected to close just the sheet and stay on the branches screen, since the next step
  // presses that screen's add button again without navigating.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'إضافة فرع' }).click();
  sheet = page.getByRole('dialog', { name: 'إضافة فرع' });
  await expect(sheet.getByText('عُرض ما أدخلته ولم تحفظه بعد.')).toBeVisible();
  await expect(sheet.getByLabel('اسم الفرع')).toHaveValue('فرع لم يُحفظ');
  await expect(sheet.getByLabel('المدينة')).toHaveValue('طرطوس');
  await look(page, 'daily_branch_sheet_draft');
  await sheet.getByRole('button', { name: 'إلغاء' }).click();
  await expect(sheet).toHaveCount(0);
});

test('an admin opens the invoices, the notifications and the account from its menus without a refusal', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Attached before signing in, so the sign-in's own calls under /api/auth are covered by the
  // check at the end.
  const refusals = watchRefusals(page);
  await signIn(page, 'admin@zarvo.test');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الفواتير', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الفواتير', level: 1 })).toBeVisible();
  await expect(page.getByTestId('invoices-total')).toContainText('إجمالي الفواتير');
  await look(page, 'daily_admin_invoices');
  await openDrawer(page);
  // A pattern instead of an exact name, so the entry is still found when its name holds more than
  // this word.
  await drawer(page).getByRole('button', { name: /الإشعارات/ }).click();
  await expect(page.getByRole('heading', { name: 'الإشعارات', level: 1 })).toBeVisible();
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'حسابي', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي', level: 1 })).toBeVisible();
  // Only the calls of these screens: the home of staff and admin is another engineer's.
  expect(refusals.filter((r) => /\/api\/(invoices|notifications|auth|account|user)/.test(r))).toEqual([]);
});
