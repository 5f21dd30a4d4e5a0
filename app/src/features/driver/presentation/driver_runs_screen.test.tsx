/*
 * Tests the list of runs and its status chips through the rendered app, with a signed-in driver
 * and a fake API in place of the server. Each screen test calls `open` with the runs to serve or
 * an error, then looks for what the driver would see: cards, the run behind a card, the empty text
 * or the retry button.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppColors } from '../../../core/theme/app_colors';
import { userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { entryJson, runJson, serveRuns, type ServedRun } from '../testing/runs_server';
import { DriverRunsScreen, runStatusChip } from './driver_runs_screen';
// The run screen loads on first use; loaded here once, a busy machine does not time the test out.
import './driver_run_detail_screen';

/**
 * Signs in before rendering, so the screen starts with a driver's session. The services are
 * returned so that a test can change a route's answer later.
 */
async function open(runs: ServedRun[] | Error) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ roles: ['driver'], account_type: 'driver' }));
  // An error is registered as the route's answer, which makes the load fail.
  if (runs instanceof Error) services.api.on('GET /delivery-runs', runs);
  else serveRuns(services.api, runs);
  renderApp(<DriverRunsScreen />, services.registry);
  return services;
}

describe('runStatusChip', () => {
  // `paused` stands for a code without a chip of its own. `toString` is a name that plain objects
  // inherit, so it would find a function if the lookup did not stick to own keys.
  it.each([
    ['in_progress', 'قيد التنفيذ', AppColors.accent],
    ['completed', 'مكتملة', AppColors.muted],
    ['created', 'جديدة', AppColors.text],
    ['paused', 'paused', AppColors.text],
    ['toString', 'toString', AppColors.text],
    ['', '', AppColors.text],
  ])('shows %j as %j', (status, label, color) => {
    expect(runStatusChip(status)).toEqual({ label, color });
  });
});

describe('DriverRunsScreen', () => {
  it('shows one card per run in the server order, with its chip and totals line', async () => {
    await open([
      {
        id: 2,
        run_number: 'RUN-000002',
        status: 'in_progress',
        shipments: [entryJson(1, 'delivered'), entryJson(2, 'failed'), entryJson(3)],
      },
      { id: 1, run_number: 'RUN-000001', status: 'paused', shipments: [] },
    ]);
    const cards = await screen.findAllByRole('button', { name: /^جولة / });
    // `textContent` joins number, chip and totals without spaces. The first run has three entries,
    // one delivered and one failed; the pending one counts only in the total of 3.
    expect(cards.map((c) => c.textContent)).toEqual([
      'RUN-000002قيد التنفيذالشحنات: 3 | مسلّمة: 1 | فاشلة: 1',
      'RUN-000001pausedالشحنات: 0 | مسلّمة: 0 | فاشلة: 0',
    ]);
  });

  it('opens a run from its card', async () => {
    await open([{ id: 5, run_number: 'RUN-000005', status: 'created', shipments: [entryJson(1)] }]);
    await userEvent.click(await screen.findByRole('button', { name: /^جولة RUN-000005/ }));
    // The run screen is loaded on opening, so this wait is longer than the library's default.
    expect(await screen.findByRole('button', { name: 'بدء الجولة' }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('says there are no runs after a good load', async () => {
    await open([]);
    expect(await screen.findByText('لا توجد جولات')).toBeInTheDocument();
  });

  it('offers a retry instead of "no runs" when the load failed', async () => {
    const { api } = await open(new Error('offline'));
    // The route still fails at this first retry, so the error must stay and the empty text must
    // not appear.
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.queryByText('لا توجد جولات')).not.toBeInTheDocument();
    // Replaces the failing answer, so the next retry succeeds.
    api.on('GET /delivery-runs', {
      data: [runJson({ id: 1, run_number: 'RUN-000001', status: 'completed', shipments: [] })],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: /^جولة RUN-000001/ })).toBeInTheDocument();
  });
});
