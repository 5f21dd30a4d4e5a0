/*
 * Draws a decorative square whose fill and border are both derived from one colour, which also
 * paints the icon; it is hidden from assistive technology, so nearby text must carry the meaning.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';
import { centeredSquareSx } from './zarvo_surface';

/** An icon on a tinted square of its colour. */
export interface ZarvoIconTileProps {
  icon: ReactNode;
  color: string;
  /**
   * Halved for the svg's font size: the default 44 gives a 22 px icon.
   */
  size?: number;
}

export function ZarvoIconTile({ icon, color, size = 44 }: ZarvoIconTileProps) {
  return (
    <Box
      aria-hidden
      sx={{
        ...centeredSquareSx(size),
        backgroundColor: AppColors.bgOf(color),
        border: `1px solid ${AppColors.borderOf(color)}`,
        borderRadius: `${AppDimens.iconShape}px`,
        color,
        '& svg': { fontSize: size / 2, color },
      }}
    >
      {icon}
    </Box>
  );
}
