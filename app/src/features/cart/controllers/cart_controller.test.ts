/*
 * Exercises CartRepository and CartController against a fake API client, so the assertions cover
 * both the state a caller sees and the exact requests sent. Each test builds a fresh client,
 * session scope and controller through one helper, then replaces the answers of individual routes
 * as the scenario needs. Where timing matters, a deferred promise holds a request open so the busy
 * marks can be checked before, between and after the action's call and its reload.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { CartRepository } from '../data/cart_repository';
import { CartController } from './cart_controller';

const line = (id: number, quantity: number, productId = 100 + id) => ({
  id,
  product_id: productId,
  product_name: `منتج ${id}`,
  quantity,
  unit_price: 10,
  total: 10 * quantity,
});
/**
 * Each argument becomes one cart, with ids counted from 1 and supplier ids from 50.
 */
const carts = (...groups: Array<Array<ReturnType<typeof line>>>) => ({
  data: groups.map((items, i) => ({
    id: i + 1,
    supplier: { id: 50 + i, company_name: `مورد ${i + 1}` },
    items,
  })),
});

/**
 * Nothing is loaded here: the controller starts with no carts, and a test that needs them must
 * await load() first. The GET /cart answer also serves later reloads until a test replaces it.
 */
function setup(answer: unknown = carts([line(1, 3)], [line(2, 4)])) {
  const api = new FakeApiClient().on('GET /cart', answer);
  const scope = new SessionScope();
  const controller = scope.register(new CartController(new CartRepository(api.asApi()), scope));
  return { api, scope, controller };
}

describe('CartRepository.getCart', () => {
  it.each([
    ['an object', { data: { id: 1 } }],
    ['absent', {}],
    ['null', { data: null }],
  ])('reads "data" that is %s as no carts', async (_name, answer) => {
    const { api } = setup(answer);
    expect(await new CartRepository(api.asApi()).getCart()).toEqual([]);
  });
});

describe('CartController', () => {
  it('loads the carts and counts units over all of them', async () => {
    const { controller } = setup();
    expect(controller.count).toBe(0);
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.loading));
    await controller.load();
    // The listener is attached before the load, so it records both notifications: one while
    // loading is true, one after it has dropped to false.
    expect(seen).toEqual([true, false]);
    expect(controller.carts.map((c) => c.supplierName)).toEqual(['مورد 1', 'مورد 2']);
    // 3 units in the first cart plus 4 in the second.
    expect(controller.count).toBe(7);
  });

  it.each([
    ['addItem', (c: CartController) => c.addItem(7, 3), 'POST /cart/items', { product_id: 7, quantity: 3 }],
    ['updateQuantity', (c: CartController) => c.updateQuantity(2, 1), 'PUT /cart/items/2', { quantity: 1 }],
    ['removeItem', (c: CartController) => c.removeItem(2), 'DELETE /cart/items/2', undefined],
    ['submitOrder', (c: CartController) => c.submitOrder(1), 'POST /orders/submit-cart', { cart_id: 1 }],
  ])('%s sends its request, then reloads and answers true', async (_name, act, route, body) => {
    const { api, controller } = setup();
    api.on(route, { message: 'ok' });
    expect(await act(controller)).toBe(true);
    expect(api.paths()).toEqual([route, 'GET /cart']);
    expect(api.calls[0]?.body).toEqual(body);
    // No load ran before the action, so these 7 units can only have come from the reload.
    expect(controller.count).toBe(7);
  });

  it('answers false with the failure text and keeps the carts when an action fails', async () => {
    const { api, controller } = setup();
    await controller.load();
    api.on('POST /cart/items', new ApiException('الحد الأدنى لطلب هذا المنتج هو 5.', { statusCode: 422 }));
    let notified = 0;
    // Attached after the initial load, so only notifications caused by the failing action are
    // counted.
    controller.addListener(() => notified++);
    expect(await controller.addItem(101, 1)).toBe(false);
    expect(controller.error).toBe('الحد الأدنى لطلب هذا المنتج هو 5.');
    expect(controller.carts).toHaveLength(2);
    expect(notified).toBeGreaterThan(0);
    // The single read is the initial load; a failed action does not reload.
    expect(api.paths().filter((p) => p === 'GET /cart')).toHaveLength(1);
  });

  it('answers true when the action worked but its reload failed, keeping the reload failure in error', async () => {
    const { api, controller } = setup();
    await controller.load();
    api.on('DELETE /cart/items/1', {});
    // Replaced only after the first load, so the removal succeeds and just the read after it
    // fails. The two carts of the last successful load stay in place.
    api.on('GET /cart', new ApiException('تعذر الاتصال بالخادم.'));
    expect(await controller.removeItem(1)).toBe(true);
    expect(controller.error).toBe('تعذر الاتصال بالخادم.');
    expect(controller.carts).toHaveLength(2);
  });

  it.each([0, -1])(
    'updateQuantity(%d) answers false with no call, no notification and no change of error',
    async (q) => {
      const { api, controller } = setup();
      let notified = 0;
      controller.addListener(() => notified++);
      expect(await controller.updateQuantity(1, q)).toBe(false);
      expect(api.calls).toEqual([]);
      expect(notified).toBe(0);
      expect(controller.error).toBeNull();
    },
  );

  it('keeps a line busy from its call until its reload is back, and refuses a second step meanwhile', async () => {
    const { api, controller } = setup(carts([line(1, 5)]));
    await controller.load();
    const item = controller.carts[0]!.items[0]!;
    const put = deferred<unknown>();
    const reload = deferred<unknown>();
    api.on('PUT /cart/items/1', () => put.promise);
    const first = controller.updateQuantity(1, 4);
    // Checked without awaiting: the mark must be set synchronously, or a second tap could slip in
    // before it.
    expect(controller.isLineBusy(item)).toBe(true);
    expect(await controller.updateQuantity(1, 4)).toBe(false);
    // A removal shares the key item:1 with a quantity step, so either one blocks the other.
    expect(await controller.removeItem(1)).toBe(false);
    // Must be swapped before the PUT resolves, otherwise the reload would get the answer given to
    // setup.
    api.on('GET /cart', () => reload.promise);
    put.resolve({});
    await Promise.resolve();
    // The answer is in, the reload is not: a step now would start from the old quantity.
    expect(controller.isLineBusy(item)).toBe(true);
    // The reload reports 4 where the first load had 5, so the last assertion proves the carts were
    // read again.
    reload.resolve(carts([line(1, 4)]));
    expect(await first).toBe(true);
    expect(controller.isLineBusy(item)).toBe(false);
    expect(api.paths().filter((p) => p.startsWith('PUT'))).toHaveLength(1);
    expect(controller.carts[0]!.items[0]!.quantity).toBe(4);
  });

  it('marks the line of a product busy while that product is being added, and lets additions overlap', async () => {
    const { api, controller } = setup(carts([line(1, 2, 55), line(2, 1, 66)]));
    await controller.load();
    const [mine, other] = controller.carts[0]!.items;
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // Each POST takes the next deferred, which lets the two additions finish one at a time.
    api.on('POST /cart/items', () => answers[n++]!.promise);
    const a = controller.addItem(55, 1);
    const b = controller.addItem(55, 1);
    expect(api.paths().filter((p) => p === 'POST /cart/items')).toHaveLength(2);
    expect(controller.isLineBusy(mine!)).toBe(true);
    expect(controller.isLineBusy(other!)).toBe(false);
    answers[0]!.resolve({});
    await a;
    // Additions are counted per product: the count for 55 goes from 2 to 1 here, and the line is
    // freed only when it reaches 0.
    expect(controller.isLineBusy(mine!)).toBe(true);
    answers[1]!.resolve({});
    await b;
    expect(controller.isLineBusy(mine!)).toBe(false);
  });

  it('refuses a second submission of a cart while one runs', async () => {
    const { api, controller } = setup();
    const submitted = deferred<unknown>();
    api.on('POST /orders/submit-cart', () => submitted.promise);
    const first = controller.submitOrder(1);
    expect(controller.isSubmitting(1)).toBe(true);
    // The busy key includes the cart id, so submitting cart 1 leaves cart 2 free.
    expect(controller.isSubmitting(2)).toBe(false);
    expect(await controller.submitOrder(1)).toBe(false);
    submitted.resolve({ data: { id: 9 } });
    expect(await first).toBe(true);
    expect(controller.isSubmitting(1)).toBe(false);
    expect(api.paths().filter((p) => p === 'POST /orders/submit-cart')).toHaveLength(1);
  });

  it('forgets the carts and the busy marks when the session ends', async () => {
    const { api, scope, controller } = setup();
    await controller.load();
    const held = deferred<unknown>();
    api.on('POST /orders/submit-cart', () => held.promise);
    const pending = controller.submitOrder(1);
    // The session ends while the submission is still open, so the carts and marks must go without
    // waiting for its answer.
    scope.end();
    expect(controller.carts).toEqual([]);
    expect(controller.isSubmitting(1)).toBe(false);
    held.resolve({});
    // The outcome is not asserted; awaiting it lets the late completion run, so the next line can
    // show that it brings no carts back.
    await pending;
    expect(controller.count).toBe(0);
  });
});
