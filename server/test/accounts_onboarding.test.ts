/*
 * Takes accounts through onboarding: a merchant or supplier form sent over HTTP, then a decision,
 * then a look at what the account may do. The decisions are made by calling approveOnboarding and
 * rejectOnboarding with the database handle and an e-mail, not through a route. A submission moves
 * the account to pending_approval; from there approval opens the gated services, while rejection
 * lets the user submit again. Tests share the app in t, which is rebuilt for each of them, and the
 * two form bodies, which they copy before changing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveOnboarding, rejectOnboarding } from '../src/modules/accounts/onboarding_service.js';
import { ARABIC, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * whatsapp and tax_number are left out on purpose, so that a test can show absent optional fields
 * coming back as null.
 */
const merchantBody = {
  business_name: 'محمصة الربيع',
  owner_name: 'هالة مرعي',
  business_activity: 'مكسرات وبن',
  city: 'حماة',
  district: 'الحاضر',
  address: 'سوق الطويل، محل 5',
  location_url: 'https://maps.google.com/?q=35.13,36.75',
  phone: '0940123456',
};

/**
 * The whatsapp value of blanks must be stored as null, and the http link shows that https is not
 * required.
 */
const supplierBody = {
  company_name: 'شركة العاصي للأغذية',
  trade_name: 'العاصي',
  contact_person_name: 'هالة مرعي',
  business_description: 'ألبان وأجبان بالجملة',
  city: 'حماة',
  district: 'الحاضر',
  address: 'المنطقة الصناعية',
  location_url: 'http://maps.example.com/place/1',
  phone: '0940123456',
  whatsapp: '  ',
  tax_number: '123',
};

describe('onboarding', () => {
  it('makes the approved merchant\'s onboarding address its default branch, once, so its first order can be sent', async () => {
    const token = await t.login('pending@zarvo.test');
    expect((await t.call('POST', '/api/onboarding/merchant', { token, body: merchantBody })).status).toBe(200);
    const userId = t.userId('pending@zarvo.test');
    // A function, not a value, because it is read at three stages: 0 after the submission, 1 after
    // the approval and still 1 after a second approval.
    const branchCount = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM merchant_branches WHERE merchant_id = ?').get(userId) as { n: number }).n;
    expect(branchCount()).toBe(0);
    expect(approveOnboarding(t.ctx.db, 'pending@zarvo.test')).toMatchObject({ ok: true });

    const branches = await t.call('GET', '/api/merchant/branches', { token });
    expect(branches.status).toBe(200);
    // toEqual on the array allows exactly one branch. The form has no branch name, so the business
    // name serves as one.
    expect(branches.body.data).toEqual([
      expect.objectContaining({
        branch_name: merchantBody.business_name,
        city: merchantBody.city,
        district: merchantBody.district,
        address: merchantBody.address,
        location_url: merchantBody.location_url,
        phone: merchantBody.phone,
        is_default: true,
      }),
    ]);

    // a later review of the same account adds no second branch
    t.ctx.db.prepare("UPDATE users SET onboarding_status = 'pending_approval' WHERE id = ?").run(userId);
    // The user's status and the profile's are both put back to waiting, as a submission leaves
    // them. Without this reset the second approval would answer ok: false and prove nothing about
    // branches.
    t.ctx.db.prepare("UPDATE merchant_profiles SET profile_status = 'pending' WHERE user_id = ?").run(userId);
    expect(approveOnboarding(t.ctx.db, 'pending@zarvo.test')).toMatchObject({ ok: true });
    expect(branchCount()).toBe(1);

    // Picks an active product of one supplier and orders exactly its min_order_qty, so the test
    // does not depend on fixed ids or quantities.
    const product = t.ctx.db
      .prepare("SELECT p.id, p.min_order_qty FROM products p JOIN users u ON u.id = p.supplier_id WHERE p.status = 'active' AND u.email = 'supplier@zarvo.test' LIMIT 1")
      .get() as { id: number; min_order_qty: number };
    const added = await t.call('POST', '/api/cart/items', { token, body: { product_id: product.id, quantity: product.min_order_qty } });
    expect(added.status).toBe(201);
    // The answer is a list of carts. This account has added a single product, so the first entry
    // is the cart to submit.
    const cart = (await t.call('GET', '/api/cart', { token })).body.data[0];
    const order = await t.call('POST', '/api/orders/submit-cart', { token, body: { cart_id: cart.id } });
    expect(order.status).toBe(201);
    // The submission named only the cart, so the branch and the delivery city must come from the
    // default branch that the approval created.
    expect(order.body.data).toMatchObject({ branch_id: branches.body.data[0].id, delivery_city: merchantBody.city });
  });

  it('takes an account from pending onboarding through review to approval', async () => {
    const token = await t.login('pending@zarvo.test');
    const before = await t.call('GET', '/api/onboarding/status', { token });
    // profile_status is null until a form has been sent, which differs from 'pending' afterwards.
    expect(before.body.data).toMatchObject({ rejection_reason: null, profile_status: null });
    expect(before.body.data.user.onboarding_status).toBe('pending_onboarding');

    const sent = await t.call('POST', '/api/onboarding/merchant', { token, body: merchantBody });
    expect(sent.status).toBe(200);
    // The body does not say what kind of account it is for; type and role follow from the route it
    // was sent to. toMatchObject still compares arrays in full, so roles must hold this one role
    // and no other.
    expect(sent.body.data.user).toMatchObject({
      account_type: 'merchant',
      roles: ['merchant'],
      onboarding_status: 'pending_approval',
      merchant_profile: { ...merchantBody, whatsapp: null, tax_number: null, profile_status: 'pending' },
      supplier_profile: null,
    });
    // still gated until the platform approves
    expect((await t.call('GET', '/api/merchant/profile', { token })).status).toBe(403);

    // The token taken before the approval is used again below and now passes the gate, so the
    // status is read on each request and not fixed at login.
    expect(approveOnboarding(t.ctx.db, 'pending@zarvo.test')).toMatchObject({ ok: true });
    const after = await t.call('GET', '/api/onboarding/status', { token });
    expect(after.body.data.user.onboarding_status).toBe('approved');
    expect(after.body.data.profile_status).toBe('approved');
    const profile = await t.call('GET', '/api/merchant/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.body.data).toMatchObject({ business_name: 'محمصة الربيع', city: 'حماة', profile_status: 'approved' });
    const note = t.ctx.db.prepare("SELECT type FROM notifications WHERE user_id = ? AND type = 'onboarding_approved'").get(after.body.data.user.id);
    expect(note).toBeTruthy();

    // an approved account cannot submit again
    const again = await t.call('POST', '/api/onboarding/supplier', { token, body: supplierBody });
    // 409 and not 422: the form itself is fine, but the state of the account no longer allows a
    // submission.
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(ARABIC);
    // The service keeps the same rule as the route: an approval works only on an account that
    // waits for one.
    expect(approveOnboarding(t.ctx.db, 'pending@zarvo.test').ok).toBe(false);
  });

  it('shows the rejection reason and lets a rejected account submit again, also as the other kind', async () => {
    const token = await t.login('review@zarvo.test');
    // A reason made of blanks counts as none. The proper rejection that follows still succeeds, so
    // the refused call left the account waiting.
    expect(rejectOnboarding(t.ctx.db, 'review@zarvo.test', '   ').ok).toBe(false);
    expect(rejectOnboarding(t.ctx.db, 'review@zarvo.test', 'العنوان غير مكتمل')).toMatchObject({ ok: true });
    const status = await t.call('GET', '/api/onboarding/status', { token });
    expect(status.body.data).toMatchObject({ rejection_reason: 'العنوان غير مكتمل', profile_status: 'rejected' });
    expect(status.body.data.user).toMatchObject({ onboarding_status: 'rejected', rejection_reason: 'العنوان غير مكتمل' });

    const resent = await t.call('POST', '/api/onboarding/supplier', { token, body: supplierBody });
    expect(resent.status).toBe(200);
    // Switching kind replaces instead of adding: supplier is the only role, no merchant profile is
    // shown any more, and the old rejection reason is cleared.
    expect(resent.body.data.user).toMatchObject({
      account_type: 'supplier',
      roles: ['supplier'],
      onboarding_status: 'pending_approval',
      rejection_reason: null,
      merchant_profile: null,
      supplier_profile: { company_name: 'شركة العاصي للأغذية', whatsapp: null, tax_number: '123', profile_status: 'pending' },
    });
  });

  it('keeps a pending submission editable: a second submission replaces the first', async () => {
    const token = await t.login('pending@zarvo.test');
    await t.call('POST', '/api/onboarding/merchant', { token, body: merchantBody });
    const second = await t.call('POST', '/api/onboarding/merchant', { token, body: { ...merchantBody, city: 'حمص' } });
    expect(second.body.data.user.merchant_profile.city).toBe('حمص');
    // The new city alone could come from a second row; the count shows that the user still has
    // only one profile.
    const count = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM merchant_profiles WHERE user_id = ?').get(second.body.data.user.id) as any;
    expect(count.n).toBe(1);
  });

  // Each case breaks one field of a valid form. Blank and undefined values both count as missing.
  // The second bad link has a proper host name after its scheme, so checking the host alone would
  // let it through; the scheme has to be checked as well.
  it.each([
    ['merchant', merchantBody, 'business_name', { business_name: '  ' }],
    ['merchant', merchantBody, 'location_url', { location_url: 'maps.google.com/?q=1' }],
    ['merchant', merchantBody, 'location_url', { location_url: 'javascript://maps.google.com/%0aalert(1)' }],
    ['supplier', supplierBody, 'business_description', { business_description: undefined }],
    ['supplier', supplierBody, 'phone', { phone: '' }],
  ])('refuses a %s profile with a bad %s', async (type, body, field, change) => {
    const token = await t.login('pending@zarvo.test');
    const res = await t.call('POST', `/api/onboarding/${type}`, { token, body: { ...body, ...change } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(res.body.errors[field][0]).toMatch(ARABIC);
    const me = await t.call('GET', '/api/auth/user', { token });
    // A refused form must not move the account forward: it stays where it was and can be sent
    // again.
    expect(me.body.data.onboarding_status).toBe('pending_onboarding');
  });

  it('needs a session', async () => {
    // The body is valid, so the 401 can only come from the missing session.
    expect((await t.call('POST', '/api/onboarding/merchant', { body: merchantBody })).status).toBe(401);
    expect((await t.call('GET', '/api/onboarding/status')).status).toBe(401);
  });
});
