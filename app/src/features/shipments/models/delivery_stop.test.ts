/*
 * Checks that the optional delivery details of a shipment are read leniently: a bad value
 * disappears on its own and the record around it still loads. Most cases go through a helper that
 * parses the same keys along two routes, a shipment and a driver's run entry. Further cases cover
 * which links may be opened and which telephone number is dialled.
 */
import { entryJson, runJson } from '../../driver/testing/runs_server';
import { DeliveryRun } from '../../driver/models/delivery_run';
import { shipmentJson } from '../testing/shipment_json';
import { DeliveryStop, telHrefOf } from './delivery_stop';
import { Shipment } from './shipment';

const merchant = { business_name: 'متجر النور', phone: '0991234567' };
const branch = {
  name: 'الفرع الرئيسي',
  city: 'دمشق',
  district: 'المزة',
  address: 'شارع الجلاء',
  location_url: 'https://maps.example.com/?q=1,2',
  phone: '+963 11 234',
};

/** The stop as read from a shipment and from a run entry's "shipment": both must agree. */
function readBoth(extra: Record<string, unknown>): DeliveryStop[] {
  const shipment = Shipment.fromJson(shipmentJson(1, extra));
  const run = DeliveryRun.fromJson(
    runJson({
      id: 1,
      run_number: 'R',
      status: 'in_progress',
      shipments: [entryJson(1, 'pending', { shipment: { shipment_number: 'SHP-18', ...extra } })],
    }),
  );
  // The shipment's stop comes first; tests that destructure a single stop check only that one,
  // though the run is still parsed.
  return [shipment.stop, run.shipments[0]!.stop];
}

describe('DeliveryStop (optional "merchant", "delivery_branch", "amount_to_collect")', () => {
  it('reads them when present, in a shipment and in a run entry', () => {
    for (const stop of readBoth({ merchant, delivery_branch: branch, amount_to_collect: 166000.5 })) {
      expect(stop.merchant).toMatchObject({ businessName: 'متجر النور', phone: '0991234567' });
      expect(stop.branch).toMatchObject({ name: 'الفرع الرئيسي', address: 'شارع الجلاء', placeLine: 'دمشق، المزة' });
      expect(stop.amountToCollect).toBe(166000.5);
      expect(stop.mapUrl).toBe('https://maps.example.com/?q=1,2');
      // The branch's phone first, its digits only, the "+" kept.
      expect([stop.telHref, stop.phone]).toEqual(['tel:+96311234', '+963 11 234']);
    }
  });

  // In the last case both objects are present but hold nothing usable: a blank name, a numeric
  // phone and a numeric city all read as null, so each object becomes null as well.
  it.each([
    ['absent', {}],
    ['null', { merchant: null, delivery_branch: null, amount_to_collect: null }],
    ['of the wrong type', { merchant: 'متجر النور', delivery_branch: [branch], amount_to_collect: '166000' }],
    ['objects that name nothing', { merchant: { business_name: '  ', phone: 7 }, delivery_branch: { city: 5 } }],
  ])('leaves them out when %s, and the record still loads', (_name, extra) => {
    const shipment = Shipment.fromJson(shipmentJson(1, extra));
    expect(shipment.shipmentNumber).toBe('SHP-000001');
    for (const stop of readBoth(extra)) {
      expect(stop.isEmpty).toBe(true);
      expect([stop.telHref, stop.mapUrl]).toEqual([null, null]);
    }
  });

  it('leaves out each wrong-typed inner key on its own and keeps the others', () => {
    // A wrong-typed first key falls through to its alternative: "business_name" 12 gives way to
    // "name", and "map_url" 3 to "location_url". "cod_amount" is read because "amount_to_collect"
    // is absent.
    const [stop] = readBoth({
      merchant: { business_name: 12, name: 'بقالية', phone: ['0991'] },
      delivery_branch: { branch_name: 'فرع', city: 'حلب', district: {}, address: null, map_url: 3, location_url: 'https://m.example/x' },
      cod_amount: 5000,
    });
    expect(stop!.merchant).toMatchObject({ businessName: 'بقالية', phone: null });
    expect(stop!.branch).toMatchObject({ name: 'فرع', city: 'حلب', district: null, address: null, mapUrl: 'https://m.example/x' });
    expect(stop!.branch!.placeLine).toBe('حلب');
    expect(stop!.amountToCollect).toBe(5000);
    expect(stop!.telHref).toBeNull();
  });

  // The last two look nearly right, but one has no scheme and the other no host.
  it.each([
    ['javascript:alert(1)'],
    ['intent://maps#Intent;end'],
    ['data:text/html,x'],
    ['maps.example.com/x'],
    ['https://'],
  ])('never offers the map link %s', (url) => {
    const [stop] = readBoth({ delivery_branch: { city: 'دمشق', location_url: url } });
    expect(stop!.mapUrl).toBeNull();
    // Refusing the link costs the branch only its map link; the city stays.
    expect(stop!.branch!.city).toBe('دمشق');
  });

  it("dials the merchant's phone when the branch has none; Arabic-Indic digits count", () => {
    // The branch phone '--' is kept as text but has no digits, so the merchant's number is used.
    // The link carries 0-9 digits without the space, while the shown phone stays as sent.
    const [stop] = readBoth({ merchant: { phone: '٠٩٩١ ٢٣٤' }, delivery_branch: { city: 'حمص', phone: '--' } });
    expect(stop!.telHref).toBe('tel:0991234');
    expect(stop!.phone).toBe('٠٩٩١ ٢٣٤');
    expect(telHrefOf('   ')).toBeNull();
  });
});
