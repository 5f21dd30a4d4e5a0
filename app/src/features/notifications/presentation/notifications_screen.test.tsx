import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { userJson } from '../../../testing/fakes';
import { manyNotifications, serveNotifications, type ServedNotification } from '../testing/notifications_server';
import { NotificationsScreen, notificationTime } from './notifications_screen';

async function open(items: ServedNotification[], { failList = false, perPage }: { failList?: boolean; perPage?: number } = {}) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  serveNotifications(services.api, items, { perPage });
  if (failList) services.api.on('GET /notifications', new Error('offline'));
  const app = renderApp(<NotificationsScreen />, services.registry);
  return { ...services, navigator: app.navigator };
}

const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const badgeIn = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'فتح القائمة' }));
  const drawer = screen.getByRole('dialog', { name: 'القائمة الجانبية' });
  return within(drawer).getByRole('button', { name: /الإشعارات/ }).textContent;
};

describe('NotificationsScreen', () => {
  it('lists the notifications with the counts; a tap marks one read and the counts follow', async () => {
    const { api } = await open([
      { id: 'n/1', title: 'طلب جديد', body: 'وصل طلب من متجر', read_at: null, created_at: '2025-03-07T09:05:00' },
      { id: 'n2', title: 'تم التسليم', read_at: '2025-03-07T10:00:00Z' },
    ]);
    expect(await screen.findByText('طلب جديد')).toBeInTheDocument();
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('2 إشعار');
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent('غير المقروء: 1');
    expect(tile('طلب جديد')).toHaveAccessibleName('طلب جديد، غير مقروء');
    expect(tile('طلب جديد')).toHaveAccessibleDescription('وصل طلب من متجر 2025-03-07 09:05');
    // Nothing to describe: no reference to empty or missing elements.
    expect(tile('تم التسليم')).not.toHaveAttribute('aria-describedby');
    expect(tile('طلب جديد')).toHaveTextContent('2025-03-07 09:05');
    expect(tile('تم التسليم').querySelector('[data-unread-dot]')).toBeNull();

    await userEvent.click(tile('طلب جديد'));
    await waitFor(() => expect(screen.getByTestId('notifications-unread')).toHaveTextContent('غير المقروء: 0'));
    expect(api.paths()).toContain('POST /notifications/n%2F1/mark-read');
    expect(tile('طلب جديد')).toHaveAccessibleName('طلب جديد');
    expect(screen.queryByRole('button', { name: 'قراءة الكل' })).not.toBeInTheDocument();
  });

  it('"قراءة الكل" shows only with unread notifications, marks all, and the badge follows', async () => {
    await open([
      { id: 'a', title: 'أ', read_at: null },
      { id: 'b', title: 'ب', read_at: null },
    ]);
    await screen.findByText('أ');
    expect(await badgeIn()).toBe('الإشعارات2');
    await userEvent.keyboard('{Escape}');
    await userEvent.click(await screen.findByRole('button', { name: 'قراءة الكل' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'قراءة الكل' })).not.toBeInTheDocument());
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent('غير المقروء: 0');
    expect(await badgeIn()).toBe('الإشعارات');
  });

  it('gives the focus of a vanished "قراءة الكل" to the first notification', async () => {
    await open([
      { id: 'a', title: 'أ', read_at: null },
      { id: 'b', title: 'ب', read_at: '2025-03-07T10:00:00Z' },
    ]);
    const markAll = await screen.findByRole('button', { name: 'قراءة الكل' });
    markAll.focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'قراءة الكل' })).not.toBeInTheDocument());
    await waitFor(() => expect(tile('أ')).toHaveFocus());
  });

  it('draws no card for a notification without an id, and does not count it', async () => {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api
      .on('GET /notifications', { data: [{ title: null, body: null }, { id: 'k', title: 'طلب جديد', read_at: null }] })
      .on('GET /notifications/unread-count', { data: { unread_count: 1 } });
    renderApp(<NotificationsScreen />, services.registry);
    expect(await screen.findByText('طلب جديد')).toBeInTheDocument();
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('1 إشعار');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('shows the empty state after a good load', async () => {
    await open([]);
    expect(await screen.findByText('لا توجد إشعارات')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('shows the retry block instead of the empty state when the first load failed', async () => {
    const { api } = await open([], { failList: true });
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByText('لا توجد إشعارات')).not.toBeInTheDocument();
    api.on('GET /notifications', { data: [{ id: 'x', title: 'عاد الاتصال', read_at: null }] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عاد الاتصال')).toBeInTheDocument();
  });

  it('keeps the shown list when a reload fails, and says that it could not be refreshed', async () => {
    const { api } = await open([{ id: 'a', title: 'أ', read_at: null }]);
    await screen.findByText('أ');
    api.on('GET /notifications', new Error('offline'));
    await userEvent.click(tile('أ'));
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /notifications')).toHaveLength(2));
    expect(screen.getByText('أ')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحديث البيانات المعروضة');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });
});

describe('NotificationsScreen page by page', () => {
  const listReads = (api: { calls: { method: string; path: string; query?: unknown }[] }) =>
    api.calls.filter((c) => c.method === 'GET' && c.path === '/notifications').map((c) => c.query);
  const more = () => screen.getByRole('button', { name: 'تحميل المزيد' });

  it('asks for the first page as before, then "page" 2 and 3 while "meta" says there is more', async () => {
    const { api } = await open(manyNotifications(120, 70), { perPage: 50 });
    expect(await screen.findByText('إشعار 1')).toBeInTheDocument();
    expect(listReads(api)).toEqual([{ per_page: 50 }]);
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('50 من 120 إشعار');
    // The server's count over all notifications, not those of the page.
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent('غير المقروء: 70');

    // Beyond a few dozen rows only those near the screen are drawn: the count line tells what is loaded.
    await userEvent.click(more());
    await waitFor(() => expect(screen.getByTestId('notifications-count')).toHaveTextContent('100 من 120 إشعار'));
    await userEvent.click(more());
    await waitFor(() => expect(screen.getByTestId('notifications-count')).toHaveTextContent(/^120 إشعار$/));
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).not.toBeInTheDocument();
    expect(listReads(api)).toEqual([{ per_page: 50 }, { per_page: 50, page: 2 }, { per_page: 50, page: 3 }]);
    // The count is read with the first page only.
    expect(api.paths().filter((p) => p.endsWith('unread-count'))).toHaveLength(1);
  });

  it('"قراءة الكل" after two pages reads the first page again only; the count and the badge follow', async () => {
    const { api } = await open(manyNotifications(120, 70), { perPage: 50 });
    await screen.findByText('إشعار 1');
    await userEvent.click(more());
    await waitFor(() => expect(screen.getByTestId('notifications-count')).toHaveTextContent('100 من 120 إشعار'));
    expect(await badgeIn()).toBe('الإشعارات70');
    await userEvent.keyboard('{Escape}');
    const before = api.calls.length;

    await userEvent.click(await screen.findByRole('button', { name: 'قراءة الكل' }));
    await waitFor(() => expect(screen.getByTestId('notifications-unread')).toHaveTextContent('غير المقروء: 0'));
    expect(api.calls.slice(before).map((c) => [c.path, c.query])).toEqual([
      ['/notifications/mark-all-read', undefined],
      ['/notifications', { per_page: 50 }],
      ['/notifications/unread-count', undefined],
    ]);
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('50 من 120 إشعار');
    expect(screen.queryByText('إشعار 51')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إشعار 1' })).toBeInTheDocument();
    expect(await badgeIn()).toBe('الإشعارات');
  });

  it('marks one on the second page read, and the unread count drops by one', async () => {
    const { api } = await open(manyNotifications(55, 55), { perPage: 50 });
    await screen.findByText('إشعار 1');
    await userEvent.click(more());
    // Rows past the first screenful are drawn in a background render.
    await userEvent.click(await screen.findByRole('button', { name: 'إشعار 53، غير مقروء' }, { timeout: 5000 }));
    await waitFor(() => expect(screen.getByTestId('notifications-unread')).toHaveTextContent('غير المقروء: 54'));
    expect(api.paths()).toContain('POST /notifications/n53/mark-read');
    expect(listReads(api).at(-1)).toEqual({ per_page: 50 });
  });

  it('keeps the loaded pages when the next one fails, and reads it again with "إعادة المحاولة"', async () => {
    const { api } = await open(manyNotifications(70, 0), { perPage: 50 });
    await screen.findByText('إشعار 1');
    api.on('GET /notifications', new Error('offline'));
    await userEvent.click(more());
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.getByText('إشعار 50')).toBeInTheDocument();
    serveNotifications(api, manyNotifications(70, 0), { perPage: 50 });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('إشعار 70')).toBeInTheDocument();
    expect(listReads(api).at(-1)).toEqual({ per_page: 50, page: 2 });
  });
});

describe('NotificationsScreen opening what a notification names', () => {
  it.each([
    ['an order', { order_id: 12, order_number: 'ORD-12' }, 'OrderDetailsScreen', '/orders/12'],
    ['a shipment, opened before its order', { shipment_id: 7, order_id: 12 }, 'ShipmentDetailsScreen', '/shipments/7'],
  ])('opens %s and marks the notification read', async (_case, data, screenId, path) => {
    const { api, navigator } = await open([{ id: 'n1', title: 'تحديث', read_at: null, type: 'x', data }]);
    await userEvent.click(await screen.findByRole('button', { name: /^تحديث/ }));
    expect(navigator.screens.at(-1)?.name).toBe(screenId);
    expect(navigator.currentPath).toBe(path);
    await waitFor(() => expect(api.paths()).toContain('POST /notifications/n1/mark-read'));
  });

  it.each([
    ['no data', undefined],
    ['an id that is a text', { order_id: '12' }],
    ['an id of 0', { shipment_id: 0 }],
    ['a record the client does not open', { delivery_run_id: 3 }],
    ['data that is not an object', [12]],
  ])('stays on the list for %s, and only marks it read', async (_case, data) => {
    const { api, navigator } = await open([{ id: 'n1', title: 'تحديث', read_at: null, data }]);
    await userEvent.click(await screen.findByRole('button', { name: /^تحديث/ }));
    await waitFor(() => expect(api.paths()).toContain('POST /notifications/n1/mark-read'));
    expect(navigator.depth).toBe(0);
  });
});

describe('notificationTime', () => {
  it.each([
    [null, ''],
    [new Date(2025, 2, 7, 9, 5), '2025-03-07 09:05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
  ])('writes %s as %j', (date, text) => {
    expect(notificationTime(date)).toBe(text);
  });
});
