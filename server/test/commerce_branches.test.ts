/*
 * Drives the merchant branch endpoints over HTTP and pins the rule that a merchant with branches
 * has exactly one default. One app and three tokens are made in beforeAll, so the tests share a
 * database and depend on their order: branches that one test adds, changes or deletes are what the
 * next one finds. For that reason they look up the current default through `list` instead of using
 * fixed ids. Two tests write to the table directly to set up a starting state, then call the
 * repair migration or the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultBranchRepairMigration } from '../src/modules/commerce/commerce_schema.js';
import { ARABIC, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let merchant: string;
let merchant2: string;
let supplier: string;

/**
 * The part of a branch reply that the tests read. Replies are cast to it without a check at run
 * time. is_default is a boolean here, while the table column holds 0 or 1.
 */
interface Branch {
  id: number;
  branch_name: string;
  is_default: boolean;
  phone: string | null;
  district: string | null;
  location_url: string | null;
  distribution_center: { name: string } | null;
}

/**
 * Reads the branches of the token's own merchant. The status is not looked at, so a test that
 * expects a refusal uses t.call instead.
 */
const list = async (token: string) => (await t.call('GET', '/api/merchant/branches', { token })).body.data as Branch[];
/**
 * Builds a valid branch; `over` is spread last and wins. A key set to undefined is left out once
 * the body becomes JSON, so body({ address: undefined }) sends no address at all.
 */
const body = (over: Record<string, unknown> = {}) => ({
  branch_name: 'فرع الاختبار',
  city: 'دمشق',
  district: 'الميدان',
  address: 'شارع الميدان الرئيسي',
  location_url: 'https://maps.google.com/?q=1,2',
  phone: '0111111111',
  is_default: false,
  ...over,
});

beforeAll(async () => {
  t = await makeTestApp();
  // Promise.all keeps the order of its inputs, so each token lands in its own variable whichever
  // sign-in finishes first.
  [merchant, merchant2, supplier] = await Promise.all([
    t.login('merchant@zarvo.test'),
    t.login('merchant2@zarvo.test'),
    t.login('supplier@zarvo.test'),
  ]);
});

afterAll(async () => {
  await t.close();
});

describe('merchant branches', () => {
  it('lists the seeded branches with exactly one default and the assigned distribution centre', async () => {
    const branches = await list(merchant);
    // Two holds only while this test runs before the others, which add branches to the same
    // merchant.
    expect(branches).toHaveLength(2);
    expect(branches.filter((b) => b.is_default)).toHaveLength(1);
    expect(branches[0]?.distribution_center?.name).toMatch(ARABIC);
  });

  it('creates a branch and moves the default to it when asked', async () => {
    const res = await t.call('POST', '/api/merchant/branches', { token: merchant, body: body({ is_default: true }) });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ branch_name: 'فرع الاختبار', is_default: true, district: 'الميدان' });
    const branches = await list(merchant);
    // Comparing the full list of default ids with a single id shows both that the new branch has
    // the flag and that the former default lost it.
    expect(branches.filter((b) => b.is_default).map((b) => b.id)).toEqual([res.body.data.id]);
  });

  it('replaces the whole branch on update: a phone, district or link left out is cleared', async () => {
    // body() fills in phone, district and link, so the update has something to clear.
    const created = (await t.call('POST', '/api/merchant/branches', { token: merchant, body: body() })).body.data as Branch;
    const res = await t.call('PUT', `/api/merchant/branches/${created.id}`, {
      token: merchant,
      body: { branch_name: 'اسم جديد', city: 'حلب', address: 'عنوان جديد', is_default: false },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ branch_name: 'اسم جديد', phone: null, district: null, location_url: null, is_default: false });
    // The city changed in the update and the centre's name must contain the new one, so the centre
    // is chosen again and not kept from the creation.
    expect(res.body.data.distribution_center?.name).toMatch(/حلب/);
  });

  it('refuses to delete the default branch and deletes another', async () => {
    const branches = await list(merchant);
    const def = branches.find((b) => b.is_default);
    const other = branches.find((b) => !b.is_default);
    // Gives a clear failure when earlier tests left no suitable branches, and narrows both values
    // from undefined for the type checker.
    if (!def || !other) throw new Error('fixture needs a default and another branch');
    const refused = await t.call('DELETE', `/api/merchant/branches/${def.id}`, { token: merchant });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(ARABIC);
    // Reading the list again shows that the refusal really left the branch in place.
    expect((await list(merchant)).map((b) => b.id)).toContain(def.id);
    expect((await t.call('DELETE', `/api/merchant/branches/${other.id}`, { token: merchant })).status).toBe(200);
    expect((await list(merchant)).map((b) => b.id)).not.toContain(other.id);
  });

  it('keeps exactly one default: unsetting it is refused, making another branch the default moves it', async () => {
    const def = (await list(merchant)).find((b) => b.is_default);
    if (!def) throw new Error('fixture needs a default branch');
    const refused = await t.call('PUT', `/api/merchant/branches/${def.id}`, { token: merchant, body: body({ is_default: false }) });
    // The error is tied to the is_default field. A merchant changes the default by flagging
    // another branch, as further down, not by clearing the flag on this one.
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(ARABIC);
    expect(refused.body.errors.is_default[0]).toMatch(ARABIC);
    expect((await list(merchant)).find((b) => b.id === def.id)).toMatchObject({ is_default: true, branch_name: def.branch_name });
    // editing the default without the flag, or with it set, keeps it the default
    const kept = await t.call('PUT', `/api/merchant/branches/${def.id}`, { token: merchant, body: { ...body(), is_default: undefined } });
    // A missing flag means unchanged, unlike a missing phone, district or link, which is cleared.
    expect(kept.body.data.is_default).toBe(true);

    const other = (await t.call('POST', '/api/merchant/branches', { token: merchant, body: body() })).body.data as Branch;
    expect(other.is_default).toBe(false);
    const moved = await t.call('PUT', `/api/merchant/branches/${other.id}`, { token: merchant, body: body({ is_default: true }) });
    expect(moved.status).toBe(200);
    // The request named only `other`, yet `def` must lose its flag in the same update.
    expect((await list(merchant)).filter((b) => b.is_default).map((b) => b.id)).toEqual([other.id]);
    // the former default is an ordinary branch now and may be deleted; the new default may not
    expect((await t.call('DELETE', `/api/merchant/branches/${def.id}`, { token: merchant })).status).toBe(200);
    expect((await t.call('DELETE', `/api/merchant/branches/${other.id}`, { token: merchant })).status).toBe(409);
    expect((await list(merchant)).filter((b) => b.is_default)).toHaveLength(1);
  });

  it('gives a merchant left without a default (by the earlier fault) its oldest branch as the default on upgrade', async () => {
    const db = t.ctx.db;
    const id = t.userId('merchant@zarvo.test');
    // Written through SQL because the API refuses to leave a merchant without a default.
    db.prepare('UPDATE merchant_branches SET is_default = 0 WHERE merchant_id = ?').run(id);
    defaultBranchRepairMigration.up(db);
    const rows = db.prepare('SELECT id, is_default FROM merchant_branches WHERE merchant_id = ? ORDER BY id').all(id) as Array<{ id: number; is_default: number }>;
    // Expects a 1 followed by zeros, however many rows there are: three branches give [1, 0, 0].
    // Sorting by id makes the lowest id stand for the oldest branch.
    expect(rows.map((r) => r.is_default)).toEqual(rows.map((_r, i) => (i === 0 ? 1 : 0)));
    // merchant2 still had its default, so the migration must not give it a second one.
    expect((await list(merchant2)).filter((b) => b.is_default)).toHaveLength(1);
  });

  it('makes the first branch of a merchant without branches its default', async () => {
    const db = t.ctx.db;
    const id = (db.prepare("SELECT id FROM users WHERE email = 'merchant2@zarvo.test'").get() as { id: number }).id;
    // Emptied through SQL, since the API will not delete a default branch.
    db.prepare('DELETE FROM merchant_branches WHERE merchant_id = ?').run(id);
    const res = await t.call('POST', '/api/merchant/branches', { token: merchant2, body: body({ is_default: false }) });
    // The request said false and the reply says true: for a first branch the one-default rule
    // outranks the flag. The second branch shows that false is respected once a default exists.
    expect(res.body.data.is_default).toBe(true);
    const second = await t.call('POST', '/api/merchant/branches', { token: merchant2, body: body({ is_default: false }) });
    expect(second.body.data.is_default).toBe(false);
  });

  // Each row spoils one field of a valid body and names the key that must carry the error. Spaces
  // alone do not count as a city, and a link needs a scheme, though not just any scheme will do.
  it.each([
    ['no name', { branch_name: undefined }, 'branch_name'],
    ['a blank city', { city: '  ' }, 'city'],
    ['no address', { address: undefined }, 'address'],
    ['a link without a scheme', { location_url: 'maps.google.com/x' }, 'location_url'],
    ['a script link', { location_url: 'javascript:alert(1)' }, 'location_url'],
  ])('refuses a branch with %s (422 with Arabic field errors)', async (_name, over, field) => {
    const res = await t.call('POST', '/api/merchant/branches', { token: merchant, body: body(over) });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(res.body.errors[field][0]).toMatch(ARABIC);
  });

  it("answers 404 for another merchant's branch and 403 for a supplier", async () => {
    const mine = (await list(merchant))[0];
    if (!mine) throw new Error('no branch');
    // The body is valid, so the 404 comes from ownership. It is the answer one would expect for an
    // id that does not exist, so it does not confirm that the branch is there.
    expect((await t.call('PUT', `/api/merchant/branches/${mine.id}`, { token: merchant2, body: body() })).status).toBe(404);
    expect((await t.call('DELETE', `/api/merchant/branches/${mine.id}`, { token: merchant2 })).status).toBe(404);
    expect((await list(merchant2)).map((b) => b.id)).not.toContain(mine.id);
    // The role is a separate matter: a supplier is refused the route itself, before any particular
    // branch is involved.
    expect((await t.call('GET', '/api/merchant/branches', { token: supplier })).status).toBe(403);
    // This covers the refused DELETE as well: had the branch gone, find would give undefined and
    // the comparison would fail.
    expect((await list(merchant)).find((b) => b.id === mine.id)?.branch_name).toBe(mine.branch_name);
  });
});
