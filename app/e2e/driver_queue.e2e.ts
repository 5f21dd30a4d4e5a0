/**
 * The driver's reports wait for the network: made offline, they stay on the device over a reload,
 * are shown on their entries as "بانتظار الإرسال", and are sent once each, in order, when the
 * connection is back; a report the server refuses shows the entry as the server has it, with the
 * server's text.
 *
 * Each test works on a run of its own: a fresh merchant orders from the demo supplier, the supplier
 * prepares the orders, the server's dispatcher (admin command) puts each on a new run, and the
 * journey then gathers the shipments on one run of a fresh driver (on the journeys' database).
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { expect, test, type Page, type Response } from '@playwright/test';
import { approvedMerchant, freshEmail } from './onboarding_support';
import { demoPassword, keptAt, look, offlineNotice, signIn, watchPageErrors } from './support';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

function apiUrl(pathname: string): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set (the global setup sets it)');
  return `${base}/api${pathname}`;
}

async function call(method: string, pathname: string, token: string | null, body?: unknown): Promise<any> {
  const response = await fetch(apiUrl(pathname), {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json: any = await response.json();
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

async function login(email: string, password = demoPassword()): Promise<string> {
  const answer = await call('POST', '/auth/login', null, { email, password, device_name: 'journey' });
  return answer.data.token as string;
}

function workEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const work = process.env.E2E_WORK_DIR;
  if (!work) throw new Error('E2E_WORK_DIR is not set (the global setup sets it)');
  return {
    ...process.env,
    ZARVO_DB: path.join(work, 'zarvo.sqlite'),
    ZARVO_STORAGE_DIR: path.join(work, 'storage'),
    ZARVO_OUTBOX_DIR: path.join(work, 'outbox'),
    ...extra,
  };
}

async function admin(args: string[], extra: Record<string, string> = {}): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'server/src/admin.ts', ...args], {
    cwd: repoRoot,
    env: workEnv(extra),
    timeout: 60_000,
  });
  return stdout;
}

/** One order of the merchant from the demo supplier, prepared by the supplier. */
async function preparedOrder(merchant: string, supplier: string, productId: number): Promise<string> {
  await call('POST', '/cart/items', merchant, { product_id: productId, quantity: 1 });
  const carts = (await call('GET', '/cart', merchant)).data as { id: number; items: unknown[] }[];
  const cart = carts.find((c) => c.items.length > 0)!;
  const order = (await call('POST', '/orders/submit-cart', merchant, { cart_id: cart.id })).data;
  for (const step of ['start-review', 'accept', 'start-preparing', 'mark-prepared']) {
    await call('POST', `/orders/${order.id}/${step}`, supplier, {});
  }
  return order.order_number as string;
}

interface OwnRun {
  runId: number;
  runNumber: string;
  driverEmail: string;
  driverToken: string;
  /** The run's entries in their order: entry id and shipment number. */
  entries: { id: number; number: string; status: string }[];
}

/** A started run of a fresh driver with `count` shipments of its own. */
async function ownRun(prefix: string, count: number): Promise<OwnRun> {
  const merchantAccount = await approvedMerchant(prefix);
  const supplier = await login('supplier@zarvo.test');
  const products = (await call('GET', '/products?per_page=100', merchantAccount.token)).data as {
    id: number;
    name: string;
    min_order_qty?: number;
  }[];
  const product = products.find((p) => p.name === 'عصير برتقال 1 لتر') ?? products.find((p) => (p.min_order_qty ?? 1) <= 1)!;
  const driverEmail = freshEmail(`${prefix}-driver`);
  // the demo password: a dispatch of another journey that lands on this driver can sign in as it
  const created = await admin(['create-staff', 'driver', driverEmail, 'مندوب', 'الطابور'], {
    ZARVO_NEW_PASSWORD: demoPassword(),
  });
  const driverId = Number(/\(id (\d+)\)/.exec(created)?.[1]);
  expect(driverId, created).toBeGreaterThan(0);
  const runNumbers: string[] = [];
  for (let i = 0; i < count; i++) {
    const orderNumber = await preparedOrder(merchantAccount.token, supplier, product.id);
    // a run of its own for each order: the open runs of the demo world are full at one shipment
    const out = await admin(['dispatch', orderNumber], { ZARVO_RUN_MAX_SHIPMENTS: '1' });
    const placed = new RegExp(`^${orderNumber}: run (RUN-\\d+) driver`, 'm').exec(out);
    expect(placed, out).not.toBeNull();
    runNumbers.push(placed![1]!);
  }
  // The shipments gathered on the first run, which goes to the fresh driver.
  const db = new Database(workEnv().ZARVO_DB);
  try {
    db.pragma('busy_timeout = 10000');
    db.transaction(() => {
      const ids = runNumbers.map(
        (n) => (db.prepare('SELECT id FROM delivery_runs WHERE run_number = ?').get(n) as { id: number }).id,
      );
      const [first, ...others] = ids;
      others.forEach((other, i) => {
        db.prepare('UPDATE delivery_run_shipments SET run_id = ?, sequence = ? WHERE run_id = ?').run(first, i + 2, other);
        db.prepare('DELETE FROM delivery_runs WHERE id = ?').run(other);
      });
      db.prepare('UPDATE delivery_runs SET driver_id = ? WHERE id = ?').run(driverId, first);
    })();
  } finally {
    db.close();
  }
  const driverToken = await login(driverEmail);
  const runs = (await call('GET', '/delivery-runs?per_page=50', driverToken)).data as { id: number; run_number: string }[];
  const own = runs.find((r) => r.run_number === runNumbers[0])!;
  await call('POST', `/delivery-runs/${own.id}/start`, driverToken);
  return { runId: own.id, runNumber: own.run_number, driverEmail, driverToken, entries: await entriesOf(own.id, driverToken) };
}

async function entriesOf(runId: number, token: string) {
  const shown = (await call('GET', `/delivery-runs/${runId}`, token)).data;
  type Shown = {
    id: number;
    status: string;
    recipient_name?: string | null;
    failure_reason?: string | null;
    shipment: { shipment_number: string };
  };
  return (shown.shipments as Shown[]).map((e) => ({
    id: e.id,
    number: e.shipment.shipment_number,
    status: e.status,
    recipient: e.recipient_name ?? null,
    reason: e.failure_reason ?? null,
  }));
}

const entryRow = (page: Page, number: string) => page.locator('li[id^="run-entry-"]', { hasText: number });
const messageBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const activeRunPanel = (page: Page, own: OwnRun) =>
  page.getByRole('button', { name: new RegExp(`^الجولة النشطة ${own.runNumber}، `) });


async function openRun(page: Page, own: OwnRun): Promise<void> {
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'الجولات' })
    .click();
  await page.getByRole('button', { name: new RegExp(`^جولة ${own.runNumber}، `) }).click();
  await expect(page.getByRole('heading', { name: own.runNumber })).toBeVisible();
}

async function report(page: Page, kind: 'delivered' | 'failed', number: string, text: string): Promise<void> {
  const isDelivered = kind === 'delivered';
  await page.getByRole('button', { name: `${isDelivered ? 'تم التسليم' : 'فشل التسليم'} ${number}` }).click();
  const dialog = page.getByRole('dialog', { name: isDelivered ? 'تأكيد التسليم' : 'فشل التسليم' });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: isDelivered ? 'تسليم' : 'تأكيد' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The answers of the server to the page's reports, in order ("delivered 12 200"). */
function watchReports(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response: Response) => {
    const m = /\/delivery-runs\/\d+\/shipments\/(\d+)\/(delivered|failed)$/.exec(new URL(response.url()).pathname);
    if (m && response.request().method() === 'POST') seen.push(`${m[2]} ${m[1]} ${response.status()}`);
  });
  return seen;
}

test.describe.configure({ mode: 'serial' });

test('reports made offline wait over an offline reload and reach the server once each, in order', async ({ page, context }) => {
  test.setTimeout(120_000);
  const own = await ownRun('queue', 2);
  const [first, second] = own.entries;
  const errors = watchPageErrors(page);
  const answers = watchReports(page);

  // One visit online: the home, the runs and the run; the app's worker takes control and the
  // answers read are kept on the device.
  await signIn(page, own.driverEmail);
  await expect(activeRunPanel(page, own)).toBeVisible();
  await openRun(page, own);
  await expect(page.getByRole('button', { name: `تم التسليم ${first!.number}` })).toBeEnabled();
  const lastRead = Date.now();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await expect.poll(() => keptAt(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(lastRead - 50);
  await expect(offlineNotice(page)).toHaveCount(0);

  await context.setOffline(true);
  await report(page, 'delivered', first!.number, 'أبو خالد');
  await expect(entryRow(page, first!.number)).toContainText('بانتظار الإرسال');
  await expect(entryRow(page, first!.number)).toContainText('تم التسليم إلى أبو خالد');
  await report(page, 'failed', second!.number, 'المحل مغلق');
  await expect(entryRow(page, second!.number)).toContainText('بانتظار الإرسال');
  await expect(entryRow(page, second!.number)).toContainText('فشل التسليم: المحل مغلق');
  await expect(page.getByRole('button', { name: 'إكمال الجولة' })).toBeDisabled();
  await look(page, 'driver_queue_offline');

  // The page opens again with no connection at all: from the worker, the kept answers and the
  // kept queue.
  await page.reload();
  await expect(page.getByRole('heading', { name: own.runNumber })).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(offlineNotice(page)).toBeVisible();
  await expect(entryRow(page, first!.number)).toContainText('بانتظار الإرسال');
  await expect(entryRow(page, first!.number)).toContainText('تم التسليم إلى أبو خالد');
  await expect(entryRow(page, second!.number)).toContainText('بانتظار الإرسال');
  await expect(entryRow(page, second!.number)).toContainText('فشل التسليم: المحل مغلق');
  await expect(page.getByRole('button', { name: 'إكمال الجولة' })).toBeDisabled();
  await look(page, 'driver_queue_after_reload');

  // The runs and the signed-in home from what was kept, and the run again from there, the queue
  // still shown.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'الجولات', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^جولة ${own.runNumber}، `) })).toBeVisible();
  await page
    .getByRole('navigation', { name: 'التنقل الرئيسي' })
    .getByRole('button', { name: 'الرئيسية' })
    .click();
  await expect(activeRunPanel(page, own)).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  await look(page, 'driver_queue_offline_home');
  await activeRunPanel(page, own).click();
  await expect(page.getByRole('heading', { name: own.runNumber })).toBeVisible();
  await expect(page.getByText('بانتظار الإرسال')).toHaveCount(2);
  expect(answers).toEqual([]);
  expect((await entriesOf(own.runId, own.driverToken)).map((e) => e.status)).toEqual(['pending', 'pending']);

  // The connection is back.
  await context.setOffline(false);
  await expect(entryRow(page, second!.number)).toContainText('فاشلة');
  await expect(entryRow(page, first!.number)).toContainText('مُسلَّمة');
  await expect(page.getByText('بانتظار الإرسال')).toHaveCount(0);
  await expect(offlineNotice(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إكمال الجولة' })).toBeEnabled();
  expect(answers).toEqual([`delivered ${first!.id} 200`, `failed ${second!.id} 200`]);
  const onServer = await entriesOf(own.runId, own.driverToken);
  expect(onServer).toEqual([
    { id: first!.id, number: first!.number, status: 'delivered', recipient: 'أبو خالد', reason: null },
    { id: second!.id, number: second!.number, status: 'failed', recipient: null, reason: 'المحل مغلق' },
  ]);
  await look(page, 'driver_queue_sent');
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test("a queued report the server refuses shows the entry as the server has it, and the server's text", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const own = await ownRun('refused', 1);
  const [entry] = own.entries;
  const answers = watchReports(page);
  await signIn(page, own.driverEmail);
  await openRun(page, own);

  await context.setOffline(true);
  await report(page, 'delivered', entry!.number, '');
  await expect(entryRow(page, entry!.number)).toContainText('بانتظار الإرسال');
  // Meanwhile the shipment was reported failed from another device.
  await call('POST', `/delivery-runs/${own.runId}/shipments/${entry!.id}/failed`, own.driverToken, { reason: 'أُعيدت' });

  await context.setOffline(false);
  await expect(messageBar(page, 'سُجّلت نتيجة هذه الشحنة من قبل.')).toBeVisible();
  await expect(entryRow(page, entry!.number)).toContainText('فاشلة');
  await expect(entryRow(page, entry!.number)).toContainText('لم يُقبل التقرير المحفوظ: سُجّلت نتيجة هذه الشحنة من قبل.');
  await expect(page.getByText('بانتظار الإرسال')).toHaveCount(0);
  expect(answers).toEqual([`delivered ${entry!.id} 409`]);
  expect((await entriesOf(own.runId, own.driverToken)).map((e) => e.status)).toEqual(['failed']);
  await look(page, 'driver_queue_refused');
});
