/*
 * Checks that the optional details of a settlement never stop it from loading, while its own
 * number, status and amounts stay strict. Each case lays some extra keys over a valid base record,
 * reads the result and compares the extras as one flat list.
 */
import { Settlement } from './settlement';

const base = { id: 4, settlement_number: 'STL-4', status: 'paid', gross_amount: 1000, net_amount: 950 };
const read = (extra: Record<string, unknown>) => Settlement.fromJson({ ...base, ...extra });
/**
 * The order here must match the expected arrays below. Dates are reduced to their day of the
 * month, so a period from 1 to 31 March gives 1 and 31.
 */
const extrasOf = (s: Settlement) => [
  s.periodStart?.getDate() ?? null,
  s.periodEnd?.getDate() ?? null,
  s.ordersCount,
  s.commissionAmount,
  s.paidAt?.getDate() ?? null,
  s.createdAt?.getDate() ?? null,
  s.orders,
];

describe('Settlement extras (read when present, left out when absent, null or of another kind)', () => {
  // Orders that are not a list read as null. Inside a list, entries without a usable number are
  // dropped, but ORD-9 stays with a null amount because its number is readable. ORD-1 gets 600
  // from "total_amount", which is tried when "amount" gives nothing.
  it.each([
    [
      'present',
      {
        period_start: '2025-03-01',
        period_end: '2025-03-31',
        orders_count: 7,
        commission_amount: 50,
        paid_at: '2025-04-02T10:00:00',
        created_at: '2025-04-01T10:00:00',
        orders: [{ order_number: 'ORD-1', total_amount: 600 }, { order_number: 'ORD-2' }],
      },
      [1, 31, 7, 50, 2, 1, [{ orderNumber: 'ORD-1', amount: 600 }, { orderNumber: 'ORD-2', amount: null }]],
    ],
    ['absent', {}, [null, null, null, null, null, null, null]],
    [
      'null',
      { period_start: null, period_end: null, orders_count: null, commission_amount: null, paid_at: null, orders: null },
      [null, null, null, null, null, null, null],
    ],
    [
      'of another kind',
      { period_start: 5, period_end: {}, orders_count: 'سبعة', commission_amount: '50', paid_at: [], orders: 'ORD-1' },
      [null, null, null, null, null, null, null],
    ],
    [
      'a list of orders with entries of another kind',
      { orders: ['ORD-1', { order_number: 3 }, { order_number: ' ' }, { order_number: 'ORD-9', amount: 'x' }] },
      [null, null, null, null, null, null, [{ orderNumber: 'ORD-9', amount: null }]],
    ],
  ])('reads the extras when they are %s; the settlement still loads', (_name, extra, expected) => {
    const settlement = read(extra);
    expect(extrasOf(settlement)).toEqual(expected);
    expect([settlement.settlementNumber, settlement.grossAmount, settlement.netAmount]).toEqual(['STL-4', 1000, 950]);
  });

  it('still refuses a settlement whose own fields are of another kind', () => {
    // The same text "950" that would merely blank an extra is an error in a required amount.
    expect(() => read({ net_amount: '950' })).toThrow(TypeError);
  });
});
