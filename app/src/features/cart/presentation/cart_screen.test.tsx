import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { CartScreen } from './cart_screen';

const line = (id: number, name: string, quantity: number, productId = 100 + id) => ({
  id,
  product_id: productId,
  product_name: name,
  quantity,
  unit_price: 1500,
  total: 1500 * quantity,
});
const shamCart = {
  id: 1,
  supplier: { id: 5, company_name: 'شركة الشام' },
  items: [line(1, 'أرز', 1), line(2, 'سكر', 2)],
};
const anonymousCart = { id: 2, supplier: null, items: [] };

async function open(answer: unknown = { data: [shamCart, anonymousCart] }) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('GET /cart', answer);
  const rendered = renderApp(<CartScreen />, services.registry);
  return { ...services, ...rendered };
}

const lineOf = (name: string) => within(screen.getByRole('listitem', { name }));
const section = (name: string) => within(screen.getByRole('region', { name }));
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-atomic') === 'true')!;
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

describe('CartScreen', () => {
  it('shows one section per cart with its lines, prices and totals', async () => {
    await open();
    expect(await screen.findByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'سكر' })).toHaveTextContent('السعر: 1,500.00 ل.س');
    expect(screen.getByRole('listitem', { name: 'سكر' })).toHaveTextContent('المجموع3,000.00 ل.س');
    expect(lineOf('أرز').getByRole('button', { name: 'حذف من السلة' })).toBeInTheDocument();
    expect(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' })).toBeInTheDocument();
    expect(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' })).toBeInTheDocument();
    // A cart without supplier and without items.
    const other = section('سلة المورد');
    expect(other.getAllByText('المورد')).toHaveLength(2);
    expect(other.getByText('لا توجد عناصر في هذه السلة')).toBeInTheDocument();
    expect(other.queryByRole('button', { name: 'إرسال الطلب' })).not.toBeInTheDocument();
  });

  it.each([
    ['plus', 'سكر', 'زيادة الكمية', 'POST /cart/items', { product_id: 102, quantity: 1 }],
    ['minus', 'سكر', 'إنقاص الكمية', 'PUT /cart/items/2', { quantity: 1 }],
    ['delete', 'أرز', 'حذف من السلة', 'DELETE /cart/items/1', undefined],
  ])('%s sends its one request and reloads, showing no message', async (_name, item, button, route, body) => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    api.on(route, {});
    await user.click(lineOf(item).getByRole('button', { name: button }));
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /cart')).toHaveLength(2));
    const sent = api.calls.filter((c) => c.method !== 'GET' && c.path.startsWith('/cart'));
    expect(sent.map((c) => `${c.method} ${c.path}`)).toEqual([route]);
    expect(sent[0]?.body).toEqual(body);
    expect(message()).toHaveTextContent('');
  });

  it('disables a line’s boxes while its call and reload run, so a second minus cannot repeat the same quantity', async () => {
    const { api } = await open({ data: [{ ...shamCart, items: [line(2, 'سكر', 5)] }] });
    await screen.findByRole('listitem', { name: 'سكر' });
    const put = deferred<unknown>();
    api.on('PUT /cart/items/2', () => put.promise);
    await user.click(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' }));
    expect(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
    expect(lineOf('سكر').getByRole('button', { name: 'زيادة الكمية' })).toBeDisabled();
    api.on('GET /cart', { data: [{ ...shamCart, items: [line(2, 'سكر', 4)] }] });
    put.resolve({});
    await waitFor(() => expect(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' })).toBeEnabled());
    expect(lineOf('سكر').getByLabelText('الكمية 4')).toBeInTheDocument();
    await user.click(lineOf('سكر').getByRole('button', { name: 'إنقاص الكمية' }));
    await waitFor(() => expect(api.calls.filter((c) => c.method === 'PUT')).toHaveLength(2));
    expect(api.calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([
      { quantity: 4 },
      { quantity: 3 },
    ]);
  });

  it('submits a cart once, shows progress meanwhile, then "تم إرسال الطلب"', async () => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    const submitted = deferred<unknown>();
    api.on('POST /orders/submit-cart', () => submitted.promise);
    await user.click(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' }));
    expect(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' })).toBeDisabled();
    api.on('GET /cart', { data: [] });
    submitted.resolve({ data: { id: 9 } });
    await waitFor(() => expect(message()).toHaveTextContent('تم إرسال الطلب'));
    expect(api.calls.filter((c) => c.path === '/orders/submit-cart').map((c) => c.body)).toEqual([
      { cart_id: 1 },
    ]);
    expect(await screen.findByText('السلة فارغة')).toBeInTheDocument();
  });

  it('shows the refusal of a submission and keeps the cart', async () => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    api.on('POST /orders/submit-cart', new ApiException('لا يوجد فرع افتراضي للتسليم.', { statusCode: 422 }));
    await user.click(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(message()).toHaveTextContent('لا يوجد فرع افتراضي للتسليم.'));
    expect(screen.getByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
    expect(section('سلة شركة الشام').getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled();
  });

  it.each([
    ['no carts', { data: [] }],
    ['"data" that is an object', { data: { id: 1 } }],
  ])('shows the empty cart for %s and opens the directory from it', async (_name, answer) => {
    const { api } = await open(answer);
    expect(await screen.findByText('السلة فارغة')).toBeInTheDocument();
    expect(screen.getByText('أضف منتجات إلى سلتك للبدء')).toBeInTheDocument();
    api.on('GET /suppliers', { data: [] });
    await user.click(screen.getByRole('button', { name: 'تصفح الموردين' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'الموردين' })).toBeInTheDocument();
  });

  it('shows the failure with a retry when no cart could be loaded', async () => {
    const { api } = await open({ data: [{ id: 1, items: [{ id: 1, quantity: '2' }] }] });
    expect(await screen.findByText('وصل رد غير متوقع من الخادم.')).toBeInTheDocument();
    api.on('GET /cart', { data: [shamCart] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('region', { name: 'سلة شركة الشام' })).toBeInTheDocument();
  });

  it('keeps the carts shown when a step fails, with no message', async () => {
    const { api } = await open();
    await screen.findByRole('region', { name: 'سلة شركة الشام' });
    api.on('DELETE /cart/items/1', new ApiException('عنصر السلة غير موجود.', { statusCode: 404 }));
    await user.click(lineOf('أرز').getByRole('button', { name: 'حذف من السلة' }));
    await waitFor(() => expect(lineOf('أرز').getByRole('button', { name: 'حذف من السلة' })).toBeEnabled());
    expect(screen.getByRole('listitem', { name: 'أرز' })).toBeInTheDocument();
    expect(message()).toHaveTextContent('');
  });
});
