/*
 * Exercises `DashboardController` with real repositories on top of a fake API client. Tests start
 * from `setup()`, which answers the four routes with good data, and then register a route again to
 * replace its answer with a failure, an odd shape or a deferred promise. A deferred answer keeps a
 * load open, so the state in the middle of it and the effect of further calls can be checked
 * before it is released.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { OrdersRepository } from '../../orders/data/orders_repository';
import { SuppliersRepository } from '../../suppliers/data/suppliers_repository';
import { DashboardController } from './dashboard_controller';

const order = (id: number) => ({ id, order_number: `ORD-${id}`, status: 'submitted', total_amount: 100 });
/**
 * Approved unless told otherwise, because the supplier count depends on the status.
 */
const supplier = (id: number, status = 'approved') => ({ id, company_name: `مورد ${id}`, profile_status: status });

/**
 * Builds a fresh client, scope and controller, so recorded calls and figures do not carry over
 * between tests. The order total of 57 differs on purpose from the three rows, which shows whether
 * the count came from `meta.total` or from the rows.
 */
function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(
    new DashboardController(api.asApi(), new OrdersRepository(api.asApi()), new SuppliersRepository(api.asApi()), scope),
  );
  api
    .on('GET /orders', { data: [order(1), order(2), order(3)], meta: { total: 57 } })
    .on('GET /suppliers', { data: [supplier(1), supplier(2, 'pending'), supplier(3)] })
    .on('GET /shipments', { data: [], meta: { total: 12 } })
    .on('GET /invoices', { data: [], meta: { total: 6 } });
  return { api, scope, controller };
}

describe('DashboardController', () => {
  it('asks the four requests at once and gathers the figures', async () => {
    const { api, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /invoices', () => held.promise);
    const loading = controller.load();
    // Checked before anything is awaited: a controller that sent its requests one after another
    // would have recorded just the first by now.
    expect(api.calls.map((c) => [`${c.method} ${c.path}`, c.query])).toEqual([
      ['GET /orders', { per_page: 5 }],
      ['GET /suppliers', { per_page: 100 }],
      ['GET /shipments', { per_page: 1 }],
      ['GET /invoices', { per_page: 1 }],
    ]);
    expect([controller.loading, controller.stats]).toEqual([true, null]);
    held.resolve({ meta: { total: 6 } });
    await loading;
    // The 57 is the page's total, while the three rows themselves turn up as `recentOrders`.
    const s = controller.stats!;
    // Only approved suppliers count.
    expect([s.ordersCount, s.suppliersCount, s.shipmentsCount, s.invoicesCount]).toEqual([57, 2, 12, 6]);
    expect(s.recentOrders.map((o) => o.id)).toEqual([1, 2, 3]);
    expect([controller.loading, controller.error]).toEqual([false, null]);
  });

  it('counts the orders read when the order page has no total', async () => {
    const { api, controller } = setup();
    api.on('GET /orders', { data: [order(1), order(2), order(3)] });
    await controller.load();
    expect(controller.stats?.ordersCount).toBe(3);
  });

  // Shipments without a total count as 0 even when two rows are present, unlike orders, which fall
  // back to the rows read. A fractional total loses its fraction, so 12.9 gives 12.
  it.each([
    ['no "meta"', { data: [{ id: 1 }, { id: 2 }] }, 0],
    ['"meta" without "total"', { data: [], meta: { last_page: 3 } }, 0],
    ['"total" 12.9', { meta: { total: 12.9 } }, 12],
  ])('counts shipments with %s as %d', async (_name, answer, count) => {
    const { api, controller } = setup();
    api.on('GET /shipments', answer);
    await controller.load();
    expect(controller.stats?.shipmentsCount).toBe(count);
  });

  // Covers a request that fails, an answer of the wrong type and a row that cannot be read. One of
  // them is enough to leave all the figures unset.
  it.each([
    ['an invoices failure', 'GET /invoices', new ApiException('خطأ في الخادم. حاول مرة أخرى لاحقاً.', { statusCode: 500 })],
    ['a shipments answer that is not an object', 'GET /shipments', 'text'],
    ['an order without id', 'GET /orders', { data: [{ order_number: 'x' }] }],
  ])('fails the whole first load on %s: no figures, the text kept', async (_name, route, answer) => {
    const { api, controller } = setup();
    api.on(route, answer);
    await controller.load();
    expect(controller.stats).toBeNull();
    // An API failure keeps its own message; the malformed answers share one general text.
    expect(controller.error).toBe(answer instanceof ApiException ? answer.message : 'وصل رد غير متوقع من الخادم.');
  });

  it('keeps the earlier figures when a later load fails, and clears the error on the next good one', async () => {
    const { api, controller } = setup();
    await controller.load();
    const before = controller.stats;
    api.on('GET /suppliers', ApiException.noConnection);
    await controller.load();
    // `toBe` compares identity, so the failed load must leave the very same object in place.
    expect(controller.stats).toBe(before);
    expect(controller.error).toBe(ApiException.noConnection.message);
    api.on('GET /suppliers', { data: [] });
    await controller.load();
    expect([controller.stats?.suppliersCount, controller.error]).toEqual([0, null]);
  });

  it('ignores a second load while one runs: one set of requests', async () => {
    const { api, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    const first = controller.load();
    // Awaiting these while the first load is still held shows that ignored calls return at once;
    // if they waited for the running load, the test would hang here.
    await Promise.all([controller.load(), controller.load()]);
    expect(api.calls).toHaveLength(4);
    held.resolve({ data: [] });
    await first;
    // With the first load finished the guard is open again, so four more requests bring the count
    // from 4 to 8.
    await controller.load();
    expect(api.calls).toHaveLength(8);
  });

  it('drops the answers of an ended session', async () => {
    const { api, scope, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    const loading = controller.load();
    // The session ends while the orders request is still out, so the answer released next belongs
    // to a session that is over.
    scope.end();
    held.resolve({ data: [order(1)] });
    await loading;
    expect([controller.stats, controller.loading]).toEqual([null, false]);
  });
});
