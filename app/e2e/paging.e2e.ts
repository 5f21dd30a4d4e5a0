/**
 * Every record within reach, on the benchmark world (5,021 orders of the demo merchant): the
 * journey starts a development server of its own with that world, since the shared one holds the
 * small demo world only. Read-only: the demo accounts are only looked at.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { demoPassword, drawer, openDrawer, screenshotDir, signIn } from './support';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

let server: ChildProcess | null = null;
let work = '';
let baseUrl = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Seeding the benchmark world takes a while.
  test.setTimeout(300_000);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-paging-'));
  const port = await freePort();
  const log = fs.openSync(path.join(work, 'server.log'), 'a');
  const distDir = process.env.E2E_DIST_DIR?.trim();
  server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZARVO_BENCH_SEED: '1',
      ZARVO_DB: path.join(work, 'zarvo.sqlite'),
      ZARVO_STORAGE_DIR: path.join(work, 'storage'),
      ZARVO_OUTBOX_DIR: path.join(work, 'outbox'),
      ZARVO_DISPATCH_DELAY_MS: 'off',
      ...(distDir ? { ZARVO_CLIENT_DIR: path.resolve(distDir) } : {}),
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 280_000;
  while (Date.now() < deadline && server.exitCode === null) {
    const up = await fetch(`${baseUrl}/`).then((r) => r.ok).catch(() => false);
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the benchmark server did not come up:\n${fs.readFileSync(path.join(work, 'server.log'), 'utf8')}`);
});

test.afterAll(async () => {
  if (server?.pid !== undefined && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
  if (work !== '') fs.rmSync(work, { recursive: true, force: true });
});

/** What the phone shows (a page thousands of rows long is not taken whole). */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** A GET of the journey's own server as `email` sees it. */
async function apiGet(email: string, pathAndQuery: string): Promise<any> {
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword() }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await fetch(`${baseUrl}/api${pathAndQuery}`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.status, pathAndQuery).toBe(200);
  return answer.json();
}

/** The last record of a paged list, as the server orders it (order numbers carry the day the world was seeded). */
async function lastRecord(email: string, list: string, perPage: number): Promise<any> {
  const first = await apiGet(email, `${list}?per_page=${perPage}`);
  const last = await apiGet(email, `${list}?per_page=${perPage}&page=${first.meta.last_page}`);
  return { record: last.data[last.data.length - 1], total: first.meta.total as number };
}

const ordersCount = (page: Page) => page.getByTestId('orders-count').filter({ visible: true });
const orderCards = (page: Page) => page.locator('article[aria-label^="الطلب "]').filter({ visible: true });
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'رقم الطلب أو المورد أو المنتج...' });

/** A page on this journey's own server (the shared one holds the small world only). */
async function benchPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, locale: 'ar' });
  return context.newPage();
}

async function openOrders(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'merchant@zarvo.test');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الطلبات' }).click();
  await expect(ordersCount(page)).toContainText('20 من 5,021');
}

/** Scrolls to the end of the list until `loaded` orders are counted. */
async function scrollUntil(page: Page, loaded: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 20_000);
        const text = (await ordersCount(page).textContent()) ?? '';
        return Number(text.split(' ')[0]!.replace(/,/g, ''));
      },
      { timeout: 240_000, intervals: [150] },
    )
    .toBeGreaterThanOrEqual(loaded);
}

test('the merchant scrolls past the first page, finds the oldest order and filters by a status', async ({ browser }) => {
  test.setTimeout(300_000);
  const page = await benchPage(browser);
  await openOrders(page);
  await scrollUntil(page, 40);
  await expect(ordersCount(page)).toContainText('من 5,021');
  await shot(page, 'paging-orders-second-page');

  // The oldest order (its number carries the day the world was seeded).
  const { record: oldest } = await lastRecord('merchant@zarvo.test', '/orders', 20);
  expect(oldest.order_number).toMatch(/^ORD-\d{8}-004825$/);
  await searchBox(page).fill(oldest.order_number);
  await expect(orderCards(page)).toHaveCount(1);
  await expect(orderCards(page).first()).toHaveAttribute('aria-label', `الطلب ${oldest.order_number}`);
  await expect(ordersCount(page)).toHaveText('1 طلب');
  await shot(page, 'paging-orders-oldest');
  await searchBox(page).fill('');
  await expect(ordersCount(page)).toContainText('20 من 5,021');

  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'مُسلَّم' }).click();
  // The server's total for the status: more than the page holds, fewer than every order.
  await expect(ordersCount(page)).toContainText(/^\d+ من [\d,]+ طلب$/);
  const total = Number(((await ordersCount(page).textContent()) ?? '').split(' من ')[1]!.split(' ')[0]!.replace(/,/g, ''));
  expect(total).toBeGreaterThan(20);
  expect(total).toBeLessThan(5021);
  await shot(page, 'paging-orders-status');
});

test('a thousand loaded orders keep the page about as light as twenty', async ({ browser }) => {
  test.setTimeout(300_000);
  const page = await benchPage(browser);
  await openOrders(page);
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const atTwenty = await nodes();
  await scrollUntil(page, 1000);
  const atThousand = await nodes();
  expect(atThousand, `${atThousand} elements after 1,000 orders, ${atTwenty} after 20`).toBeLessThanOrEqual(2 * atTwenty);
  // The rows near the screen are drawn and readable by name.
  await expect(orderCards(page).first()).toBeVisible();
  await shot(page, 'paging-orders-thousand');
});

test("the supplier's own products reach the last one", async ({ browser }) => {
  test.setTimeout(240_000);
  const { record: lastProduct, total } = await lastRecord('supplier@zarvo.test', '/products', 50);
  expect(total).toBe(5022);
  const page = await benchPage(browser);
  await page.goto('/');
  await signIn(page, 'supplier@zarvo.test');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'منتجاتي' }).click();
  const rows = page.locator('ul[aria-label="منتجاتي"] > li').filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  const lastRow = page.locator('ul[aria-label="منتجاتي"] > li[aria-posinset="5022"]');
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 30_000);
        return lastRow.count();
      },
      { timeout: 200_000, intervals: [150] },
    )
    .toBe(1);
  await lastRow.scrollIntoViewIfNeeded();
  await expect(lastRow).toContainText(lastProduct.name);
  await expect(lastRow).toHaveAttribute('aria-setsize', '5022');
  // Nothing more to load after the last one.
  await expect(page.locator('[data-list-footer]')).toHaveCount(0);
  await shot(page, 'paging-own-products-last');
});
