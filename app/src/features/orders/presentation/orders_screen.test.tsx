import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { navigatorKey } from '../../../core/navigation/navigator_key';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { OrdersScreen } from './orders_screen';

type Json = Record<string, unknown>;

const order = (id: number, status: string, extra: Json = {}) => ({
  id,
  order_number: `ORD-${id}`,
  status,
  total_amount: 1234567.5,
  submitted_at: '2025-03-07T09:00:00',
  supplier: { company_name: 'شركة النور' },
  items: [
    { id: id * 10, product_name: 'رز بسمتي', quantity: 2, line_total: 20 },
    { id: id * 10 + 1, product_name: 'سكر', quantity: 1, line_total: 5 },
  ],
  ...extra,
});

async function open(orders: Json[] | Error) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ name: 'سامر التاجر' }));
  services.api.on('GET /orders', orders instanceof Error ? orders : { data: orders });
  const { unmount } = renderApp(<OrdersScreen />, services.registry);
  return { ...services, unmount };
}

const card = (number: string) => screen.getByRole('article', { name: `الطلب ${number}` });

describe('OrdersScreen', () => {
  it('shows the header, the filter bar and a card per order', async () => {
    await open([
      order(1, 'submitted'),
      order(2, 'supplier_accepted', { supplier: null, items: [], submitted_at: null }),
    ]);
    const first = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    expect(screen.getByText('سامر التاجر')).toBeInTheDocument();
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2 طلب');
    expect(screen.getByRole('textbox', { name: 'رقم الطلب أو المورد أو المنتج...' })).toBeInTheDocument();
    expect(first).toHaveTextContent('مُقدَّم');
    expect(first).toHaveTextContent('شركة النور');
    expect(first).toHaveTextContent('2025-03-07');
    expect(first).toHaveTextContent('رز بسمتي، سكر');
    expect(within(first).getByTestId('order-total')).toHaveTextContent('1,234,567.50 ل.س');
    const second = card('ORD-2');
    expect(within(second).getByText('المورد').nextSibling).toHaveTextContent('-');
    expect(within(second).getByText('تاريخ الطلب').nextSibling).toHaveTextContent('-');
    expect(within(second).getByText('المنتجات').nextSibling).toHaveTextContent('-');
  });

  it.each([
    ['draft', true],
    ['submitted', true],
    ['supplier_review', true],
    ['supplier_accepted', false],
    ['cancelled', false],
  ])('an order in %s shows the cancel area: %s', async (status, shown) => {
    await open([order(1, status)]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    expect(within(c).queryByRole('button', { name: 'إلغاء الطلب' }) !== null).toBe(shown);
    expect(within(c).queryByRole('textbox', { name: /سبب الإلغاء/ }) !== null).toBe(shown);
  });

  it.each([
    ['an empty reason', '', null],
    ['blanks only', '   ', null],
    ['a reason with blanks around it', '  تأخر التوصيل  ', 'تأخر التوصيل'],
  ])('cancels with %s and shows the new status', async (_name, typed, reason) => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    if (typed !== '') await userEvent.type(within(c).getByRole('textbox', { name: /سبب الإلغاء/ }), typed);
    api.on('POST /orders/1/cancel', { message: 'ok' }).on('GET /orders', { data: [order(1, 'cancelled')] });
    await userEvent.click(within(c).getByRole('button', { name: 'إلغاء الطلب' }));
    expect(await screen.findByText('تم إلغاء الطلب')).toBeInTheDocument();
    expect(api.calls.find((call) => call.path === '/orders/1/cancel')?.body).toEqual({ reason });
    await waitFor(() => expect(card('ORD-1')).toHaveTextContent('ملغي'));
    expect(within(card('ORD-1')).queryByRole('button', { name: 'إلغاء الطلب' })).not.toBeInTheDocument();
  });

  it('disables the button while the cancellation runs and keeps the reason after a failure', async () => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    const field = within(c).getByRole('textbox', { name: /سبب الإلغاء/ });
    await userEvent.type(field, 'خطأ');
    const held = deferred<unknown>();
    api.on('POST /orders/1/cancel', () => held.promise);
    await userEvent.click(within(c).getByRole('button', { name: 'إلغاء الطلب' }));
    const busy = within(c).getByRole('button', { name: 'جارٍ الإلغاء...' });
    expect(busy).toBeDisabled();
    held.resolve(new ApiException('لا يمكن إلغاء الطلب الآن.', { statusCode: 409 }));
    expect(await screen.findByText('لا يمكن إلغاء الطلب الآن.')).toBeInTheDocument();
    expect(api.paths().filter((p) => p.startsWith('POST /orders'))).toHaveLength(1);
    expect(within(c).getByRole('button', { name: 'إلغاء الطلب' })).toBeEnabled();
    expect(field).toHaveValue('خطأ');
  });

  it('filters by status and text; the count follows and a search without match says so', async () => {
    await open([
      order(1, 'submitted'),
      order(2, 'draft'),
      order(3, 'submitted', { items: [{ id: 1, product_name: 'Tea' }] }),
    ]);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    await userEvent.click(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(options).toEqual(['كل الحالات', 'مسودة', 'مُقدَّم']);
    await userEvent.click(screen.getByRole('option', { name: 'مُقدَّم' }));
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2 طلب');
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'TEA');
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['الطلب ORD-3']);
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'zzz');
    expect(screen.getByText('لا يوجد طلب مطابق للبحث')).toBeInTheDocument();
    expect(screen.getByTestId('orders-count')).toHaveTextContent('0 طلب');
    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    expect(screen.getAllByRole('article')).toHaveLength(3);
    expect(screen.getByRole('textbox', { name: /رقم الطلب/ })).toHaveValue('');
  });

  it('says "لا توجد طلبات" after a good empty load', async () => {
    await open([]);
    expect(await screen.findByText('لا توجد طلبات')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('shows the failure and a retry when the first load failed', async () => {
    const { api } = await open(new ApiException('تعذر الاتصال بالخادم.'));
    expect(await screen.findByText('تعذر الاتصال بالخادم.')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد طلبات')).not.toBeInTheDocument();
    api.on('GET /orders', { data: [order(1, 'submitted')] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('article', { name: 'الطلب ORD-1' })).toBeInTheDocument();
  });

  it('opens the details of an order at its address, without reading the orders again', async () => {
    const { api } = await open([order(1, 'submitted')]);
    const c = await screen.findByRole('article', { name: 'الطلب ORD-1' });
    const pushed = vi.spyOn(navigatorKey.current, 'push');
    await userEvent.click(within(c).getByRole('button', { name: 'التفاصيل' }));
    expect(await screen.findByRole('heading', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
    expect(screen.getByText('العناصر')).toBeInTheDocument();
    expect(pushed.mock.calls.map(([, options]) => [options?.name, options?.path])).toEqual([
      ['OrderDetailsScreen', '/orders/1'],
    ]);
    expect(api.paths().filter((p) => p === 'GET /orders')).toHaveLength(1);
  });

  it('shows the next user none of the orders of the one who signed out', async () => {
    const { api, auth, registry, unmount } = await open([order(1, 'submitted')]);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'ORD');
    api.on('POST /auth/logout', {});
    await auth.logout();
    unmount();
    await signIn(api, auth, userJson({ name: 'تاجر آخر' }));
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    renderApp(<OrdersScreen />, registry);
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /رقم الطلب/ })).toHaveValue('');
    held.resolve({ data: [order(2, 'draft')] });
    expect(await screen.findByRole('article', { name: 'الطلب ORD-2' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'الطلب ORD-1' })).not.toBeInTheDocument();
  });
});
