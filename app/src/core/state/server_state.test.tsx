/*
 * Drives server queries and record actions through mounted hooks and small screens, with counters
 * and deferred promises standing where the network would be. Each test builds its own scope,
 * client and provider, then controls when an answer arrives and counts how many reads were
 * started. Queries are checked for when they read on opening or on being shown again, and for what
 * stays on screen after a failure. Actions are checked for their per-record lock, the refresh that
 * follows them and the outcome they report. Because reads are counted when they start, many steps
 * depend on order: start, check, then resolve.
 */
import type { ReactNode } from 'react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../api/api_exception';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { unreadableAnswerText } from '../api/json_readers';
import { deferred, heldFrames } from '../../testing/fakes';
import {
  createServerState,
  listStateOf,
  QueryClient,
  useRecordAction,
  useServerQuery,
  type ActionOutcome,
} from './server_state';
import { ServiceRegistry, ServicesProvider } from './services';
import { SessionScope } from './session_scope';

/** Reads the fields a screen reads while it draws (a query redraws only for what was read). */
function useRead<T>(options: Parameters<typeof useServerQuery<T>>[0]) {
  const q = useServerQuery<T>(options);
  return { data: q.data, isFetching: q.isFetching, isError: q.isError, error: q.error, refetch: q.refetch };
}

/**
 * A fresh client per call keeps the key ['rows'], used by many tests, from finding another test's
 * answer. The same scope goes to the client and to the registry, so ending it in a test reaches
 * the cache that the hooks read.
 */
function setup() {
  const scope = new SessionScope();
  const client = createServerState(scope);
  const registry = new ServiceRegistry(scope).provide(SessionScope, scope).provide(QueryClient, client);
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={registry}>{children}</ServicesProvider>;
  return { scope, client, wrapper };
}

describe('server queries', () => {
  it('a screen opened over records in hand shows them and reads again once its first frame is painted', async () => {
    const { client, wrapper } = setup();
    let reads = 0;
    const options = { queryKey: ['rows'], queryFn: async () => `read ${++reads}` };
    // Fills the cache before the hook mounts, so one read is already counted and 'read 1' is in
    // hand.
    await client.fetchQuery(options);
    // Frames are held before mounting; otherwise the first one could run, and start the second
    // read, before the checks on the first drawing.
    const frames = heldFrames();
    try {
      const { result } = renderHook(() => useRead(options), { wrapper });
      // The first frame draws what is held; its drawing starts no read.
      expect(result.current.data).toBe('read 1');
      expect(result.current.isFetching).toBe(false);
      expect(reads).toBe(1);
      act(() => frames.paint());
      await waitFor(() => expect(reads).toBe(2));
      await waitFor(() => expect(result.current.data).toBe('read 2'));
    } finally {
      // In finally, so that a failed expectation does not leave frames held for the tests after
      // it.
      frames.restore();
    }
  });

  it.each([
    ['nothing in hand: read as it mounts, once', undefined, false, 1],
    ['its own refetchOnMount: false is kept', false, true, 0],
  ])('%s', async (_case, refetchOnMount, held, expected) => {
    const { client, wrapper } = setup();
    let reads = 0;
    const options = { queryKey: ['rows'], queryFn: async () => `read ${++reads}` };
    if (held) {
      await client.fetchQuery(options);
      // The fetch that filled the cache counted as one read; starting again from 0 makes the
      // expected number cover only what the mounted hook reads.
      reads = 0;
    }
    // The key is spread in only when the case sets it, so the first case runs with options that
    // lack refetchOnMount altogether rather than holding it as undefined.
    renderHook(() => useRead({ ...options, ...(refetchOnMount === undefined ? {} : { refetchOnMount }) }), { wrapper });
    // past the next frame and the latest time an open-time read waits for
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(reads).toBe(expected);
  });

  it('lets the latest read decide when an older answer arrives late', async () => {
    const { wrapper } = setup();
    // Handed out in the order the reads start: index 0 to the read on mount, 1 to the older
    // refetch, 2 to the newer one.
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let reads = 0;
    const { result } = renderHook(() => useRead({ queryKey: ['rows'], queryFn: () => answers[reads++]!.promise }), {
      wrapper,
    });
    await act(async () => answers[0]!.resolve('first'));
    await waitFor(() => expect(result.current.data).toBe('first'));
    let older!: Promise<unknown>;
    let newer!: Promise<unknown>;
    act(() => {
      older = result.current.refetch();
    });
    act(() => {
      newer = result.current.refetch();
    });
    // The second refetch started a read of its own instead of joining the first: one on mount plus
    // two refetches.
    expect(reads).toBe(3);
    await act(async () => {
      // The answers come back in reverse order, so the older one lands when 'newer' is already
      // held.
      answers[2]!.resolve('newer');
      await newer;
      answers[1]!.resolve('older');
      await older;
    });
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    // A waitFor on 'newer' would pass at once; the pause gives a late overwrite by 'older' time to
    // show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.data).toBe('newer');
  });

  it('fails at once, without retries, and keeps the records already shown', async () => {
    const { wrapper } = setup();
    let reads = 0;
    const { result } = renderHook(
      () =>
        useRead({
          queryKey: ['rows'],
          queryFn: async () => {
            reads++;
            if (reads > 1) throw new ApiException('تعذر الاتصال بالخادم');
            return ['a'];
          },
        }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    // refetch resolves even when the read fails, so the failure is looked for in the hook's state
    // and not caught here.
    await act(async () => void (await result.current.refetch()));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // One read on mount and one refetch. Since isError turns true only after the last retry, any
    // retry would have made this 3 or more.
    expect(reads).toBe(2);
    expect(result.current.data).toEqual(['a']);
    expect(listStateOf(result.current, 1)).toEqual({ loading: false, error: 'تعذر الاتصال بالخادم', count: 1 });
  });

  it('reads again on every opening of a screen that shows the data', async () => {
    const { wrapper } = setup();
    let reads = 0;
    const options = { queryKey: ['rows'], queryFn: async () => ++reads };
    const first = renderHook(() => useRead(options), { wrapper });
    await waitFor(() => expect(first.result.current.data).toBe(1));
    // Unmounting leaves the answer in the client's cache, which is why the second mount can draw 1
    // before its own read returns.
    first.unmount();
    const second = renderHook(() => useRead(options), { wrapper });
    // The last answer shows at once while the new read runs.
    expect(second.result.current.data).toBe(1);
    await waitFor(() => expect(second.result.current.data).toBe(2));
  });

  it('drops an answer still on its way and every cached record when the session ends', async () => {
    const { client, scope } = setup();
    await client.fetchQuery({ queryKey: ['orders', 'list'], queryFn: async () => ['order of the first user'] });
    const late = deferred<string[]>();
    // The session end cancels this fetch and its promise rejects; the catch turns that into a
    // value so that awaiting it below does not fail the test.
    const pending = client.fetchQuery({ queryKey: ['shipments'], queryFn: () => late.promise }).catch(() => 'cancelled');
    // Must come before the late answer is resolved: the case is an answer reaching a session that
    // is already over.
    scope.end();
    late.resolve(['late shipment']);
    await pending;
    expect(client.getQueryData(['orders', 'list'])).toBeUndefined();
    expect(client.getQueryData(['shipments'])).toBeUndefined();
    // getQueryData is also undefined for an entry that merely has no data, so the empty list is
    // what proves the entries themselves are gone.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('names a failure without an Arabic text of its own with the unreadable-answer text', () => {
    const state = listStateOf({ isFetching: false, isError: true, error: new TypeError('"id" is not a number') }, 0);
    expect(state.error).toBe(unreadableAnswerText);
  });
});

describe('a screen shown again', () => {
  /** A screen drawing the query's answer. */
  function Rows({ options }: { options: Parameters<typeof useServerQuery<string>>[0] }) {
    const q = useServerQuery<string>(options);
    return <p>{`rows: ${q.data ?? '-'}`}</p>;
  }

  /** The query drawn on the navigator's root screen, with a screen pushed over it. */
  function showCovered(options: Parameters<typeof useServerQuery<string>>[0]) {
    // Renamed with a capital because JSX takes a lower-case tag for a plain HTML element.
    const { wrapper: Wrapper, client } = setup();
    const nav = new NavigatorController();
    render(
      <Wrapper>
        <Navigator root={<Rows options={options} />} controller={nav} />
      </Wrapper>,
    );
    const cover = () => act(() => nav.push(<p>details</p>));
    const uncover = () => act(() => void nav.pop());
    return { client, cover, uncover };
  }

  it('reads again when the screen over it closes, and not while it is covered', async () => {
    let reads = 0;
    const { client, cover, uncover } = showCovered({ queryKey: ['rows'], queryFn: async () => `read ${++reads}` });
    expect(await screen.findByText('rows: read 1')).toBeInTheDocument();
    cover();
    // an action on the screen above changes the data: the covered screen waits for being shown
    await act(async () => void (await client.invalidateQueries({ queryKey: ['rows'], refetchType: 'none' })));
    expect(reads).toBe(1);
    uncover();
    expect(await screen.findByText('rows: read 2')).toBeInTheDocument();
    expect(reads).toBe(2);
    // each further time it is shown again: one read
    cover();
    uncover();
    expect(await screen.findByText('rows: read 3')).toBeInTheDocument();
    // Nothing was invalidated this time: being shown again is enough to cause the read.
    expect(reads).toBe(3);
  });

  it('joins a read already on its way instead of starting another', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let reads = 0;
    const { client, cover, uncover } = showCovered({ queryKey: ['rows'], queryFn: () => answers[reads++]!.promise });
    await act(async () => answers[0]!.resolve('first'));
    expect(await screen.findByText('rows: first')).toBeInTheDocument();
    cover();
    // the screen above refreshes what it changed and closes before the answer is back
    let refresh!: Promise<void>;
    act(() => {
      refresh = client.refetchQueries({ queryKey: ['rows'] });
    });
    uncover();
    // Uncovering found the refresh in flight and used it. A third read would also find no entry at
    // answers[2] and throw.
    expect(reads).toBe(2);
    await act(async () => {
      answers[1]!.resolve('second');
      await refresh;
    });
    expect(await screen.findByText('rows: second')).toBeInTheDocument();
    expect(reads).toBe(2);
  });

  it('leaves a query that is not enabled alone', async () => {
    let reads = 0;
    const { client, cover, uncover } = showCovered({ queryKey: ['rows'], queryFn: async () => `read ${++reads}`, enabled: false });
    // Fills the same key through a different function, so the screen has 'kept' to draw while the
    // counter of its own queryFn stays at 0.
    await act(async () => void (await client.prefetchQuery({ queryKey: ['rows'], queryFn: async () => 'kept' })));
    expect(await screen.findByText('rows: kept')).toBeInTheDocument();
    cover();
    uncover();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(reads).toBe(0);
    expect(screen.getByText('rows: kept')).toBeInTheDocument();
  });
});

describe('record actions', () => {
  function actionSetup(run: (v: { id: number }) => Promise<unknown>) {
    const s = setup();
    let refreshes = 0;
    // Held in an object so that a test can swap the promise after the first read; reads started
    // from then on wait for the new one.
    const refreshAnswer: { current: Promise<void> } = { current: Promise.resolve() };
    // A query the action refreshes, shown by a mounted screen.
    const rows = renderHook(
      () =>
        useRead({
          queryKey: ['orders', 'list'],
          queryFn: async () => {
            // Counted before the wait, so the counter tells how many reads have started, while the
            // shown data changes only once a read is back.
            refreshes++;
            await refreshAnswer.current;
            return refreshes;
          },
        }),
      { wrapper: s.wrapper },
    );
    const action = renderHook(
      () =>
        useRecordAction({
          key: ['orders', 'cancel'],
          recordOf: (v: { id: number }) => v.id,
          run,
          // Matches by prefix: ['orders'] covers the mounted ['orders', 'list'] query.
          refreshes: () => [['orders']],
        }),
      { wrapper: s.wrapper },
    );
    // refreshes is passed as a function because the bare number would be copied here and stay at
    // its value of this moment.
    return { ...s, rows, action, refreshes: () => refreshes, refreshAnswer };
  }

  it('refuses a second action for the same record while the first runs, allows another record, then refreshes', async () => {
    const call = deferred<void>();
    let calls = 0;
    const t = actionSetup(async (v) => {
      calls++;
      // Only record 7 is held open; record 8 finishes at once, which shows that the lock is per
      // record.
      if (v.id === 7) await call.promise;
    });
    await waitFor(() => expect(t.rows.result.current.data).toBe(1));
    let first!: Promise<ActionOutcome>;
    act(() => {
      first = t.action.result.current.run({ id: 7 });
    });
    await waitFor(() => expect(t.action.result.current.isRunning(7)).toBe(true));
    let second!: ActionOutcome;
    let other!: ActionOutcome;
    await act(async () => {
      second = await t.action.result.current.run({ id: 7 });
      other = await t.action.result.current.run({ id: 8 });
    });
    expect(second).toEqual({ ok: false, error: null, refused: true });
    expect(other).toEqual({ ok: true });
    call.resolve();
    await act(async () => void (await first));
    expect(await first).toEqual({ ok: true });
    // Records 7 and 8 each ran once; the refused second action on 7 never reached run.
    expect(calls).toBe(2);
    await waitFor(() => expect(t.action.result.current.isRunning(7)).toBe(false));
    // One read on mount, one after record 8 finished and one after record 7 finished.
    expect(t.refreshes()).toBe(3);
  });

  it('keeps the record busy until the refresh after the action is back', async () => {
    const t = actionSetup(async () => undefined);
    await waitFor(() => expect(t.rows.result.current.data).toBe(1));
    const slowRefresh = deferred<void>();
    t.refreshAnswer.current = slowRefresh.promise;
    let first!: Promise<ActionOutcome>;
    act(() => {
      first = t.action.result.current.run({ id: 9 });
    });
    // A second read means the action itself is done and its refresh has started, so the next check
    // looks at the refresh phase alone.
    await waitFor(() => expect(t.refreshes()).toBe(2));
    expect(t.action.result.current.isRunning(9)).toBe(true);
    let again!: ActionOutcome;
    await act(async () => {
      again = await t.action.result.current.run({ id: 9 });
    });
    expect(again.ok).toBe(false);
    await act(async () => {
      slowRefresh.resolve();
      await first;
    });
    await waitFor(() => expect(t.rows.result.current.data).toBe(2));
    await waitFor(() => expect(t.action.result.current.isRunning(9)).toBe(false));
  });

  it('answers the failure text of the call and refreshes nothing', async () => {
    const t = actionSetup(async () => Promise.reject(new ApiException('لا يمكن إلغاء الطلب')));
    await waitFor(() => expect(t.rows.result.current.data).toBe(1));
    let outcome!: ActionOutcome;
    await act(async () => {
      outcome = await t.action.result.current.run({ id: 1 });
    });
    expect(outcome).toEqual({ ok: false, error: 'لا يمكن إلغاء الطلب', fieldErrors: null });
    expect(t.refreshes()).toBe(1);
    expect(t.action.result.current.isRunning(1)).toBe(false);
  });

  // The last row has no status code and still does not count as a lost answer, so a missing status
  // alone is not what decides it.
  it.each([
    ['no connection', ApiException.noConnection, true],
    ['a time-out', ApiException.timeout, true],
    ['a refusal', new ApiException('لا يمكن إلغاء الطلب', { statusCode: 409 }), false],
    ['an answer without a status', new ApiException('حدث خطأ غير متوقع. حاول مرة أخرى.'), false],
  ])('after %s, reads again what the action changes only when its answer was lost', async (_case, error, lost) => {
    const t = actionSetup(() => Promise.reject(error));
    await waitFor(() => expect(t.rows.result.current.data).toBe(1));
    let outcome!: ActionOutcome;
    await act(async () => {
      outcome = await t.action.result.current.run({ id: 4 });
    });
    expect(outcome).toMatchObject({ ok: false, error: error.message });
    if (lost) {
      expect(outcome).toMatchObject({ answerLost: true, refreshed: true });
      expect(t.refreshes()).toBe(2);
      await waitFor(() => expect(t.rows.result.current.data).toBe(2));
    } else {
      // Checks that the key itself is absent, not merely false.
      expect(outcome).not.toHaveProperty('answerLost');
      expect(t.refreshes()).toBe(1);
    }
  });

  it('keeps a record whose answer was lost busy until it is read again, and says when that read failed', async () => {
    const t = actionSetup(() => Promise.reject(ApiException.noConnection));
    await waitFor(() => expect(t.rows.result.current.data).toBe(1));
    const slowRefresh = deferred<void>();
    t.refreshAnswer.current = slowRefresh.promise;
    let first!: Promise<ActionOutcome>;
    act(() => {
      first = t.action.result.current.run({ id: 5 });
    });
    await waitFor(() => expect(t.refreshes()).toBe(2));
    expect(t.action.result.current.isRunning(5)).toBe(true);
    await act(async () => {
      // Fails the refresh, not the action, which had already failed; the outcome still resolves,
      // with refreshed false.
      slowRefresh.reject(ApiException.noConnection);
      await first.catch(() => undefined);
    });
    expect(await first).toMatchObject({ ok: false, answerLost: true, refreshed: false });
    // the failed read keeps what the list showed before
    expect(t.rows.result.current.data).toBe(1);
    // The lock is released after a failed refresh too, so the record can be acted on again.
    await waitFor(() => expect(t.action.result.current.isRunning(5)).toBe(false));
  });

  it('reports nothing for an action whose session ended while it ran', async () => {
    const call = deferred<void>();
    const t = actionSetup(() => call.promise);
    let outcome!: Promise<ActionOutcome>;
    act(() => {
      outcome = t.action.result.current.run({ id: 3 });
    });
    t.scope.end();
    call.resolve();
    // The call itself succeeded, yet the outcome has the same shape as a refused action, with no
    // error text to show to whoever comes next.
    expect(await outcome).toEqual({ ok: false, error: null, refused: true });
  });
});
