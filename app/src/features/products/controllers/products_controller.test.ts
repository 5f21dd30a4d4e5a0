/*
 * Exercises `ProductsController` against a fake API and a real session scope, mostly through
 * `load` and the state it leaves behind. The tests cover which filters the shown list belongs to,
 * when the categories are asked for, and what a failure keeps. Where loads overlap, deferred
 * answers settle in a chosen order to show that only the latest load of the current session
 * decides the products and ends `loading`.
 */
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient, type RecordedCall } from '../../../testing/fakes';
import { CategoriesRepository } from '../data/categories_repository';
import { ProductsRepository } from '../data/products_repository';
import { ProductsController } from './products_controller';

const product = (id: number, name = `p${id}`) => ({ id, name, unit_price: 10, status: 'active' });

function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  // Both repositories share one fake, so `paths()` shows product and category calls in their real
  // order.
  const api_ = api.asApi();
  // Registration ties the controller to the scope, so that `scope.end()` resets it; the last test
  // depends on this.
  const controller = scope.register(
    new ProductsController(new CategoriesRepository(api_), new ProductsRepository(api_), scope),
  );
  api.on('GET /categories', { data: [{ id: 1, name: 'بقوليات' }] });
  return { api, scope, controller };
}

describe('ProductsController.load', () => {
  it('loads 50 products with the filters, then the categories, notifying before and after', async () => {
    const { api, controller } = setup();
    api.on('GET /products', { data: [product(2), product(1)], meta: { total: 70 } });
    const seen: boolean[] = [];
    // Records `loading` at each notification. A single load gives exactly two: true before the
    // request, false once the categories are in too.
    controller.addListener(() => seen.push(controller.loading));
    await controller.load({ supplierId: 3, search: 'رز', categoryId: 1 });
    expect(seen).toEqual([true, false]);
    expect(api.calls[0]?.query).toEqual({ per_page: 50, search: 'رز', supplier_id: 3, category_id: 1 });
    expect(api.paths()).toEqual(['GET /products', 'GET /categories']);
    expect(controller.products.map((p) => p.id)).toEqual([2, 1]);
    expect(controller.categories.map((c) => c.name)).toEqual(['بقوليات']);
    expect(controller.isShowing({ supplierId: 3, search: 'رز', categoryId: 1 })).toBe(true);
    // Absent filters become null before comparing, so supplier 3 alone differs from supplier 3
    // with a search and a category.
    expect(controller.isShowing({ supplierId: 3 })).toBe(false);
  });

  it('asks for the categories only until a non-empty list came, even when later loads fail', async () => {
    const { api, controller } = setup();
    // An empty answer leaves `categories` at length 0, which is the condition for asking again in
    // the next load.
    api.on('GET /categories', { data: [] });
    api.on('GET /products', { data: [product(1)] });
    await controller.load({ supplierId: 1 });
    api.on('GET /categories', { data: [{ id: 5, name: 'زيوت' }] });
    await controller.load({ supplierId: 2 });
    api.on('GET /products', new Error('offline'));
    await controller.load({ supplierId: 3 });
    api.on('GET /products', { data: [] });
    await controller.load({ supplierId: 4 });
    // Loads 1 and 2 each ask. Load 3 fails and returns before the category step, and load 4
    // already finds category 5 held, which makes two calls.
    expect(api.paths().filter((p) => p === 'GET /categories')).toHaveLength(2);
    expect(controller.categories.map((c) => c.id)).toEqual([5]);
  });

  it('keeps the new products when the category call fails, and keeps everything on a failed product call', async () => {
    const { api, controller } = setup();
    api.on('GET /categories', new Error('offline'));
    api.on('GET /products', { data: [product(1)] });
    await controller.load({ supplierId: 1 });
    expect(controller.products.map((p) => p.id)).toEqual([1]);
    expect(controller.categories).toEqual([]);
    expect(controller.lastLoadFailed).toBe(false);

    // An id given as text makes reading the answer fail, and this ends in the same catch branch as
    // a failed request.
    api.on('GET /products', { data: [{ id: '2' }] });
    await controller.load({ supplierId: 2 });
    expect(controller.products.map((p) => p.id)).toEqual([1]);
    expect(controller.loading).toBe(false);
    expect(controller.failedFor({ supplierId: 2 })).toBe(true);
    // `failedFor` compares with the latest query, which is supplier 2 now, so supplier 1 does not
    // count as failed although its list is still shown.
    expect(controller.failedFor({ supplierId: 1 })).toBe(false);
    expect(controller.error).toBe('وصل رد غير متوقع من الخادم.');
    // The list still belongs to supplier 1, not to the one that failed.
    expect(controller.isShowing({ supplierId: 1 })).toBe(true);
    expect(controller.isShowing({ supplierId: 2 })).toBe(false);
  });

  it('lets the latest load decide: an older answer arriving late is dropped and loading ends with the latest', async () => {
    const { api, controller } = setup();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Picks the pending answer by supplier, so each load can be settled on its own.
    api.on('GET /products', (call: RecordedCall) =>
      call.query?.['supplier_id'] === 1 ? first.promise : second.promise,
    );
    // Neither load is awaited yet. `load` takes its ticket before its first await, so `a` holds
    // ticket 1 and `b` holds ticket 2.
    const a = controller.load({ supplierId: 1 });
    const b = controller.load({ supplierId: 2 });
    second.resolve({ data: [product(20)] });
    await b;
    expect(controller.products.map((p) => p.id)).toEqual([20]);
    expect(controller.loading).toBe(false);
    // Ticket 1 no longer equals the latest ticket 2, so this load returns before it writes
    // products or the shown query.
    first.resolve({ data: [product(10)] });
    await a;
    expect(controller.products.map((p) => p.id)).toEqual([20]);
    expect(controller.isShowing({ supplierId: 2 })).toBe(true);
  });

  it('keeps loading until the latest load ends, even when an older one finishes first', async () => {
    const { api, controller } = setup();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.on('GET /products', (call: RecordedCall) =>
      call.query?.['supplier_id'] === 1 ? first.promise : second.promise,
    );
    const a = controller.load({ supplierId: 1 });
    const b = controller.load({ supplierId: 2 });
    // The catch branch also checks the ticket first, so an outdated failure sets no error and
    // leaves `loading` to the second load.
    first.reject(new Error('late failure'));
    // This resolves in spite of the rejection, because `load` keeps failures in its state and does
    // not throw them.
    await a;
    expect(controller.loading).toBe(true);
    expect(controller.lastLoadFailed).toBe(false);
    second.resolve({ data: [product(20)] });
    await b;
    expect(controller.loading).toBe(false);
  });

  it('drops an answer of a session that ended, and reset empties everything', async () => {
    const { api, scope, controller } = setup();
    api.on('GET /products', { data: [product(1)] });
    // A completed load fills products, categories and the shown query first, so that the reset has
    // something to empty.
    await controller.load();
    const late = deferred<unknown>();
    api.on('GET /products', () => late.promise);
    const pending = controller.load();
    // Ending the session resets the controller at once; the pending load then finds itself
    // outdated and leaves the emptied state alone.
    scope.end();
    late.resolve({ data: [product(9)] });
    await pending;
    expect(controller.products).toEqual([]);
    expect(controller.categories).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(controller.shownQuery).toBeNull();
  });
});
