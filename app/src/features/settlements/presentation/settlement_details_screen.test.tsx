/*
 * Renders the settlement details screen against a fake API and checks where its settlement comes
 * from. It may be handed over by the list's card, found among pages already loaded, or looked for
 * page by page when the screen starts at its address. Recorded requests are compared along with
 * the visible text, because a needless extra read would not show on the screen. The last tests
 * cover the error block with its retry and the declared address.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { navigatorKey } from '../../../core/navigation/navigator_key';
import { userJson, type RecordedCall } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { Settlement } from '../models/settlement';
import { settlementsScreens } from '../settlements_screens';
import { SettlementDetailsScreen } from './settlement_details_screen';
import { SettlementsScreen } from './settlements_screen';

const full = {
  id: 7,
  settlement_number: 'STL-7',
  status: 'paid',
  gross_amount: 1000,
  net_amount: 950,
  commission_amount: 50,
  period_start: '2025-03-01',
  period_end: '2025-03-31',
  orders_count: 4,
  paid_at: '2025-04-02T10:00:00',
  created_at: '2025-04-01T10:00:00',
};

/**
 * Signs a supplier in before anything is rendered. The same fake client serves the sign-in and the
 * screens, so the tests pick out the settlements calls by path.
 */
async function signedIn() {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ roles: ['supplier'], account_type: 'supplier' }));
  return services;
}

/**
 * The lines that depend on optional details; gross and net are not listed because every settlement
 * has them.
 */
const extraRows = ['settlement-period', 'settlement-commission', 'settlement-orders-count', 'settlement-paid', 'settlement-created'];

describe('SettlementDetailsScreen', { timeout: 15_000 }, () => {
  it('opens from its card at its address and shows what the answer carries, without reading again', async () => {
    const { api, registry } = await signedIn();
    api.on('GET /settlements', { data: [full] });
    renderApp(<SettlementsScreen />, registry);
    // The spy goes on the navigator held at this moment, after rendering and before the click. It
    // still calls the real `push`, so the details screen does open.
    const pushed = vi.spyOn(navigatorKey.current, 'push');
    await userEvent.click(await screen.findByRole('button', { name: 'التسوية STL-7' }));
    expect(await screen.findByRole('heading', { name: 'تفاصيل التسوية' })).toBeInTheDocument();
    expect(pushed.mock.calls.map(([, o]) => [o?.name, o?.path])).toEqual([['SettlementDetailsScreen', '/settlements/7']]);
    expect(screen.getByTestId('settlement-period')).toHaveTextContent('الفترة: 2025-03-01 – 2025-03-31');
    expect(screen.getByTestId('settlement-gross')).toHaveTextContent('الإجمالي1,000.00 ل.س');
    expect(screen.getByTestId('settlement-commission')).toHaveTextContent('العمولة50.00 ل.س');
    expect(screen.getByTestId('settlement-net')).toHaveTextContent('الصافي950.00 ل.س');
    expect(screen.getByTestId('settlement-orders-count')).toHaveTextContent('عدد الطلبات4');
    expect(screen.getByTestId('settlement-paid')).toHaveTextContent('تاريخ الدفع2025-04-02');
    // A single read in total: the details screen uses the settlement its card passed on.
    expect(api.paths().filter((p) => p === 'GET /settlements')).toHaveLength(1);
  });

  it('leaves out the lines of extras that are absent or of another kind', async () => {
    const { registry } = await signedIn();
    const bare = { id: 8, settlement_number: 'STL-8', status: 'draft', gross_amount: 10, net_amount: 9 };
    // The three extras given are of another kind or null, and the remaining ones are absent; both
    // must read as null. The settlement comes as a prop, so the checks can run at once without
    // waiting for a load.
    renderApp(
      <SettlementDetailsScreen
        settlementId={8}
        settlement={Settlement.fromJson({ ...bare, period_start: 3, commission_amount: 'x', orders_count: null })}
      />,
      registry,
    );
    expect(screen.getByText('STL-8')).toBeInTheDocument();
    expect(screen.getByTestId('settlement-net')).toHaveTextContent('9.00 ل.س');
    // `queryByTestId` returns null for a missing line, where `getByTestId` would throw.
    for (const id of extraRows) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('started at its address, finds the settlement in the list (the same first page)', async () => {
    const { api, registry } = await signedIn();
    // Settlement 6 comes first, so a screen that took the first row instead of matching the id
    // would fail here.
    api.on('GET /settlements', { data: [{ ...full, id: 6, settlement_number: 'STL-6' }, full] });
    renderApp(<SettlementDetailsScreen settlementId={7} />, registry);
    expect(await screen.findByText('STL-7')).toBeInTheDocument();
    expect(screen.queryByText('STL-6')).not.toBeInTheDocument();
    expect(api.calls.filter((c) => c.path === '/settlements').map((c) => c.query)).toEqual([{ per_page: 50 }]);
  });

  describe('started at its address, beyond the first page', () => {
    /** Settlements 1..`count` (7 is `full`), 50 a page, with "meta". */
    const servePaged = (api: Awaited<ReturnType<typeof signedIn>>['api'], count: number) =>
      api.on('GET /settlements', (call: RecordedCall) => {
        // The first page is requested without "page", so a missing value counts as 1.
        const page = Number(call.query?.['page'] ?? 1);
        const all = Array.from({ length: count }, (_, i) => ({ ...full, id: i + 1, settlement_number: `STL-${i + 1}` }));
        // Page 2 is the slice from 50 up to 100, which holds ids 51 to 100. The last page is
        // rounded up: 160 settlements make 4 pages, 55 make 2.
        return { data: all.slice((page - 1) * 50, page * 50), meta: { current_page: page, last_page: Math.ceil(count / 50), total: count } };
      });
    const reads = (api: Awaited<ReturnType<typeof signedIn>>['api']) =>
      api.calls.filter((c) => c.path === '/settlements').map((c) => c.query);

    it('reads the next pages until one holds it', async () => {
      const { api, registry } = await signedIn();
      servePaged(api, 160);
      renderApp(<SettlementDetailsScreen settlementId={120} />, registry);
      expect(await screen.findByText('STL-120')).toBeInTheDocument();
      // Id 120 lies on page 3, which holds 101 to 150. The look-up stops there, so page 4 is not
      // requested.
      expect(reads(api)).toEqual([{ per_page: 50 }, { per_page: 50, page: 2 }, { per_page: 50, page: 3 }]);
    });

    it('shows the error block once the last page does not hold it', async () => {
      const { api, registry } = await signedIn();
      servePaged(api, 80);
      renderApp(<SettlementDetailsScreen settlementId={500} />, registry);
      expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل التسوية');
      // 80 settlements fill two pages, and "meta" ends the search after the second one, even
      // though the id was not found.
      expect(reads(api)).toEqual([{ per_page: 50 }, { per_page: 50, page: 2 }]);
    });

    it('takes it from the pages the settlements screen loaded, without a request', async () => {
      const { api, registry } = await signedIn();
      servePaged(api, 55);
      const list = renderApp(<SettlementsScreen />, registry);
      await screen.findByText('STL-1');
      // Id 53 is on page 2, so the list has to load that page before it is closed.
      await userEvent.click(screen.getByRole('button', { name: 'تحميل المزيد' }));
      await screen.findByText('STL-55');
      list.unmount();
      // Counted after the list is gone and before the details render, so any request by the
      // look-up would raise the number. Both renders share one registry.
      const before = reads(api).length;
      renderApp(<SettlementDetailsScreen settlementId={53} />, registry);
      expect(await screen.findByText('STL-53')).toBeInTheDocument();
      expect(reads(api)).toHaveLength(before);
    });
  });

  // A settlement that is not found gets the screen's general text, while a refused read shows the
  // message carried by its exception.
  it.each([
    ['a settlement the list does not hold', { data: [{ ...full, id: 6 }] }, 'تعذر تحميل التسوية'],
    ['a refused read', new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 }), 'لا تملك صلاحية تنفيذ هذا الإجراء.'],
  ])('started at its address, shows %s as the error block with a retry', async (_name, answer, text) => {
    const { api, registry } = await signedIn();
    api.on('GET /settlements', answer);
    renderApp(<SettlementDetailsScreen settlementId={7} />, registry);
    const block = await screen.findByRole('alert');
    expect(block).toHaveTextContent(text);
    // The good answer must be in place before the click, because the retry reads again straight
    // away.
    api.on('GET /settlements', { data: [full] });
    await userEvent.click(within(block).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('STL-7')).toBeInTheDocument();
    // Finding the settlement is not enough: the error block must also go, and `waitFor` repeats
    // the check until it has.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('is declared at /settlements/:id below the settlements', () => {
    const d = settlementsScreens.SettlementDetailsScreen;
    expect([d.path, d.parentFor('supplier'), d.parentFor('admin')]).toEqual(['/settlements/:id', 'SettlementsScreen', 'SettlementsScreen']);
    expect(d.params?.fromPath({ id: '12' })).toEqual({ settlementId: 12 });
    // An id that is not a number gives null instead of props, so the screen is not built with an
    // invalid id.
    expect(d.params?.fromPath({ id: 'x' })).toBeNull();
  });
});
