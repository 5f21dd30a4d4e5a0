/*
 * Runs the ticket actions hook against a scripted API, without any screen, and checks three
 * things: the answer the caller gets, the requests sent in order, and what stays in the cache.
 * Deferred answers hold a request open so that the state in between can be seen. `setup` signs in
 * first and gives the hook the same registry the tests use, so both work on one query client.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { QueryClient } from '../../../core/state/server_state';
import { ServicesProvider } from '../../../core/state/services';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, signIn } from '../../../testing/render_app';
import { ticketKeys, ticketsListQuery } from '../data/tickets_queries';
import { TicketsRepository } from '../data/tickets_repository';
import type { Ticket } from '../models/ticket';
import { useTicketActions } from './ticket_actions';
import { TicketsFilters } from './tickets_filters';

async function setup() {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  const client = services.registry.lookup(QueryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  const { result } = renderHook(() => useTicketActions(), { wrapper });
  // Undefined when no list is cached, which differs from an empty array for a list that was read
  // and had no tickets.
  const held = () => client.getQueryData<Ticket[]>(ticketKeys.list())?.map((t) => t.id);
  // The list as a screen that showed it leaves it in the cache.
  const readList = () => client.fetchQuery(ticketsListQuery(services.registry.lookup(TicketsRepository)));
  // Leaves out the sign-in requests, so the tests compare only what the ticket code sent.
  const sent = () => services.api.paths().filter((p) => !p.startsWith('POST /auth'));
  return { ...services, client, result, held, readList, sent };
}

const draft = { subject: 'موضوع', message: 'نص الرسالة', priority: 'high' };

describe('useTicketActions', () => {
  it('creates, then reads the list again before answering; a failed reload still answers ok', async () => {
    const { api, result, readList, sent } = await setup();
    api.on('GET /tickets', { data: [] });
    await readList();
    // Keeps the second read open, so the test can look at the hook after the ticket is sent and
    // before the list is back.
    const reload = deferred<unknown>();
    api.on('POST /tickets', {}).on('GET /tickets', () => reload.promise);
    let answer!: Promise<unknown>;
    // The braces matter: returning the promise would make `act` wait for a reload that is only
    // settled further down.
    act(() => {
      answer = result.current.create(draft);
    });
    await waitFor(() => expect(sent()).toEqual(['GET /tickets', 'POST /tickets', 'GET /tickets']));
    // The ticket itself has been accepted by now; creating lasts until the reload has ended too.
    expect(result.current.creating).toBe(true);
    // Ends the reload with a timeout. The answer must stay ok, since reporting a failure would
    // invite the user to send the same ticket again.
    await act(async () => reload.resolve(ApiException.timeout));
    expect(await answer).toEqual({ ok: true });
    await waitFor(() => expect(result.current.creating).toBe(false));
    expect(api.calls.find((c) => c.path === '/tickets' && c.method === 'POST')?.body).toEqual({
      subject: 'موضوع',
      message: 'نص الرسالة',
      priority: 'high',
    });
  });

  it('answers a refused ticket with its text and field errors, and a refused close with its text, reading nothing', async () => {
    const { api, result, sent } = await setup();
    api.on(
      'POST /tickets',
      new ApiException('موضوع التذكرة مطلوب (3 أحرف على الأقل).', { statusCode: 422, errors: { subject: ['قصير'] } }),
    );
    expect(await act(() => result.current.create(draft))).toEqual({
      ok: false,
      error: 'موضوع التذكرة مطلوب (3 أحرف على الأقل).',
      fieldErrors: { subject: ['قصير'] },
    });
    // A plain error, unlike an `ApiException`, carries no field errors, so the answer holds null
    // for them.
    api.on('POST /tickets', new Error('offline'));
    expect(await act(() => result.current.create(draft))).toMatchObject({ ok: false, fieldErrors: null });
    api.on('POST /tickets/7/close', new ApiException('هذه التذكرة مغلقة من قبل.', { statusCode: 409 }));
    expect(await act(() => result.current.close(7))).toEqual({ ok: false, error: 'هذه التذكرة مغلقة من قبل.', fieldErrors: null });
    // No list read follows any of the three refusals.
    expect(sent()).toEqual(['POST /tickets', 'POST /tickets', 'POST /tickets/7/close']);
  });

  it('sends one close and one new ticket at a time, however often asked', async () => {
    const { api, result, sent } = await setup();
    const closing = deferred<unknown>();
    const creating = deferred<unknown>();
    api.on('POST /tickets/7/close', () => closing.promise).on('POST /tickets', () => creating.promise);
    let first!: Promise<unknown>;
    let created!: Promise<unknown>;
    act(() => {
      first = result.current.close(7);
      created = result.current.create(draft);
    });
    await waitFor(() => expect(result.current.isClosing(7)).toBe(true));
    // A repeat while the first is still running is answered at once with `refused` and no error
    // text, so a caller can tell it from a failure.
    expect(await act(() => result.current.close(7))).toEqual({ ok: false, error: null, refused: true });
    expect(await act(() => result.current.create(draft))).toEqual({ ok: false, error: null, refused: true });
    // Closing is tracked by ticket id, so ticket 8 is not marked busy by ticket 7.
    expect(result.current.isClosing(8)).toBe(false);
    await act(async () => {
      closing.resolve({});
      creating.resolve({});
      await Promise.all([first, created]);
    });
    // One request for each action, although each was asked for twice.
    expect(sent()).toEqual(['POST /tickets/7/close', 'POST /tickets']);
  });

  it('forgets the tickets and the filters when the session ends', async () => {
    const { api, registry, scope, held, readList } = await setup();
    api.on('GET /tickets', { data: [{ id: 1, subject: 'أ', status: 'open' }] });
    await readList();
    // Sets a search as well, so the end of the session has both a cached list and a filter to
    // forget.
    registry.lookup(TicketsFilters).search('أ');
    expect(held()).toEqual([1]);
    scope.end();
    expect(held()).toBeUndefined();
    expect(registry.lookup(TicketsFilters).query).toBe('');
  });
});
