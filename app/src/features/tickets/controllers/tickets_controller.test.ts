/*
 * Runs TicketsController and TicketsRepository against a fake API client, so the answers pass
 * through the real JSON reading, filtering and action code. A test sets its answers per route
 * before the calls that use them, then calls load, create or close and reads the getters and the
 * recorded requests. A deferred answer holds a request open where the state in between matters.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { TicketsRepository } from '../data/tickets_repository';
import { TicketsController } from './tickets_controller';

const ticket = (id: number, status: string, subject = `موضوع ${id}`, message = `نص ${id}`) => ({
  id,
  subject,
  message,
  status,
  priority: 'medium',
  created_at: '2025-03-07T09:05:00Z',
});

function setup(data: unknown[] = []) {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(new TicketsController(new TicketsRepository(api.asApi()), scope));
  // The total of 99 matches no row count used below, so the checks of total and unfilteredTotal
  // would fail if the counts came from "meta".
  api.on('GET /tickets', { data, meta: { total: 99 } });
  return { api, scope, controller };
}

describe('TicketsRepository', () => {
  it('asks for 50 tickets and reads an absent or null "data" as none', async () => {
    const { api } = setup();
    const repository = new TicketsRepository(api.asApi());
    api.on('GET /tickets', { data: null });
    expect(await repository.list()).toEqual([]);
    api.on('GET /tickets', {});
    expect(await repository.list()).toEqual([]);
    expect(api.calls[0]?.query).toEqual({ per_page: 50 });
  });

  it.each([
    ['a missing id', { subject: 'x' }],
    ['a text id', { id: '7' }],
    ['a number as subject', { id: 1, subject: 5 }],
    ['a number as priority', { id: 1, priority: 2 }],
    ['a number as created_at', { id: 1, created_at: 1700000000 }],
  ])('refuses the whole list for %s', async (_case, bad) => {
    const { api } = setup();
    api.on('GET /tickets', { data: [ticket(1, 'open'), bad] });
    // Ticket.fromJson throws inside the map over the rows, so the valid ticket 1 is lost with the
    // bad one. priority and created_at count too, although Ticket does not keep them.
    await expect(new TicketsRepository(api.asApi()).list()).rejects.toThrow(TypeError);
  });

  it('reads absent texts as empty and creates with all three keys', async () => {
    const { api } = setup();
    const repository = new TicketsRepository(api.asApi());
    // The id 3.9 is cut to 3, and a null text reads the same as an absent one.
    api.on('GET /tickets', { data: [{ id: 3.9, subject: null }] });
    expect(await repository.list()).toEqual([
      expect.objectContaining({ id: 3, subject: '', message: '', status: '' }),
    ]);
    api.on('POST /tickets', {});
    await repository.create('', 'نص', 'medium');
    expect(api.calls.at(-1)?.body).toEqual({ subject: '', message: 'نص', priority: 'medium' });
  });
});

describe('TicketsController', () => {
  it('searches subject and message together, ignoring case and blanks around the text', async () => {
    const { controller } = setup([
      ticket(1, 'open', 'Delivery late', 'waiting two days'),
      ticket(2, 'closed', 'فاتورة', 'رسم توصيل غير مفهوم'),
      ticket(3, 'in_progress', 'عنوان الفرع', 'نقل المحل'),
    ]);
    await controller.load();
    // Blanks and case are dropped for matching only; query keeps the text as typed, so a search
    // box bound to it does not change under the user.
    controller.search('  DELIVERY ');
    expect(controller.tickets.map((t) => t.id)).toEqual([1]);
    expect(controller.query).toBe('  DELIVERY ');
    controller.search('توصيل');
    expect(controller.tickets.map((t) => t.id)).toEqual([2]);
    // Subject and message are joined by one blank.
    controller.search('late waiting');
    expect(controller.tickets.map((t) => t.id)).toEqual([1]);
    // The text searched for ticket 1 is "Delivery late waiting two days"; this search would match
    // if the two parts were joined without a blank.
    controller.search('latewaiting');
    expect(controller.tickets.map((t) => t.id)).toEqual([]);
  });

  it('filters by the exact status and lists the loaded statuses sorted, without empty codes', async () => {
    const { controller } = setup([
      ticket(1, 'open'),
      ticket(2, 'resolved'),
      ticket(3, ''),
      ticket(4, 'closed'),
      ticket(5, 'open'),
    ]);
    await controller.load();
    expect(controller.statuses).toEqual(['closed', 'open', 'resolved']);
    controller.filterByStatus('open');
    expect(controller.tickets.map((t) => t.id)).toEqual([1, 5]);
    // total counts the tickets that pass the filter (1 and 5). unfilteredTotal counts all five
    // rows, including the one with an empty status that statuses leaves out.
    expect(controller.total).toBe(2);
    expect(controller.unfilteredTotal).toBe(5);
  });

  it('notifies once for clearing set filters and not at all when nothing is set', async () => {
    const { controller } = setup([ticket(1, 'open')]);
    await controller.load();
    let notified = 0;
    controller.addListener(() => notified++);
    controller.search('   ');
    expect(controller.hasFilters).toBe(false);
    notified = 0;
    // The query still holds three blanks, so setting it to empty is a change and notifies.
    // clearFilters then finds nothing set and stays silent, which leaves the count at 1.
    controller.search('');
    controller.clearFilters();
    expect(notified).toBe(1);
    controller.filterByStatus('open');
    controller.search('x');
    notified = 0;
    // Two filters are set here, yet clearing them gives one notification, not one per filter.
    controller.clearFilters();
    expect(notified).toBe(1);
    expect([controller.query, controller.statusFilter]).toEqual(['', null]);
  });

  it('keeps the loaded tickets when a load fails and tells why', async () => {
    const { api, controller } = setup([ticket(1, 'open')]);
    await controller.load();
    api.on('GET /tickets', ApiException.noConnection);
    await controller.load();
    expect(controller.allTickets.map((t) => t.id)).toEqual([1]);
    expect(controller.error).toBe('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.');
    expect(controller.lastLoadFailed).toBe(true);
    expect(controller.loading).toBe(false);
  });

  it('creates, then reloads before answering; a failed reload still answers true', async () => {
    const { api, controller } = setup([]);
    api.on('POST /tickets', {});
    const reload = deferred<unknown>();
    // The reload stays pending until the test settles it, so create cannot have answered when
    // creating is read.
    api.on('GET /tickets', () => reload.promise);
    const answer = controller.create('موضوع', 'نص الرسالة', 'high');
    await Promise.resolve();
    expect(controller.creating).toBe(true);
    // The new ticket was already accepted, so the failed reload shows up in error but does not
    // turn the answer into false.
    reload.resolve(ApiException.timeout);
    expect(await answer).toBe(true);
    expect(controller.creating).toBe(false);
    expect(controller.createErrors).toBeNull();
    expect(api.paths()).toEqual(['POST /tickets', 'GET /tickets']);
    expect(controller.error).toBe('انتهت مهلة الاتصال بالخادم. حاول مرة أخرى.');
  });

  it('answers false with the failure text for a refused ticket or close, without reloading', async () => {
    const { api, controller } = setup([ticket(7, 'open')]);
    await controller.load();
    api.on(
      'POST /tickets',
      new ApiException('موضوع التذكرة مطلوب (3 أحرف على الأقل).', {
        statusCode: 422,
        errors: { subject: ['قصير'] },
      }),
    );
    // The controller stores the field errors and throws the exception on; the list's runAction
    // turns that into false and the failure text.
    expect(await controller.create('a', 'b', 'medium')).toBe(false);
    expect(controller.error).toBe('موضوع التذكرة مطلوب (3 أحرف على الأقل).');
    expect(controller.createErrors).toEqual({ subject: ['قصير'] });
    api.on('POST /tickets/7/close', new ApiException('هذه التذكرة مغلقة من قبل.', { statusCode: 409 }));
    expect(await controller.close(7)).toBe(false);
    expect(controller.error).toBe('هذه التذكرة مغلقة من قبل.');
    // error is set but came from an action; lastLoadFailed tells the two apart.
    expect(controller.lastLoadFailed).toBe(false);
    expect(api.paths().filter((p) => p === 'GET /tickets')).toHaveLength(1);
  });

  it('closes a ticket once even when asked twice, and forgets everything when the session ends', async () => {
    const { api, scope, controller } = setup([ticket(7, 'open')]);
    await controller.load();
    api.on('POST /tickets/7/close', {});
    // Not awaited, so ticket 7 is still being closed when the second call comes; that one answers
    // false without sending a request.
    const first = controller.close(7);
    expect(controller.isClosing(7)).toBe(true);
    expect(await controller.close(7)).toBe(false);
    expect(await first).toBe(true);
    expect(api.paths().filter((p) => p.endsWith('/close'))).toHaveLength(1);
    // Gives the session end a query to clear besides the loaded ticket.
    controller.search('x');
    scope.end();
    expect([
      controller.allTickets.length,
      controller.query,
      controller.statusFilter,
      controller.error,
    ]).toEqual([0, '', null, null]);
  });
});
