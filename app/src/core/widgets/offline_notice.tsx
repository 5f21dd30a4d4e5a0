/**
 * The notice a signed-in frame shows while the page is offline: what is on screen is what was last
 * read, and when (a screen with nothing read before says it in its own block). Its "إعادة المحاولة" tries the connection again (every registered retry: the
 * session check, the reads of the shown screens). It goes as soon as the page is online again.
 *
 *   <TitleBar ... below={<OfflineNotice />} />
 */
import { useCallback, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { formatDate, formatDateTime } from '../format/date_format';
import { Ltr } from '../format/ltr';
import { retryConnection } from '../platform/connection_retry';
import { useOnline } from '../platform/online_status';
import { useServices } from '../state/services';
import { AppColors } from '../theme/app_colors';

export const offlineText = 'غير متصل';
export const lastUpdateText = 'آخر تحديث';
export const retryText = 'إعادة المحاولة';

/**
 * When the answers on screen were read (ms since epoch, null when none was), and a way to hear of
 * every change of it. Provided by the services of the signed-in part (over the query client), so
 * that this notice, drawn by every frame, carries no data code of its own.
 */
export class ShownDataTime {
  constructor(
    readonly subscribe: (onChange: () => void) => () => void,
    readonly time: () => number | null,
  ) {}
}

const _noSource = new ShownDataTime(() => () => undefined, () => null);

function useShownDataTime(): number | null {
  const services = useServices();
  const source = services.has(ShownDataTime) ? services.lookup(ShownDataTime) : _noSource;
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, source.time, () => null);
}

/** The time of a read as the notice tells it: the time of day for a read of today, else date and time. */
export function readTimeLabel(time: number, now: Date = new Date()): string | null {
  const read = new Date(time);
  const full = formatDateTime(read);
  const today = formatDate(read) === formatDate(now);
  return full !== null && today ? full.slice(full.indexOf(' ') + 1) : full;
}

export function OfflineNotice() {
  const online = useOnline();
  const time = useShownDataTime();
  // With nothing on screen read before, the screen's own block tells of the missing connection
  // (with its own "إعادة المحاولة"): one notice, one button.
  if (online || time === null) return null;
  const label = readTimeLabel(time);
  return (
    <Box
      role="status"
      data-testid="offline-notice"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1,
        mb: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: AppColors.bgOf(AppColors.error),
        border: `1px solid ${AppColors.borderOf(AppColors.error)}`,
        color: AppColors.text,
      }}
    >
      <CloudOffOutlinedIcon aria-hidden sx={{ fontSize: 20, color: AppColors.error, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, lineHeight: 1.5 }}>
        {offlineText}
        {label ? (
          <>
            {' — '}
            {lastUpdateText}{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              <Ltr>{label}</Ltr>
            </Box>
          </>
        ) : null}
      </Typography>
      <Button
        variant="text"
        onClick={() => void retryConnection()}
        sx={{
          flexShrink: 0,
          minWidth: 44,
          minHeight: 44,
          px: 1.5,
          fontWeight: 700,
          color: AppColors.accent,
          '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
        }}
      >
        {retryText}
      </Button>
    </Box>
  );
}
