/*
 * Follows new accounts from sign-up through the business profile to the review's outcome. The page
 * does what the applicant does, while helpers play the reviewer and, for the rejected supplier,
 * also create the account and send the first profile. The page learns of a decision when the
 * status is refreshed or the user signs in, so each decision is made before that step. The tests
 * share no account: each registers its own, except the one that needs an address already taken.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillLogin, look, menuButton, openLogin, submitLogin, watchPageErrors } from './support';
import {
  expectAccessible,
  freshEmail,
  freshPhone,
  messageBar,
  registerAccount,
  review,
  submitProfile,
  supplierProfile,
} from './onboarding_support';

/**
 * The button that opens this form has the same name, so the role is what tells them apart.
 */
const registerForm = (page: Page) => page.getByRole('form', { name: 'إنشاء حساب جديد' });

async function openRegister(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(registerForm(page)).toBeVisible();
}

/**
 * Fills the form without submitting it, so the caller decides when to send. The one password goes
 * into both password fields, so this helper cannot produce a mismatch.
 */
async function fillRegister(
  page: Page,
  fields: { name: string; email: string; phone: string; password: string },
) {
  const form = registerForm(page);
  await form.getByLabel('الاسم الكامل').fill(fields.name);
  await form.getByLabel('البريد الإلكتروني').fill(fields.email);
  await form.getByLabel('رقم الجوال').fill(fields.phone);
  // Exact, because the confirmation field's label contains this one and a loose match would find
  // both fields.
  await form.getByLabel('كلمة المرور', { exact: true }).fill(fields.password);
  await form.getByLabel('تأكيد كلمة المرور').fill(fields.password);
}

test('a new account registers, sends its merchant profile, waits for review and gets its dashboard once approved', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await openRegister(page);
  await registerForm(page).getByRole('button', { name: 'إنشاء الحساب' }).click();
  // One message for each of the five fields that fillRegister fills, all shown by a single press
  // on the empty form.
  await expect(registerForm(page).getByText('هذا الحقل مطلوب')).toHaveCount(5);
  await look(page, 'register_invalid');
  await expectAccessible(page);

  // Kept in a variable because the status screen must show this address and the review is
  // addressed by it.
  const email = freshEmail('register');
  await fillRegister(page, { name: 'رامي الجديد', email, phone: freshPhone(), password: 'journey-pass-1' });
  await look(page, 'register_filled');
  await registerForm(page).getByRole('button', { name: 'إنشاء الحساب' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'أكمل ملفك التجاري' })).toBeVisible();
  await expect(page.getByText('مرحباً، رامي الجديد')).toBeVisible();
  await look(page, 'onboarding_choose');
  await expectAccessible(page);

  // This choice decides which form opens: the buyer's side leads to the merchant profile, not the
  // supplier one.
  await page.getByRole('button', { name: 'أريد شراء منتجات' }).click();
  const profile = page.getByRole('form', { name: 'ملف تاجر' });
  await expect(profile).toBeVisible();
  await profile.getByLabel('اسم المتجر / الشركة').fill('متجر رامي');
  await profile.getByLabel('اسم المالك').fill('رامي');
  await profile.getByLabel('نشاط المتجر').fill('مواد غذائية');
  await profile.getByLabel('المدينة').fill('دمشق');
  await profile.getByLabel('الحي / المنطقة').fill('المزة');
  await profile.getByLabel('العنوان التفصيلي').fill('شارع الجلاء، بناء 4');
  // A script link with a host is refused before anything is sent.
  await profile.getByLabel('رابط الخريطة').fill('javascript://maps.google.com/%0Aalert(1)');
  // With this the other fields are filled, leaving the map link as the one value to be refused.
  await profile.getByLabel('رقم الهاتف').fill('0112223344');
  await profile.getByRole('button', { name: 'إرسال للمراجعة' }).click();
  // The escapes are the Unicode left-to-right isolate and its closing mark, which keep the Latin
  // address in order inside the Arabic sentence. The pattern is anchored at both ends, so the
  // message must match with these marks in place.
  await expect(profile.getByText(/^أدخل رابطاً صحيحاً يبدأ بـ \u2066https:\/\/\u2069$/)).toBeVisible();
  // Focus must move to the refused field, so the user lands where the correction is needed.
  await expect(profile.getByLabel('رابط الخريطة')).toBeFocused();
  await look(page, 'onboarding_profile_bad_link');
  await expectAccessible(page);
  await profile.getByLabel('رابط الخريطة').fill('https://maps.google.com/?q=33.51,36.27');
  await look(page, 'onboarding_profile_merchant');
  await profile.getByRole('button', { name: 'إرسال للمراجعة' }).click();

  await expect(page.getByRole('heading', { name: 'طلبك قيد المراجعة' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'قيد المراجعة' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await look(page, 'onboarding_status_pending');
  await expectAccessible(page);
  // Refreshed once before any decision: the screen must stay and say the request is still waiting.
  // The same button after approval leads to the dashboard.
  await page.getByRole('button', { name: 'تحديث الحالة' }).click();
  await expect(messageBar(page, 'طلبك ما زال قيد المراجعة.')).toBeVisible();

  // The decision is made outside the page, so the refresh that follows is what brings it in.
  await review(email, 'approve');
  await page.getByRole('button', { name: 'تحديث الحالة' }).click();
  await expect(page.locator('[data-home="DashboardScreen"]')).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
  await look(page, 'onboarding_approved_dashboard');
  // No filter here, unlike the password reset journey: no step of this one is meant to end in a
  // refused request.
  expect(errors).toEqual([]);
});

test("the server's field errors show under the fields and stay when the screen is opened again", async ({
  page,
}) => {
  await openRegister(page);
  // The address belongs to an existing demo account, while the phone is fresh, so the e-mail alone
  // collides.
  await fillRegister(page, {
    name: 'مكرر',
    email: 'merchant@zarvo.test',
    phone: freshPhone(),
    password: 'journey-pass-1',
  });
  await registerForm(page).getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(registerForm(page).getByText('البريد الإلكتروني مستخدم مسبقاً.')).toBeVisible();
  await look(page, 'register_email_taken');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  // Together these two checks fix what reopening does: the typed values are gone, but the server's
  // message still stands under its field.
  await expect(registerForm(page).getByLabel('البريد الإلكتروني')).toHaveValue('');
  await expect(registerForm(page).getByText('البريد الإلكتروني مستخدم مسبقاً.')).toBeVisible();
});

test('a rejected supplier sees the reason and applies again with the supplier form', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await registerAccount('rejected', 'سلمى المرفوضة');
  // A profile has to be sent before there is anything to reject, so the order of these calls
  // matters.
  await submitProfile(account, 'supplier');
  await review(account.email, 'reject', 'صورة السجل التجاري غير واضحة');

  // Signing in after the rejection makes the status screen the first thing shown, with the
  // reviewer's reason on it.
  await openLogin(page);
  await fillLogin(page, account.email, account.password);
  await submitLogin(page);
  await expect(page.getByRole('heading', { level: 1, name: 'تم رفض الطلب' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'لم تتم الموافقة على طلبك' })).toBeVisible();
  await expect(page.getByText('صورة السجل التجاري غير واضحة')).toBeVisible();
  await expect(page.getByText('مرفوض')).toBeVisible();
  await look(page, 'onboarding_status_rejected');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'تعديل البيانات وإعادة التقديم' }).click();
  const profile = page.getByRole('form', { name: 'ملف مورد' });
  await expect(profile).toBeVisible();
  // The form starts with what was sent before.
  await expect(profile.getByLabel('اسم الشركة')).toHaveValue(supplierProfile.company_name);
  // The expected values come from the same constant the helpers export, so a change to that sample
  // profile carries over to these checks.
  await expect(profile.getByLabel('رابط الخريطة')).toHaveValue(supplierProfile.location_url);
  // Filling replaces the prefilled text rather than adding to it.
  await profile.getByLabel('اسم الشركة').fill('شركة سلمى');
  await profile.getByLabel('الاسم التجاري').fill('سلمى للتجارة');
  await profile.getByLabel('اسم مسؤول التواصل').fill('سلمى');
  await profile.getByLabel('وصف النشاط التجاري').fill('توزيع منظفات');
  await profile.getByLabel('المدينة').fill('حلب');
  await profile.getByLabel('الحي / المنطقة').fill('الجميلية');
  await profile.getByLabel('العنوان التفصيلي').fill('شارع بارون');
  await profile.getByLabel('رابط الخريطة').fill('https://maps.google.com/?q=36.2,37.15');
  await profile.getByLabel('رقم الهاتف').fill('0213334455');
  await profile.getByLabel('السجل التجاري').fill('12345');
  await look(page, 'onboarding_profile_supplier');
  await profile.getByRole('button', { name: 'إرسال للمراجعة' }).click();
  await expect(page.getByRole('heading', { name: 'طلبك قيد المراجعة' })).toBeVisible();
  // Checked after the pending heading is up, so the old reason is looked for on the new status
  // screen and must be gone.
  await expect(page.getByText('صورة السجل التجاري غير واضحة')).toHaveCount(0);

  // Signing out from the status screen returns to the welcome screen.
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
});
