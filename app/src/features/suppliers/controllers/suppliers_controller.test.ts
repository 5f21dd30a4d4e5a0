/*
 * Drives the controller through the real repository over a fake API client, so a case starts from
 * raw server JSON and ends at the controller's getters. Each case builds its own set of objects,
 * then loads before it reads suppliers, because the list starts empty. Setting a route again on
 * the fake replaces its answer, which is how a case makes a later load differ from the first.
 */
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { SuppliersRepository } from '../data/suppliers_repository';
import { SuppliersController } from './suppliers_controller';

/**
 * A supplier as the server sends it, with snake_case keys. `extra` is spread last so that a case
 * can override any default, including the approved status without which the repository drops the
 * row.
 */
const supplier = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  company_name: `مورد ${id}`,
  profile_status: 'approved',
  ...extra,
});

/**
 * The controller is registered with the same scope it is built with; the registration is what lets
 * `scope.end()` reach its `reset`.
 */
function setup(data: unknown[]) {
  const api = new FakeApiClient().on('GET /suppliers', { data });
  const scope = new SessionScope();
  const controller = scope.register(new SuppliersController(new SuppliersRepository(api.asApi()), scope));
  return { api, scope, controller };
}

describe('SuppliersRepository', () => {
  // Five rows go in: 1 is pending, 4 has a null status and 5 has none, so 3 and 2 remain. They
  // stay in the order sent, not sorted by id.
  it('asks for 100 and keeps only the approved suppliers, in order', async () => {
    const { api } = setup([]);
    api.on('GET /suppliers', {
      data: [
        supplier(3),
        supplier(1, { profile_status: 'pending' }),
        supplier(2),
        supplier(4, { profile_status: null }),
        { id: 5 },
      ],
      meta: { total: 400 },
    });
    const list = await new SuppliersRepository(api.asApi()).getSuppliers();
    expect(api.calls[0]?.query).toEqual({ per_page: 100 });
    expect(list.map((s) => s.id)).toEqual([3, 2]);
  });

  // Each answer sits in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ data: null }]])('reads %j as no suppliers', async (answer) => {
    const api = new FakeApiClient().on('GET /suppliers', answer);
    expect(await new SuppliersRepository(api.asApi()).getSuppliers()).toEqual([]);
  });
});

describe('SuppliersController', () => {
  // Suppliers 1 and 2 both match "sham", one by name and the other by description in capitals.
  // Supplier 4 has a blank city, and the cities of 5 and 6 differ only in case.
  const world = [
    supplier(1, { company_name: 'Sham Trading', city: 'دمشق', district: 'المزة' }),
    supplier(2, { company_name: 'حلب للأغذية', city: 'حلب', business_description: 'ألبان SHAM' }),
    supplier(3, { company_name: 'الساحل', city: 'دمشق' }),
    supplier(4, { company_name: 'بلا مدينة', city: ' ' }),
    supplier(5, { company_name: 'damascus', city: 'Damascus' }),
    supplier(6, { company_name: 'DAMASCUS', city: 'damascus' }),
  ];

  it('loads, notifying before and after, and lists the approved suppliers', async () => {
    const { controller } = setup([...world, supplier(9, { profile_status: 'rejected' })]);
    const seen: boolean[] = [];
    // Records the flag as it stands at each notification: it must be set before the first one and
    // cleared before the last.
    controller.addListener(() => seen.push(controller.loading));
    await controller.load();
    expect(seen).toEqual([true, false]);
    expect(controller.allSuppliers.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(controller.total).toBe(6);
  });

  it('gives the distinct non-blank cities sorted by code units', async () => {
    const { controller } = setup([...world, supplier(7, { city: '' })]);
    await controller.load();
    // Capital "D" sorts before "d", and Latin letters before Arabic ones. Suppliers 1 and 3 share
    // a city that is listed once, while the blank cities of 4 and 7 are left out.
    expect(controller.cities).toEqual(['Damascus', 'damascus', 'حلب', 'دمشق']);
  });

  it.each([
    ['a city', null, 'دمشق', [1, 3]],
    ['a trimmed, case-blind search', '  sham ', null, [1, 2]],
    ['both', 'sham', 'دمشق', [1]],
    ['a district', 'المزة', null, [1]],
    ['a city that matches exactly only', null, 'damascus', [6]],
    ['a search of blanks only', '   ', null, [1, 2, 3, 4, 5, 6]],
  ])('filters by %s', async (_name, query, city, ids) => {
    const { controller } = setup(world);
    await controller.load();
    // A null query skips the search, whereas a null city is passed on and means no city filter.
    if (query !== null) controller.search(query);
    controller.filterByCity(city);
    expect(controller.suppliers.map((s) => s.id)).toEqual(ids);
    // `total` counts the filtered list, not what was loaded.
    expect(controller.total).toBe(ids.length);
  });

  it('stores the search as typed, notifies only on a change, and clearFilters notifies once', async () => {
    const { controller } = setup(world);
    await controller.load();
    let notified = 0;
    // Added after the load, so the load's own notifications are not counted.
    controller.addListener(() => notified++);
    controller.search(' حلب ');
    controller.search(' حلب ');
    controller.filterByCity('حلب');
    controller.filterByCity('حلب');
    // Four calls but two changes: repeating the same search or city is silent.
    expect(notified).toBe(2);
    expect(controller.query).toBe(' حلب ');
    expect(controller.hasFilters).toBe(true);
    controller.clearFilters();
    // Search and city are both set here, yet clearing them together adds one notification, from 2
    // to 3.
    expect(notified).toBe(3);
    expect([controller.query, controller.cityFilter, controller.hasFilters]).toEqual(['', null, false]);
    controller.clearFilters();
    expect(notified).toBe(3);
  });

  it('counts a search of blanks as no filter', () => {
    const { controller } = setup(world);
    controller.search('  ');
    expect(controller.hasFilters).toBe(false);
  });

  it('keeps the suppliers and the filters when a load fails, and records the text', async () => {
    const { api, controller } = setup(world);
    await controller.load();
    controller.filterByCity('دمشق');
    // The second row has a number as its company name, which fails the whole answer: the valid
    // first row does not replace the six suppliers already held.
    api.on('GET /suppliers', { data: [supplier(1), { id: 2, company_name: 5 }] });
    await controller.load();
    expect(controller.allSuppliers).toHaveLength(6);
    expect(controller.error).toBe('وصل رد غير متوقع من الخادم.');
    expect(controller.cityFilter).toBe('دمشق');
    expect(controller.loading).toBe(false);
  });

  it('lets the latest load decide when loads overlap', async () => {
    const { api, controller } = setup([]);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Handed out in call order, so the first load waits on `first` and the second on `second`.
    const answers = [first.promise, second.promise];
    api.on('GET /suppliers', () => answers.shift());
    const a = controller.load();
    const b = controller.load();
    second.resolve({ data: [supplier(2)] });
    await b;
    // The older request answers last. Its supplier 1 must be dropped, or a slow early answer would
    // overwrite the newer list.
    first.resolve({ data: [supplier(1)] });
    await a;
    expect(controller.allSuppliers.map((s) => s.id)).toEqual([2]);
    expect(controller.loading).toBe(false);
  });

  it('forgets suppliers and filters when the session ends', async () => {
    const { scope, controller } = setup(world);
    await controller.load();
    controller.search('x');
    scope.end();
    // Reads `allSuppliers` because no supplier here matches "x": the filtered list would be empty
    // even without a reset.
    expect([controller.allSuppliers.length, controller.query, controller.hasFilters]).toEqual([0, '', false]);
  });
});
