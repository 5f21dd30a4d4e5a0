/*
 * Drives `OrdersController` through a real repository and session scope, with only the API client
 * faked, so the assertions cover both the requests sent and the state the screens read. Tests
 * start from `setup`, which registers the `GET /orders` answer but loads nothing; `load()` has to
 * run before the controller holds any order. Registering a route again replaces its answer, which
 * is how a test makes the second load fail, change or hang. Deferred answers fix the order in
 * which overlapping requests finish, and the listener count shows which calls notify.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { OrdersRepository } from '../data/orders_repository';
import { OrdersController } from './orders_controller';

type Json = Record<string, unknown>;

/**
 * Raw server JSON, not an `Order`: the repository still has to parse it. `extra` is spread last,
 * so it can add items or a supplier, or override the defaults.
 */
const order = (id: number, status: string, extra: Json = {}) => ({ id, order_number: `ORD-${id}`, status, ...extra });

/**
 * The controller is registered with the scope so that `scope.end()` reaches it. `notifications` is
 * a function because returning the number itself would freeze it at 0.
 */
function setup(orders: Json[] = []) {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(new OrdersController(new OrdersRepository(api.asApi()), scope));
  api.on('GET /orders', { data: orders });
  let notified = 0;
  controller.addListener(() => notified++);
  return { api, scope, controller, notifications: () => notified };
}

const ids = (c: OrdersController) => c.orders.map((o) => o.id);

describe('OrdersController loading', () => {
  it('loads the first 20 orders, notifying before and after', async () => {
    const { api, controller } = setup([order(1, 'submitted'), order(2, 'draft')]);
    const seen: boolean[] = [];
    // Samples `loading` at each notification, so `[true, false]` also proves that a load notifies
    // exactly twice.
    controller.addListener(() => seen.push(controller.loading));
    await controller.load();
    expect(seen).toEqual([true, false]);
    expect(api.calls[0]?.query).toEqual({ per_page: 20 });
    expect(ids(controller)).toEqual([1, 2]);
    expect([controller.total, controller.unfilteredTotal, controller.error]).toEqual([2, 2, null]);
  });

  it('keeps the shown orders when a load fails, with the failure text', async () => {
    const { api, controller } = setup([order(1, 'submitted')]);
    await controller.load();
    api.on('GET /orders', new ApiException('تعذر الاتصال بالخادم', { statusCode: 500 }));
    await controller.load();
    expect(ids(controller)).toEqual([1]);
    expect(controller.error).toBe('تعذر الاتصال بالخادم');
    expect([controller.loading, controller.lastLoadFailed]).toEqual([false, true]);
  });

  it('keeps no partial list of an unreadable answer', async () => {
    const { api, controller } = setup([order(1, 'submitted')]);
    await controller.load();
    // The first entry is valid and the second has no id. One unreadable entry rejects the whole
    // answer, so order 2 is not shown either and the earlier list stays.
    api.on('GET /orders', { data: [order(2, 'draft'), { order_number: 'no id' }] });
    await controller.load();
    expect(ids(controller)).toEqual([1]);
    expect(controller.error).toBe('وصل رد غير متوقع من الخادم.');
  });

  it('lets the latest load decide when an older answer arrives late', async () => {
    const { api, controller } = setup();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const answers = [first, second];
    // Each request takes the next deferred answer, so the two loads are in flight together and can
    // be settled in reverse order.
    api.on('GET /orders', () => answers.shift()!.promise);
    const older = controller.load();
    const newer = controller.load();
    second.resolve({ data: [order(2, 'draft')] });
    await newer;
    // `loading` is already false although the older request is still open: only the latest load
    // counts.
    expect([ids(controller), controller.loading]).toEqual([[2], false]);
    first.resolve({ data: [order(1, 'submitted')] });
    await older;
    expect(ids(controller)).toEqual([2]);
  });

  it('drops the answer of a session that ended meanwhile and resets', async () => {
    const { api, scope, controller } = setup([order(1, 'submitted')]);
    await controller.load();
    // Sets a query first, so that the empty query expected at the end proves a reset and not just
    // an untouched default.
    controller.search('ord');
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    const loading = controller.load();
    // The session has to end while the answer is still held; order 9 then arrives for a session
    // that is over and must not appear.
    scope.end();
    held.resolve({ data: [order(9, 'draft')] });
    await loading;
    expect([controller.orders, controller.query, controller.loading, controller.error]).toEqual([[], '', false, null]);
  });
});

describe('OrdersController filters', () => {
  // Orders 1 and 2 share a product but differ in status, so a test can tell the two filters apart.
  // Order 6 has an empty status, which must not be offered as a choice.
  const orders = [
    order(1, 'submitted', { items: [{ id: 1, product_name: 'Basmati RICE' }] }),
    order(2, 'draft', { items: [{ id: 2, product_name: 'Basmati RICE' }] }),
    order(3, 'submitted', { supplier: { company_name: 'Nour' } }),
    order(4, 'supplier_review'),
    order(5, 'cancelled'),
    order(6, ''),
    order(7, 'supplier_accepted'),
    order(8, 'submitted'),
  ];

  it('keeps the orders that match the status and the text, ignoring case', async () => {
    const { controller } = setup(orders);
    await controller.load();
    controller.filterByStatus('submitted');
    // The text is trimmed and matched inside words: "ric" is found in "Basmati RICE" of orders 1
    // and 2. The status keeps 1, 3 and 8, so only order 1 passes both.
    controller.search('  ric ');
    expect(ids(controller)).toEqual([1]);
    expect([controller.total, controller.unfilteredTotal]).toEqual([1, 8]);
    controller.filterByStatus(null);
    expect(ids(controller)).toEqual([1, 2]);
    controller.search('NOUR');
    expect(ids(controller)).toEqual([3]);
  });

  it('lists the distinct non-empty statuses sorted by code units', async () => {
    const { controller } = setup(orders);
    await controller.load();
    // Eight orders give five statuses: "submitted" occurs three times and is listed once, and the
    // empty status of order 6 is left out.
    expect(controller.statuses).toEqual(['cancelled', 'draft', 'submitted', 'supplier_accepted', 'supplier_review']);
  });

  it('stores blanks as typed without counting them as a filter', async () => {
    const { controller, notifications } = setup(orders);
    await controller.load();
    const before = notifications();
    controller.search('  ');
    // The stored text did change, from empty to two spaces, hence the one notification, yet all 8
    // orders still pass.
    expect([controller.query, controller.hasFilters, controller.total, notifications() - before]).toEqual(['  ', false, 8, 1]);
  });

  it('does not notify for an unchanged filter or a clear with nothing set', async () => {
    const { controller, notifications } = setup(orders);
    await controller.load();
    const start = notifications();
    controller.search('');
    controller.filterByStatus(null);
    controller.clearFilters();
    expect(notifications()).toBe(start);
    controller.filterByStatus('draft');
    controller.filterByStatus('draft');
    controller.search('x');
    controller.search('x');
    // Four calls but two changes: repeating a value that is already set is silent.
    expect(notifications()).toBe(start + 2);
  });

  it('clears both filters with one notification; they survive a reload', async () => {
    const { controller, notifications } = setup(orders);
    await controller.load();
    controller.filterByStatus('draft');
    controller.search('ord');
    // A reload replaces the orders only; the filters belong to the session, not to one answer.
    await controller.load();
    expect([controller.statusFilter, controller.query]).toEqual(['draft', 'ord']);
    const before = notifications();
    controller.clearFilters();
    expect([controller.statusFilter, controller.query, controller.hasFilters, notifications() - before]).toEqual([
      null,
      '',
      false,
      1,
    ]);
  });
});

describe('OrdersController actions', () => {
  // Each row holds a title, the call, the expected route and the expected body. A cancel without a
  // reason still sends `reason` as null, while the steps that take no reason send no body at all.
  it.each([
    ['cancel', (c: OrdersController) => c.cancel(4, null), 'POST /orders/4/cancel', { reason: null }],
    ['cancel with a reason', (c: OrdersController) => c.cancel(4, 'تأخر'), 'POST /orders/4/cancel', { reason: 'تأخر' }],
    ['reject', (c: OrdersController) => c.reject(4, 'نفد'), 'POST /orders/4/reject', { reason: 'نفد' }],
    ['accept', (c: OrdersController) => c.accept(4), 'POST /orders/4/accept', undefined],
    ['startReview', (c: OrdersController) => c.startReview(4), 'POST /orders/4/start-review', undefined],
    ['startPreparing', (c: OrdersController) => c.startPreparing(4), 'POST /orders/4/start-preparing', undefined],
    ['markPrepared', (c: OrdersController) => c.markPrepared(4), 'POST /orders/4/mark-prepared', undefined],
  ])('%s posts its step, then reloads and answers true', async (_name, act, route, body) => {
    const { api, controller } = setup([order(4, 'submitted')]);
    await controller.load();
    api.on(route, { message: 'ok' });
    // Replaced after the first load, so the new status can only come from the reload that follows
    // the step.
    api.on('GET /orders', { data: [order(4, 'supplier_review')] });
    expect(await act(controller)).toBe(true);
    // `slice(1)` drops the first load's request; what remains must be the step and then the
    // reload, in that order. The step is therefore `calls[1]` below.
    expect(api.paths().slice(1)).toEqual([route, 'GET /orders']);
    expect(api.calls[1]?.body).toEqual(body);
    expect(controller.orders[0]?.status).toBe('supplier_review');
  });

  it('answers true when the step succeeds but the reload fails, keeping the reload failure', async () => {
    const { api, controller } = setup([order(4, 'submitted')]);
    await controller.load();
    api.on('POST /orders/4/start-review', {});
    api.on('GET /orders', new ApiException('انتهت مهلة الاتصال'));
    // The answer tells whether the step itself went through. A caller that sees true may still
    // find a text in `error` and the old status in the list.
    expect(await controller.startReview(4)).toBe(true);
    expect(controller.error).toBe('انتهت مهلة الاتصال');
    expect(controller.orders[0]?.status).toBe('submitted');
  });

  it('answers false on a failed step, keeps the list, records the text and notifies', async () => {
    const { api, controller, notifications } = setup([order(4, 'submitted')]);
    await controller.load();
    api.on('POST /orders/4/accept', new ApiException('لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.', { statusCode: 409 }));
    const before = notifications();
    expect(await controller.accept(4)).toBe(false);
    expect(controller.error).toBe('لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.');
    expect(ids(controller)).toEqual([4]);
    expect(notifications()).toBeGreaterThan(before);
    // The single read is the initial load: a failed step does not reload.
    expect(api.paths().filter((p) => p === 'GET /orders')).toHaveLength(1);
  });

  it('runs one step per order at a time, until its reload is in', async () => {
    const { api, controller } = setup([order(4, 'submitted'), order(5, 'submitted')]);
    await controller.load();
    const step = deferred<unknown>();
    const reload = deferred<unknown>();
    // The step of order 4 is held open so that the calls below meet it while it is running.
    api.on('POST /orders/4/start-review', () => step.promise).on('POST /orders/5/start-review', {});
    const first = controller.startReview(4);
    expect(controller.isRunning(4)).toBe(true);
    expect(await controller.startReview(4)).toBe(false);
    // The refusal goes by order, not by kind of step: a cancel is turned away while a review start
    // is running. Both refusals answer at once, without waiting for the held step.
    expect(await controller.cancel(4, null)).toBe(false);
    // Must be in place before the step resolves, because the reload starts as soon as the step
    // succeeds.
    api.on('GET /orders', () => reload.promise);
    step.resolve({});
    // Two reads are the initial load and the reload, so from here on the action is known to be
    // waiting for its reload.
    await vi.waitFor(() => expect(api.paths().filter((p) => p === 'GET /orders')).toHaveLength(2));
    // The step is done, its reload is not: the card still shows the old status.
    expect(controller.isRunning(4)).toBe(true);
    expect(await controller.startReview(4)).toBe(false);
    reload.resolve({ data: [order(4, 'supplier_review'), order(5, 'submitted')] });
    expect(await first).toBe(true);
    expect(controller.isRunning(4)).toBe(false);
    // Of the three `startReview(4)` calls, only the first reached the server.
    expect(api.paths().filter((p) => p === 'POST /orders/4/start-review')).toHaveLength(1);
    // Another order is not held back.
    api.on('GET /orders', { data: [order(4, 'supplier_review'), order(5, 'supplier_review')] });
    expect(await controller.startReview(5)).toBe(true);
  });
});
