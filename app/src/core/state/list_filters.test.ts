/*
 * Runs `ListFilters` over five fixed rows, with a listener that counts notifications. The filters
 * hold no records, so rows are handed in on each `apply` or `facetsOf` call. Expected counts add
 * up within a test, since `setup` builds a fresh instance and counter per call.
 */
import { ListFilters } from './list_filters';

interface Row {
  id: number;
  status: string;
  text: string;
}
const row = (id: number, status: string, text = `row ${id}`): Row => ({ id, status, text });

/**
 * Mixed case, a repeated status and an empty one give each filter rule a row to act on.
 */
const rows = [
  row(1, 'submitted', 'ZARVO-1 Olive OIL'),
  row(2, 'draft', 'zarvo-2 olive oil'),
  row(3, 'submitted', 'zarvo-3 rice'),
  row(4, '', 'zarvo-4'),
  row(5, 'cancelled', 'zarvo-5'),
];

function setup() {
  const filters = new ListFilters<Row>({ haystack: (r) => r.text.toLowerCase(), facet: (r) => r.status });
  let notified = 0;
  filters.addListener(() => notified++);
  return { filters, notified: () => notified };
}

describe('ListFilters', () => {
  it('filters by facet and text together, ignoring case and surrounding blanks, keeping the order', () => {
    const { filters } = setup();
    filters.filterByStatus('submitted');
    filters.search('  oil ');
    expect(filters.apply(rows).map((r) => r.id)).toEqual([1]);
    // Without the facet, row 2 matches "oil" too; row 1 matches in capitals because the haystack
    // is lower-cased.
    filters.filterByStatus(null);
    expect(filters.apply(rows).map((r) => r.id)).toEqual([1, 2]);
    expect(filters.query).toBe('  oil ');
  });

  it('lists the distinct non-empty facet values sorted by code units', () => {
    expect(setup().filters.facetsOf(rows)).toEqual(['cancelled', 'draft', 'submitted']);
    expect(new ListFilters<Row>({ haystack: (r) => r.text }).facetsOf(rows)).toEqual([]);
  });

  it('notifies only on a change; clearFilters notifies once, and not at all when nothing is set', () => {
    const { filters, notified } = setup();
    filters.filterByStatus(null);
    filters.search('');
    expect(notified()).toBe(0);
    // Two blanks differ from "", so this notifies, yet they trim to nothing and all five rows
    // pass.
    filters.search('  ');
    expect([notified(), filters.hasFilters, filters.apply(rows).length]).toEqual([1, false, 5]);
    filters.clearFilters();
    expect(notified()).toBe(1);
    // The count goes from 1 to 2 here, 3 with the status and 4 with the single clear.
    filters.search('rice');
    filters.filterByStatus('submitted');
    filters.clearFilters();
    expect([notified(), filters.query, filters.statusFilter]).toEqual([4, '', null]);
  });

  it('forgets both filters when the session ends', () => {
    const { filters } = setup();
    filters.search('rice');
    filters.filterByStatus('submitted');
    filters.reset();
    expect([filters.query, filters.statusFilter, filters.hasFilters]).toEqual(['', null, false]);
  });
});
