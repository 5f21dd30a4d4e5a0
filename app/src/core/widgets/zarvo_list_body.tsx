/**
 * The body of every list screen. It takes the list's state as one value and decides, in one place,
 * which of five things it shows:
 *
 *   const orders = useServerQuery(ordersListQuery(repository));
 *   const all = orders.data?.data ?? [];
 *   const shown = filters.apply(all);
 *   <ZarvoListBody
 *     state={listStateOf(orders, all.length)} shown={shown.length}
 *     onRetry={() => void orders.refetch()} onRefresh={() => orders.refetch()}
 *     filterBar={<ZarvoStatusFilterBar ... />}
 *     empty={<ZarvoEmptyState message="لا توجد طلبات" icon={<ReceiptLongOutlinedIcon />} />}
 *     noMatch="لا يوجد طلب مطابق للبحث"
 *   >
 *     {shown.map(...)}
 *   </ZarvoListBody>
 *
 * - records shown: the records; when the last read failed, a notice above them says that they
 *   could not be refreshed, with the failure's text and "إعادة المحاولة";
 * - nothing held and the last read failed: the error block (its text and "إعادة المحاولة");
 * - nothing shown and a read running: a progress circle;
 * - nothing held after a good read: `empty`;
 * - records held but none passes the filters: `noMatch` (`empty` when there is none).
 * The filter bar, when given, stays above in every state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import { failureText } from '../api/json_readers';
import { useOnline } from '../platform/online_status';
import { AppColors } from '../theme/app_colors';
import type { ListPaging } from '../state/paged_list';
import type { ListState } from '../state/server_state';

export type { ListPaging } from '../state/paged_list';
import { PullToRefresh } from './pull_to_refresh';
import { ZarvoSecondaryButton } from './zarvo_buttons';
import { retryLabel, ZarvoErrorBlock, ZarvoLoadingBlock } from './zarvo_error_block';

export {
  retryLabel,
  ZarvoErrorBlock,
  ZarvoLoadingBlock,
  type ZarvoErrorBlockProps,
} from './zarvo_error_block';

export type ListBodyPhase = 'items' | 'error' | 'loading' | 'empty' | 'no-match';

/** Which of the five states a list body shows for `state` with `shown` records on screen. */
export function listBodyPhase(state: ListState, shown: number): ListBodyPhase {
  if (shown > 0) return 'items';
  if (state.error !== null && !state.loading && state.count === 0) return 'error';
  if (state.loading) return 'loading';
  return state.count === 0 ? 'empty' : 'no-match';
}

/** The notice above records whose refresh failed. */
export const staleListText = 'تعذر تحديث البيانات المعروضة';

/** True when records are on screen, no read runs and the last one failed: they may be out of date. */
export function listIsStale(state: ListState, shown: number): boolean {
  return shown > 0 && state.error !== null && !state.loading && state.count > 0;
}

/** Above records that could not be read again: what happened, and "إعادة المحاولة". */
export function ZarvoStaleNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-list-stale=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        mb: '12px',
        borderRadius: '12px',
        border: `1px solid ${AppColors.borderOf(AppColors.error)}`,
        backgroundColor: AppColors.bgOf(AppColors.error),
      }}
    >
      <SyncProblemOutlinedIcon aria-hidden sx={{ color: AppColors.error, fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {staleListText}
        </Typography>
        <Typography variant="muted" sx={{ fontSize: 12 }}>
          {message}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, minWidth: 120 }}>
        <ZarvoSecondaryButton label={retryLabel} onPressed={onRetry} />
      </Box>
    </Box>
  );
}

export const loadingMoreText = 'جارٍ تحميل المزيد...';
export const loadMoreLabel = 'تحميل المزيد';
/** A search that found nothing among the records loaded while the server holds more. */
export const noMatchYetText = 'لا نتيجة مطابقة فيما حُمِّل حتى الآن، وما زالت هناك سجلات لم تُحمَّل.';

/** Under the records: the next page on its way, its failure with "إعادة المحاولة", or "تحميل المزيد". */
export function ZarvoPagingFooter({ paging }: { paging: ListPaging }) {
  if (paging.loading) {
    return (
      <Box role="status" data-list-footer="loading" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 2 }}>
        <CircularProgress size={20} sx={{ color: AppColors.accent }} aria-hidden />
        <Typography variant="muted">{loadingMoreText}</Typography>
      </Box>
    );
  }
  if (paging.error !== null) {
    return (
      <Box role="alert" data-list-footer="error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
        <Typography variant="muted" sx={{ textAlign: 'center' }}>
          {paging.error}
        </Typography>
        <Box sx={{ minWidth: 160 }}>
          <ZarvoSecondaryButton label={retryLabel} onPressed={paging.onMore} />
        </Box>
      </Box>
    );
  }
  if (!paging.hasMore) return null;
  return (
    <Box data-list-footer="more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <Box sx={{ minWidth: 160 }}>
        <ZarvoSecondaryButton label={loadMoreLabel} onPressed={paging.onMore} />
      </Box>
    </Box>
  );
}

export interface ZarvoListBodyProps {
  state: ListState;
  /** Records on screen (after the filters). */
  shown: number;
  onRetry: () => void;
  empty: ReactNode;
  /** Shown when records are held but none passes the filters; a text is drawn as a muted line. */
  noMatch?: ReactNode;
  children?: ReactNode;
  filterBar?: ReactNode;
  /** Pull down at the top to refresh. */
  onRefresh?: () => Promise<unknown>;
  /** A title above the error text. */
  errorTitle?: string | null;
  /** A list read page by page: the footer under the records, and the no-match line while more exists. */
  paging?: ListPaging;
}

export function ZarvoListBody({
  state,
  shown,
  onRetry,
  empty,
  noMatch,
  children,
  filterBar,
  onRefresh,
  errorTitle = null,
  paging,
}: ZarvoListBodyProps) {
  const phase = listBodyPhase(state, shown);
  // Offline, the frame's notice says that what is shown is what was last read (and when).
  const online = useOnline();
  const footer = paging ? <ZarvoPagingFooter paging={paging} /> : null;
  let body: ReactNode;
  switch (phase) {
    case 'items':
      body = (
        <>
          {online && listIsStale(state, shown) ? <ZarvoStaleNotice message={state.error ?? ''} onRetry={onRetry} /> : null}
          {children}
          {footer}
        </>
      );
      break;
    case 'error':
      body = <ZarvoErrorBlock message={state.error ?? ''} onRetry={onRetry} title={errorTitle} />;
      break;
    case 'loading':
      body = <ZarvoLoadingBlock />;
      break;
    case 'empty':
      body = empty;
      break;
    case 'no-match':
      body = paging && (paging.hasMore || paging.loading || paging.error !== null) ? (
        <>
          <Typography variant="muted" data-list-no-match-yet="" sx={{ textAlign: 'center', pt: 6, pb: 1 }}>
            {noMatchYetText}
          </Typography>
          {footer}
        </>
      ) : noMatch === undefined ? (
          empty
        ) : typeof noMatch === 'string' ? (
          <Typography variant="muted" sx={{ textAlign: 'center', py: 6 }}>
            {noMatch}
          </Typography>
        ) : (
          noMatch
        );
      break;
  }
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pt: 1.5 }}>
      {filterBar}
      <Box data-list-state={phase === 'no-match' ? 'empty' : phase}>{body}</Box>
    </Box>
  );
  return onRefresh ? <PullToRefresh onRefresh={onRefresh}>{content}</PullToRefresh> : content;
}

export interface ZarvoRecordPendingProps {
  /** The read of the record: its failure shows once no read runs. */
  query: { readonly isError: boolean; readonly isFetching: boolean; readonly error: unknown };
  /** The line above the failure's text. */
  errorTitle: string;
  /** Reads again (retry and pull-to-refresh). */
  onReload: () => Promise<unknown>;
}

/**
 * The body of a details screen with no record in hand yet (opened at its address): a progress
 * circle while it is read, or the failure (the server's text) with "إعادة المحاولة".
 */
export function ZarvoRecordPending({ query, errorTitle, onReload }: ZarvoRecordPendingProps) {
  return (
    <PullToRefresh onRefresh={onReload}>
      {query.isError && !query.isFetching ? (
        <ZarvoErrorBlock title={errorTitle} message={failureText(query.error)} onRetry={() => void onReload()} />
      ) : (
        <ZarvoLoadingBlock />
      )}
    </PullToRefresh>
  );
}
