/*
 * Checks paged lists from the plain helpers up to the mounted hook. Case tables fix which page
 * comes next, which parameters are sent and how the count reads. The hook then runs against a
 * query client and session scope, with page reads that stay pending until the test answers them,
 * so that overlapping, late and failed answers can be put in an exact order. The settled search
 * text comes last, on fake timers.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../api/api_exception';
import type { PagedAnswer } from '../api/json_readers';
import { deferred } from '../../testing/fakes';
import {
  countText,
  flattenPages,
  nextPageNumber,
  pageParameters,
  serverFilters,
  usePagedList,
  useSettledText,
  type PageRequest,
  type ServerListFilters,
} from './paged_list';
import { createServerState, QueryClient, refreshQuery } from './server_state';
import { ServiceRegistry, ServicesProvider } from './services';
import { SessionScope } from './session_scope';

interface Row {
  readonly id: number;
}

/**
 * Ids run on from `from`: `rows(21, 5)` gives 21 to 25, so consecutive pages never share an id
 * unless a test wants it.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const page = (items: Row[], meta: PagedAnswer<Row>['meta']): PagedAnswer<Row> => ({ items, meta });
const meta = (currentPage: number | null, lastPage: number | null, total: number | null) => ({
  currentPage,
  lastPage,
  total,
});

describe('the next page', () => {
  // Each case holds the loaded pages, the numbers they were asked for under, and the expected next
  // number, where undefined ends the list. With a total of 41, 20 loaded records lead to page 2
  // and 40 lead to page 3. An empty page ends the list even when the counters promise nine pages.
  // In the last case both answers claim to be page 1, yet 3 is expected, so the next number cannot
  // be the answer's own page plus one.
  it.each([
    ['no meta', [page(rows(1, 20), null)], [1], undefined],
    ['last_page beyond current_page', [page(rows(1, 20), meta(1, 3, null))], [1], 2],
    ['last_page reached', [page(rows(1, 20), meta(3, 3, null))], [3], undefined],
    ['a total beyond what is loaded', [page(rows(1, 20), meta(null, null, 41))], [1], 2],
    ['a total that is loaded', [page(rows(1, 20), meta(null, null, 20))], [1], undefined],
    ['a total over two pages', [page(rows(1, 20), meta(1, 3, 41)), page(rows(21, 20), meta(2, 3, 41))], [1, 2], 3],
    ['an empty page despite the counters', [page(rows(1, 20), meta(1, 9, 999)), page([], meta(2, 9, 999))], [1, 2], undefined],
    ['a server stuck on its first page', [page(rows(1, 20), meta(1, 5, 100)), page(rows(21, 20), meta(1, 5, 100))], [1, 2], 3],
  ])('with %s', (_case, pages, numbers, next) => {
    expect(nextPageNumber(pages, numbers)).toBe(next);
  });

  it('keeps each record once when a record moved to the next page meanwhile', () => {
    // Id 3 ends one page and starts the next, as when a new record pushes it down between two
    // reads. Five rows become four.
    const pages = [page(rows(1, 3), null), page([{ id: 3 }, { id: 4 }], null)];
    expect(flattenPages(pages, (r) => r.id).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('page parameters', () => {
  // `page` is sent from the second page on, and null or empty filters leave their parameter out
  // altogether.
  it.each<[string, PageRequest, Record<string, unknown>]>([
    ['the first page as a plain read', { page: 1, search: null, status: null }, { per_page: 20 }],
    ['a later page', { page: 3, search: null, status: null }, { per_page: 20, page: 3 }],
    ['a search and a status', { page: 1, search: 'ORD-1', status: 'submitted' }, { per_page: 20, search: 'ORD-1', status: 'submitted' }],
    ['empty filters', { page: 2, search: '', status: '' }, { per_page: 20, page: 2 }],
  ])('sends %s', (_case, request, expected) => {
    expect(pageParameters(20, request)).toEqual(expected);
  });

  it('takes a blank search and an empty status as none, and trims a search', () => {
    // Blank input becomes null rather than "", so a search of spaces asks for the same list as no
    // search.
    expect(serverFilters('   ', '')).toEqual({ search: null, status: null });
    expect(serverFilters(' أرز ', 'paid')).toEqual({ search: 'أرز', status: 'paid' });
  });
});

describe('the count line', () => {
  // The total is shown only when it is known and differs from the shown count; an empty result of
  // 12 still names the 12. Thousands are grouped in both numbers.
  it.each([
    [20, 5021, '20 من 5,021'],
    [20, 20, '20'],
    [3, null, '3'],
    [1000, 1_234_567, '1,000 من 1,234,567'],
    [0, 12, '0 من 12'],
  ])('shows %i of %s as "%s"', (shown, total, text) => {
    expect(countText(shown, total)).toBe(text);
  });
});

// ------------------------------------------------------------------ the hook

function setup() {
  // The client, the registry and the tests share this one scope, so ending it ends the session the
  // cached pages belong to.
  const scope = new SessionScope();
  const client = createServerState(scope);
  const registry = new ServiceRegistry(scope).provide(SessionScope, scope).provide(QueryClient, client);
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={registry}>{children}</ServicesProvider>;
  // Each request waits for the test to answer it.
  const requests: Array<{ request: PageRequest; answer: ReturnType<typeof deferred<PagedAnswer<Row>>> }> = [];
  // The request is recorded as soon as it is made, before any answer, so `requests[n]` follows the
  // order of asking even when answers come in another order.
  const fetchPage = (request: PageRequest) => {
    const answer = deferred<PagedAnswer<Row>>();
    requests.push({ request, answer });
    return answer.promise;
  };
  // Filters travel as props, so `rerender` changes them on the same mounted hook instead of
  // starting a new one.
  const render = (initial: ServerListFilters = { search: null, status: null }) =>
    renderHook(
      ({ filters }: { filters: ServerListFilters }) =>
        usePagedList({ key: ['rows', 'pages'], filters, fetchPage, idOf: (r: Row) => r.id }),
      { wrapper, initialProps: { filters: initial } },
    );
  return { scope, client, requests, render };
}

/** Runs `answer`, then lets the query's notifications reach the hook. */
async function settle(answer: () => void) {
  // The short real wait sits inside `act`, so state updates that follow the answer are applied
  // before the next expectation. It needs real timers.
  await act(async () => {
    answer();
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const asked = (requests: Array<{ request: PageRequest }>) => requests.map((r) => r.request);

describe('a paged list', () => {
  it('reads the first page, then one next page per call while it is on its way, until the last', async () => {
    const { requests, render } = setup();
    const { result } = render();
    // Mounting alone asks for page 1; `loadMore` is not needed for it.
    expect(asked(requests)).toEqual([{ page: 1, search: null, status: null }]);
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 20), meta(1, 2, 25))));
    expect(result.current.items).toHaveLength(20);
    expect(result.current.total).toBe(25);
    expect(result.current.hasMore).toBe(true);

    // Two calls before the footer shows loading and a third after it must together send one
    // request for page 2.
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.footer.loading).toBe(true));
    act(() => result.current.loadMore());
    expect(asked(requests).map((r) => r.page)).toEqual([1, 2]);

    await settle(() => requests[1]!.answer.resolve(page(rows(21, 5), meta(2, 2, 25))));
    expect(result.current.items.map((r) => r.id)).toEqual(rows(1, 25).map((r) => r.id));
    expect(result.current.hasMore).toBe(false);
    // All 25 records are loaded, so this call sends nothing and the request count stays at 2.
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(2);
  });

  it('holds the first page only when the answer has no counters', async () => {
    const { requests, render } = setup();
    const { result } = render();
    // Even 50 full rows do not suggest a second page: without counters there is nothing to say
    // that more exist.
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 50), null)));
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(1);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.total).toBeNull();
  });

  it('keeps what is loaded when a next page fails, shows the failure in the footer, and reads that page again', async () => {
    const { requests, render } = setup();
    const { result } = render();
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 20), meta(1, 3, 60))));
    act(() => result.current.loadMore());
    await settle(() => requests[1]!.answer.reject(new ApiException('تعذر الاتصال بالخادم.')));
    expect(result.current.footer).toEqual({ loading: false, error: 'تعذر الاتصال بالخادم.' });
    // The failure is the footer's: the list itself is not marked stale.
    expect(result.current.state.error).toBeNull();
    expect(result.current.items).toHaveLength(20);

    // The same call serves as the retry: it asks for page 2 again, not page 3, and the first 20
    // records stay in place meanwhile.
    act(() => result.current.loadMore());
    expect(asked(requests).map((r) => r.page)).toEqual([1, 2, 2]);
    await settle(() => requests[2]!.answer.resolve(page(rows(21, 20), meta(2, 3, 60))));
    expect(result.current.footer.error).toBeNull();
    expect(result.current.items).toHaveLength(40);
  });

  it('starts a filter change from the first page and drops the late pages of the old filter', async () => {
    const { client, requests, render } = setup();
    const { result, rerender } = render();
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 20), meta(1, 5, 100))));
    act(() => result.current.loadMore());
    // Page 2 of the unfiltered list is left pending across the filter change, to be answered after
    // the new list has loaded.
    const late = requests[1]!;

    rerender({ filters: { search: 'ORD-9', status: 'submitted' } });
    expect(requests[2]!.request).toEqual({ page: 1, search: 'ORD-9', status: 'submitted' });
    await settle(() => requests[2]!.answer.resolve(page([{ id: 900 }], meta(1, 1, 1))));
    // Rows 21 to 40 arrive last, yet must not join or replace the single record 900.
    await settle(() => late.answer.resolve(page(rows(21, 20), meta(2, 5, 100))));

    expect(result.current.items.map((r) => r.id)).toEqual([900]);
    expect(result.current.total).toBe(1);
    // The old filter's list is gone from the cache, its late page with it.
    const cached = client.getQueryCache().findAll({ queryKey: ['rows', 'pages'] });
    // The filters form the last part of the query key, so each combination is a separate cache
    // entry. Only the current one may remain.
    expect(cached.map((q) => q.queryKey)).toEqual([['rows', 'pages', { search: 'ORD-9', status: 'submitted' }]]);
  });

  it('keeps the records under the refresh failure when every page is read again', async () => {
    const { requests, render } = setup();
    const { result } = render();
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 20), meta(1, 2, 30))));
    let refreshed!: Promise<unknown>;
    act(() => {
      // The promise is kept and awaited in the next `act`, because it cannot finish before the
      // test has answered the request.
      refreshed = result.current.refresh();
    });
    await act(async () => {
      requests[1]!.answer.reject(new ApiException('انتهت مهلة الاتصال بالخادم.'));
      await refreshed;
    });
    // A failed refresh belongs to the list's state, unlike a failed next page, which belongs to
    // the footer.
    await waitFor(() => expect(result.current.state.error).toBe('انتهت مهلة الاتصال بالخادم.'));
    expect(result.current.items).toHaveLength(20);
    expect(result.current.footer.error).toBeNull();
  });

  it('reads only the first page again on a refresh from outside (an action), dropping the later pages', async () => {
    const { client, requests, render } = setup();
    const { result } = render();
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 20), meta(1, 50, 1000))));
    // Page n is answered through `requests[n - 1]` and starts at id n * 20 - 19: page 2 at 21,
    // page 4 at 61. Four pages make 80 records.
    for (let n = 2; n <= 4; n++) {
      act(() => result.current.loadMore());
      await settle(() => requests[n - 1]!.answer.resolve(page(rows(n * 20 - 19, 20), meta(n, 50, 1000))));
    }
    expect(result.current.items).toHaveLength(80);

    let refreshed!: Promise<void>;
    act(() => {
      refreshed = refreshQuery(client, ['rows', 'pages']);
    });
    // Indexes 0 to 3 were pages 1 to 4, so index 4 is the refresh, and it starts over at page 1.
    expect(requests[4]!.request).toEqual({ page: 1, search: null, status: null });
    await act(async () => {
      requests[4]!.answer.resolve(page(rows(1, 20), meta(1, 50, 1001)));
      await refreshed;
    });
    // The query library hands the answer to the screen a moment after the read ends.
    await waitFor(() => expect(result.current.items.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id)));
    // Four page reads plus one refresh: pages 2 to 4 were dropped, not read again.
    expect(requests).toHaveLength(5);
    expect(result.current.total).toBe(1001);
    // The next pages come again, from the second on.
    expect(result.current.hasMore).toBe(true);
    // With one page held, the next is 2 again rather than 5.
    act(() => result.current.loadMore());
    expect(requests[5]!.request.page).toBe(2);
  });

  it('forgets every page when the session ends', async () => {
    const { scope, client, requests, render } = setup();
    render();
    await settle(() => requests[0]!.answer.resolve(page(rows(1, 20), meta(1, 2, 30))));
    act(() => scope.end());
    // An entry may be gone or still present without data; either way no records outlive the
    // session.
    expect(client.getQueryCache().findAll({ queryKey: ['rows', 'pages'] }).every((q) => q.state.data === undefined)).toBe(
      true,
    );
  });
});

describe('a settled search text', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restored after each test, since a wait such as the one in `settle` would never end on timers
  // that nobody advances.
  afterEach(() => vi.useRealTimers());

  it('follows the text after a pause of typing, and a cleared text at once', () => {
    const { result, rerender } = renderHook(({ text }) => useSettledText(text), { initialProps: { text: '' } });
    rerender({ text: 'O' });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // Typing again after 200 ms restarts the pause. 400 ms pass in total below, but only 200 since
    // "OR", so the text is still empty.
    rerender({ text: 'OR' });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(result.current).toBe('');
    act(() => {
      // Now 300 ms have passed since "OR", which appears without "O" ever having been shown.
      vi.advanceTimersByTime(100);
    });
    expect(result.current).toBe('OR');
    // No time is advanced here: clearing skips the pause, so the full list need not wait.
    rerender({ text: '' });
    expect(result.current).toBe('');
  });
});
