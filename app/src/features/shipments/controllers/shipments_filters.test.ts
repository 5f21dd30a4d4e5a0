/*
 * Runs four parsed shipments through a filters object and compares the ids that remain, then
 * counts listener calls to pin which changes are announced. Each test builds its own filters; the
 * parsed shipments are shared between them.
 */
import { Shipment } from '../models/shipment';
import { shipmentJson } from '../testing/shipment_json';
import { ShipmentsFilters } from './shipments_filters';

const world = [
  shipmentJson(1, { status: 'delivered', distribution_center: { name: 'Damascus Hub', city: 'Mezzeh' } }),
  shipmentJson(2, { status: 'out_for_delivery', items: [{ id: 1, product_name: 'Olive Oil' }] }),
  shipmentJson(3, { status: 'delivered', order_number: 'ORD-XYZ' }),
  shipmentJson(4, { status: null }),
].map((json) => Shipment.fromJson(json));

const ids = (filters: ShipmentsFilters) => filters.apply(world).map((s) => s.id);

describe('ShipmentsFilters', () => {
  it('filters by status and by a case-blind search together', () => {
    const filters = new ShipmentsFilters();
    // The null status of shipment 4 is read as '' and yields no facet; 'delivered', held by two
    // shipments, appears once.
    expect(filters.facetsOf(world)).toEqual(['delivered', 'out_for_delivery']);

    filters.search('HUB');
    expect(ids(filters)).toEqual([1]);
    // Mezzeh is the centre's city, which the search text leaves out, so nothing matches.
    filters.search('mezzeh');
    expect(ids(filters)).toEqual([]);

    filters.search('');
    filters.filterByStatus('delivered');
    expect(ids(filters)).toEqual([1, 3]);
    filters.search('xyz');
    expect(ids(filters)).toEqual([3]);
    // The search 'xyz' is still set, and shipment 2 has the status but not the text.
    filters.filterByStatus('out_for_delivery');
    expect(ids(filters)).toEqual([]);
  });

  it('stores blanks as typed without filtering by them; clears once and only when something is set', () => {
    const filters = new ShipmentsFilters();
    let notified = 0;
    filters.addListener(() => notified++);
    filters.search('  ');
    expect([filters.query, filters.hasFilters, ids(filters).length, notified]).toEqual(['  ', false, 4, 1]);
    filters.filterByStatus('delivered');
    // Setting the same status again is silent: one call for the search plus one here makes 2.
    filters.filterByStatus('delivered');
    expect(notified).toBe(2);
    filters.clearFilters();
    filters.clearFilters();
    expect([filters.query, filters.statusFilter, notified]).toEqual(['', null, 3]);
  });
});
