/*
 * Checks the search and status filter of TicketsFilters on plain Ticket objects, without a server
 * or a session. The filters hold no tickets themselves: a test passes the list to apply or
 * facetsOf and reads the result, while query, statusFilter and the listeners show the state kept
 * between calls.
 */
import { Ticket } from '../models/ticket';
import { TicketsFilters } from './tickets_filters';

const ticket = (id: number, status: string, subject = `موضوع ${id}`, message = `نص ${id}`) =>
  new Ticket(id, subject, message, status);

describe('TicketsFilters', () => {
  it('searches subject and message together, ignoring case and blanks around the text', () => {
    const all = [
      ticket(1, 'open', 'Delivery late', 'waiting two days'),
      ticket(2, 'closed', 'فاتورة', 'رسم توصيل غير مفهوم'),
      ticket(3, 'in_progress', 'عنوان الفرع', 'نقل المحل'),
    ];
    const filters = new TicketsFilters();
    filters.search('  DELIVERY ');
    expect(filters.apply(all).map((t) => t.id)).toEqual([1]);
    expect(filters.query).toBe('  DELIVERY ');
    filters.search('توصيل');
    expect(filters.apply(all).map((t) => t.id)).toEqual([2]);
    // Subject and message are joined by one blank.
    filters.search('late waiting');
    expect(filters.apply(all).map((t) => t.id)).toEqual([1]);
    filters.search('latewaiting');
    expect(filters.apply(all).map((t) => t.id)).toEqual([]);
  });

  it('filters by the exact status and lists the loaded statuses sorted, without empty codes', () => {
    const all = [ticket(1, 'open'), ticket(2, 'resolved'), ticket(3, ''), ticket(4, 'closed'), ticket(5, 'open')];
    const filters = new TicketsFilters();
    // The empty status of ticket 3 is no choice, and "open" appears once although two tickets have
    // it.
    expect(filters.facetsOf(all)).toEqual(['closed', 'open', 'resolved']);
    filters.filterByStatus('open');
    expect(filters.apply(all).map((t) => t.id)).toEqual([1, 5]);
  });

  it('notifies once for clearing set filters and not at all when nothing is set; a session end clears both', () => {
    const filters = new TicketsFilters();
    let notified = 0;
    filters.addListener(() => notified++);
    filters.search('   ');
    expect(filters.hasFilters).toBe(false);
    notified = 0;
    // Going from three blanks to an empty query notifies; the clearFilters after it has nothing
    // left to clear and does not.
    filters.search('');
    filters.clearFilters();
    expect(notified).toBe(1);
    filters.filterByStatus('open');
    filters.search('x');
    notified = 0;
    filters.clearFilters();
    expect(notified).toBe(1);
    expect([filters.query, filters.statusFilter]).toEqual(['', null]);
    // Both filters are set again, so that reset has something to clear.
    filters.search('y');
    filters.filterByStatus('closed');
    filters.reset();
    expect([filters.query, filters.statusFilter]).toEqual(['', null]);
  });
});
