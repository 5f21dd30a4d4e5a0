/**
 * What a screen shows with nothing to show: a progress circle while it loads, or a failure with
 * its text and "إعادة المحاولة". Kept apart from the list body: the frame of a screen whose code
 * could not be downloaded uses it, and that frame is part of the first download.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '../theme/app_colors';
import { ZarvoSecondaryButton } from './zarvo_buttons';
import { ZarvoIconTile } from './zarvo_icon_tile';

export const retryLabel = 'إعادة المحاولة';

/** A centred progress circle for a body that has nothing to show yet. */
export function ZarvoLoadingBlock({ label = 'جارٍ التحميل' }: { label?: string }) {
  return (
    <Box role="status" aria-label={label} sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
      <CircularProgress size={28} sx={{ color: AppColors.accent }} aria-hidden />
    </Box>
  );
}

export interface ZarvoErrorBlockProps {
  /** The failure's Arabic text. */
  message: string;
  onRetry: () => void;
  /** A line above the message (for example "تعذر تحميل الطلبات"). */
  title?: string | null;
  icon?: ReactNode;
}

/** A failure with nothing to show: its text and the retry button. */
export function ZarvoErrorBlock({ message, onRetry, title = null, icon }: ZarvoErrorBlockProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        px: 3,
        py: 6,
        textAlign: 'center',
      }}
    >
      <ZarvoIconTile icon={icon ?? <CloudOffOutlinedIcon />} color={AppColors.error} size={56} />
      {title ? <Typography variant="cardTitle">{title}</Typography> : null}
      <Typography variant="muted" sx={{ maxWidth: 360 }}>
        {message}
      </Typography>
      <Box sx={{ width: 'auto', minWidth: 180, mt: 1 }}>
        <ZarvoSecondaryButton label={retryLabel} onPressed={onRetry} />
      </Box>
    </Box>
  );
}
