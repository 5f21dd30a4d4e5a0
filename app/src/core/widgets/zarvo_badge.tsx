/**
 * `ZarvoBadge`: a pill in a status colour (fill `AppColors.bgOf`, border `AppColors.borderOf`;
 * text and icon in the colour, lightened by `AppColors.textOnTintOf` where the colour itself
 * would not read at 4.5:1 on its tint).
 *
 *   <ZarvoBadge label="مقبول" color="#22C55E" icon={<CheckIcon />} compact />
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BidiText } from '../format/ltr';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';

export interface ZarvoBadgeProps {
  label: string;
  color: string;
  icon?: ReactNode;
  compact?: boolean;
}

export function ZarvoBadge({ label, color, icon, compact = false }: ZarvoBadgeProps) {
  const fontSize = compact ? 10 : 12;
  const text = AppColors.textOnTintOf(color);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: compact ? '8px' : '10px',
        py: compact ? '3px' : '5px',
        borderRadius: `${AppDimens.pillShape}px`,
        backgroundColor: AppColors.bgOf(color),
        border: `1px solid ${AppColors.borderOf(color)}`,
        color: text,
        fontSize,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: fontSize + 3, color: text },
      }}
    >
      {icon ? (
        <Box component="span" sx={{ display: 'inline-flex' }} aria-hidden>
          {icon}
        </Box>
      ) : null}
      <span>
        <BidiText text={label} />
      </span>
    </Box>
  );
}
