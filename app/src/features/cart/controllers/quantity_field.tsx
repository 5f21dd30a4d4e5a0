/**
 * The one field of a typed quantity (a cart line's, a product's details), over `useQuantityEntry`
 * (quantity_entry.ts): the entry's text and handlers, a numeric keyboard, and the look of the
 * steppers it sits between.
 *
 *   const entry = useQuantityEntry({ value, minimum, onCommit });
 *   <QuantityField entry={entry} size="large" />
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import type { QuantityEntry } from './quantity_entry';

export const quantityFieldLabel = 'الكمية';

const _sizes = {
  /** Between the square steps of a cart line. */
  compact: { width: 52, height: 44, fontSize: 16, fontWeight: 800, radius: AppDimens.buttonShape },
  /** The one quantity of a product's details. */
  large: { width: 88, height: 48, fontSize: 28, fontWeight: 900, radius: AppDimens.iconShape },
} as const;

export interface QuantityFieldProps {
  entry: QuantityEntry;
  size?: keyof typeof _sizes;
  /** The id of the line that explains the quantity (a minimum, a failure), when one is shown. */
  describedBy?: string | null;
  label?: string;
}

export function QuantityField({ entry, size = 'compact', describedBy = null, label = quantityFieldLabel }: QuantityFieldProps) {
  const look = _sizes[size];
  return (
    <Box
      component="input"
      type="text"
      aria-label={label}
      aria-describedby={describedBy ?? undefined}
      enterKeyHint="done"
      autoComplete="off"
      {...entry.inputProps}
      sx={{
        width: look.width,
        height: look.height,
        boxSizing: 'border-box',
        p: 0,
        textAlign: 'center',
        fontFamily: 'inherit',
        fontWeight: look.fontWeight,
        fontSize: look.fontSize,
        color: AppColors.text,
        bgcolor: AppColors.fieldFill,
        border: `1px solid ${AppColors.border}`,
        borderRadius: `${look.radius}px`,
        outline: 'none',
        '&:focus-visible, &:focus': {
          borderColor: AppColors.accent,
          boxShadow: `0 0 0 1px ${AppColors.accent}`,
        },
      }}
    />
  );
}
