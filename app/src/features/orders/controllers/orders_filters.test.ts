/*
 * Checks the order filters on their own, on a fixed list of parsed orders and without an API or a
 * controller. Filter calls change the state held by `OrdersFilters`, and `ids` applies that state
 * to the list again at each read, so one test can follow several changes in turn. A listener
 * counts the notifications, which must come once per real change.
 */
import { Order } from '../models/order';
import { OrdersFilters } from './orders_filters';

type Json = Record<string, unknown>;

/**
 * Parses the JSON into the model, because the filters read `searchHaystack` and `status` from an
 * `Order`.
 */
const order = (id: number, status: string, extra: Json = {}) =>
  Order.fromJson({ id, order_number: `ORD-${id}`, status, ...extra });

const orders = [
  order(1, 'submitted', { items: [{ id: 1, product_name: 'Basmati RICE' }] }),
  order(2, 'draft', { items: [{ id: 2, product_name: 'Basmati RICE' }] }),
  order(3, 'submitted', { supplier: { company_name: 'Nour' } }),
  order(4, 'supplier_review'),
  order(5, 'cancelled'),
  order(6, ''),
  order(7, 'supplier_accepted'),
  order(8, 'submitted', { merchant: { business_name: 'متجر الأمل' } }),
];

function setup() {
  const filters = new OrdersFilters();
  let notified = 0;
  filters.addListener(() => notified++);
  const ids = () => filters.apply(orders).map((o) => o.id);
  return { filters, ids, notifications: () => notified };
}

describe('OrdersFilters', () => {
  it('keeps the orders that match the status and the text (number, supplier, merchant, products), ignoring case', () => {
    const { filters, ids } = setup();
    filters.filterByStatus('submitted');
    filters.search('  ric ');
    expect(ids()).toEqual([1]);
    filters.filterByStatus(null);
    expect(ids()).toEqual([1, 2]);
    filters.search('NOUR');
    expect(ids()).toEqual([3]);
    // Found through the merchant's business name, which only order 8 has; the match is on part of
    // the name.
    filters.search('الأمل');
    expect(ids()).toEqual([8]);
  });

  it('offers the distinct non-empty statuses sorted by code units', () => {
    expect(setup().filters.facetsOf(orders)).toEqual([
      'cancelled',
      'draft',
      'submitted',
      'supplier_accepted',
      'supplier_review',
    ]);
  });

  it('stores blanks as typed without counting them as a filter', () => {
    const { filters, ids, notifications } = setup();
    filters.search('  ');
    expect([filters.query, filters.hasFilters, ids().length, notifications()]).toEqual(['  ', false, 8, 1]);
  });

  it('does not notify for an unchanged filter or a clear with nothing set', () => {
    const { filters, notifications } = setup();
    filters.search('');
    filters.filterByStatus(null);
    filters.clearFilters();
    // Empty text and a null status are the starting values, so setting them again changes nothing.
    expect(notifications()).toBe(0);
    filters.filterByStatus('draft');
    filters.filterByStatus('draft');
    filters.search('x');
    filters.search('x');
    expect(notifications()).toBe(2);
  });

  it('clears both filters with one notification', () => {
    const { filters, notifications } = setup();
    filters.filterByStatus('draft');
    filters.search('ord');
    // Already 2 here, one for each filter set; clearing both adds one more, not two.
    const before = notifications();
    filters.clearFilters();
    expect([filters.statusFilter, filters.query, filters.hasFilters, notifications() - before]).toEqual([
      null,
      '',
      false,
      1,
    ]);
  });
});
