/*
 * Checks how typed text becomes a quantity, first through the two plain functions and then through
 * the hook. The hook tests call the returned input handlers directly, without a rendered field,
 * and collect what reaches `onCommit` in an array. They run on real timers with a pause of 40 ms,
 * so a wait of 20 falls short of it and a wait of 60 goes past it.
 */
import type { ChangeEvent, KeyboardEvent } from 'react';
import { act, renderHook } from '@testing-library/react';
import { deferred } from '../../../testing/fakes';
import { boundQuantity, parseQuantity, useQuantityEntry, type QuantityEntryOptions } from './quantity_entry';

describe('parseQuantity', () => {
  // Both eastern digit blocks carry the digit in the low four bits of the code point: "١" is
  // U+0661, and 0x661 & 0xf is 1. That is why mixed forms such as '1٠۰' read as one number.
  it.each([
    ['100', 100],
    [' 7 ', 7],
    ['١٠٠', 100],
    ['٠٣', 3],
    ['۱۲۳۴۵۶۷۸۹۰', 1234567890],
    ['1٠۰', 100],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });

  // The last text passes the digit check but is no safe integer, so it is refused instead of being
  // rounded.
  it.each(['', '  ', '-3', '+3', '1.5', '١٫٥', '1e3', 'abc', '12a', '1 2', '99999999999999999999'])(
    'reads %j as no quantity',
    (text) => {
      expect(parseQuantity(text)).toBeNull();
    },
  );

  // In the last row the maximum lies below the minimum, and the minimum wins: 2 is raised to 3,
  // then max(3, 1) stays 3.
  it.each([
    [1, 3, null, 3],
    [7, 3, null, 7],
    [50, 3, 20, 20],
    [2, 3, 1, 3],
  ])('bounds %d within [%d, %s] to %d', (value, low, high, bounded) => {
    expect(boundQuantity(value, low, high)).toBe(bounded);
  });
});

describe('useQuantityEntry', () => {
  // `value` stays 3 after a commit unless a test rerenders with another one; props given to
  // `rerender` override `options`.
  function mount(options: Partial<QuantityEntryOptions> = {}) {
    const committed: number[] = [];
    const hook = renderHook((props: Partial<QuantityEntryOptions>) =>
      useQuantityEntry({
        value: 3,
        minimum: 2,
        pauseMs: 40,
        onCommit: (q) => void committed.push(q),
        ...options,
        ...props,
      }),
    );
    const type = (text: string) =>
      act(() =>
        hook.result.current.inputProps.onChange({ target: { value: text } } as ChangeEvent<HTMLInputElement>),
      );
    const key = (k: string) =>
      act(() =>
        hook.result.current.inputProps.onKeyDown({
          key: k,
          preventDefault: () => {},
        } as KeyboardEvent<HTMLInputElement>),
      );
    const blur = () => act(() => hook.result.current.inputProps.onBlur());
    const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
    const shown = () => hook.result.current.inputProps.value;
    return { hook, committed, type, key, blur, wait, shown };
  }

  it('hands over one quantity after a pause in typing, not one per keystroke', async () => {
    const { committed, type, wait, blur } = mount();
    type('1');
    await wait(20);
    type('10');
    await wait(20);
    type('100');
    // 40 ms or more have passed since the first keystroke, but typing restarts the timer.
    expect(committed).toEqual([]);
    await wait(60);
    expect(committed).toEqual([100]);
    blur();
    expect(committed).toEqual([100]);
  });

  it('lets a pause wait on a quantity below the minimum or no quantity; leaving raises or restores it', async () => {
    const { committed, type, wait, blur, shown } = mount({ minimum: 5 });
    type('1');
    await wait(60);
    expect(committed).toEqual([]);
    expect(shown()).toBe('1');
    blur();
    expect(committed).toEqual([5]);
    type('x');
    await wait(60);
    expect(shown()).toBe('x');
    blur();
    // `value` is restored as it is, even though 3 lies below this minimum of 5.
    expect(shown()).toBe('3');
    expect(committed).toEqual([5]);
  });

  it('drops the typed text on Escape and sends nothing', async () => {
    const { committed, type, key, wait, shown } = mount();
    type('40');
    key('Escape');
    expect(shown()).toBe('3');
    // Waiting past the pause shows that Escape also cancelled the timer.
    await wait(60);
    expect(committed).toEqual([]);
  });

  it('shows the sent quantity until its call settles, then the value the caller has', async () => {
    const call = deferred<unknown>();
    const { hook, type, key, shown } = mount({ onCommit: () => call.promise });
    type('٩');
    key('Enter');
    expect(shown()).toBe('9');
    hook.rerender({ locked: true });
    // Typing while the call runs changes nothing.
    type('12');
    expect(shown()).toBe('9');
    // The async `act` lets the hook's handler on the settled promise run before the next check.
    await act(async () => call.resolve({}));
    // The caller's value is still 3 here (as after a failed call): the last good quantity shows.
    hook.rerender({ locked: false });
    expect(shown()).toBe('3');
    hook.rerender({ value: 9 });
    expect(shown()).toBe('9');
  });
});
