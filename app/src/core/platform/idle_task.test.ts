/*
 * Drives `runWhenIdleAfterLoad` through a fake window, so that the load event, the idle moment and
 * the first interaction happen only when a test asks for them. Each test hands over a spy as the
 * task, fires events or runs the queued idle callbacks, and checks how often the spy was called.
 */
import { runWhenIdleAfterLoad } from './idle_task';

/** A window whose load state and idle callbacks the test drives. */
function fakeWindow(readyState: DocumentReadyState) {
  const target = new EventTarget();
  const idle: Array<() => void> = [];
  const win = Object.assign(target, {
    document: { readyState },
    // `push` answers the new length, so the first callback gets handle 1, which is why cancelling
    // writes to `handle - 1`.
    requestIdleCallback: (cb: () => void) => idle.push(cb),
    cancelIdleCallback: (handle: number) => {
      // The slot gets an empty function instead of being removed, so the handles given out for
      // other callbacks still point at their own slots.
      idle[handle - 1] = () => undefined;
    },
  });
  return { win: win as unknown as Window, idle, fire: (type: string) => target.dispatchEvent(new Event(type)) };
}

describe('runWhenIdleAfterLoad', () => {
  it('waits for the load event, then for an idle moment', () => {
    const { win, idle, fire } = fakeWindow('interactive');
    const task = vi.fn();
    runWhenIdleAfterLoad(task, win);
    expect(idle).toHaveLength(0);
    fire('load');
    expect(task).not.toHaveBeenCalled();
    idle[0]!();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks for an idle moment at once on a page that has loaded', () => {
    const { win, idle } = fakeWindow('complete');
    const task = vi.fn();
    runWhenIdleAfterLoad(task, win);
    idle[0]!();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keydown', 'touchstart'])('runs at the first %s before load, and only once', (type) => {
    const { win, idle, fire } = fakeWindow('loading');
    const task = vi.fn();
    runWhenIdleAfterLoad(task, win);
    fire(type);
    expect(task).toHaveBeenCalledTimes(1);
    fire('load');
    fire(type);
    // The interaction has already removed the load listener, so the load event queues nothing and
    // this loop finds no callback to run.
    idle.forEach((cb) => cb());
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const { win, idle, fire } = fakeWindow('interactive');
    const task = vi.fn();
    const cancel = runWhenIdleAfterLoad(task, win);
    fire('load');
    cancel();
    idle.forEach((cb) => cb());
    fire('pointerdown');
    expect(task).not.toHaveBeenCalled();
  });

  it('falls back to a short timer where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    try {
      const { win, fire } = fakeWindow('interactive');
      (win as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
      const task = vi.fn();
      runWhenIdleAfterLoad(task, win);
      fire('load');
      // The fallback timer is 200 ms: at 199 the task must still wait, and one more millisecond
      // runs it.
      vi.advanceTimersByTime(199);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
