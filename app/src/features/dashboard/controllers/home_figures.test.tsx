/*
 * Exercises the `useHomeFigures` hook inside a services provider with a fake API behind the
 * dashboard repository. The tests follow the number of requests as well as the figures, since one
 * read costs four requests and the count reveals whether reloads were joined or repeated. Changes
 * to the hook's state are wrapped in `act` or awaited with `waitFor`, because the figures arrive
 * after the first render.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { ServicesProvider } from '../../../core/state/services';
import { deferred } from '../../../testing/fakes';
import { buildTestServices } from '../../../testing/render_app';
import { DashboardRepository } from '../data/dashboard_repository';
import { dashboardFiguresQuery } from '../data/dashboard_queries';
import { useHomeFigures } from './home_figures';

const order = (id: number) => ({ id, order_number: `ORD-${id}`, status: 'submitted', total_amount: 100 });

function setup() {
  const services = buildTestServices();
  services.api
    .on('GET /orders', { data: [order(1)], meta: { total: 57 } })
    .on('GET /suppliers', { data: [] })
    .on('GET /shipments', { meta: { total: 12 } })
    .on('GET /invoices', { meta: { total: 6 } });
  const repository = services.registry.lookup(DashboardRepository);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  const hook = renderHook(() => useHomeFigures(dashboardFiguresQuery(repository)), { wrapper });
  // `reads` is a function so that it gives the number of requests at the time of the call; a plain
  // number would stay at what it was during setup.
  return { ...services, hook, reads: () => services.api.calls.length };
}

describe('useHomeFigures', () => {
  it('reads nothing for the first frame, then the four requests once', async () => {
    const { hook, reads } = setup();
    // Looked at right after the first render, before anything is awaited, so zero requests means
    // that the render itself started none.
    expect([hook.result.current.stats, hook.result.current.loading, reads()]).toEqual([null, false, 0]);
    await waitFor(() => expect(hook.result.current.stats?.ordersCount).toBe(57));
    expect(reads()).toBe(4);
  });

  it('joins a reload asked for while a read runs: one set of requests at a time', async () => {
    const { api, hook, reads } = setup();
    await waitFor(() => expect(hook.result.current.stats).not.toBeNull());
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    let reloads!: Promise<unknown>[];
    // The reloads are started but not awaited inside `act`, as the orders answer is still held and
    // awaiting them would never finish.
    act(() => {
      reloads = [hook.result.current.reload(), hook.result.current.reload(), hook.result.current.reload()];
    });
    // Four requests from the first read plus four for the three reloads together; separate reads
    // would have made 16.
    expect(reads()).toBe(8);
    await act(async () => {
      held.resolve({ data: [], meta: { total: 3 } });
      await Promise.all(reloads);
    });
    // Still 8 after all three promises have settled, so the joined reloads were not queued to run
    // later.
    expect(reads()).toBe(8);
    await waitFor(() => expect(hook.result.current.stats?.ordersCount).toBe(3));
    await act(() => hook.result.current.reload());
    expect(reads()).toBe(12);
  });

  it('keeps the earlier figures when a later read fails, and clears the failure on the next good one', async () => {
    const { api, hook } = setup();
    await waitFor(() => expect(hook.result.current.stats).not.toBeNull());
    const before = hook.result.current.stats;
    api.on('GET /suppliers', ApiException.noConnection);
    await act(() => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.error).toBe(ApiException.noConnection.message));
    expect(hook.result.current.stats).toBe(before);
    // Invoices go from 6 to 7 so that the wait below can tell the new figures from the earlier
    // ones that were kept.
    api.on('GET /suppliers', { data: [] }).on('GET /invoices', { meta: { total: 7 } });
    await act(() => hook.result.current.reload());
    await waitFor(() => expect(hook.result.current.stats?.invoicesCount).toBe(7));
    expect(hook.result.current.error).toBeNull();
  });

  it('drops the answers of an ended session', async () => {
    const { api, scope, hook } = setup();
    const held = deferred<unknown>();
    api.on('GET /orders', () => held.promise);
    // The first frame reads nothing, so the test waits until a read is under way; otherwise the
    // session would end with no request out.
    await waitFor(() => expect(hook.result.current.loading).toBe(true));
    act(() => scope.end());
    // The next session's read is still out when the last session's answer arrives.
    api.on('GET /orders', () => deferred<unknown>().promise);
    await act(async () => held.resolve({ data: [order(9)], meta: { total: 99 } }));
    // Gives a late update time to land. Without the pause the check for null could pass simply
    // because it ran too early.
    await new Promise((r) => setTimeout(r, 10));
    hook.rerender();
    expect(hook.result.current.stats).toBeNull();
  });
});
