import { expect, test, type Page, type Response } from '@playwright/test';
import { formatMoney } from '../src/core/format/money_format';
import { approvedMerchant, merchantProfile } from './onboarding_support';
import { drawer, look, openDrawer, signIn, watchPageErrors } from './support';

// A merchant of its own: no other journey changes its carts (the reorder journey fills merchant2's).
const shamSupplier = 'شركة الشام للتجارة والتوزيع';
/** A product of the demo world with a minimum order quantity of 3. */
const oil = 'زيت دوار الشمس 4 لتر';
/** Its default delivery branch: the approved onboarding profile's address. */
const defaultBranch = merchantProfile.business_name;

interface CartJson {
  id: number;
  supplier: { company_name: string } | null;
  items: Array<{ product_name: string; quantity: number; total: number }>;
}

const isCartRead = (r: Response) =>
  new URL(r.url()).pathname === '/api/cart' && r.request().method() === 'GET';
const isCartChange = (url: string, method: string) =>
  /\/api\/cart\/items(\/\d+)?$/.test(new URL(url).pathname) && method !== 'GET';

async function openFromMenu(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
}

test('a minimum-3 product from a card, a typed quantity of 100 in one request, the cart’s sum and branch', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // Every 4xx/5xx answer of the journey (none is expected), and the carts as last read.
  const refused: string[] = [];
  let lastCarts: CartJson[] = [];
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    if (response.status() >= 400)
      refused.push(`${response.status()} ${response.request().method()} ${response.url()}`);
    if (isCartRead(response) && response.ok())
      lastCarts = ((await response.json()) as { data: CartJson[] }).data;
  });
  const changes: Array<{ method: string; url: string; body: unknown }> = [];
  page.on('request', (request) => {
    if (isCartChange(request.url(), request.method()))
      changes.push({ method: request.method(), url: request.url(), body: request.postDataJSON() });
  });

  const merchant = await approvedMerchant('cart-daily', 'تاجر السلة');
  await signIn(page, merchant.email, { password: merchant.password });
  await openFromMenu(page, 'الموردين');
  await page
    .getByRole('article', { name: shamSupplier })
    .getByRole('button', { name: 'تصفح المنتجات' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: shamSupplier })).toBeVisible();

  // Typed search, no Enter: the list follows after the pause.
  await page.getByRole('searchbox', { name: 'ابحث عن منتجات' }).fill('زيت');
  await expect(page.getByRole('button', { name: 'أرز بسمتي 5 كغ', exact: true })).toHaveCount(0);
  const card = page.getByRole('button', { name: oil, exact: true });
  await expect(card).toContainText('الحد الأدنى: 3');

  // Tap targets of the catalogue: the category chips, the card's button and the cart button.
  const chips = page.getByRole('group', { name: 'التصنيفات' }).getByRole('button');
  expect(await chips.count()).toBeGreaterThan(1);
  for (const control of [
    ...(await chips.all()),
    page.getByRole('button', { name: `إضافة للسلة: ${oil}` }),
    page.getByRole('button', { name: /^السلة/ }),
  ]) {
    const box = await control.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }

  // The card adds the product's minimum, and the server takes it.
  const added = page.waitForResponse(
    (r) => r.url().endsWith('/api/cart/items') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: `إضافة للسلة: ${oil}` }).click();
  const addAnswer = await added;
  expect(addAnswer.status()).toBe(201);
  expect(addAnswer.request().postDataJSON()).toMatchObject({ quantity: 3 });
  await expect(page.getByText(`تمت إضافة "${oil}" إلى السلة`)).toBeVisible();

  await page.getByRole('button', { name: /^السلة/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'سلة التسوق' })).toBeVisible();
  const section = page.getByRole('region', { name: `سلة ${shamSupplier}` });
  const line = section.getByRole('listitem', { name: oil, exact: true });
  const quantity = line.getByRole('textbox', { name: 'الكمية' });
  await expect(quantity).toHaveValue('3');
  await expect(quantity).toHaveAttribute('inputmode', 'numeric');
  await expect(line.getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
  await expect(line.getByText('الحد الأدنى لهذا المنتج 3')).toHaveCount(1);

  // Typed at a person's pace, then left alone: exactly one request, of 100.
  const before = changes.length;
  const put = page.waitForResponse(
    (r) => /\/api\/cart\/items\/\d+$/.test(r.url()) && r.request().method() === 'PUT',
  );
  await quantity.click();
  await quantity.press('Control+A');
  await quantity.pressSequentially('100', { delay: 150 });
  expect((await put).status()).toBe(200);
  await expect(line.getByRole('button', { name: 'إنقاص الكمية' })).toBeEnabled();
  await section.getByRole('heading', { name: shamSupplier }).click();
  await page.waitForTimeout(1500);
  expect(changes.slice(before)).toEqual([
    { method: 'PUT', url: expect.stringMatching(/\/api\/cart\/items\/\d+$/), body: { quantity: 100 } },
  ]);
  await expect(quantity).toHaveValue('100');
  await expect(line.getByText('الحد الأدنى لهذا المنتج 3')).toHaveCount(0);

  // The sum of the server's line totals of this cart, and the branch the order goes to.
  const cart = lastCarts.find((c) => c.supplier?.company_name === shamSupplier);
  expect(cart?.items.find((i) => i.product_name === oil)?.quantity).toBe(100);
  const sum = (cart?.items ?? []).reduce((total, item) => total + item.total, 0);
  await expect(section.getByTestId(`cart-total-${cart?.id}`)).toHaveText(formatMoney(sum));
  await expect(section.getByText('إجمالي السلة')).toBeVisible();
  await expect(section.getByRole('group', { name: 'فرع التوصيل' })).toContainText(defaultBranch);
  await expect(section.getByRole('group', { name: 'فرع التوصيل' })).toContainText(merchantProfile.city);

  // Tap targets of the line: every control at least 44 x 44.
  for (const control of [
    line.getByRole('button', { name: 'زيادة الكمية' }),
    line.getByRole('button', { name: 'إنقاص الكمية' }),
    line.getByRole('button', { name: 'حذف من السلة' }),
    quantity,
  ]) {
    const box = await control.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // The message bar of the addition gone, the cart as it stays.
  await expect(page.getByText(`تمت إضافة "${oil}" إلى السلة`)).toHaveCount(0);
  await look(page, 'cart_daily');

  // The line can be taken out again.
  await line.getByRole('button', { name: 'حذف من السلة' }).click();
  await expect(line).toHaveCount(0);
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});
