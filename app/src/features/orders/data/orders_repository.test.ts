/*
 * Drives OrdersRepository against a FakeApiClient: each test registers an answer for a route,
 * calls one repository method, then checks the recorded request or the parsed result. The shared
 * repo() builds a fresh fake for each case, so no recorded calls leak between cases.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { OrdersRepository } from './orders_repository';

function repo() {
  const api = new FakeApiClient();
  return { api, repository: new OrdersRepository(api.asApi()) };
}

describe('OrdersRepository', () => {
  it.each([[20], [5]])('lists the first %d orders', async (perPage) => {
    const { api, repository } = repo();
    api.on('GET /orders', { data: [{ id: 1 }], meta: { total: 9 } });
    const page = await repository.list(perPage);
    // With one order in the answer and a total of 9, the two figures checked below differ, so the
    // total must come from "meta" and not from counting.
    expect(api.calls[0]?.query).toEqual({ per_page: perPage });
    expect([page.data.length, page.total]).toEqual([1, 9]);
  });

  it('fails the list when an order is unreadable', async () => {
    const { api, repository } = repo();
    api.on('GET /orders', { data: [{ id: 1 }, { id: '2' }] });
    await expect(repository.list(20)).rejects.toThrow(TypeError);
  });

  it.each([
    ['cancel without a reason', (r: OrdersRepository) => r.cancelOrder(12, null), '/orders/12/cancel', { reason: null }],
    ['cancel with a reason', (r: OrdersRepository) => r.cancelOrder(12, 'تأخر'), '/orders/12/cancel', { reason: 'تأخر' }],
    ['reject', (r: OrdersRepository) => r.rejectOrder(12, 'نفدت الكمية'), '/orders/12/reject', { reason: 'نفدت الكمية' }],
    ['accept', (r: OrdersRepository) => r.acceptOrder(12), '/orders/12/accept', undefined],
    ['start the review', (r: OrdersRepository) => r.startReview(12), '/orders/12/start-review', undefined],
    ['start preparing', (r: OrdersRepository) => r.startPreparing(12), '/orders/12/start-preparing', undefined],
    ['mark prepared', (r: OrdersRepository) => r.markPrepared(12), '/orders/12/mark-prepared', undefined],
  ])('posts %s', async (_name, call, path, body) => {
    const { api, repository } = repo();
    api.on(`POST ${path}`, { message: 'ok' });
    await call(repository);
    // Comparing the whole array also proves that one request went out and no more. A null reason
    // is still a body; only undefined omits the key.
    expect(api.calls).toEqual([{ method: 'POST', path, ...(body !== undefined ? { body } : {}) }]);
  });

  // The id is checked while the path is being built, before post is called, so the fake records
  // nothing.
  it.each([[1.5], [NaN], [Infinity]])('refuses the id %d without a request', async (id) => {
    const { api, repository } = repo();
    await expect(repository.acceptOrder(id)).rejects.toThrow(RangeError);
    expect(api.calls).toHaveLength(0);
  });
});
