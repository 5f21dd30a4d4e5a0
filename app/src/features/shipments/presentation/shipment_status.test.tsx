/*
 * Pins down how a shipment status code turns into a label and colour, and how the badge draws
 * them. Codes go straight into the lookup, with exact spelling required and anything else ending
 * in one shared fallback. The badge is then rendered to check its text colour and its two sizes.
 */
import { render, screen } from '@testing-library/react';
import { AppColors } from '../../../core/theme/app_colors';
import { ShipmentStatusBadge, shipmentStatusMeta } from './shipment_status';

/**
 * Repeats the literal from the status module, which does not export it; a change of the colour
 * there must be made here too.
 */
const amber = '#F59E0B';

describe('shipmentStatusMeta', () => {
  it.each([
    ['created', 'أُنشئت', AppColors.muted],
    ['awaiting_pickup', 'بانتظار الاستلام', amber],
    ['picked_up', 'تم الاستلام', AppColors.secondary],
    ['at_distribution_center', 'في مركز التوزيع', AppColors.secondary],
    ['assigned_to_driver', 'مُسندة لمندوب', AppColors.secondary],
    ['out_for_delivery', 'خارج للتوصيل', AppColors.secondary],
    ['delivered', 'مُسلَّم', AppColors.accent],
    ['failed_delivery', 'فشل التوصيل', AppColors.error],
    ['returned', 'مُرتجعة', AppColors.error],
    ['cancelled', 'ملغاة', AppColors.muted],
    ['closed', 'مغلقة', AppColors.accent],
  ])('shows %s as %s', (code, label, color) => {
    // `toMatchObject` compares only the label and colour, so an icon can change without failing
    // these rows.
    expect(shipmentStatusMeta(code)).toMatchObject({ label, color });
  });

  it.each([
    // An order status, not a shipment one.
    ['in_distribution'],
    [''],
    ['Delivered'],
    [' delivered'],
    ['toString'],
    ['__proto__'],
    ['constructor'],
  ])('gives the unknown row for %j', (code) => {
    // The cases cover wrong case, a leading space and the empty string. Names such as `toString`
    // exist on every ordinary object, so a plain index lookup would return an inherited function
    // instead of this row.
    expect(shipmentStatusMeta(code)).toMatchObject({ label: 'حالة غير معروفة', color: AppColors.muted });
  });

  it('treats no code at all as unknown', () => {
    // `toBe` checks identity: null and an unrecognised code give the very same object, not two
    // equal ones.
    expect(shipmentStatusMeta(null)).toBe(shipmentStatusMeta('x'));
    expect(shipmentStatusMeta(undefined).label).toBe('حالة غير معروفة');
  });
});

describe('ShipmentStatusBadge', () => {
  it.each([
    [false, '12px'],
    [true, '10px'],
  ])('shows the label in the status colour, lightened to read on its tint (compact %s)', (compact, fontSize) => {
    render(<ShipmentStatusBadge status="failed_delivery" compact={compact} />);
    const label = screen.getByText('فشل التوصيل');
    const pill = label.closest('span')!.parentElement!;
    expect(pill).toHaveStyle({ color: AppColors.textOnTintOf(AppColors.error), fontSize });
    // Without this, the style check above would also pass if the helper returned the status colour
    // unchanged.
    expect(AppColors.textOnTintOf(AppColors.error)).not.toBe(AppColors.error);
  });
});
