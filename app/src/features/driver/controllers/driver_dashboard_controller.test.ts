/*
 * Checks the dashboard controller against a fake API: the figures it derives from the runs, what
 * stays after a failed load, and which answer counts when loads overlap or the session ends. Each
 * case takes its own API, scope and controller from `setup`, sets the route's answer with `api.on`
 * and then reads the getters. The last two cases hold answers in deferred promises, so the test
 * decides the order of arrival.
 */
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { DriverDashboardController } from './driver_dashboard_controller';

function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(
    new DriverDashboardController(new DeliveryRunsRepository(api.asApi()), scope),
  );
  return { api, scope, controller };
}

const run = (id: number, status: string) => ({ id, run_number: `RUN-${id}`, status });

describe('DriverDashboardController', () => {
  it('counts the runs, the completed ones and picks the first run in progress', async () => {
    const { api, controller } = setup();
    api.on('GET /delivery-runs', {
      data: [
        run(1, 'created'),
        run(2, 'in_progress'),
        run(3, 'in_progress'),
        run(4, 'completed'),
        run(5, 'paused'),
      ],
    });
    await controller.load();
    // Run 5 is paused and counts in the total alone; runs 2 and 3 are both in progress, and 2
    // comes first in the list.
    expect([controller.runCount, controller.completedRuns, controller.activeRun?.id]).toEqual([5, 1, 2]);
  });

  it('keeps the runs when a load fails and tells that it failed', async () => {
    const { api, controller } = setup();
    api.on('GET /delivery-runs', { data: [run(1, 'in_progress')] });
    await controller.load();
    api.on('GET /delivery-runs', new Error('offline'));
    await controller.load();
    expect([
      controller.runCount,
      controller.activeRun?.id,
      controller.lastLoadFailed,
      controller.loading,
    ]).toEqual([1, 1, true, false]);
  });

  it('lets the latest load decide when an older answer arrives last', async () => {
    const { api, controller } = setup();
    const held = [deferred<unknown>(), deferred<unknown>()];
    const queue = [...held];
    // Requests take the held promises in order: the older load waits on `held[0]`, the newer on
    // `held[1]`.
    api.on('GET /delivery-runs', () => queue.shift()!.promise);
    const older = controller.load();
    const newer = controller.load();
    held[1]!.resolve({ data: [run(2, 'completed')] });
    await newer;
    held[0]!.resolve({ data: [run(1, 'in_progress')] });
    await older;
    expect(controller.runs.map((r) => r.id)).toEqual([2]);
    expect(controller.activeRun).toBeNull();
  });

  it('forgets the runs when the session ends, and drops an answer of the ended session', async () => {
    const { api, scope, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /delivery-runs', () => held.promise);
    const loading = controller.load();
    scope.end();
    // The answer arrives after the end of the session; `loaded` staying false shows that it does
    // not count as a good load.
    held.resolve({ data: [run(1, 'in_progress')] });
    await loading;
    expect([controller.runCount, controller.loading, controller.loaded]).toEqual([0, false, false]);
  });
});
