import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawer, drawerGroups, look, menuButton, openDrawer, signIn } from './support';

// Staff and administrators only read here: the counts other journeys look at stay as they are.

/** Every answer of the journey with a status from 400 to 499, as "status METHOD path". */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (response) => {
    const status = response.status();
    if (status >= 400 && status <= 499) {
      refused.push(`${status} ${response.request().method()} ${new URL(response.url()).pathname}`);
    }
  });
  return refused;
}

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });
const deniedText = 'لا تملك صلاحية تنفيذ هذا الإجراء.';

/** The size of each control, for the ones below 44 x 44 px. */
async function smallerThanATap(controls: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (!box || box.width < 44 || box.height < 44) {
      small.push(`${(await control.textContent()) || (await control.getAttribute('aria-label'))}: ${box?.width}x${box?.height}`);
    }
  }
  return small;
}

/** Presses Tab until `target` has the focus; its outline then, as "style width". */
async function ringWhenTabbedTo(page: Page, target: Locator): Promise<string> {
  for (let presses = 0; presses < 30; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) {
      return target.evaluate((el) => {
        const style = getComputedStyle(el);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
    }
  }
  throw new Error('Tab never reached the control');
}

/** The screen has settled: nothing more on its way, no refusal shown. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.getByText(deniedText)).toHaveCount(0);
}

const staffGroups = [
  [null, ['لوحة التحكم', 'الإشعارات']],
  ['المتابعة', ['الشحنات']],
  ['الحساب', ['حسابي', 'تذاكر الدعم']],
  [null, ['تسجيل الخروج']],
];
const adminGroups = [...staffGroups.slice(0, 2), ['المالية', ['الفواتير', 'التسويات']], ...staffGroups.slice(2)];
const bottomLabels = ['الرئيسية', 'الشحنات', 'الإشعارات', 'حسابي'];

for (const { who, role, groups } of [
  { who: 'staff', role: 'موظف مركز توزيع', groups: staffGroups },
  { who: 'admin', role: 'مدير النظام', groups: adminGroups },
]) {
  test(`${who} starts on their own home and opens every menu entry without a refusal`, async ({ page }) => {
    const refused = watchRefusals(page);
    await signIn(page, `${who}@zarvo.test`);
    await expect(menuButton(page)).toBeVisible();
    await expect(page.locator('[data-home="StaffHomeScreen"]')).toHaveCount(1);
    await settled(page);
    if (who === 'staff') await look(page, 'staff_home');

    // The menus are those of the role, and their controls are big enough to tap.
    await openDrawer(page);
    await expect(drawer(page)).toContainText(`تتصفح كـ ${role}`);
    expect(await drawerGroups(page)).toEqual(groups);
    await expect(drawer(page).getByRole('button', { name: 'لوحة التحكم' })).toHaveAttribute('aria-current', 'page');
    expect(await smallerThanATap(drawer(page).getByRole('button'))).toEqual([]);
    if (who === 'staff') await look(page, 'staff_side_menu');
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(bottomBar(page).getByRole('button')).toHaveText(bottomLabels);
    expect(await smallerThanATap(bottomBar(page).getByRole('button'))).toEqual([]);
    expect(await smallerThanATap(menuButton(page))).toEqual([]);
    // From the keyboard each control shows its ring.
    expect(await ringWhenTabbedTo(page, bottomBar(page).getByRole('button', { name: 'حسابي' }))).toBe('solid 2px');
    await openDrawer(page);
    expect(await ringWhenTabbedTo(page, drawer(page).getByRole('button', { name: 'تسجيل الخروج' }))).toBe('solid 2px');
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);

    // Every side-menu entry in turn, each from the screen the one before opened.
    const entries = groups.flatMap(([, labels]) => labels as string[]).filter((label) => label !== 'تسجيل الخروج');
    for (const label of entries) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: new RegExp(`^${label}`) }).click();
      await expect(drawer(page)).toHaveCount(0);
      await settled(page);
      await openDrawer(page);
      await expect(drawer(page).getByRole('button', { name: new RegExp(`^${label}`) })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await page.goBack();
      await expect(drawer(page)).toHaveCount(0);
    }

    // Every bottom-bar entry in turn.
    for (const label of [...bottomLabels.slice(1), bottomLabels[0]!]) {
      const entry = bottomBar(page).getByRole('button', { name: new RegExp(`^${label}`) });
      await entry.click();
      await expect(entry).toHaveAttribute('aria-current', 'page');
      await settled(page);
    }
    await expect(page.locator('[data-home="StaffHomeScreen"]')).toBeVisible();

    // The search of a list: its clearing controls are big enough to tap too.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'تذاكر الدعم' }).click();
    await page.getByRole('search').getByRole('textbox').fill('لا شيء بهذا الاسم');
    await expect(page.getByRole('search').getByRole('button', { name: 'مسح البحث' })).toBeVisible();
    expect(await smallerThanATap(page.getByRole('search').getByRole('button'))).toEqual([]);
    await settled(page);

    expect(refused).toEqual([]);
  });
}

test("the title bar's back button is big enough to tap", async ({ page }) => {
  await page.goto('/register');
  const back = page.getByRole('button', { name: 'رجوع' });
  await expect(back).toBeVisible();
  expect(await smallerThanATap(back)).toEqual([]);
});

test('staff started at an address their menus do not offer get their home', async ({ page }) => {
  const refused = watchRefusals(page);
  await signIn(page, 'staff@zarvo.test');
  await settled(page);
  for (const address of ['/cart', '/orders', '/branches', '/suppliers']) {
    await page.goto(address);
    await expect(menuButton(page)).toBeVisible();
    await expect(page.locator('[data-home="StaffHomeScreen"]')).toBeVisible();
    await settled(page);
    expect(new URL(page.url()).pathname).toBe('/');
  }
  // An address they are offered still opens its screen.
  await page.goto('/shipments');
  await expect(page.getByRole('heading', { name: 'الشحنات', level: 1 })).toBeVisible();
  await settled(page);
  expect(new URL(page.url()).pathname).toBe('/shipments');
  expect(refused).toEqual([]);
});
