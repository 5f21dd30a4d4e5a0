/*
 * Shows the shipments as a searchable list that can be narrowed by status and loads further pages
 * on scrolling. The repository supplies pages, useFilteredPagedList combines them with the shared
 * ShipmentsFilters, and the result drives the count line, the filter bar and the virtual list.
 * Because those filters live in the service registry, a status set on the staff home is already in
 * force when this screen opens. Tapping a card pushes the details screen with both the id and the
 * loaded shipment.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SearchOffOutlinedIcon from '@mui/icons-material/SearchOffOutlined';
import { Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { countText, useFilteredPagedList } from '../../../core/state/paged_list';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ShipmentsFilters } from '../controllers/shipments_filters';
import { shipmentKeys } from '../data/shipments_queries';
import { ShipmentsRepository } from '../data/shipments_repository';
import type { Shipment } from '../models/shipment';
import { shipmentsScreens } from '../shipments_screens';
import { ShipmentStatusBadge, shipmentStatusMeta } from './shipment_status';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { memo, useCallback, useMemo, useRef } from 'react';

export const shipmentsLabel = 'الشحنات';

/** One shipment in the list: its number and status, and the day it was made. */
export const ShipmentCard = memo(function ShipmentCard({ shipment, onTap }: { shipment: Shipment; onTap: (shipment: Shipment) => void }) {
  const status = shipmentStatusMeta(shipment.status).label;
  // A shipment without a date shows "-" in the card and in the spoken label alike, so neither ends
  // in an empty value.
  const date = shipment.dateLabel ?? '-';
  return (
    <ZarvoPanel onTap={() => onTap(shipment)} ariaLabel={`شحنة ${shipment.shipmentNumber}، ${status}، تاريخ الشحنة ${date}`}>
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
});

/**
 * Both accessors stand at module level so that they are the same functions on every render; the id
 * also serves as the row key in the virtual list.
 */
const _idOf = (shipment: Shipment) => shipment.id;
const _statusOf = (shipment: Shipment) => shipment.status;

/** The shipments the signed-in user may follow, with search and a status filter. */
export function ShipmentsScreen() {
  const repository = useService(ShipmentsRepository);
  // The method is handed over as a bare function, so it must be bound or it would lose its
  // repository as `this`. The memo keeps one function for as long as the repository stays the
  // same.
  const fetchPage = useMemo(() => repository.listPage.bind(repository), [repository]);
  const list = useFilteredPagedList(useNotifier(useService(ShipmentsFilters)), {
    key: shipmentKeys.pages(),
    fetchPage,
    idOf: _idOf,
    facetOf: _statusOf,
  });
  const navigator = useNavigator();
  // The ref carries the newest navigator to `open`, which can then have an empty dependency list
  // and still never use a navigator from an earlier render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // This callback keeps one identity for the life of the screen. ShipmentCard is memoised on
  // `shipment` and `onTap`, so a fresh function here would render every visible card again
  // whenever the screen renders.
  const open = useCallback(
    (shipment: Shipment) =>
      openScreen(navigatorRef.current, shipmentsScreens.ShipmentDetailsScreen, { shipmentId: shipment.id, shipment }),
    [],
  );
  return (
    <MainScreenFrame title={shipmentsLabel}>
      <ZarvoListBody
        state={list.state}
        shown={list.shown.length}
        errorTitle="تعذر تحميل الشحنات"
        onRetry={() => void list.refresh()}
        paging={list.paging}
        filterBar={
          <>
            <Typography variant="muted" data-testid="shipments-count">
              <bdi>{countText(list.shown.length, list.total)}</bdi> شحنة
            </Typography>
            <ZarvoStatusFilterBar
              filters={list.filters}
              statuses={list.statuses}
              hint="رقم الشحنة أو الطلب أو المنتج..."
              statusLabel={(s) => shipmentStatusMeta(s).label}
            />
          </>
        }
        empty={<ZarvoEmptyState message="لا توجد شحنات" icon={<LocalShippingOutlinedIcon />} />}
        noMatch={<ZarvoEmptyState message="لا توجد شحنة مطابقة للبحث" icon={<SearchOffOutlinedIcon />} />}
      >
        <ZarvoVirtualList
          items={list.shown}
          keyOf={_idOf}
          label={shipmentsLabel}
          estimatedRowHeight={120}
          onEndReached={list.loadMore}
          renderItem={(shipment) => <ShipmentCard shipment={shipment} onTap={open} />}
        />
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

/**
 * The lazy import in shipmentsScreens loads this module.
 */
export default ShipmentsScreen;
