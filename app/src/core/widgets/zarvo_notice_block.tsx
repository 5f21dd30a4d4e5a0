/**
 * A list screen's block when it has no item to show: a large grey cloud-off icon, the text centred
 * in grey, and one filled button with a refresh icon (retry, or clear the filters).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../theme/app_colors';
import { ZarvoPrimaryButton } from './zarvo_buttons';

export interface ZarvoNoticeBlockProps {
  text: string;
  /** The button's label and what it does. */
  actionLabel: string;
  onAction: () => void;
  /** A failure is announced (role "alert"); an empty list is not. */
  alert: boolean;
  /** Space above and below, in theme spacing units. */
  py?: number;
}

export function ZarvoNoticeBlock({ text, actionLabel, onAction, alert, py = 6 }: ZarvoNoticeBlockProps) {
  return (
    <Box
      role={alert ? 'alert' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        py,
        px: 3,
        textAlign: 'center',
      }}
    >
      <CloudOffOutlinedIcon aria-hidden sx={{ fontSize: 64, color: AppColors.muted }} />
      <Typography variant="muted" sx={{ fontSize: 14 }}>
        {text}
      </Typography>
      <Box sx={{ minWidth: 200 }}>
        <ZarvoPrimaryButton label={actionLabel} icon={<RefreshIcon />} onPressed={onAction} />
      </Box>
    </Box>
  );
}
