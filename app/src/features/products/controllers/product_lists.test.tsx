/*
 * Exercises `useProductList` with scripted API answers, checking both the recorded calls and what
 * the hook returns. `setup` builds the services and a `mount` helper; a test then scripts the
 * routes, mounts the hook and changes its filters with `rerender`. The order of steps matters: a
 * route scripted again answers the reads that come after it, so tests wait for one read before
 * they script the next. Deferred answers give control over which response arrives first.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient } from '../../../core/state/server_state';
import { ServicesProvider } from '../../../core/state/services';
import { deferred, type RecordedCall } from '../../../testing/fakes';
import { buildTestServices } from '../../../testing/render_app';
import { productQuery, type ProductQuery } from '../data/products_queries';
import { useProductList } from './product_lists';

const product = (id: number, name = `p${id}`) => ({ id, name, unit_price: 10, status: 'active' });

function setup() {
  const services = buildTestServices();
  // Default answer for the categories; a test that needs another one scripts the same route again
  // before mounting.
  services.api.on('GET /categories', { data: [{ id: 1, name: 'بقوليات' }] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  // The filters travel in an object prop so that `rerender({ f })` changes them on the same
  // mounted hook. A fresh mount would have no previous list to use as a placeholder.
  const mount = (filters: ProductQuery) =>
    renderHook(({ f }: { f: ProductQuery }) => useProductList(f), { wrapper, initialProps: { f: filters } });
  // The client comes from the registry that the wrapper provides, so a test looks into the same
  // cache that the hook fills.
  return { ...services, mount, client: services.registry.lookup(QueryClient) };
}

/**
 * Gives undefined when no page is held, which keeps "no data yet" apart from an empty list.
 */
const ids = (page: { data: readonly { id: number }[] } | undefined) => page?.data.map((p) => p.id);

describe('useProductList', () => {
  it('reads 50 products with the filters, then the categories', async () => {
    const { api, mount } = setup();
    api.on('GET /products', { data: [product(2), product(1)], meta: { total: 70 } });
    const { result } = mount(productQuery({ supplierId: 3, search: 'رز', categoryId: 1 }));
    // Waiting for the categories is enough for both reads, because they are requested only after
    // the products have answered.
    await waitFor(() => expect(result.current.categories.map((c) => c.name)).toEqual(['بقوليات']));
    expect(api.calls[0]?.query).toEqual({ per_page: 50, search: 'رز', supplier_id: 3, category_id: 1 });
    expect(api.paths()).toEqual(['GET /products', 'GET /categories']);
    expect(ids(result.current.list.data)).toEqual([2, 1]);
  });

  it('asks for the categories only until a non-empty list came, never after a failed product read', async () => {
    const { api, mount } = setup();
    // An empty list counts as not held: `ensureCategories` returns early only for a length above
    // 0, so the next good product answer asks again.
    api.on('GET /categories', { data: [] });
    api.on('GET /products', { data: [product(1)] });
    const { result, rerender } = mount(productQuery({ supplierId: 1 }));
    // The first category read must have gone out before the routes are scripted anew, or it could
    // already meet the non-empty answer.
    await waitFor(() => expect(api.paths()).toEqual(['GET /products', 'GET /categories']));
    api.on('GET /categories', { data: [{ id: 5, name: 'زيوت' }] });
    api.on('GET /products', { data: [product(2)] });
    rerender({ f: productQuery({ supplierId: 1, search: 'x' }) });
    await waitFor(() => expect(result.current.categories.map((c) => c.id)).toEqual([5]));
    // A failed list is not `isSuccess`, so `answeredAt` becomes 0 and the effect does not ask for
    // categories.
    api.on('GET /products', new Error('offline'));
    rerender({ f: productQuery({ supplierId: 1, search: 'y' }) });
    await waitFor(() => expect(result.current.list.isError).toBe(true));
    // An empty product list is still a good answer, but category 5 is held by now, so no third
    // category call follows.
    api.on('GET /products', { data: [] });
    rerender({ f: productQuery({ supplierId: 1, search: 'z' }) });
    await waitFor(() => expect(result.current.list.data?.data).toEqual([]));
    expect(api.paths().filter((p) => p === 'GET /categories')).toHaveLength(2);
    expect(result.current.categories.map((c) => c.id)).toEqual([5]);
  });

  it('keeps the new products when the category call fails', async () => {
    const { api, mount } = setup();
    api.on('GET /categories', new Error('offline'));
    api.on('GET /products', { data: [product(1)] });
    const { result } = mount(productQuery({ supplierId: 1 }));
    await waitFor(() => expect(api.paths()).toContain('GET /categories'));
    // The category failure is caught inside `ensureCategories`, so it never reaches the list's
    // state; the categories fall back to the empty array.
    expect(ids(result.current.list.data)).toEqual([1]);
    expect(result.current.list.isError).toBe(false);
    expect(result.current.categories).toEqual([]);
  });

  it('keeps the list of the same supplier as a placeholder, never another supplier’s', async () => {
    const { api, mount } = setup();
    // One pending answer per distinct query, keyed by its JSON text. The lookups below must
    // therefore write the properties in the order they are sent: `per_page`, `supplier_id`, then
    // `category_id`.
    const answers: Record<string, ReturnType<typeof deferred<unknown>>> = {};
    api.on('GET /products', (call: RecordedCall) => {
      const key = JSON.stringify(call.query);
      return (answers[key] ??= deferred<unknown>()).promise;
    });
    const { result, rerender } = mount(productQuery({ supplierId: 1 }));
    await act(async () =>
      answers[JSON.stringify({ per_page: 50, supplier_id: 1 })]!.resolve({ data: [product(10)] }),
    );
    await waitFor(() => expect(ids(result.current.list.data)).toEqual([10]));

    // The key changes from supplier 1 with category null to supplier 1 with category 4. Its
    // supplier element is still 1, so the old page [10] stands in while the new answer is pending.
    rerender({ f: productQuery({ supplierId: 1, categoryId: 4 }) });
    expect(ids(result.current.list.data)).toEqual([10]);
    expect(result.current.list.isPlaceholderData).toBe(true);

    // The previous key belongs to supplier 1, not 2, so the placeholder function returns undefined
    // and the list is blank until its own answer comes.
    rerender({ f: productQuery({ supplierId: 2 }) });
    expect(result.current.list.data).toBeUndefined();
    await act(async () =>
      answers[JSON.stringify({ per_page: 50, supplier_id: 2 })]!.resolve({ data: [product(20)] }),
    );
    await waitFor(() => expect(ids(result.current.list.data)).toEqual([20]));
    // A late answer for the first supplier's category stays in its own list.
    await act(async () =>
      answers[JSON.stringify({ per_page: 50, supplier_id: 1, category_id: 4 })]!.resolve({
        data: [product(11)],
      }),
    );
    expect(ids(result.current.list.data)).toEqual([20]);
  });

  it('drops an answer of a session that ended, and the session end forgets every list and the categories', async () => {
    const { api, scope, client, mount } = setup();
    api.on('GET /products', { data: [product(1)] });
    const { result } = mount(productQuery({ supplierId: 1 }));
    // Both the list and the categories must be in the cache before the session ends, otherwise
    // finding them gone at the end would prove nothing.
    await waitFor(() => expect(result.current.categories).toHaveLength(1));
    const late = deferred<unknown>();
    api.on('GET /products', () => late.promise);
    act(() => void result.current.list.refetch());
    // The session ends while the refetch is still pending; resolving `late` first would test an
    // ordinary refresh instead.
    act(() => scope.end());
    await act(async () => late.resolve({ data: [product(9)] }));
    // Leaves time for a late write to land in the cache, so that the checks below cannot pass
    // merely by running too early.
    await new Promise((r) => setTimeout(r, 10));
    // Holds both when the queries were removed, since `every` is true for no matches, and when
    // they remain without data.
    expect(
      client
        .getQueryCache()
        .findAll({ queryKey: ['products'] })
        .every((q) => q.state.data === undefined),
    ).toBe(true);
    expect(client.getQueryData(['categories'])).toBeUndefined();
  });
});
