/*
 * Checks the filters apart from any loading: they hold a search text and a city, and are handed
 * the list to work on at each call. Most filter cases therefore create the object directly and
 * pass it parsed suppliers. The session case takes it from the service registry instead, since the
 * end of the session has to reach it. The repository cases go through a fake API client.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { buildTestServices } from '../../../testing/render_app';
import { SuppliersRepository } from '../data/suppliers_repository';
import { Supplier } from '../models/supplier';
import { SuppliersFilters } from './suppliers_filters';

/**
 * Raw server JSON, approved unless `extra` overrides it; the filter cases parse it with
 * `Supplier.fromJson` first.
 */
const supplier = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  company_name: `مورد ${id}`,
  profile_status: 'approved',
  ...extra,
});

function setup(data: unknown[]) {
  const api = new FakeApiClient().on('GET /suppliers', { data });
  return { api };
}

describe('SuppliersRepository', () => {
  // The null and missing statuses of 4 and 5 count as not approved, just like the pending 1.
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

  // A missing list and a null one both give an empty result instead of an error.
  it.each([[{}], [{ data: null }]])('reads %j as no suppliers', async (answer) => {
    const api = new FakeApiClient().on('GET /suppliers', answer);
    expect(await new SuppliersRepository(api.asApi()).getSuppliers()).toEqual([]);
  });
});

describe('SuppliersFilters', () => {
  // Parsed up front because the filters read `searchHaystack` and `city` from the model, not from
  // the JSON.
  const world = [
    supplier(1, { company_name: 'Sham Trading', city: 'دمشق', district: 'المزة' }),
    supplier(2, { company_name: 'حلب للأغذية', city: 'حلب', business_description: 'ألبان SHAM' }),
    supplier(3, { company_name: 'الساحل', city: 'دمشق' }),
    supplier(4, { company_name: 'بلا مدينة', city: ' ' }),
    supplier(5, { company_name: 'damascus', city: 'Damascus' }),
    supplier(6, { company_name: 'DAMASCUS', city: 'damascus' }),
  ].map((json) => Supplier.fromJson(json));
  const ids = (list: readonly Supplier[]) => list.map((s) => s.id);

  it('gives the distinct non-blank cities sorted by code units', () => {
    const filters = new SuppliersFilters();
    // Supplier 4 has a city of one space and the added 7 an empty one; both become null facets and
    // are not offered.
    expect(filters.facetsOf([...world, Supplier.fromJson(supplier(7, { city: '' }))])).toEqual([
      'Damascus',
      'damascus',
      'حلب',
      'دمشق',
    ]);
  });

  // The last row picks the very text supplier 4 has as its city and still finds nobody, because a
  // blank city is turned into null before it is compared. The "damascus" row finds 6 but not 5:
  // cities compare by exact case, unlike the search.
  it.each([
    ['a city', null, 'دمشق', [1, 3]],
    ['a trimmed, case-blind search', '  sham ', null, [1, 2]],
    ['both', 'sham', 'دمشق', [1]],
    ['a district', 'المزة', null, [1]],
    ['a city that matches exactly only', null, 'damascus', [6]],
    ['a search of blanks only', '   ', null, [1, 2, 3, 4, 5, 6]],
    ['a blank city, which nobody has', null, ' ', []],
  ])('filters by %s', (_name, query, city, expected) => {
    const filters = new SuppliersFilters();
    if (query !== null) filters.search(query);
    filters.filterByCity(city);
    // `apply` keeps the order of the list it is given.
    expect(ids(filters.apply(world))).toEqual(expected);
  });

  it('stores the search as typed, notifies only on a change, and clearFilters notifies once', () => {
    const filters = new SuppliersFilters();
    let notified = 0;
    filters.addListener(() => notified++);
    filters.search(' حلب ');
    filters.search(' حلب ');
    filters.filterByCity('حلب');
    filters.filterByCity('حلب');
    // One for the search and one for the city; the repeated calls change nothing and stay silent.
    expect(notified).toBe(2);
    expect(filters.query).toBe(' حلب ');
    expect(filters.hasFilters).toBe(true);
    filters.clearFilters();
    expect(notified).toBe(3);
    expect([filters.query, filters.cityFilter, filters.hasFilters]).toEqual(['', null, false]);
    filters.clearFilters();
    // With nothing left to clear, a second call does not notify.
    expect(notified).toBe(3);
  });

  it('counts a search of blanks as no filter', () => {
    // The text is still stored as typed; it is its trimmed form that decides whether a filter is
    // active.
    const filters = new SuppliersFilters();
    filters.search('  ');
    expect(filters.hasFilters).toBe(false);
  });

  it('forgets the filters when the session ends', () => {
    const { registry, scope } = buildTestServices();
    // Looked up, not constructed: an instance made with `new` here would have no tie to `scope`
    // and would keep its filters.
    const filters = registry.lookup(SuppliersFilters);
    filters.search('x');
    filters.filterByCity('حلب');
    scope.end();
    expect([filters.query, filters.cityFilter, filters.hasFilters]).toEqual(['', null, false]);
  });
});
