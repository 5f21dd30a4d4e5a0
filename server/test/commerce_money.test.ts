/*
 * Checks that money amounts stay exact to the cent, both along the whole purchase path and in the
 * functions that write them out. One long test takes two products with large prices through cart,
 * order, shipment and invoice, and compares the raw response text of cart, order and invoice. Its
 * steps build on one another through the ids they hand on, against one app and two login tokens
 * set up beforehand. The remaining tests call the money functions directly, with amounts given as
 * bigint cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney, moneyJson, serializeJson } from '../src/core/money.js';
import { dispatchPending } from '../src/modules/logistics/dispatch_service.js';
import { issueInvoice } from '../src/modules/logistics/shipment_service.js';
import { makeTestApp, multipartBody, type TestApp } from './helpers.js';

let t: TestApp;
let supplier: string;
let merchant: string;

beforeAll(async () => {
  t = await makeTestApp();
  [supplier, merchant] = await Promise.all([t.login('supplier@zarvo.test'), t.login('merchant@zarvo.test')]);
});

afterAll(async () => {
  await t.close();
});

/** The answer's text as sent: JSON.parse would round amounts beyond a double's digits. */
async function rawGet(url: string, token: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Creates the product as the supplier and publishes it with a second call. Both statuses are
 * checked here, so a failed setup shows at this point and not as a wrong total later. The price
 * travels as text, which keeps its digits as written.
 */
async function publishedProduct(price: string): Promise<number> {
  const form = multipartBody({ name: `منتج بسعر ${price}`, unit_price: price });
  const created = await t.call('POST', '/api/products', { token: supplier, body: form.body, headers: form.headers });
  expect(created.status).toBe(201);
  const id = created.body.data.id as number;
  expect((await t.call('POST', `/api/products/${String(id)}/publish`, { token: supplier })).status).toBe(200);
  return id;
}

describe('amounts at the limits the server accepts', () => {
  it('totals the highest price times large quantities exactly in the cart, the order and its invoice', async () => {
    const highest = await publishedProduct('999999999.99');
    const other = await publishedProduct('123456789.87');
    // the cart holds these two lines alone
    t.ctx.db.prepare('DELETE FROM cart_items WHERE cart_id IN (SELECT id FROM carts WHERE merchant_id = ?)').run(t.userId('merchant@zarvo.test'));
    // Together the two lines come to 11,234,467,898,600,001 cents, an odd number above 2^53, which
    // a double cannot hold.
    for (const [product_id, quantity] of [
      [highest, 99_999],
      [other, 100_000],
    ]) {
      expect((await t.call('POST', '/api/cart/items', { token: merchant, body: { product_id, quantity } })).status).toBe(201);
    }
    // 999,999,999.99 × 99,999 = 99,998,999,999,000.01 and 123,456,789.87 × 100,000 = 12,345,678,987,000
    const cart = await rawGet('/api/cart', merchant);
    // The closing brace or comma is part of each match: without it, a number with more digits
    // after the expected ones would pass too. Held as a double, the cart's total would be
    // 112344678986000.015625 and print with .02 at the end.
    expect(cart).toContain('"unit_price":999999999.99,"total":99998999999000.01}');
    expect(cart).toContain('"total":12345678987000}');
    expect(cart).toContain('"total":112344678986000.01,');

    const cartId = (await t.call('GET', '/api/cart', { token: merchant })).body.data.find(
      (c: { items: Array<{ product_id: number }> }) => c.items.some((i) => i.product_id === highest),
    ).id as number;
    const submitted = await t.app.inject({
      method: 'POST',
      url: '/api/orders/submit-cart',
      headers: { authorization: `Bearer ${merchant}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ cart_id: cartId }),
    });
    expect(submitted.statusCode).toBe(201);
    const orderId = submitted.json().data.id as number;
    // The supplier's page of five must contain the new order, which relies on the newest orders
    // coming first.
    for (const text of [submitted.body, await rawGet(`/api/orders/${String(orderId)}`, merchant), await rawGet('/api/orders?per_page=5', supplier)]) {
      expect(text).toContain('"total_amount":112344678986000.01,');
      expect(text).toContain('"unit_price":999999999.99,"line_total":99998999999000.01}');
    }

    // Writing the status straight into the table skips the supplier's steps. The shipment looked
    // up by order id below proves that dispatchPending picked up this very order.
    t.ctx.db.prepare("UPDATE orders SET status = 'prepared', prepared_at = ? WHERE id = ?").run(new Date().toISOString(), orderId);
    expect(dispatchPending(t.ctx)).toBeGreaterThanOrEqual(1);
    const shipment = t.ctx.db.prepare('SELECT id, delivery_fee FROM shipments WHERE order_id = ?').get(orderId) as { id: number; delivery_fee: number };
    const invoiceId = issueInvoice(t.ctx.db, shipment.id, new Date().toISOString());
    const invoice = await rawGet(`/api/invoices/${String(invoiceId)}`, merchant);
    // The sum is done in bigint cents. The fixed .01 ending expected below holds while the fee is
    // a whole amount: a fee of 25,000 would give 112344679011000.01.
    const total = 11234467898600001n + BigInt(shipment.delivery_fee * 100);
    expect(invoice).toContain('"subtotal":112344678986000.01,');
    expect(invoice).toContain(`"total_amount":${String(total / 100n)}.01,`);
    expect(invoice).toContain('"unit_price":999999999.99,"total":99998999999000.01}');
  });
});

describe('amounts in answers and texts', () => {
  it.each([
    [0n, 0, '0.00 ل.س'],
    [1250n, 12.5, '12.50 ل.س'],
    [100_000n, 1000, '1,000.00 ل.س'],
    [123_456_750n, 1234567.5, '1,234,567.50 ل.س'],
    [-150_000n, -1500, '-1,500.00 ل.س'],
    [16_600_000n, 166000, '166,000.00 ل.س'],
    [99_999_999_999_999n, 999999999999.99, '999,999,999,999.99 ل.س'],
  ])('%s cents: the JSON number %s, shown as %s', (cents, number, shown) => {
    // For these amounts moneyJson yields a plain number without padding (12.5), while formatMoney
    // keeps two decimals and groups the thousands (1,234,567.50).
    expect(moneyJson(cents)).toBe(number);
    expect(formatMoney(cents)).toBe(shown);
  });

  it('writes amounts beyond the digits of a double exactly, and leaves texts alone', () => {
    // The amount in b ends in .10 and is written as .1; c has no cents and loses its decimal point
    // as well. The note repeats the digits of a inside a text, which must come through with
    // nothing but its quotes escaped.
    const body = {
      a: moneyJson(9_999_899_999_900_001n),
      b: moneyJson(-100_000_000_000_000_010n),
      c: moneyJson(100_000_000_000_000_000n),
      note: 'نص "مقتبس" 99998999999000.01',
    };
    expect(serializeJson(body)).toBe(
      '{"a":99998999999000.01,"b":-1000000000000000.1,"c":1000000000000000,"note":"نص \\"مقتبس\\" 99998999999000.01"}',
    );
  });
});
