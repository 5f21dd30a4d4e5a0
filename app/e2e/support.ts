import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, type Request } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config';

const here = path.dirname(fileURLToPath(import.meta.url));
/** Screenshots for looking at (git-ignored). */
export const screenshotDir = path.join(here, 'screenshots');

/** The password of the seeded demo accounts. */
export function demoPassword(): string {
  return process.env.ZARVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Saves what the phone shows, for looking at: e2e/screenshots/<name>.png with the top of the
 * screen and, for a screen longer than the phone, <name>_end.png scrolled to its end.
 */
export async function look(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  if (await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight + 8)) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.screenshot({ path: path.join(screenshotDir, `${name}_end.png`) });
    await page.evaluate(() => window.scrollTo(0, 0));
  }
}

/** Collects every request of `page` that leaves the app's own origin (data: and blob: stay local). */
export function watchForeignRequests(page: Page, baseUrl: string): Request[] {
  const origin = new URL(baseUrl).origin;
  const foreign: Request[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) foreign.push(request);
  });
  return foreign;
}

/** Collects console errors and uncaught page errors (content-policy violations show up here). */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The login form of the login screen. */
export const loginForm = (page: Page) => page.getByRole('form', { name: 'تسجيل الدخول' });
/** The side menu while it is open. */
export const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية' });
/** The button of the top bar that opens the side menu. */
/** Group titles and entry labels of the open side menu, in order (without count badges). */
export async function drawerGroups(page: Page) {
  return drawer(page)
    .getByRole('list')
    .evaluateAll((lists) =>
      lists.map((list) => [
        list.getAttribute('aria-label'),
        [...list.querySelectorAll('[role="button"], button')].map((b) => (b.textContent ?? '').replace(/\d+$/, '')),
      ]),
    );
}

export const menuButton = (page: Page) => page.getByRole('button', { name: 'فتح القائمة' });

/** Opens the app and its login screen from the welcome screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(loginForm(page)).toBeVisible();
}

/** Types `email` and `password` into the open login form. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
}

/** Sends the login form with its button. */
export async function submitLogin(page: Page): Promise<void> {
  await loginForm(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/**
 * Opens the app and signs in with a demo account from the welcome screen; `remember: false`
 * unticks "تذكرني" first.
 */
export async function signIn(
  page: Page,
  email: string,
  { password = demoPassword(), remember = true }: { password?: string; remember?: boolean } = {},
): Promise<void> {
  await openLogin(page);
  await fillLogin(page, email, password);
  if (!remember) await page.getByRole('checkbox', { name: 'تذكرني' }).uncheck();
  await submitLogin(page);
  await expect(loginForm(page)).toHaveCount(0);
}

/** Opens the side menu with its button and waits until it rests at the right edge. */
export async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(drawer(page)).toBeVisible();
  await expect
    .poll(async () => {
      const box = await drawer(page).boundingBox();
      return box ? Math.round(box.x + box.width) : null;
    })
    .toBe(390);
}

/** Opens the notifications screen from the side menu. */
export async function openNotificationsScreen(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
}

/** The frame's offline notice on the screen shown ("غير متصل — آخر تحديث ..."). */
export const offlineNotice = (page: Page) => page.getByTestId('offline-notice').filter({ visible: true });

/** When the device last kept the app's answers (ms since epoch), or 0 when nothing is kept. */
export function keptAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('zarvo_cache');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(0);
          const all = db.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => resolve(Math.max(0, ...(all.result as { at: number }[]).map((r) => r.at)));
          all.onerror = () => resolve(0);
        };
      }),
  );
}
