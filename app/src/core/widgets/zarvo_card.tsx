/**
 * Panels and tiles.
 *
 *   <ZarvoPanel title="بنود الفاتورة" badge={<ZarvoBadge ... />}>…</ZarvoPanel>
 *   <ZarvoIconTile icon={<Inventory2OutlinedIcon />} color={AppColors.secondary} size={44} />
 *   <ZarvoKpiCard label="الطلبات" value={String(total)} icon={<ReceiptIcon />} color={AppColors.accent} highlight />
 *   <ZarvoEmptyState message="لا توجد طلبات" icon={<InboxOutlinedIcon />} />
 *
 * `child` (the Parts' name) and `children` are the same slot; `children` wins.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { BidiLine } from '../format/ltr';
import { AppColors } from '../theme/app_colors';
import { fullWidthBlockSx, surfaceCardSx } from './zarvo_surface';

export interface ZarvoPanelProps {
  children?: ReactNode;
  child?: ReactNode;
  /**
   * Null or undefined leaves out the whole header row and its divider, so a `badge` given without
   * a title is not drawn. An empty string still counts as a title.
   */
  title?: string | null;
  badge?: ReactNode;
  /** Inner spacing: pixels, or a CSS padding text. */
  insets?: number | string;
  onTap?: (() => void) | null;
  /** Accessible name of a tappable panel (defaults to its text). */
  ariaLabel?: string;
  /** The level of the title's heading: 3 (default) below a section heading, 2 right below the screen's title. */
  headingLevel?: 2 | 3;
}

/**
 * Gives a Box with the button role the keys a native button answers to. The panel attaches it only
 * when `onTap` is set, so the callback here is never null.
 */
function _onKeyActivate(onTap: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    // Key events bubble, so Enter pressed in a control inside the panel arrives here too. Only a
    // key pressed on the focused panel itself may count as a tap.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page as well as activate the panel.
      event.preventDefault();
      onTap();
    }
  };
}

/**
 * A numeric `insets` is turned into a px text because `sx` multiplies plain numbers by the theme's
 * spacing: 16 must stay 16px, not 16 spacing units. The role, tab stop, handlers and hover look
 * all depend on `tappable`, so a panel without `onTap` stays out of the tab order.
 */
export function ZarvoPanel({
  children,
  child,
  title,
  badge,
  insets = 16,
  onTap,
  ariaLabel,
  headingLevel = 3,
}: ZarvoPanelProps) {
  // Falls back to `child` only when `children` is null or undefined; 0, false or an empty string
  // still wins.
  const content = children ?? child;
  // The loose comparison treats null like undefined, which lets ZarvoKpiCard hand its own optional
  // `onTap` straight through.
  const tappable = onTap != null;
  return (
    <Box
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={ariaLabel}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={tappable ? _onKeyActivate(onTap) : undefined}
      sx={{
        ...fullWidthBlockSx,
        ...surfaceCardSx,
        padding: typeof insets === 'number' ? `${insets}px` : insets,
        color: AppColors.text,
        textAlign: 'start',
        ...(tappable && {
          cursor: 'pointer',
          transition: 'border-color 120ms',
          '&:hover': { borderColor: AppColors.borderOf(AppColors.accent) },
          '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
          WebkitTapHighlightColor: 'transparent',
        }),
      }}
    >
      {title != null ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              component={headingLevel === 2 ? 'h2' : 'h3'}
              sx={{ flex: 1, m: 0, color: AppColors.text, fontWeight: 700, fontSize: 16, minWidth: 0 }}
            >
              {title}
            </Box>
            {badge ?? null}
          </Box>
          <Divider sx={{ my: '12px', borderColor: AppColors.border }} />
        </>
      ) : null}
      {content}
    </Box>
  );
}

export { ZarvoIconTile, type ZarvoIconTileProps } from './zarvo_icon_tile';
import { ZarvoIconTile } from './zarvo_icon_tile';

export interface ZarvoKpiCardProps {
  label: string;
  value: string;
  icon: ReactNode;
  color: string;
  /**
   * Paints the value in `color` instead of the normal text colour. The icon tile takes `color`
   * either way.
   */
  highlight?: boolean;
  /**
   * Null or undefined drops the divider along with the text; an empty string keeps the divider.
   */
  footnote?: string | null;
  onTap?: (() => void) | null;
}

/**
 * Cuts text after two lines with an ellipsis. The clamp needs the box display, the vertical
 * orientation and the hidden overflow together; without one of them long text runs on.
 */
const _twoLines = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

/**
 * Reuses ZarvoPanel without a title, so the panel draws no header, and a given `onTap` makes the
 * whole card one button. The value goes through BidiLine, while label and footnote are plain text
 * limited to two lines each.
 */
export function ZarvoKpiCard({
  label,
  value,
  icon,
  color,
  highlight = false,
  footnote,
  onTap,
}: ZarvoKpiCardProps) {
  return (
    <ZarvoPanel insets={20} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: AppColors.muted, fontSize: 12, ..._twoLines }}>{label}</Box>
          <Box
            sx={{
              mt: '4px',
              fontSize: 22,
              fontWeight: 900,
              lineHeight: 1.3,
              color: highlight ? color : AppColors.text,
            }}
          >
            <BidiLine text={value} />
          </Box>
        </Box>
        <ZarvoIconTile icon={icon} color={color} size={40} />
      </Box>
      {footnote != null ? (
        <>
          <Divider sx={{ my: '12px', borderColor: AppColors.border }} />
          <Box sx={{ color: AppColors.muted, fontSize: 11, ..._twoLines }}>{footnote}</Box>
        </>
      ) : null}
    </ZarvoPanel>
  );
}

export interface ZarvoEmptyStateProps {
  message: string;
  icon: ReactNode;
}

export function ZarvoEmptyState({ message, icon }: ZarvoEmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '24px',
        py: '48px',
        textAlign: 'center',
      }}
    >
      <ZarvoIconTile icon={icon} color={AppColors.muted} size={56} />
      <Box sx={{ mt: '16px', color: AppColors.muted, fontSize: 14 }}>{message}</Box>
    </Box>
  );
}
