/*
 * Checks the path of a settlement from the server's answer to the rows shown. The repository reads
 * records from a fake API client and rejects when one of them is unreadable, and the filters then
 * narrow the list it returned. The filters hold just the search text and the chosen status, not
 * the settlements, so the list is passed in whenever it is narrowed or its statuses are collected.
 */
import { AppColors } from '../../../core/theme/app_colors';
import { FakeApiClient } from '../../../testing/fakes';
import { SettlementsRepository } from '../data/settlements_repository';
import { Settlement, settlementStatusMeta } from '../models/settlement';
import { SettlementsFilters } from './settlements_filters';

const row = (id: number, number: string, status: string) => ({
  id,
  settlement_number: number,
  status,
  gross_amount: 1000,
  net_amount: 950,
});

/** The settlements `items` as the repository reads them, and fresh filters over them. */
async function loaded(items: unknown[]) {
  const api = new FakeApiClient().on('GET /settlements', { data: items });
  const all = await new SettlementsRepository(api.asApi()).list();
  const filters = new SettlementsFilters();
  // A function rather than a list, so that the filters are applied with the query and status set
  // at the time of each call.
  return { api, all, filters, shown: () => filters.apply(all) };
}

describe('Settlement', () => {
  it('reads the record with its defaults, and refuses numbers sent as text or a missing id', () => {
    expect(Settlement.fromJson({ id: 4, settlement_number: 'STL-4', status: 'paid', gross_amount: 1200.5, net_amount: 1140 }))
      .toMatchObject({ settlementNumber: 'STL-4', status: 'paid', grossAmount: 1200.5, netAmount: 1140 });
    expect(Settlement.fromJson({ id: 5 })).toMatchObject({ settlementNumber: '', status: '', grossAmount: 0, netAmount: 0 });
    // Text is refused even when it spells a number, so "950.00" is not converted; an absent
    // amount, in contrast, reads as 0.
    expect(() => Settlement.fromJson({ id: 6, net_amount: '950.00' })).toThrow(TypeError);
    expect(() => Settlement.fromJson({ settlement_number: 'STL-7' })).toThrow(TypeError);
  });

  it.each([
    ['paid', 'مدفوعة', AppColors.accent],
    ['approved', 'معتمدة', AppColors.secondary],
    ['draft', 'مسودة', AppColors.muted],
    ['cancelled', 'ملغاة', AppColors.error],
    ['on_hold', 'on_hold', AppColors.muted],
    ['hasOwnProperty', 'hasOwnProperty', AppColors.muted],
  ])('status %s reads %s', (code, label, color) => {
    // An unknown code serves as its own label in the muted colour, which also covers names that
    // objects inherit.
    expect(settlementStatusMeta(code)).toEqual({ label, color });
  });
});

describe('SettlementsRepository', () => {
  it('asks for 50 settlements; an answer without "data" is an empty list', async () => {
    const { api, all } = await loaded([]);
    expect(all).toEqual([]);
    expect(api.calls).toEqual([{ method: 'GET', path: '/settlements', query: { per_page: 50 } }]);
    // The first answer had an empty "data" list; this one has no "data" key at all, and must
    // resolve to an empty list instead of rejecting.
    api.on('GET /settlements', {});
    await expect(new SettlementsRepository(api.asApi()).list()).resolves.toEqual([]);
  });

  // The readable first row is not returned on its own: a partly read list would hide that a
  // settlement is missing.
  it('fails as a whole when one settlement is unreadable', async () => {
    const api = new FakeApiClient().on('GET /settlements', { data: [row(1, 'STL-1', 'paid'), { id: 2, gross_amount: '10' }] });
    await expect(new SettlementsRepository(api.asApi()).list()).rejects.toThrow(TypeError);
  });
});

describe('SettlementsFilters', () => {
  it.each([
    ['  stl-2025-0', ['STL-2025-01', 'STL-2025-02']],
    ['STL-2025-02 ', ['STL-2025-02']],
    ['stl 7', ['STL 7']],
    ['stl7', []],
  ])('search %j finds %j (case and surrounding blanks ignored)', async (query, numbers) => {
    const { filters, shown } = await loaded([
      row(1, 'STL-2025-01', 'paid'),
      row(2, 'STL-2025-02', 'draft'),
      row(3, 'STL 7', 'paid'),
    ]);
    // The query is stored as typed, blanks included, and normalised just for matching, so a search
    // field can show it unchanged.
    filters.search(query);
    expect(filters.query).toBe(query);
    expect(shown().map((s) => s.settlementNumber)).toEqual(numbers);
  });

  it('lists each status once, sorted, never empty; filters by status together with the search', async () => {
    const { all, filters, shown } = await loaded([
      row(1, 'STL-1', 'paid'),
      row(2, 'STL-2', 'draft'),
      row(3, 'STL-3', ''),
      row(4, 'STL-4', 'approved'),
      row(5, 'STL-5', 'paid'),
    ]);
    // The statuses come from the full list passed in, not from the rows that pass the filters.
    expect(filters.facetsOf(all)).toEqual(['approved', 'draft', 'paid']);
    filters.filterByStatus('paid');
    expect(shown().map((s) => s.id)).toEqual([1, 5]);
    // Both conditions must hold: "paid" leaves 1 and 5, and the search for "5" then leaves STL-5.
    filters.search('5');
    expect(shown().map((s) => s.id)).toEqual([5]);
    expect(filters.hasFilters).toBe(true);
  });

  it('notifies only for real changes; clearing without filters does not notify', () => {
    const filters = new SettlementsFilters();
    let notified = 0;
    filters.addListener(() => notified++);
    filters.clearFilters();
    filters.search('');
    filters.filterByStatus(null);
    expect(notified).toBe(0);
    // A changed query notifies even when it is blank, while `hasFilters` judges the trimmed text.
    filters.search('  ');
    expect(filters.hasFilters).toBe(false);
    filters.filterByStatus('paid');
    filters.clearFilters();
    // One notification each for the blank search, the status and the clearing, although the
    // clearing resets two values.
    expect(notified).toBe(3);
    expect([filters.query, filters.statusFilter]).toEqual(['', null]);
  });
});
