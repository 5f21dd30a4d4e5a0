/*
 * Pins down how server JSON becomes runs and entries: which gaps get defaults, which wrong types
 * are refused, and how entries are ordered. It also covers the title fallback, the rule for open
 * entries and the choice of the active run. Whole runs come from the shared fixtures, while bare
 * objects serve where a key must be absent or malformed.
 */
import { entryJson, runJson } from '../testing/runs_server';
import { DeliveryRun, RunShipment, firstActiveRun, runTotalsLine } from './delivery_run';

/**
 * The counters and shipments are left out and take their defaults, since `firstActiveRun` looks at
 * the status alone.
 */
const run = (id: number, status: string) => DeliveryRun.fromJson({ id, run_number: `RUN-${id}`, status });

describe('DeliveryRun.fromJson', () => {
  it('reads the run, its counters and its entries in order', () => {
    const r = DeliveryRun.fromJson({
      ...runJson({
        id: 3,
        run_number: 'RUN-000003',
        status: 'in_progress',
        shipments: [entryJson(1, 'delivered'), entryJson(2)],
      }),
      id: 3.6,
      total_shipments: 9,
      started_at: '2025-03-07T09:00:00Z',
    });
    // The id 3.6 is cut to 3. A total of 9 beside two entries shows that counters are taken as
    // sent, not counted from the list.
    expect(r).toMatchObject({
      id: 3,
      runNumber: 'RUN-000003',
      status: 'in_progress',
      totalShipments: 9,
      totalDelivered: 1,
    });
    expect(r.shipments.map((e) => [e.id, e.shipmentId, e.status, e.shipmentNumber])).toEqual([
      [501, 18, 'delivered', 'SHP-18'],
      [502, 19, 'pending', 'SHP-19'],
    ]);
  });

  it('orders the entries by their sequence; those without one follow in the order sent', () => {
    const r = DeliveryRun.fromJson(
      runJson({
        id: 3,
        run_number: 'R',
        status: 'in_progress',
        shipments: [
          entryJson(1, 'pending', { sequence: null }),
          entryJson(2, 'pending', { sequence: 2 }),
          entryJson(3, 'pending', { sequence: 1 }),
          entryJson(4, 'pending', { sequence: 2 }),
          entryJson(5, 'delivered', { sequence: null }),
        ],
      }),
    );
    // Entries 502 and 504 share place 2, so the comparison gives 0 and the stable sort keeps them
    // as sent; the same holds for 501 and 505, which have no place.
    expect(r.shipments.map((e) => [e.id, e.sequence])).toEqual([
      [503, 1],
      [502, 2],
      [504, 2],
      [501, null],
      [505, null],
    ]);
    expect(r.openEntries).toBe(4);
  });

  it('gives 0 for absent counters and no entries for absent shipments', () => {
    // One counter is null and the others are missing; both cases read as 0.
    const r = DeliveryRun.fromJson({ id: 1, total_failed: null });
    expect([r.runNumber, r.status, r.totalShipments, r.totalDelivered, r.totalFailed, r.shipments]).toEqual([
      '',
      '',
      0,
      0,
      0,
      [],
    ]);
    expect(runTotalsLine(r)).toBe('الشحنات: 0 | مسلّمة: 0 | فاشلة: 0');
  });

  // Apart from the two rows about the run's own id, the run has a valid id of 1, so the named
  // field is what throws. The start time is refused too, although the model does not keep it.
  it.each([
    ['no id', { run_number: 'R' }],
    ['an id sent as text', { id: '1' }],
    ['a counter sent as text', { id: 1, total_delivered: '2' }],
    ['a numeric status', { id: 1, status: 1 }],
    ['a numeric start time', { id: 1, started_at: 1700000000 }],
    ['an entry that is not an object', { id: 1, shipments: [5] }],
    ['an entry without id', { id: 1, shipments: [{ shipment_id: 2 }] }],
    ['an entry shipment id sent as text', { id: 1, shipments: [{ id: 1, shipment_id: '2' }] }],
    ['an entry sequence sent as text', { id: 1, shipments: [{ id: 1, sequence: '1' }] }],
    ['a numeric shipment number', { id: 1, shipments: [{ id: 1, shipment: { shipment_number: 5 } }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => DeliveryRun.fromJson(json)).toThrow(TypeError);
  });
});

describe('RunShipment', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 17],
    ['a text', 'SHP-17'],
  ])('takes a "shipment" that is %s as no number, titled by the shipment id', (_kind, shipment) => {
    // A malformed "shipment" is tolerated as a whole, even the text 'SHP-17', whereas an object
    // holding a numeric shipment number throws.
    const entry = RunShipment.fromJson({ id: 1, shipment_id: 17, shipment });
    expect(entry.shipmentNumber).toBeNull();
    expect(entry.title).toBe('شحنة #17');
  });

  // Codes are compared exactly, so 'Delivered' with a capital is not the delivered code and the
  // entry stays open, as does one with an empty status.
  it.each([
    ['delivered', false],
    ['failed', false],
    ['pending', true],
    ['', true],
    ['Delivered', true],
  ])('an entry in %j is open: %s', (status, open) => {
    expect(RunShipment.fromJson({ id: 1, status }).isOpen).toBe(open);
  });
});

describe('firstActiveRun', () => {
  it.each([
    ['the first of two in progress', [run(1, 'completed'), run(2, 'in_progress'), run(3, 'in_progress')], 2],
    ['none without one in progress', [run(1, 'created'), run(2, 'paused'), run(3, 'completed')], null],
    ['none in an empty list', [], null],
  ])('gives %s', (_name, runs, id) => {
    // With runs 2 and 3 both in progress, the search stops at 2. An unfamiliar code such as
    // 'paused' does not count as active.
    expect(firstActiveRun(runs)?.id ?? null).toBe(id);
  });
});
