/*
 * Follows a part that draws a fallback first and its real children after a paint. One test records
 * the order of commits with real timing; the other holds frames and timers by hand to cover the
 * screen before its first paint.
 */
import { useLayoutEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { AfterFirstFrame } from './after_first_frame';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator_controller';
import { heldFrames } from '../../testing/fakes';

/**
 * The layout effect has no dependency list, so it logs on every commit, not just on mount. The log
 * thus shows what was committed and in which order, even a fallback that is gone by the time the
 * test looks.
 */
function Logged({ name, log }: { name: string; log: string[] }) {
  useLayoutEffect(() => {
    log.push(name);
  });
  return <p>{name}</p>;
}

describe('AfterFirstFrame', () => {
  it('commits the fallback first, then the children, and keeps them on later renders', async () => {
    const log: string[] = [];
    const tree = (label: string) => (
      <AfterFirstFrame fallback={<Logged name="fallback" log={log} />}>
        <Logged name={label} log={log} />
      </AfterFirstFrame>
    );
    const { rerender } = render(tree('body'));
    expect(await screen.findByText('body')).toBeInTheDocument();
    expect(screen.queryByText('fallback')).toBeNull();
    expect(log).toEqual(['fallback', 'body']);

    // Once drawn, a change is drawn at once, without the fallback in between.
    rerender(tree('body again'));
    expect(screen.getByText('body again')).toBeInTheDocument();
    expect(log).toEqual(['fallback', 'body', 'body again']);
  });
});

describe('AfterFirstFrame on a screen covered before its first paint', () => {
  it('draws its children once the screen is shown again', async () => {
    const frames = heldFrames();
    vi.useFakeTimers();
    try {
      const nav = new NavigatorController();
      render(<Navigator root={<p>home</p>} controller={nav} />);
      act(() => nav.push(<AfterFirstFrame fallback={<p>frame</p>}>{<p>body</p>}</AfterFirstFrame>));
      expect(screen.getByText('frame')).toBeInTheDocument();
      // Covered before any frame was painted: nothing of it runs while covered.
      act(() => nav.push(<p>details</p>));
      act(() => {
        frames.paint();
        vi.advanceTimersByTime(500);
      });
      // The void drops the result of pop, so act gets nothing back that it could take for a
      // promise to await.
      act(() => void nav.pop());
      act(() => {
        frames.paint();
        vi.advanceTimersByTime(500);
      });
      // The flag was still false when the screen was covered, so showing it again starts a new
      // wait for a paint, which the second round of frames and timers completes.
      expect(screen.getByText('body')).toBeVisible();
    } finally {
      vi.useRealTimers();
      frames.restore();
    }
  });
});
