import { FakeApiClient } from '../../../testing/fakes';
import { parseIsoDateTime } from '../models/app_notification';
import { NotificationsRepository } from './notifications_repository';

function repo() {
  const api = new FakeApiClient();
  return { api, repository: new NotificationsRepository(api.asApi()) };
}

describe('NotificationsRepository', () => {
  it('lists the first 50 notifications and reads each one', async () => {
    const { api, repository } = repo();
    api.on('GET /notifications', {
      data: [
        { id: 'a1', title: 'طلب جديد', body: 'وصل طلب', read_at: null, created_at: '2025-03-07T09:05:00Z', type: 'x', data: 5 },
        { id: null, title: null, read_at: 'not a date', created_at: '' },
      ],
      meta: { total: 2 },
    });
    const list = await repository.list();
    expect(api.calls[0]?.query).toEqual({ per_page: 50 });
    const [first] = list;
    expect(first).toMatchObject({ id: 'a1', title: 'طلب جديد', body: 'وصل طلب', readAt: null, isUnread: true });
    expect(first?.createdAt?.toISOString()).toBe('2025-03-07T09:05:00.000Z');
    // The one without an id is left out of the list (it would be an empty card that marks nothing).
    expect(list).toHaveLength(1);
  });

  it('reads absent or null fields as empty, and leaves out only the entries without an id', async () => {
    const { api, repository } = repo();
    api.on('GET /notifications', {
      data: [
        { id: null, title: 'بلا معرّف' },
        {},
        { id: '', title: 'معرّف فارغ' },
        { id: 'b2', title: null, read_at: 'not a date', created_at: '' },
      ],
    });
    const list = await repository.list();
    expect(list.map((n) => n.id)).toEqual(['b2']);
    expect(list[0]).toMatchObject({ title: '', body: '', readAt: null, createdAt: null, isUnread: true });
  });

  it('reads a later page with "page" and the counters of "meta"; any "meta" but an object tells nothing', async () => {
    const { api, repository } = repo();
    api.on('GET /notifications', { data: [{ id: 'p2' }], meta: { current_page: 2, last_page: 4, total: 151.7 } });
    const page = await repository.listPage(2);
    expect(api.calls[0]?.query).toEqual({ per_page: 50, page: 2 });
    expect([page.items.map((n) => n.id), page.meta]).toEqual([['p2'], { currentPage: 2, lastPage: 4, total: 151 }]);
    api.on('GET /notifications', { data: [{ id: 'a' }], meta: 'all' });
    expect((await repository.listPage(1)).meta).toBeNull();
    expect(api.calls[1]?.query).toEqual({ per_page: 50 });
  });

  it.each([
    ['no "data"', {}, []],
    ['"data" null', { data: null }, []],
  ])('gives an empty list for %s', async (_name, answer, expected) => {
    const { api, repository } = repo();
    api.on('GET /notifications', answer);
    expect(await repository.list()).toEqual(expected);
  });

  it.each([
    ['a numeric id', { data: [{ id: 'a' }, { id: 3 }] }],
    ['a title that is not a text', { data: [{ id: 'a', title: 1 }] }],
    ['"data" that is an object', { data: { id: 'a' } }],
    ['an entry that is not an object', { data: ['a'] }],
    ['"read_at" as a number', { data: [{ id: 'a', read_at: 17 }] }],
  ])('fails as a whole on %s', async (_name, answer) => {
    const { api, repository } = repo();
    api.on('GET /notifications', answer);
    await expect(repository.list()).rejects.toThrow(TypeError);
  });

  it.each([
    [{ data: { unread_count: 5 } }, 5],
    [{ data: { unread_count: 5.9 } }, 5],
    [{ data: {} }, 0],
    [{ data: 3 }, 3],
    [{ data: null }, 0],
    [{}, 0],
  ])('reads the unread count of %j as %d', async (answer, count) => {
    const { api, repository } = repo();
    api.on('GET /notifications/unread-count', answer);
    expect(await repository.unreadCount()).toBe(count);
  });

  it.each([[{ data: '3' }], [{ data: { unread_count: '5' } }], [[3]], [{ data: [1] }]])(
    'refuses the unread count %j',
    async (answer) => {
      const { api, repository } = repo();
      api.on('GET /notifications/unread-count', answer);
      await expect(repository.unreadCount()).rejects.toThrow(TypeError);
    },
  );

  it.each([
    ['abc-123', '/notifications/abc-123/mark-read'],
    ['a/../../auth/logout', '/notifications/a%2F..%2F..%2Fauth%2Flogout/mark-read'],
    ['x?y#z', '/notifications/x%3Fy%23z/mark-read'],
    ['...', '/notifications/.../mark-read'],
  ])('marks %s read as one path segment', async (id, path) => {
    const { api, repository } = repo();
    api.on(`POST ${path}`, {});
    await repository.markRead(id);
    expect(api.paths()).toEqual([`POST ${path}`]);
  });

  it.each([[''], ['.'], ['..']])('refuses the id %j without a request', async (id) => {
    const { api, repository } = repo();
    await expect(repository.markRead(id)).rejects.toThrow(RangeError);
    expect(api.calls).toHaveLength(0);
  });

  it('marks all read', async () => {
    const { api, repository } = repo();
    api.on('POST /notifications/mark-all-read', {});
    await repository.markAllRead();
    expect(api.paths()).toEqual(['POST /notifications/mark-all-read']);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-07T09:05:00Z', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07T09:05:00.123456Z', '2025-03-07T09:05:00.123Z'],
    ['2025-03-07T12:05:00+03:00', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07T12:05:00+0300', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07 09:05:00z', '2025-03-07T09:05:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a date-time without zone as local time', () => {
    const d = parseIsoDateTime('2025-03-07 09:05');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([2025, 2, 7, 9, 5]);
  });

  it.each([['yesterday'], ['2025-13-01T00:00:00Z'], ['2025-02-30'], ['07/03/2025'], ['2025-03-07T25:00:00Z']])(
    'gives nothing for %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
