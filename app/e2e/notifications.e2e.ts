/*
 * Checks that the unread figure on the notifications screen, the rows labelled as unread and the
 * badge in the side menu tell the same story before and after marking. Both tests enter through
 * `openNotifications`, which waits for the figure, since the later reads depend on it. `badge`
 * opens the side menu and closes it again, so it can be called between steps without leaving the
 * screen. The tests mark notifications for good and need unread ones to begin with, so each uses
 * an account of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawer, menuButton, openDrawer, openNotificationsScreen, shot, signIn } from './support';

async function openNotifications(page: Page, email: string) {
  await signIn(page, email);
  await openNotificationsScreen(page);
  await expect(page.getByText(/غير المقروء: \d+/)).toBeVisible();
}

/**
 * Takes the digits out of the text: "غير المقروء: 3" gives 3. This is a single read that doesn't
 * wait for a later change, so changes are awaited with `expect` instead.
 */
async function unreadShown(page: Page): Promise<number> {
  const text = await page.getByText(/غير المقروء: \d+/).textContent();
  return Number(/\d+/.exec(text ?? '')?.[0]);
}

/** The count badge of "الإشعارات" in the side menu ("" when none is shown). */
async function badge(page: Page): Promise<string> {
  await openDrawer(page);
  const entry = drawer(page).getByRole('button', { name: /الإشعارات/ });
  // The entry's text is its label with the count joined to it, so removing the label from
  // "الإشعارات3" leaves "3".
  const text = ((await entry.textContent()) ?? '').replace('الإشعارات', '');
  // Back closes the menu; waiting until it is gone keeps the next click from landing on it.
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  return text;
}

test('tapping an unread notification marks it read; the counts and the badge follow', async ({ page }) => {
  await openNotifications(page, 'staff@zarvo.test');
  const unread = page.getByRole('button', { name: /، غير مقروء$/ });
  const before = await unreadShown(page);
  expect(before).toBeGreaterThan(0);
  await expect(unread).toHaveCount(before);
  await expect(page.getByText(/^\d+ إشعار$/)).toBeVisible();
  expect(await badge(page)).toBe(String(before));
  await shot(page, 'notifications_list');

  // The wait starts before the click, or a quick answer could pass unnoticed.
  const marked = page.waitForResponse((r) => /\/api\/notifications\/[^/]+\/mark-read$/.test(r.url()));
  await unread.first().click();
  expect((await marked).status()).toBe(200);
  await expect(page.getByText(`غير المقروء: ${before - 1}`)).toBeVisible();
  await expect(unread).toHaveCount(before - 1);
  // With one unread at the start the badge must vanish, not show "0".
  expect(await badge(page)).toBe(before - 1 > 0 ? String(before - 1) : '');
});

test('"قراءة الكل" marks every notification read and goes away; the badge goes too', async ({ page }) => {
  await openNotifications(page, 'admin@zarvo.test');
  expect(await unreadShown(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'قراءة الكل' }).click();
  await expect(page.getByText('غير المقروء: 0')).toBeVisible();
  await expect(page.getByRole('button', { name: 'قراءة الكل' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /، غير مقروء$/ })).toHaveCount(0);
  expect(await badge(page)).toBe('');
  // A reload drops the page's own state, so the zero has to hold without it.
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  // The start at the address opens the home, then the notifications over it: the side menu of the
  // screen on top is the one to open.
  await expect(page.getByText('غير المقروء: 0')).toBeVisible();
  expect(await badge(page)).toBe('');
});
