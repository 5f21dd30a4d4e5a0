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
import { PullToRefresh } from './pull_to_refresh';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from './zarvo_error_block';

export {
  retryLabel,
  ZarvoErrorBlock,
  ZarvoLoadingBlock,
  type ZarvoErrorBlockProps,
} from './zarvo_error_block';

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
  else if (error !== null && !loading)
    state = <ZarvoErrorBlock message={error} onRetry={onRetry} title={errorTitle} />;
  else if (loading) state = <ZarvoLoadingBlock />;
  else state = empty;
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pt: 1.5 }}>
      {filterBar}
      <Box
        data-list-state={
          hasItems ? 'items' : error !== null && !loading ? 'error' : loading ? 'loading' : 'empty'
        }
      >
        {state}
      </Box>
    </Box>
  );
  return onRefresh ? <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh> : body;
}
