/**
 * The panels the home screens share: the greeting at the top and, when no figures could be
 * loaded, the card that says so with "إعادة المحاولة".
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../theme/app_colors';
import { ZarvoPrimaryButton } from './zarvo_buttons';
import { ZarvoPanel } from './zarvo_card';
import { ZarvoIconTile } from './zarvo_icon_tile';

export const loadFailedText = 'تعذر تحميل البيانات';

/** "مرحباً، <name>" with a muted line below. */
export function ZarvoWelcomePanel({ name, subtitle }: { name: string; subtitle: string }) {
  return (
    <ZarvoPanel insets={20}>
      <Typography variant="screenTitle" component="p" sx={{ overflowWrap: 'anywhere' }}>
        {`مرحباً، ${name}`}
      </Typography>
      <Typography variant="muted" sx={{ mt: 0.5 }}>
        {subtitle}
      </Typography>
    </ZarvoPanel>
  );
}

/** Shown instead of a home's figures when none could be loaded. */
export function ZarvoLoadErrorCard({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <ZarvoPanel insets={20}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <ZarvoIconTile icon={<CloudOffOutlinedIcon />} color={AppColors.error} size={48} />
        <Typography variant="bodyLine">{message ?? loadFailedText}</Typography>
        <Box sx={{ width: '100%', maxWidth: 260 }}>
          <ZarvoPrimaryButton label="إعادة المحاولة" icon={<RefreshIcon />} onPressed={onRetry} />
        </Box>
      </Box>
    </ZarvoPanel>
  );
}
