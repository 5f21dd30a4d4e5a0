/*
 * Exercises the cart endpoints and the submission of a cart as an order over HTTP, cross-checking
 * the answers against the database behind them. One application instance, its login tokens and the
 * user ids are shared by the cases, so orders and notifications written by one case are still
 * there for the next, while the main merchant's cart lines are wiped in between. The usual path is
 * to pick a product with product(), put it in a cart with add(), read the state back with carts(),
 * and then act on the cart or line id found there. Cases that change the price or status of a
 * product change it back, because later cases pick the same row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ARABIC, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let merchant: string;
let merchant2: string;
let supplier: string;
let merchantId: number;
let supplierId: number;
let supplier2Id: number;

interface Product {
  id: number;
  supplier_id: number;
  unit_price: number;
  min_order_qty: number;
  name: string;
}

/** An active product of a supplier with the given minimum (1, or above 1). */
function product(supplier: number, minAboveOne = false): Product {
  // Ordering by id makes the pick repeatable: two calls with the same arguments return the same
  // row while the products stay unchanged. Dividing by 100.0 forces a fractional result, so 1250
  // cents become 12.5, where dividing by the integer 100 would give 12. If no row matches, the
  // cast hides an undefined, which shows up only when a property of the result is read.
  return t.ctx.db
    .prepare(
      `SELECT id, supplier_id, unit_price_cents / 100.0 AS unit_price, min_order_qty, name FROM products
       WHERE supplier_id = ? AND status = 'active' AND ${minAboveOne ? 'min_order_qty > 1' : 'min_order_qty = 1'} ORDER BY id LIMIT 1`,
    )
    .get(supplier) as Product;
}

/**
 * Checks the status itself, so callers can go straight to the data. The cast describes the
 * expected shape but verifies nothing at run time, so the cases still have to assert the fields
 * they rely on.
 */
async function carts(token: string) {
  const res = await t.call('GET', '/api/cart', { token });
  expect(res.status).toBe(200);
  return res.body.data as Array<{
    id: number;
    supplier: { id: number; company_name: string } | null;
    total: number;
    items: Array<{ id: number; product_id: number; quantity: number; unit_price: number; total: number; product_name: string }>;
  }>;
}

/**
 * Both values are typed unknown so that the validation cases can send text, a fraction or
 * undefined without casts. The response is returned unchecked, because many callers expect a
 * refusal.
 */
const add = (token: string, productId: unknown, quantity: unknown) =>
  t.call('POST', '/api/cart/items', { token, body: { product_id: productId, quantity } });

beforeAll(async () => {
  t = await makeTestApp();
  // The logins need the running application, so they come after it is built, but they do not
  // depend on each other and can run together. The names on the left must stay in the order of the
  // calls on the right, or the tokens end up with the wrong role.
  [merchant, merchant2, supplier] = await Promise.all([
    t.login('merchant@zarvo.test'),
    t.login('merchant2@zarvo.test'),
    t.login('supplier@zarvo.test'),
  ]);
  merchantId = t.userId('merchant@zarvo.test');
  supplierId = t.userId('supplier@zarvo.test');
  supplier2Id = t.userId('supplier2@zarvo.test');
});

afterAll(async () => {
  await t.close();
});

// Only the lines go; the rows in carts stay behind. Cases can still expect an empty list
// afterwards, because a cart without lines is not listed. Carts of the second merchant are not
// touched here, so a case that needs them empty has to clear them itself.
beforeEach(() => {
  // every case starts from empty carts of the main merchant
  t.ctx.db.prepare('DELETE FROM cart_items WHERE cart_id IN (SELECT id FROM carts WHERE merchant_id = ?)').run(merchantId);
});

describe('cart', () => {
  it('adds to the line of the product, computing prices and totals on the server', async () => {
    const p = product(supplierId);
    expect((await add(merchant, p.id, 2)).status).toBe(201);
    const second = await add(merchant, p.id, 3);
    expect(second.status).toBe(201);
    // Adding 2 and then 3 of the same product must leave a single line of 5. The array comparison
    // below would also fail if the second call had opened a line of its own.
    const list = await carts(merchant);
    expect(list).toHaveLength(1);
    const cart = list[0];
    expect(cart?.supplier?.id).toBe(supplierId);
    expect(cart?.supplier?.company_name).toMatch(ARABIC);
    // The requests carried only a product id and a quantity, so the expected amounts are worked
    // out from the price stored in the database.
    expect(cart?.items).toEqual([
      expect.objectContaining({ product_id: p.id, quantity: 5, unit_price: p.unit_price, total: p.unit_price * 5, product_name: p.name }),
    ]);
    expect(cart?.total).toBe(p.unit_price * 5);
  });

  it('keeps one cart per supplier', async () => {
    const a = product(supplierId);
    const b = product(supplier2Id);
    await add(merchant, a.id, 1);
    await add(merchant, b.id, 1);
    // Returning to the first supplier after a cart for the second exists shows that the earlier
    // cart is found again instead of a third being opened.
    await add(merchant, a.id, 1);
    const list = await carts(merchant);
    // Both sides are sorted because the order of the carts is not under test. The default sort
    // compares numbers as text, which does no harm here since both sides are sorted the same way.
    expect(list.map((c) => c.supplier?.id).sort()).toEqual([supplierId, supplier2Id].sort());
    // Counting rows directly also catches a duplicate active cart without lines, which the list
    // would not show.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE merchant_id = ? AND supplier_id = ? AND is_active = 1').get(merchantId, supplierId)).toEqual({ n: 1 });
  });

  it('refuses a line below the product minimum, and accepts it once the line reaches it', async () => {
    // A minimum above 1 is needed so that one unit less is still a positive whole number. With a
    // minimum of 2 the case sends 1, which can only be refused because of the minimum.
    const p = product(supplierId, true);
    const low = await add(merchant, p.id, p.min_order_qty - 1);
    expect(low.status).toBe(422);
    expect(low.body.message).toContain(String(p.min_order_qty));
    expect(low.body.errors.quantity[0]).toMatch(ARABIC);
    // The refused request must not leave a line behind, otherwise the next add would build on it.
    expect(await carts(merchant)).toEqual([]);
    expect((await add(merchant, p.id, p.min_order_qty)).status).toBe(201);
    // further units may be added one at a time: the line stays above the minimum
    expect((await add(merchant, p.id, 1)).status).toBe(201);
    // The minimum applies to the resulting line, not to the units of one request: with a minimum
    // of 6, adding 6 and then 1 is accepted and gives 7.
    expect((await carts(merchant))[0]?.items[0]?.quantity).toBe(p.min_order_qty + 1);
  });

  it.each([
    ['a draft product', "status = 'draft'"],
    ['an unpublished product', "status = 'inactive'"],
  ])('refuses %s', async (_name, where) => {
    // The product may belong to any supplier, as only its status matters. The error is expected on
    // product_id, so a complaint about the quantity of 50 would not pass.
    const p = t.ctx.db.prepare(`SELECT id FROM products WHERE ${where} LIMIT 1`).get() as { id: number };
    const res = await add(merchant, p.id, 50);
    expect(res.status).toBe(422);
    expect(res.body.errors.product_id[0]).toMatch(ARABIC);
  });

  // The text '2' is refused although it could be converted, so the quantity has to arrive as a
  // JSON number.
  it.each([
    ['zero', 0],
    ['a negative quantity', -3],
    ['a fraction', 1.5],
    ['a number sent as text', '2'],
    ['no quantity', undefined],
  ])('refuses %s as quantity', async (_name, quantity) => {
    const res = await add(merchant, product(supplierId).id, quantity);
    expect(res.status).toBe(422);
    expect(res.body.errors.quantity[0]).toMatch(ARABIC);
  });

  it('refuses an unknown product', async () => {
    // An id without a product is treated as invalid input, a 422 on the field, and not as a
    // missing resource with 404.
    const res = await add(merchant, 987654, 1);
    expect(res.status).toBe(422);
    expect(res.body.errors.product_id[0]).toMatch(ARABIC);
  });

  it('changes a quantity, never below 1 nor below the minimum, and removes a line', async () => {
    const p = product(supplierId, true);
    await add(merchant, p.id, p.min_order_qty);
    const item = (await carts(merchant))[0]?.items[0];
    // Besides narrowing the type for the lines below, this stops the case with a clear reason when
    // the setup did not produce a line.
    if (!item) throw new Error('no cart item');
    // The last value is the interesting one: with a minimum of 2 it is 1, a valid quantity in
    // general but too low for this product.
    for (const quantity of [0, -1, p.min_order_qty - 1]) {
      const res = await t.call('PUT', `/api/cart/items/${item.id}`, { token: merchant, body: { quantity } });
      expect(res.status).toBe(422);
      expect(res.body.errors.quantity[0]).toMatch(ARABIC);
    }
    // An update sets the quantity, whereas an add increases it. Starting from the minimum m, the
    // line must end at m + 4 and not at 2m + 4.
    const ok = await t.call('PUT', `/api/cart/items/${item.id}`, { token: merchant, body: { quantity: p.min_order_qty + 4 } });
    expect(ok.status).toBe(200);
    expect((await carts(merchant))[0]?.items[0]).toMatchObject({ quantity: p.min_order_qty + 4, total: p.unit_price * (p.min_order_qty + 4) });
    expect((await t.call('DELETE', `/api/cart/items/${item.id}`, { token: merchant })).status).toBe(200);
    expect(await carts(merchant)).toEqual([]);
  });

  it("answers 404 for another merchant's cart line and 403 for a supplier", async () => {
    const p = product(supplierId);
    await add(merchant, p.id, 1);
    const item = (await carts(merchant))[0]?.items[0];
    if (!item) throw new Error('no cart item');
    // The quantity of 3 would be valid for the owner, so the 404 can only come from the line
    // belonging to somebody else. A supplier, in contrast, is turned away by role with 403.
    expect((await t.call('PUT', `/api/cart/items/${item.id}`, { token: merchant2, body: { quantity: 3 } })).status).toBe(404);
    expect((await t.call('DELETE', `/api/cart/items/${item.id}`, { token: merchant2 })).status).toBe(404);
    expect((await carts(merchant2)).flatMap((c) => c.items.map((i) => i.id))).not.toContain(item.id);
    expect((await t.call('GET', '/api/cart', { token: supplier })).status).toBe(403);
    expect((await add(supplier, p.id, 1)).status).toBe(403);
    // Still 1: neither the foreign update to 3 nor the foreign delete had an effect.
    expect((await carts(merchant))[0]?.items[0]?.quantity).toBe(1);
  });
});

describe('submitting a cart', () => {
  it('turns the cart into a submitted order with a snapshot of its lines, empties it and notifies the supplier', async () => {
    // One product has a minimum of 1 and the other a higher one, so they are different rows, and
    // their common supplier puts both in one cart.
    const a = product(supplierId);
    const b = product(supplierId, true);
    await add(merchant, a.id, 3);
    await add(merchant, b.id, b.min_order_qty);
    const cart = (await carts(merchant))[0];
    if (!cart) throw new Error('no cart');
    // Earlier cases may already have notified this supplier, so the check is on the increase and
    // not on an absolute number.
    const notesBefore = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(supplierId) as { n: number }).n;

    const res = await t.call('POST', '/api/orders/submit-cart', { token: merchant, body: { cart_id: cart.id } });
    expect(res.status).toBe(201);
    const order = res.body.data;
    const expectedTotal = a.unit_price * 3 + b.unit_price * b.min_order_qty;
    expect(order).toMatchObject({ status: 'submitted', total_amount: expectedTotal, supplier: { id: supplierId } });
    expect(order.order_number).toMatch(/^ORD-\d{8}-\d{6}$/);
    expect(Number.isNaN(Date.parse(order.submitted_at as string))).toBe(false);
    expect(order.merchant.business_name).toMatch(ARABIC);
    // The comparison depends on order: the order lines must appear in the sequence in which the
    // products were added.
    expect(order.items).toEqual([
      expect.objectContaining({ product_id: a.id, quantity: 3, unit_price: a.unit_price, line_total: a.unit_price * 3 }),
      expect.objectContaining({ product_id: b.id, quantity: b.min_order_qty, line_total: b.unit_price * b.min_order_qty }),
    ]);
    // the default branch is the delivery address when none is given
    expect(order.branch?.id).toBe(
      (t.ctx.db.prepare('SELECT id FROM merchant_branches WHERE merchant_id = ? AND is_default = 1').get(merchantId) as { id: number }).id,
    );

    expect((await carts(merchant)).map((c) => c.id)).not.toContain(cart.id);
    // Newest first, with rowid deciding between notifications of the same created_at, so that the
    // first row is the one written by this submission. The data column holds JSON text and has to
    // be parsed.
    const notesAfter = t.ctx.db
      .prepare('SELECT title, data FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(supplierId) as Array<{ title: string; data: string }>;
    expect(notesAfter).toHaveLength(notesBefore + 1);
    expect(JSON.parse(notesAfter[0]?.data ?? '{}')).toMatchObject({ order_id: order.id });

    // the order keeps its prices when the catalogue changes
    t.ctx.db.prepare('UPDATE products SET unit_price_cents = unit_price_cents * 2 WHERE id = ?').run(a.id);
    const listed = await t.call('GET', `/api/orders/${order.id as number}`, { token: merchant });
    expect(listed.body.data.total_amount).toBe(expectedTotal);
    // Doubling and then halving whole cents restores the exact price, for example 1250 to 2500 and
    // back. Without it, later cases would work with the doubled price of this same product.
    t.ctx.db.prepare('UPDATE products SET unit_price_cents = unit_price_cents / 2 WHERE id = ?').run(a.id);

    // an emptied cart cannot be submitted again
    const again = await t.call('POST', '/api/orders/submit-cart', { token: merchant, body: { cart_id: cart.id } });
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(ARABIC);
  });

  it('gives every order its own number', async () => {
    // A set drops repeated values, so it reaches size 3 only if all three numbers differ. Each
    // round adds a product first because the previous submission emptied the cart.
    const numbers = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await add(merchant, product(supplierId).id, 1);
      const cart = (await carts(merchant))[0];
      const res = await t.call('POST', '/api/orders/submit-cart', { token: merchant, body: { cart_id: cart?.id } });
      expect(res.status).toBe(201);
      numbers.add(res.body.data.order_number as string);
    }
    expect(numbers.size).toBe(3);
  });

  it('refuses a cart holding a product that is no longer on offer', async () => {
    const p = product(supplierId);
    await add(merchant, p.id, 1);
    const cart = (await carts(merchant))[0];
    // The status has to change after the product is in the cart, since adding an inactive product
    // is already refused.
    t.ctx.db.prepare("UPDATE products SET status = 'inactive' WHERE id = ?").run(p.id);
    try {
      const res = await t.call('POST', '/api/orders/submit-cart', { token: merchant, body: { cart_id: cart?.id } });
      expect(res.status).toBe(422);
      expect(res.body.message).toContain(p.name);
      expect((await carts(merchant))[0]?.items).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails. If the product stayed inactive, product() would
      // silently return a different row to the later cases, or none.
      t.ctx.db.prepare("UPDATE products SET status = 'active' WHERE id = ?").run(p.id);
    }
  });

  it('refuses a cart of a merchant without a delivery branch, keeps the cart, and takes it once a branch exists', async () => {
    const merchant2Id = t.userId('merchant2@zarvo.test');
    // The shared cleanup covers the main merchant only, so the second merchant's lines are cleared
    // here. Without branches there is also no default for the order to fall back on.
    t.ctx.db.prepare('DELETE FROM cart_items WHERE cart_id IN (SELECT id FROM carts WHERE merchant_id = ?)').run(merchant2Id);
    t.ctx.db.prepare('DELETE FROM merchant_branches WHERE merchant_id = ?').run(merchant2Id);
    await add(merchant2, product(supplierId).id, 2);
    const cart = (await carts(merchant2))[0];
    const refused = await t.call('POST', '/api/orders/submit-cart', { token: merchant2, body: { cart_id: cart?.id } });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(ARABIC);
    expect(refused.body.errors.branch_id[0]).toMatch(ARABIC);
    expect((await carts(merchant2))[0]?.items).toHaveLength(1);
    // Keeps the whole row { n } for the comparison at the end. Comparing with this value rather
    // than with zero tolerates orders without a branch that existed before.
    const orders = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ? AND branch_id IS NULL').get(merchant2Id);

    const branch = await t.call('POST', '/api/merchant/branches', {
      token: merchant2,
      body: { branch_name: 'الفرع الوحيد', city: 'حلب', address: 'شارع بارون' },
    });
    // The request did not ask for a default; the first branch of a merchant becomes one by itself,
    // which is what lets the next submission go through without a branch id.
    expect(branch.body.data.is_default).toBe(true);
    // The same cart id is sent again, so this passes only if the refusal left the cart usable.
    const ok = await t.call('POST', '/api/orders/submit-cart', { token: merchant2, body: { cart_id: cart?.id } });
    expect(ok.status).toBe(201);
    expect(ok.body.data).toMatchObject({ branch_id: branch.body.data.id, delivery_city: 'حلب', delivery_address: 'شارع بارون' });
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ? AND branch_id IS NULL').get(merchant2Id)).toEqual(orders);
  });

  it("answers 404 for another merchant's cart and 422 without a cart id", async () => {
    await add(merchant, product(supplierId).id, 1);
    const cart = (await carts(merchant))[0];
    // The owner check is tried with a filled cart, so the 404 cannot be explained by the cart
    // being empty, which would give 422.
    expect((await t.call('POST', '/api/orders/submit-cart', { token: merchant2, body: { cart_id: cart?.id } })).status).toBe(404);
    const missing = await t.call('POST', '/api/orders/submit-cart', { token: merchant, body: {} });
    expect(missing.status).toBe(422);
    expect(missing.body.errors.cart_id[0]).toMatch(ARABIC);
    expect((await t.call('POST', '/api/orders/submit-cart', { token: supplier, body: { cart_id: cart?.id } })).status).toBe(403);
  });
});
