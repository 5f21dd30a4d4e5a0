/**
 * Steps of the sign-up journeys: fresh accounts made through the API, the platform's review with the
 * server's admin command, the reset code from the development mail outbox, and screenshots.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

/** No WCAG 2.1 A/AA violation on the page as it is now (one readable line per offending node). */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = results.violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n    at ${node.target.join(' ')}`),
  );
  expect(found, found.join('\n')).toEqual([]);
}

/** The transient message bar showing `text`. */
export const messageBar = (page: Page, text: string): Locator =>
  page.getByRole('status').filter({ hasText: text });

let _counter = 0;
/** An e-mail address no other journey (or run) uses. */
export function freshEmail(prefix: string): string {
  _counter++;
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${_counter}@zarvo.test`;
}

/** Ten digits beginning with 09, different for every call. */
export function freshPhone(): string {
  _counter++;
  return `09${String((Date.now() * 7 + _counter * 7919 + process.pid) % 100_000_000).padStart(8, '0')}`;
}

function apiUrl(pathname: string): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set (the global setup sets it)');
  return `${base}/api${pathname}`;
}

async function call(
  method: string,
  pathname: string,
  body: unknown,
  token?: string,
): Promise<Record<string, any>> {
  const response = await fetch(apiUrl(pathname), {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, any>;
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

export interface FreshAccount {
  email: string;
  password: string;
  name: string;
  phone: string;
  token: string;
}

/** Registers a new account through the API (it waits for its business profile). */
export async function registerAccount(prefix: string, name = 'حساب تجريبي'): Promise<FreshAccount> {
  const email = freshEmail(prefix);
  const password = 'journey-pass-1';
  const phone = freshPhone();
  const answer = await call('POST', '/auth/register', {
    name,
    email,
    phone,
    password,
    password_confirmation: password,
    device_name: 'journey',
  });
  return { email, password, name, phone, token: answer.data.token as string };
}

export const merchantProfile = {
  business_name: 'متجر الاختبار',
  owner_name: 'مالك الاختبار',
  business_activity: 'مواد غذائية',
  city: 'دمشق',
  district: 'المزة',
  address: 'شارع الفيلات الغربية',
  location_url: 'https://maps.google.com/?q=33.5,36.25',
  phone: '0112223344',
};

export const supplierProfile = {
  company_name: 'شركة الاختبار',
  trade_name: 'الاختبار التجارية',
  contact_person_name: 'مسؤول التواصل',
  business_description: 'توزيع مواد غذائية بالجملة',
  city: 'حلب',
  district: 'الجميلية',
  address: 'شارع بارون',
  location_url: 'https://maps.google.com/?q=36.2,37.15',
  phone: '0213334455',
};

/** Sends the account's business profile through the API. */
export async function submitProfile(account: FreshAccount, type: 'merchant' | 'supplier'): Promise<void> {
  await call(
    'POST',
    `/onboarding/${type}`,
    type === 'merchant' ? merchantProfile : supplierProfile,
    account.token,
  );
}

/**
 * Runs the server's admin command (`server/src/admin.ts`) on the running server's database, with
 * `env` added to its settings; answers what it printed.
 */
export async function adminCommand(args: readonly string[], env: Record<string, string> = {}): Promise<string> {
  const work = process.env.E2E_WORK_DIR;
  if (!work) throw new Error('E2E_WORK_DIR is not set (the global setup sets it)');
  const { stdout } = await run('npx', ['tsx', 'server/src/admin.ts', ...args], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZARVO_DB: path.join(work, 'zarvo.sqlite'),
      ZARVO_STORAGE_DIR: path.join(work, 'storage'),
      ZARVO_OUTBOX_DIR: path.join(work, 'outbox'),
      ...env,
    },
    timeout: 60_000,
  });
  return stdout;
}

/** The platform's review, with the server's admin command. */
export async function review(email: string, decision: 'approve' | 'reject', reason?: string): Promise<void> {
  await adminCommand([decision, email, ...(reason ? reason.split(' ') : [])]);
}

/** A new merchant whose profile the platform has approved. */
export async function approvedMerchant(prefix: string, name?: string): Promise<FreshAccount> {
  const account = await registerAccount(prefix, name);
  await submitProfile(account, 'merchant');
  await review(account.email, 'approve');
  return account;
}

/** The recipient and the text of one .eml file of the outbox (plain text in base64, as the server writes it). */
function readMail(file: string): { to: string; text: string } {
  const raw = fs.readFileSync(file, 'utf8');
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split + 4);
  const to = /^To: (.*)$/m.exec(head)?.[1]?.trim() ?? '';
  const text = /^Content-Transfer-Encoding: base64/im.test(head)
    ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
    : body;
  return { to, text };
}

/** The six-digit code of the newest reset mail to `email` in the development outbox. */
export async function resetCodeFor(email: string): Promise<string> {
  const outbox = process.env.E2E_OUTBOX_DIR;
  if (!outbox) throw new Error('E2E_OUTBOX_DIR is not set (the global setup sets it)');
  let code: string | null = null;
  await expect
    .poll(
      () => {
        if (!fs.existsSync(outbox)) return null;
        const mails = fs
          .readdirSync(outbox)
          .filter((f) => f.endsWith('.eml'))
          .sort()
          .reverse()
          .map((f) => readMail(path.join(outbox, f)))
          .filter((m) => m.to === email);
        code = mails[0] ? (/^\s+(\d{6})\s*$/m.exec(mails[0].text)?.[1] ?? null) : null;
        return code;
      },
      { timeout: 15_000 },
    )
    .not.toBeNull();
  return code!;
}
