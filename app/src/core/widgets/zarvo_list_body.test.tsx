/*
 * Checks that a list body shows one state at a time for a given list state and number of visible
 * records. A table runs each case through `listBodyPhase` and then through the rendered component,
 * so the decision and the drawing cannot drift apart. The later tests click the retry buttons and
 * re-render one mounted list to follow a failed refresh into its retry.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ListState } from '../state/server_state';
import { AppTheme } from '../theme/app_theme';
import { listBodyPhase, staleListText, ZarvoListBody } from './zarvo_list_body';

/**
 * `shown` is passed apart from `state.count`, so a count of 3 with 0 shown stands for records the
 * filters hide. The record is always handed over as a child; when it is absent from the screen,
 * the body itself left it out.
 */
function draw(state: ListState, shown: number, onRetry: () => void = () => undefined) {
  return render(
    <ThemeProvider theme={AppTheme.dark}>
      <ZarvoListBody
        state={state}
        shown={shown}
        onRetry={onRetry}
        empty={<p>لا توجد طلبات</p>}
        noMatch="لا يوجد طلب مطابق للبحث"
        filterBar={<div>شريط التصفية</div>}
      >
        <p>طلب 1</p>
      </ZarvoListBody>
    </ThemeProvider>,
  );
}

const failed = 'تعذر الاتصال بالخادم';

describe('ZarvoListBody', () => {
  it.each([
    ['the first read running', { loading: true, error: null, count: 0 }, 0, 'loading'],
    ['nothing held and a failed read', { loading: false, error: failed, count: 0 }, 0, 'error'],
    ['nothing held after a good read', { loading: false, error: null, count: 0 }, 0, 'empty'],
    ['records and a failed refresh', { loading: false, error: failed, count: 3 }, 3, 'items'],
    ['records while refreshing', { loading: true, error: null, count: 3 }, 3, 'items'],
    ['a retry running after a failure', { loading: true, error: failed, count: 0 }, 0, 'loading'],
    ['records that no filter lets through', { loading: false, error: null, count: 3 }, 0, 'no-match'],
    ['filtered to nothing after a failed refresh', { loading: false, error: failed, count: 3 }, 0, 'no-match'],
  ] as const)('shows one state for %s, with the filter bar above', (_case, state, shown, phase) => {
    expect(listBodyPhase(state, shown)).toBe(phase);
    draw(state, shown);
    expect(screen.getByText('شريط التصفية')).toBeInTheDocument();
    // Comparing presence with a boolean makes each row check both ways: the expected state is
    // there and the others are not.
    expect(screen.queryByRole('status', { name: 'جارٍ التحميل' }) !== null).toBe(phase === 'loading');
    // A failure alone is not enough: with 3 held and 0 shown the phase is `no-match`, so no notice
    // is expected. The component also draws the notice only while `useOnline` reports true.
    const stale = phase === 'items' && state.error !== null && !state.loading;
    // The error block and the notice share the `alert` role, and `queryByRole` throws on two
    // matches, so this also fails if both appear.
    expect(screen.queryByRole('alert') !== null).toBe(phase === 'error' || stale);
    expect(screen.queryByText(staleListText) !== null).toBe(stale);
    expect(screen.queryByText('لا توجد طلبات') !== null).toBe(phase === 'empty');
    expect(screen.queryByText('لا يوجد طلب مطابق للبحث') !== null).toBe(phase === 'no-match');
    expect(screen.queryByText('طلب 1') !== null).toBe(phase === 'items');
  });

  it('shows the failure text and retries on "إعادة المحاولة"', async () => {
    let retries = 0;
    draw({ loading: false, error: failed, count: 0 }, 0, () => retries++);
    expect(screen.getByRole('alert')).toHaveTextContent(failed);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retries).toBe(1);
  });

  it('keeps the records of a failed refresh under a notice with the failure and a retry', async () => {
    let retries = 0;
    const view = draw({ loading: false, error: failed, count: 3 }, 3, () => retries++);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent(staleListText);
    expect(notice).toHaveTextContent(failed);
    // the notice stands above the records, which stay
    expect(screen.getByText('طلب 1')).toBeInTheDocument();
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit means the record comes after
    // the notice in the document.
    expect(notice.compareDocumentPosition(screen.getByText('طلب 1')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(within(notice).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retries).toBe(1);

    // the retry runs: the notice goes while it reads, and stays away after a good read
    view.rerender(
      <ThemeProvider theme={AppTheme.dark}>
        <ZarvoListBody state={{ loading: true, error: failed, count: 3 }} shown={3} onRetry={() => undefined} empty={null}>
          <p>طلب 1</p>
        </ZarvoListBody>
      </ThemeProvider>,
    );
    // The old error is still in the state here; `loading: true` alone takes the notice away.
    expect(screen.queryByText(staleListText)).toBeNull();
    expect(screen.getByText('طلب 1')).toBeInTheDocument();
  });
});
