/**
 * The body of every list screen, in four states:
 *
 *   <ZarvoListBody
 *     loading={c.loading} hasItems={c.orders.length > 0} error={c.lastLoadFailed ? c.error : null}
 *     onRetry={() => void c.load()} onRefresh={() => c.load()}
 *     filterBar={<ZarvoFilterBar ... />}
 *     empty={<ZarvoEmptyState message="لا توجد طلبات" icon={<ReceiptLongOutlinedIcon />} />}
 *   >
 *     {c.orders.map(...)}
 *   </ZarvoListBody>
 *
 * - nothing shown and a load running: a progress circle;
 * - nothing shown and the last load failed: the error block (its text and "إعادة المحاولة");
 * - nothing shown after a good load: `empty`;
 * - otherwise the items (a failure while items are shown leaves them as they are).
 * The filter bar, when given, stays above in every state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '../theme/app_colors';
import { PullToRefresh } from './pull_to_refresh';
import { ZarvoSecondaryButton } from './zarvo_buttons';
import { ZarvoIconTile } from './zarvo_card';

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
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', px: 3, py: 6, textAlign: 'center' }}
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

export interface ZarvoListBodyProps {
  loading: boolean;
  /** Something is shown (after filtering, when filters apply). */
  hasItems: boolean;
  /** The last load's failure text, or null when the last load did not fail. */
  error: string | null;
  onRetry: () => void;
  empty: ReactNode;
  children?: ReactNode;
  filterBar?: ReactNode;
  /** Pull down at the top to refresh. */
  onRefresh?: () => Promise<unknown>;
  /** A title above the error text. */
  errorTitle?: string | null;
}

export function ZarvoListBody({
  loading,
  hasItems,
  error,
  onRetry,
  empty,
  children,
  filterBar,
  onRefresh,
  errorTitle = null,
}: ZarvoListBodyProps) {
  let state: ReactNode;
  if (hasItems) state = children;
  else if (error !== null && !loading) state = <ZarvoErrorBlock message={error} onRetry={onRetry} title={errorTitle} />;
  else if (loading) state = <ZarvoLoadingBlock />;
  else state = empty;
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pt: 1.5 }}>
      {filterBar}
      <Box data-list-state={hasItems ? 'items' : error !== null && !loading ? 'error' : loading ? 'loading' : 'empty'}>
        {state}
      </Box>
    </Box>
  );
  return onRefresh ? <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh> : body;
}
