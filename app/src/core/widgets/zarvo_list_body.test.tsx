import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { ZarvoListBody } from './zarvo_list_body';

function draw(props: { loading: boolean; hasItems: boolean; error: string | null }, onRetry: () => void = () => undefined) {
  return render(
    <ThemeProvider theme={AppTheme.dark}>
      <ZarvoListBody {...props} onRetry={onRetry} empty={<p>لا توجد طلبات</p>} filterBar={<div>شريط التصفية</div>}>
        <p>طلب 1</p>
      </ZarvoListBody>
    </ThemeProvider>,
  );
}

describe('ZarvoListBody', () => {
  it.each([
    ['the first load running', { loading: true, hasItems: false, error: null }, 'loading'],
    ['nothing shown and a failed load', { loading: false, hasItems: false, error: 'تعذر الاتصال بالخادم' }, 'error'],
    ['nothing shown after a good load', { loading: false, hasItems: false, error: null }, 'empty'],
    ['items and a failed reload', { loading: false, hasItems: true, error: 'تعذر الاتصال بالخادم' }, 'items'],
    ['items while reloading', { loading: true, hasItems: true, error: null }, 'items'],
    ['a retry running after a failure', { loading: true, hasItems: false, error: 'x' }, 'loading'],
  ])('shows one state for %s, with the filter bar above', (_case, props, state) => {
    draw(props);
    expect(screen.getByText('شريط التصفية')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'جارٍ التحميل' }) !== null).toBe(state === 'loading');
    expect(screen.queryByRole('alert') !== null).toBe(state === 'error');
    expect(screen.queryByText('لا توجد طلبات') !== null).toBe(state === 'empty');
    expect(screen.queryByText('طلب 1') !== null).toBe(state === 'items');
  });

  it('shows the failure text and retries on "إعادة المحاولة"', async () => {
    let retries = 0;
    draw({ loading: false, hasItems: false, error: 'تعذر الاتصال بالخادم' }, () => retries++);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الاتصال بالخادم');
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retries).toBe(1);
  });
});
