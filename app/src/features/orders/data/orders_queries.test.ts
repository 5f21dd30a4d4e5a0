/*
 * Checks how one order is found when it is opened by its id: first in the lists already cached,
 * then by reading the order list page by page. A fake server cuts numbered orders into pages, and
 * `reads` returns the query of each list request, so the tests can prove which pages were fetched
 * and when none were. Later tests subscribe a `QueryObserver` in place of a mounted screen to
 * follow the order through a refresh and its removal from the cache.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react';
import { deferred, FakeApiClient, type RecordedCall } from '../../../testing/fakes';
import { pagedKey } from '../../../core/state/paged_list';
import { createServerState, refreshQuery } from '../../../core/state/server_state';
import { SessionScope } from '../../../core/state/session_scope';
import { ApiException } from '../../../core/api/api_exception';
import { Order } from '../models/order';
import { orderByIdQuery, orderInCache, orderKeys, ordersListQuery, ordersPageReader } from './orders_queries';
import { OrdersRepository } from './orders_repository';

const orderJson = (id: number, status = 'submitted') => ({ id, order_number: `ORD-${id}`, status });

/** Orders 1..`count`, 20 a page; `withMeta` false answers every page without "meta". */
function serveOrders(api: FakeApiClient, count: number, { withMeta = true } = {}) {
  api.on('GET /orders', (call: RecordedCall) => {
    // The request for the first page carries no `page`, so a missing one counts as 1.
    const page = Number(call.query?.['page'] ?? 1);
    // With 50 orders, page 3 is `slice(40, 60)`, which gives the last ten, 41 to 50, and
    // `last_page` is 3.
    const data = Array.from({ length: count }, (_, i) => orderJson(i + 1)).slice((page - 1) * 20, page * 20);
    return withMeta ? { data, meta: { current_page: page, last_page: Math.ceil(count / 20), total: count } } : { data };
  });
}

function setup() {
  const api = new FakeApiClient();
  const client = createServerState(new SessionScope());
  const repository = new OrdersRepository(api.asApi());
  // Goes through the client, not straight to the repository, so the query's own options and the
  // cache apply.
  const lookUp = (id: number) => client.fetchQuery(orderByIdQuery(repository, id));
  const reads = () => api.calls.filter((c) => c.path === '/orders').map((c) => c.query);
  return { api, client, repository, lookUp, reads };
}

describe('an order opened at its address', () => {
  it('shows the copy held by the first page or any paged list at once, and still reads the order', async () => {
    const { api, client, repository, lookUp, reads } = setup();
    serveOrders(api, 30);
    await client.fetchQuery(ordersListQuery(repository));
    // A paged list of a search, scrolled to its second page.
    client.setQueryData(pagedKey(orderKeys.pages(), { search: 'ORD', status: null }), {
      pages: [
        { items: [Order.fromJson(orderJson(101))], meta: null },
        { items: [Order.fromJson(orderJson(4825, 'delivered'))], meta: null },
      ],
      pageParams: [1, 2],
    });
    const before = reads().length;
    // Order 7 is in the first page just read (1 to 20), and 4825 only on the second page of the
    // search list, so both places are looked in, beyond a list's first page. The unchanged read
    // count below shows that none of these look-ups sends a request.
    expect(orderInCache(client, 7)?.orderNumber).toBe('ORD-7');
    expect(orderInCache(client, 4825)).toMatchObject({ id: 4825, status: 'delivered' });
    expect(orderInCache(client, 999)).toBeNull();
    expect(reads()).toHaveLength(before);
    // Opened, the order is read as it is now.
    expect((await lookUp(7))?.orderNumber).toBe('ORD-7');
    // One more read is enough, since order 7 is on page 1. The cached copy does not replace the
    // read.
    expect(reads()).toHaveLength(before + 1);
  });

  it('is looked for page by page: found on page 3 after reading exactly pages 1 to 3', async () => {
    const { api, lookUp, reads } = setup();
    serveOrders(api, 100);
    expect((await lookUp(45))?.orderNumber).toBe('ORD-45');
    // At 20 a page, order 45 falls in 41 to 60, so the search ends at page 3 although five pages
    // exist.
    expect(reads()).toEqual([{ per_page: 20 }, { per_page: 20, page: 2 }, { per_page: 20, page: 3 }]);
  });

  // Each row gives the number of orders, whether "meta" is sent, and the reads expected. Without
  // "meta" nothing says that more pages exist, so the search ends after one page even though 50
  // orders are there.
  it.each([
    ['after the last page', 50, true, 3],
    ['on the first page only from a server without "meta"', 50, false, 1],
  ])('is not found %s', async (_case, count, withMeta, pagesRead) => {
    const { api, lookUp, reads } = setup();
    serveOrders(api, count, { withMeta });
    expect(await lookUp(999)).toBeNull();
    expect(reads()).toHaveLength(pagesRead);
  });

  it('stops after 50 pages of a server that always says there is more', async () => {
    const { api, lookUp, reads } = setup();
    api.on('GET /orders', (call: RecordedCall) => {
      const page = Number(call.query?.['page'] ?? 1);
      // `last_page` is always one ahead of the page asked for, so only the page limit can end the
      // search. Page n holds order n alone, which keeps order 10000 out of reach.
      return { data: [orderJson(page)], meta: { current_page: page, last_page: page + 1 } };
    });
    expect(await lookUp(10_000)).toBeNull();
    expect(reads()).toHaveLength(50);
    expect(reads().at(-1)).toEqual({ per_page: 20, page: 50 });
  });

  it('fails with the failure of a page, and finds the order on a retry', async () => {
    const { api, lookUp } = setup();
    api.on('GET /orders', new ApiException('انتهت مهلة الاتصال بالخادم.'));
    // A failed page rejects instead of answering null, so a caller can tell "could not look" from
    // "not found".
    await expect(lookUp(3)).rejects.toThrow('انتهت مهلة الاتصال بالخادم.');
    serveOrders(api, 20);
    expect((await lookUp(3))?.id).toBe(3);
  });

  it('after an action, shows the order as read again, not the copy held before', async () => {
    const { api, client, repository, reads } = setup();
    serveOrders(api, 20);
    await client.fetchQuery(ordersListQuery(repository));
    // The details screen that shows it.
    const shown = new QueryObserver(client, orderByIdQuery(repository, 5));
    // Subscribing starts the read and keeps the query in the cache; with a `gcTime` of 0 it is
    // dropped once nobody observes it.
    const stop = shown.subscribe(() => undefined);
    await waitFor(() => expect(shown.getCurrentResult().data?.status).toBe('submitted'));
    const held = deferred<unknown>();
    // One held promise answers both the list's and the order's new read, so neither can finish
    // before the status changes.
    api.on('GET /orders', () => held.promise);
    // What an action does: every orders query read again, the lists and the order alike.
    const refreshed = refreshQuery(client, orderKeys.all);
    await Promise.resolve();
    held.resolve({ data: [orderJson(5, 'cancelled')] });
    await refreshed;
    expect(shown.getCurrentResult().data?.status).toBe('cancelled');
    // The list and the order, each read once at opening and once after the action.
    expect(reads()).toHaveLength(4);
    stop();
  });

  it('is forgotten once no screen shows it, so that a refresh of the orders does not look for it again', async () => {
    const { api, client, repository, reads } = setup();
    serveOrders(api, 100);
    const shown = new QueryObserver(client, orderByIdQuery(repository, 85));
    const stop = shown.subscribe(() => undefined);
    await waitFor(() => expect(shown.getCurrentResult().data?.id).toBe(85));
    // Order 85 is on page 5 (81 to 100), so finding it costs five reads, the cost a forgotten
    // look-up would repeat at each refresh.
    expect(reads()).toHaveLength(5);
    stop();
    // The removal follows the unsubscribe asynchronously, so it is waited for before the refresh;
    // otherwise the refresh could still meet the query.
    await waitFor(() => expect(client.getQueryCache().find({ queryKey: orderKeys.byId(85) })).toBeUndefined());
    await refreshQuery(client, orderKeys.all);
    expect(reads()).toHaveLength(5);
  });

  it('reads its pages as the order screens do', async () => {
    const { api, repository } = setup();
    serveOrders(api, 40);
    // Null filters are left out of the request instead of being sent empty.
    await ordersPageReader(repository)({ page: 2, search: null, status: null });
    expect(api.calls[0]?.query).toEqual({ per_page: 20, page: 2 });
  });
});
