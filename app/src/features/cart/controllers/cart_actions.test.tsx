/*
 * Tests reading the cart and the actions that change it, through the real hooks over a fake API.
 * The setup mounts one hook holding the carts query, the actions and the count of pending units,
 * so a test sees what a screen would see. Where timing matters the answers are promises settled by
 * hand, which lets a test look between the tap, the server's answer and the read after it. Two
 * rules run through the cases: a successful action is followed by a new read that replaces any
 * guess shown meanwhile, and a failed one puts the carts back without reading.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { QueryClient, useServerQuery, type ActionOutcome } from '../../../core/state/server_state';
import { ServicesProvider, useService } from '../../../core/state/services';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { buildTestServices } from '../../../testing/render_app';
import { CartRepository } from '../data/cart_repository';
import { cartQuery, unitCount } from '../data/cart_queries';
import { usePendingCartUnits, useCartActions, type CartActions } from './cart_actions';

const line = (id: number, quantity: number, productId = 100 + id) => ({
  id,
  product_id: productId,
  product_name: `منتج ${id}`,
  quantity,
  unit_price: 10,
  total: 10 * quantity,
});
/**
 * Each argument becomes one cart with its own supplier. Cart ids count from 1 and supplier ids
 * from 50, so the second group is cart 2 of supplier 51.
 */
const carts = (...groups: Array<Array<ReturnType<typeof line>>>) => ({
  data: groups.map((items, i) => ({
    id: i + 1,
    supplier: { id: 50 + i, company_name: `مورد ${i + 1}` },
    items,
  })),
});

/** The carts as the cart screen reads them, and the actions. */
function useCart() {
  const carts = useServerQuery(cartQuery(useService(CartRepository)));
  return { carts, actions: useCartActions(), pending: usePendingCartUnits() };
}

/**
 * Unless told otherwise a test starts with two carts of one line each, 3 and 4 units. The answer
 * is registered before the hook mounts because mounting starts the first read.
 */
async function setup(answer: unknown = carts([line(1, 3)], [line(2, 4)])) {
  const services = buildTestServices();
  services.api.on('GET /cart', answer);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  const hook = renderHook(() => useCart(), { wrapper });
  // Waits for the first read to end, so each test begins with exactly one GET /cart on record.
  await waitFor(() => expect(hook.result.current.carts.isFetching).toBe(false));
  // A function, because each render replaces the hook's result; a value taken once would go on
  // showing the old carts and busy marks.
  const current = () => hook.result.current;
  /** Runs an action inside act, answering its outcome. */
  const run = async (action: (a: CartActions) => Promise<ActionOutcome>) => {
    // Assigned inside the callback, where the compiler cannot follow it, hence the exclamation
    // mark.
    let outcome!: ActionOutcome;
    await act(async () => {
      outcome = await action(current().actions);
    });
    return outcome;
  };
  return { ...services, current, run, client: services.registry.lookup(QueryClient) };
}

/**
 * One means only the read of the setup; a higher count means the carts were read again.
 */
const cartReads = (api: FakeApiClient) => api.paths().filter((p) => p === 'GET /cart').length;
/**
 * The outcome of an action that was turned away, not failed by the server: there is no text to
 * show, and the refused mark tells it apart.
 */
const refused = { ok: false, error: null, refused: true };

describe('CartRepository.getCart', () => {
  // Each answer here is malformed, and taking it for an empty cart would hide a broken response
  // from the user. The read has to reject instead.
  it.each([
    ['an object', { data: { id: 1 } }],
    ['absent', {}],
    ['null', { data: null }],
    ['a list with a non-object', { data: [1] }],
  ])('fails on "data" that is %s (never read as no carts)', async (_name, answer) => {
    const api = new FakeApiClient().on('GET /cart', answer);
    await expect(new CartRepository(api.asApi()).getCart()).rejects.toThrow(TypeError);
  });

  it('reads an empty list as no carts', async () => {
    const api = new FakeApiClient().on('GET /cart', { data: [] });
    expect(await new CartRepository(api.asApi()).getCart()).toEqual([]);
  });
});

describe('cart query and actions', () => {
  it('reads the carts and counts units over all of them', async () => {
    const { current } = await setup();
    expect(current().carts.data?.map((c) => c.supplierName)).toEqual(['مورد 1', 'مورد 2']);
    // 3 units in the first cart and 4 in the second. Carts not loaded yet count as 0 instead of
    // throwing.
    expect(unitCount(current().carts.data)).toBe(7);
    expect(unitCount(undefined)).toBe(0);
  });

  // Each row gives the action, its route and the expected body. The line id travels in the path
  // and not in the body, and a removal sends no body at all.
  it.each([
    ['addItem', (a: CartActions) => a.addItem(7, 3), 'POST /cart/items', { product_id: 7, quantity: 3 }],
    ['updateQuantity', (a: CartActions) => a.updateQuantity(2, 1), 'PUT /cart/items/2', { quantity: 1 }],
    ['removeItem', (a: CartActions) => a.removeItem(2), 'DELETE /cart/items/2', undefined],
    ['submitOrder', (a: CartActions) => a.submitOrder(1), 'POST /orders/submit-cart', { cart_id: 1 }],
  ])(
    '%s sends its request, then reads the carts again and answers ok',
    async (_name, action, route, body) => {
      const { api, run, current } = await setup();
      api.on(route, { message: 'ok' });
      // Replaces the setup's answer for the next read. The 5 units expected at the end can only
      // come from that read, since the first one had 7.
      api.on('GET /cart', carts([line(1, 5)]));
      expect(await run(action)).toEqual({ ok: true });
      // Checks the order as well as the number of calls: a read sent before the action was
      // answered could bring back the old carts.
      expect(api.paths()).toEqual(['GET /cart', route, 'GET /cart']);
      expect(api.calls.find((c) => `${c.method} ${c.path}` === route)?.body).toEqual(body);
      await waitFor(() => expect(unitCount(current().carts.data)).toBe(5));
    },
  );

  it('answers the failure text and keeps the carts when an action fails, with no read', async () => {
    const { api, run, current } = await setup();
    api.on('POST /cart/items', new ApiException('الحد الأدنى لطلب هذا المنتج هو 5.', { statusCode: 422 }));
    expect(await run((a) => a.addItem(101, 1))).toEqual({
      ok: false,
      error: 'الحد الأدنى لطلب هذا المنتج هو 5.',
      fieldErrors: null,
    });
    expect(current().carts.data).toHaveLength(2);
    // Still the one read of the setup, so a failed action costs no second request.
    expect(cartReads(api)).toBe(1);
  });

  it('answers ok when the action worked but the read after it failed, keeping the carts and the read failure', async () => {
    const { api, run, current } = await setup();
    api.on('DELETE /cart/items/1', {});
    // Only the read after the removal fails. The removal itself worked, so the outcome must be ok;
    // reporting a failure would invite the user to repeat it.
    api.on('GET /cart', new ApiException('تعذر الاتصال بالخادم.'));
    expect(await run((a) => a.removeItem(1))).toEqual({ ok: true });
    await waitFor(() => expect(current().carts.isError).toBe(true));
    // Counts carts, not lines: a cart whose only line was removed stays in the list until a read
    // says otherwise.
    expect(current().carts.data).toHaveLength(2);
  });

  it.each([0, -1])('updateQuantity(%d) is refused with no call', async (q) => {
    const { api, run } = await setup();
    // Taken after the setup, so the comparison below covers only calls made by the refused step.
    const before = api.calls.length;
    expect(await run((a) => a.updateQuantity(1, q))).toEqual(refused);
    expect(api.calls).toHaveLength(before);
  });

  it('keeps a line busy from its call until the read after it is back, and refuses a second step meanwhile', async () => {
    const { api, current } = await setup(carts([line(1, 5)]));
    const item = current().carts.data![0]!.items[0]!;
    // The change and the read after it are held separately, so the test can stop between the two.
    const put = deferred<unknown>();
    const reload = deferred<unknown>();
    api.on('PUT /cart/items/1', () => put.promise);
    let first!: Promise<ActionOutcome>;
    // Not awaited here, because the action cannot finish before the test releases its answers.
    act(() => {
      first = current().actions.updateQuantity(1, 4);
    });
    await waitFor(() => expect(current().actions.isLineBusy(item)).toBe(true));
    let second!: ActionOutcome;
    let third!: ActionOutcome;
    await act(async () => {
      second = await current().actions.updateQuantity(1, 4);
      third = await current().actions.removeItem(1);
    });
    expect([second, third]).toEqual([refused, refused]);
    // Set before the change is answered, so the read that follows it is the one held back.
    api.on('GET /cart', () => reload.promise);
    await act(async () => put.resolve({}));
    // The answer is in, the read is not: a step now would start from the old quantity.
    expect(current().actions.isLineBusy(item)).toBe(true);
    await act(async () => reload.resolve(carts([line(1, 4)])));
    expect(await first).toEqual({ ok: true });
    await waitFor(() => expect(current().actions.isLineBusy(item)).toBe(false));
    // Neither refused step reached the server; the second would have repeated the first, and the
    // removal would have acted on a line still changing.
    expect(api.paths().filter((p) => p.startsWith('PUT'))).toHaveLength(1);
    expect(current().carts.data![0]!.items[0]!.quantity).toBe(4);
  });

  it('marks the line of a product busy while that product is being added, and lets additions overlap', async () => {
    const { api, current } = await setup(carts([line(1, 2, 55), line(2, 1, 66)]));
    const [mine, other] = current().carts.data![0]!.items;
    // One answer for each addition, handed out in the order of the calls, so the first can finish
    // while the second still waits.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    api.on('POST /cart/items', () => answers[n++]!.promise);
    let a!: Promise<ActionOutcome>;
    let b!: Promise<ActionOutcome>;
    act(() => {
      a = current().actions.addItem(55, 1);
      b = current().actions.addItem(55, 1);
    });
    await waitFor(() => expect(current().actions.isLineBusy(mine!)).toBe(true));
    expect(api.paths().filter((p) => p === 'POST /cart/items')).toHaveLength(2);
    // Busy goes by product: the line with product 66 is in the same cart and stays free.
    expect(current().actions.isLineBusy(other!)).toBe(false);
    await act(async () => {
      answers[0]!.resolve({});
      await a;
    });
    // One addition is over and the other is not. A plain on and off mark would have been cleared
    // by the first, so the running additions must be tracked one by one.
    expect(current().actions.isLineBusy(mine!)).toBe(true);
    await act(async () => {
      answers[1]!.resolve({});
      await b;
    });
    await waitFor(() => expect(current().actions.isLineBusy(mine!)).toBe(false));
  });

  it('refuses a second submission of a cart while one runs', async () => {
    const { api, current } = await setup();
    const submitted = deferred<unknown>();
    api.on('POST /orders/submit-cart', () => submitted.promise);
    let first!: Promise<ActionOutcome>;
    act(() => {
      first = current().actions.submitOrder(1);
    });
    await waitFor(() => expect(current().actions.isSubmitting(1)).toBe(true));
    // The mark belongs to one cart, so another supplier's cart can still be submitted.
    expect(current().actions.isSubmitting(2)).toBe(false);
    let second!: ActionOutcome;
    await act(async () => {
      second = await current().actions.submitOrder(1);
    });
    expect(second).toEqual(refused);
    await act(async () => submitted.resolve({ data: { id: 9 } }));
    expect(await first).toEqual({ ok: true });
    await waitFor(() => expect(current().actions.isSubmitting(1)).toBe(false));
    expect(api.paths().filter((p) => p === 'POST /orders/submit-cart')).toHaveLength(1);
  });

  it('forgets the carts and the busy marks when the session ends; the action of the ended session is refused', async () => {
    const { api, scope, client, current } = await setup();
    const held = deferred<unknown>();
    api.on('POST /orders/submit-cart', () => held.promise);
    let pending!: Promise<ActionOutcome>;
    act(() => {
      pending = current().actions.submitOrder(1);
    });
    await waitFor(() => expect(current().actions.isSubmitting(1)).toBe(true));
    // The session ends while the submission is waiting, and the cached carts are gone at once,
    // before any answer arrives.
    act(() => scope.end());
    expect(client.getQueryData(['cart'])).toBeUndefined();
    await waitFor(() => expect(current().actions.isSubmitting(1)).toBe(false));
    // The late answer is a success, yet the action reports a refusal, so nothing from the ended
    // session is announced to whoever comes next.
    await act(async () => held.resolve({}));
    expect(await pending).toEqual(refused);
  });
});

describe('cart actions shown at once', () => {
  const lines = (c: ReturnType<typeof useCart>) =>
    (c.carts.data ?? []).map((cart) => cart.items.map((i) => `${i.id}:${i.quantity}:${i.total}`));
  const refusal = () => new ApiException('الكمية غير متاحة.', { statusCode: 422 });

  it.each([
    ['an addition to a line', (a: CartActions) => a.addItem(101, 2), 'POST /cart/items', [['1:5:50'], ['2:4:40']]],
    ['a quantity step', (a: CartActions) => a.updateQuantity(2, 3), 'PUT /cart/items/2', [['1:3:30'], ['2:3:30']]],
    ['a removal', (a: CartActions) => a.removeItem(1), 'DELETE /cart/items/1', [[], ['2:4:40']]],
  ])('%s shows in the carts before the server answers, then the read after it decides', async (_name, action, route, shown) => {
    const { api, current } = await setup();
    const answer = deferred<unknown>();
    api.on(route, () => answer.promise);
    let outcome!: Promise<ActionOutcome>;
    act(() => {
      outcome = action(current().actions);
    });
    // Within the tap's own task (microtasks), before any answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(lines(current())).toEqual(shown);
    // The server's own count wins over the guess.
    api.on('GET /cart', carts([line(1, 9)]));
    await act(async () => answer.resolve({}));
    expect(await outcome).toEqual({ ok: true });
    await waitFor(() => expect(lines(current())).toEqual([['1:9:90']]));
  });

  it.each([
    ['an addition to a line', (a: CartActions) => a.addItem(102, 1), 'POST /cart/items'],
    ['a quantity step', (a: CartActions) => a.updateQuantity(1, 2), 'PUT /cart/items/1'],
    ['a removal', (a: CartActions) => a.removeItem(1), 'DELETE /cart/items/1'],
  ])('%s refused by the server is taken back, with its text, and the carts are not read', async (_name, action, route) => {
    // The first cart needs two lines here: when the first of them is removed and put back, only
    // the right position gives the same list again.
    const { api, current } = await setup(carts([line(1, 3), line(2, 1)], [line(3, 4)]));
    const before = lines(current());
    const answer = deferred<unknown>();
    api.on(route, () => answer.promise);
    let outcome!: Promise<ActionOutcome>;
    act(() => {
      outcome = action(current().actions);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Proves that the change was shown at all; without it the comparison after the refusal would
    // also pass if nothing had ever moved.
    expect(lines(current())).not.toEqual(before);
    await act(async () => answer.reject(refusal()));
    expect(await outcome).toEqual({ ok: false, error: 'الكمية غير متاحة.', fieldErrors: null });
    // Back as it was, the removed line in its place.
    await waitFor(() => expect(lines(current())).toEqual(before));
    expect(cartReads(api)).toBe(1);
  });

  it('keeps what the server answered meanwhile when a refused change would be taken back', async () => {
    const { api, client, current } = await setup(carts([line(1, 3)]));
    const answer = deferred<unknown>();
    api.on('PUT /cart/items/1', () => answer.promise);
    let outcome!: Promise<ActionOutcome>;
    act(() => {
      outcome = current().actions.updateQuantity(1, 2);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(lines(current())).toEqual([['1:2:20']]);
    // Another screen reads the carts while the step waits: the line has 7 now.
    api.on('GET /cart', carts([line(1, 7)]));
    // Goes through the client with the query's key, so the cache takes the new carts while the
    // step is still unanswered.
    await act(async () => client.refetchQueries({ queryKey: ['cart'] }));
    await act(async () => answer.reject(refusal()));
    await outcome;
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Putting back the copy from before the step would show 3 units. The 7 read meanwhile is newer
    // and has to stay.
    expect(lines(current())).toEqual([['1:7:70']]);
  });

  it('counts the units of a product that no line holds apart until the carts are read again', async () => {
    const { api, current } = await setup(carts([line(1, 3)]));
    const answer = deferred<unknown>();
    const reread = deferred<unknown>();
    api.on('POST /cart/items', () => answer.promise);
    let outcome!: Promise<ActionOutcome>;
    act(() => {
      outcome = current().actions.addItem(500, 4);
    });
    // Product 500 has no line to raise and no known name or price to build one from, so its 4
    // units are counted apart while the carts still hold 3.
    await waitFor(() => expect(current().pending).toBe(4));
    expect(unitCount(current().carts.data)).toBe(3);
    api.on('GET /cart', () => reread.promise);
    await act(async () => answer.resolve({}));
    // Answered, not yet read again: still counted apart, not twice.
    expect(current().pending).toBe(4);
    await act(async () => reread.resolve(carts([line(1, 3), line(9, 4, 500)])));
    await outcome;
    await waitFor(() => expect(current().pending).toBe(0));
    expect(unitCount(current().carts.data)).toBe(7);
  });

  it('counts nothing apart once a refused addition of an unlisted product is over', async () => {
    const { api, current } = await setup(carts([line(1, 3)]));
    api.on('POST /cart/items', refusal());
    expect(await current().actions.addItem(500, 4)).toMatchObject({ ok: false });
    // After a refusal no read comes to settle the count, so the action has to take its own 4 units
    // back.
    await waitFor(() => expect(current().pending).toBe(0));
    expect(lines(current())).toEqual([['1:3:30']]);
  });
});
