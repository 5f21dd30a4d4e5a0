/*
 * Checks how TicketsRepository turns server answers into tickets and what it sends. A fake API
 * client returns the answer set for a route and records the calls, whose query and body the tests
 * compare.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { TicketsRepository } from './tickets_repository';

const ticket = (id: number, status: string, subject = `موضوع ${id}`, message = `نص ${id}`) => ({
  id,
  subject,
  message,
  status,
  priority: 'medium',
  created_at: '2025-03-07T09:05:00Z',
});

function setup() {
  const api = new FakeApiClient();
  return { api };
}

describe('TicketsRepository', () => {
  it('asks for 50 tickets and reads an absent or null "data" as none', async () => {
    const { api } = setup();
    const repository = new TicketsRepository(api.asApi());
    api.on('GET /tickets', { data: null });
    expect(await repository.list()).toEqual([]);
    api.on('GET /tickets', {});
    expect(await repository.list()).toEqual([]);
    // The page size goes out with the request; entry 0 is the first list call.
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
    // One unreadable row rejects the whole answer: ticket 1 is valid but is not returned.
    await expect(new TicketsRepository(api.asApi()).list()).rejects.toThrow(TypeError);
  });

  it('reads absent texts as empty and creates with all three keys', async () => {
    const { api } = setup();
    const repository = new TicketsRepository(api.asApi());
    // The fraction of the id is cut off, and null or absent texts become empty strings.
    api.on('GET /tickets', { data: [{ id: 3.9, subject: null }] });
    expect(await repository.list()).toEqual([
      expect.objectContaining({ id: 3, subject: '', message: '', status: '' }),
    ]);
    api.on('POST /tickets', {});
    // The empty subject is sent as it is; the repository does not check the texts.
    await repository.create('', 'نص', 'medium');
    expect(api.calls.at(-1)?.body).toEqual({ subject: '', message: 'نص', priority: 'medium' });
  });
});
