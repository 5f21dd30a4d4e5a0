import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { SettlementsController } from '../controllers/settlements_controller';
import { settlementStatusMeta, type Settlement } from '../models/settlement';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export const settlementsTitle = 'التسويات';

/** The label of a settlement status code. */
export function _statusLabel(code: string): string {
  return settlementStatusMeta(code).label;
}

function _statusBadge(code: string) {
  const meta = settlementStatusMeta(code);
  return <ZarvoBadge label={meta.label} color={meta.color} compact />;
}

function _SettlementCard({ settlement }: { settlement: Settlement }) {
  return (
    <Box
      sx={{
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
        {_statusBadge(settlement.status)}
      </Box>
      <Typography variant="muted">
        الإجمالي: <MoneyText value={settlement.grossAmount} />
      </Typography>
      <Typography variant="cardTitle">
        الصافي: <MoneyText value={settlement.netAmount} />
      </Typography>
    </Box>
  );
}

/** The supplier's settlements, searchable by number and filtered by status. */
export function SettlementsScreen() {
  const controller = useNotifier(useService(SettlementsController));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { settlements, loading, unfilteredTotal } = controller;

  return (
    <MainScreenFrame title={settlementsTitle} currentLabel={settlementsTitle} bottomIndex={-1}>
      <ZarvoListBody
        loading={loading}
        hasItems={settlements.length > 0}
        error={controller.error}
        onRetry={() => void controller.load()}
        errorTitle="تعذر تحميل التسويات"
        filterBar={
          <>
            {controller.loaded ? (
              <Typography variant="muted" data-testid="settlements-total">
                <bdi>{controller.total}</bdi> تسوية
              </Typography>
            ) : null}
            <ZarvoStatusFilterBar controller={controller} hint="رقم التسوية..." statusLabel={_statusLabel} />
          </>
        }
        empty={
          <ZarvoEmptyState
            message={unfilteredTotal < 1 ? 'لا توجد تسويات' : 'لا توجد تسوية مطابقة للبحث'}
            icon={<AccountBalanceWalletOutlinedIcon />}
          />
        }
      >
        <Box component="ul" sx={stackedListSx()}>
          {settlements.map((s) => (
            <li key={s.id}>
              <_SettlementCard settlement={s} />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default SettlementsScreen;
