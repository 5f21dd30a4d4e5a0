import { screen, within } from '@testing-library/react';
import { userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { Order } from '../models/order';
import { OrderDetailsScreen } from './order_details_screen';

async function show(json: Record<string, unknown>) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  renderApp(<OrderDetailsScreen order={Order.fromJson(json)} />, services.registry);
  return services;
}

describe('OrderDetailsScreen', () => {
  it('shows number, date, status, lines and total without asking the server', async () => {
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
    expect(api.paths().filter((p) => p.includes('/orders'))).toEqual([]);
  });

  it('shows "-" without a date and "لا توجد عناصر" without items', async () => {
    await show({ id: 2, order_number: 'ORD-2', status: 'draft' });
    expect(screen.getByTestId('order-date')).toHaveTextContent('التاريخ: -');
    expect(screen.getByText('لا توجد عناصر')).toBeInTheDocument();
    expect(screen.getByTestId('details-total')).toHaveTextContent('0.00 ل.س');
  });
});
