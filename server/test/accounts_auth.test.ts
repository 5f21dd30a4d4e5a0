/*
 * Runs login, sessions, registration and the approval gate through HTTP calls against a test app
 * that is built before each test and closed after it. The shared variable t holds that app:
 * requests go through t.call, t.login or loginFrom, and the tests then read rows through t.ctx.db
 * to see what was stored. The same handle moves time, by rewriting stored timestamps instead of
 * waiting for a window or a token to run out. The last test leaves HTTP aside and calls
 * requireApproved directly with a hand-made request.
 */
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireApproved } from '../src/core/auth.js';
import { ARABIC, DEMO_PASSWORD_FOR_TESTS, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  // Both limits are set low enough to reach with a few requests. They differ on purpose: three
  // failures close one account at one address, six close the address for all accounts, so a test
  // can hit one without the other.
  t = await makeTestApp({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 6 });
});
afterEach(async () => {
  await t.close();
});

/**
 * Goes straight to app.inject because the throttle tests must choose the client address. It
 * returns the raw inject response, so callers read statusCode and json() here, not the status and
 * body that t.call gives.
 */
function loginFrom(ip: string, email: string, password: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: ip,
    payload: { email, password, device_name: 'test' },
  });
}

describe('login', () => {
  it('answers a token and the user, whose token then opens the session check', async () => {
    // The blanks around the e-mail are deliberate: the account must still be found, and the answer
    // below must carry the trimmed address.
    const res = await t.call('POST', '/api/auth/login', {
      body: { email: '  supplier@zarvo.test ', password: DEMO_PASSWORD_FOR_TESTS, device_name: 'phone' },
    });
    expect(res.status).toBe(200);
    const { token, user } = res.body.data;
    // At least 40 characters, all of which can stand in an Authorization header without escaping.
    expect(token).toMatch(/^[A-Za-z0-9._~-]{40,}$/);
    expect(user).toMatchObject({
      email: 'supplier@zarvo.test',
      roles: ['supplier'],
      account_type: 'supplier',
      onboarding_status: 'approved',
      status: 'active',
      merchant_profile: null,
      supplier_profile: { company_name: 'شركة الشام للتجارة والتوزيع', city: 'دمشق' },
    });
    expect(user).not.toHaveProperty('password_hash');

    const me = await t.call('GET', '/api/auth/user', { token });
    expect(me.status).toBe(200);
    // toEqual, not toMatchObject: login and the session check must answer the same user field for
    // field, so a field added to one has to be added to the other.
    expect(me.body.data).toEqual(user);

    // only the hash of the token is stored, with its device and a 30-day expiry
    const row = t.ctx.db.prepare('SELECT token_hash, device_name, created_at, expires_at FROM api_tokens').get() as any;
    expect(row.token_hash).not.toContain(token);
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.device_name).toBe('phone');
    // 30 days are 2,592,000,000 ms. The exact match holds only when both columns come from one
    // clock reading; two readings could differ by a millisecond and fail here.
    expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(30 * 24 * 3600 * 1000);
  });

  it('gives one answer for a wrong password and an unknown e-mail, without telling which', async () => {
    const wrong = await t.call('POST', '/api/auth/login', { body: { email: 'merchant@zarvo.test', password: 'not-the-password' } });
    const unknown = await t.call('POST', '/api/auth/login', { body: { email: 'nobody@zarvo.test', password: 'not-the-password' } });
    for (const res of [wrong, unknown]) {
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(ARABIC);
      expect(res.body.errors.email[0]).toMatch(ARABIC);
      expect(res.body.data).toBeUndefined();
    }
    // The whole bodies are compared, so no difference in message or field can show which e-mails
    // have an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('refuses missing fields with Arabic field errors', async () => {
    // One field is blank and the other absent; both count as missing.
    const res = await t.call('POST', '/api/auth/login', { body: { email: '' } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors).sort()).toEqual(['email', 'password']);
    expect(res.body.errors.password[0]).toMatch(ARABIC);
  });

  it('blocks an account at one address after the limit, even with the right password; other addresses stay open', async () => {
    // two failures, then a success: the count of the account at this address starts again
    for (let i = 0; i < 2; i++) expect((await loginFrom('10.0.0.1', 'merchant@zarvo.test', 'wrong-password')).statusCode).toBe(422);
    expect((await loginFrom('10.0.0.1', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    // The capitals must count against the same account. With the count cleared by the success
    // above, failures one, two and three still answer 422 and only the next try is blocked. Had
    // the two earlier failures still counted, the first of these would have reached the limit and
    // the second would already answer 429.
    for (let i = 0; i < 3; i++) expect((await loginFrom('10.0.0.1', 'MERCHANT@zarvo.test', 'wrong-password')).statusCode).toBe(422);
    // The password is right this time, so the 429 can only come from the count, which is checked
    // whatever the password is.
    const blocked = await loginFrom('10.0.0.1', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(ARABIC);
    // failures elsewhere never refuse a right password from a new address, nor another account here
    expect((await loginFrom('10.0.0.5', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    // This address has sent five wrong passwords so far (2 + 3), one below its own limit of six,
    // so a different account can still log in from it.
    expect((await loginFrom('10.0.0.1', 'merchant2@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
    // the window is 15 minutes: old attempts no longer count
    t.ctx.db.prepare("UPDATE throttle_attempts SET created_at = '2000-01-01T00:00:00.000Z'").run();
    // The same login that got 429 above now passes, with nothing changed but the age of the
    // recorded attempts.
    expect((await loginFrom('10.0.0.1', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
  });

  it('blocks an address that fails with many e-mails at its own, higher limit', async () => {
    // three accounts, two failures each: below the limit of each account, at the limit of the address
    for (const email of ['a@zarvo.test', 'b@zarvo.test', 'c@zarvo.test']) {
      for (let i = 0; i < 2; i++) expect((await loginFrom('10.9.9.9', email, 'guess-guess')).statusCode).toBe(422);
    }
    // This account has no failure at this address and the password is right, so only the address
    // total of 3 × 2 = 6 can cause the 429. The next line shows that the total belongs to the
    // address and not to the whole server.
    expect((await loginFrom('10.9.9.9', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(429);
    expect((await loginFrom('10.9.9.8', 'merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).statusCode).toBe(200);
  });

  it('refuses a suspended account, and its existing tokens stop working', async () => {
    // The token has to be taken before the suspension, because a login is refused afterwards.
    const token = await t.login('driver@zarvo.test');
    t.ctx.db.prepare("UPDATE users SET status = 'suspended' WHERE email = 'driver@zarvo.test'").run();
    // The account's status is looked at on each session check, so a suspension works at once
    // without deleting the token first.
    expect((await t.call('GET', '/api/auth/user', { token })).status).toBe(401);
    const res = await t.call('POST', '/api/auth/login', { body: { email: 'driver@zarvo.test', password: DEMO_PASSWORD_FOR_TESTS } });
    // 403 and not 422: the password is right, but the account may not enter. The missing data
    // shows that no token was handed out.
    expect(res.status).toBe(403);
    expect(res.body.data).toBeUndefined();
  });
});

describe('sessions', () => {
  it('ends with logout: the same token answers 401, other sessions stay', async () => {
    // Each login makes its own token, so one account can hold several sessions, and logout may end
    // only the one it was called with.
    const a = await t.login('merchant@zarvo.test');
    const b = await t.login('merchant@zarvo.test');
    expect((await t.call('POST', '/api/auth/logout', { token: a })).status).toBe(200);
    const after = await t.call('GET', '/api/auth/user', { token: a });
    expect(after.status).toBe(401);
    expect(after.body.message).toMatch(ARABIC);
    expect((await t.call('GET', '/api/auth/user', { token: b })).status).toBe(200);
  });

  it('ends when the token expires', async () => {
    const token = await t.login('merchant@zarvo.test');
    // Puts the expiry one second into the past, in the ISO form that the login test parses from
    // this column.
    t.ctx.db.prepare('UPDATE api_tokens SET expires_at = ?').run(new Date(Date.now() - 1000).toISOString());
    expect((await t.call('GET', '/api/auth/user', { token })).status).toBe(401);
  });

  // The made-up token has 43 characters and fits the pattern a real token must match, so it has to
  // fail because it is not stored, not because of its shape. The last case shows that only the
  // Bearer scheme opens a session.
  it.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer ' + 'x'.repeat(43)],
    ['another scheme', 'Basic bWVyY2hhbnQ6cGFzcw=='],
  ])('answers 401 with %s', async (_name, header) => {
    // Without a header value the object stays empty, so the request carries no Authorization
    // header at all instead of one with an empty value.
    const res = await t.call('GET', '/api/auth/user', { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
  });
});

describe('registration', () => {
  // A form that passes every check. The refusal cases below change one thing each, so the error
  // must point at that field alone.
  const valid = {
    name: 'سلمى يوسف',
    email: 'salma@example.com',
    phone: '0998877665',
    password: 'long-enough',
    password_confirmation: 'long-enough',
    device_name: 'test',
  };

  it('creates a signed-in account pending onboarding, without a role', async () => {
    const res = await t.call('POST', '/api/auth/register', { body: { ...valid, name: '  سلمى يوسف ' } });
    expect(res.status).toBe(201);
    // Role and account type stay empty here because they come later, with the onboarding form the
    // user sends.
    expect(res.body.data.user).toMatchObject({
      name: 'سلمى يوسف',
      email: 'salma@example.com',
      phone: '0998877665',
      roles: [],
      account_type: null,
      onboarding_status: 'pending_onboarding',
      merchant_profile: null,
      supplier_profile: null,
    });
    const me = await t.call('GET', '/api/auth/user', { token: res.body.data.token });
    expect(me.body.data.email).toBe('salma@example.com');
    // the password is stored as a salted scrypt hash, and works for a login
    const stored = t.ctx.db.prepare("SELECT password_hash FROM users WHERE email = 'salma@example.com'").get() as any;
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('long-enough');
    // t.login rejects when the login is refused, so resolving to a string proves that the stored
    // hash accepts this password.
    await expect(t.login('salma@example.com', 'long-enough')).resolves.toEqual(expect.any(String));
  });

  // Most cases sit right beside a limit: seven characters where eight are needed, nine digits
  // where ten are, and a confirmation that differs only in the case of its last letter. A failed
  // confirmation is reported under password, not under a field of its own.
  it.each([
    ['name blank', { name: '   ' }, 'name'],
    ['e-mail malformed', { email: 'salma.example.com' }, 'email'],
    ['e-mail taken (any case)', { email: 'MERCHANT@zarvo.test' }, 'email'],
    ['phone not starting with 09', { phone: '0898877665' }, 'phone'],
    ['phone with nine digits', { phone: '099887766' }, 'phone'],
    ['password of seven', { password: 'seven77', password_confirmation: 'seven77' }, 'password'],
    ['confirmation differs', { password_confirmation: 'long-enougH' }, 'password'],
  ])('refuses %s with an Arabic error on that field', async (_name, change, field) => {
    const res = await t.call('POST', '/api/auth/register', { body: { ...valid, ...change } });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(res.body.errors[field][0]).toMatch(ARABIC);
    // A refused form must leave no user row behind.
    const count = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'salma@example.com'").get() as any;
    expect(count.n).toBe(0);
  });

  it('lists every failing field at once', async () => {
    const res = await t.call('POST', '/api/auth/register', { body: { password: 'short', password_confirmation: 'other' } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors).sort()).toEqual(['email', 'name', 'password', 'phone']);
    // One field can carry several messages: this password is both too short and unlike its
    // confirmation.
    expect(res.body.errors.password).toHaveLength(2);
  });

  // Passwords are not trimmed, unlike name and e-mail. Trimming would turn these eight blanks into
  // an empty value, and the form would be refused.
  it('accepts a password of eight blanks as typed', async () => {
    const res = await t.call('POST', '/api/auth/register', {
      body: { ...valid, password: '        ', password_confirmation: '        ' },
    });
    expect(res.status).toBe(201);
    await expect(t.login('salma@example.com', '        ')).resolves.toEqual(expect.any(String));
  });

  it('lets one of two simultaneous registrations of one address through', async () => {
    // Both requests may find the address free before either has written its row, so uniqueness has
    // to hold at the moment of writing too. The loser must get the normal 422, not a server error.
    // Either one may win, hence the sorted comparison.
    const [a, b] = await Promise.all([
      t.call('POST', '/api/auth/register', { body: valid }),
      t.call('POST', '/api/auth/register', { body: valid }),
    ]);
    expect([a.status, b.status].sort()).toEqual([201, 422]);
  });
});

describe('approval gate', () => {
  it.each(['pending@zarvo.test', 'review@zarvo.test', 'rejected@zarvo.test', 'unapproved@zarvo.test'])(
    '%s may use its own session but no approved-only service',
    async (email) => {
      const token = await t.login(email);
      // An account that is not approved must still be able to load itself and its onboarding
      // state, or its user could not see what is left to do.
      expect((await t.call('GET', '/api/auth/user', { token })).status).toBe(200);
      expect((await t.call('GET', '/api/onboarding/status', { token })).status).toBe(200);
      const gated = await t.call('GET', '/api/supplier/profile', { token });
      expect(gated.status).toBe(403);
      expect(gated.body.message).toMatch(ARABIC);
    },
  );

  it('requireApproved passes an approved user and stops the others with 403', async () => {
    const approved = await t.login('merchant@zarvo.test');
    const pending = await t.login('review@zarvo.test');
    const req = (token: string) => ({ headers: { authorization: `Bearer ${token}` } }) as unknown as FastifyRequest;
    expect(requireApproved(t.ctx.db, req(approved)).email).toBe('merchant@zarvo.test');
    // The call is wrapped in a function because requireApproved throws synchronously; called
    // directly, the error would escape before expect could catch it.
    expect(() => requireApproved(t.ctx.db, req(pending))).toThrow(expect.objectContaining({ status: 403 }));
  });
});
