/*
 * Drives the confirm dialog, the bottom sheet, the message bar and pull-to-refresh as a user
 * would, through rendered hosts and DOM events. Dialog and sheet tests share one pattern: a
 * controller call returns a promise that is kept unawaited, the overlay is closed in some way, and
 * then both the answer and the disappearance of the overlay are checked. The message bar runs on
 * fake timers so its lifetimes can be stepped exactly, while the pull tests build touch events by
 * hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { BottomSheetController, BottomSheetHost } from './bottom_sheet';
import { ConfirmDialogController, ConfirmDialogHost, type ConfirmOptions } from './confirm_dialog';
import { MessageBarController, MessageBarHost } from './message_bar';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

const deleteProduct: ConfirmOptions = {
  title: 'حذف المنتج',
  message: 'هل تريد حذف هذا المنتج؟',
  confirmLabel: 'حذف',
  destructive: true,
};

/**
 * Both hosts sit inside the navigator's root, which lets the tests close an overlay with Back and
 * watch `nav.hasOpenOverlay`. The controllers are new for each call, so no open request leaks from
 * one test into the next.
 */
function mountOverlays() {
  const nav = new NavigatorController();
  const dialogs = new ConfirmDialogController();
  const sheets = new BottomSheetController();
  render(
    <Navigator
      controller={nav}
      root={
        <>
          <h1>home</h1>
          <ConfirmDialogHost controller={dialogs} />
          <BottomSheetHost controller={sheets} />
        </>
      }
    />,
  );
  return { nav, dialogs, sheets };
}

/**
 * `history.back()` takes effect later, so a listener added right after it still catches the
 * `popstate`. Waiting inside `act` lets the state updates caused by it finish before the test goes
 * on.
 */
async function browserBack() {
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

describe('confirm', () => {
  // Each row holds the way of closing, the expected answer and the action. The actions are
  // functions because their lookups can succeed only once the dialog is open. Only the action
  // button answers true.
  it.each<[string, boolean, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['the action button', true, (user) => user.click(screen.getByRole('button', { name: 'حذف' }))],
    ['the cancel button', false, (user) => user.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['Escape', false, (user) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      false,
      async (user) => {
        // The backdrop has no role or label to search by, hence the class name; the throw makes a
        // missing backdrop fail with a clear reason.
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (!backdrop) throw new Error('no backdrop');
        await user.click(backdrop);
      },
    ],
    ['Back', false, () => browserBack()],
  ])('%s answers %s and closes the dialog', async (_name, expected, act_) => {
    const user = userEvent.setup();
    const { dialogs, nav } = mountOverlays();
    let answer: Promise<boolean> | undefined;
    // The promise is stored, not awaited: it settles when the dialog closes, so awaiting it here
    // would hang the test.
    act(() => {
      answer = dialogs.ask(deleteProduct);
    });
    const dialog = await screen.findByRole('dialog', { name: 'حذف المنتج' });
    expect(within(dialog).getByText('هل تريد حذف هذا المنتج؟')).toBeInTheDocument();
    expect(nav.hasOpenOverlay).toBe(true);

    await act_(user);

    await expect(answer).resolves.toBe(expected);
    // The answer may arrive while the closing transition is still running, so the removal of the
    // dialog is waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(nav.hasOpenOverlay).toBe(false);
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('shows a second request after the first is answered, with its own labels', async () => {
    const user = userEvent.setup();
    const { dialogs } = mountOverlays();
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // Both requests are made before anything is drawn, so the second has to wait in line rather
    // than replace the first or be lost.
    act(() => {
      first = dialogs.ask(deleteProduct);
      second = dialogs.ask({
        title: 'إلغاء الطلب',
        message: 'متأكد؟',
        confirmLabel: 'نعم',
        cancelLabel: 'تراجع',
      });
    });
    await user.click(await screen.findByRole('button', { name: 'حذف' }));
    await expect(first).resolves.toBe(true);
    await user.click(await screen.findByRole('button', { name: 'تراجع' }));
    await expect(second).resolves.toBe(false);
  });

  it('takes the focus into the dialog, reads the message as its description, and gives the focus back', async () => {
    const user = userEvent.setup();
    const dialogs = new ConfirmDialogController();
    render(
      <Navigator
        controller={new NavigatorController()}
        root={
          <>
            <button type="button" onClick={() => void dialogs.ask(deleteProduct)}>
              حذف المنتج
            </button>
            <ConfirmDialogHost controller={dialogs} />
          </>
        }
      />,
    );
    // The opener and the dialog carry the same name and are told apart by role. The button is
    // looked up before the click because an open modal hides the content behind it from role
    // queries; the kept reference is then used for the focus check.
    const opener = screen.getByRole('button', { name: 'حذف المنتج' });
    await user.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'حذف المنتج' });
    expect(dialog).toHaveAccessibleDescription('هل تريد حذف هذا المنتج؟');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(opener).toHaveFocus();
  });

  // `toThrow` with a string looks for it inside the message, so the rejection has to name the host
  // that is not mounted.
  it('refuses to ask when no host is drawn instead of never answering', async () => {
    await expect(new ConfirmDialogController().ask(deleteProduct)).rejects.toThrow('ConfirmDialogHost');
  });
});

describe('showBottomSheet', () => {
  it('answers the value the sheet closes with', async () => {
    const user = userEvent.setup();
    const { sheets } = mountOverlays();
    let answer: Promise<string | undefined> | undefined;
    // The builder receives `close`, and the value handed to it becomes the answer of the promise.
    act(() => {
      answer = sheets.show<string>(
        (close) => (
          <div>
            <button onClick={() => close('price')}>السعر</button>
            <button onClick={() => close('name')}>الاسم</button>
          </div>
        ),
        { ariaLabel: 'الترتيب' },
      );
    });
    await user.click(
      within(await screen.findByRole('dialog', { name: 'الترتيب' })).getByRole('button', { name: 'الاسم' }),
    );
    await expect(answer).resolves.toBe('name');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each<[string, () => Promise<void>]>([
    ['Back', () => browserBack()],
    [
      'Escape',
      async () => {
        // The key goes straight to the dialog element, so this case does not depend on where the
        // focus is.
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      },
    ],
  ])('%s dismisses it with no answer', async (_name, dismiss) => {
    const { sheets, nav } = mountOverlays();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = sheets.show(() => <p>محتوى</p>);
    });
    await screen.findByText('محتوى');
    await dismiss();
    // `undefined` is how a caller tells a dismissed sheet from a chosen value.
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('محتوى')).not.toBeInTheDocument());
    expect(nav.hasOpenOverlay).toBe(false);
  });
});

describe('MessageBarHost', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces the message in a live region, replaces it with a newer one and hides it after a while', () => {
    // The fake clock must be in place before the bar is drawn and a message shown, or its timeout
    // would run on real time and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers();
    const bar = new MessageBarController();
    render(<MessageBarHost controller={bar} />);
    // Looked up once and reused to the end: the checks pass only if this same element stays in the
    // page between messages, which screen readers need.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('');

    act(() => bar.show('تم حفظ المنتج'));
    expect(region).toHaveTextContent('تم حفظ المنتج');
    act(() => {
      // The first message has used 3000 of its 4000 ms when it is replaced.
      vi.advanceTimersByTime(3000);
      bar.show('تم نشر المنتج');
    });
    expect(region).toHaveTextContent('تم نشر المنتج');
    expect(region).not.toHaveTextContent('تم حفظ المنتج');

    // The newer message gets its full time: the first one's timer does not cut it short.
    act(() => {
      // It is now 6000 ms since the first message, past its 4000 ms, but just 3000 ms since the
      // second, which must still be there.
      vi.advanceTimersByTime(3000);
    });
    expect(bar.current?.text).toBe('تم نشر المنتج');
    act(() => {
      // At 4500 ms the second message has passed its 4000 ms, and its timer clears `current`.
      vi.advanceTimersByTime(1500);
    });
    expect(bar.current).toBeNull();
    act(() => {
      // The text stays drawn during the fade-out and is dropped when the fade has ended, so the
      // region empties later than `current`.
      vi.advanceTimersByTime(1000);
    });
    expect(region).toHaveTextContent('');
  });
});

describe('PullToRefresh', () => {
  // Puts the touch lists on a plain `Event`, which carries all the component reads. On `touchend`
  // the list is empty, since the finger has left the screen, and `cancelable` lets the move
  // handler call `preventDefault`.
  function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
    const touches = type === 'touchend' ? [] : [{ clientY: y, clientX: 10, identifier: 1, target }];
    fireEvent(
      target,
      Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches,
        changedTouches: touches,
      }),
    );
  }

  function pull(target: Element, distance: number) {
    touch(target, 'touchstart', 100);
    touch(target, 'touchmove', 100 + distance / 2);
    touch(target, 'touchmove', 100 + distance);
    touch(target, 'touchend', 100 + distance);
  }

  // Distances are finger travel, which the component halves: 148 px gives 74, over the threshold
  // of 64; 64 px gives 32, below it; a negative distance gives no pull at all.
  it.each([
    ['a long pull refreshes', PULL_THRESHOLD_PX * 2 + 20, 1],
    ['a short pull does not', PULL_THRESHOLD_PX, 0],
    ['a push upwards does not', -300, 0],
  ])('%s', async (_name, distance, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>قائمة الطلبات</p>
      </PullToRefresh>,
    );
    pull(screen.getByText('قائمة الطلبات'), distance);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(calls));
  });

  it('shows progress while refreshing and takes no second pull meanwhile', async () => {
    // Assigned when `onRefresh` first runs, so it can be called only after a pull has started a
    // refresh. Until then the refresh stays pending, which keeps the progress circle on screen.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>قائمة</p>
      </PullToRefresh>,
    );
    const content = screen.getByText('قائمة');
    pull(content, 300);
    expect(await screen.findByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    pull(content, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('does nothing while the page is scrolled down, and keeps the browser from reloading on overscroll', async () => {
    const onRefresh = vi.fn();
    const { unmount } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>قائمة</p>
      </PullToRefresh>,
    );
    expect(document.documentElement.style.overscrollBehaviorY).toBe('contain');
    // The test DOM does no layout and cannot really be scrolled, so the position is faked. It is
    // read at `touchstart`, which is why the fake can be removed right after the pull.
    const scrolled = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(250);
    pull(screen.getByText('قائمة'), 300);
    scrolled.mockRestore();
    // A refresh would start in a later microtask, so the test gives it time to happen before
    // checking that it did not.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onRefresh).not.toHaveBeenCalled();
    unmount();
    expect(document.documentElement.style.overscrollBehaviorY).toBe('');
  });
});
