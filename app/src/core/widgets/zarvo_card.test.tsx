/*
 * Checks the card widgets and the status pill by what reaches the page: roles, accessible names,
 * text and computed styles. Several cases step from a found text to its parent, so they also fix
 * the nesting: moving a label or an amount out of its direct container breaks them even if the
 * screen looks the same.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import StarIcon from '@mui/icons-material/Star';
import { ZarvoEmptyState, ZarvoIconTile, ZarvoKpiCard, ZarvoPanel } from './zarvo_card';
import { ZarvoBadge } from './zarvo_badge';
import { formatMoney } from '../format/money_format';

describe('ZarvoPanel', () => {
  it('shows a title row with its badge above the content', () => {
    render(
      <ZarvoPanel title="بنود الفاتورة" badge={<ZarvoBadge label="مدفوعة" color="#22C55E" />}>
        <p>المحتوى</p>
      </ZarvoPanel>,
    );
    const heading = screen.getByRole('heading', { name: 'بنود الفاتورة' });
    // The badge has to share the heading's direct parent, which is what makes it part of the title
    // row and not of the content.
    expect(heading.parentElement).toHaveTextContent('مدفوعة');
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.getByText('المحتوى')).toBeInTheDocument();
  });

  it('shows only the content without a title and is not a button without onTap', () => {
    // Content comes in through the `child` prop here and as JSX children in the other panel cases;
    // both ways have to render.
    render(<ZarvoPanel child={<p>المحتوى</p>} />);
    expect(screen.getByText('المحتوى')).toBeInTheDocument();
    expect(screen.queryByRole('separator')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reacts to a tap and to Enter when it has onTap', async () => {
    const onTap = vi.fn();
    render(<ZarvoPanel onTap={onTap}>طلب 12</ZarvoPanel>);
    const panel = screen.getByRole('button', { name: 'طلب 12' });
    await userEvent.click(panel);
    // The keyboard acts on the focused element, so focus is set explicitly. Two calls in total
    // means one for the click and one for Enter; a key press handled twice would make three.
    panel.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('ZarvoKpiCard', () => {
  // #38BDF8 is rgb(56, 189, 248), so the highlighted value takes the card's `color`, while the
  // plain one stays white although the same `color` is passed.
  it.each([
    [true, 'rgb(56, 189, 248)'],
    [false, 'rgb(255, 255, 255)'],
  ])('shows the value isolated, coloured only when highlighted (%s)', (highlight, color) => {
    const { container } = render(
      <ZarvoKpiCard
        label="المبيعات"
        value={formatMoney(-2500)}
        icon={<StarIcon />}
        color="#38BDF8"
        highlight={highlight}
        footnote="آخر 30 يوماً"
      />,
    );
    // The amount stands among Arabic text, where an unisolated minus sign could be drawn on the
    // wrong side of the digits. The left-to-right isolate holds just the signed number, and its
    // parent holds the whole formatted amount.
    const isolate = container.querySelector('bdi[dir="ltr"]')!;
    expect(isolate.textContent).toBe('-2,500.00');
    expect(isolate.parentElement).toHaveTextContent(formatMoney(-2500));
    expect(getComputedStyle(isolate.parentElement!).color).toBe(color);
    expect(screen.getByText('آخر 30 يوماً')).toBeInTheDocument();
  });
});

describe('ZarvoBadge and ZarvoIconTile', () => {
  it('tints a badge with its colour', () => {
    render(<ZarvoBadge label="مرفوض" color="#EF4444" compact />);
    const badge = screen.getByText('مرفوض').parentElement!;
    const style = getComputedStyle(badge);
    // The red itself reads at 4.28:1 on its tint: the text takes a lighter red (4.79:1).
    expect(style.color).toBe('rgb(241, 87, 87)');
    // #EF4444 is rgb(239, 68, 68): the fill is that colour at 10% opacity and the border at 30%.
    // Only the text colour is lightened.
    expect(style.backgroundColor).toBe('rgba(239, 68, 68, 0.1)');
    expect(style.borderColor).toBe('rgba(239, 68, 68, 0.3)');
    // The compact size; a regular badge uses 12px.
    expect(style.fontSize).toBe('10px');
  });

  it('sizes an icon tile and its icon', () => {
    const { container } = render(<ZarvoIconTile icon={<StarIcon />} color="#C6FF00" size={40} />);
    const tile = container.firstElementChild!;
    expect(getComputedStyle(tile).width).toBe('40px');
    // The icon is expected at half the tile's size: 40 gives 20.
    expect(getComputedStyle(tile.querySelector('svg')!).fontSize).toBe('20px');
  });

  it('shows an empty state message with its icon', () => {
    const { container } = render(<ZarvoEmptyState message="لا توجد طلبات" icon={<StarIcon />} />);
    expect(screen.getByText('لا توجد طلبات')).toBeInTheDocument();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
