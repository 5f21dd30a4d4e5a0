/*
 * Runs the order list and the workflow actions together as hooks against a fake API and checks
 * what they show and which requests they send. `setup` answers the first read of the list and
 * waits for it, so each test begins with exactly one `GET /orders` in the call log. A test that
 * needs another answer replaces the route's answer before triggering the request it is meant for.
 * Where timing matters, the answer is a deferred promise that the test resolves itself, which lets
 * it look at the state between request and answer.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import type { ActionOutcome } from '../../../core/state/server_state';
import { ServicesProvider } from '../../../core/state/services';
import { deferred } from '../../../testing/fakes';
import { buildTestServices } from '../../../testing/render_app';
import { useOrderActions, type OrderActions } from './order_actions';
import { useOrdersList } from './orders_list';

type Json = Record<string, unknown>;

const order = (id: number, status: string, extra: Json = {}) => ({
  id,
  order_number: `ORD-${id}`,
  status,
  ...extra,
});

/** The order list and the workflow actions as an order screen holds them. */
async function setup(orders: Json[] = []) {
  const services = buildTestServices();
  // Must be registered before the hooks render, because the list sends its read on opening.
  services.api.on('GET /orders', { data: orders });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  // Both hooks live in one component under one set of services, so a reading started by an action
  // shows up in this list.
  const hook = renderHook(() => ({ list: useOrdersList(), actions: useOrderActions() }), { wrapper });
  await waitFor(() => expect(hook.result.current.list.state.loading).toBe(false));
  const ids = () => hook.result.current.list.shown.map((o) => o.id);
  const reads = () => services.api.paths().filter((p) => p === 'GET /orders').length;
  return { ...services, hook, ids, reads };
}

describe('the order list', () => {
  it('reads the first 20 orders when it opens', async () => {
    const { api, hook, ids } = await setup([order(1, 'submitted'), order(2, 'draft')]);
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([['/orders', { per_page: 20 }]]);
    expect(ids()).toEqual([1, 2]);
    expect(hook.result.current.list.state).toEqual({ loading: false, error: null, count: 2 });
  });

  // In the second row the first order is well formed and the next has no id. The whole answer is
  // refused: the list stays at order 1 with count 1, and order 2 does not appear.
  it.each([
    ['a failed read', new ApiException('تعذر الاتصال بالخادم', { statusCode: 500 }), 'تعذر الاتصال بالخادم'],
    [
      'an unreadable answer (no partial list)',
      { data: [order(2, 'draft'), { order_number: 'no id' }] },
      'وصل رد غير متوقع من الخادم.',
    ],
  ])('keeps the shown orders after %s, with its text', async (_name, answer, text) => {
    const { api, hook, ids } = await setup([order(1, 'submitted')]);
    api.on('GET /orders', answer);
    await act(() => hook.result.current.list.refresh());
    await waitFor(() =>
      expect(hook.result.current.list.state).toEqual({ loading: false, error: text, count: 1 }),
    );
    expect(ids()).toEqual([1]);
  });

  it('lets the latest read decide when an older answer arrives late', async () => {
    const { api, hook, ids } = await setup([order(1, 'submitted')]);
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const answers = [older, newer];
    // Hands the answers out in request order: the first refresh waits on `older`, the second on
    // `newer`.
    api.on('GET /orders', () => answers.shift()!.promise);
    act(() => void hook.result.current.list.refresh());
    act(() => void hook.result.current.list.refresh());
    await act(async () => newer.resolve({ data: [order(2, 'draft')] }));
    // Arrives last but belongs to the first request. Were arrival order to decide, the list would
    // end as [3] instead of [2].
    await act(async () => older.resolve({ data: [order(3, 'draft')] }));
    await waitFor(() => expect(hook.result.current.list.state.loading).toBe(false));
    expect(ids()).toEqual([2]);
  });

  it('forgets the orders and both filters when the session ends, and drops an answer still on its way', async () => {
    const { api, scope, hook, ids } = await setup([order(1, 'submitted')]);
    hook.result.current.list.filters.search('ord');
    hook.result.current.list.filters.filterByStatus('submitted');
    const late = deferred<unknown>();
    api.on('GET /orders', () => late.promise);
    act(() => void hook.result.current.list.refresh());
    act(() => scope.end());
    // The next session's read is still out when the last session's answer arrives.
    const next = deferred<unknown>();
    api.on('GET /orders', () => next.promise);
    // Order 9 was asked for in the ended session. Its answer must neither fill the list nor end
    // the loading of the next session, hence no orders, count 0 and loading still true.
    await act(async () => late.resolve({ data: [order(9, 'draft')] }));
    hook.rerender();
    expect(hook.result.current.list.all).toEqual([]);
    expect(hook.result.current.list.state).toEqual({ loading: true, error: null, count: 0 });
    const { filters } = hook.result.current.list;
    expect([filters.query, filters.statusFilter, filters.hasFilters]).toEqual(['', null, false]);
    // Order 5 is a draft, so a left-over 'submitted' filter would keep it out of the shown ids.
    await act(async () => next.resolve({ data: [order(5, 'draft')] }));
    await waitFor(() => expect(ids()).toEqual([5]));
  });
});

describe('the order workflow', () => {
  // Each row gives a name, the call, the expected route and the expected body. A cancellation
  // without a reason still sends `reason: null`, whereas steps that take no reason send no body at
  // all.
  it.each<[string, (a: OrderActions) => Promise<ActionOutcome>, string, unknown]>([
    ['cancel', (a) => a.cancel(4, null), 'POST /orders/4/cancel', { reason: null }],
    ['cancel with a reason', (a) => a.cancel(4, 'تأخر'), 'POST /orders/4/cancel', { reason: 'تأخر' }],
    ['reject', (a) => a.reject(4, 'نفد'), 'POST /orders/4/reject', { reason: 'نفد' }],
    ['accept', (a) => a.accept(4), 'POST /orders/4/accept', undefined],
    ['startReview', (a) => a.startReview(4), 'POST /orders/4/start-review', undefined],
    ['startPreparing', (a) => a.startPreparing(4), 'POST /orders/4/start-preparing', undefined],
    ['markPrepared', (a) => a.markPrepared(4), 'POST /orders/4/mark-prepared', undefined],
  ])('%s posts its step, then reads the orders again before it answers', async (_name, step, route, body) => {
    const { api, hook } = await setup([order(4, 'submitted')]);
    api.on(route, { message: 'ok' }).on('GET /orders', { data: [order(4, 'supplier_review')] });
    let outcome!: ActionOutcome;
    await act(async () => {
      outcome = await step(hook.result.current.actions);
    });
    expect(outcome).toEqual({ ok: true });
    // The slice drops the read made by `setup`; what remains shows the post going first and the
    // reading after it. For the same reason the post is `calls[1]`.
    expect(api.paths().slice(1)).toEqual([route, 'GET /orders']);
    expect(api.calls[1]?.body).toEqual(body);
    await waitFor(() => expect(hook.result.current.list.shown[0]?.status).toBe('supplier_review'));
  });

  it('answers ok when the step succeeds but the reading after it fails, keeping that failure on the list', async () => {
    const { api, hook } = await setup([order(4, 'submitted')]);
    api.on('POST /orders/4/start-review', {}).on('GET /orders', new ApiException('انتهت مهلة الاتصال'));
    let outcome!: ActionOutcome;
    await act(async () => {
      outcome = await hook.result.current.actions.startReview(4);
    });
    expect(outcome).toEqual({ ok: true });
    await waitFor(() => expect(hook.result.current.list.state.error).toBe('انتهت مهلة الاتصال'));
    expect(hook.result.current.list.shown[0]?.status).toBe('submitted');
  });

  it('answers the failure of a failed step, keeps the list and reads nothing', async () => {
    const { api, hook, ids, reads } = await setup([order(4, 'submitted')]);
    const text = 'لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.';
    api.on('POST /orders/4/accept', new ApiException(text, { statusCode: 409 }));
    let outcome!: ActionOutcome;
    await act(async () => {
      outcome = await hook.result.current.actions.accept(4);
    });
    expect(outcome).toEqual({ ok: false, error: text, fieldErrors: null });
    // The one read is that of `setup`, so the failure caused no reading. The order is no longer
    // running either, which leaves it open to another try.
    expect([ids(), reads(), hook.result.current.actions.isRunning(4)]).toEqual([[4], 1, false]);
  });

  it('runs one step per order at a time, until the reading after it is in; another order is not held back', async () => {
    const { api, hook, reads } = await setup([order(4, 'submitted'), order(5, 'submitted')]);
    const step = deferred<unknown>();
    const reading = deferred<unknown>();
    api.on('POST /orders/4/start-review', () => step.promise).on('POST /orders/5/start-review', {});
    let first!: Promise<ActionOutcome>;
    act(() => {
      // Kept as a promise and not awaited, since it can't settle until the test resolves both
      // `step` and `reading`.
      first = hook.result.current.actions.startReview(4);
    });
    await waitFor(() => expect(hook.result.current.actions.isRunning(4)).toBe(true));
    // The `refused` mark is what `outcomeText` checks to give no text, in contrast to a failed
    // step, whose own text is told.
    const refused = { ok: false, error: null, refused: true };
    expect(await hook.result.current.actions.startReview(4)).toEqual(refused);
    // Any other step of the same order too.
    expect(await hook.result.current.actions.cancel(4, null)).toEqual(refused);
    // Has to be in place before the step resolves, because the reading follows at once and would
    // otherwise get the answer from `setup`.
    api.on('GET /orders', () => reading.promise);
    await act(async () => step.resolve({}));
    await waitFor(() => expect(reads()).toBe(2));
    // The step is done, its reading is not: the card still shows the old status.
    expect(hook.result.current.actions.isRunning(4)).toBe(true);
    expect(await hook.result.current.actions.startReview(4)).toEqual(refused);
    expect(hook.result.current.actions.isRunning(5)).toBe(false);
    await act(async () => reading.resolve({ data: [order(4, 'supplier_review'), order(5, 'submitted')] }));
    expect(await first).toEqual({ ok: true });
    await waitFor(() => expect(hook.result.current.actions.isRunning(4)).toBe(false));
    // `startReview(4)` was called three times, and the two refused calls sent nothing.
    expect(api.paths().filter((p) => p === 'POST /orders/4/start-review')).toHaveLength(1);
    api.on('GET /orders', { data: [order(4, 'supplier_review'), order(5, 'supplier_review')] });
    let other!: ActionOutcome;
    await act(async () => {
      other = await hook.result.current.actions.startReview(5);
    });
    expect(other).toEqual({ ok: true });
  });
});
