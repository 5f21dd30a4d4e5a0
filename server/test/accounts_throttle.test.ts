import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { readOutboxText } from '../src/modules/accounts/mail_service.js';
import { verifyPassword } from '../src/modules/accounts/password_service.js';
import { ARABIC, DEMO_PASSWORD_FOR_TESTS, makeTestApp, type TestApp } from './helpers.js';

// counts the password checks while keeping them real
vi.mock('../src/modules/accounts/password_service.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/modules/accounts/password_service.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let t: TestApp;
/** Folders to remove once the test's app is closed. */
const leftovers: string[] = [];
afterEach(async () => {
  vi.mocked(verifyPassword).mockClear();
  await t.close();
  for (const dir of leftovers.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function post(url: string, ip: string, payload: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url, remoteAddress: ip, payload });
}
const login = (ip: string, email: string, password: string) => post('/api/auth/login', ip, { email, password });
const forgot = (ip: string, email: string) => post('/api/auth/forgot-password', ip, { email });
const resetWith = (ip: string, email: string, token: string) =>
  post('/api/auth/reset-password', ip, { email, token, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' });

function checksOf(password: string): number {
  return vi.mocked(verifyPassword).mock.calls.filter(([given]) => given === password).length;
}

function mails(): string[] {
  return fs
    .readdirSync(t.dirs.outbox)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => path.join(t.dirs.outbox, f));
}

function lastCode(): string {
  const files = mails();
  const code = /\b(\d{6})\b/.exec(readOutboxText(files[files.length - 1]!).text)?.[1];
  if (!code) throw new Error('no code in the last mail');
  return code;
}

/** Lets the next "forgot password" mail a new code (one mail a minute per account). */
function passMailMinute(): void {
  t.ctx.db.prepare('UPDATE password_resets SET created_at = ?').run(new Date(Date.now() - 61_000).toISOString());
}

describe('sign-in limit under parallel attempts', () => {
  it('checks at most the limit of a burst of wrong passwords, while another address and another account sign in', async () => {
    t = await makeTestApp({ loginMaxFailures: 5 });
    const burst = Array.from({ length: 400 }, () => login('10.1.1.1', 'merchant@zarvo.test', 'wrong-guess-1'));
    const elsewhere = login('10.1.1.2', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS);
    const otherAccount = login('10.1.1.1', 'merchant2@zarvo.test', DEMO_PASSWORD_FOR_TESTS);
    const answers = await Promise.all(burst);
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 422)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(395);
    expect(checksOf('wrong-guess-1')).toBe(5);
    expect(answers.find((a) => a.statusCode === 429)?.json().message).toMatch(ARABIC);
    expect((await elsewhere).statusCode).toBe(200);
    expect((await otherAccount).statusCode).toBe(200);
  });

  it('does not let a right password hidden in a burst through, nor wipe the count', async () => {
    t = await makeTestApp({ loginMaxFailures: 5 });
    const burst = Array.from({ length: 200 }, (_, i) =>
      login('10.2.2.2', 'merchant@zarvo.test', i === 150 ? DEMO_PASSWORD_FOR_TESTS : 'wrong-guess-2'),
    );
    const codes = (await Promise.all(burst)).map((a) => a.statusCode);
    expect(codes[150]).toBe(429);
    expect(checksOf(DEMO_PASSWORD_FOR_TESTS)).toBe(0);
    expect((await login('10.2.2.2', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(429);
  });

  it('is lifted for one account, at every address, by the admin command', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-throttle-'));
    leftovers.push(dir);
    const dbPath = path.join(dir, 'zarvo.sqlite');
    t = await makeTestApp({ dbPath, loginMaxFailures: 2 });
    const saved = { ...process.env };
    try {
      for (const ip of ['10.3.3.1', '10.3.3.2']) {
        for (const email of ['merchant@zarvo.test', 'merchant2@zarvo.test']) {
          for (let i = 0; i < 2; i++) expect((await login(ip, email, 'wrong-guess-3')).statusCode).toBe(422);
          expect((await login(ip, email, DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(429);
        }
      }
      Object.assign(process.env, { ZARVO_DB: dbPath, ZARVO_STORAGE_DIR: t.dirs.storage, ZARVO_OUTBOX_DIR: t.dirs.outbox });
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await runAdmin(['clear-throttle', 'Merchant@zarvo.test']);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('4 counted attempts'));
      log.mockRestore();
      await expect(runAdmin(['clear-throttle'])).rejects.toThrow(/e-mail/);
      for (const ip of ['10.3.3.1', '10.3.3.2']) {
        expect((await login(ip, 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
        expect((await login(ip, 'merchant2@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(429);
      }
    } finally {
      for (const k of ['ZARVO_DB', 'ZARVO_STORAGE_DIR', 'ZARVO_OUTBOX_DIR']) {
        if (saved[k] === undefined) delete process.env[k];
        else process.env[k] = saved[k];
      }
    }
  });
});

describe('sign-ins of one account from many addresses', () => {
  it('slows the guessing after 10 failures an hour, while its owner signs in from an address it signed in from', async () => {
    t = await makeTestApp();
    const email = 'merchant@zarvo.test';
    expect((await login('10.9.0.1', email, DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    // 40 addresses, 6 tries each, all at once: the per-address limit alone would check 200 guesses
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, a) => Promise.all(Array.from({ length: 6 }, () => login(`10.9.1.${String(a)}`, email, 'many-address-guess')))),
    );
    const codes = guesses.flat().map((r) => r.statusCode);
    expect(checksOf('many-address-guess')).toBeGreaterThanOrEqual(10);
    expect(checksOf('many-address-guess')).toBeLessThanOrEqual(12);
    expect(codes.filter((c) => c === 422)).toHaveLength(checksOf('many-address-guess'));
    const slowed = guesses.flat().find((r) => r.statusCode === 429 && /ثانية/.test(r.json().message as string));
    expect(slowed?.headers['retry-after']).toMatch(/^\d+$/);

    // the owner, at the address it signed in from, is not held up by what others tripped
    expect((await login('10.9.0.1', email, DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    // a new address has to wait, but only as long as it is told: slowed, not locked
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const waiting = await login('10.9.2.1', email, DEMO_PASSWORD_FOR_TESTS);
      expect(waiting.statusCode).toBe(429);
      expect(waiting.json().message).toMatch(ARABIC);
      vi.setSystemTime(Date.now() + Number(waiting.headers['retry-after']) * 1000 + 10);
      expect((await login('10.9.2.1', email, DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('password reset limits', () => {
  it.each([
    ['an address that signed the account in', true],
    ['the address that asked for the newest code', false],
  ])("takes the owner's newest code from %s after others ran up the account's counts", async (_name, signedInBefore) => {
    t = await makeTestApp(); // 5 requests and 10 wrong codes an hour per account
    const email = 'merchant@zarvo.test';
    const owner = '10.11.0.1';
    if (signedInBefore) expect((await login(owner, email, DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    // others ask for codes (all of the account's requests when the owner has signed in before) and guess
    for (let i = 0; i < (signedInBefore ? 5 : 2); i++) {
      passMailMinute();
      expect((await forgot(`10.11.1.${String(i)}`, email)).statusCode).toBe(200);
    }
    const live = lastCode();
    for (let i = 0; i < 10; i++) {
      expect((await resetWith(`10.11.2.${String(i)}`, email, live === '000000' ? '000001' : '000000')).statusCode).toBe(422);
    }
    // the account's limits still hold for everyone else
    expect((await resetWith('10.11.3.1', email, '123456')).statusCode).toBe(429);
    if (signedInBefore) expect((await forgot('10.11.3.2', email)).statusCode).toBe(429);

    passMailMinute();
    expect((await forgot(owner, email)).statusCode).toBe(200);
    expect((await resetWith(owner, email, lastCode())).statusCode).toBe(200);
    expect((await login(owner, email, 'brand-new-pass')).statusCode).toBe(200);
    const left = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM throttle_attempts WHERE action = 'reset_code'").get() as { n: number };
    expect(left.n).toBe(0);
  });

  it('stops guessing at the limit of the account, over every new code and address', async () => {
    t = await makeTestApp(); // 10 wrong codes an hour per account, 5 per code
    const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');
    for (let round = 0; round < 2; round++) {
      if (round > 0) passMailMinute();
      expect((await forgot('10.4.4.1', 'merchant@zarvo.test')).statusCode).toBe(200);
      const code = lastCode();
      for (let i = 0; i < 5; i++) {
        expect((await resetWith(`10.4.4.${String(i + 1)}`, 'merchant@zarvo.test', wrongFor(code))).statusCode).toBe(422);
      }
    }
    passMailMinute();
    expect((await forgot('10.4.4.1', 'merchant@zarvo.test')).statusCode).toBe(200);
    const fresh = lastCode();
    const refused = await resetWith('10.4.4.9', 'merchant@zarvo.test', fresh);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(ARABIC);
    // an unknown e-mail meets the same limit and the same answer
    for (let i = 0; i < 10; i++) expect((await resetWith('10.4.5.1', 'nobody@zarvo.test', '123456')).statusCode).toBe(422);
    const unknown = await resetWith('10.4.5.2', 'nobody@zarvo.test', '123456');
    expect(unknown.statusCode).toBe(429);
    expect(unknown.json()).toEqual(refused.json());
    // the password did not change
    expect((await login('10.4.6.1', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
  });

  it('takes back a right code, so a user who mistyped twice still resets', async () => {
    t = await makeTestApp({ resetMaxWrongCodes: 3 });
    expect((await forgot('10.5.5.1', 'merchant@zarvo.test')).statusCode).toBe(200);
    const code = lastCode();
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 2; i++) expect((await resetWith('10.5.5.1', 'merchant@zarvo.test', wrong)).statusCode).toBe(422);
    expect((await resetWith('10.5.5.1', 'merchant@zarvo.test', code)).statusCode).toBe(200);
    expect((await login('10.5.5.1', 'merchant@zarvo.test', 'brand-new-pass')).statusCode).toBe(200);
    const left = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM throttle_attempts WHERE action = 'reset_code'").get() as { n: number };
    expect(left.n).toBe(0);
  });

  it('limits code requests per account with one answer for known and unknown e-mails', async () => {
    t = await makeTestApp(); // 5 requests an hour per account
    for (const [email, ip] of [
      ['merchant@zarvo.test', '10.6.6.1'],
      ['nobody@zarvo.test', '10.6.7.1'],
    ] as const) {
      for (let i = 0; i < 5; i++) expect((await forgot(ip, email)).statusCode).toBe(200);
    }
    const known = await forgot('10.6.6.2', 'merchant@zarvo.test');
    const unknown = await forgot('10.6.7.2', 'nobody@zarvo.test');
    expect(known.statusCode).toBe(429);
    expect(unknown.statusCode).toBe(429);
    expect(unknown.json()).toEqual(known.json());
    expect(known.json().message).toMatch(ARABIC);
  });

  it('keeps one code per account and mails at most once a minute, however often it is asked', async () => {
    t = await makeTestApp({ resetMaxRequests: 10_000, resetMaxRequestsPerAddress: 10_000 });
    const answers = await Promise.all(Array.from({ length: 300 }, () => forgot('10.7.7.1', 'merchant@zarvo.test')));
    const unknown = await forgot('10.7.7.1', 'nobody@zarvo.test');
    for (const a of answers) expect(a.json()).toEqual(unknown.json());
    expect(mails()).toHaveLength(1);
    const rows = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number };
    expect(rows.n).toBe(1);
    const first = lastCode();

    passMailMinute();
    expect((await forgot('10.7.7.1', 'merchant@zarvo.test')).statusCode).toBe(200);
    expect(mails()).toHaveLength(2);
    expect((t.ctx.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number }).n).toBe(1);
    const second = lastCode();
    if (second !== first) expect((await resetWith('10.7.7.1', 'merchant@zarvo.test', first)).statusCode).toBe(422);
    expect((await resetWith('10.7.7.1', 'merchant@zarvo.test', second)).statusCode).toBe(200);
  });
});

describe('limits per address', () => {
  const register = (ip: string, i: number) =>
    post('/api/auth/register', ip, {
      name: 'تاجر جديد',
      email: `new${String(i)}@example.com`,
      phone: '0998877665',
      password: 'long-enough',
      password_confirmation: 'long-enough',
    });

  it.each([
    ['sign-in', { loginMaxFailuresPerAddress: 3 }, (ip: string, i: number) => login(ip, `guess${String(i)}@zarvo.test`, 'x-wrong-x'), 422],
    ['reset code requests', { resetMaxRequestsPerAddress: 3 }, (ip: string, i: number) => forgot(ip, `who${String(i)}@zarvo.test`), 200],
    ['wrong reset codes', { resetMaxWrongCodesPerAddress: 3 }, (ip: string, i: number) => resetWith(ip, `who${String(i)}@zarvo.test`, '123456'), 422],
    ['registrations', { registerMaxPerAddress: 3 }, register, 201],
  ] as const)('%s: refuses the address over its limit, over all accounts; other addresses go on', async (_name, limits, send, passes) => {
    t = await makeTestApp(limits);
    for (let i = 0; i < 3; i++) expect((await send('10.8.8.1', i)).statusCode).toBe(passes);
    const refused = await send('10.8.8.1', 3);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(ARABIC);
    expect((await send('10.8.8.2', 4)).statusCode).toBe(passes);
  });
});
