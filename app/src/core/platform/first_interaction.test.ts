/*
 * Fires synthetic events at a bare `EventTarget` or a real button to check which events start the
 * task, that it runs only once, and that it can be cancelled beforehand.
 */
import { runAtFirstInteraction } from './first_interaction';

describe('runAtFirstInteraction', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])('runs at the first %s, once', (type) => {
    const target = new EventTarget();
    const task = vi.fn();
    runAtFirstInteraction(task, target);
    target.dispatchEvent(new Event('load'));
    target.dispatchEvent(new Event('focusin'));
    expect(task).not.toHaveBeenCalled();
    target.dispatchEvent(new Event(type));
    target.dispatchEvent(new Event(type));
    // A different kind of interaction must not start the task again either, so the first one has
    // to retire all the listeners.
    target.dispatchEvent(new Event('keydown'));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const target = new EventTarget();
    const task = vi.fn();
    const cancel = runAtFirstInteraction(task, target);
    cancel();
    target.dispatchEvent(new Event('pointerdown'));
    expect(task).not.toHaveBeenCalled();
  });

  it('hears the interaction before the element under it does', () => {
    const order: string[] = [];
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('pointerdown', (event) => {
      order.push('button');
      // Stopping propagation here would hide the event from a bubbling listener further out; the
      // task must therefore be reached during the capture phase.
      event.stopPropagation();
    });
    const cancel = runAtFirstInteraction(() => order.push('task'));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(order).toEqual(['task', 'button']);
    cancel();
    button.remove();
  });
});
