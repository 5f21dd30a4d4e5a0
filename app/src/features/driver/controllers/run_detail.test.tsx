/*
 * Drives `useRunDetail` through a rendered hook with real services over a fake API, and checks
 * both the reports it returns and the requests it sends. `setup` signs a driver in, serves one run
 * with id 3 and hands back helpers that read the hook's latest state. Cases then press an action,
 * let the read after it succeed, fail or wait, and compare outcome, buttons and recorded paths.
 * Deferred promises fix the order of answers wherever presses, reads or the end of the session
 * overlap.
 */
import type { ReactNode } from 'react';
import { act as actOn, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { QueryClient } from '../../../core/state/server_state';
import { ServicesProvider } from '../../../core/state/services';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, signIn } from '../../../testing/render_app';
import { shipmentsListQuery } from '../../shipments/data/shipments_queries';
import { ShipmentsRepository } from '../../shipments/data/shipments_repository';
import { runKeys, runsListQuery } from '../data/delivery_runs_queries';
import { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { DeliveryRun } from '../models/delivery_run';
import { entryJson, runJson, serveRuns, type ServedRun } from '../testing/runs_server';
import { entryActionsOffered, runActionFor, useRunDetail, type RunDetail } from './run_detail';

/** Lets the query client's scheduled notifications reach the hook. */
const tick = () => actOn(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * With `given` the run is passed to the hook as its opener would pass it, so no read is needed;
 * without it the hook has only the id and must read. `shown` replaces the answer of that read, for
 * instance with a refusal.
 */
async function setup(
  status: string,
  entries = [entryJson(1), entryJson(2)],
  { given = true, shown }: { given?: boolean; shown?: unknown } = {},
) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ roles: ['driver'], account_type: 'driver' }));
  // Signing in makes requests of its own; clearing them lets the cases compare the recorded calls
  // exactly.
  services.api.calls.length = 0;
  // This object is also returned to the case, which can change `served.status` later and have the
  // next read answer with it.
  const served: ServedRun = { id: 3, run_number: 'RUN-3', status, shipments: entries };
  serveRuns(services.api, [served]);
  if (shown !== undefined) services.api.on('GET /delivery-runs/3', shown);
  const run = given ? DeliveryRun.fromJson(runJson(served)) : undefined;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  const { result } = renderHook(() => useRunDetail(3, run), { wrapper });
  // `result.current` is replaced on each render, so a getter is used; a plain copy would stay at
  // the first render's state.
  const controller = {
    get current(): RunDetail {
      return result.current;
    },
  };
  // Counts from 1 and looks the entry up in the run shown now, so after a refresh the same number
  // gives the entry with its new status. It needs a run in hand.
  const entry = (n: number) => result.current.run!.shipments[n - 1]!;
  /** Runs `call` on the hook's latest state and waits for it, redraws included. */
  async function act<T>(call: (c: RunDetail) => Promise<T>): Promise<T> {
    let answer!: T;
    await actOn(async () => {
      answer = await call(result.current);
    });
    // The call can settle before the last notification is delivered; without this turn the
    // assertions could read the state before the redraw.
    await tick();
    return answer;
  }
  return { ...services, served, controller, entry, act };
}

const conflict = new ApiException('لا يمكن بدء هذه الجولة: بدأت أو اكتملت من قبل.', { statusCode: 409 });

describe('what a run offers', () => {
  const run = (status: string, entryStatus: string) =>
    DeliveryRun.fromJson({ id: 1, status, shipments: [{ id: 1, status: entryStatus }] });

  // `returned` counts as still open, while `delivered` and `failed` do not. The run button is
  // judged by the run's status alone: an open entry does not change `complete` here, since holding
  // it back is the job of `completeWithheld`.
  it.each([
    ['created', 'pending', 'start', false],
    ['in_progress', 'pending', 'complete', true],
    ['in_progress', 'delivered', 'complete', false],
    ['in_progress', 'failed', 'complete', false],
    ['in_progress', 'returned', 'complete', true],
    ['completed', 'pending', null, false],
    ['paused', 'pending', null, false],
  ])(
    'a run in %s with an entry in %s: run button %s, entry buttons %s',
    (status, entryStatus, action, entryButtons) => {
      const r = run(status, entryStatus);
      expect(runActionFor(r)).toBe(action);
      expect(entryActionsOffered(r, r.shipments[0]!)).toBe(entryButtons);
    },
  );
});

describe('useRunDetail', () => {
  it('shows the given run without asking the server', async () => {
    const { api, controller } = await setup('created');
    expect(controller.current.run?.runNumber).toBe('RUN-3');
    // A read started in the background would be recorded within this short wait, so the empty list
    // of calls means more than that none was sent at once.
    await actOn(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(api.calls).toHaveLength(0);
  });

  it.each([
    ['start', 'created', (c: RunDetail) => c.start(), 'POST /delivery-runs/3/start', 'بدأت الجولة'],
    ['complete', 'in_progress', (c: RunDetail) => c.complete(), 'POST /delivery-runs/3/complete', 'أكملت الجولة'],
  ])('%s: reports success and shows the run as fetched again', async (_name, status, call, route, text) => {
    // The run has no entries because an open one would block `complete`, which then returns null
    // without a request.
    const { api, controller, act } = await setup(status, []);
    const report = await act(call);
    expect(report).toEqual({ outcome: 'done', message: text });
    expect(api.paths()).toEqual([route, 'GET /delivery-runs/3']);
    expect(controller.current.run?.status).not.toBe(status);
  });

  it('refreshes the runs list and the shipments held after an action', async () => {
    const { api, registry, act, entry } = await setup('in_progress');
    const client = registry.lookup(QueryClient);
    api.on('GET /shipments', { data: [] });
    // Both lists are put in the client first, since the lists held are what gets read again; the
    // case above holds neither and sees only the action and the run's own read.
    await client.fetchQuery(runsListQuery(registry.lookup(DeliveryRunsRepository)));
    await client.fetchQuery(shipmentsListQuery(registry.lookup(ShipmentsRepository)));
    api.calls.length = 0;
    await act((c) => c.markDelivered(entry(1), ''));
    // Sorted on both sides, so the order of the reads is not part of what is checked.
    expect(api.paths().sort()).toEqual(
      [
        'POST /delivery-runs/3/shipments/501/delivered',
        'GET /delivery-runs/3',
        'GET /delivery-runs',
        'GET /shipments',
      ].sort(),
    );
    expect(api.calls.find((c) => c.path === '/delivery-runs')?.query).toEqual({ per_page: 50 });
    expect(api.calls.find((c) => c.path === '/shipments')?.query).toEqual({ per_page: 50 });
  });

  it('sends the entry id, the trimmed recipient name, or null for a blank one', async () => {
    const { api, controller, entry, act } = await setup('in_progress');
    await act((c) => c.markDelivered(entry(1), '  أبو خالد '));
    await act((c) => c.markDelivered(entry(2), '   '));
    const posts = api.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => [c.path, c.body])).toEqual([
      ['/delivery-runs/3/shipments/501/delivered', { recipient_name: 'أبو خالد' }],
      ['/delivery-runs/3/shipments/502/delivered', { recipient_name: null }],
    ]);
    // The total comes from the run read after the second action, so it shows both deliveries.
    expect(controller.current.run?.totalDelivered).toBe(2);
  });

  it('sends nothing for a blank failure reason, and the trimmed reason otherwise', async () => {
    const { api, controller, entry, act } = await setup('in_progress');
    // The reason trims to an empty string, and `markFailed` returns null before it builds a
    // report.
    expect(await act((c) => c.markFailed(entry(1), ' \n '))).toBeNull();
    expect(api.calls).toHaveLength(0);
    expect(await act((c) => c.markFailed(entry(1), ' مغلق '))).toEqual({ outcome: 'done', message: 'تم التسجيل' });
    expect(api.calls[0]?.body).toEqual({ reason: 'مغلق' });
    expect(entryActionsOffered(controller.current.run!, entry(1))).toBe(false);
  });

  it('reports a refused action as a failure, keeps the run and does not refresh', async () => {
    const { api, controller, act } = await setup('created');
    // A 409 is an answer, not a lost one, so the failure is returned without reading the run
    // again, and `start` stays on offer.
    api.on('POST /delivery-runs/3/start', conflict);
    expect(await act((c) => c.start())).toEqual({ outcome: 'failed', message: `تعذر: ${conflict.message}` });
    expect(api.paths()).toEqual(['POST /delivery-runs/3/start']);
    const c = controller.current;
    expect([c.run?.status, c.runAction, c.busy]).toEqual(['created', 'start', false]);
  });

  it.each([
    ['done by the server: shown as done', true, { outcome: 'done', message: 'أكملت الجولة' }, 'completed'],
    ['not done: its failure', false, { outcome: 'failed', message: `تعذر: ${ApiException.timeout.message}` }, 'in_progress'],
  ])('reads the run again after a completion whose answer was lost; %s', async (_case, reached, report, status) => {
    // The only entry is already delivered, which leaves none open; otherwise the completion would
    // be withheld and never sent.
    const { api, served, controller, act } = await setup('in_progress', [entryJson(1, 'delivered')]);
    // The timeout is returned in both rows; only `reached` decides whether the server did the work
    // before the answer was lost. A completion is not kept on the device, so the run read
    // afterwards settles the report: `completed` gives done, `in_progress` gives the timeout's
    // text.
    api.on('POST /delivery-runs/3/complete', () => {
      if (reached) served.status = 'completed';
      return ApiException.timeout;
    });
    expect(await act((c) => c.complete())).toEqual(report);
    expect(api.paths()).toContain('GET /delivery-runs/3');
    expect(controller.current.run?.status).toBe(status);
    expect(api.paths().filter((p) => p === 'POST /delivery-runs/3/complete')).toHaveLength(1);
  });

  it('reports a done action whose refresh failed as done, and withholds its buttons until a refresh succeeds', async () => {
    const { api, controller, entry, act } = await setup('in_progress');
    // Only the read fails; the delivery itself still succeeds, which separates `notRefreshed` from
    // `failed`.
    api.on('GET /delivery-runs/3', ApiException.noConnection);
    const report = await act((c) => c.markDelivered(entry(1), ''));
    expect(report?.outcome).toBe('notRefreshed');
    expect(report?.message).toBe(`تم التسليم، لكن تعذر تحديث الجولة: ${ApiException.noConnection.message}`);
    expect(report?.message).not.toMatch(/^تعذر:/);
    // The run shown is the old one: the entry still looks open, yet it offers nothing to repeat.
    expect(controller.current.run?.shipments[0]?.status).toBe('pending');
    // Withholding goes by slot: the first entry's slot is held back because the count of good
    // reads has not risen since its action, while the second entry has no such mark and keeps its
    // buttons.
    expect([
      controller.current.notRefreshed,
      controller.current.offersEntryActions(entry(1)),
      controller.current.offersEntryActions(entry(2)),
    ]).toEqual([true, false, true]);
    expect(await act((c) => c.markDelivered(entry(1), ''))).toBeNull();

    // A failed refresh adds no good read, so the entry stays withheld; `refresh` answers with the
    // text of the failure, and with null once it succeeds.
    const refreshFailed = await act((c) => c.refresh());
    expect(refreshFailed).toBe(`تعذر تحديث الجولة: ${ApiException.noConnection.message}`);
    expect(controller.current.offersEntryActions(entry(1))).toBe(false);

    api.on('GET /delivery-runs/3', {
      data: runJson({
        id: 3,
        run_number: 'RUN-3',
        status: 'in_progress',
        shipments: [entryJson(1, 'delivered'), entryJson(2)],
      }),
    });
    // One good read lifts the count above the number stored for the slot, and that alone ends the
    // withholding.
    expect(await act((c) => c.refresh())).toBeNull();
    expect([controller.current.notRefreshed, controller.current.run?.shipments[0]?.status]).toEqual([
      false,
      'delivered',
    ]);
  });

  it('withholds the run button after a start whose refresh failed', async () => {
    const { api, controller, act } = await setup('created');
    api.on('GET /delivery-runs/3', new Error('offline'));
    expect((await act((c) => c.start()))?.outcome).toBe('notRefreshed');
    expect([controller.current.run?.status, controller.current.runAction]).toEqual(['created', null]);
    // `runAction` is null by now, so `start` returns before any request, and the count of start
    // requests below stays at one.
    expect(await act((c) => c.start())).toBeNull();
    expect(api.paths().filter((p) => p.endsWith('/start'))).toHaveLength(1);
  });

  it('refuses a second press of the run button while the first runs', async () => {
    const { api, controller, act } = await setup('created');
    const held = deferred<unknown>();
    api.on('POST /delivery-runs/3/start', () => held.promise);
    let first!: Promise<unknown>;
    actOn(() => {
      // Not awaited, because the promise stays pending until `held` is resolved.
      first = controller.current.start();
    });
    await tick();
    expect(controller.current.busy).toBe(true);
    // The run still reads `created`, so `start` is not stopped by `runAction`; the refusal comes
    // from the action already running for `3/run`, and a refusal without an error text becomes
    // null.
    expect(await act((c) => c.start())).toBeNull();
    held.resolve({});
    await actOn(async () => void (await first));
    await tick();
    expect(api.paths().filter((p) => p.endsWith('/start'))).toHaveLength(1);
    expect(controller.current.busy).toBe(false);
  });

  it('keeps an entry busy until the refresh after its call is in, and refuses a second press', async () => {
    const { api, controller, entry, act } = await setup('in_progress');
    const call = deferred<unknown>();
    const refresh = deferred<unknown>();
    api.on('POST /delivery-runs/3/shipments/501/failed', () => call.promise);
    api.on('GET /delivery-runs/3', () => refresh.promise);
    let pending!: Promise<unknown>;
    actOn(() => {
      pending = controller.current.markFailed(entry(1), 'مغلق');
    });
    await tick();
    const c = controller.current;
    // Busy is kept per slot: the first entry's call disables neither the second entry nor the
    // run's own button.
    expect([c.isEntryBusy(entry(1)), c.isEntryBusy(entry(2)), c.busy]).toEqual([true, false, false]);
    // Delivered and failed share the entry's slot, so the opposite report is refused as well while
    // the first one runs.
    expect(await act((c) => c.markDelivered(entry(1), ''))).toBeNull();
    // The call is answered but the read is still held; the action counts as running until that
    // read is in.
    await actOn(async () => {
      call.resolve({});
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(controller.current.isEntryBusy(entry(1))).toBe(true);
    await actOn(async () => {
      refresh.resolve({
        data: runJson({ id: 3, run_number: 'RUN-3', status: 'in_progress', shipments: [entryJson(1, 'failed')] }),
      });
      await pending;
    });
    await tick();
    expect(controller.current.isEntryBusy(controller.current.run!.shipments[0]!)).toBe(false);
    expect(api.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1);
  });

  it('shows the answer of the latest refresh when two entry actions overlap', async () => {
    const { api, controller, entry } = await setup('in_progress');
    const refreshes = [deferred<unknown>(), deferred<unknown>()];
    const queue = [...refreshes];
    // Each read takes the next held promise, so `refreshes[0]` belongs to the first action's read
    // and `refreshes[1]` to the second's.
    api.on('GET /delivery-runs/3', () => queue.shift()!.promise);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    await actOn(async () => {
      first = controller.current.markDelivered(entry(1), '');
      second = controller.current.markFailed(entry(2), 'مغلق');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const both = runJson({
      id: 3,
      run_number: 'RUN-3',
      status: 'in_progress',
      shipments: [entryJson(1, 'delivered'), entryJson(2, 'failed')],
    });
    // The older answer still has the second entry open; if it won, that entry would fall back from
    // `failed` to open.
    const onlyFirst = runJson({
      id: 3,
      run_number: 'RUN-3',
      status: 'in_progress',
      shipments: [entryJson(1, 'delivered'), entryJson(2)],
    });
    // The newer answer arrives first and the older one last. The first action is still reported as
    // done, because its check is that a good read came in since it began, and the second action's
    // read is one.
    const reports = await actOn(async () => {
      refreshes[1]!.resolve({ data: both });
      const b = await second;
      refreshes[0]!.resolve({ data: onlyFirst });
      return [await first, b];
    });
    await tick();
    expect(reports).toEqual([
      { outcome: 'done', message: 'تم التسليم' },
      { outcome: 'done', message: 'تم التسجيل' },
    ]);
    expect(controller.current.run?.shipments.map((e) => e.status)).toEqual(['delivered', 'failed']);
    expect([controller.current.isEntryBusy(entry(1)), controller.current.notRefreshed]).toEqual([false, false]);
  });

  it('reads a run opened by its id; a refusal is its error, never another run', async () => {
    const { api, controller } = await setup('created', [], { given: false });
    expect(controller.current.run).toBeUndefined();
    await waitFor(() => expect(controller.current.run?.runNumber).toBe('RUN-3'));
    expect(api.paths()).toEqual(['GET /delivery-runs/3']);

    const refused = new ApiException('المورد المطلوب غير موجود.', { statusCode: 404 });
    // A second setup with services of its own, so the run read above cannot be in its client.
    const other = await setup('created', [], { given: false, shown: refused });
    await waitFor(() => expect(other.controller.current.loadError).not.toBeNull());
    expect(other.controller.current.run).toBeUndefined();
    expect(other.controller.current.loadError).toBe('المورد المطلوب غير موجود.');
    // Without a run there is no action to offer, and `start` returns null instead of sending
    // anything.
    expect([other.controller.current.runAction, await other.act((c) => c.start())]).toEqual([null, null]);
  });

  it('drops the run and refuses actions once the session has ended', async () => {
    const { api, scope, registry, controller } = await setup('created');
    const held = deferred<unknown>();
    api.on('POST /delivery-runs/3/start', () => held.promise);
    let pending!: Promise<unknown>;
    actOn(() => {
      pending = controller.current.start();
    });
    // The session ends while the start is still unanswered, so its success arrives with nobody
    // left to report to.
    actOn(() => scope.end());
    held.resolve({});
    expect(await actOn(async () => await pending)).toBeNull();
    // Neither the given run nor a later answer may remain under the key, and the paths below show
    // that no read follows the late success.
    expect(registry.lookup(QueryClient).getQueryData(runKeys.detail(3))).toBeUndefined();
    expect(api.paths()).toEqual(['POST /delivery-runs/3/start']);
  });
});
