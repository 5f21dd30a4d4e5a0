/*
 * Pins the status vocabulary as users see it: label and colour of each code, the fallback for
 * unknown codes, which codes can be cancelled, and how the badge renders. Expected colours are
 * written out as hex values rather than taken from the theme, so a theme change that alters a
 * status colour fails here.
 */
import { render, screen } from '@testing-library/react';
import { AppColors } from '../../../core/theme/app_colors';
import { isOrderCancellable, OrderStatusBadge, orderStatusCodes, orderStatusMeta } from './order_status';

const grey = '#B0B8C1';
const amber = '#F59E0B';
const sky = '#38BDF8';
const lime = '#C6FF00';
const red = '#EF4444';

describe('orderStatusMeta', () => {
  const rows: [string, string, string][] = [
    ['draft', 'مسودة', grey],
    ['cancelled', 'ملغي', grey],
    ['submitted', 'مُقدَّم', amber],
    ['supplier_review', 'قيد مراجعة المورد', amber],
    ['preparing', 'قيد التجهيز', amber],
    ['prepared', 'تم التجهيز', sky],
    ['ready_for_shipment', 'جاهز للشحن', sky],
    ['converted_to_shipment', 'حُوِّل إلى شحنة', sky],
    ['scheduled', 'مجدول', sky],
    ['in_distribution', 'قيد التوزيع', sky],
    ['out_for_delivery', 'خارج للتوصيل', sky],
    ['supplier_accepted', 'مُقبَل من المورد', lime],
    ['delivered', 'مُسلَّم', lime],
    ['closed', 'مغلق', lime],
    ['supplier_rejected', 'مُرفوض', red],
  ];

  it.each(rows)('shows %s as %s', (code, label, color) => {
    const meta = orderStatusMeta(code);
    expect([meta.label, meta.color.toUpperCase()]).toEqual([label, color]);
  });

  it('covers exactly the codes of the vocabulary, each with its own icon where the look differs', () => {
    // Both sides are sorted, so table order does not matter, but a code added to or removed from
    // the vocabulary needs the same change in `rows`.
    expect([...orderStatusCodes].sort()).toEqual(rows.map(([code]) => code).sort());
    expect(orderStatusMeta('preparing').icon).not.toBe(orderStatusMeta('prepared').icon);
  });

  // Names such as 'toString' and '__proto__' exist on every plain object, so a bare index into the
  // table would return an inherited member instead of the unknown row.
  it.each([[''], ['SUBMITTED'], ['submitted '], ['toString'], ['constructor'], ['__proto__'], [null], [undefined]])(
    'gives the unknown row for %j',
    (code) => {
      const meta = orderStatusMeta(code);
      expect([meta.label, meta.color.toUpperCase()]).toEqual(['حالة غير معروفة', grey]);
      // Unknown and draft share the same grey; the label and icon tell them apart.
      expect(meta.icon).not.toBe(orderStatusMeta('draft').icon);
    },
  );
});

describe('isOrderCancellable', () => {
  // Matching is exact, so 'Submitted' is refused, and cancelling ends once the supplier has
  // accepted.
  it.each([
    ['draft', true],
    ['submitted', true],
    ['supplier_review', true],
    ['supplier_accepted', false],
    ['preparing', false],
    ['cancelled', false],
    ['supplier_rejected', false],
    ['', false],
    ['Submitted', false],
    ['toString', false],
  ])('%j → %s', (code, expected) => {
    expect(isOrderCancellable(code)).toBe(expected);
  });
});

describe('OrderStatusBadge', () => {
  it('shows the label in the status colour (made readable on its tint) on its tinted fill, with the icon', () => {
    const { container } = render(<OrderStatusBadge status="supplier_rejected" />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill).toHaveTextContent('مُرفوض');
    const style = getComputedStyle(pill);
    // The red of errors (#EF4444) reads at 4.28:1 only on its tint: its lighter form, at 4.5:1 or more.
    const text = AppColors.textOnTintOf(red);
    expect(text).not.toBe(red);
    // The computed style reports rgb(), so the hex text is converted pair by pair; '#EF4444' would
    // give 239, 68, 68.
    expect(style.color).toBe(`rgb(${[1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)).join(', ')})`);
    // Fill and border derive from the original red, not from the adjusted text colour.
    expect(style.backgroundColor).toBe(AppColors.bgOf(red));
    expect(style.borderColor).toBe(AppColors.borderOf(red));
    expect(pill.querySelector('svg')).not.toBeNull();
  });

  it('shows an unknown status as "حالة غير معروفة"', () => {
    render(<OrderStatusBadge status="" />);
    expect(screen.getByText('حالة غير معروفة')).toBeInTheDocument();
  });
});
