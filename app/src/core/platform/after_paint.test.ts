/*
 * Checks when `afterNextPaint` runs its task, using fake timers and a hand-driven queue of
 * animation frames. Each test decides when a frame is painted and how much time passes, so the
 * frame route, the 200 ms fallback and cancelling can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

describe('afterNextPaint', () => {
  let frames: Array<FrameRequestCallback | null>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // `push` returns the new length, so the first id is 1 and sits at index 0; cancelling id 1
    // nulls that slot.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      if (id > 0) frames[id - 1] = null;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // `splice(0)` empties the queue first, so a frame requested by a callback waits for the next
  // paint.
  const paintFrame = () => frames.splice(0).forEach((cb) => cb?.(0));

  it('runs once, after the next frame rather than in it', () => {
    const task = vi.fn();
    afterNextPaint(task);
    paintFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    paintFrame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after a short time when no frame comes (a page in the background)', () => {
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(199);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const task = vi.fn();
    afterNextPaint(task)();
    paintFrame();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
