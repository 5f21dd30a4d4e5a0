import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../format/date_format';
import { onConnectionRetry } from '../platform/connection_retry';
import { markReachable, markUnreachable, resetOnlineStatus } from '../platform/online_status';
import { useServerState } from '../state/server_state';
import { ServiceRegistry, ServicesProvider } from '../state/services';
import { SessionScope } from '../state/session_scope';
import { AppTheme } from '../theme/app_theme';
import { shownDataTime } from '../state/persisted_cache';
import { OfflineNotice, readTimeLabel, ShownDataTime } from './offline_notice';

afterEach(() => resetOnlineStatus());

/**
 * Stands for a screen showing `queryKey`: the disabled query adds an observer without fetching, so
 * the planted data and its `updatedAt` stay as the test set them.
 */
function Shows({ queryKey }: { queryKey: string[] }) {
  useQuery({ queryKey, queryFn: () => Promise.resolve(null), enabled: false }, useServerState());
  return null;
}

function draw(client: QueryClient, shown: string[][]) {
  const scope = new SessionScope();
  const registry = new ServiceRegistry(scope)
    .provide(QueryClient, client)
    .provide(ShownDataTime, new ShownDataTime((onChange) => client.getQueryCache().subscribe(onChange), () => shownDataTime(client)));
  return render(
    <ThemeProvider theme={AppTheme.dark}>
      <ServicesProvider services={registry}>
        {shown.map((key) => (
          <Shows key={key.join('/')} queryKey={key} />
        ))}
        <OfflineNotice />
      </ServicesProvider>
    </ThemeProvider>,
  );
}

/**
 * A date-time text without a zone is read as local time, so the labels expected below hold in
 * whatever time zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();

describe('offline notice', () => {
  it('appears only while offline, tells the time of the oldest answer on screen, and goes once online', async () => {
    const client = new QueryClient();
    client.setQueryData(['orders'], [1], { updatedAt: at('2026-03-02T10:05:00') });
    client.setQueryData(['home'], { n: 1 }, { updatedAt: at('2026-03-02T09:40:00') });
    // Read long ago but on no screen: it does not count.
    client.setQueryData(['old'], { n: 0 }, { updatedAt: at('2026-03-01T08:00:00') });
    draw(client, [['orders'], ['home']]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    act(() => markUnreachable());
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent(`غير متصل — آخر تحديث ${formatDateTime(new Date('2026-03-02T09:40:00'))}`);
    expect(formatDateTime(new Date('2026-03-02T09:40:00'))).toBe('2026-03-02 09:40');

    // A fresh answer of the older screen moves the time on.
    act(() => {
      // `home` moves from 09:40 to 10:30, which leaves `orders` at 10:05 as the oldest answer on
      // screen.
      client.setQueryData(['home'], { n: 2 }, { updatedAt: at('2026-03-02T10:30:00') });
    });
    expect(screen.getByRole('status')).toHaveTextContent('آخر تحديث 2026-03-02 10:05');

    act(() => markReachable());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each([
    ['a read of today by its time of day', '2026-03-02T09:40:00', '2026-03-02T23:59:00', '09:40'],
    ['a read of another day by date and time', '2026-03-01T23:50:00', '2026-03-02T00:05:00', '2026-03-01 23:50'],
  ])('tells %s', (_case, read, now, label) => {
    // For today's read the label is what follows the space in "2026-03-02 09:40". The second case
    // is just 15 minutes old but crosses midnight, so the calendar day decides, not the age.
    expect(readTimeLabel(new Date(read).getTime(), new Date(now))).toBe(label);
  });

  it('leaves a screen with nothing read to its own block, and its retry tries the connection again', async () => {
    const retried = vi.fn();
    const stop = onConnectionRetry(retried);
    const client = new QueryClient();
    const { unmount } = draw(client, [['never']]);
    act(() => markUnreachable());
    // The screen's error block says "no connection" with its own retry: one notice, one button.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(shownDataTime(client)).toBeNull();
    // The first tree has to go before `orders` is drawn: it watches the same client, so its notice
    // would appear as well and `getByRole` would find two buttons. The page is still marked
    // unreachable for the second drawing.
    unmount();
    client.setQueryData(['orders'], [1]);
    draw(client, [['orders']]);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retried).toHaveBeenCalledTimes(1);
    stop();
  });
});
