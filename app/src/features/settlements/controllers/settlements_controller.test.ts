/*
 * Checks how settlement records are read, how status codes get a label and colour, and how the
 * controller loads, searches and filters its list. A helper registers an answer on a fake API
 * client, builds a controller over it and loads once, so a controller test starts with the list
 * already held. Searching and filtering then work on that held list, while a test that loads again
 * swaps the registered answer first.
 */
import { AppColors } from '../../../core/theme/app_colors';
import { SessionScope } from '../../../core/state/session_scope';
import { FakeApiClient } from '../../../testing/fakes';
import { Settlement, settlementStatusMeta } from '../models/settlement';
import { SettlementsController } from './settlements_controller';

const row = (id: number, number: string, status: string) => ({
  id,
  settlement_number: number,
  status,
  gross_amount: 1000,
  net_amount: 950,
});

/**
 * The client is handed back with the controller because a reload reads from that same client, and
 * its answer can be changed between two loads.
 */
async function loaded(items: unknown[]) {
  const api = new FakeApiClient().on('GET /settlements', { data: items });
  const controller = new SettlementsController(api.asApi(), new SessionScope());
  await controller.load();
  return { api, controller };
}

describe('Settlement', () => {
  it('reads the record with its defaults, and refuses numbers sent as text or a missing id', () => {
    expect(Settlement.fromJson({ id: 4, settlement_number: 'STL-4', status: 'paid', gross_amount: 1200.5, net_amount: 1140 }))
      .toMatchObject({ settlementNumber: 'STL-4', status: 'paid', grossAmount: 1200.5, netAmount: 1140 });
    // Missing texts and amounts take defaults, but an amount sent as text throws, since a silent 0
    // would look like a real sum. The id has no default.
    expect(Settlement.fromJson({ id: 5 })).toMatchObject({ settlementNumber: '', status: '', grossAmount: 0, netAmount: 0 });
    expect(() => Settlement.fromJson({ id: 6, net_amount: '950.00' })).toThrow(TypeError);
    expect(() => Settlement.fromJson({ settlement_number: 'STL-7' })).toThrow(TypeError);
  });

  // The last two codes are not in the status table. A plain index with "hasOwnProperty" would find
  // the function every object inherits, so the lookup has to consider own keys.
  it.each([
    ['paid', 'مدفوعة', AppColors.accent],
    ['approved', 'معتمدة', AppColors.secondary],
    ['draft', 'مسودة', AppColors.muted],
    ['cancelled', 'ملغاة', AppColors.error],
    ['on_hold', 'on_hold', AppColors.muted],
    ['hasOwnProperty', 'hasOwnProperty', AppColors.muted],
  ])('status %s reads %s', (code, label, color) => {
    expect(settlementStatusMeta(code)).toEqual({ label, color });
  });
});

describe('SettlementsController', () => {
  it('asks for 50 settlements; an answer without "data" is an empty list', async () => {
    const { api, controller } = await loaded([]);
    expect(api.calls).toEqual([{ method: 'GET', path: '/settlements', query: { per_page: 50 } }]);
    api.on('GET /settlements', {});
    await controller.load();
    expect(controller.unfilteredTotal).toBe(0);
    // The total of 0 would also hold after a failed reload, which keeps the earlier empty list;
    // the null error shows that this load succeeded.
    expect(controller.error).toBeNull();
  });

  // Blanks are trimmed at the ends but kept inside, so "stl 7" matches "STL 7" and "stl7" does
  // not.
  it.each([
    ['  stl-2025-0', ['STL-2025-01', 'STL-2025-02']],
    ['STL-2025-02 ', ['STL-2025-02']],
    ['stl 7', ['STL 7']],
    ['stl7', []],
  ])('search %j finds %j (case and surrounding blanks ignored)', async (query, numbers) => {
    const { controller } = await loaded([
      row(1, 'STL-2025-01', 'paid'),
      row(2, 'STL-2025-02', 'draft'),
      row(3, 'STL 7', 'paid'),
    ]);
    controller.search(query);
    expect(controller.query).toBe(query);
    expect(controller.settlements.map((s) => s.settlementNumber)).toEqual(numbers);
    expect(controller.total).toBe(numbers.length);
    expect(controller.unfilteredTotal).toBe(3);
  });

  it('lists each status once, sorted, never empty; filters by status together with the search', async () => {
    const { controller } = await loaded([
      row(1, 'STL-1', 'paid'),
      row(2, 'STL-2', 'draft'),
      row(3, 'STL-3', ''),
      row(4, 'STL-4', 'approved'),
      row(5, 'STL-5', 'paid'),
    ]);
    // Two "paid" rows give one entry, and the empty status of row 3 gives none.
    expect(controller.statuses).toEqual(['approved', 'draft', 'paid']);
    controller.filterByStatus('paid');
    expect(controller.settlements.map((s) => s.id)).toEqual([1, 5]);
    controller.search('5');
    expect(controller.settlements.map((s) => s.id)).toEqual([5]);
    expect(controller.hasFilters).toBe(true);
  });

  it('notifies only for real changes; clearing without filters does not notify', async () => {
    const { controller } = await loaded([row(1, 'STL-1', 'paid')]);
    let notified = 0;
    controller.addListener(() => notified++);
    // These three calls set what is already set, so the count stays at 0.
    controller.clearFilters();
    controller.search('');
    controller.filterByStatus(null);
    expect(notified).toBe(0);
    // Two blanks differ from the empty query, so listeners are told, yet once trimmed they filter
    // nothing.
    controller.search('  ');
    expect(controller.hasFilters).toBe(false);
    controller.filterByStatus('paid');
    controller.clearFilters();
    // The blank search, the status and the clearing make three: clearing resets both filters with
    // one notification.
    expect(notified).toBe(3);
    expect([controller.query, controller.statusFilter]).toEqual(['', null]);
  });

  it('keeps the list when a reload fails', async () => {
    const { api, controller } = await loaded([row(1, 'STL-1', 'paid')]);
    // One amount sent as text makes the whole reload fail, so settlement 1 stays and settlement 2
    // is not added.
    api.on('GET /settlements', { data: [{ id: 2, gross_amount: '10' }] });
    await controller.load();
    expect(controller.allSettlements.map((s) => s.id)).toEqual([1]);
    expect(controller.error).not.toBeNull();
  });
});
