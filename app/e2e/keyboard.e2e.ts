/**
 * Keyboard only: from each role's home to a main action with Tab, Enter and Space, and on every
 * control that takes the focus on the way a visible focus ring (an outline or a box shadow) and a
 * place clear of the bottom bar.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawer, signIn } from './support';

interface Focused {
  readonly what: string;
  readonly ring: boolean;
  readonly underBar: boolean;
}

/** The focused control: its name, whether a ring shows, whether the bottom bar covers it. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return null;
    const style = getComputedStyle(el);
    // A text field or select shows its focus on its outline, not on itself: the border turns from the
    // dark border colour to the accent (or the error red).
    const field = el.closest('.MuiInputBase-root.Mui-focused')?.querySelector('.MuiOutlinedInput-notchedOutline');
    const fieldRing =
      field != null &&
      getComputedStyle(field).borderStyle !== 'none' &&
      parseFloat(getComputedStyle(field).borderWidth) >= 1 &&
      getComputedStyle(field).borderColor !== 'rgb(31, 41, 61)';
    const ring =
      fieldRing ||
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      (style.boxShadow !== 'none' && style.boxShadow !== '');
    const bar = document.querySelector<HTMLElement>('nav[aria-label="التنقل الرئيسي"]');
    let underBar = false;
    // A dialog (the side menu too) lies above the bar; the bar's own entries are not under it.
    if (bar !== null && el.closest('[role="dialog"]') === null && !bar.contains(el)) {
      const barBox = bar.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      underBar = barBox.height > 0 && box.bottom > barBox.top + 0.5 && box.top < barBox.bottom;
    }
    const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    return { what, ring, underBar };
  });
}

/**
 * Presses Tab until `target` has the focus (at most `limit` times); every control focused on the
 * way must show its ring and lie clear of the bottom bar (each fault is collected in `faults`).
 */
async function tabTo(page: Page, target: Locator, faults: string[], limit = 60): Promise<void> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await focused(page);
    if (now !== null) {
      if (!now.ring) faults.push(`no visible focus ring on ${now.what}`);
      if (now.underBar) faults.push(`${now.what} is under the bottom bar while focused`);
    }
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()} within ${limit} presses`);
}

/** The faults seen, as one readable list (empty when none). */
const expectNoFaults = (faults: string[]) => expect([...new Set(faults)], [...new Set(faults)].join('\n')).toEqual([]);

const menuButton = (page: Page) => page.getByRole('button', { name: 'فتح القائمة' });

test('the merchant reaches an order\'s details with the keyboard: menu, "الطلبات", "التفاصيل"', async ({ page }) => {
  const faults: string[] = [];
  await signIn(page, 'merchant2@zarvo.test');
  await expect(menuButton(page)).toBeVisible();
  await tabTo(page, menuButton(page), faults);
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await tabTo(page, drawer(page).getByRole('button', { name: /^الطلبات/ }), faults);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'الطلبات', level: 1 })).toBeVisible();
  const details = page.getByRole('button', { name: 'التفاصيل' }).first();
  await expect(details).toBeVisible();
  await tabTo(page, details, faults);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب', level: 1 })).toBeVisible();
  await expect(page.getByText('رقم الطلب').filter({ visible: true })).toBeVisible();
  expectNoFaults(faults);
});

test('the supplier reaches an order\'s step with the keyboard and opens the reject dialog with Space', async ({
  page,
}) => {
  const faults: string[] = [];
  // Every order of the list waits for review, so that its card offers the steps (answered in the browser).
  await page.route(
    (url) => url.pathname === '/api/orders',
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = await response.json();
      for (const order of body.data ?? []) order.status = 'supplier_review';
      await route.fulfill({ response, json: body });
    },
  );
  await signIn(page, 'supplier2@zarvo.test');
  await tabTo(page, menuButton(page), faults);
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await tabTo(page, drawer(page).getByRole('button', { name: /^الطلبات/ }), faults);
  await page.keyboard.press('Enter');
  const reject = page.getByRole('button', { name: 'رفض', exact: true }).first();
  await expect(reject).toBeVisible();
  await tabTo(page, reject, faults);
  await page.keyboard.press(' ');
  const dialog = page.getByRole('dialog', { name: 'رفض الطلب' });
  await expect(dialog).toBeVisible();
  // The dialog takes the focus; Escape closes it without sending anything.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expectNoFaults(faults);
});

test("the driver reaches a run's detail from the bottom bar and opens the failure dialog with the keyboard", async ({
  page,
}) => {
  const faults: string[] = [];
  // Only looks: the demo world's run in progress, which no journey changes (see driver_stops.e2e.ts).
  await signIn(page, 'driver@zarvo.test');
  const runs = page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الجولات' });
  await expect(runs).toBeVisible();
  await tabTo(page, runs, faults);
  await page.keyboard.press('Enter');
  const card = page.getByRole('button', { name: /^جولة RUN-000002، قيد التنفيذ،/ });
  await expect(card).toBeVisible();
  await tabTo(page, card, faults);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'RUN-000002' })).toBeVisible();
  const fail = page.getByRole('button', { name: /^فشل التسليم SHP-/ }).first();
  await tabTo(page, fail, faults);
  await page.keyboard.press(' ');
  const dialog = page.getByRole('dialog', { name: 'فشل التسليم' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expectNoFaults(faults);
});
