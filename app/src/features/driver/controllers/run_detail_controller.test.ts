/*
 * Drives the run detail controller through a real repository over a fake API, so each test sees
 * both the requests sent and the run shown afterwards. Actions go out as a POST followed by a GET
 * of the run, and the tests break that chain at different points: the POST is refused, the GET
 * fails, or an answer is held back. Deferred promises fix the order of answers where timing
 * matters. What is checked is mainly the controller's bookkeeping: which buttons are offered,
 * which are busy, and which stay withheld.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { DeliveryRun } from '../models/delivery_run';
import { entryJson, runJson, serveRuns, type ServedRun } from '../testing/runs_server';
import { RunDetailController, entryActionsOffered, runActionFor } from './run_detail_controller';

/**
 * The run given to the controller is parsed from its own JSON, so later changes on the server side
 * show only after a fetch. `entry` counts from 1 and reads `controller.run` at each call, so after
 * a refresh it answers the entry of the new run, not the one held before.
 */
function setup(status: string, entries = [entryJson(1), entryJson(2)]) {
  const api = new FakeApiClient();
  const served: ServedRun = { id: 3, run_number: 'RUN-3', status, shipments: entries };
  serveRuns(api, [served]);
  const given = DeliveryRun.fromJson(runJson(served));
  const controller = new RunDetailController(
    new DeliveryRunsRepository(api.asApi()),
    new SessionScope(),
    given,
  );
  return { api, served, controller, entry: (n: number) => controller.run.shipments[n - 1]! };
}

const conflict = new ApiException('لا يمكن بدء هذه الجولة: بدأت أو اكتملت من قبل.', { statusCode: 409 });

describe('what a run offers', () => {
  const run = (status: string, entryStatus: string) =>
    DeliveryRun.fromJson({ id: 1, status, shipments: [{ id: 1, status: entryStatus }] });

  // `returned` still counts as open, so its buttons stay, while `delivered` and `failed` close an
  // entry. `paused` matches neither status that `runActionFor` tests and so falls through to null.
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

describe('RunDetailController', () => {
  // Nothing has been loaded yet, so `run` falls back to the run passed to the constructor.
  it('shows the given run without asking the server', () => {
    const { api, controller } = setup('created');
    expect(controller.run.runNumber).toBe('RUN-3');
    expect(api.calls).toHaveLength(0);
  });

  it.each([
    ['start', 'created', (c: RunDetailController) => c.start(), 'POST /delivery-runs/3/start', 'بدأت الجولة'],
    [
      'complete',
      'in_progress',
      (c: RunDetailController) => c.complete(),
      'POST /delivery-runs/3/complete',
      'أكملت الجولة',
    ],
  ])('%s: reports success and shows the run as fetched again', async (_name, status, act, route, text) => {
    const { api, controller } = setup(status, []);
    const report = await act(controller);
    expect(report).toEqual({ outcome: 'done', message: text });
    // The order matters: the GET must follow the POST, or the run shown would predate the action.
    expect(api.paths()).toEqual([route, 'GET /delivery-runs/3']);
    expect(controller.run.status).not.toBe(status);
  });

  it('sends the entry id, the trimmed recipient name, or null for a blank one', async () => {
    const { api, controller, entry } = setup('in_progress');
    await controller.markDelivered(entry(1), '  أبو خالد ');
    // Three spaces trim to an empty string, which the controller turns into null instead of
    // sending "".
    await controller.markDelivered(entry(2), '   ');
    const posts = api.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => [c.path, c.body])).toEqual([
      ['/delivery-runs/3/shipments/501/delivered', { recipient_name: 'أبو خالد' }],
      ['/delivery-runs/3/shipments/502/delivered', { recipient_name: null }],
    ]);
    // The controller does no counting of its own after an action, so the 2 comes from the run
    // fetched after the second POST.
    expect(controller.run.totalDelivered).toBe(2);
  });

  it('sends nothing for a blank failure reason, and the trimmed reason otherwise', async () => {
    const { api, controller, entry } = setup('in_progress');
    expect(await controller.markFailed(entry(1), ' \n ')).toBeNull();
    expect(api.calls).toHaveLength(0);
    expect(await controller.markFailed(entry(1), ' مغلق ')).toEqual({
      outcome: 'done',
      message: 'تم التسجيل',
    });
    // Index 0 is this POST only because the blank attempt before it left no call behind.
    expect(api.calls[0]?.body).toEqual({ reason: 'مغلق' });
    expect(entryActionsOffered(controller.run, entry(1))).toBe(false);
  });

  it('reports a refused action as a failure, keeps the run and does not refresh', async () => {
    const { api, controller } = setup('created');
    api.on('POST /delivery-runs/3/start', conflict);
    // A refused POST skips the refresh callback, so nothing enters `_awaiting` or `_unshown`. That
    // is why the start button is offered again at once and the driver can retry.
    expect(await controller.start()).toEqual({ outcome: 'failed', message: `تعذر: ${conflict.message}` });
    expect(api.paths()).toEqual(['POST /delivery-runs/3/start']);
    expect([controller.run.status, controller.runAction, controller.busy]).toEqual([
      'created',
      'start',
      false,
    ]);
  });

  it('reports a done action whose refresh failed as done, and withholds its buttons until a refresh succeeds', async () => {
    const { api, controller, entry } = setup('in_progress');
    // Only the GET fails. `_reload` has already put `entry:501` in `_awaiting` and on failure
    // moves it to `_unshown`, which withholds that entry but not `entry:502`.
    api.on('GET /delivery-runs/3', ApiException.noConnection);
    const report = await controller.markDelivered(entry(1), '');
    expect(report?.outcome).toBe('notRefreshed');
    expect(report?.message).toBe(`تم التسليم، لكن تعذر تحديث الجولة: ${ApiException.noConnection.message}`);
    // The failure prefix at the start would tell the driver that the delivery was not recorded and
    // invite a repeat.
    expect(report?.message).not.toMatch(/^تعذر:/);
    // The run shown is the old one: the entry still looks open, yet it offers nothing to repeat.
    expect(controller.run.shipments[0]?.status).toBe('pending');
    expect([
      controller.notRefreshed,
      controller.offersEntryActions(entry(1)),
      controller.offersEntryActions(entry(2)),
    ]).toEqual([true, false, true]);
    // The old run would still allow this press; the key in `_unshown` is what stops it before a
    // request.
    expect(await controller.markDelivered(entry(1), '')).toBeNull();

    // A manual refresh passes no key, so its failure adds nothing, but it does not release the
    // withheld entry either.
    const refreshFailed = await controller.refresh();
    expect(refreshFailed).toBe(`تعذر تحديث الجولة: ${ApiException.noConnection.message}`);
    expect(controller.offersEntryActions(entry(1))).toBe(false);

    api.on('GET /delivery-runs/3', {
      data: runJson({
        id: 3,
        run_number: 'RUN-3',
        status: 'in_progress',
        shipments: [entryJson(1, 'delivered'), entryJson(2)],
      }),
    });
    // A loaded answer clears `_unshown` as a whole, whichever action put a key there.
    expect(await controller.refresh()).toBeNull();
    expect([controller.notRefreshed, controller.run.shipments[0]?.status]).toEqual([false, 'delivered']);
  });

  it('withholds the run button after a start whose refresh failed', async () => {
    const { api, controller } = setup('created');
    // A plain Error takes the same path as an ApiException: the outcome depends on the fetch
    // having thrown, not on the type thrown.
    api.on('GET /delivery-runs/3', new Error('offline'));
    expect((await controller.start())?.outcome).toBe('notRefreshed');
    // Status `created` alone would give `start`; the null comes from the run's key being in
    // `_unshown`.
    expect([controller.run.status, controller.runAction]).toEqual(['created', null]);
    expect(await controller.start()).toBeNull();
    expect(api.paths().filter((p) => p.endsWith('/start'))).toHaveLength(1);
  });

  it('keeps an entry busy until the refresh after its call is in, and refuses a second press', async () => {
    const { api, controller, entry } = setup('in_progress');
    const call = deferred<unknown>();
    const refresh = deferred<unknown>();
    api.on('POST /delivery-runs/3/shipments/501/failed', () => call.promise);
    api.on('GET /delivery-runs/3', () => refresh.promise);
    const pending = controller.markFailed(entry(1), 'مغلق');
    // Read without an await in between, so the key has to be marked as running before the first
    // suspension. Keys are per entry, and `busy` looks at the run's own key alone, so entry 2 and
    // the run button stay usable.
    expect([controller.isEntryBusy(entry(1)), controller.isEntryBusy(entry(2)), controller.busy]).toEqual([
      true,
      false,
      false,
    ]);
    // The entry is still pending and nothing is unshown yet, so the offer check passes and
    // `_isBusy` in `_act` is what refuses.
    expect(await controller.markDelivered(entry(1), '')).toBeNull();
    call.resolve({});
    await Promise.resolve();
    // `_isBusy` accepts either ground, a running action or a key in `_awaiting`, so the entry is
    // not released between the POST's answer and the run's.
    expect(controller.isEntryBusy(entry(1))).toBe(true);
    refresh.resolve({
      data: runJson({
        id: 3,
        run_number: 'RUN-3',
        status: 'in_progress',
        shipments: [entryJson(1, 'failed')],
      }),
    });
    await pending;
    // Busy state is looked up by entry id, so the new object from the refresh answers for the one
    // that was pressed.
    expect(controller.isEntryBusy(controller.run.shipments[0]!)).toBe(false);
    expect(api.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1);
  });

  it('shows the answer of the latest refresh when two entry actions overlap', async () => {
    const { api, controller, entry } = setup('in_progress');
    const refreshes = [deferred<unknown>(), deferred<unknown>()];
    // A copy, because `shift` consumes it while `refreshes` must keep its indexes for resolving by
    // hand below.
    const queue = [...refreshes];
    api.on('GET /delivery-runs/3', () => queue.shift()!.promise);
    const first = controller.markDelivered(entry(1), '');
    const second = controller.markFailed(entry(2), 'مغلق');
    // A timer turn lets the pending promise steps finish, so both POSTs are answered and both GETs
    // are waiting before either is resolved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const both = runJson({
      id: 3,
      run_number: 'RUN-3',
      status: 'in_progress',
      shipments: [entryJson(1, 'delivered'), entryJson(2, 'failed')],
    });
    const onlyFirst = runJson({
      id: 3,
      run_number: 'RUN-3',
      status: 'in_progress',
      shipments: [entryJson(1, 'delivered'), entryJson(2)],
    });
    // The newer fetch answers first and the older one arrives late with entry 2 still pending.
    // Showing whichever came last would put that entry back to open and offer its buttons again.
    refreshes[1]!.resolve({ data: both });
    await second;
    refreshes[0]!.resolve({ data: onlyFirst });
    await first;
    expect(controller.run.shipments.map((e) => e.status)).toEqual(['delivered', 'failed']);
    // The load that won emptied `_awaiting` for both entries, so the superseded fetch has nothing
    // left to release.
    expect([controller.isEntryBusy(entry(1)), controller.notRefreshed]).toEqual([false, false]);
  });
});
