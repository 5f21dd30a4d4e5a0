/*
 * Checks when the shared buttons let a tap through and how they look in each state. The cases find
 * a button by role and accessible name, so the name has to hold in every state, including the busy
 * one that draws no label text. Colours and shadows are read as computed styles, so they follow
 * the theme's values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AddIcon from '@mui/icons-material/Add';
import { ZarvoPrimaryButton, ZarvoSecondaryButton } from './zarvo_buttons';

describe('ZarvoPrimaryButton', () => {
  it('runs its action when tapped and is disabled without one', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ZarvoPrimaryButton label="حفظ" icon={<AddIcon data-testid="icon" />} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    // Null stands for "no action" here; the secondary button's case leaves the prop out instead.
    // The loose comparison with null in both buttons treats the two alike.
    rerender(<ZarvoPrimaryButton label="حفظ" onPressed={null} />);
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeDisabled();
  });

  it('ignores taps while busy and shows only progress', async () => {
    const onPressed = vi.fn();
    render(<ZarvoPrimaryButton label="حفظ" icon={<AddIcon data-testid="icon" />} onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    // The lookup by name above still succeeds because a busy button carries its label as
    // `aria-label`; the text itself has given way to the progress circle.
    expect(button).not.toHaveTextContent('حفظ');
    // Tap through the disabled look, as a stray pointer or a script would.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    // Dispatches the click straight at the element. Both the `disabled` attribute and the
    // handler's own `busy` check keep it from reaching `onPressed`.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  const noop = (): void => undefined;
  it.each<[string, { onPressed?: () => void; busy?: boolean }, boolean]>([
    ['enabled', { onPressed: noop }, true],
    ['busy', { onPressed: noop, busy: true }, false],
    ['without action', {}, false],
  ])('glows only when enabled and not busy (%s)', (_case, props, glows) => {
    render(<ZarvoPrimaryButton label="دخول" glow {...props} />);
    // With `glow` set, the shadow sits on a box wrapped around the button, so it is read from the
    // parent and not from the button.
    const box = screen.getByRole('button', { name: 'دخول' }).parentElement!;
    const shadow = getComputedStyle(box).boxShadow;
    if (glows) expect(shadow).toContain('rgba(198, 255, 0, 0.25)');
    else expect(shadow).toBe('none');
  });
});

describe('ZarvoSecondaryButton', () => {
  it('runs its action and is disabled without one', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ZarvoSecondaryButton label="إلغاء" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<ZarvoSecondaryButton label="إلغاء" />);
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeDisabled();
  });

  // `danger` swaps the foreground from the accent colour to the error colour; the label's span
  // inherits it from the button, where it is read.
  it.each([
    [false, 'rgb(198, 255, 0)'],
    [true, 'rgb(239, 68, 68)'],
  ])('danger=%s draws its text in %s', (danger, color) => {
    render(<ZarvoSecondaryButton label="حذف" danger={danger} onPressed={() => undefined} />);
    expect(getComputedStyle(screen.getByRole('button', { name: 'حذف' })).color).toBe(color);
  });
});
