/*
 * Checks the demo accounts by three routes: HTTP sign-ins on a test app, direct calls to the seed
 * functions, and the admin commands. The first suite gives each test its own app in `t`, which
 * already holds the demo accounts when the test starts. The second tries host and password pairs
 * against the guard, first as a plain function and then through the seed. The third points
 * process.env at a temporary folder, runs commands, then opens an app on the same database file to
 * see what they saved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { buildApp } from '../src/app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../src/config.js';
import { DEMO_ACCOUNTS } from '../src/modules/accounts/accounts_seed.js';
import { demoSeedRefusal, reseed, seedDemoWorld } from '../src/seed.js';
import { DEMO_PASSWORD_FOR_TESTS, makeTestApp, type TestApp } from './helpers.js';

describe('demo accounts', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  it.each([
    ['merchant@zarvo.test', ['merchant'], 'approved', 'merchant'],
    ['merchant2@zarvo.test', ['merchant'], 'approved', 'merchant'],
    ['supplier@zarvo.test', ['supplier'], 'approved', 'supplier'],
    ['supplier2@zarvo.test', ['supplier'], 'approved', 'supplier'],
    ['unapproved@zarvo.test', ['supplier'], 'pending_approval', 'supplier'],
    ['driver@zarvo.test', ['driver'], 'approved', null],
    ['driver2@zarvo.test', ['driver'], 'approved', null],
    ['staff@zarvo.test', ['dist-center-staff'], 'approved', null],
    ['admin@zarvo.test', ['admin'], 'approved', null],
    ['pending@zarvo.test', [], 'pending_onboarding', null],
    ['review@zarvo.test', ['merchant'], 'pending_approval', 'merchant'],
    ['rejected@zarvo.test', ['supplier'], 'rejected', 'supplier'],
  ])('%s signs in with roles %j, status %s', async (email, roles, status, profile) => {
    // The accounts share one demo password, so the table has no column for it. Pending and
    // rejected accounts get 200 as well: the status travels in the user object and does not block
    // the sign-in.
    const res = await t.call('POST', '/api/auth/login', { body: { email, password: DEMO_PASSWORD_FOR_TESTS } });
    expect(res.status).toBe(200);
    const user = res.body.data.user;
    expect(user).toMatchObject({ roles, onboarding_status: status });
    expect(user.name).toMatch(/[\u0600-\u06FF]/);
    expect(user.phone).toMatch(/^09[0-9]{8}$/);
    // The table's last column becomes two booleans. A supplier row expects false here and true on
    // the next line; a driver's null expects false twice. An undefined profile would count as
    // present and fail the driver rows.
    expect(user.merchant_profile !== null).toBe(profile === 'merchant');
    expect(user.supplier_profile !== null).toBe(profile === 'supplier');
    if (status === 'rejected') expect(user.rejection_reason).toMatch(/[\u0600-\u06FF]/);
    else expect(user.rejection_reason).toBeNull();
  });

  it('hands every module the seeded ids by e-mail', () => {
    const seeded = reseed(t.ctx);
    for (const a of DEMO_ACCOUNTS) {
      // The id is read after the reseed, so the returned map must describe the accounts as they
      // stand now.
      const row = t.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(a.email) as { id: number };
      expect(seeded.users.get(a.email)).toBe(row.id);
    }
  });

  it('reseeds: later accounts, sessions and uploads are gone, the demo world is back', async () => {
    // This account is seeded again under the same e-mail, so the 401 further down shows that the
    // old session itself was dropped, not just its user name.
    const token = await t.login('merchant@zarvo.test');
    const reg = await t.call('POST', '/api/auth/register', {
      body: { name: 'زائر', email: 'guest@example.com', phone: '0990000000', password: 'password-1', password_confirmation: 'password-1' },
    });
    expect(reg.status).toBe(201);
    // No row is created for this file, so clearing only the files that rows point to would leave
    // it behind.
    const stray = path.join(t.dirs.storage, 'logos', 'stray.png');
    fs.writeFileSync(stray, 'x');
    // Counted with the guest included: with 12 demo accounts this is 13, and the reseed must bring
    // it back to 12.
    const usersBefore = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

    reseed(t.ctx);
    expect(t.ctx.db.prepare("SELECT 1 FROM users WHERE email = 'guest@example.com'").get()).toBeUndefined();
    expect((t.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(usersBefore - 1);
    expect((await t.call('GET', '/api/auth/user', { token })).status).toBe(401);
    expect(fs.existsSync(stray)).toBe(false);
    // logo_path is relative to the storage folder. The seeded logo has to be there although other
    // uploads in that folder were cleared.
    const logo = (t.ctx.db.prepare('SELECT logo_path FROM supplier_profiles WHERE logo_path IS NOT NULL').get() as any).logo_path;
    expect(fs.existsSync(path.join(t.dirs.storage, logo))).toBe(true);
    await expect(t.login('merchant@zarvo.test')).resolves.toEqual(expect.any(String));
    // A reseed replaces the data but must keep the record of applied migrations.
    const migrations = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number };
    expect(migrations.n).toBeGreaterThan(2);
  });

  it('leaves data and uploads as they were when a reseed fails half-way', async () => {
    const reg = await t.call('POST', '/api/auth/register', {
      body: { name: 'زائر', email: 'guest@example.com', phone: '0990000000', password: 'password-1', password_confirmation: 'password-1' },
    });
    expect(reg.status).toBe(201);
    const upload = path.join(t.dirs.storage, 'logos', 'kept.png');
    fs.writeFileSync(upload, 'x');
    // A TEMP trigger exists only on the connection that created it, so this works because reseed
    // uses the same t.ctx.db. The seed fails as soon as it inserts a merchant profile.
    t.ctx.db.exec("CREATE TEMP TRIGGER fail_seed BEFORE INSERT ON merchant_profiles BEGIN SELECT RAISE(ABORT, 'boom'); END");
    expect(() => reseed(t.ctx)).toThrow(/boom/);
    t.ctx.db.exec('DROP TRIGGER fail_seed');
    expect(t.ctx.db.prepare("SELECT 1 FROM users WHERE email = 'guest@example.com'").get()).toBeTruthy();
    // A database rollback restores rows but not files, so the upload needs its own check.
    expect(fs.readFileSync(upload, 'utf8')).toBe('x');
    await expect(t.login('guest@example.com', 'password-1')).resolves.toEqual(expect.any(String));
  });

  it('refuses to seed twice into the same accounts (the e-mails are unique)', () => {
    expect(() => seedDemoWorld(t.ctx)).toThrow();
    // the failed seed left nothing half-written
    const n = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // The count rules out both extra rows from the second seed and lost rows from the first.
    expect(n.n).toBe(DEMO_ACCOUNTS.length);
  });
});

describe('demo password guard', () => {
  it.each([
    ['127.0.0.1', DEFAULT_DEMO_PASSWORD, false],
    ['localhost', DEFAULT_DEMO_PASSWORD, false],
    ['::1', DEFAULT_DEMO_PASSWORD, false],
    ['0.0.0.0', DEFAULT_DEMO_PASSWORD, true],
    ['192.168.1.20', DEFAULT_DEMO_PASSWORD, true],
    ['0.0.0.0', 'a-real-secret-1', false],
    ['127.0.0.1', 'short', true],
  ])('on %s with %s refuses: %s', (host, demoPassword, refused) => {
    // null means that seeding may go ahead; any other result is a refusal.
    expect(demoSeedRefusal({ host, demoPassword }) !== null).toBe(refused);
  });

  it('stops the seed itself, before anything is written', async () => {
    // Uses buildApp directly because the test needs a database without accounts; the zero count
    // below would mean nothing on a seeded one.
    const built = await buildApp(loadConfig({}, { dbPath: ':memory:', host: '0.0.0.0', demoPassword: DEFAULT_DEMO_PASSWORD, storageDir: fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-st-')) }));
    try {
      expect(() => seedDemoWorld(built.ctx)).toThrow(/ZARVO_DEMO_PASSWORD/);
      expect((built.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(0);
    } finally {
      fs.rmSync(built.ctx.config.storageDir, { recursive: true, force: true });
      await built.close();
    }
  });
});

describe('admin command line', () => {
  let dir: string;
  // A copy, taken before any hook runs. A plain reference to process.env would change along with
  // it and leave nothing to restore.
  const saved = { ...process.env };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-admin-'));
    // runAdmin is given only the command's arguments, so paths, password and host reach it through
    // the environment. HOST is fixed so that a value set on the machine cannot change the outcome
    // of the password guard.
    Object.assign(process.env, {
      ZARVO_DB: path.join(dir, 'db.sqlite'),
      ZARVO_STORAGE_DIR: path.join(dir, 'storage'),
      ZARVO_OUTBOX_DIR: path.join(dir, 'outbox'),
      ZARVO_DEMO_PASSWORD: DEMO_PASSWORD_FOR_TESTS,
      HOST: '127.0.0.1',
    });
  });
  afterEach(() => {
    // A variable that was unset must be deleted, since assigning undefined would store the text
    // "undefined". ZARVO_NEW_PASSWORD is listed because the test below sets it.
    for (const k of ['ZARVO_DB', 'ZARVO_STORAGE_DIR', 'ZARVO_OUTBOX_DIR', 'ZARVO_DEMO_PASSWORD', 'HOST', 'ZARVO_NEW_PASSWORD']) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function withApp<T>(fn: (t: Awaited<ReturnType<typeof buildApp>>) => Promise<T>): Promise<T> {
    const built = await buildApp(loadConfig(process.env, { dispatchDelayMs: null }));
    try {
      // The await matters: without it the finally block would start closing the app while fn was
      // still using it.
      return await fn(built);
    } finally {
      await built.close();
    }
  }

  async function login(built: Awaited<ReturnType<typeof buildApp>>, email: string, password: string) {
    const res = await built.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
    return { status: res.statusCode, body: res.json() };
  }

  it('reseeds, approves, rejects with a reason and creates staff with a password from the environment', async () => {
    // The order counts: this creates the accounts, and later commands depend on the statuses left
    // by earlier ones.
    await runAdmin(['reseed']);
    await runAdmin(['approve', 'unapproved@zarvo.test']);
    // The reason arrives as separate words, as a shell would split it, and is stored joined by a
    // space. The staff name below works the same way.
    await runAdmin(['reject', 'review@zarvo.test', 'الوثائق', 'ناقصة']);
    await expect(runAdmin(['approve', 'merchant@zarvo.test'])).rejects.toThrow(/pending_approval/);
    // This account is already approved by now, yet the error has to mention the missing reason.
    await expect(runAdmin(['reject', 'unapproved@zarvo.test'])).rejects.toThrow(/reason/);
    process.env.ZARVO_NEW_PASSWORD = 'staff-password-9';
    await runAdmin(['create-staff', 'dist-center-staff', 'new.staff@zarvo.test', 'سعاد', 'النجار']);
    await expect(runAdmin(['create-staff', 'merchant', 'x@zarvo.test', 'x'])).rejects.toThrow(/role/);
    // driver is used here as a role that create-staff accepts, so the refusal comes from the
    // e-mail taken two commands earlier.
    await expect(runAdmin(['create-staff', 'driver', 'new.staff@zarvo.test', 'x'])).rejects.toThrow(/exists/);
    await expect(runAdmin(['no-such-command'])).rejects.toThrow(/unknown command/);

    await withApp(async (built) => {
      expect((await login(built, 'unapproved@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).body.data.user.onboarding_status).toBe('approved');
      expect((await login(built, 'review@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).body.data.user).toMatchObject({
        onboarding_status: 'rejected',
        rejection_reason: 'الوثائق ناقصة',
      });
      const staff = await login(built, 'new.staff@zarvo.test', 'staff-password-9');
      expect(staff.status).toBe(200);
      expect(staff.body.data.user).toMatchObject({ name: 'سعاد النجار', roles: ['dist-center-staff'], onboarding_status: 'approved' });
    });
  });
});
