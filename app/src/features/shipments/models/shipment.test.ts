/*
 * Pins how a shipment and its nested items and history steps are parsed from JSON. Absent or null
 * keys mostly get defaults, while a value of the wrong type throws a TypeError that fails the
 * whole record. The remaining tests cover the values derived from parsed fields: the search text,
 * the product name fallback and the date labels.
 */
import { shipmentJson } from '../testing/shipment_json';
import { Shipment, ShipmentItem, ShipmentStatusChange } from './shipment';

describe('Shipment.fromJson', () => {
  it('reads every field, the items and the history in the order sent', () => {
    // Fractions are cut off, not rounded: id 7.9 becomes 7 and quantity 3.7 becomes 3. The second
    // item has a null quantity, which reads as 0, and takes its name from "product".
    const s = Shipment.fromJson(
      shipmentJson(7, {
        id: 7.9,
        items: [
          { id: 1, product_name: 'أرز', quantity: 3.7 },
          { id: null, product_name: null, product: { name: 'سكر' }, quantity: null },
        ],
        status_histories: [
          { old_status: 'a', new_status: 'delivered', created_at: '2025-03-08T10:00:00' },
          { old_status: null, new_status: 'created', created_at: '2025-03-07T09:00:00' },
        ],
      }),
    );
    expect(s).toMatchObject({
      id: 7,
      shipmentNumber: 'SHP-000007',
      status: 'out_for_delivery',
      orderNumber: 'ORD-000107',
      deliveryFee: 5000,
      distributionCenterName: 'مركز دمشق',
      distributionCenterCity: 'دمشق',
    });
    expect(s.items.map((i) => [i.productName, i.quantity])).toEqual([
      ['أرز', 3],
      ['سكر', 0],
    ]);
    // Kept as received: the newest step first here.
    expect(s.statusHistories.map((h) => h.newStatus)).toEqual(['delivered', 'created']);
    expect(s.dateLabel).toBe('2025-03-07');
  });

  // Only the id has no default; the refusal cases below show that a missing or null one throws.
  it('gives defaults for absent and null keys', () => {
    const s = Shipment.fromJson({ id: 1, delivery_fee: null, order_number: null, items: null });
    expect(s).toMatchObject({
      shipmentNumber: '',
      status: '',
      orderNumber: null,
      deliveryFee: 0,
      createdAt: null,
      distributionCenterName: null,
      distributionCenterCity: null,
      items: [],
      statusHistories: [],
    });
    expect(s.dateLabel).toBeNull();
  });

  // The centre is the lenient exception: anything but an object means no centre. Once it is an
  // object its fields are checked, so a numeric name is refused below.
  it.each([
    ['a number', 4],
    ['a text', 'مركز دمشق'],
    ['a list', [{ name: 'x' }]],
    ['null', null],
  ])('takes a "distribution_center" that is %s as no centre', (_kind, center) => {
    const s = Shipment.fromJson(shipmentJson(1, { distribution_center: center }));
    expect([s.distributionCenterName, s.distributionCenterCity]).toEqual([null, null]);
  });

  it('keeps a centre without a city', () => {
    const s = Shipment.fromJson(shipmentJson(1, { distribution_center: { name: 'مركز حلب', city: null } }));
    expect([s.distributionCenterName, s.distributionCenterCity]).toEqual(['مركز حلب', null]);
  });

  // Some of these keys, such as "order_id", "old_status" and an item's "id", are type-checked and
  // then not stored, so a bad value in them still refuses the record.
  it.each([
    ['a fee sent as text', { delivery_fee: '5000' }],
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['an id sent as text', { id: '7' }],
    ['a numeric status', { status: 3 }],
    ['an order id sent as text', { order_id: '12' }],
    ['an item that is not an object', { items: ['أرز'] }],
    ['"items" that is an object', { items: { id: 1 } }],
    ['a history step that is not an object', { status_histories: [1] }],
    ['a numeric "old_status"', { status_histories: [{ old_status: 2, new_status: 'created' }] }],
    ['a numeric history time', { status_histories: [{ new_status: 'created', created_at: 1700000000 }] }],
    ['an item id sent as text', { items: [{ id: '1', product_name: 'أرز' }] }],
    ['a numeric product name', { items: [{ id: 1, product_name: 5 }] }],
    ['a quantity sent as text', { items: [{ id: 1, quantity: '3' }] }],
    ['a numeric centre name', { distribution_center: { name: 9 } }],
  ])('refuses %s', (_name, extra) => {
    expect(() => Shipment.fromJson(shipmentJson(1, extra))).toThrow(TypeError);
  });

  it('searches the numbers, the centre name and the product names in lower case, not the city', () => {
    const s = Shipment.fromJson(
      shipmentJson(1, {
        shipment_number: 'SHP-A',
        order_number: null,
        distribution_center: { name: 'Damascus Hub', city: 'Mezzeh' },
        items: [
          { id: 1, product_name: 'Rice' },
          { id: 2, product_name: '' },
        ],
      }),
    );
    // The null order number is dropped before joining, so it leaves no double space. The empty
    // product name is not null, so it stays and adds the trailing space.
    expect(s.searchHaystack).toBe('shp-a damascus hub rice ');
  });
});

describe('ShipmentItem.fromJson', () => {
  // Only null falls through to the product's name. An empty own name counts as sent and wins,
  // giving '' and not "-".
  it.each([
    ['its own name', { product_name: 'زيت', product: { name: 'غيره' } }, 'زيت'],
    ['an empty own name', { product_name: '', product: { name: 'غيره' } }, ''],
    ['the product name when its own is null', { product_name: null, product: { name: 'سكر' } }, 'سكر'],
    ['"-" with neither', { product: null }, '-'],
    ['"-" when the product has no name', { product: { id: 3 } }, '-'],
    ['"-" when the product is not an object', { product: 'سكر' }, '-'],
  ])('takes %s', (_name, json, expected) => {
    expect(ShipmentItem.fromJson({ id: 1, ...json }).productName).toBe(expected);
  });
});

describe('ShipmentStatusChange.dateLabel', () => {
  // Text that is not a date, such as 'yesterday', reads as no time and gives "-", whereas a
  // numeric time is refused in the cases above.
  it.each([
    ['2025-03-07T14:05:00', '2025-03-07 14:05'],
    ['2025-12-31T00:00:00', '2025-12-31 00:00'],
    // The year is written as a plain number; the other parts are zero-padded.
    ['0999-01-02T03:04:00', '999-01-02 03:04'],
    [null, '-'],
    ['', '-'],
    ['yesterday', '-'],
  ])('writes %j as %j', (createdAt, label) => {
    expect(ShipmentStatusChange.fromJson({ new_status: 'created', created_at: createdAt }).dateLabel).toBe(
      label,
    );
  });

  it('is in local time', () => {
    const step = ShipmentStatusChange.fromJson({
      new_status: 'delivered',
      created_at: '2025-03-07T23:30:00Z',
    });
    // Month 2 is March, since Date counts months from 0; that is also why 1 is added below.
    // Building the expected label from the local getters lets the test pass in any time zone,
    // where a fixed text would suit only some: 23:30 UTC is already 8 March further east.
    const local = new Date(Date.UTC(2025, 2, 7, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(step.dateLabel).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});
