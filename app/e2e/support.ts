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

/** Opens the app and signs in with a demo account from the welcome screen. */
export async function signIn(page: Page, email: string, password = demoPassword()): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page
    .getByRole('form', { name: 'تسجيل الدخول' })
    .getByRole('button', { name: 'تسجيل الدخول' })
    .click();
  await expect(page.getByRole('form', { name: 'تسجيل الدخول' })).toHaveCount(0);
}
