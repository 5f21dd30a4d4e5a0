/*
 * Checks that the repository reads the supplier's four lists side by side and returns them as one
 * set of figures, or rejects as a whole. Unlike the controller it keeps no state between calls, so
 * the tests look only at the promise from `figures`.
 */
import { ApiException } from '../../../core/api/api_exception';
import { failureText } from '../../../core/api/json_readers';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { SupplierDashboardRepository } from './supplier_dashboard_repository';

const order = (id: number) => ({ id, order_number: `ORD-${id}`, status: 'submitted', total_amount: 100 });

function setup() {
  const api = new FakeApiClient();
  const repository = new SupplierDashboardRepository(api.asApi());
  api
    .on('GET /orders', { data: [order(1), order(2)], meta: { total: 31 } })
    .on('GET /products', { data: [{ id: 5, name: 'x' }], meta: { total: 12.7 } })
    .on('GET /shipments', { data: [], meta: { total: 4 } })
    .on('GET /settlements', { data: [], meta: { total: 2 } });
  return { api, repository };
}

describe('SupplierDashboardRepository', () => {
  it('asks the four lists at once and keeps their totals and the latest orders', async () => {
    const { api, repository } = setup();
    const held = deferred<unknown>();
    // Replaces the default orders answer with one that stays open, so that the requests can be
    // inspected while the read is unfinished.
    api.on('GET /orders', () => held.promise);
    const reading = repository.figures();
    // All four are on their way before the first answer arrives.
    expect(api.calls.map((c) => [`${c.method} ${c.path}`, c.query])).toEqual([
      ['GET /orders', { per_page: 5 }],
      ['GET /products', { per_page: 1 }],
      ['GET /shipments', { per_page: 1 }],
      ['GET /settlements', { per_page: 1 }],
    ]);
    held.resolve({ data: [order(1), order(2)], meta: { total: 31 } });
    const s = await reading;
    // 31, 4 and 2 pass through as sent, while 12.7 becomes 12.
    expect([s.ordersCount, s.productsCount, s.shipmentsCount, s.settlementsCount]).toEqual([31, 12, 4, 2]);
    expect(s.recentOrders.map((o) => o.id)).toEqual([1, 2]);
  });

  // Absent totals count as 0 and fractions are cut off; neither makes the read fail.
  it.each([
    ['no "meta"', { data: [{ id: 1 }] }, 0],
    ['"meta" null', { data: [], meta: null }, 0],
    ['no "total"', { data: [], meta: { current_page: 1 } }, 0],
    ['a fractional total', { data: [], meta: { total: 9.9 } }, 9],
  ])('counts settlements with %s as %d', async (_name, answer, count) => {
    const { api, repository } = setup();
    api.on('GET /settlements', answer);
    const s = await repository.figures();
    expect([s.settlementsCount, s.shipmentsCount]).toEqual([count, 4]);
  });

  // Only the shipments answer is bad in each case, so one failure out of four must be enough to
  // reject.
  it.each([
    ['a failing request', ApiException.noConnection, ApiException.noConnection.message],
    ['a count that is text', { meta: { total: '4' } }, 'وصل رد غير متوقع من الخادم.'],
    ['an answer that is not an object', [1, 2], 'وصل رد غير متوقع من الخادم.'],
  ])('fails as a whole on %s', async (_name, answer, text) => {
    const { api, repository } = setup();
    api.on('GET /shipments', answer);
    // The figures are read twice: this first read proves the rejection, and the second catches the
    // error to compare its text. The check is needed because `catch` alone would let a successful
    // result through to failureText.
    await expect(repository.figures()).rejects.toBeDefined();
    expect(failureText(await repository.figures().catch((e: unknown) => e))).toBe(text);
  });
});
