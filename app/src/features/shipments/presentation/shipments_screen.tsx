import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SearchOffOutlinedIcon from '@mui/icons-material/SearchOffOutlined';
import { Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { listStateOf, useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ShipmentsFilters } from '../controllers/shipments_filters';
import { shipmentsListQuery } from '../data/shipments_queries';
import { ShipmentsRepository } from '../data/shipments_repository';
import type { Shipment } from '../models/shipment';
import { shipmentsScreens } from '../shipments_screens';
import { ShipmentStatusBadge, shipmentStatusMeta } from './shipment_status';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export const shipmentsLabel = 'الشحنات';

/** One shipment in the list: its number and status, and the day it was made. */
export function ShipmentCard({ shipment, onTap }: { shipment: Shipment; onTap: () => void }) {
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
  const query = useServerQuery(shipmentsListQuery(useService(ShipmentsRepository)));
  const filters = useNotifier(useService(ShipmentsFilters));
  const navigator = useNavigator();

  const all = query.data?.data ?? [];
  const shipments = filters.apply(all);
  return (
    <MainScreenFrame title={shipmentsLabel}>
      <ZarvoListBody
        state={listStateOf(query, all.length)}
        shown={shipments.length}
        errorTitle="تعذر تحميل الشحنات"
        onRetry={() => void query.refetch()}
        filterBar={
          <>
            <Typography variant="muted" data-testid="shipments-count">
              <bdi>{shipments.length}</bdi> شحنة
            </Typography>
            <ZarvoStatusFilterBar
              filters={filters}
              statuses={filters.facetsOf(all)}
              hint="رقم الشحنة أو الطلب أو المنتج..."
              statusLabel={(s) => shipmentStatusMeta(s).label}
            />
          </>
        }
        empty={<ZarvoEmptyState message="لا توجد شحنات" icon={<LocalShippingOutlinedIcon />} />}
        noMatch={<ZarvoEmptyState message="لا توجد شحنة مطابقة للبحث" icon={<SearchOffOutlinedIcon />} />}
      >
        <Box component="ul" sx={stackedListSx()}>
          {shipments.map((shipment) => (
            <li key={shipment.id}>
              <ShipmentCard
                shipment={shipment}
                onTap={() =>
                  openScreen(navigator, shipmentsScreens.ShipmentDetailsScreen, { shipmentId: shipment.id, shipment })
                }
              />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default ShipmentsScreen;
