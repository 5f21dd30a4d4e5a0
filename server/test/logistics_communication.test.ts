/*
 * Exercises notifications, support tickets and settlements through the API on one seeded app
 * shared by the whole file. Notifications are written straight into the database with notify and
 * then read or marked over HTTP, while tickets are created and closed through their own routes.
 * State carries over from test to test, so the expectations compare with counts taken just before
 * an action, or look for ids created in the same test. Ownership is checked by repeating a request
 * with another account's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../src/core/notify.js';
import { ARABIC, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('notifications', () => {
  // runs first: later cases mark notifications read
  it('seeds read and unread notifications for the main demo accounts', async () => {
    for (const email of [
      'merchant@zarvo.test',
      'supplier@zarvo.test',
      'driver@zarvo.test',
      'staff@zarvo.test',
      'admin@zarvo.test',
    ]) {
      // Read from the table instead of the API, so the check covers the stored seed and needs no
      // session.
      const rows = t.ctx.db
        .prepare('SELECT read_at FROM notifications WHERE user_id = ?')
        .all(t.userId(email)) as Array<{ read_at: string | null }>;
      expect(
        rows.some((r) => r.read_at === null),
        email,
      ).toBe(true);
      expect(
        rows.some((r) => r.read_at !== null),
        email,
      ).toBe(true);
    }
  });
  it('lists only the own notifications, newest first, with text ids', async () => {
    const token = await t.login('supplier2@zarvo.test');
    // The time lies one minute ahead, so this notification sorts before all those stamped up to
    // now, including any created in the same millisecond.
    const mine = notify(t.ctx.db, t.userId('supplier2@zarvo.test'), {
      type: 'test',
      title: 'أحدث إشعار',
      body: 'نص',
      data: { order_id: 7 },
      createdAt: new Date(Date.now() + 60_000).toISOString(),
    });
    // Belongs to another account and must stay out of the list below.
    const foreign = notify(t.ctx.db, t.userId('supplier@zarvo.test'), {
      type: 'test',
      title: 'ليس لك',
      body: '',
    });
    const res = await t.call('GET', '/api/notifications?per_page=50', { token });
    expect(res.status).toBe(200);
    const ids = res.body.data.map((n: any) => n.id);
    expect(ids[0]).toBe(mine);
    expect(ids).not.toContain(foreign);
    expect(res.body.data[0]).toMatchObject({
      id: mine,
      type: 'test',
      title: 'أحدث إشعار',
      body: 'نص',
      data: { order_id: 7 },
      read_at: null,
    });
    const times = res.body.data.map((n: any) => n.created_at);
    // The expected order is made by sorting the times as text, which matches time order for ISO
    // strings of one format. Equal times cannot fail the check.
    expect([...times].sort().reverse()).toEqual(times);
    // Holds while the account has at most 50 notifications, the page size asked for; beyond that
    // the total would exceed the page.
    expect(res.body.meta.total).toBe(res.body.data.length);
  });

  it('marks one read, then all, keeping the unread count in step', async () => {
    const email = 'merchant@zarvo.test';
    const token = await t.login(email);
    // Two fresh notifications guarantee that one can be marked alone and another is still unread
    // for mark-all.
    notify(t.ctx.db, t.userId(email), { type: 'test', title: 'أ', body: '' });
    notify(t.ctx.db, t.userId(email), { type: 'test', title: 'ب', body: '' });
    // Asks the server again at each call, so the number can be compared before and after each
    // step.
    const count = async () =>
      (await t.call('GET', '/api/notifications/unread-count', { token })).body.data.unread_count;
    const list = (await t.call('GET', '/api/notifications?per_page=100', { token })).body.data;
    const unread = list.filter((n: any) => n.read_at === null);
    expect(unread.length).toBeGreaterThanOrEqual(2);
    // The counter route must agree with the read_at values of the list, not merely with itself.
    expect(await count()).toBe(unread.length);

    const target = unread[0].id;
    const first = await t.call('POST', `/api/notifications/${target}/mark-read`, { token });
    expect(first.status).toBe(200);
    expect(first.body.data.read_at).toEqual(expect.any(String));
    // Exactly one less: marking one notification must not touch the others.
    expect(await count()).toBe(unread.length - 1);
    // marking it again keeps the first reading time and the count
    const second = await t.call('POST', `/api/notifications/${target}/mark-read`, { token });
    expect(second.body.data.read_at).toBe(first.body.data.read_at);
    expect(await count()).toBe(unread.length - 1);

    expect((await t.call('POST', '/api/notifications/mark-all-read', { token })).status).toBe(200);
    expect(await count()).toBe(0);
    const after = (await t.call('GET', '/api/notifications?per_page=100', { token })).body.data;
    // Both the one marked singly and those marked together must now carry a time.
    expect(after.every((n: any) => typeof n.read_at === 'string')).toBe(true);
  });

  it("answers 404 for another user's or an unknown notification and leaves it unread", async () => {
    const owner = t.userId('supplier@zarvo.test');
    const id = notify(t.ctx.db, owner, { type: 'test', title: 'خاص', body: '' });
    const intruder = await t.login('merchant2@zarvo.test');
    // The foreign id, the unknown id and the text with quotes must give the same 404, so the
    // answer does not reveal that the first one exists. The last is URL-encoded to travel as a
    // single path segment.
    for (const target of [id, 'no-such-id', encodeURIComponent("x' OR '1'='1")]) {
      const res = await t.call('POST', `/api/notifications/${target}/mark-read`, { token: intruder });
      expect(res.status).toBe(404);
      expect(res.body.message).toMatch(ARABIC);
    }
    // Mark-all succeeds for the caller's own notifications, so the row is read afterwards to show
    // that the owner's one was left out of it.
    await t.call('POST', '/api/notifications/mark-all-read', { token: intruder });
    const row = t.ctx.db.prepare('SELECT read_at FROM notifications WHERE id = ?').get(id);
    expect(row).toEqual({ read_at: null });
  });

  it('needs a session and an approved account', async () => {
    // A missing session gives 401, while a signed-in account that is still pending gives 403.
    expect((await t.call('GET', '/api/notifications')).status).toBe(401);
    expect((await t.call('GET', '/api/notifications/unread-count')).status).toBe(401);
    const pending = await t.login('pending@zarvo.test');
    expect((await t.call('GET', '/api/notifications', { token: pending })).status).toBe(403);
  });
});

describe('support tickets', () => {
  // Each row holds a label, a body and the fields that must be reported. Spaces count as blank,
  // and in the last row 201 letters exceed the permitted length of a subject.
  it.each([
    ['an empty body', {}, ['subject', 'message', 'priority']],
    ['blank texts', { subject: '  ', message: ' ', priority: 'medium' }, ['subject', 'message']],
    [
      'an unknown priority',
      { subject: 'موضوع صحيح', message: 'رسالة واضحة بما يكفي', priority: 'urgent' },
      ['priority'],
    ],
    ['texts of the wrong type', { subject: 12, message: ['x'], priority: 'low' }, ['subject', 'message']],
    [
      'a subject far too long',
      { subject: 'س'.repeat(201), message: 'رسالة واضحة بما يكفي', priority: 'low' },
      ['subject'],
    ],
  ])('refuses %s with 422 and Arabic field errors', async (_label, body, fields) => {
    const token = await t.login('merchant2@zarvo.test');
    // The total is taken before and after the refused request, to show that nothing was stored
    // despite the 422.
    const before = (await t.call('GET', '/api/tickets?per_page=100', { token })).body.meta.total;
    const res = await t.call('POST', '/api/tickets', { token, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    // Both sides are sorted and compared whole, so an error on a valid field fails as much as a
    // missing one.
    expect(Object.keys(res.body.errors).sort()).toEqual([...fields].sort());
    for (const f of fields) expect(res.body.errors[f][0]).toMatch(ARABIC);
    expect((await t.call('GET', '/api/tickets?per_page=100', { token })).body.meta.total).toBe(before);
  });

  it('creates an open ticket, lists it first, closes it once; others cannot see or close it', async () => {
    const token = await t.login('merchant2@zarvo.test');
    const created = await t.call('POST', '/api/tickets', {
      token,
      body: { subject: '  طلب ناقص  ', message: 'وصلني الطلب ناقصاً صنفين.', priority: 'high' },
    });
    expect(created.status).toBe(201);
    const ticket = created.body.data;
    // The subject was sent with two spaces on each side and must come back trimmed.
    expect(ticket).toMatchObject({
      subject: 'طلب ناقص',
      message: 'وصلني الطلب ناقصاً صنفين.',
      priority: 'high',
      status: 'open',
    });

    const list = await t.call('GET', '/api/tickets?per_page=50', { token });
    // The new ticket leads the list, so the newest comes first even among the seeded ones.
    expect(list.body.data[0].id).toBe(ticket.id);

    const stranger = await t.login('merchant@zarvo.test');
    const strangerList = (await t.call('GET', '/api/tickets?per_page=100', { token: stranger })).body.data;
    expect(strangerList.map((x: any) => x.id)).not.toContain(ticket.id);
    // The stranger gets 404 and not 403, and the ticket stays open, which the owner's successful
    // close below depends on.
    expect((await t.call('POST', `/api/tickets/${ticket.id}/close`, { token: stranger })).status).toBe(404);

    const closed = await t.call('POST', `/api/tickets/${ticket.id}/close`, { token });
    expect(closed.status).toBe(200);
    expect(closed.body.data).toMatchObject({
      id: ticket.id,
      status: 'closed',
      closed_at: expect.any(String),
    });
    // Closing is a one-time step: the second attempt conflicts with the closed state instead of
    // succeeding silently.
    const again = await t.call('POST', `/api/tickets/${ticket.id}/close`, { token });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(ARABIC);
  });

  it.each(['merchant@zarvo.test', 'supplier@zarvo.test'])(
    'seeds tickets of every status for %s',
    async (email) => {
      const token = await t.login(email);
      const res = await t.call('GET', '/api/tickets?per_page=100', { token });
      // Comparing sets ignores how many tickets each status has but fails on a missing or an
      // unexpected status.
      expect(new Set(res.body.data.map((x: any) => x.status))).toEqual(
        new Set(['open', 'in_progress', 'resolved', 'closed']),
      );
      const byStatus = await t.call('GET', '/api/tickets?status=open&per_page=100', { token });
      // Checked before the next line, because every() is true for an empty list and would hide a
      // filter that finds nothing.
      expect(byStatus.body.data.length).toBeGreaterThan(0);
      expect(byStatus.body.data.every((x: any) => x.status === 'open')).toBe(true);
    },
  );
});

describe('settlements', () => {
  it('shows a supplier its own settlements of every status, paged', async () => {
    const token = await t.login('supplier@zarvo.test');
    const all = await t.call('GET', '/api/settlements?per_page=100', { token });
    expect(all.status).toBe(200);
    const own = t.userId('supplier@zarvo.test');
    // The list must hold no other supplier's settlement; the id is looked up by e-mail, since
    // seeded ids are not fixed here.
    expect(all.body.data.every((s: any) => s.supplier_id === own)).toBe(true);
    expect(new Set(all.body.data.map((s: any) => s.status))).toEqual(
      new Set(['draft', 'approved', 'paid', 'cancelled']),
    );
    for (const s of all.body.data) {
      expect(typeof s.settlement_number).toBe('string');
      // Net is gross less commission. The amounts are floating-point numbers, so they are compared
      // to two decimals and not for equality.
      expect(s.net_amount).toBeCloseTo(s.gross_amount - s.commission_amount, 2);
    }
    const one = await t.call('GET', '/api/settlements?per_page=1', { token });
    expect(one.body.data).toHaveLength(1);
    // With one record per page the last page number equals the total, which ties the two fields
    // together without a fixed count.
    expect(one.body.meta).toMatchObject({
      per_page: 1,
      total: all.body.meta.total,
      last_page: all.body.meta.total,
    });
    const paid = await t.call('GET', '/api/settlements?status=paid&per_page=100', { token });
    expect(paid.body.data.length).toBeGreaterThan(0);
    expect(paid.body.data.every((s: any) => s.status === 'paid')).toBe(true);
  });

  // These accounts are signed in and approved, so the refusal comes from their role: 403, not 401.
  it.each(['merchant@zarvo.test', 'driver@zarvo.test', 'staff@zarvo.test'])(
    'refuses %s with 403',
    async (email) => {
      const token = await t.login(email);
      const res = await t.call('GET', '/api/settlements', { token });
      expect(res.status).toBe(403);
      expect(res.body.message).toMatch(ARABIC);
    },
  );
});
