import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { QueryClient } from '../../../core/state/server_state';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { OrdersRepository } from '../data/orders_repository';
import { ordersListQuery } from '../data/orders_queries';
import { Order } from '../models/order';
import { OrderDetailsScreen } from './order_details_screen';

type Json = Record<string, unknown>;

async function signedIn() {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  return services;
}

async function show(json: Json) {
  const services = await signedIn();
  const order = Order.fromJson(json);
  renderApp(<OrderDetailsScreen orderId={order.id} order={order} />, services.registry);
  return services;
}

const orderReads = (api: { paths(): string[] }) => api.paths().filter((p) => p.includes('/orders'));

describe('OrderDetailsScreen', () => {
  it('shows number, date, status, lines and total of the order handed over, without asking the server', async () => {
    const { api } = await show({
      id: 1,
      order_number: 'ORD-77',
      status: 'preparing',
      total_amount: 1000,
      submitted_at: '2025-03-07T09:00:00',
      items: [
        { id: 1, product_name: 'رز بسمتي', quantity: 4, line_total: 999.999 },
        { id: 2, product_name: 'سكر', quantity: 1, line_total: 0.001 },
      ],
    });
    expect(screen.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
    expect(screen.getByText('ORD-77')).toBeInTheDocument();
    expect(screen.getByTestId('order-date')).toHaveTextContent('التاريخ: 2025-03-07');
    expect(screen.getByText('قيد التجهيز')).toBeInTheDocument();
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['رز بسمتيالكمية: 41,000.00 ل.س', 'سكرالكمية: 10.00 ل.س']);
    expect(screen.getByTestId('details-total')).toHaveTextContent('1,000.00 ل.س');
    expect(screen.queryByRole('button', { name: /إلغاء/ })).not.toBeInTheDocument();
    expect(orderReads(api)).toEqual([]);
  });

  it('shows "-" without a date and "لا توجد عناصر" without items', async () => {
    await show({ id: 2, order_number: 'ORD-2', status: 'draft' });
    expect(screen.getByTestId('order-date')).toHaveTextContent('التاريخ: -');
    expect(screen.getByText('لا توجد عناصر')).toBeInTheDocument();
    expect(screen.getByTestId('details-total')).toHaveTextContent('0.00 ل.س');
  });
});

describe('OrderDetailsScreen started at its address', () => {
  it('reads the first 20 orders and shows the one of its id', async () => {
    const { api, registry } = await signedIn();
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    held.resolve({
      data: [
        { id: 11, order_number: 'ORD-11', status: 'draft' },
        { id: 12, order_number: 'ORD-12', status: 'submitted' },
      ],
    });
    expect(await screen.findByText('ORD-12')).toBeInTheDocument();
    expect(screen.queryByText('ORD-11')).not.toBeInTheDocument();
    expect(api.calls.filter((c) => c.path === '/orders').map((c) => c.query)).toEqual([{ per_page: 20 }]);
  });

  it('shows the order of the list already held at once, then reads the list again', async () => {
    const { api, registry } = await signedIn();
    api.on('GET /orders', { data: [{ id: 12, order_number: 'ORD-12', status: 'submitted' }] });
    await registry.lookup(QueryClient).fetchQuery(ordersListQuery(registry.lookup(OrdersRepository)));
    api.on('GET /orders', { data: [{ id: 12, order_number: 'ORD-12', status: 'cancelled' }] });
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    expect(screen.getByText('مُقدَّم')).toBeInTheDocument();
    expect(await screen.findByText('ملغي')).toBeInTheDocument();
    expect(orderReads(api)).toHaveLength(2);
  });

  it.each([
    [
      'an order the list does not hold',
      { data: [{ id: 11, order_number: 'ORD-11', status: 'draft' }] },
      'تعذر تحميل الطلب',
    ],
    [
      'a refused read',
      new ApiException('ليس لديك صلاحية للوصول.', { statusCode: 403 }),
      'ليس لديك صلاحية للوصول.',
    ],
    ['a failure without a text', new ApiException(''), 'تعذر تحميل الطلب'],
  ])('shows %s as the failure with a retry, never another order', async (_name, answer, text) => {
    const { api, registry } = await signedIn();
    api.on('GET /orders', answer);
    renderApp(<OrderDetailsScreen orderId={12} />, registry);
    const block = await screen.findByRole('alert');
    expect(block).toHaveTextContent(text);
    expect(screen.queryByText('ORD-11')).not.toBeInTheDocument();
    expect(screen.queryByText('العناصر')).not.toBeInTheDocument();
    api.on('GET /orders', { data: [{ id: 12, order_number: 'ORD-12', status: 'draft' }] });
    await userEvent.click(within(block).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('ORD-12')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
