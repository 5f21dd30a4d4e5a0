/*
 * Renders the whole suppliers screen over a scripted API and checks it by role, name and text,
 * then checks `gridLayout` on its own. Each screen test starts with `open`, which prepares the
 * session, the launcher and the answer before it renders. A test that needs a different answer
 * later sets it with `api.on` before the step that causes the next read. Links go to a recording
 * launcher, so a test can compare the exact addresses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { QueryClient, refreshQuery } from '../../../core/state/server_state';
import { supplierKeys } from '../data/suppliers_queries';
import { userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { SuppliersScreen, gridLayout } from './suppliers_screen';

/**
 * Records an address before answering, so refused links are listed too. `answer` is read at each
 * call, so a test can change it after the screen is drawn.
 */
class FakeLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

/**
 * Fills in each optional text the card shows, so its lines and buttons are all drawn. The phone
 * and the WhatsApp number differ only in separators, which must not matter to the links.
 */
const sham = {
  id: 11,
  company_name: 'شركة الشام',
  trade_name: 'الشام للتوزيع',
  business_description: 'مواد غذائية بالجملة',
  contact_person_name: 'سامي',
  city: 'دمشق',
  district: 'المزة',
  location_url: 'https://maps.example/?q=1',
  phone: '+963 933-456 789',
  whatsapp: '+963 933-456-789',
  profile_status: 'approved',
  active_products: 12,
};
/**
 * Leaves out the optional fields, which the model reads as null, so the card must drop those
 * lines. Its zero products must still be shown as a number.
 */
const aleppo = {
  id: 12,
  company_name: 'مؤسسة حلب',
  city: 'حلب',
  profile_status: 'approved',
  active_products: 0,
};
/**
 * Must never reach the page: with the default answer three records come in and two are counted.
 */
const pending = { id: 13, company_name: 'مستودعات الساحل', city: 'اللاذقية', profile_status: 'pending' };

/**
 * The launcher is registered before rendering because each card looks it up while it is drawn. The
 * answer may be a body, or an `ApiException` to make the read fail.
 */
async function open(answer: unknown = { data: [sham, aleppo, pending] }) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  const launcher = new FakeLauncher();
  services.registry.provide(UrlLauncher, launcher);
  services.api.on('GET /suppliers', answer);
  const rendered = renderApp(<SuppliersScreen />, services.registry);
  return { ...services, launcher, ...rendered };
}

/**
 * Finds a card by its `aria-label`, the company name. It throws when the card is absent, so a test
 * first awaits the list with `findByRole`.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Several status regions can be on the page; the message bar's is the one marked `aria-atomic`. It
 * is looked up afresh at each call.
 */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-atomic') === 'true')!;
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // Without a delay, user-event does not wait on a timer between keystrokes.
  user = userEvent.setup({ delay: null });
});

describe('SuppliersScreen', () => {
  it('lists the approved suppliers with their details and counts them', async () => {
    await open();
    expect(await screen.findByRole('article', { name: 'شركة الشام' })).toBeInTheDocument();
    expect(screen.getByTestId('suppliers-total')).toHaveTextContent('2 مورد');
    expect(screen.queryByText('مستودعات الساحل')).not.toBeInTheDocument();
    const s = within(card('شركة الشام'));
    expect(s.getByText('الشام للتوزيع')).toBeInTheDocument();
    expect(s.getByText('دمشق · المزة')).toBeInTheDocument();
    expect(s.getByText('مواد غذائية بالجملة')).toBeInTheDocument();
    expect(card('شركة الشام')).toHaveTextContent('المسؤول: سامي');
    expect(card('شركة الشام')).toHaveTextContent('12 منتج متاح');
    expect(s.getByRole('button', { name: 'الموقع' })).toBeInTheDocument();
    const a = within(card('مؤسسة حلب'));
    expect(card('مؤسسة حلب')).toHaveTextContent('0 منتج متاح');
    expect(a.queryByRole('button', { name: 'الموقع' })).not.toBeInTheDocument();
    expect(a.queryByText(/المسؤول/)).not.toBeInTheDocument();
    // One heading for the title (its larger copy above the list is not read again), one per supplier.
    expect(screen.getAllByRole('heading', { name: 'الموردين' })).toHaveLength(1);
    // The H1 is the title bar and each H2 is one card. The larger title above the list is a hidden
    // paragraph, so it does not count.
    expect(screen.getAllByRole('heading').map((h) => h.tagName)).toEqual(['H1', 'H2', 'H2']);
  });

  it('filters by city and search, offers "مسح التصفية" when nothing matches, and clears both', async () => {
    await open();
    await screen.findByRole('article', { name: 'شركة الشام' });
    await user.click(await screen.findByRole('combobox', { name: 'المدينة' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // The choice for all cities comes first, and the pending supplier's city is not offered.
    expect(options).toEqual(['كل المدن', 'حلب', 'دمشق']);
    await user.click(screen.getByRole('option', { name: 'حلب' }));
    expect(screen.queryByRole('article', { name: 'شركة الشام' })).not.toBeInTheDocument();
    expect(screen.getByTestId('suppliers-total')).toHaveTextContent('1 مورد');
    // The city filter is still on Aleppo while the name typed belongs to the Damascus supplier.
    // Either filter alone would match one supplier; together they match none.
    await user.type(screen.getByPlaceholderText('اسم المورد أو المدينة أو الوصف...'), 'الشام');
    expect(await screen.findByText('لا يوجد مورد مطابق للبحث')).toBeInTheDocument();
    const clears = screen.getAllByRole('button', { name: 'مسح التصفية' });
    // The filter bar and the notice can both offer this action. The last one in document order is
    // the notice's.
    await user.click(clears[clears.length - 1]!);
    expect(screen.getByTestId('suppliers-total')).toHaveTextContent('2 مورد');
    expect(screen.getByPlaceholderText('اسم المورد أو المدينة أو الوصف...')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'مسح التصفية' })).not.toBeInTheDocument();
  });

  it('says when no supplier is approved, with a retry', async () => {
    const { api } = await open({ data: [pending] });
    expect(await screen.findByText('لا يوجد موردون معتمدون')).toBeInTheDocument();
    // Replaces the scripted answer before the retry, so only a new request can bring this supplier
    // in.
    api.on('GET /suppliers', { data: [aleppo] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('article', { name: 'مؤسسة حلب' })).toBeInTheDocument();
  });

  it('shows the failure with a retry when nothing could be loaded; a supplier of the wrong shape fails the load', async () => {
    // The count is sent as text instead of a number. That one record fails the whole load, so the
    // valid supplier beside it is not shown either.
    await open({ data: [sham, { ...aleppo, active_products: '3' }] });
    expect(await screen.findByText('وصل رد غير متوقع من الخادم.')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'شركة الشام' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('keeps the suppliers shown when a later read fails; the session end forgets them', async () => {
    const { api, registry, scope } = await open();
    await screen.findByRole('article', { name: 'شركة الشام' });
    const client = registry.lookup(QueryClient);
    api.on('GET /suppliers', new ApiException('تعذر الاتصال بالخادم.'));
    await refreshQuery(client, supplierKeys.all);
    expect(screen.getByRole('article', { name: 'شركة الشام' })).toBeInTheDocument();
    expect(screen.queryByText('تعذر الاتصال بالخادم.')).not.toBeInTheDocument();
    // One read from opening and one from the refresh. Without this count, the unchanged page could
    // also mean that no second read was sent.
    expect(api.paths().filter((p) => p === 'GET /suppliers')).toHaveLength(2);
    scope.end();
    expect(client.getQueryData(supplierKeys.list())).toBeUndefined();
  });

  it('opens the telephone link of the digits, the WhatsApp chat of the digits and web map links only', async () => {
    // Both values are non-blank, so their buttons are drawn, yet neither gives a link: the address
    // is not http or https, and the phone text holds no digit.
    const { launcher } = await open({
      data: [sham, { ...aleppo, location_url: 'javascript:alert(1)', phone: 'لا يوجد' }],
    });
    await screen.findByRole('article', { name: 'شركة الشام' });
    const s = within(card('شركة الشام'));
    await user.click(s.getByRole('button', { name: /^اتصال/ }));
    await user.click(s.getByRole('button', { name: /^واتساب/ }));
    await user.click(s.getByRole('button', { name: 'الموقع' }));
    // The spaces and dashes are gone. Only the telephone link keeps the leading plus sign.
    expect(launcher.opened).toEqual([
      'tel:+963933456789',
      'https://wa.me/963933456789',
      'https://maps.example/?q=1',
    ]);

    const a = within(card('مؤسسة حلب'));
    await user.click(a.getByRole('button', { name: 'الموقع' }));
    await user.click(a.getByRole('button', { name: /^اتصال/ }));
    // Still three: these two taps ended before the launcher was called.
    expect(launcher.opened).toHaveLength(3);
    expect(message()).toHaveTextContent('تعذر فتح الرابط');
  });

  it('says so when the platform cannot open a link', async () => {
    const { launcher } = await open();
    await screen.findByRole('article', { name: 'شركة الشام' });
    launcher.answer = false;
    await user.click(within(card('شركة الشام')).getByRole('button', { name: /^واتساب/ }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر فتح الرابط'));
  });

  it('opens the catalogue of the supplier', async () => {
    const { api } = await open();
    // The catalogue reads these as it opens, so they are scripted before the tap.
    api.on('GET /products', { data: [{ id: 1, name: 'أرز', status: 'active' }] });
    api.on('GET /categories', { data: [] });
    api.on('GET /cart', { data: [] });
    await screen.findByRole('article', { name: 'شركة الشام' });
    await user.click(within(card('شركة الشام')).getByRole('button', { name: 'تصفح المنتجات' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'شركة الشام' })).toBeInTheDocument();
    // The grid follows the catalogue's first frame.
    await screen.findByRole('button', { name: 'أرز' }, { timeout: 5000 });
    expect(api.calls.find((c) => c.path === '/products')?.query).toEqual({ per_page: 50, supplier_id: 11 });
  });
});

describe('gridLayout', () => {
  // The rows sit on both sides of each breakpoint. At 640 one gap is taken off, (640 - 16) / 2 =
  // 312; at 1000 two are, (1000 - 32) / 3.
  it.each([
    [390, 1, 390],
    [639, 1, 639],
    [640, 2, 312],
    [700, 2, 342],
    [999, 2, 491.5],
    [1000, 3, (1000 - 32) / 3],
  ])('%d wide gives %d columns of %d', (width, columns, cardWidth) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 6);
  });
});
