/**
 * The one title bar of the app's screens: a button at the start (the side menu's, or back), the
 * title in the middle, the screen's controls at the end. The main-screen frame, the sign-up and
 * onboarding frame and the frame of a screen whose code could not be downloaded all draw it.
 *
 *   <TitleBar back title={<TitleText>استعادة كلمة المرور</TitleText>} actions={...} />
 *
 * Built of plain boxes: the fallback of a screen that could not be downloaded is part of the first
 * download, and so is this bar.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../navigation/navigator';
import { AppColors } from '../theme/app_colors';

export const titleBarHeight = 56;

export const oneLineSx = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A button of the title bar: 48 px square, with a visible ring when focused from the keyboard. */
export const titleBarButtonSx = {
  color: AppColors.text,
  width: 48,
  height: 48,
  zIndex: 1,
  '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: -2 },
} as const;

export interface TitleBarProps {
  /** What stands in the middle (a heading; the frame adds its logo). */
  title: ReactNode;
  /** A back button at the start, closing the screen (ignored when `start` is given). */
  back?: boolean;
  /** The control at the start in place of the back button (the side menu's button). */
  start?: ReactNode;
  /** Controls at the end. */
  actions?: ReactNode;
  /** Drawn under the bar, inside it (a notice that stays in view and covers nothing). */
  below?: ReactNode;
}

/** The back button of a title bar: closes the screen it stands on. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={titleBarButtonSx}>
      <ArrowForwardIcon />
    </IconButton>
  );
}

/** The title of a title bar as the screen's one first-level heading. */
export function TitleText({ children, size = 18 }: { children: ReactNode; size?: number }) {
  return (
    <Typography component="h1" variant="cardTitle" tabIndex={-1} sx={{ ...oneLineSx, fontSize: size }}>
      {children}
    </Typography>
  );
}

export function TitleBar({ title, back = false, start, actions, below }: TitleBarProps) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        bgcolor: AppColors.background,
        color: AppColors.text,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: titleBarHeight, px: 1 }}>
        {start ?? (back ? <BackButton /> : null)}
        <Box
          sx={{
            position: 'absolute',
            insetInline: titleBarHeight,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            pointerEvents: 'none',
            minWidth: 0,
          }}
        >
          {title}
        </Box>
        <Box sx={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</Box>
      </Box>
      {below}
    </Box>
  );
}
