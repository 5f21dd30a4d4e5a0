import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SearchOffOutlinedIcon from '@mui/icons-material/SearchOffOutlined';
import { Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ShipmentsController } from '../controllers/shipments_controller';
import type { Shipment } from '../models/shipment';
import { shipmentsScreens } from '../shipments_screens';
import { ShipmentStatusBadge, shipmentStatusMeta } from './shipment_status';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export const shipmentsLabel = 'الشحنات';

/** One shipment in the list: its number and status, and the day it was made. */
export function _ShipmentCard({ shipment, onTap }: { shipment: Shipment; onTap: () => void }) {
  const status = shipmentStatusMeta(shipment.status).label;
  const date = shipment.dateLabel ?? '-';
  return (
    <ZarvoPanel onTap={onTap} ariaLabel={`شحنة ${shipment.shipmentNumber}، ${status}، تاريخ الشحنة ${date}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption2">رقم الشحنة</Typography>
          <Typography
            variant="cardTitle"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            <Ltr>{shipment.shipmentNumber}</Ltr>
          </Typography>
        </Box>
        <ShipmentStatusBadge status={shipment.status} />
      </Box>
      <Divider sx={{ my: 1.5, borderColor: AppColors.border }} />
      <Typography variant="muted">
        تاريخ الشحنة: <Ltr>{date}</Ltr>
      </Typography>
    </ZarvoPanel>
  );
}

/** The shipments the signed-in user may follow, with search and a status filter. */
export function ShipmentsScreen() {
  const controller = useNotifier(useService(ShipmentsController));
  const navigator = useNavigator();
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const shipments = controller.shipments;
  const nothingLoaded = controller.unfilteredTotal === 0;
  return (
    <MainScreenFrame title={shipmentsLabel} currentLabel={shipmentsLabel} bottomIndex={2}>
      <ZarvoListBody
        loading={controller.loading}
        hasItems={shipments.length > 0}
        // With shipments loaded a failed reload keeps them (and "no match" stays true).
        error={nothingLoaded && controller.lastLoadFailed ? controller.error : null}
        errorTitle="تعذر تحميل الشحنات"
        onRetry={() => void controller.load()}
        filterBar={
          <>
            <Typography variant="muted" data-testid="shipments-count">
              <bdi>{controller.total}</bdi> شحنة
            </Typography>
            <ZarvoStatusFilterBar
              controller={controller}
              hint="رقم الشحنة أو الطلب أو المنتج..."
              statusLabel={(s) => shipmentStatusMeta(s).label}
            />
          </>
        }
        empty={
          nothingLoaded ? (
            <ZarvoEmptyState message="لا توجد شحنات" icon={<LocalShippingOutlinedIcon />} />
          ) : (
            <ZarvoEmptyState message="لا توجد شحنة مطابقة للبحث" icon={<SearchOffOutlinedIcon />} />
          )
        }
      >
        <Box component="ul" sx={stackedListSx()}>
          {shipments.map((shipment) => (
            <li key={shipment.id}>
              <_ShipmentCard
                shipment={shipment}
                onTap={() => openScreen(navigator, shipmentsScreens.ShipmentDetailsScreen, { shipment })}
              />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default ShipmentsScreen;
