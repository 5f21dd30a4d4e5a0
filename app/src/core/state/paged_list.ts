/**
 * Long lists, page by page, over the app's query client (so a session end clears them with every
 * other server record). The first page is asked for exactly as a plain list read (no "page"); the
 * next one ("page" = n) only when the last answer's "meta" says there is more, and only when the
 * user nears the end of what is shown (`loadMore`, called by the list's end observer).
 *
 *   const list = usePagedList({
 *     key: orderKeys.pages(),
 *     filters: { search, status },              // sent to the server; the key of the list
 *     fetchPage: (request) => repository.listPage(ordersPageSize, request),
 *     idOf: (order) => order.id,
 *   });
 *   list.items   // every record loaded, in the server's order, each once
 *   list.total   // the server's "total" (null when it tells none)
 *
 * A filter change starts again from the first page; the pages of the filter left behind are
 * dropped, also those still on their way. A failed next page keeps what is loaded and is asked
 * for again by `loadMore` (the footer's "إعادة المحاولة").
 *
 * Reading the list again (a refresh, an action's refresh, the screen shown again) reads its first
 * page only and drops the pages after it: a list scrolled through fifty pages is not read again
 * page by page. The next pages come again as the user nears the end.
 */
import { useInfiniteQuery, type FetchStatus, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { QueryParameters } from '../api/api_client';
import { failureText, type PagedAnswer } from '../api/json_readers';
import { useIsTopScreen } from '../navigation/navigator';
import { sortedFacets, type ListFilters } from './list_filters';
import { useReadOnOpen, useServerState, type ListState, type QueryClient } from './server_state';

export type { PagedAnswer, PageMeta } from '../api/json_readers';

/** The filters a list is read with on the server; null (or a blank search) sends nothing. */
export interface ServerListFilters {
  readonly search: string | null;
  readonly status: string | null;
}

/** One page to read: its number (1 for the first) and the filters. */
export interface PageRequest extends ServerListFilters {
  readonly page: number;
}

/** The filters as they go into a list's key: a search trimmed, and "" as none. */
export function serverFilters(search: string | null | undefined, status: string | null | undefined): ServerListFilters {
  const text = search?.trim() ?? '';
  return { search: text === '' ? null : text, status: status == null || status === '' ? null : status };
}

/**
 * The query parameters of a page: "per_page" first (as every list sends it), "page" from the
 * second page on, "search" and "status" only when set.
 */
export function pageParameters(perPage: number, request: PageRequest): QueryParameters {
  const parameters: QueryParameters = { per_page: perPage };
  if (request.page > 1) parameters['page'] = request.page;
  if (request.search !== null && request.search !== '') parameters['search'] = request.search;
  if (request.status !== null && request.status !== '') parameters['status'] = request.status;
  return parameters;
}

/** The server's total as the latest page tells it; null when no page told one. */
export function totalOf(pages: readonly PagedAnswer<unknown>[]): number | null {
  for (let i = pages.length - 1; i >= 0; i--) {
    const total = pages[i]!.meta?.total;
    if (total != null) return total;
  }
  return null;
}

/**
 * The number of the page after `pages` (read as `pageNumbers`), or undefined when the last answer
 * says there is no more: its "last_page" is beyond its "current_page", or its "total" is beyond
 * the records loaded. An answer without "meta" ends the list, as does an empty page (a server
 * whose counters promise more than it gives is not asked forever). Numbers only grow, so no page
 * is read twice.
 */
export function nextPageNumber(
  pages: readonly PagedAnswer<unknown>[],
  pageNumbers: readonly number[],
): number | undefined {
  const last = pages[pages.length - 1];
  const lastNumber = pageNumbers[pageNumbers.length - 1];
  if (last === undefined || lastNumber === undefined || last.meta === null || last.items.length === 0) return undefined;
  const { currentPage, lastPage, total } = last.meta;
  const loaded = pages.reduce((n, page) => n + page.items.length, 0);
  const morePages = currentPage !== null && lastPage !== null && lastPage > currentPage;
  const moreRecords = total !== null && total > loaded;
  return morePages || moreRecords ? Math.max(lastNumber, ...pageNumbers) + 1 : undefined;
}

/** The records of `pages` in order, each record once (a record that moved to a later page meanwhile is not shown twice). */
export function flattenPages<T>(pages: readonly PagedAnswer<T>[], idOf: (item: T) => string | number): T[] {
  const seen = new Set<string | number>();
  const items: T[] = [];
  for (const page of pages) {
    for (const item of page.items) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(item);
    }
  }
  return items;
}

/**
 * Whether a query in `state` is being read again from its first page (a refresh or a first read)
 * rather than reading its next page.
 */
export function isReadFromStart(state: { fetchStatus: FetchStatus; fetchMeta: { fetchMore?: unknown } | null }): boolean {
  return state.fetchStatus === 'fetching' && state.fetchMeta?.fetchMore == null;
}

/** The query key of a list read with `filters` under `key`. */
export function pagedKey(key: QueryKey, filters: ServerListFilters): QueryKey {
  return [...key, { search: filters.search, status: filters.status }];
}

/**
 * The next page of the paged list at `queryKey`, as `nextPageNumber` tells it, except while the list
 * is read again from its first page: then none follows, so that a refresh reads one page.
 */
export function boundedNextPage(client: QueryClient, queryKey: QueryKey) {
  return (_last: PagedAnswer<unknown>, pages: PagedAnswer<unknown>[], _lastNumber: number, numbers: number[]): number | undefined => {
    const cached = client.getQueryCache().find({ queryKey, exact: true });
    if (cached !== undefined && isReadFromStart(cached.state)) return undefined;
    return nextPageNumber(pages, numbers);
  };
}

/**
 * Reads the paged list at `key` with `filters` from its first page, as its screen would (a list
 * held is read again from its first page only and its later pages dropped); a failure stays on
 * the list and is not thrown. For a list read outside its screen (a home's first frame).
 */
export async function readFirstPage<T>(
  client: QueryClient,
  key: QueryKey,
  filters: ServerListFilters,
  fetchPage: (request: PageRequest) => Promise<PagedAnswer<T>>,
): Promise<void> {
  const queryKey = pagedKey(key, filters);
  await client
    .fetchInfiniteQuery<PagedAnswer<T>, Error, PagedAnswer<T>, QueryKey, number>({
      queryKey,
      queryFn: ({ pageParam }) => fetchPage({ page: pageParam, search: filters.search, status: filters.status }),
      initialPageParam: 1,
      getNextPageParam: boundedNextPage(client, queryKey),
      staleTime: 0,
    })
    .catch(() => undefined);
}

export interface PagedListOptions<T> {
  /** The list's key prefix; one cached list per filters below it. */
  key: QueryKey;
  filters: ServerListFilters;
  fetchPage: (request: PageRequest) => Promise<PagedAnswer<T>>;
  idOf: (item: T) => string | number;
  /** False: nothing is read (yet). */
  enabled?: boolean;
}

/** The footer under a paged list: a next page on its way, or its failure. */
export interface PagedFooter {
  readonly loading: boolean;
  /** The Arabic text of the failed next page; null otherwise. */
  readonly error: string | null;
}

export interface PagedList<T> {
  /** Every record loaded, in the server's order. */
  readonly items: readonly T[];
  /** The server's total for the filters, when it tells one. */
  readonly total: number | null;
  /** More records exist on the server than are loaded. */
  readonly hasMore: boolean;
  /** The first page and refreshes (a next page's failure belongs to `footer`). */
  readonly state: ListState;
  readonly footer: PagedFooter;
  /** Reads the next page when there is one and none is on its way (a failed one is read again). */
  loadMore(): void;
  /** Reads the first page again (the later ones are dropped); a failure keeps the records under the refresh-failed notice. */
  refresh(): Promise<unknown>;
}

const _noItems: readonly never[] = [];

/**
 * A paged list read when the screen opens (every mount) and when it is shown again after the
 * screen over it closed, like every other server query of the app.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const client = useServerState();
  const { key, filters, fetchPage, idOf, enabled = true } = options;
  const queryKey = pagedKey(key, filters);
  const keyText = JSON.stringify(queryKey);
  const prefixText = JSON.stringify(key);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const query = useInfiniteQuery<PagedAnswer<T>, Error, InfiniteData<PagedAnswer<T>, number>, QueryKey, number>(
    {
      queryKey,
      queryFn: ({ pageParam }) => fetchRef.current({ page: pageParam, search: filters.search, status: filters.status }),
      initialPageParam: 1,
      // While the list is read from the start, no page follows the first: a refresh reads one page.
      getNextPageParam: boundedNextPage(client, queryKey),
      enabled,
    },
    client,
  );

  // The lists of other filters under the same key, left behind: dropped with what they still read.
  useEffect(() => {
    const prefix = JSON.parse(prefixText) as QueryKey;
    for (const cached of client.getQueryCache().findAll({ queryKey: prefix })) {
      if (JSON.stringify(cached.queryKey) !== keyText && cached.getObserversCount() === 0) {
        client.removeQueries({ queryKey: cached.queryKey, exact: true });
      }
    }
  }, [client, keyText, prefixText]);

  // Read again when the screen opens over pages in hand, and when shown again (a read already on
  // its way is joined).
  useReadOnOpen(enabled && query.data !== undefined, query.refetch);
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  const { refetch, fetchNextPage } = query;
  useEffect(() => {
    const shownAgain = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (shownAgain && enabled) void refetch({ cancelRefetch: false });
  }, [isTop, enabled, refetch]);

  const pages = query.data?.pages;
  const items = useMemo(() => (pages ? flattenPages(pages, idOf) : (_noItems as readonly T[])), [pages, idOf]);
  const total = useMemo(() => (pages ? totalOf(pages) : null), [pages]);
  const nextFailed = query.isFetchNextPageError;
  const busy = query.isFetching;
  const hasNext = query.hasNextPage;
  const loadMore = useCallback(() => {
    // One next page at a time; none while the list is read again.
    if (!hasNext || busy) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNext, busy, fetchNextPage]);

  const firstOrRefreshError = query.isError && !nextFailed ? failureText(query.error) : null;
  return {
    items,
    total,
    hasMore: hasNext,
    state: {
      loading: query.isFetching && !query.isFetchingNextPage,
      error: firstOrRefreshError,
      count: items.length,
    },
    footer: {
      loading: query.isFetchingNextPage,
      error: nextFailed && !query.isFetching ? failureText(query.error) : null,
    },
    loadMore,
    refresh: () => refetch(),
  };
}

/**
 * `value` once it has stayed the same for `delayMs` (typing pauses); an empty text (a cleared
 * search box) is taken at once.
 */
export function useSettledText(value: string, delayMs = searchPauseMs): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (value.trim() === '' || value.trim() === settled.trim()) {
      setSettled(value);
      return;
    }
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, settled]);
  return settled;
}

/** Quiet time after the last keystroke before a search goes to the server. */
export const searchPauseMs = 300;

/** "20 من 5,021": what is shown of the server's total; the shown number alone when nothing more exists. */
export function countText(shown: number, total: number | null): string {
  if (total === null || total <= shown) return formatCount(shown);
  return `${formatCount(shown)} من ${formatCount(total)}`;
}

/** A whole number with "," between thousands, as amounts are written. */
export function formatCount(n: number): string {
  return String(Math.trunc(n)).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

// ------------------------------------------------------------------ a filtered paged list

/** The state of the pages beyond those loaded, as the footer under the records shows it. */
export interface ListPaging {
  /** The server holds more records than are loaded. */
  readonly hasMore: boolean;
  /** The next page is on its way. */
  readonly loading: boolean;
  /** The failure of the next page; null otherwise. */
  readonly error: string | null;
  /** Reads the next page (again, after a failure). */
  readonly onMore: () => void;
}

/** A paged list narrowed by a screen's search text and facet filter. */
export interface FilteredPagedList<T, F extends ListFilters<T> = ListFilters<T>> {
  readonly filters: F;
  /** Every record loaded, in the server's order. */
  readonly all: readonly T[];
  /** The records that pass the filters. */
  readonly shown: readonly T[];
  /** The facet values the drop-down offers: those of the records seen on this screen, and the chosen one. */
  readonly statuses: readonly string[];
  /** The server's number of records for the filters sent, when it tells one. */
  readonly total: number | null;
  readonly state: ListState;
  /** The footer of the list body. */
  readonly paging: ListPaging;
  /** Reads the next page when the end of the list nears the screen. */
  loadMore(): void;
  refresh(): Promise<unknown>;
}

export interface FilteredPagedListOptions<T> extends Omit<PagedListOptions<T>, 'filters'> {
  /** The facet of a record, as the filters read it (its status). */
  facetOf: (item: T) => string | null | undefined;
  /** False: the search is not sent to the server (only applied to what is loaded). */
  sendSearch?: boolean;
}

/**
 * `usePagedList` with the search text (after a pause of typing) and the facet filter sent to the
 * server, and both applied again to what comes back, so that a server that ignores them still
 * shows only matching records.
 */
export function useFilteredPagedList<T, F extends ListFilters<T>>(
  filters: F,
  options: FilteredPagedListOptions<T>,
): FilteredPagedList<T, F> {
  const { facetOf, sendSearch = true, ...paged } = options;
  const search = useSettledText(filters.query);
  const list = usePagedList({ ...paged, filters: serverFilters(sendSearch ? search : null, filters.statusFilter) });
  const all = list.items;
  const seen = useRef(new Set<string>());
  for (const item of all) {
    const facet = facetOf(item);
    if (facet != null) seen.current.add(facet);
  }
  const { query, statusFilter } = filters;
  // The same array while neither the records nor the filters changed: the rows are not drawn again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `filters` changes in place: its values are the keys
  const shown = useMemo(() => filters.apply(all), [filters, all, query, statusFilter]);
  return {
    filters,
    all,
    shown,
    statuses: sortedFacets([...seen.current, filters.statusFilter]),
    total: list.total,
    state: list.state,
    paging: { hasMore: list.hasMore, loading: list.footer.loading, error: list.footer.error, onMore: list.loadMore },
    loadMore: list.loadMore,
    refresh: list.refresh,
  };
}

// ------------------------------------------------------------------ a record beyond the first page

/** The most pages read when a record opened at its address is looked for page by page. */
export const lookupPageLimit = 50;

/** The first record that `matches` among the pages of every paged list cached under `key`. */
export function findInPagedLists<T>(client: QueryClient, key: QueryKey, matches: (item: T) => boolean): T | null {
  for (const cached of client.getQueryCache().findAll({ queryKey: key })) {
    const pages = (cached.state.data as Partial<InfiniteData<PagedAnswer<T>>> | undefined)?.pages;
    if (!Array.isArray(pages)) continue;
    for (const page of pages) {
      const found = page.items.find(matches);
      if (found !== undefined) return found;
    }
  }
  return null;
}

/**
 * Waits for the reads that run on the queries under `keys` (their failures included), once the
 * reads started in the same turn (a refresh of a whole resource) have begun, so that what they
 * hold afterwards is their newest answer.
 */
export async function afterRunningReads(client: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  await Promise.resolve();
  const running = keys.flatMap((key) => client.getQueryCache().findAll({ queryKey: key, fetchStatus: 'fetching' }));
  await Promise.all(running.map((query) => (query.promise ?? Promise.resolve()).catch(() => undefined)));
}

/**
 * Looks for a record page by page, without filters: page 1 (as the list asks for it), then
 * "page" = 2, 3... while the answers' "meta" says that there is more, up to `limit` pages. Stops at
 * the first page that holds a record that `matches` and gives it; null when no page read holds it.
 * A failed page fails the look-up.
 */
export async function findInPages<T>(
  fetchPage: (request: PageRequest) => Promise<PagedAnswer<T>>,
  matches: (item: T) => boolean,
  limit: number = lookupPageLimit,
): Promise<T | null> {
  const pages: PagedAnswer<T>[] = [];
  const numbers: number[] = [];
  let next: number | undefined = 1;
  while (next !== undefined && pages.length < limit) {
    const page = await fetchPage({ page: next, search: null, status: null });
    const found = page.items.find(matches);
    if (found !== undefined) return found;
    pages.push(page);
    numbers.push(next);
    next = nextPageNumber(pages, numbers);
  }
  return null;
}

export interface RecordLookup<T> {
  client: QueryClient;
  /** The lists whose running reads are waited for before the cache is searched. */
  lists: readonly QueryKey[];
  /** The record among the lists held, or null. */
  inCache: () => T | null;
  fetchPage: (request: PageRequest) => Promise<PagedAnswer<T>>;
  matches: (item: T) => boolean;
  limit?: number;
}

/**
 * A record opened at its address: taken from the lists held (once their running reads are done)
 * without a request, or else looked for page by page on the server (`findInPages`). Null: no
 * page read holds it.
 */
export async function lookUpRecord<T>(lookup: RecordLookup<T>): Promise<T | null> {
  await afterRunningReads(lookup.client, lookup.lists);
  const held = lookup.inCache();
  if (held !== null) return held;
  return findInPages(lookup.fetchPage, lookup.matches, lookup.limit);
}
