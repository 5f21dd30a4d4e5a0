/*
 * Shows the settlements as a searchable, filterable list of cards that loads page by page. The
 * filters live in a shared service, and useFilteredPagedList turns them into page requests to the
 * repository, then hands back the loaded rows, the rows that pass the filters and the paging
 * state. SettlementsScreen passes these to the shared list widgets, which choose between the rows,
 * the empty message, the no-match message and the failure. Tapping a card opens the details with
 * the settlement already in hand, so that screen needs no read of its own. The status label and
 * badge are exported for use beyond the list.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { countText, useFilteredPagedList, type PageRequest } from '../../../core/state/paged_list';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { SettlementsFilters } from '../controllers/settlements_filters';
import { settlementKeys } from '../data/settlements_queries';
import { SettlementsRepository } from '../data/settlements_repository';
import { settlementStatusMeta, type Settlement } from '../models/settlement';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { settlementsScreens } from '../settlements_screens';

export const settlementsTitle = 'التسويات';

/**
 * Declared outside the component so that they stay the same functions from one render to the next.
 * The id serves both as the paged list's identity for a row and as the virtual list's key, so it
 * has to be unique among the rows shown.
 */
const _settlementId = (settlement: Settlement) => settlement.id;
const _statusOf = (settlement: Settlement) => settlement.status;

/** The label of a settlement status code. */
export function settlementStatusLabel(code: string): string {
  // Also given to the filter bar, so the status choices read the same as the badges on the cards.
  return settlementStatusMeta(code).label;
}

export function SettlementStatusBadge({ code }: { code: string }) {
  const meta = settlementStatusMeta(code);
  return <ZarvoBadge label={meta.label} color={meta.color} compact />;
}

/**
 * The whole card is one button. Its aria-label names it by the settlement number, in place of a
 * name put together from all the text inside.
 */
function SettlementCard({ settlement, onOpen }: { settlement: Settlement; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`التسوية ${settlement.settlementNumber}`}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        p: 2,
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        borderRadius: `${AppDimens.cardShape}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, mb: 1 }}>
        <Typography variant="cardTitle" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          <Ltr>{settlement.settlementNumber}</Ltr>
        </Typography>
        <SettlementStatusBadge code={settlement.status} />
      </Box>
      <Typography variant="muted">
        الإجمالي: <MoneyText value={settlement.grossAmount} />
      </Typography>
      <Typography variant="cardTitle">
        الصافي: <MoneyText value={settlement.netAmount} />
      </Typography>
    </ButtonBase>
  );
}

/** The supplier's settlements (everyone's for an admin), searchable by number and filtered by status; a card opens its details. */
export function SettlementsScreen() {
  const repository = useService(SettlementsRepository);
  // Keeps the same function while the repository is the same, so the list hook is not handed a new
  // fetcher on each render.
  const fetchPage = useCallback((request: PageRequest) => repository.listPage(request), [repository]);
  // Subscribes the screen to the shared filters, so a change of search or status renders it again.
  // The filters belong to the session rather than to this component, so they are still set when
  // the user comes back to the list.
  const filters = useNotifier(useService(SettlementsFilters));
  // The search and the status take part twice: they are sent with the page requests, and the rows
  // that come back are filtered again here. `facetOf` supplies the status that is compared and
  // offered as a choice.
  const list = useFilteredPagedList(filters, {
    key: settlementKeys.pages(),
    fetchPage,
    idOf: _settlementId,
    facetOf: _statusOf,
  });
  const navigator = useNavigator();
  const all = list.all;
  const settlements = list.shown;
  // True once a count would mean something. During the first load, or after it failed, there are
  // no rows and the count is hidden; an empty answer shows 0; a failed reload over 3 held rows
  // still shows 3.
  const answered = all.length > 0 || (!list.state.loading && list.state.error === null);

  // The number of rows passing the filters goes in as `shown`, apart from the load state, so that
  // "no settlements" and "none match the search" can be told apart. More rows can be asked for
  // through the paging control or by reaching the end of the virtual list.
  return (
    <MainScreenFrame title={settlementsTitle}>
      <ZarvoListBody
        state={list.state}
        shown={settlements.length}
        onRetry={() => void list.refresh()}
        paging={list.paging}
        errorTitle="تعذر تحميل التسويات"
        filterBar={
          <>
            {answered ? (
              <Typography variant="muted" data-testid="settlements-total">
                <bdi>{countText(settlements.length, list.total)}</bdi> تسوية
              </Typography>
            ) : null}
            <ZarvoStatusFilterBar
              filters={filters}
              statuses={list.statuses}
              hint="رقم التسوية..."
              statusLabel={settlementStatusLabel}
            />
          </>
        }
        empty={<ZarvoEmptyState message="لا توجد تسويات" icon={<AccountBalanceWalletOutlinedIcon />} />}
        noMatch={
          <ZarvoEmptyState message="لا توجد تسوية مطابقة للبحث" icon={<AccountBalanceWalletOutlinedIcon />} />
        }
      >
        <ZarvoVirtualList
          items={settlements}
          keyOf={_settlementId}
          label={settlementsTitle}
          estimatedRowHeight={120}
          onEndReached={list.loadMore}
          renderItem={(s) => (
            <SettlementCard
              settlement={s}
              onOpen={() =>
                openScreen(navigator, settlementsScreens.SettlementDetailsScreen, {
                  settlementId: s.id,
                  settlement: s,
                })
              }
            />
          )}
        />
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

/**
 * settlements_screens.ts reaches this module through import(), while this module imports
 * settlementsScreens from there statically. Making that load static as well would close an import
 * cycle.
 */
export default SettlementsScreen;
