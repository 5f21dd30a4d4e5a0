/*
 * Exercises the life of an order over HTTP: which status changes are allowed, who may make them,
 * who may see an order, and how the order list filters and sorts. Tests insert orders directly in
 * the wanted status through makeOrder, call the API with the token of a merchant or supplier, and
 * then often read the row back from the database. One app, its database and the token and id
 * tables are shared by the tests and filled once before them. Orders therefore pile up from test
 * to test, so expected counts are read from the database and not written down as constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from '../src/modules/commerce/commerce_schema.js';
import { ARABIC, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * Both tables are keyed by the part of the login before the @, such as supplier2, and are filled
 * in beforeAll. Reading them while tests are being declared would give undefined.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

let seq = 0;
/** A fresh order of merchant@ to supplier@ (unless told otherwise) in the given status. */
function makeOrder(status: string, opts: { merchant?: string; supplier?: string; submittedAt?: string; productName?: string } = {}): number {
  // Inserting directly allows starting from a status without walking through the ones before it.
  // The order total and its single line are both 10000 cents, so the two agree. The counter keeps
  // order numbers distinct within the run, and submitted_at is filled even for a draft.
  const now = new Date().toISOString();
  const merchant = ids[opts.merchant ?? 'merchant'] ?? 0;
  const supplier = ids[opts.supplier ?? 'supplier'] ?? 0;
  const id = Number(
    t.ctx.db
      .prepare(
        `INSERT INTO orders (order_number, merchant_id, supplier_id, status, total_amount_cents, submitted_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 10000, ?, ?, ?)`,
      )
      .run(`T-${String(++seq)}`, merchant, supplier, status, opts.submittedAt ?? now, now, now).lastInsertRowid,
  );
  t.ctx.db
    .prepare('INSERT INTO order_items (order_id, product_id, product_name, unit, quantity, unit_price_cents, line_total_cents) VALUES (?, NULL, ?, NULL, 1, 10000, 10000)')
    .run(id, opts.productName ?? 'منتج اختبار');
  return id;
}

const statusOf = (id: number) => (t.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;

beforeAll(async () => {
  t = await makeTestApp();
  for (const name of ['merchant', 'merchant2', 'supplier', 'supplier2']) {
    tokens[name] = await t.login(`${name}@zarvo.test`);
    ids[name] = t.userId(`${name}@zarvo.test`);
  }
});

afterAll(async () => {
  await t.close();
});

/**
 * The expected workflow as data. A status missing from an action's from list must be refused, so a
 * new allowed transition has to be entered here as well. Rejecting carries a reason because it is
 * refused without one, whereas cancelling is accepted with null.
 */
const TRANSITIONS = [
  { action: 'start-review', actor: 'supplier', from: ['submitted'], to: 'supplier_review', body: undefined },
  { action: 'accept', actor: 'supplier', from: ['supplier_review'], to: 'supplier_accepted', body: undefined },
  { action: 'reject', actor: 'supplier', from: ['supplier_review'], to: 'supplier_rejected', body: { reason: 'الكمية غير متوفرة' } },
  { action: 'start-preparing', actor: 'supplier', from: ['supplier_accepted'], to: 'preparing', body: undefined },
  { action: 'mark-prepared', actor: 'supplier', from: ['preparing'], to: 'prepared', body: undefined },
  { action: 'cancel', actor: 'merchant', from: ['draft', 'submitted', 'supplier_review'], to: 'cancelled', body: { reason: null } },
] as const;

describe('order transitions', () => {
  it.each(TRANSITIONS)('$action moves only $from to $to; every other status answers 409', async ({ action, actor, from, to, body }) => {
    // Going through the whole vocabulary also covers the refusals: start-review, for example, must
    // succeed from submitted and answer 409 from each other status. A fresh order per status keeps
    // one result from affecting the next.
    for (const status of ORDER_STATUSES) {
      const id = makeOrder(status);
      // The caller owns the order, has the right role and sends a valid body, so the status is
      // what decides between 200 and 409.
      const res = await t.call('POST', `/api/orders/${id}/${action}`, { token: tokens[actor], body });
      if ((from as readonly string[]).includes(status)) {
        expect(res.status, `${action} from ${status}`).toBe(200);
        expect(res.body.data.status).toBe(to);
        expect(statusOf(id)).toBe(to);
      } else {
        expect(res.status, `${action} from ${status}`).toBe(409);
        expect(res.body.message).toMatch(ARABIC);
        // A refusal must also leave the row as it was; the 409 alone would not show that.
        expect(statusOf(id)).toBe(status);
      }
    }
  });

  it('walks one order through the whole supplier workflow, notifying the merchant at each step', async () => {
    const id = makeOrder('submitted');
    // Counts the merchant's notifications whose JSON data names this order, so those of other
    // orders in the shared database do not disturb the number.
    const count = () =>
      (t.ctx.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND json_extract(data, '$.order_id') = ?").get(ids.merchant, id) as {
        n: number;
      }).n;
    const steps = ['start-review', 'accept', 'start-preparing', 'mark-prepared'];
    for (const [i, step] of steps.entries()) {
      const res = await t.call('POST', `/api/orders/${id}/${step}`, { token: tokens.supplier });
      expect(res.status).toBe(200);
      expect(res.body.message).toMatch(ARABIC);
      // Exactly one notification per step: after accept, the second step with i = 1, the count
      // must be 2.
      expect(count()).toBe(i + 1);
    }
    const row = t.ctx.db.prepare('SELECT status, accepted_at, prepared_at FROM orders WHERE id = ?').get(id) as Record<string, string | null>;
    expect(row.status).toBe('prepared');
    expect(row.accepted_at).not.toBeNull();
    expect(row.prepared_at).not.toBeNull();
  });

  it('tells the listeners once an order is prepared, and only then', async () => {
    const seen: number[] = [];
    // Kept in a variable because the finally block finds it again by identity in order to remove
    // it.
    const listener = (orderId: number) => seen.push(orderId);
    t.ctx.events.onOrderPrepared.push(listener);
    try {
      const id = makeOrder('supplier_accepted');
      await t.call('POST', `/api/orders/${id}/start-preparing`, { token: tokens.supplier });
      expect(seen).toEqual([]);
      await t.call('POST', `/api/orders/${id}/mark-prepared`, { token: tokens.supplier });
      expect(seen).toEqual([id]);
      // The order is already prepared, so this repeat is a refused transition and must not call
      // the listeners a second time. Otherwise follow-up work hung on this event would run twice
      // for one order.
      await t.call('POST', `/api/orders/${id}/mark-prepared`, { token: tokens.supplier });
      expect(seen).toEqual([id]);
    } finally {
      // The app is shared, so a listener left behind would keep collecting orders prepared by
      // later tests.
      t.ctx.events.onOrderPrepared.splice(t.ctx.events.onOrderPrepared.indexOf(listener), 1);
    }
  });

  // Blanks alone count as no reason, just like a missing body, a missing field or null. Each case
  // must name the reason field in errors, so a form can show the message beside it.
  it.each([
    ['no body', undefined],
    ['no reason', {}],
    ['a blank reason', { reason: '   ' }],
    ['a null reason', { reason: null }],
  ])('refuses a rejection with %s (422) and keeps the order in review', async (_name, body) => {
    const id = makeOrder('supplier_review');
    const res = await t.call('POST', `/api/orders/${id}/reject`, { token: tokens.supplier, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
    expect(res.body.errors.reason[0]).toMatch(ARABIC);
    expect(statusOf(id)).toBe('supplier_review');
  });

  it('keeps the reasons of a rejection and of a cancellation', async () => {
    const rejected = makeOrder('supplier_review');
    // The blanks around the reason are sent on purpose; the stored text checked below must be
    // trimmed.
    await t.call('POST', `/api/orders/${rejected}/reject`, { token: tokens.supplier, body: { reason: '  نفدت الكمية ' } });
    const cancelled = makeOrder('submitted');
    const res = await t.call('POST', `/api/orders/${cancelled}/cancel`, { token: tokens.merchant, body: { reason: 'طلبت بالخطأ' } });
    expect(res.body.data.cancellation_reason).toBe('طلبت بالخطأ');
    const r = t.ctx.db.prepare('SELECT rejection_reason FROM orders WHERE id = ?').get(rejected) as { rejection_reason: string };
    expect(r.rejection_reason).toBe('نفدت الكمية');
  });

  it('lets only one of two simultaneous transitions of an order succeed', async () => {
    // The pair with the same action twice shows that repeating a transition is no harmless
    // success: the later request must find the order moved on and answer 409. The reason is sent
    // with accept too, where it must not get in the way.
    for (const [first, second] of [
      ['accept', 'reject'],
      ['accept', 'accept'],
    ] as const) {
      const id = makeOrder('supplier_review');
      const results = await Promise.all(
        [first, second].map((action) =>
          t.call('POST', `/api/orders/${id}/${action}`, { token: tokens.supplier, body: { reason: 'سبب' } }),
        ),
      );
      // Which request wins is left open, so the statuses are sorted before comparing. Two 200s
      // would mean that both requests acted on the same old status.
      expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    }
    // two cancellations of one order by its merchant
    const id = makeOrder('submitted');
    const both = await Promise.all(
      [1, 2].map(() => t.call('POST', `/api/orders/${id}/cancel`, { token: tokens.merchant, body: { reason: null } })),
    );
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
  });
});

describe('order access', () => {
  it("answers 404 for another merchant's or another supplier's order", async () => {
    // A stranger with the right role gets 404, not 403, so the answer does not reveal that the
    // order exists. The actions tried are valid for a submitted order, which leaves ownership as
    // the reason for the refusal.
    const id = makeOrder('submitted');
    expect((await t.call('GET', `/api/orders/${id}`, { token: tokens.merchant2 })).status).toBe(404);
    expect((await t.call('GET', `/api/orders/${id}`, { token: tokens.supplier2 })).status).toBe(404);
    expect((await t.call('POST', `/api/orders/${id}/cancel`, { token: tokens.merchant2, body: { reason: null } })).status).toBe(404);
    expect((await t.call('POST', `/api/orders/${id}/start-review`, { token: tokens.supplier2 })).status).toBe(404);
    expect(statusOf(id)).toBe('submitted');
    // The real parties can read the same order, which rules out that the 404s came from a missing
    // row.
    expect((await t.call('GET', `/api/orders/${id}`, { token: tokens.merchant })).status).toBe(200);
    expect((await t.call('GET', `/api/orders/${id}`, { token: tokens.supplier })).status).toBe(200);
  });

  it.each(['start-review', 'accept', 'reject', 'start-preparing', 'mark-prepared'])(
    'answers 403 when a merchant calls the supplier action %s',
    async (action) => {
      // For a submitted order, accept, reject, start-preparing and mark-prepared would answer 409
      // to the supplier. Getting 403 here shows that the role is checked before the status.
      const id = makeOrder('submitted');
      const res = await t.call('POST', `/api/orders/${id}/${action}`, { token: tokens.merchant, body: { reason: 'x' } });
      expect(res.status).toBe(403);
      expect(res.body.message).toMatch(ARABIC);
      expect(statusOf(id)).toBe('submitted');
    },
  );

  it('answers 403 when a supplier cancels', async () => {
    const id = makeOrder('submitted');
    expect((await t.call('POST', `/api/orders/${id}/cancel`, { token: tokens.supplier, body: { reason: null } })).status).toBe(403);
  });
});

describe('order list', () => {
  it('shows a merchant its own orders and a supplier those addressed to it, newest submission first', async () => {
    const m = await t.call('GET', '/api/orders?per_page=100', { token: tokens.merchant });
    expect(m.status).toBe(200);
    // Counted at this moment, because earlier tests have added orders of their own. The total must
    // cover them even where the page of 100 does not hold them all.
    const own = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?').get(ids.merchant) as { n: number }).n;
    expect(m.body.meta.total).toBe(own);
    const data = m.body.data as Array<{ merchant: { id: number }; submitted_at: string | null; created_at: string }>;
    expect(data.every((o) => o.merchant.id === ids.merchant)).toBe(true);
    // An order without a submission time takes its place by its creation time.
    const times = data.map((o) => o.submitted_at ?? o.created_at);
    // Sorting works on a copy, since sort changes its array in place and the comparison would
    // otherwise hold for whatever order came back. ISO times in UTC sort as text in the same order
    // as in time.
    expect(times).toEqual([...times].sort().reverse());

    const s = await t.call('GET', '/api/orders?per_page=100', { token: tokens.supplier2 });
    expect((s.body.data as Array<{ supplier: { id: number } }>).every((o) => o.supplier.id === ids.supplier2)).toBe(true);
    const addressed = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE supplier_id = ?').get(ids.supplier2) as { n: number }).n;
    expect(s.body.meta.total).toBe(addressed);
  });

  it('answers the envelope with the fields the order screens read', async () => {
    const res = await t.call('GET', '/api/orders?per_page=5', { token: tokens.merchant });
    expect(res.body.data).toHaveLength(5);
    // The last page is rounded up: 12 orders at 5 per page make 3 pages.
    expect(res.body.meta).toMatchObject({ current_page: 1, per_page: 5, last_page: Math.ceil(res.body.meta.total / 5) });
    const o = res.body.data.find((x: { items: unknown[] }) => x.items.length > 0);
    expect(o).toMatchObject({
      id: expect.any(Number),
      order_number: expect.any(String),
      status: expect.any(String),
      total_amount: expect.any(Number),
      converted_to_shipment: expect.any(Boolean),
      merchant: { business_name: expect.stringMatching(ARABIC) },
      supplier: { company_name: expect.stringMatching(ARABIC) },
    });
    expect(o.items[0]).toMatchObject({ id: expect.any(Number), product_name: expect.any(String), quantity: expect.any(Number), line_total: expect.any(Number) });
  });

  it('filters by status and searches order numbers and product names', async () => {
    const byStatus = await t.call('GET', '/api/orders?status=delivered&per_page=100', { token: tokens.merchant });
    expect(byStatus.body.data.length).toBeGreaterThan(0);
    expect((byStatus.body.data as Array<{ status: string }>).every((o) => o.status === 'delivered')).toBe(true);

    // Dated 2020, the order sorts behind newer ones, so a hit has to come from the search and not
    // from a place on the first page. The underscore matters because SQL LIKE reads it as a
    // wildcard for one character.
    const id = makeOrder('submitted', { submittedAt: '2020-01-01T00:00:00.000Z', productName: 'زعتر حلبي_مميز' });
    const number = (t.ctx.db.prepare('SELECT order_number FROM orders WHERE id = ?').get(id) as { order_number: string }).order_number;
    const byNumber = await t.call('GET', `/api/orders?search=${encodeURIComponent(number)}`, { token: tokens.merchant });
    expect((byNumber.body.data as Array<{ id: number }>).map((o) => o.id)).toEqual([id]);
    const byProduct = await t.call('GET', `/api/orders?search=${encodeURIComponent('حلبي_مميز')}&per_page=100`, { token: tokens.merchant });
    expect((byProduct.body.data as Array<{ id: number }>).map((o) => o.id)).toEqual([id]);
    // Searching by the exact number must not open another merchant's orders: the search narrows
    // what the caller may see and does not widen it.
    expect((await t.call('GET', `/api/orders?search=${encodeURIComponent(number)}`, { token: tokens.merchant2 })).body.data).toEqual([]);

    // An unknown status is refused as invalid input, which tells a mistyped filter apart from one
    // that matches nothing.
    const bad = await t.call('GET', '/api/orders?status=lost', { token: tokens.merchant });
    expect(bad.status).toBe(422);
    expect(bad.body.errors.status[0]).toMatch(ARABIC);
  });

  it('seeds an order in every status of the vocabulary for the main merchant', async () => {
    const rows = t.ctx.db.prepare('SELECT DISTINCT status FROM orders WHERE merchant_id = ?').all(ids.merchant) as Array<{ status: string }>;
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(ORDER_STATUSES));
  });
});
