/*
 * Checks how the merchant's figures are gathered: four requests sent together, counts taken from
 * totals or rows, and one failure for the whole load. `setup` puts the real order and supplier
 * repositories over one fake client and registers an answer for each route. A test then registers
 * a route again to replace its answer before it calls `figures()`. Answers held open with
 * `deferred` let a test look while a request is still out.
 */
import { ApiException } from '../../../core/api/api_exception';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { OrdersRepository } from '../../orders/data/orders_repository';
import { SuppliersRepository } from '../../suppliers/data/suppliers_repository';
import { allEnded, DashboardRepository } from './dashboard_repository';

const order = (id: number) => ({ id, order_number: `ORD-${id}`, status: 'submitted', total_amount: 100 });
const supplier = (id: number, status = 'approved') => ({
  id,
  company_name: `مورد ${id}`,
  profile_status: status,
});

function setup() {
  const api = new FakeApiClient();
  const repository = new DashboardRepository(
    api.asApi(),
    new OrdersRepository(api.asApi()),
    new SuppliersRepository(api.asApi()),
  );
  // The order total (57) differs from the rows sent (3), so a count taken from the wrong place
  // shows up. Suppliers carry no total: their figure is the length of the filtered list, 2 of 3
  // here.
  api
    .on('GET /orders', { data: [order(1), order(2), order(3)], meta: { total: 57 } })
    .on('GET /suppliers', { data: [supplier(1), supplier(2, 'pending'), supplier(3)] })
    .on('GET /shipments', { data: [], meta: { total: 12 } })
    .on('GET /invoices', { data: [], meta: { total: 6 } });
  return { api, repository };
}

describe('DashboardRepository', () => {
  it('asks the four requests at once and gathers the figures', async () => {
    const { api, repository } = setup();
    const held = deferred<unknown>();
    api.on('GET /invoices', () => held.promise);
    const reading = repository.figures();
    // Nothing is awaited between the call and this check, so it passes only if all four requests
    // leave in the same synchronous run, in this order.
    expect(api.calls.map((c) => [`${c.method} ${c.path}`, c.query])).toEqual([
      ['GET /orders', { per_page: 5 }],
      ['GET /suppliers', { per_page: 100 }],
      ['GET /shipments', { per_page: 1 }],
      ['GET /invoices', { per_page: 1 }],
    ]);
    held.resolve({ meta: { total: 6 } });
    const s = await reading;
    // Only approved suppliers count.
    expect([s.ordersCount, s.suppliersCount, s.shipmentsCount, s.invoicesCount]).toEqual([57, 2, 12, 6]);
    expect(s.recentOrders.map((o) => o.id)).toEqual([1, 2, 3]);
  });

  it('counts the orders read when the order page has no total', async () => {
    const { api, repository } = setup();
    api.on('GET /orders', { data: [order(1), order(2), order(3)] });
    expect((await repository.figures()).ordersCount).toBe(3);
  });

  it.each([
    ['no "meta"', { data: [{ id: 1 }, { id: 2 }] }, 0],
    ['"meta" without "total"', { data: [], meta: { last_page: 3 } }, 0],
    ['"total" 12.9', { meta: { total: 12.9 } }, 12],
  ])('counts shipments with %s as %d', async (_name, answer, count) => {
    // Shipments are read for their total alone: two rows without a total still count as 0, unlike
    // orders, which fall back to the rows read.
    const { api, repository } = setup();
    api.on('GET /shipments', answer);
    expect((await repository.figures()).shipmentsCount).toBe(count);
  });

  it.each([
    [
      'an invoices failure',
      'GET /invoices',
      new ApiException('خطأ في الخادم. حاول مرة أخرى لاحقاً.', { statusCode: 500 }),
    ],
    ['a shipments answer that is not an object', 'GET /shipments', 'text'],
    ['an order without id', 'GET /orders', { data: [{ order_number: 'x' }] }],
  ])('fails as a whole on %s', async (_name, route, answer) => {
    const { api, repository } = setup();
    api.on(route, answer);
    // An `ApiException` must come through as the very same object, not wrapped; a malformed answer
    // must surface as a `TypeError`.
    await expect(repository.figures()).rejects.toSatisfy((e) =>
      answer instanceof ApiException ? e === answer : e instanceof TypeError,
    );
  });

  it('answers a failure only once none of the four requests is still out', async () => {
    const { api, repository } = setup();
    const held = deferred<unknown>();
    api.on('GET /orders', ApiException.noConnection).on('GET /invoices', () => held.promise);
    let ended = false;
    const reading = repository.figures().catch((e: unknown) => {
      ended = true;
      return e;
    });
    // A zero timer fires after the pending promise callbacks, so the orders' failure has already
    // settled here and only the held invoices keep `figures()` waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    held.resolve({ meta: { total: 1 } });
    expect(await reading).toBe(ApiException.noConnection);
  });
});

describe('allEnded', () => {
  it('answers every value in order, or the failure of the first read (in the order given) that failed', async () => {
    expect(await allEnded([Promise.resolve(1), Promise.resolve('a')] as const)).toEqual([1, 'a']);
    const first = new Error('first');
    const late = deferred<number>();
    // The third read fails at once and the second later, yet the second's error is expected,
    // because results are walked by position and not by time of arrival.
    const all = allEnded([Promise.resolve(1), late.promise, Promise.reject(new Error('second'))] as const);
    // The failure that arrives last still comes first in the order of the reads.
    late.reject(first);
    await expect(all).rejects.toBe(first);
  });
});
