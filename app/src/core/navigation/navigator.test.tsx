/*
 * Checks the navigation stack from both ends: through a rendered `Navigator` tied to the real
 * `history` and `location` objects, and through a bare `NavigatorController` with no page at all.
 * The rendered tests push, replace or close entries, then compare three things that must agree:
 * the headings on show, the controller's depth and the depth stored in the current history entry.
 * Traversals of the browser land asynchronously, so a test waits for `popstate` before it looks.
 * The history and the address outlive a single test, which is why those about addresses first
 * write a starting address of their own.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { useNotifier } from '../state/use_notifier';
import { Navigator, useBackClosable, useIsTopScreen, useScreenName } from './navigator';
import { NavigatorController } from './navigator_controller';

/**
 * A screen whose state can be read from the page: the count is part of the button's name, so
 * `orders: 2` proves the component was kept and `orders: 0` that it was built anew. The span shows
 * what `useIsTopScreen` answers.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopScreen();
  return (
    <section>
      <h1>{label}</h1>
      <button onClick={() => setCount((c) => c + 1)}>{`${label}: ${count}`}</button>
      <span>{isTop ? `${label} on top` : `${label} covered`}</span>
    </section>
  );
}

function Store({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  // Back reaches this callback through the controller, which has already dropped the overlay's
  // slot. Setting `open` to false then runs the hook's cleanup, whose `release()` finds no slot
  // and does nothing, so one Back means one call of `onClosed`.
  useBackClosable(open, () => {
    setOpen(false);
    onClosed();
  });
  return (
    <section>
      <h1>store</h1>
      <button onClick={() => setOpen(true)}>open sheet</button>
      {open && <div role="dialog">sheet</div>}
    </section>
  );
}

/**
 * Mounting attaches the new controller to `window` and stamps the current history entry with depth
 * 0, whatever earlier tests left there. A test that needs a certain address must therefore set it
 * before calling this.
 */
function setup() {
  const nav = new NavigatorController();
  const view = render(<Navigator root={<Counter label="root" />} controller={nav} />);
  return { nav, view };
}

/**
 * Covered screens stay in the document, but role queries skip what is hidden from assistive
 * technology. The list therefore holds just the headings of the screen on top, which text queries
 * could not tell.
 */
const visibleHeadings = () =>
  screen
    .queryAllByRole('heading')
    .map((h) => h.textContent)
    .filter(Boolean);

/**
 * Answers -1 for an entry that carries no navigator state, so it can't be mistaken for the root's
 * entry, which has depth 0.
 */
function historyDepth(): number {
  return (history.state as { zarvoNav?: { depth: number } } | null)?.zarvoNav?.depth ?? -1;
}

/**
 * `history.back()` only schedules the move, so adding the listener after it is still in time. The
 * navigator's own listener was added at mount and runs first; when the promise resolves, the stack
 * has already been updated.
 */
async function back() {
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

describe('Navigator with the browser history', () => {
  it('the back button closes the top screen; the screen below kept its state', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    act(() => nav.push(<Counter label="orders" />, { name: 'orders' }));
    await user.click(screen.getByRole('button', { name: 'orders: 0' }));
    await user.click(screen.getByRole('button', { name: 'orders: 1' }));
    act(() => nav.push(<Counter label="details" />));

    expect(visibleHeadings()).toEqual(['details']);
    // The text query still finds the covered screen, which shows that it was hidden and not
    // unmounted. The selector keeps the match to the span.
    expect(screen.getByText('orders covered', { selector: 'span' })).toBeInTheDocument();
    expect(historyDepth()).toBe(2);

    await back();
    expect(visibleHeadings()).toEqual(['orders']);
    expect(screen.getByRole('button', { name: 'orders: 2' })).toBeVisible();
    expect(screen.getByText('orders on top')).toBeInTheDocument();
    expect(nav.depth).toBe(1);
    expect(historyDepth()).toBe(1);

    await back();
    expect(visibleHeadings()).toEqual(['root']);
    expect(nav.depth).toBe(0);
  });

  it('screens below the top are hidden from sight and from assistive technology', () => {
    const { nav } = setup();
    act(() => nav.push(<Counter label="a" />));
    // The attributes are on the wrapper that `Navigator` draws around a screen, not on the
    // screen's own elements, so the test climbs to `data-screen` first.
    const rootView = screen.getByText('root: 0').closest('[data-screen]')!;
    expect(rootView).toHaveAttribute('aria-hidden', 'true');
    expect(rootView).toHaveAttribute('inert');
    expect(rootView).toHaveStyle({ display: 'none' });
    expect(screen.getByText('a: 0').closest('[data-screen]')).not.toHaveAttribute('aria-hidden');
  });

  it('moves focus to the new screen heading on push and back to the control used on pop', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    const opener = screen.getByRole('button', { name: 'root: 0' });
    // The click does two jobs: the navigator moves focus only after `hasInteracted()` answers
    // true, and the clicked button becomes the focused element that is noted when the next screen
    // covers it.
    await user.click(opener);
    act(() => nav.push(<Counter label="next" />));
    expect(screen.getByRole('heading', { name: 'next' })).toHaveFocus();
    await back();
    // The same button under a new name: the click before the push raised its count from 0 to 1.
    expect(screen.getByRole('button', { name: 'root: 1' })).toHaveFocus();
  });

  it('an open overlay closes before the screen under it', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    const closed = vi.fn();
    act(() => nav.push(<Store onClosed={closed} />));
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(nav.hasOpenOverlay).toBe(true);
    // The screen owns entry 1 and the open sheet entry 2. Back lands on depth 1 with two slots
    // open, so only the slot at index 1, the sheet, is removed.
    expect(historyDepth()).toBe(2);

    await back();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(visibleHeadings()).toEqual(['store']);
    expect(historyDepth()).toBe(1);

    await back();
    expect(visibleHeadings()).toEqual(['root']);
  });

  it('an overlay that closes by itself gives its history entry back', async () => {
    const { nav } = setup();
    act(() => nav.push(<Counter label="store" />));
    const close = vi.fn();
    let handle!: { release(): void };
    act(() => {
      handle = nav.registerClosable(close);
    });
    expect(historyDepth()).toBe(2);
    await act(async () => {
      // The listener is in place before `release()` because that call makes the navigator itself
      // step back in the history. Reading the depth before `popstate` would still give 2.
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      handle.release();
      await landed;
    });
    // A released overlay is trimmed from the stack without its `close` being called, since it has
    // already closed by itself.
    expect(close).not.toHaveBeenCalled();
    expect(historyDepth()).toBe(1);
    expect(visibleHeadings()).toEqual(['store']);
  });

  it('a programmatic pop keeps the history in step, so Back then closes the next screen', async () => {
    const { nav } = setup();
    act(() => nav.push(<Counter label="a" />));
    act(() => nav.push(<Counter label="b" />));
    // `pop()` shortens the stack at once, from 2 to 1, and the history follows with `go(-1)`. The
    // wait matters: until that step lands the navigator takes the next `popstate` for its own, not
    // for a Back of the user.
    await act(async () => {
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      nav.pop();
      await landed;
    });
    expect(historyDepth()).toBe(1);
    expect(visibleHeadings()).toEqual(['a']);
    await back();
    expect(visibleHeadings()).toEqual(['root']);
  });

  it('after popUntilRoot neither back nor forward brings the old screens back', async () => {
    const { nav } = setup();
    act(() => nav.push(<Counter label="a" />));
    act(() => nav.push(<Counter label="b" />));
    await act(async () => {
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      nav.popUntilRoot();
      await landed;
    });
    expect(visibleHeadings()).toEqual(['root']);
    expect(historyDepth()).toBe(0);

    // The entries of `a` and `b` still lie ahead in the browser after `go(-2)`. Going forward
    // lands on depth 1 while the stack wants 0, so the navigator answers with `go(-1)`; hence two
    // `popstate` events, awaited one after the other.
    await act(async () => {
      history.forward();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })); // forward
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })); // corrected back
    });
    expect(visibleHeadings()).toEqual(['root']);
    expect(historyDepth()).toBe(0);
  });
});

class Tally extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('covered screens', () => {
  it('do not redraw on changes of what they watch, and show the latest and read again once on top', async () => {
    const tally = new Tally();
    const draws: string[] = [];
    const reads: string[] = [];
    function Watching({ label }: { label: string }) {
      useNotifier(tally);
      draws.push(label);
      useEffect(() => {
        reads.push(label);
      }, [label]);
      return <h1>{`${label} ${tally.value}`}</h1>;
    }
    const { nav } = setup();
    act(() => nav.push(<Watching label="orders" />, { name: 'orders' }));
    act(() => nav.push(<Counter label="details" />));
    // Forget the draws and effect runs of mounting and being covered, so that what follows counts
    // only the bumps and the return.
    draws.length = 0;
    reads.length = 0;
    act(() => {
      tally.bump();
      tally.bump();
    });
    expect(draws).toEqual([]);
    expect(visibleHeadings()).toEqual(['details']);

    await back();
    expect(visibleHeadings()).toEqual(['orders 2']);
    // Shown again: its effects start anew (a screen reads its data when it is shown).
    expect(reads).toEqual(['orders']);
    // A change after the return is drawn again, from 2 to 3, so the subscription that stopped
    // while covered is back.
    act(() => tally.bump());
    expect(visibleHeadings()).toEqual(['orders 3']);
  });

  // The name and the on-top flag travel in separate contexts, and the name's value keeps its
  // identity between draws. The root element itself is unchanged, so only the reader of the flag
  // is drawn again. The root is not wrapped in `HiddenWhenCovered`, which is why `Asking` still
  // draws while covered.
  it('being covered redraws what asks whether it is on top, not what only reads the screen name', () => {
    const draws: string[] = [];
    function Named() {
      draws.push(`named ${useScreenName()}`);
      return <p>named</p>;
    }
    function Asking() {
      draws.push(`asking ${useIsTopScreen()}`);
      return <p>asking</p>;
    }
    const nav = new NavigatorController();
    render(
      <Navigator
        root={
          <>
            <Named />
            <Asking />
          </>
        }
        controller={nav}
      />,
    );
    draws.length = 0;
    act(() => nav.push(<Counter label="details" />));
    expect(draws).toEqual(['asking false']);
  });

  it('keep their state while covered by a screen that replaced the ones above the root', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    await user.click(screen.getByRole('button', { name: 'root: 0' }));
    act(() => nav.push(<Counter label="a" />));
    // One screen takes the place of one, so the stack length stays 1 and the browser doesn't have
    // to travel; no `popstate` needs awaiting here.
    act(() => nav.replaceAboveRoot(<Counter label="b" />));
    await back();
    expect(screen.getByRole('button', { name: 'root: 1' })).toBeVisible();
  });
});

describe('a first frame', () => {
  it('answers the tap at once and gives way to the screen once its code is in', async () => {
    let codeIn!: () => void;
    // The promise's executor runs synchronously, so `codeIn` is assigned before the next line and
    // the test decides when the screen counts as ready.
    const ready = new Promise<void>((resolve) => (codeIn = resolve));
    const { nav } = setup();
    act(() => nav.replaceAboveRoot(<Counter label="orders" />, { firstFrame: () => <h1>orders frame</h1>, ready }));
    expect(visibleHeadings()).toEqual(['orders frame']);
    // Nothing of the screen while its code is on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(visibleHeadings()).toEqual(['orders frame']);
    // Resolving `ready` leads to a state change in a later microtask and a transition; the async
    // `act` lets both finish before the headings are read.
    await act(async () => codeIn());
    expect(visibleHeadings()).toEqual(['orders']);
    expect(screen.getByRole('button', { name: 'orders: 0' })).toBeVisible();
  });
});

describe('replaceAboveRoot', () => {
  it('leaves one screen over the root whatever was open, so that Back goes home', async () => {
    const { nav } = setup();
    act(() => nav.push(<Counter label="a" />, { name: 'a' }));
    act(() => nav.push(<Counter label="b" />, { name: 'b' }));
    const menu = vi.fn();
    // `void` drops the returned handle, so `act` gets nothing back from the callback.
    act(() => void nav.registerClosable(menu));
    expect(historyDepth()).toBe(3);
    // Three slots (`a`, `b` and the menu) become one, so the history must go back two entries,
    // from depth 3 to 1, before its state can be read.
    await act(async () => {
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      nav.replaceAboveRoot(<Counter label="c" />, { name: 'c' });
      await landed;
    });
    expect(menu).toHaveBeenCalledTimes(1);
    expect(nav.screens.map((s) => s.name)).toEqual(['root', 'c']);
    expect(visibleHeadings()).toEqual(['c']);
    expect(historyDepth()).toBe(1);
    await back();
    expect(visibleHeadings()).toEqual(['root']);
    expect(nav.depth).toBe(0);
  });

  // No history is attached here, so the stack changes without any browser travel and needs no
  // waiting. Plain strings serve as screens because nothing draws them.
  it('answers the screens it removed and pushes when only the root is shown', async () => {
    const nav = new NavigatorController();
    nav.replaceAboveRoot('first', { name: 'first' });
    expect(nav.screens.map((s) => s.name)).toEqual(['root', 'first']);
    const a = nav.pushForResult('a');
    nav.replaceAboveRoot('second', { name: 'second' });
    // The removed screen was opened for a result; its promise must settle with undefined, or its
    // caller would wait forever.
    await expect(a).resolves.toBeUndefined();
    expect(nav.screens.map((s) => s.name)).toEqual(['root', 'second']);
    // A hundred choices later the stack is as deep as after one.
    for (let i = 0; i < 100; i++) nav.replaceAboveRoot(`s${i}`, { name: `s${i}` });
    expect(nav.depth).toBe(1);
  });
});

describe('NavigatorController rules', () => {
  it('never removes the root', () => {
    const nav = new NavigatorController();
    expect(nav.pop()).toBe(false);
    expect(nav.closeTop()).toBe(false);
    nav.popUntilRoot();
    expect(nav.depth).toBe(0);
  });

  it('closeTop closes an overlay first, then the screen', () => {
    const nav = new NavigatorController();
    nav.push('a');
    const close = vi.fn();
    nav.registerClosable(close);
    expect(nav.closeTop()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(1);
    expect(nav.closeTop()).toBe(true);
    expect(nav.depth).toBe(0);
    expect(nav.closeTop()).toBe(false);
  });

  it('push and pop close overlays left open on the current screen', () => {
    const nav = new NavigatorController();
    const menu = vi.fn();
    nav.registerClosable(menu);
    nav.push('orders');
    expect(menu).toHaveBeenCalledTimes(1);
    expect(nav.hasOpenOverlay).toBe(false);
    const dialog = vi.fn();
    // Registered after the push, so it lies above `orders`. `pop()` removes from the top screen's
    // slot upwards and takes the dialog along.
    nav.registerClosable(dialog);
    nav.pop();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(0);
  });

  it('replace swaps the top screen and answers the replaced one; on the root it pushes', async () => {
    const nav = new NavigatorController();
    nav.replace('first');
    expect(nav.depth).toBe(1);
    const answer = nav.pushForResult<string>('form');
    const formId = nav.topScreenId;
    nav.replace('done');
    expect(nav.depth).toBe(2);
    // The depth can't show the swap, as it is 2 before and after. The new id can: a slot gets a
    // fresh one, which also makes `Navigator` mount the new screen instead of reusing the old.
    expect(nav.topScreenId).not.toBe(formId);
    await expect(answer).resolves.toBeUndefined();
  });

  it('pushForResult answers what pop hands back; popUntilRoot answers nothing', async () => {
    const nav = new NavigatorController();
    const picked = nav.pushForResult<number>('picker');
    // The result goes to the lowest screen removed, here the only one, so `picked` resolves to 7.
    nav.pop(7);
    await expect(picked).resolves.toBe(7);
    const a = nav.pushForResult('a');
    const b = nav.pushForResult('b');
    nav.popUntilRoot();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe('Navigator addresses', () => {
  const where = () => location.pathname;

  it('writes the address of each screen, keeps the one below for an overlay or a screen without one, and Back restores it', async () => {
    history.replaceState(null, '', '/');
    const { nav } = setup();
    act(() => nav.setRootPath('/'));
    act(() => nav.push(<Counter label="orders" />, { name: 'Orders', path: '/orders' }));
    expect(where()).toBe('/orders');
    act(() => nav.push(<Counter label="order" />, { name: 'Order', path: '/orders/12' }));
    expect(where()).toBe('/orders/12');
    act(() => void nav.registerClosable(() => undefined));
    expect([where(), historyDepth()]).toEqual(['/orders/12', 3]);
    // A screen pushed closes the overlay first; it has no address of its own.
    act(() => nav.push(<Counter label="plain" />, { name: 'Plain' }));
    // The closed overlay's slot is taken by the new screen, so the depth stays 3 and the same
    // history entry is kept. Its address is looked up downwards and found at `/orders/12`.
    expect([where(), historyDepth()]).toEqual(['/orders/12', 3]);
    await back();
    expect([where(), nav.screens.map((s) => s.name)]).toEqual(['/orders/12', ['root', 'Orders', 'Order']]);
    await back();
    expect([where(), nav.screens.map((s) => s.name)]).toEqual(['/orders', ['root', 'Orders']]);
    await back();
    expect([where(), nav.depth]).toEqual(['/', 0]);
  });

  // Replacing keeps the depth at 1, so the current entry is rewritten from `/a` to `/b` and no
  // entry is added.
  it('rewrites the address of the entry shown on a replace', () => {
    history.replaceState(null, '', '/');
    const { nav } = setup();
    act(() => nav.push(<Counter label="a" />, { name: 'A', path: '/a' }));
    act(() => nav.replace(<Counter label="b" />, { name: 'B', path: '/b' }));
    expect([where(), historyDepth(), nav.currentPath]).toEqual(['/b', 1, '/b']);
  });

  it('keeps the address the page was opened at for the root until the root gets its own', async () => {
    history.replaceState(null, '', '/orders/12');
    const { nav } = setup();
    // A null `currentPath` means the root has no address yet; the navigator then writes its state
    // without a URL and the browser keeps the one it shows.
    expect([where(), nav.currentPath]).toEqual(['/orders/12', null]);
    act(() => nav.push(<Counter label="login" />, { name: 'Login' }));
    expect(where()).toBe('/orders/12');
    await back();
    act(() => nav.setRootPath('/'));
    expect([where(), historyDepth()]).toEqual(['/', 0]);
  });

  it('gives the root its address once Back reaches it when it was set while deeper', async () => {
    history.replaceState(null, '', '/start');
    const { nav } = setup();
    act(() => nav.push(<Counter label="a" />, { name: 'A', path: '/a' }));
    // While entry 1 is shown its address is still `/a`, so nothing is rewritten now. Only when
    // Back makes the root's entry current does the navigator find its address differs and replace
    // `/start` with `/`.
    act(() => nav.setRootPath('/'));
    expect(where()).toBe('/a');
    await back();
    expect([where(), nav.depth]).toEqual(['/', 0]);
  });
});
