/*
 * Takes one merchant through the branches screen: refused input, adding, editing, moving the
 * default and deleting. The add, edit and remove helpers clear any old message, act through a
 * dialog, then wait for the success message, so the test can chain them. The steps build on one
 * another and change a shared demo account, which is why the last ones restore the seeded default
 * before deleting the new branch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawer, look, openDrawer, signIn, watchPageErrors } from './support';

/**
 * Must be the account's default branch when the test starts; the first badge check fails
 * otherwise.
 */
const seededDefault = 'الفرع الرئيسي - المزة';

async function openBranches(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'فروعي' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'فروعي' })).toBeVisible();
  // The anchors require the whole text to be a number and the word, as in "3 فرع", so the add
  // button's label cannot match.
  await expect(page.getByText(/^\d+ فرع$/)).toBeVisible();
}

/**
 * Without exact, a name contained in another branch's name would match both cards.
 */
const card = (page: Page, name: string): Locator => page.getByRole('listitem', { name, exact: true });
const sheet = (page: Page, title: 'إضافة فرع' | 'تعديل الفرع'): Locator => page.getByRole('dialog', { name: title });
const messageBar = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

/** Taps a shown message away (it floats above the lower cards for a few seconds). */
async function dismissMessage(page: Page): Promise<void> {
  const shown = page.locator('[aria-live="polite"] .MuiPaper-root').filter({ visible: true });
  // The count is taken at once, without waiting, so having no message is normal and costs no time.
  if ((await shown.count()) > 0) await shown.click();
  await expect(shown).toHaveCount(0);
}

/**
 * A field left out is not touched, while an empty string clears it. Leave a key out rather than
 * setting it to undefined, because the cast in fillForm would hide that from the type checker.
 */
interface BranchFields {
  name?: string;
  city?: string;
  district?: string;
  address?: string;
  map?: string;
  phone?: string;
}

async function fillForm(form: Locator, fields: BranchFields): Promise<void> {
  // Typing the keys as keyof BranchFields makes a new field without a label a compile error.
  const labels: Record<keyof BranchFields, string> = {
    name: 'اسم الفرع',
    city: 'المدينة',
    district: 'الحي / المنطقة',
    address: 'العنوان التفصيلي',
    map: 'رابط الخريطة (اختياري)',
    phone: 'رقم الهاتف (اختياري)',
  };
  for (const [key, value] of Object.entries(fields) as Array<[keyof BranchFields, string]>) {
    await form.getByLabel(labels[key], { exact: true }).fill(value);
  }
}

async function addBranch(page: Page, fields: BranchFields): Promise<void> {
  // Two additions in a row show the same text, so a message left from the first could pass for the
  // success of the second.
  await dismissMessage(page);
  await page.getByRole('button', { name: 'إضافة فرع' }).click();
  const form = sheet(page, 'إضافة فرع');
  await expect(form).toBeVisible();
  await fillForm(form, fields);
  await form.getByRole('button', { name: 'حفظ' }).click();
  // A refused form stays open with its errors, so the sheet closing is the first sign that the
  // save went through.
  await expect(form).toHaveCount(0);
  await expect(messageBar(page, 'تم إنشاء الفرع')).toBeVisible();
  // The name is optional in the type but required here, since the new card is looked up by it.
  await expect(card(page, fields.name!)).toBeVisible();
}

/**
 * The callback gets the open form and must resolve when its changes are done, because the save is
 * clicked right after it.
 */
async function edit(page: Page, name: string, change: (form: Locator) => Promise<void>): Promise<void> {
  await dismissMessage(page);
  await card(page, name).getByRole('button', { name: 'تعديل' }).click();
  const form = sheet(page, 'تعديل الفرع');
  await expect(form).toBeVisible();
  await change(form);
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form).toHaveCount(0);
  await expect(messageBar(page, 'تم تحديث الفرع')).toBeVisible();
}

async function remove(page: Page, name: string): Promise<void> {
  await dismissMessage(page);
  await card(page, name).getByRole('button', { name: `حذف ${name}` }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف الفرع' });
  // The question repeats the branch name, which guards against confirming the deletion of a
  // different card.
  await expect(dialog).toContainText(`سيتم حذف «${name}». هل تريد المتابعة؟`);
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(messageBar(page, 'تم حذف الفرع')).toBeVisible();
  await expect(card(page, name)).toHaveCount(0);
}

test('the merchant adds a branch, edits it and clears its phone, makes it the default, deletes another', async ({ page }) => {
  const errors = watchPageErrors(page);
  // The time in base 36 gives a short suffix that keeps names distinct from those an interrupted
  // run left behind.
  const stamp = Date.now().toString(36);
  const mine = `فرع التجربة ${stamp}`;
  const other = `فرع مؤقت ${stamp}`;

  await signIn(page, 'merchant@zarvo.test');
  await openBranches(page);
  await expect(card(page, seededDefault).getByText('الافتراضي')).toBeVisible();
  await look(page, 'branches_list');

  // The form refuses a map link that is not a web address, and the empty required fields.
  await page.getByRole('button', { name: 'إضافة فرع' }).click();
  const form = sheet(page, 'إضافة فرع');
  await fillForm(form, { map: 'maps.google.com/?q=1' });
  await form.getByRole('button', { name: 'حفظ' }).click();
  // Three are empty: name, city and address, the same three that are enough to save the second
  // branch below.
  await expect(form.getByText('هذا الحقل مطلوب')).toHaveCount(3);
  // The two escapes are invisible direction marks that keep the address left to right inside
  // Arabic text; the pattern fails without them.
  await expect(form.getByText(/^أدخل رابطاً صحيحاً يبدأ بـ \u2066https:\/\/\u2069$/)).toBeVisible();
  await look(page, 'branch_sheet');
  await form.getByRole('button', { name: 'إلغاء' }).click();
  await expect(form).toHaveCount(0);

  await addBranch(page, {
    name: mine,
    city: 'دمشق',
    district: 'المالكي',
    address: 'شارع المالكي، بناء 3',
    map: 'https://maps.google.com/?q=33.52,36.28',
    phone: '0944123456',
  });
  await addBranch(page, { name: other, city: 'حلب', address: 'الجميلية' });
  // A locator is looked up afresh at each use, so this one still works after the reload and the
  // edits.
  const mineCard = card(page, mine);
  await expect(mineCard.getByRole('link', { name: /اتصال بالرقم/ })).toHaveAttribute('href', 'tel:0944123456');
  await expect(mineCard.getByRole('button', { name: 'الموقع' })).toBeVisible();
  await expect(card(page, other).getByRole('button', { name: 'الموقع' })).toHaveCount(0);

  // Clearing the phone clears it on the server too: gone after a reload.
  await edit(page, mine, async (f) => {
    await expect(f.getByLabel('رقم الهاتف (اختياري)')).toHaveValue('0944123456');
    await f.getByLabel('رقم الهاتف (اختياري)').fill('');
  });
  // The reload opens the same screen again, at its address.
  await page.reload();
  await expect(page).toHaveURL(/\/branches$/);
  await expect(page.getByRole('heading', { level: 1, name: 'فروعي' })).toBeVisible();
  await expect(mineCard).toBeVisible();
  await expect(mineCard.getByRole('link', { name: /اتصال بالرقم/ })).toHaveCount(0);
  // Clearing one field must not wipe the others, so the district is checked as well.
  await expect(mineCard).toContainText('المالكي');

  // The new default: its badge moves, it can no longer be deleted, the old default now can.
  await edit(page, mine, (f) => f.getByRole('switch', { name: /الفرع الافتراضي/ }).check());
  await expect(mineCard.getByText('الافتراضي')).toBeVisible();
  await expect(mineCard.getByRole('button', { name: /^حذف/ })).toHaveCount(0);
  await expect(card(page, seededDefault).getByText('الافتراضي')).toHaveCount(0);
  await expect(card(page, seededDefault).getByRole('button', { name: `حذف ${seededDefault}` })).toBeVisible();

  // Deleting asks first: "إلغاء" keeps the branch.
  await dismissMessage(page);
  await card(page, other).getByRole('button', { name: `حذف ${other}` }).click();
  await page.getByRole('dialog', { name: 'حذف الفرع' }).getByRole('button', { name: 'إلغاء' }).click();
  await expect(card(page, other)).toBeVisible();
  await remove(page, other);

  // Leave the demo merchant as it was: the seeded default back, the new branch gone.
  await edit(page, seededDefault, (f) => f.getByRole('switch', { name: /الفرع الافتراضي/ }).check());
  await remove(page, mine);
  expect(errors).toEqual([]);
});
