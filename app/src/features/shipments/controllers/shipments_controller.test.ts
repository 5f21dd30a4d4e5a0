/*
 * Checks the shipments controller without any UI, on a real repository and session scope over a
 * fake API. setup() wires these together, and the tests then call load(), set filters and read the
 * controller's getters. Beyond filtering, they pin down when listeners are told of a change, what
 * a failed or overtaken load leaves behind, and what the end of the session clears.
 */
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { ShipmentsRepository } from '../data/shipments_repository';
import { shipmentJson } from '../testing/shipment_json';
import { ShipmentsController } from './shipments_controller';

/**
 * Creating the controller does not load anything; each test calls load() itself and may replace
 * the answer first. Registering with the scope is what lets scope.end() reset the controller.
 */
function setup(list: unknown[] = []) {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(new ShipmentsController(new ShipmentsRepository(api.asApi()), scope));
  api.on('GET /shipments', { data: list });
  return { api, scope, controller };
}

/**
 * Each row serves one case: 1 has a centre with a name and a city, 3 has an order number to search
 * for, 1 and 3 share a status, and 4 has no status at all.
 */
const world = [
  shipmentJson(1, { status: 'delivered', distribution_center: { name: 'Damascus Hub', city: 'Mezzeh' } }),
  shipmentJson(2, { status: 'out_for_delivery', items: [{ id: 1, product_name: 'Olive Oil' }] }),
  shipmentJson(3, { status: 'delivered', order_number: 'ORD-XYZ' }),
  shipmentJson(4, { status: null }),
];

describe('ShipmentsController', () => {
  it('loads the list; filters by status and by a case-blind search together', async () => {
    const { controller } = setup(world);
    await controller.load();
    expect(controller.unfilteredTotal).toBe(4);
    // The two delivered rows give one entry and the row with a null status gives none, so four
    // shipments lead to two choices.
    expect(controller.statuses).toEqual(['delivered', 'out_for_delivery']);

    controller.search('HUB');
    expect(controller.shipments.map((s) => s.id)).toEqual([1]);
    // Shipment 1 has Mezzeh as its centre's city, but the city is not part of the searched text,
    // whereas the centre's name matched just above.
    controller.search('mezzeh');
    expect(controller.total).toBe(0);

    controller.search('');
    controller.filterByStatus('delivered');
    expect(controller.shipments.map((s) => s.id)).toEqual([1, 3]);
    controller.search('xyz');
    expect(controller.shipments.map((s) => s.id)).toEqual([3]);
    // The search "xyz" is still set and matches shipment 3, which is delivered. Both conditions
    // must hold, so nothing is left, while the unfiltered total stays at 4.
    controller.filterByStatus('out_for_delivery');
    expect(controller.total).toBe(0);
    expect(controller.unfilteredTotal).toBe(4);
  });

  it('stores blanks as typed without filtering by them; clears once and only when something is set', async () => {
    const { controller } = setup(world);
    await controller.load();
    let notified = 0;
    controller.addListener(() => notified++);
    // Blanks count as a change of the text, so listeners hear of it once, but not as a filter, so
    // all 4 rows remain.
    controller.search('  ');
    expect([controller.query, controller.hasFilters, controller.total, notified]).toEqual([
      '  ',
      false,
      4,
      1,
    ]);
    controller.filterByStatus('delivered');
    // Setting the same status again is silent: one call for the blanks and one for the status make
    // 2. Clearing then resets both filters with a single call, making 3, and the second clear adds
    // none.
    controller.filterByStatus('delivered');
    expect(notified).toBe(2);
    controller.clearFilters();
    controller.clearFilters();
    expect([controller.query, controller.statusFilter, notified]).toEqual(['', null, 3]);
  });

  it('keeps the shown list when a reload fails and tells that the last load failed', async () => {
    const { api, controller } = setup(world);
    await controller.load();
    api.on('GET /shipments', new Error('offline'));
    // load() resolves even though the request fails; the failure is read from the controller's
    // state, not caught by the caller.
    await controller.load();
    expect(controller.unfilteredTotal).toBe(4);
    expect(controller.lastLoadFailed).toBe(true);
    expect(controller.loading).toBe(false);
    expect(controller.error).toEqual(expect.any(String));
  });

  it('shows the answer of the latest load even when an older one arrives last', async () => {
    const { api, controller } = setup();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const answers = [older, newer];
    // Hands out the answers in call order, so the first load waits on `older` and the second on
    // `newer`, whichever is resolved first.
    api.on('GET /shipments', () => answers.shift()!.promise);
    const first = controller.load();
    const second = controller.load();
    newer.resolve({ data: [shipmentJson(2)] });
    await second;
    // Arrives after the newer answer is already in place, so it must be dropped: the list stays at
    // shipment 2, and loading stays false.
    older.resolve({ data: [shipmentJson(1)] });
    await first;
    expect(controller.allShipments.map((s) => s.id)).toEqual([2]);
    expect(controller.loading).toBe(false);
  });

  it('forgets the list and the filters when the session ends', async () => {
    const { scope, controller } = setup(world);
    await controller.load();
    controller.search('hub');
    controller.filterByStatus('delivered');
    // The reset happens within this call, as the values are checked right after it without
    // waiting.
    scope.end();
    expect([
      controller.unfilteredTotal,
      controller.query,
      controller.statusFilter,
      controller.loading,
    ]).toEqual([0, '', null, false]);
  });
});
