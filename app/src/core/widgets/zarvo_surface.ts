/**
 * Style pieces shared by the app's boxes, spread into an `sx`:
 *
 *   <Box sx={{ ...surfaceCardSx, p: '16px' }}>…</Box>
 *   <Box sx={{ ...centeredSquareSx(44), borderRadius: '12px' }}>…</Box>
 */
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';

/** The card look: the surface colour, a hairline border and the card's corner radius. */
export const surfaceCardSx = {
  backgroundColor: AppColors.surface,
  border: `1px solid ${AppColors.border}`,
  borderRadius: `${AppDimens.cardShape}px`,
} as const;

/** A column as tall as the screen on the app's background, with what it holds centred both ways. */
export const fullScreenCentreSx = {
  minHeight: '100dvh',
  bgcolor: AppColors.background,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A block as wide as its parent that may still shrink below the width of its content. */
export const fullWidthBlockSx = {
  width: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
} as const;

/** A square of `size` pixels that keeps its size inside a row and centres what it holds. */
export function centeredSquareSx(size: number) {
  return {
    width: size,
    height: size,
    flexShrink: 0,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/** A bare list (no bullets, no indent) of cards stacked with `gap` (theme spacing units) between them. */
export function stackedListSx(gap = 1.5) {
  return { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap } as const;
}
