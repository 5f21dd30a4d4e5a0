import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { formatMoney } from '../../../core/format/money_format';
import { Ltr } from '../../../core/format/ltr';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoKpiCard, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { ShipmentsRepository } from '../data/shipments_repository';
import type { Shipment } from '../models/shipment';
import { ShipmentStatusBadge, shipmentStatusMeta } from './shipment_status';
import { useRecordReload } from '../../../core/state/use_record_reload';

export const detailsFailedText = 'تعذر تحميل تفاصيل الشحنة';

/** An amount by the app's money rule. */
export function _money(amount: number): string {
  return formatMoney(amount);
}

function _Row({ children }: { children: ReactNode }) {
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        '&:not(:last-of-type)': { borderBottom: `1px solid ${AppColors.border}` },
      }}
    >
      {children}
    </Box>
  );
}

const _list = { listStyle: 'none', m: 0, p: 0 } as const;

function _Contents({ shipment }: { shipment: Shipment }) {
  return (
    <ZarvoPanel title="محتويات الشحنة">
      {shipment.items.length === 0 ? (
        <Typography variant="muted">لا توجد أصناف</Typography>
      ) : (
        <Box component="ul" sx={_list}>
          {shipment.items.map((item, index) => (
            <_Row key={index}>
              <Typography variant="bodyLine" sx={{ flex: 1, minWidth: 0 }}>
                {item.productName}
              </Typography>
              <Typography
                component="span"
                aria-label={`الكمية ${item.quantity}`}
                sx={{ color: AppColors.accent, fontWeight: 700 }}
              >
                <Ltr>{item.quantity}</Ltr>
              </Typography>
            </_Row>
          ))}
        </Box>
      )}
    </ZarvoPanel>
  );
}

function _Tracking({ shipment }: { shipment: Shipment }) {
  return (
    <ZarvoPanel title="تتبّع الشحنة">
      {shipment.statusHistories.length === 0 ? (
        <Typography variant="muted">لا يوجد سجل بعد</Typography>
      ) : (
        <Box component="ol" aria-label="سجل التتبّع" sx={_list}>
          {shipment.statusHistories.map((step, index) => (
            <_Row key={index}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <ShipmentStatusBadge status={step.newStatus} compact />
              </Box>
              <Typography variant="caption2">
                <Ltr>{step.dateLabel}</Ltr>
              </Typography>
            </_Row>
          ))}
        </Box>
      )}
    </ZarvoPanel>
  );
}

/** One shipment: key figures, its contents and its tracking history. */
export function ShipmentDetailsScreen({ shipment: given }: { shipment: Shipment }) {
  const repository = useService(ShipmentsRepository);
  const {
    record: shipment,
    loading,
    error,
    reload: load,
  } = useRecordReload(given, () => repository.show(given.id), detailsFailedText);

  const status = shipmentStatusMeta(shipment.status);
  const StatusIcon = status.icon;
  let block;
  if (loading) block = <ZarvoLoadingBlock />;
  else if (error !== null) block = <ZarvoErrorBlock message={error} onRetry={() => void load()} />;
  else {
    block = (
      <>
        <_Contents shipment={shipment} />
        <_Tracking shipment={shipment} />
      </>
    );
  }

  return (
    <MainScreenFrame
      title={`شحنة ${shipment.shipmentNumber}`}
      titleSize={18}
      currentLabel="الشحنات"
      bottomIndex={-1}
      withDrawer={false}
      withBottomBar={false}
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5 }}>
          {shipment.orderNumber !== null ? (
            <Typography sx={{ color: AppColors.secondary, fontWeight: 700 }}>
              من الطلب <Ltr>{shipment.orderNumber}</Ltr>
            </Typography>
          ) : null}
          <ZarvoKpiCard
            label="الحالة"
            value={status.label}
            icon={<StatusIcon />}
            color={status.color}
            highlight
          />
          <ZarvoKpiCard
            label="عدد الأصناف"
            value={String(shipment.items.length)}
            icon={<Inventory2OutlinedIcon />}
            color={AppColors.secondary}
          />
          <ZarvoKpiCard
            label="رسوم التوصيل"
            value={_money(shipment.deliveryFee)}
            icon={<PaymentsOutlinedIcon />}
            color={AppColors.accent}
            highlight
          />
          {shipment.distributionCenterName !== null ? (
            <ZarvoKpiCard
              label="مركز التوزيع"
              value={shipment.distributionCenterName}
              footnote={shipment.distributionCenterCity}
              icon={<LocationOnOutlinedIcon />}
              color={AppColors.accent}
            />
          ) : null}
          {block}
        </Box>
      </PullToRefresh>
    </MainScreenFrame>
  );
}

export default ShipmentDetailsScreen;
