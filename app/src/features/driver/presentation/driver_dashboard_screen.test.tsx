/*
 * Drives the driver's home screen through its loading, filled, empty and failed states, with a
 * fake API in place of the server. Each test starts with open, which signs a driver in, sets what
 * the run list answers and renders the screen; the test then waits for the first content. Tests
 * that need a second read swap the answer on the returned api first, then tap the retry or pull.
 * Figures are found by their accessible names, so the "label: value" form of those names is part
 * of what is checked.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { serveNotifications } from '../../notifications/testing/notifications_server';
import { entryJson, serveRuns, type ServedRun } from '../testing/runs_server';
import { DriverDashboardScreen } from './driver_dashboard_screen';
// The screens it opens load on first use; loaded here once, a busy machine does not time the test out.
import './driver_runs_screen';
import './driver_run_detail_screen';

/**
 * The name is checked in the greeting, so changing it here breaks the second test.
 */
const driver = userJson({ name: 'مازن المندوب', roles: ['driver'], account_type: 'driver' });

/**
 * An Error makes the run list fail, an array is served as the list; an empty array is thus a good
 * answer without runs, not a failure. Sign-in comes before rendering because the greeting reads
 * the signed-in user.
 */
async function open(runs: ServedRun[] | Error) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, driver);
  serveNotifications(services.api, [{ id: 'n1', title: 'جولة جديدة', read_at: null }]);
  if (runs instanceof Error) services.api.on('GET /delivery-runs', runs);
  else serveRuns(services.api, runs);
  const view = renderApp(<DriverDashboardScreen />, services.registry);
  return { ...services, ...view };
}

/**
 * Ids must stay single digits to keep the number six digits long: 3 gives RUN-000003. Without a
 * second argument the run holds one entry.
 */
const run = (id: number, status: string, shipments = [entryJson(id)]): ServedRun => ({
  id,
  run_number: `RUN-00000${id}`,
  status,
  shipments,
});
/**
 * Anchored at the start and closed by the colon, the pattern matches a tile and not the active
 * run's panel, whose name also begins with similar words.
 */
const stat = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}: `) });

describe('DriverDashboardScreen', () => {
  it('shows a progress circle, not zeros, until the first load is back', async () => {
    const { api } = await open([run(1, 'completed')]);
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^الجولات: / })).not.toBeInTheDocument();
    // No read has been sent at this point, so the circle must come from the missing data alone and
    // not from a running fetch.
    expect(api.calls.some((c) => c.path.startsWith('/delivery-runs'))).toBe(false);
    expect(await screen.findByRole('button', { name: /^الجولات: 1/ })).toBeInTheDocument();
  });

  it('greets the driver, shows the figures and the first run in progress', async () => {
    const { api } = await open([
      run(4, 'created'),
      run(3, 'in_progress'),
      run(2, 'in_progress'),
      run(1, 'completed'),
    ]);
    expect(await screen.findByText('نظرة عامة')).toBeInTheDocument();
    expect(screen.getByText(/مرحباً، مازن المندوب/)).toBeInTheDocument();
    // The label and value run together because textContent joins them without a space. Two runs
    // are in progress, yet the middle tile says 1: it tells whether there is an active run, not
    // how many.
    expect([stat('الجولات'), stat('جولة نشطة'), stat('مكتملة')].map((s) => s.textContent)).toEqual([
      'الجولات4',
      'جولة نشطة1',
      'مكتملة1',
    ]);
    const active = screen.getByRole('button', { name: /^الجولة النشطة/ });
    // Runs 3 and 2 are both in progress; the one earlier in the served list wins.
    expect(active).toHaveTextContent('رقم الجولة: RUN-000003');
    expect(active).toHaveTextContent('الشحنات: 1 | مسلّمة: 0 | فاشلة: 0');
    // The unread count of the side menu is loaded from here.
    expect(api.paths()).toContain('GET /notifications/unread-count');
  });

  it('opens the active run, and the runs screen from a figure', async () => {
    await open([run(3, 'in_progress'), run(1, 'completed')]);
    await userEvent.click(await screen.findByRole('button', { name: /^الجولة النشطة/ }));
    expect(
      await screen.findByRole('heading', { name: 'تفاصيل الجولة' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await userEvent.click(await screen.findByRole('button', { name: /^مكتملة: / }));
    expect(await screen.findByRole('heading', { name: 'الجولات' }, { timeout: 5000 })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /^جولة RUN-000001، مكتملة/ })).toBeInTheDocument();
  });

  it('shows zero figures and no active run after a good load without runs', async () => {
    await open([]);
    expect(await screen.findByText('نظرة عامة')).toBeInTheDocument();
    expect(stat('الجولات')).toHaveTextContent('0');
    expect(screen.queryByText('الجولة النشطة')).not.toBeInTheDocument();
  });

  it('shows an error with a retry instead of zero figures when nothing could be loaded', async () => {
    const { api } = await open(new Error('offline'));
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر تحميل الجولات');
    expect(screen.queryByText('نظرة عامة')).not.toBeInTheDocument();
    // The good answer must be in place before the tap, or the retry would meet the same error.
    serveRuns(api, [run(3, 'in_progress')]);
    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: /^الجولة النشطة/ })).toBeInTheDocument();
  });

  it('reloads on a pull, showing a progress circle meanwhile; a failed reload keeps the runs shown', async () => {
    const { api } = await open([run(3, 'in_progress')]);
    await screen.findByRole('button', { name: /^الجولة النشطة/ });
    // A promise the test settles itself holds the reload open long enough to look at the screen in
    // between.
    const held = deferred<unknown>();
    api.on('GET /delivery-runs', () => held.promise);
    pull(screen.getByText('نظرة عامة'));
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(screen.queryByText('نظرة عامة')).not.toBeInTheDocument();
    held.reject(new Error('offline'));
    expect(await screen.findByRole('button', { name: /^الجولة النشطة/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('recovers from a failed first load by a pull', async () => {
    const { api } = await open(new Error('offline'));
    await screen.findByRole('button', { name: 'إعادة المحاولة' });
    serveRuns(api, [run(3, 'in_progress'), run(1, 'completed')]);
    pull(screen.getByRole('alert'));
    expect(await screen.findByRole('button', { name: /^مكتملة: 1/ })).toBeInTheDocument();
  });
});

/**
 * Imitates a finger moving down 300 px, from 100 to 400. The touch lists are attached by hand to a
 * plain Event, and the events bubble so that a handler on an element around the target receives
 * them.
 */
function pull(target: Element) {
  const touch = (type: string, y: number) =>
    fireEvent(
      target,
      Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches: [{ clientX: 100, clientY: y }],
        changedTouches: [{ clientX: 100, clientY: y }],
      }),
    );
  touch('touchstart', 100);
  touch('touchmove', 250);
  touch('touchmove', 400);
  touch('touchend', 400);
}
