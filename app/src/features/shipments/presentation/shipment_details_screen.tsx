import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { failureText } from '../../../core/api/json_readers';
import { formatMoney } from '../../../core/format/money_format';
import { Ltr } from '../../../core/format/ltr';
import { useOnline } from '../../../core/platform/online_status';
import { useServerQuery, useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoKpiCard, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoErrorBlock, ZarvoLoadingBlock, ZarvoRecordPending } from '../../../core/widgets/zarvo_list_body';
import { shipmentQuery } from '../data/shipments_queries';
import { ShipmentsRepository } from '../data/shipments_repository';
import type { Shipment } from '../models/shipment';
import type { ShipmentDetailsProps } from '../shipments_screens';
import { DeliveryStopPanel } from './delivery_stop_panel';
import { ShipmentStatusBadge, shipmentStatusMeta } from './shipment_status';

export const detailsFailedText = 'تعذر تحميل تفاصيل الشحنة';

/** An amount by the app's money rule. */
export function money(amount: number): string {
  return formatMoney(amount);
}

function DetailRow({ children }: { children: ReactNode }) {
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

const listSx = { listStyle: 'none', m: 0, p: 0 } as const;

/** Read by a screen reader, not drawn. */
const visuallyHiddenSx = {
  position: 'absolute',
  // in px: a bare 1 is 100% in sx, which drew the span as wide as the screen, off its left edge
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

function ShipmentContents({ shipment }: { shipment: Shipment }) {
  return (
    <ZarvoPanel title="محتويات الشحنة" headingLevel={2}>
      {shipment.items.length === 0 ? (
        <Typography variant="muted">لا توجد أصناف</Typography>
      ) : (
        <Box component="ul" sx={listSx}>
          {shipment.items.map((item, index) => (
            <DetailRow key={index}>
              <Typography variant="bodyLine" sx={{ flex: 1, minWidth: 0 }}>
                {item.productName}
              </Typography>
              <Typography component="span" sx={{ color: AppColors.accent, fontWeight: 700 }}>
                <Box component="span" sx={visuallyHiddenSx}>
                  الكمية{' '}
                </Box>
                <Ltr>{item.quantity}</Ltr>
              </Typography>
            </DetailRow>
          ))}
        </Box>
      )}
    </ZarvoPanel>
  );
}

function ShipmentTracking({ shipment }: { shipment: Shipment }) {
  return (
    <ZarvoPanel title="تتبّع الشحنة" headingLevel={2}>
      {shipment.statusHistories.length === 0 ? (
        <Typography variant="muted">لا يوجد سجل بعد</Typography>
      ) : (
        <Box component="ol" aria-label="سجل التتبّع" sx={listSx}>
          {shipment.statusHistories.map((step, index) => (
            <DetailRow key={index}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <ShipmentStatusBadge status={step.newStatus} compact />
              </Box>
              <Typography variant="caption2">
                <Ltr>{step.dateLabel}</Ltr>
              </Typography>
            </DetailRow>
          ))}
        </Box>
      )}
    </ZarvoPanel>
  );
}

const frameProps = {
  titleSize: 18,
  withDrawer: false,
  withBottomBar: false,
} as const;

/**
 * One shipment: key figures, its contents and its tracking history. Opened from the list it shows
 * the list's copy at once and reads the shipment again; opened at its address it reads it by id.
 */
export function ShipmentDetailsScreen({ shipmentId, shipment: given }: ShipmentDetailsProps) {
  const repository = useService(ShipmentsRepository);
  const query = useServerQuery({ ...shipmentQuery(repository, shipmentId), initialData: given });
  // One read at a time: a tap while a read runs waits for that read instead of sending another.
  const load = () => query.refetch({ cancelRefetch: false });
  const shipment = query.data;
  // Offline, a shipment read before (in this session or kept from the last) is shown as it was read;
  // the list's copy handed over alone is not a read of it.
  const read = (useServerState().getQueryState(shipmentQuery(repository, shipmentId).queryKey)?.dataUpdateCount ?? 0) > 0;
  const heldOffline = !useOnline() && read && shipment !== undefined;

  if (shipment === undefined) {
    // Nothing in hand yet: the read by id, or its failure (the server's text).
    return (
      <MainScreenFrame title="تفاصيل الشحنة" {...frameProps}>
        <ZarvoRecordPending query={query} errorTitle={detailsFailedText} onReload={load} />
      </MainScreenFrame>
    );
  }

  const status = shipmentStatusMeta(shipment.status);
  const StatusIcon = status.icon;
  let block: ReactNode;
  // The first read since the screen opened; a retry keeps the current block until its answer.
  // A retry after a failure shows that it runs (the progress circle) until its answer.
  const waiting = !query.isFetchedAfterMount || (query.isError && query.isFetching);
  if (!heldOffline && waiting) block = <ZarvoLoadingBlock />;
  else if (!heldOffline && query.isError) {
    block = <ZarvoErrorBlock title={detailsFailedText} message={failureText(query.error)} onRetry={() => void load()} />;
  } else {
    block = (
      <>
        <ShipmentContents shipment={shipment} />
        <ShipmentTracking shipment={shipment} />
      </>
    );
  }

  return (
    <MainScreenFrame title={`شحنة ${shipment.shipmentNumber}`} {...frameProps}>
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
          <DeliveryStopPanel stop={shipment.stop} />
          <ZarvoKpiCard
            label="عدد الأصناف"
            value={String(shipment.items.length)}
            icon={<Inventory2OutlinedIcon />}
            color={AppColors.secondary}
          />
          <ZarvoKpiCard
            label="رسوم التوصيل"
            value={money(shipment.deliveryFee)}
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
