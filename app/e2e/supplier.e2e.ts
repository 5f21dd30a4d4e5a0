/*
 * Takes the demo supplier through three journeys in a real browser: a product from creation to
 * deletion, the store's data and logo, and the list of settlements. Each test signs in afresh and
 * reaches its screen through the side menu, then checks what the screen shows and, for some saves,
 * the request or answer behind it. Pictures to upload are drawn in the page itself, so no image
 * files are needed. The first two tests write to the server: the product is deleted at the end and
 * the district is put back. The third relies on exact counts of existing settlements.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawer, look, openDrawer, signIn } from './support';

/**
 * The label names both the menu entry and the level 1 heading of its screen, so the heading shows
 * that the screen has opened. Names match by substring by default; `exact` rules out entries that
 * merely contain the label.
 */
async function openMenu(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 1 })).toBeVisible();
}

/** A picture drawn by the browser itself, as PNG bytes. */
async function drawnPng(page: Page, width: number, height: number, color: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see Node variables, so the sizes and colour go in
  // as an argument and the picture comes back as a base64 string.
  const base64 = await page.evaluate(
    ({ width, height, color }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#0B0F19';
      // A centred block of half the size: for 320 x 320 it covers 160 x 160 from (80, 80).
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      // A data URL is "data:image/png;base64," followed by the payload; base64 has no comma, so
      // part 1 is the whole payload.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height, color },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Matches any open dialog, the side menu included, so a count of 0 means that none is left open.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

test('a supplier adds a product with a picture, edits it, publishes, withdraws and deletes it', async ({ page }) => {
  await signIn(page, 'supplier@zarvo.test');
  await openMenu(page, 'منتجاتي');
  await expect(page.getByRole('button', { name: /^خيارات / }).first()).toBeVisible();
  await look(page, 'supplier_products_list');

  // The last six digits of the clock in milliseconds, such as 123456, tell this run's product from
  // others in the list; they repeat after about 17 minutes.
  const name = `منتج تجريبي ${Date.now() % 1_000_000}`;
  await page.getByRole('button', { name: 'إضافة منتج' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'إضافة منتج' })).toBeVisible();
  await dialog(page).getByLabel('اسم المنتج').fill(name);
  // Typed in Arabic-Indic digits; the row must later show it as 2,500.00.
  await dialog(page).getByLabel('السعر').fill('٢٥٠٠');
  await dialog(page).getByLabel('الوحدة').fill('قطعة');
  // Started before the click and awaited after it; a wait begun after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'رفع الصور' }).click();
  await (await chooser).setFiles({ name: 'product.png', mimeType: 'image/png', buffer: await drawnPng(page, 320, 320, '#C6FF00') });
  await expect(dialog(page).getByRole('button', { name: 'تم اختيار 1 صورة' })).toBeVisible();
  await look(page, 'supplier_product_form');
  const created = page.waitForResponse((r) => r.url().endsWith('/api/products') && r.request().method() === 'POST');
  await dialog(page).getByRole('button', { name: 'حفظ' }).click();
  expect((await created).status()).toBe(201);
  await expect(snack(page, 'تم الحفظ ورفع 1 صورة')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  // A locator is looked up anew at each use, so `row` follows the product through edits, status
  // changes and deletion as long as its name stays the same.
  const row = page.getByRole('listitem').filter({ hasText: name });
  await expect(row).toContainText('2,500.00 ل.س');
  await expect(row).toContainText('مسودة');
  // The path under storage shows that the list uses the uploaded picture, not a local preview.
  await expect(row.locator('img')).toHaveAttribute('src', /\/storage\/products\//);

  // Searching by the name narrows the list to the new product.
  await page.getByRole('textbox', { name: 'اسم المنتج أو الوصف...' }).fill(name);
  // Each product shown has one options button, so the buttons count the products.
  await expect(page.getByRole('button', { name: /^خيارات / })).toHaveCount(1);
  await look(page, 'supplier_products_search');

  // A refused save keeps the form with what was typed.
  await row.getByRole('button', { name: `خيارات ${name}` }).click();
  await page.getByRole('menuitem', { name: 'تعديل' }).click();
  await expect(dialog(page).getByLabel('السعر')).toHaveValue('2500.0');
  // Zero is the boundary: the price must be greater than it.
  await dialog(page).getByLabel('السعر').fill('0');
  await dialog(page).getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog(page).getByRole('alert')).toContainText('تعذر الحفظ: ');
  // `exact` asks for an element whose whole text is this message; an alert that repeats it after
  // its prefix does not count as a second match, which would fail the check.
  await expect(dialog(page).getByText('يجب أن يكون السعر أكبر من صفر.', { exact: true })).toBeVisible();
  await expect(dialog(page).getByLabel('السعر')).toHaveValue('0');
  await expect(dialog(page).getByLabel('اسم المنتج')).toHaveValue(name);
  await look(page, 'supplier_product_refused');

  // The dialog is still open after the refusal, so the correction goes into the same form.
  await dialog(page).getByLabel('السعر').fill('2750.5');
  await dialog(page).getByRole('button', { name: 'حفظ' }).click();
  await expect(snack(page, 'تم الحفظ')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(row).toContainText('2,750.50 ل.س');

  await row.getByRole('button', { name: `خيارات ${name}` }).click();
  // `exact` is needed because this word is also part of the label for withdrawing.
  await page.getByRole('menuitem', { name: 'نشر', exact: true }).click();
  await expect(row).toContainText('نشط');
  await row.getByRole('button', { name: `خيارات ${name}` }).click();
  await expect(page.getByRole('menuitem', { name: 'إيقاف النشر' })).toBeVisible();
  await look(page, 'supplier_product_menu');
  await page.getByRole('menuitem', { name: 'إيقاف النشر' }).click();
  await expect(row).toContainText('مسودة');

  await row.getByRole('button', { name: `خيارات ${name}` }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  // Asked first: a deletion cannot be undone.
  await page.getByRole('dialog', { name: 'حذف المنتج' }).getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(snack(page, 'تم الحذف')).toBeVisible();
  await expect(row).toHaveCount(0);
  // The search still holds the deleted name, so the list reports no match rather than no products.
  await expect(page.getByText('لا يوجد منتج مطابق للبحث')).toBeVisible();
});

test('a supplier edits the store data and uploads a logo scaled to fit 1024 x 1024', async ({ page }) => {
  await signIn(page, 'supplier@zarvo.test');
  await openMenu(page, 'متجري');
  const district = page.getByLabel('الحي');
  // Waits for the stored data to fill the form. `inputValue` below reads at once without retrying;
  // read too early, the district would be empty and the end of the test would restore that.
  await expect(page.getByLabel('الاسم التجاري')).not.toHaveValue('');
  const original = await district.inputValue();
  await look(page, 'supplier_store');

  // A map link without a scheme is refused before anything is sent.
  const mapLink = page.getByLabel('رابط الموقع على الخريطة');
  const link = await mapLink.inputValue();
  await mapLink.fill('maps.google.com/?q=1');
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByText('رابط الموقع غير صالح')).toBeVisible();
  // Puts the stored link back, otherwise the save below would be refused too.
  await mapLink.fill(link);

  await district.fill('حي الاختبار');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختيار صورة' }).click();
  // The longer side sets the scale: 1024 / 1600 = 0.64, and 1200 x 0.64 = 768.
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await drawnPng(page, 1600, 1200, '#38BDF8') });
  await expect(page.getByRole('button', { name: 'تم اختيار صورة' })).toBeVisible();
  // A save with a picture goes out as POST; the one without a picture at the end is a PUT.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/supplier/profile') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  expect((await saved).status()).toBe(200);
  await expect(snack(page, 'تم تحديث بيانات المتجر')).toBeVisible();
  const logo = page.getByRole('img', { name: 'شعار المتجر' });
  await expect(logo).toHaveAttribute('src', /\/storage\/logos\//);
  // The 1600 x 1200 picture arrived scaled to fit 1024 x 1024.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`))
    .toBe('1024x768');
  await expect(page.getByRole('button', { name: 'اختيار صورة' })).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await look(page, 'supplier_store_saved');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await look(page, 'supplier_store_terms');

  // The next opening reads what was saved; then the district goes back as it was (a JSON update).
  await page.goBack();
  // The old screen must be gone first, or `openMenu` could take its heading for the new one.
  await expect(page.getByRole('heading', { name: 'متجري', level: 1 })).toHaveCount(0);
  await openMenu(page, 'متجري');
  // This check retries until the form has loaded, so the `fill` after it is not overwritten by
  // arriving data.
  await expect(page.getByLabel('الحي')).toHaveValue('حي الاختبار');
  await page.getByLabel('الحي').fill(original);
  const restored = page.waitForRequest((r) => r.url().endsWith('/api/supplier/profile') && r.method() === 'PUT');
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // Only the district is compared; the body may hold other fields.
  expect((await restored).postDataJSON()).toMatchObject({ district: original });
  await expect(snack(page, 'تم تحديث بيانات المتجر')).toBeVisible();
});

test('a supplier opens "التسويات", searches by number and filters by status', async ({ page }) => {
  await signIn(page, 'supplier@zarvo.test');
  await openMenu(page, 'التسويات');
  const count = page.getByTestId('settlements-total');
  await expect(count).toHaveText('5 تسوية');
  await look(page, 'settlements');

  const numbers = page.getByRole('listitem');
  // Takes the number from the first row's text. Without a match `first` is undefined, and the next
  // line stops the test before `first!` is used.
  const first = ((await numbers.first().textContent()) ?? '').match(/STL-[\w-]+/)?.[0];
  expect(first).toBeTruthy();
  // Lower case and surrounding spaces must not keep the search from finding the number.
  await page.getByRole('textbox', { name: 'رقم التسوية...' }).fill(`  ${first!.toLowerCase()} `);
  await expect(count).toHaveText('1 تسوية');
  await expect(numbers).toHaveCount(1);

  await page.getByRole('button', { name: 'مسح التصفية' }).click();
  // Back to all five before the status is chosen, so the count of 2 below comes from the status
  // alone.
  await expect(count).toHaveText('5 تسوية');
  await page.getByRole('combobox').click();
  // Given a list, `toHaveText` checks the number of options and their order as well as their
  // texts.
  await expect(page.getByRole('option')).toHaveText(['كل الحالات', 'معتمدة', 'ملغاة', 'مسودة', 'مدفوعة']);
  await page.getByRole('option', { name: 'مدفوعة' }).click();
  await expect(count).toHaveText('2 تسوية');
  await expect(numbers.filter({ hasText: 'مدفوعة' })).toHaveCount(2);
  await look(page, 'settlements_filtered');
});
