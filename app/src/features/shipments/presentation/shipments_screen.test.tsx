import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { ShipmentsController } from '../controllers/shipments_controller';
import { shipmentJson } from '../testing/shipment_json';
import { ShipmentsScreen } from './shipments_screen';
// The details screen loads on first use; loaded here once, a busy machine does not time the test out.
import './shipment_details_screen';

async function open(answer: unknown) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('GET /shipments', answer);
  const view = renderApp(<ShipmentsScreen />, services.registry);
  return { ...services, ...view };
}

const card = (number: string) => screen.getByRole('button', { name: new RegExp(`^شحنة ${number}`) });
const count = () => screen.getByTestId('shipments-count');

describe('ShipmentsScreen', () => {
  const world = [
    shipmentJson(1, { status: 'delivered', created_at: '2025-03-07T09:00:00' }),
    shipmentJson(2, {
      status: 'out_for_delivery',
      items: [{ id: 1, product_name: 'زيت زيتون' }],
      created_at: null,
    }),
  ];

  it('lists the shipments with their number, badge and date, and a count', async () => {
    await open({ data: world });
    expect(await screen.findByText('SHP-000001')).toBeInTheDocument();
    expect(count()).toHaveTextContent('2 شحنة');
    expect(within(card('SHP-000001')).getByText('مُسلَّم')).toBeInTheDocument();
    expect(card('SHP-000001')).toHaveTextContent('تاريخ الشحنة: 2025-03-07');
    expect(card('SHP-000002')).toHaveTextContent('تاريخ الشحنة: -');
  });

  it('filters by status and search; no match reads so, and clearing brings all back', async () => {
    await open({ data: world });
    await screen.findByText('SHP-000001');
    await userEvent.click(screen.getByRole('combobox', { name: /الحالة/ }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'كل الحالات',
      'مُسلَّم',
      'خارج للتوصيل',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'خارج للتوصيل' }));
    expect(count()).toHaveTextContent('1 شحنة');
    expect(screen.queryByText('SHP-000001')).not.toBeInTheDocument();

    await userEvent.type(screen.getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' }), 'أرز');
    expect(await screen.findByText('لا توجد شحنة مطابقة للبحث')).toBeInTheDocument();
    expect(count()).toHaveTextContent('0 شحنة');

    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    expect(count()).toHaveTextContent('2 شحنة');
    expect(screen.getByRole('textbox', { name: 'رقم الشحنة أو الطلب أو المنتج...' })).toHaveValue('');
  });

  it('says there are no shipments after a good empty load', async () => {
    await open({ data: [] });
    expect(await screen.findByText('لا توجد شحنات')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('offers a retry instead of "no shipments" when the first load failed', async () => {
    const { api } = await open(new Error('offline'));
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(screen.queryByText('لا توجد شحنات')).not.toBeInTheDocument();
    api.on('GET /shipments', { data: world });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('SHP-000002')).toBeInTheDocument();
  });

  it('keeps the shown list silently when a reload fails', async () => {
    const { api, registry } = await open({ data: world });
    await screen.findByText('SHP-000001');
    api.on('GET /shipments', new Error('offline'));
    await act(() => registry.lookup(ShipmentsController).load());
    expect(screen.getByText('SHP-000001')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('opens a shipment with what the list had until its details arrive', async () => {
    const { api } = await open({ data: world });
    const details = deferred<unknown>();
    api.on('GET /shipments/1', () => details.promise);
    await userEvent.click(await screen.findByText('SHP-000001'));
    expect(await screen.findByRole('heading', { name: 'شحنة SHP-000001' })).toBeInTheDocument();
    details.resolve({ data: shipmentJson(1, { status: 'delivered' }) });
    expect(await screen.findByText('تتبّع الشحنة')).toBeInTheDocument();
    await waitFor(() => expect(api.paths()).toContain('GET /shipments/1'));
  });
});
