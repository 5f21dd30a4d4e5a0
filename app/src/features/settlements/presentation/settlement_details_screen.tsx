/*
 * Renders one settlement as a page: a summary box, a box of amounts and dates, and a list of the
 * orders it covers. The data arrives either as a prop from the opener or through a query by id
 * that runs when the prop is absent. SettlementDetailsScreen settles which of three bodies to show
 * (details, loading, or failure with a retry) and puts it in the app frame. Once a settlement is
 * at hand, _Details lays it out from plain values, with _Row for the caption and value lines and
 * periodLabel for the date range. The status badge comes from the list screen's module, so both
 * screens show a status the same way.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { failureText } from '../../../core/api/json_readers';
import { formatDate } from '../../../core/format/date_format';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_error_block';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { settlementByIdQuery } from '../data/settlements_queries';
import { SettlementsRepository } from '../data/settlements_repository';
import type { Settlement } from '../models/settlement';
import type { SettlementDetailsProps } from '../settlements_screens';
import { SettlementStatusBadge } from './settlements_screen';

/**
 * The screen's declaration in settlements_screens.ts carries the same title as a literal of its
 * own, so a change of wording has to be made in both places.
 */
export const settlementDetailsTitle = 'تفاصيل التسوية';
export const settlementLoadFailedText = 'تعذر تحميل التسوية';

/**
 * Spread first wherever it is used, so that later keys win: the amounts and orders boxes add py:
 * 0.5, which shrinks the vertical padding while p: 2 still sets the sides.
 */
const _box = { ...surfaceCardSx, p: 2 } as const;

/**
 * One settlement: number, status and amounts, and what else the answer carries (period, orders
 * count, commission, dates, the orders settled). The settlement handed over by the opener is shown
 * as it is; without it (a start at its address) it is taken from the settlements lists held, or
 * else looked for page by page in the list; one that no page holds, or a refused read, shows the
 * failure and "إعادة المحاولة".
 */
export function SettlementDetailsScreen({ settlementId, settlement: handed }: SettlementDetailsProps) {
  // Hooks must run on every render, so the query is set up even when a settlement was handed over;
  // `enabled` then keeps it from reading. An id opened from an address has no handed settlement,
  // which turns the look-up on.
  const lookup = useServerQuery({
    ...settlementByIdQuery(useService(SettlementsRepository), settlementId),
    enabled: handed === undefined,
  });
  // The handed settlement wins over the looked-up one. Null covers both "no answer yet" and "the
  // look-up ended without finding it"; the branches below tell these apart.
  const settlement = handed ?? lookup.data ?? null;
  let body: ReactNode;
  // Tested before the query's flags on purpose: a disabled query stays pending, so asking for
  // isPending first would leave a handed settlement behind the loading block. isFetching is needed
  // beside isPending because a retry after a failure is no longer pending, yet should show loading
  // again.
  if (settlement !== null) body = <_Details settlement={settlement} />;
  else if (lookup.isPending || lookup.isFetching) body = <ZarvoLoadingBlock />;
  else {
    // A look-up that finished without an error but found nothing has no failure text of its own,
    // so the general message stands in for it.
    const text = lookup.isError ? failureText(lookup.error) : '';
    body = (
      <ZarvoErrorBlock
        message={text || settlementLoadFailedText}
        // Taps while a look-up runs join it.
        onRetry={() => void lookup.refetch({ cancelRefetch: false })}
      />
    );
  }
  return (
    <MainScreenFrame title={settlementDetailsTitle} withDrawer={false} withBottomBar={false}>
      {body}
    </MainScreenFrame>
  );
}

/**
 * One caption and value line. The `& + &` rule draws the border on a row that follows another row,
 * so leaving out an optional row never leaves a stray line at the top or a doubled one between
 * neighbours.
 */
function _Row({ caption, children, testId }: { caption: string; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: 1.25, '& + &': { borderTop: `1px solid ${AppColors.border}` } }}
    >
      <Typography variant="muted" sx={{ flexShrink: 0 }}>
        {caption}
      </Typography>
      <Typography variant="bodyLine" component="div" sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontWeight: 700 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** "2025-03-01 – 2025-03-31", one side alone when only one is known; null without either. */
export function periodLabel(start: Date | null, end: Date | null): string | null {
  const from = formatDate(start);
  const to = formatDate(end);
  if (from !== null && to !== null) return `${from} – ${to}`;
  // At least one side is null here. With no start and an end of 2025-03-31, `from` is null and
  // "2025-03-31" is returned; with neither, the result is null and _Details drops the period line.
  return from ?? to;
}

/**
 * Optional values are compared with null rather than tested for truthiness, so a commission of 0
 * or a count of 0 orders still gets its row, while an unknown one gets none. Gross and net have no
 * such test and are shown in every case.
 */
function _Details({ settlement }: { settlement: Settlement }) {
  const period = periodLabel(settlement.periodStart, settlement.periodEnd);
  const paidAt = formatDate(settlement.paidAt);
  const createdAt = formatDate(settlement.createdAt);
  // Null (the answer carried no orders) and an empty list both hide the whole section, heading
  // included. The rows are keyed by index, which fits a list shown in the given order, without
  // sorting or removal on this screen.
  const orders = settlement.orders;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="section" aria-label="ملخص التسوية" sx={_box}>
        <Typography variant="label" sx={{ fontWeight: 400 }}>
          رقم التسوية
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="figure" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <Ltr>{settlement.settlementNumber}</Ltr>
          </Typography>
          <SettlementStatusBadge code={settlement.status} />
        </Box>
        {period !== null ? (
          <Typography variant="muted" data-testid="settlement-period" sx={{ mt: 1 }}>
            الفترة: <Ltr>{period}</Ltr>
          </Typography>
        ) : null}
      </Box>

      <Box component="section" aria-label="المبالغ" sx={{ ..._box, py: 0.5 }}>
        <_Row caption="الإجمالي" testId="settlement-gross">
          <MoneyText value={settlement.grossAmount} />
        </_Row>
        {settlement.commissionAmount !== null ? (
          <_Row caption="العمولة" testId="settlement-commission">
            <MoneyText value={settlement.commissionAmount} />
          </_Row>
        ) : null}
        <_Row caption="الصافي" testId="settlement-net">
          <Box component="span" sx={{ color: AppColors.accent }}>
            <MoneyText value={settlement.netAmount} />
          </Box>
        </_Row>
        {settlement.ordersCount !== null ? (
          <_Row caption="عدد الطلبات" testId="settlement-orders-count">
            <bdi>{settlement.ordersCount}</bdi>
          </_Row>
        ) : null}
        {createdAt !== null ? (
          <_Row caption="تاريخ الإنشاء" testId="settlement-created">
            <Ltr>{createdAt}</Ltr>
          </_Row>
        ) : null}
        {paidAt !== null ? (
          <_Row caption="تاريخ الدفع" testId="settlement-paid">
            <Ltr>{paidAt}</Ltr>
          </_Row>
        ) : null}
      </Box>

      {orders !== null && orders.length > 0 ? (
        <>
          <Typography variant="sectionTitle" component="h2" sx={{ mt: 1 }}>
            الطلبات
          </Typography>
          <Box component="ul" aria-label="طلبات التسوية" sx={{ ..._box, py: 0.5, listStyle: 'none', m: 0 }}>
            {orders.map((order, index) => (
              <Box
                component="li"
                key={index}
                sx={{
                  display: 'flex',
                  gap: 1.5,
                  py: 1.25,
                  borderTop: index === 0 ? 'none' : `1px solid ${AppColors.border}`,
                }}
              >
                <Typography variant="bodyLine" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  <Ltr>{order.orderNumber}</Ltr>
                </Typography>
                {order.amount !== null ? (
                  <Typography variant="bodyLine" sx={{ flexShrink: 0, fontWeight: 700 }}>
                    <MoneyText value={order.amount} />
                  </Typography>
                ) : null}
              </Box>
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * The declaration loads this module on demand with import(). Because the badge is imported
 * statically from settlements_screen, loading the details brings in the list screen's module too.
 */
export default SettlementDetailsScreen;
