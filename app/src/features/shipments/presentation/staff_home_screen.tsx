/*
 * Gives staff and administrators a home with the total number of shipments and a count for each
 * status. StaffHomeScreen gathers the user, the figures and the shared filters, and StaffHomeView
 * turns them into a loading block, an error card or the figures. The total is the server's,
 * whereas the counts are worked out from the one page that was read, so a line states their scope
 * when there are more shipments. Tapping a figure first writes its status to ShipmentsFilters and
 * then opens the list, which reads the same instance.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { useService, useServices } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame, useMenuHandler } from '../../../core/widgets/app_shell';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoEmptyState, ZarvoKpiCard } from '../../../core/widgets/zarvo_card';
import { ZarvoLoadErrorCard, ZarvoWelcomePanel } from '../../../core/widgets/zarvo_home_panels';
import { ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { AuthController } from '../../auth/controllers/auth_controller';
import type { User } from '../../auth/models/user';
import { useHomeFigures } from '../../dashboard/controllers/home_figures';
import { NotificationsController } from '../../notifications/controllers/notifications_controller';
import { ShipmentsFilters } from '../controllers/shipments_filters';
import { shipmentsListQuery } from '../data/shipments_queries';
import { ShipmentsRepository } from '../data/shipments_repository';
import type { ShipmentPage } from '../models/shipment';
import { shipmentStatusMeta, shipmentStatusOrder } from './shipment_status';

/**
 * Handed to the menu handler to open the list. It is the same text as the menu label of
 * ShipmentsScreen in shipmentsScreens, so the two must change together.
 */
export const shipmentsEntry = 'الشحنات';
export const allShipmentsLabel = 'كل الشحنات';
export const byStatusTitle = 'الشحنات حسب الحالة';

/** How many shipments of the page stand in each status: the known statuses in their order, then the others. */
export function statusCounts(page: ShipmentPage): Array<{ status: string; count: number }> {
  // Only statuses present on the page get an entry, so a status with no shipments yields no card
  // rather than a zero.
  const counts = new Map<string, number>();
  for (const s of page.data) counts.set(s.status, (counts.get(s.status) ?? 0) + 1);
  // An unknown code ranks just past the last known one. Without this, the -1 from indexOf would
  // put it ahead of all the known statuses.
  const rank = (status: string) => {
    const i = shipmentStatusOrder.indexOf(status);
    return i === -1 ? shipmentStatusOrder.length : i;
  };
  // Distinct known statuses have distinct ranks, so only unknown codes can tie; they are then
  // ordered by their text, which keeps the cards in place whatever order the shipments arrive in.
  // For delivered, weird, created, delivered the result is created 1, delivered 2, weird 1.
  return [...counts.entries()]
    .map(([status, count]) => ({ status, count }))
    .sort((a, b) => rank(a.status) - rank(b.status) || (a.status < b.status ? -1 : a.status > b.status ? 1 : 0));
}

/** "من أول N" when the counts cover only the first N shipments of more. */
export function countsScopeLine(page: ShipmentPage): string | null {
  // With 5 shipments read out of 120 the line names 5 and 120; a complete page gives null, and the
  // view then leaves the line out.
  return page.isPartial ? `من أول ${page.data.length} شحنة من ${page.total}` : null;
}

/**
 * A missing user gets the distribution-centre subtitle, the same as any user who is not an
 * administrator.
 */
function staffSubtitle(user: User | null): string {
  return user?.isAdmin ? 'لوحة الإدارة' : 'لوحة مركز التوزيع';
}

/**
 * Two columns, or four once the container is 768px wide. The container is the `inline-size` box in
 * StaffHomeView, so the switch follows the room the content has, not the window. The zero minimum
 * lets columns shrink below the width of their content.
 */
const _gridSx = {
  display: 'grid',
  gap: '12px',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  '@container (min-width: 768px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
} as const;

function _Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="sectionTitle" sx={{ fontSize: 16 }}>
      {children}
    </Typography>
  );
}

/**
 * The home of distribution-centre staff and administrators: a greeting and the shipments by
 * status; each figure opens the shipments list, filtered by its status. The figures are read once
 * the first frame is on the screen.
 */
export function StaffHomeScreen() {
  const services = useServices();
  const auth = useNotifier(services.lookup(AuthController));
  // Notifications are optional here: the registry is asked before the lookup, and null is passed
  // on when the service was not provided.
  const notifications = services.has(NotificationsController) ? services.lookup(NotificationsController) : null;
  const filters = useService(ShipmentsFilters);
  const { stats, loading, error, reload } = useHomeFigures(
    shipmentsListQuery(useService(ShipmentsRepository)),
    notifications,
  );
  return (
    <StaffHomeView
      user={auth.user}
      page={stats}
      loading={loading}
      error={error}
      onReload={reload}
      onStatus={(status) => {
        // Clearing comes first so that a search left over from an earlier visit does not narrow
        // the list; the status is set last and is what stands when the list opens. The total
        // passes null, meaning no status filter.
        filters.clearFilters();
        filters.filterByStatus(status);
      }}
    />
  );
}

interface StaffHomeViewProps {
  user: User | null;
  page: ShipmentPage | null;
  loading: boolean;
  error: string | null;
  onReload: () => Promise<unknown>;
  /** Sets the list's filter (null: all) before the list opens. */
  onStatus: (status: string | null) => void;
}

const StaffHomeView = memo(function StaffHomeView({ user, page, loading, error, onReload, onStatus }: StaffHomeViewProps) {
  const openEntry = useMenuHandler();
  // The filter must be set before the list opens, so that the list starts out with the chosen
  // status.
  const open = (status: string | null) => {
    onStatus(status);
    openEntry(shipmentsEntry);
  };
  let body: ReactNode;
  // With no page yet, the loading block also covers the moment before the read has started, when
  // nothing is loading and there is no error. Once a page exists it stays on screen during a
  // reload, and even after a failed one; the error card appears only when there is no page to
  // show.
  if (page === null && (loading || error === null)) {
    body = <ZarvoLoadingBlock />;
  } else {
    const scope = page === null ? null : countsScopeLine(page);
    body = (
      <>
        <ZarvoWelcomePanel name={user?.name ?? ''} subtitle={staffSubtitle(user)} />
        <_Heading>نظرة عامة</_Heading>
        {page === null ? (
          <ZarvoLoadErrorCard message={error} onRetry={() => void onReload()} />
        ) : (
          <>
            <ZarvoKpiCard
              label={allShipmentsLabel}
              value={String(page.total)}
              icon={<LocalShippingOutlinedIcon />}
              color={AppColors.accent}
              highlight
              onTap={() => open(null)}
            />
            <_Heading>{byStatusTitle}</_Heading>
            {scope !== null ? (
              <Typography variant="muted" data-testid="counts-scope" sx={{ mt: -1 }}>
                {scope}
              </Typography>
            ) : null}
            {page.data.length === 0 ? (
              <ZarvoEmptyState message="لا توجد شحنات" icon={<LocalShippingOutlinedIcon />} />
            ) : (
              <Box sx={_gridSx}>
                {statusCounts(page).map(({ status, count }) => {
                  const meta = shipmentStatusMeta(status);
                  // The component is put in a capitalised variable because JSX would take a plain
                  // lower-case name for an HTML tag.
                  const Icon = meta.icon;
                  // an unknown code is named as sent, so that two of them stay apart
                  const label = shipmentStatusOrder.includes(status) ? meta.label : `${meta.label} (${status})`;
                  return (
                    <ZarvoKpiCard
                      key={status}
                      label={label}
                      value={String(count)}
                      icon={<Icon />}
                      color={meta.color}
                      onTap={() => open(status)}
                    />
                  );
                })}
              </Box>
            )}
          </>
        )}
      </>
    );
  }
  // The pull gesture wraps whichever body was chosen, so the error card and the empty state can be
  // refreshed too.
  return (
    <MainScreenFrame>
      <PullToRefresh onRefresh={onReload}>
        <Box sx={{ containerType: 'inline-size', maxWidth: 1100, mx: 'auto', px: 2, pt: 1.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{body}</Box>
        </Box>
      </PullToRefresh>
    </MainScreenFrame>
  );
});

/**
 * The lazy import in shipmentsScreens loads this module.
 */
export default StaffHomeScreen;
