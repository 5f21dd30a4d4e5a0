/*
 * Covers the two ways to change a password, by mailed code and from within a session, along with
 * the user's own name and phone. Mails are written as files to the outbox folder of the test app;
 * requestCode asks for a reset, reads the newest file and returns its code, and reset then spends
 * that code. Expiry and the wait between two mails are tested by rewriting timestamps in
 * password_resets. Most tests end by logging in or checking a session, because that shows which
 * password and which tokens really count.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readOutboxText } from '../src/modules/accounts/mail_service.js';
import { ARABIC, DEMO_PASSWORD_FOR_TESTS, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Sorting is by file name, and requestCode takes the last entry as the newest mail, so the names
 * must sort in the order of writing.
 */
function outbox(): string[] {
  return fs
    .readdirSync(t.dirs.outbox)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => path.join(t.dirs.outbox, f));
}

/**
 * Returns the six-digit code of a new mail and fails unless exactly one file was added. A second
 * call for the same account within a minute would fail on that count, because no new mail is
 * written; age created_at first, as one test below does.
 */
async function requestCode(email: string): Promise<string> {
  const before = outbox().length;
  const res = await t.call('POST', '/api/auth/forgot-password', { body: { email } });
  expect(res.status).toBe(200);
  const files = outbox();
  expect(files).toHaveLength(before + 1);
  const mail = readOutboxText(files[files.length - 1]!);
  expect(mail.to).toBe(email);
  // The word boundaries accept only six digits that stand alone, so part of a longer number is not
  // taken for the code.
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  expect(code).toBeDefined();
  return code!;
}

function reset(email: string, token: string, password = 'brand-new-pass') {
  return t.call('POST', '/api/auth/reset-password', {
    body: { email, token, password, password_confirmation: password },
  });
}

describe('password reset', () => {
  it('answers the same for an unknown e-mail and writes no mail for it', async () => {
    const known = await t.call('POST', '/api/auth/forgot-password', { body: { email: 'merchant@zarvo.test' } });
    const unknown = await t.call('POST', '/api/auth/forgot-password', { body: { email: 'nobody@zarvo.test' } });
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    // Two requests but one mail: the unknown address got the same answer and nothing was sent.
    expect(outbox()).toHaveLength(1);
    // the code itself is kept only as a hash
    const mail = readOutboxText(outbox()[0]!);
    const code = /\b(\d{6})\b/.exec(mail.text)![1]!;
    const stored = t.ctx.db.prepare('SELECT code_hash FROM password_resets').get() as any;
    expect(stored.code_hash).not.toContain(code);
  });

  it('mails a code and says so: what it carries, where the app takes it, and that there is no link to follow', async () => {
    await requestCode('merchant@zarvo.test');
    const mail = readOutboxText(outbox()[0]!);
    // The Arabic texts checked here mean "code", "a recovery code of six digits", "enter the
    // recovery code" and "contains no link". The last check then holds the mail to that statement.
    expect(mail.subject).toContain('رمز');
    expect(mail.text).toMatch(/رمز استعادة من ستة أرقام/);
    expect(mail.text).toContain('«أدخل رمز الاستعادة»');
    expect(mail.text).toContain('لا تحتوي على أي رابط');
    expect(mail.text).not.toMatch(/https?:|www\./);
  });

  it('sets the new password with the mailed code, once, and ends the old sessions', async () => {
    // Logged in before the reset, so that there is an old session for the reset to end.
    const oldSession = await t.login('merchant@zarvo.test');
    const code = await requestCode('merchant@zarvo.test');
    // Blanks around the code, as copying it from a mail can leave, must not make it wrong.
    const ok = await reset('merchant@zarvo.test', ` ${code} `);
    expect(ok.status).toBe(200);
    expect(ok.body.message).toMatch(ARABIC);
    expect((await t.call('GET', '/api/auth/user', { token: oldSession })).status).toBe(401);
    await expect(t.login('merchant@zarvo.test', DEMO_PASSWORD_FOR_TESTS)).rejects.toThrow();
    await expect(t.login('merchant@zarvo.test', 'brand-new-pass')).resolves.toEqual(expect.any(String));

    // The code worked a moment ago, so it is refused now only because it was used. The login after
    // it shows that the refused try did not change the password again.
    const reused = await reset('merchant@zarvo.test', code, 'another-pass-1');
    expect(reused.status).toBe(422);
    expect(reused.body.errors.token[0]).toMatch(ARABIC);
    await expect(t.login('merchant@zarvo.test', 'brand-new-pass')).resolves.toEqual(expect.any(String));
  });

  it('refuses an expired code', async () => {
    const code = await requestCode('merchant@zarvo.test');
    t.ctx.db.prepare('UPDATE password_resets SET expires_at = ?').run(new Date(Date.now() - 1000).toISOString());
    const res = await reset('merchant@zarvo.test', code);
    expect(res.status).toBe(422);
    // An expired code is reported on the same field as a wrong one.
    expect(Object.keys(res.body.errors)).toEqual(['token']);
  });

  it('refuses a wrong code, a code of another account, and an older code once a newer one was sent', async () => {
    const mine = await requestCode('merchant@zarvo.test');
    const theirs = await requestCode('merchant2@zarvo.test');
    // Codes vary between runs, so the wrong one is picked to differ from the real one: 000000
    // normally, 000001 if the real code happens to be 000000. The second case below guards in the
    // same way against both accounts having drawn equal codes.
    const wrong = mine === '000000' ? '000001' : '000000';
    // Two of these tries count against the first account's code, which stays below the five that
    // would stop it.
    for (const [email, code] of [
      ['merchant@zarvo.test', wrong],
      ['merchant@zarvo.test', theirs === mine ? wrong : theirs],
      ['nobody@zarvo.test', mine],
    ] as const) {
      const res = await reset(email, code);
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual(['token']);
    }
    // a new code is mailed at most once a minute
    t.ctx.db.prepare('UPDATE password_resets SET created_at = ?').run(new Date(Date.now() - 61_000).toISOString());
    // Works only because the row was aged by 61 seconds, just past the minute; otherwise no mail
    // would be written and requestCode would fail.
    const newer = await requestCode('merchant@zarvo.test');
    // Two codes of six digits can be equal once in a million draws, and then the old one would
    // rightly work, so the check is skipped.
    if (newer !== mine) expect((await reset('merchant@zarvo.test', mine)).status).toBe(422);
    expect((await reset('merchant@zarvo.test', newer)).status).toBe(200);
  });

  it('stops a code after five wrong tries, so that it cannot be guessed', async () => {
    const code = await requestCode('merchant@zarvo.test');
    const wrong = code === '999999' ? '999998' : '999999';
    // The right code after these five gets the same 422 as the wrong ones, so the answer does not
    // tell that the code was stopped.
    for (let i = 0; i < 5; i++) expect((await reset('merchant@zarvo.test', wrong)).status).toBe(422);
    expect((await reset('merchant@zarvo.test', code)).status).toBe(422);
  });

  // The change is spread last and overrides a form that carries a real code, so only the altered
  // field can be at fault. A code of blanks counts as missing, and a wrong confirmation is
  // reported under password.
  it.each([
    ['a short password', { password: 'short12', password_confirmation: 'short12' }, ['password']],
    ['a different confirmation', { password: 'long-enough', password_confirmation: 'long-enougX' }, ['password']],
    ['no code', { token: '  ' }, ['token']],
    ['a malformed e-mail', { email: 'merchant' }, ['email']],
  ])('checks the fields: %s', async (_name, change, fields) => {
    const code = await requestCode('merchant@zarvo.test');
    const res = await t.call('POST', '/api/auth/reset-password', {
      body: { email: 'merchant@zarvo.test', token: code, password: 'long-enough', password_confirmation: 'long-enough', ...change },
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(fields);
    // a refused form does not use the code up
    expect((await reset('merchant@zarvo.test', code)).status).toBe(200);
  });
});

describe('own account', () => {
  // The form may carry the e-mail, but only the account's own; capitals do not make it another
  // one, and the answer keeps the stored spelling.
  it('updates name and phone, refusing another e-mail', async () => {
    const token = await t.login('merchant@zarvo.test');
    const ok = await t.call('PUT', '/api/account/profile', {
      token,
      body: { name: ' أحمد خطيب ', email: 'Merchant@zarvo.test', phone: '0990000001' },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.data).toMatchObject({ name: 'أحمد خطيب', email: 'merchant@zarvo.test', phone: '0990000001' });
    expect(ok.body.data.merchant_profile.business_name).toBe('متجر النور للمواد الغذائية');

    const moved = await t.call('PUT', '/api/account/profile', {
      token,
      body: { name: 'أحمد', email: 'someone-else@zarvo.test', phone: '0990000002' },
    });
    expect(moved.status).toBe(422);
    expect(moved.body.errors.email[0]).toMatch(ARABIC);
    const me = await t.call('GET', '/api/auth/user', { token });
    // The refused form also held a new name and phone. Neither was saved: the form is taken as a
    // whole or not at all.
    expect(me.body.data).toMatchObject({ name: 'أحمد خطيب', email: 'merchant@zarvo.test', phone: '0990000001' });
  });

  // Neither body has an e-mail and no error is reported for it, so that field may be left out.
  it.each([
    [{ name: '', phone: '0990000001' }, 'name'],
    [{ name: 'أحمد', phone: '0890000001' }, 'phone'],
  ])('refuses an invalid profile %j', async (body, field) => {
    const token = await t.login('merchant@zarvo.test');
    const res = await t.call('PUT', '/api/account/profile', { token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  it('changes the password after checking the current one; this session stays, others end', async () => {
    const token = await t.login('supplier@zarvo.test');
    const other = await t.login('supplier@zarvo.test');
    const wrong = await t.call('PUT', '/api/account/password', {
      token,
      body: { current_password: 'not-my-password', password: 'new-password-1', password_confirmation: 'new-password-1' },
    });
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.body.errors)).toEqual(['current_password']);
    expect(wrong.body.errors.current_password[0]).toMatch(ARABIC);
    // The wrong current password must change nothing, so the other session is still open at this
    // point; it may end only after the change succeeds.
    expect((await t.call('GET', '/api/auth/user', { token: other })).status).toBe(200);

    const mismatch = await t.call('PUT', '/api/account/password', {
      token,
      body: { current_password: DEMO_PASSWORD_FOR_TESTS, password: 'new-password-1', password_confirmation: 'new-password-2' },
    });
    expect(mismatch.status).toBe(422);
    expect(Object.keys(mismatch.body.errors)).toEqual(['password']);

    const ok = await t.call('PUT', '/api/account/password', {
      token,
      body: { current_password: DEMO_PASSWORD_FOR_TESTS, password: 'new-password-1', password_confirmation: 'new-password-1' },
    });
    expect(ok.status).toBe(200);
    // The session that made the change is spared, so the user is not thrown out by their own
    // action.
    expect((await t.call('GET', '/api/auth/user', { token })).status).toBe(200);
    expect((await t.call('GET', '/api/auth/user', { token: other })).status).toBe(401);
    await expect(t.login('supplier@zarvo.test', 'new-password-1')).resolves.toEqual(expect.any(String));
  });

  // Both requests carry a current password that is right when they are sent. Once one has been
  // stored, it is no longer right for the other, which must be refused as if mistyped instead of
  // overwriting the first.
  it('takes only one of two changes made at once with the same current password; the other is refused as wrong', async () => {
    const token = await t.login('supplier@zarvo.test');
    const change = (password: string) =>
      t.call('PUT', '/api/account/password', {
        token,
        body: { current_password: DEMO_PASSWORD_FOR_TESTS, password, password_confirmation: password },
      });
    const answers = await Promise.all([change('first-new-pass'), change('second-new-pass')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    const refused = answers.find((a) => a.status === 422)!;
    expect(refused.body.errors.current_password).toEqual(['كلمة المرور الحالية غير صحيحة.']);
    // Either request may win, so the password that should work now is worked out from the answers
    // and not assumed.
    const kept = answers[0]?.status === 200 ? 'first-new-pass' : 'second-new-pass';
    const lost = kept === 'first-new-pass' ? 'second-new-pass' : 'first-new-pass';
    await expect(t.login('supplier@zarvo.test', kept)).resolves.toEqual(expect.any(String));
    // The error thrown by t.login contains the status, so matching 422 shows that the password was
    // refused and the login did not fail for another reason.
    await expect(t.login('supplier@zarvo.test', lost)).rejects.toThrow(/422/);
  });

  // These routes ask for a session but not for approval, unlike the supplier and merchant
  // profiles.
  it('is open to an account that is not approved yet', async () => {
    const token = await t.login('pending@zarvo.test');
    const res = await t.call('PUT', '/api/account/profile', { token, body: { name: 'هالة', email: 'pending@zarvo.test', phone: '0940000000' } });
    expect(res.status).toBe(200);
  });
});
