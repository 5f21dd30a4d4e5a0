/**
 * The one home of server data: a TanStack Query client, built once with the feature services and
 * emptied at every session end, so that the next user never sees the last one's records.
 *
 *   // features/orders/data/orders_queries.ts
 *   export const orderKeys = { all: ['orders'] as const, list: () => ['orders', 'list'] as const };
 *   export const ordersListQuery = (repository: OrdersRepository) =>
 *     ({ queryKey: orderKeys.list(), queryFn: () => repository.list(20) }) satisfies ServerQuery<OrderPage>;
 *
 *   // a screen
 *   const orders = useServerQuery(ordersListQuery(useService(OrdersRepository)));
 *   <ZarvoListBody state={listStateOf(orders, orders.data?.data.length ?? 0)} ... />
 *
 *   // an action on a record: refused while one for the same record runs (its refresh included)
 *   const cancel = useRecordAction({
 *     key: ['orders', 'cancel'], recordOf: (v: { id: number }) => v.id,
 *     run: (v) => repository.cancelOrder(v.id, v.reason), refreshes: () => [orderKeys.all],
 *   });
 *   const outcome = await cancel.run({ id, reason });   // { ok: true } | { ok: false, error } | refused
 *   // no answer came (no connection, time-out): { ok: false, error, answerLost: true, refreshed },
 *   // with the `refreshes` read again, so that the screen can tell from them whether it was done
 *
 * Rules kept from the screens' contract: a failure shows at once (no retries); data is read when a
 * screen opens (every mount) or is shown again after the screen over it closed, on pull-to-refresh
 * and "إعادة المحاولة", and after each action; a
 * refetch while one runs replaces it (the latest load decides); an answer of an ended session is
 * dropped.
 */
import {
  QueryClient,
  useMutationState,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ApiException } from '../api/api_exception';
import { failureText } from '../api/json_readers';
import { useIsTopScreen } from '../navigation/navigator';
import { afterNextPaint } from '../platform/after_paint';
import { useService } from './services';
import { SessionScope } from './session_scope';

export { QueryClient, type QueryKey, type UseQueryResult };

/** The options of one server query, as a feature's data folder hands them out. */
export type ServerQuery<T, K extends QueryKey = QueryKey> = UseQueryOptions<T, Error, T, K>;

/**
 * The query client of the app, registered on `scope`: when a session ends every query is
 * cancelled (an answer still on its way is dropped) and every cached record and mutation removed.
 */
export function createServerState(scope: SessionScope): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // Read again whenever a screen that shows it opens: a query with nothing read loads as it
        // mounts; one with records in hand is read again once the screen's first frame is painted
        // (`useReadOnOpen`), so that the read's start does not redraw the screen before that frame.
        staleTime: 0,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Keep what a covered or closed screen showed for the next opening of the session.
        gcTime: 10 * 60_000,
        // Server data never changes its shape between reads: new objects for new answers only.
        structuralSharing: true,
      },
      mutations: { retry: false },
    },
  });
  scope.register({
    reset: () => {
      void client.cancelQueries();
      client.clear();
    },
  });
  return client;
}

/** The app's query client (provided with the feature services). */
export function useServerState(): QueryClient {
  return useService(QueryClient);
}

/**
 * `useQuery` over the app's query client. Screens below the top stay mounted, so a covered screen
 * reads its data again when it is shown again (unless a read of it already runs); a query drawn
 * outside a navigator screen reads on mount, refresh and actions only.
 */
export function useServerQuery<T, K extends QueryKey = QueryKey>(options: ServerQuery<T, K>): UseQueryResult<T, Error> {
  const result = useQuery(options, useServerState());
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  const { refetch } = result;
  const enabled = options.enabled;
  // A query that sets its own `refetchOnMount` (false: what it was handed is current) keeps to it.
  const readsOnOpen = options.refetchOnMount === undefined && (enabled === undefined || enabled === true);
  useReadOnOpen(readsOnOpen && result.data !== undefined && !result.isPlaceholderData, refetch);
  useEffect(() => {
    const shownAgain = isTop && !wasTop.current;
    wasTop.current = isTop;
    // a query that is not plainly enabled (enabled: false or a function) waits for what reads it
    if (!shownAgain || (enabled !== undefined && enabled !== true)) return;
    // cancelRefetch: false joins a read already on its way instead of starting another
    void refetch({ cancelRefetch: false });
  }, [isTop, enabled, refetch]);
  return result;
}

/**
 * The read of a screen that opens over records already in hand (`held`, as it mounts): once its
 * first frame is painted, joining a read already on its way. A query with nothing in hand loads
 * as it mounts instead.
 */
export function useReadOnOpen(held: boolean, refetch: (options: { cancelRefetch: boolean }) => Promise<unknown>): void {
  const heldAtOpen = useRef(held);
  const refetchRef = useRef(refetch);
  refetchRef.current = refetch;
  useEffect(() => {
    if (!heldAtOpen.current) return;
    return afterNextPaint(() => void refetchRef.current({ cancelRefetch: false }));
  }, []);
}

/** Reads `queryKey` again and waits for the answer (a read already running is replaced). */
export function refreshQuery(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.refetchQueries({ queryKey, exact: false }, { cancelRefetch: true });
}

// ------------------------------------------------------------------ list state

/** What a list body needs to know of its load, whatever loads it. */
export interface ListState {
  /** A read runs (the first one, a refresh or a retry). */
  readonly loading: boolean;
  /** The Arabic text of the last read when it failed; null after a good one or before any. */
  readonly error: string | null;
  /** Records held from the last good read, before any filter. */
  readonly count: number;
}

/** The list state of a query whose records number `count` (0 before the first good answer). */
export function listStateOf(query: Pick<UseQueryResult<unknown>, 'isFetching' | 'isError' | 'error'>, count: number): ListState {
  return {
    loading: query.isFetching,
    error: query.isError ? failureText(query.error) : null,
    count,
  };
}

// ------------------------------------------------------------------ actions

export type ActionOutcome =
  | { readonly ok: true }
  /** The call failed: `error` is its Arabic text, `fieldErrors` the server's field errors of a refusal. */
  | {
      readonly ok: false;
      readonly error: string;
      readonly fieldErrors: Record<string, unknown> | null;
      readonly refused?: false;
      /**
       * No answer came (no connection, time-out): the server may have done the action all the same.
       * What it changes was read again; `refreshed` says whether every one of those reads succeeded,
       * so that the caller can tell from the new data whether it was done.
       */
      readonly answerLost?: true;
      readonly refreshed?: boolean;
    }
  /** Sent nothing: the same action on the same record still runs, or the session ended. */
  | { readonly ok: false; readonly error: null; readonly refused: true };

export interface RecordActionOptions<V> {
  /** The mutation's key: the resource and the action, e.g. ['orders', 'cancel']. */
  key: QueryKey;
  /** The record the action works on; one action per record at a time. */
  recordOf: (variables: V) => string | number;
  run: (variables: V) => Promise<unknown>;
  /** What the action changes: read again (and waited for) before the action counts as done. */
  refreshes: (variables: V) => readonly QueryKey[];
}

export interface RecordAction<V> {
  run(variables: V): Promise<ActionOutcome>;
  /** True while the action for this record runs, its refresh included. */
  isRunning(record: string | number): boolean;
}

const _refused: ActionOutcome = { ok: false, error: null, refused: true };

/** True when `error` means that no answer came back: the request may have reached the server. */
export function isAnswerLost(error: unknown): boolean {
  return error === ApiException.noConnection || error === ApiException.timeout;
}

/** Good answers counted on every query under `keys`, to tell afterwards which ones were read anew. */
function _goodReads(client: QueryClient, keys: readonly QueryKey[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) {
    for (const query of client.getQueryCache().findAll({ queryKey: key })) {
      counts.set(query.queryHash, query.state.dataUpdateCount);
    }
  }
  return counts;
}

/** Reads `keys` again (each failure kept on its query); answers whether every query got a good answer. */
async function _readAgain(client: QueryClient, keys: readonly QueryKey[]): Promise<boolean> {
  const before = _goodReads(client, keys);
  await Promise.all(keys.map((k) => refreshQuery(client, k).catch(() => undefined)));
  const after = _goodReads(client, keys);
  if (after.size === 0) return false;
  return [...after].every(([hash, count]) => count > (before.get(hash) ?? 0));
}

/**
 * An action on one record as a mutation: a second one for the same record while the first, or the
 * refresh after it, still runs is refused without a request; on success the queries it changes are
 * read again before it answers (a failed refresh keeps its own failure on the list). When the answer
 * was lost on the way (no connection, time-out) they are read again as well, since the server may
 * have done it: the outcome then says `answerLost`, and the screen shows what the new data says.
 */
export function useRecordAction<V>(options: RecordActionOptions<V>): RecordAction<V> {
  const client = useServerState();
  const scope = useService(SessionScope);
  const { key, recordOf, run, refreshes } = options;
  const keyText = JSON.stringify(key);
  // The ids of the records whose action runs; redraws the caller when it changes.
  const running = useMutationState(
    {
      filters: { mutationKey: key, status: 'pending' },
      select: (mutation) => String(recordOf(mutation.state.variables as V)),
    },
    client,
  );
  const runningSet = useMemo(() => new Set(running), [running]);
  const start = useCallback(
    async (variables: V): Promise<ActionOutcome> => {
      const record = String(recordOf(variables));
      const busy = client
        .getMutationCache()
        .findAll({ mutationKey: key, status: 'pending' })
        .some((m) => String(recordOf(m.state.variables as V)) === record);
      if (busy) return _refused;
      const generation = scope.generation;
      let refreshedAfterLoss = false;
      const mutation = client.getMutationCache().build(client, {
        mutationKey: key,
        mutationFn: (v: V) => run(v),
        // The record stays busy until what it changed is read again.
        onSuccess: async (_data, v) => {
          if (!scope.isCurrent(generation)) return;
          await _readAgain(client, refreshes(v));
        },
        // An answer lost on the way: what the action may have changed is read again all the same.
        onError: async (e, v) => {
          if (!scope.isCurrent(generation) || !isAnswerLost(e)) return;
          refreshedAfterLoss = await _readAgain(client, refreshes(v));
        },
      });
      try {
        await mutation.execute(variables);
      } catch (e) {
        if (!scope.isCurrent(generation)) return _refused;
        if (isAnswerLost(e)) {
          return { ok: false, error: failureText(e), fieldErrors: null, answerLost: true, refreshed: refreshedAfterLoss };
        }
        return { ok: false, error: failureText(e), fieldErrors: e instanceof ApiException ? (e.errors ?? null) : null };
      }
      return scope.isCurrent(generation) ? { ok: true } : _refused;
    },
    // keyText stands for `key`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, scope, keyText, recordOf, run, refreshes],
  );
  return useMemo(
    () => ({ run: start, isRunning: (record: string | number) => runningSet.has(String(record)) }),
    [start, runningSet],
  );
}
