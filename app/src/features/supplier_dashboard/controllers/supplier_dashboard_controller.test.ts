/*
 * Checks how the supplier controller gathers four answers into one set of figures, and what
 * happens when an answer is odd, failing, late or no longer wanted. A fake API answers each route,
 * and a deferred promise holds one answer back wherever a test has to look at the controller in
 * mid-load.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { SupplierDashboardController } from './supplier_dashboard_controller';

const order = (id: number) => ({ id, order_number: `ORD-${id}`, status: 'submitted', total_amount: 100 });

/**
 * The controller is built with the same SessionScope it is registered in, and the scope is
 * returned so that a test can end the session. A test may register a route again to replace its
 * default answer.
 */
function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(new SupplierDashboardController(api.asApi(), scope));
  api
    .on('GET /orders', { data: [order(1), order(2)], meta: { total: 31 } })
    .on('GET /products', { data: [{ id: 5, name: 'x' }], meta: { total: 12.7 } })
    .on('GET /shipments', { data: [], meta: { total: 4 } })
    .on('GET /settlements', { data: [], meta: { total: 2 } });
  return { api, scope, controller };
}

describe('SupplierDashboardController', () => {
  it('asks the four lists at once and keeps their totals and the latest orders', async () => {
    const { api, controller } = setup();
    // Holding the orders back shows that the other three requests do not wait for them.
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    const loading = controller.load();
    // All four are on their way before the first answer arrives.
    expect(api.calls.map((c) => [`${c.method} ${c.path}`, c.query])).toEqual([
      ['GET /orders', { per_page: 5 }],
      ['GET /products', { per_page: 1 }],
      ['GET /shipments', { per_page: 1 }],
      ['GET /settlements', { per_page: 1 }],
    ]);
    expect(controller.loading).toBe(true);
    held.resolve({ data: [order(1), order(2)], meta: { total: 31 } });
    await loading;
    const s = controller.stats!;
    // The products total was sent as 12.7 and is cut down to 12, not rounded up to 13.
    expect([s.ordersCount, s.productsCount, s.shipmentsCount, s.settlementsCount]).toEqual([31, 12, 4, 2]);
    expect(s.recentOrders.map((o) => o.id)).toEqual([1, 2]);
    expect([controller.loading, controller.error]).toEqual([false, null]);
  });

  // A missing total counts as 0 and is no failure; the unchanged 4 for shipments shows that the
  // other figures are not affected.
  it.each([
    ['no "meta"', { data: [{ id: 1 }] }, 0],
    ['"meta" null', { data: [], meta: null }, 0],
    ['no "total"', { data: [], meta: { current_page: 1 } }, 0],
    ['a fractional total', { data: [], meta: { total: 9.9 } }, 9],
  ])('counts settlements with %s as %d', async (_name, answer, count) => {
    const { api, controller } = setup();
    api.on('GET /settlements', answer);
    await controller.load();
    expect(controller.stats?.settlementsCount).toBe(count);
    expect(controller.stats?.shipmentsCount).toBe(4);
  });

  // The text '4' is refused rather than converted, so a total of the wrong type fails the load
  // where a missing one would not.
  it.each([
    ['a failing request', ApiException.noConnection, ApiException.noConnection.message],
    ['a count that is text', { meta: { total: '4' } }, 'وصل رد غير متوقع من الخادم.'],
    ['an answer that is not an object', [1, 2], 'وصل رد غير متوقع من الخادم.'],
  ])('fails the whole load on %s and keeps the earlier figures', async (_name, answer, text) => {
    const { api, controller } = setup();
    // The first load succeeds, which gives the second one earlier figures to keep.
    await controller.load();
    const before = controller.stats;
    // The orders now answer with 99 while the shipments fail, so a controller that stored answers
    // one by one would be caught.
    api.on('GET /orders', { data: [order(9)], meta: { total: 99 } }).on('GET /shipments', answer);
    await controller.load();
    // Compares identity: the very same stats object must remain, not an equal copy.
    expect(controller.stats).toBe(before);
    expect(controller.error).toBe(text);
    expect(controller.loading).toBe(false);
  });

  it('ignores a load asked for while one runs', async () => {
    const { api, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /shipments', () => held.promise);
    const first = controller.load();
    // Listening begins only after the first load has started, so anything recorded would come from
    // the second, ignored call.
    const notified: number[] = [];
    controller.addListener(() => notified.push(1));
    await controller.load();
    // Four calls are those of the first load alone; a second run would make eight.
    expect(api.calls).toHaveLength(4);
    expect(notified).toEqual([]);
    held.resolve({ meta: { total: 1 } });
    await first;
    expect(controller.stats?.shipmentsCount).toBe(1);
  });

  it('drops the answers of an ended session', async () => {
    const { api, scope, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    const loading = controller.load();
    // The session ends while the orders are still awaited, and the answer released afterwards must
    // leave neither figures nor an error.
    scope.end();
    held.resolve({ data: [order(1)] });
    await loading;
    expect([controller.stats, controller.loading, controller.error]).toEqual([null, false, null]);
  });
});
