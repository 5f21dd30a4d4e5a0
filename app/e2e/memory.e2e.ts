/**
 * Memory of a long session: a hundred screen changes through the side menu leave as many screens
 * mounted, as many elements in the page and about as much heap (after a forced garbage
 * collection) as ten did; and Back after any of them goes home.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { drawer, signIn } from './support';

/** Entries of the merchant's side menu, with the heading of the screen each opens. */
const walk: ReadonlyArray<readonly [string, string]> = [
  ['الطلبات', 'الطلبات'],
  ['الشحنات', 'الشحنات'],
  ['الفواتير', 'الفواتير'],
  ['فروعي', 'فروعي'],
  ['حسابي', 'الملف الشخصي'],
  ['تذاكر الدعم', 'تذاكر الدعم'],
  ['الإشعارات', 'الإشعارات'],
  ['الموردين', 'الموردين'],
];

const shown = (page: Page) => page.locator('[data-screen]:not([aria-hidden="true"])');

async function choose(page: Page, label: string, heading: string) {
  await shown(page).getByRole('button', { name: 'فتح القائمة' }).click();
  // An entry's name may end with its count badge.
  await drawer(page).getByRole('button', { name: new RegExp(`^${label}( |$)`) }).click();
  await expect(shown(page).getByRole('heading', { level: 1, name: heading })).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
}

async function figures(page: Page, cdp: CDPSession) {
  await page.waitForLoadState('networkidle');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => ({
    screens: document.querySelectorAll('[data-screen]').length,
    elements: document.getElementsByTagName('*').length,
  }));
  return { ...dom, heap: usedSize };
}

test('a hundred side-menu changes keep the screens, the page and the heap within twice what ten left', async ({ page }) => {
  test.setTimeout(240_000);
  await signIn(page, 'merchant2@zarvo.test');
  const cdp = await page.context().newCDPSession(page);
  let after10: Awaited<ReturnType<typeof figures>> | null = null;
  for (let i = 1; i <= 100; i++) {
    const [label, heading] = walk[i % walk.length]!;
    await choose(page, label, heading);
    if (i === 10) after10 = await figures(page, cdp);
  }
  const after100 = await figures(page, cdp);
  // One screen over the home, whatever was open before.
  expect(after100.screens).toBe(2);
  expect(after100.elements).toBeLessThanOrEqual(2 * after10!.elements);
  expect(after100.heap).toBeLessThanOrEqual(2 * after10!.heap);
  console.log(`after 10: ${JSON.stringify(after10)}; after 100: ${JSON.stringify(after100)}`);

  // Back goes home, not through the screens chosen before.
  await page.goBack();
  await expect(shown(page).getByRole('heading', { level: 1, name: 'لوحة التحكم' })).toBeAttached();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
});
