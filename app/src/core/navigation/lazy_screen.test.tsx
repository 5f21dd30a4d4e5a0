/*
 * Opens lazily loaded screens through a real Navigator and watches what the user sees while code
 * arrives, fails or is already there. The loaders are local functions that count their calls, so
 * the tests can tell a repeated download from a reused one. Failures are told apart by their
 * message: download errors stay in the screen's own frame, others reach the root boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { resetInteractionForTests } from '../platform/first_interaction';
import { AppTheme } from '../theme/app_theme';
import { isCodeLoadFailure, lazyScreen, openPlainScreen } from './lazy_screen';
import { RootErrorBoundary } from './root_error_boundary';
import { Navigator } from './navigator';
import { navigatorKey } from './navigator_key';

function Target() {
  return <h1>الشاشة المطلوبة</h1>;
}

/**
 * The controller is read after the reset and given both to the Navigator and to the caller, so
 * what a test pushes is drawn in this tree. The root boundary sits outside the Navigator to
 * receive errors the screens throw on.
 */
function mount() {
  navigatorKey.resetForTests();
  const navigator = navigatorKey.current;
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <RootErrorBoundary>
        <Navigator root={<p>الجذر</p>} controller={navigator} />
      </RootErrorBoundary>
    </ThemeProvider>,
  );
  return navigator;
}

describe('lazyScreen', () => {
  it('shows the no-connection block in a frame with Back when the code cannot be loaded, and retries', async () => {
    let attempts = 0;
    const def = lazyScreen(
      'TargetScreen',
      async () => {
        attempts++;
        // The wording matters: isCodeLoadFailure matches on it, and with another message the
        // screen would throw the error on instead of offering a retry.
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/target.js');
        return { default: Target };
      },
      { title: 'الهدف' },
    );
    // React reports errors caught by a boundary through console.error; the expected ones are kept
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = mount();
    act(() => openPlainScreen(navigator, def));
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'الهدف' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'الشاشة المطلوبة' })).toBeVisible();
    // One failed and one successful call: the failure clears the stored promise, so the retry runs
    // the loader again.
    expect(attempts).toBe(2);
  });

  it('goes back from the failure frame', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const def = lazyScreen<Record<never, never>>('Broken', async () => Promise.reject(new TypeError('error loading dynamically imported module')));
    const navigator = mount();
    act(() => openPlainScreen(navigator, def));
    await userEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
    expect(navigator.depth).toBe(0);
  });

  it('hands any other failure of a screen to the root boundary, which offers a reload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Throws(): never {
      throw new Error('boom');
    }
    const def = lazyScreen('Throws', async () => ({ default: Throws }));
    const navigator = mount();
    act(() => openPlainScreen(navigator, def));
    // The screen's own boundary rethrows this error while rendering, so the reload button comes
    // from the root boundary and not from the failure frame.
    expect(await screen.findByRole('button', { name: 'إعادة تحميل' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('حدث خطأ غير متوقع');
  });

  it('draws a screen whose code is already in without a loading frame, and downloads it once', async () => {
    let downloads = 0;
    const def = lazyScreen('TargetScreen', async () => {
      downloads++;
      return { default: Target };
    });
    def.preload();
    // Joins the download preload started instead of starting another. Once it settles the module
    // is stored, and React receives it within the render call.
    await def.whenLoaded();
    const navigator = mount();
    act(() => openPlainScreen(navigator, def));
    // Queried without waiting on purpose: a screen that suspended even briefly would still show
    // the loading circle here.
    expect(screen.getByRole('heading', { name: 'الشاشة المطلوبة' })).toBeInTheDocument();
    expect(screen.queryByLabelText('جارٍ التحميل')).not.toBeInTheDocument();
    expect(downloads).toBe(1);
  });

  it('settles whenLoaded after a failed download, and downloads again when the screen opens', async () => {
    let attempts = 0;
    const def = lazyScreen('TargetScreen', async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/target.js');
      return { default: Target };
    });
    // The promise resolves even though the loader threw, so callers need no catch. The failed
    // attempt is forgotten, which lets the opening below make the second one.
    await expect(def.whenLoaded()).resolves.toBeUndefined();
    const navigator = mount();
    act(() => openPlainScreen(navigator, def));
    expect(await screen.findByRole('heading', { name: 'الشاشة المطلوبة' })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });

  it.each([
    ['after a touch', true],
    ['at start-up, before any interaction', false],
  ])('moves the focus to the heading of a screen whose code arrived: %s', async (_when, touched) => {
    // The interaction record outlives a single test, so it is cleared before each case and before
    // the touch below.
    resetInteractionForTests();
    const def = lazyScreen('TargetScreen', async () => ({ default: Target }));
    const navigator = mount();
    // The touch must come before the code arrives, because the focus step runs once on arrival and
    // asks then whether the user has done anything.
    if (touched) fireEvent.pointerDown(document.body);
    act(() => openPlainScreen(navigator, def));
    const heading = await screen.findByRole('heading', { name: 'الشاشة المطلوبة' });
    // Comparing with touched covers both cases: the heading has the focus after a touch and must
    // not have it at start-up.
    expect(document.activeElement === heading).toBe(touched);
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: x'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('boom'), false],
    ['text', false],
  ])('tells a download failure from %s', (error, expected) => {
    // A thrown value that is not an Error, such as the plain string, is never taken for a download
    // failure.
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
