/**
 * `ZarvoBadge`: a pill in a status colour (fill `AppColors.bgOf`, border `AppColors.borderOf`;
 * text and icon in the colour, lightened by `AppColors.textOnTintOf` where the colour itself
 * would not read at 4.5:1 on its tint).
 *
 *   <ZarvoBadge label="مقبول" color="#22C55E" icon={<CheckIcon />} compact />
 */
import type { ReactNode } from 'react';
import { BidiText } from '../format/ltr';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';
import { staticClasses } from '../theme/static_classes';

export interface ZarvoBadgeProps {
  label: string;
  color: string;
  icon?: ReactNode;
  compact?: boolean;
}

// Status pills fill every row of the lists: fixed classes, the colours set on the element.
const useBadgeClasses = staticClasses({
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    flexShrink: 0,
    borderRadius: AppDimens.pillShape,
    borderWidth: 1,
    borderStyle: 'solid',
    fontWeight: 700,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    '& svg': { color: 'inherit' },
  },
  regular: { padding: '5px 10px', fontSize: 12, '& svg': { fontSize: 15 } },
  compact: { padding: '3px 8px', fontSize: 10, '& svg': { fontSize: 13 } },
  icon: { display: 'inline-flex' },
});

export function ZarvoBadge({ label, color, icon, compact = false }: ZarvoBadgeProps) {
  const c = useBadgeClasses();
  return (
    <span
      className={`${c.badge} ${compact ? c.compact : c.regular}`}
      style={{ backgroundColor: AppColors.bgOf(color), borderColor: AppColors.borderOf(color), color: AppColors.textOnTintOf(color) }}
    >
      {icon ? (
        <span className={c.icon} aria-hidden>
          {icon}
        </span>
      ) : null}
      <span>
        <BidiText text={label} />
      </span>
    </span>
  );
}
