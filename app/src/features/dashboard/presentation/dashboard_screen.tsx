/*
 * Draws the merchant's home: a greeting, four figure cards and the latest orders, with taps that
 * lead to the screens of other features. `DashboardScreen` takes the services, has the figures
 * read after the first frame and hands plain props to the memoised `DashboardView`. The view
 * chooses between a loading block, an error card and the figures from `stats`, `loading` and
 * `error` alone. Figure cards, order cards and the "عرض الكل" button all go through
 * `openDestination`, which looks the target up at the moment of the tap. The retry button and
 * pulling down share one `reload`, so either joins a read that is already running.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { BidiLine, MoneyText } from '../../../core/format/ltr';
import { openScreen, type ScreenDef, type ScreenTable } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import type { NavigatorController } from '../../../core/navigation/navigator_controller';
import { useService, useServices } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame, useMenuHandler } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoEmptyState, ZarvoKpiCard, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoLoadErrorCard, ZarvoWelcomePanel } from '../../../core/widgets/zarvo_home_panels';
import { ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { AuthController } from '../../auth/controllers/auth_controller';
import { invoicesScreens } from '../../invoices/invoices_screens';
import { NotificationsController } from '../../notifications/controllers/notifications_controller';
import type { Order } from '../../orders/models/order';
import { OrderStatusBadge } from '../../orders/models/order_status';
import { ordersScreens } from '../../orders/orders_screens';
import { shipmentsScreens } from '../../shipments/shipments_screens';
import { suppliersScreens } from '../../suppliers/suppliers_screens';
import type { User } from '../../auth/models/user';
import { useHomeFigures } from '../controllers/home_figures';
import { DashboardRepository } from '../data/dashboard_repository';
import { dashboardFiguresQuery } from '../data/dashboard_queries';
import type { DashboardStats } from '../models/dashboard_stats';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export { loadFailedText } from '../../../core/widgets/zarvo_home_panels';
const _amber = '#F59E0B';
const _indigo = '#6366F1';

/** Where a figure or an order leads: a screen of another feature, found by its id when it is opened. */
export interface Destination {
  /**
   * The table is kept instead of the screen's definition, so an id it lacks turns into a message
   * on the tap and not into an undefined definition when this module loads.
   */
  table: ScreenTable;
  id: string;
  /** Named in the message shown while that screen is not part of the app. */
  label: string;
}

/** Opens `destination` with `props` on top; a screen that the app does not have yet is announced instead. */
export function openDestination<P extends object>(
  navigator: NavigatorController,
  destination: Destination,
  props: P,
): void {
  const { table, id, label } = destination;
  // Only the table's own keys count: an inherited name such as "toString" would pass an `in` check
  // and be opened as a screen.
  if (!Object.hasOwn(table, id)) {
    showMessage(`شاشة "${label}" قيد التطوير`);
    return;
  }
  // The double cast switches off type checking between the screen and `props`. The caller must
  // pass what the target screen expects, as the order cards do with `orderId` and `order`.
  openScreen(navigator, table[id] as unknown as ScreenDef<P>, props);
}

/**
 * Shared by the orders card and the "عرض الكل" button, so both lead to the same list.
 */
const _ordersList: Destination = { table: ordersScreens, id: 'OrdersScreen', label: 'الطلبات' };
const _orderDetails: Destination = { table: ordersScreens, id: 'OrderDetailsScreen', label: 'تفاصيل الطلب' };

/**
 * What one card shows and where it leads. `value` is a function of the loaded figures, so the list
 * of cards can be a constant that exists before any load.
 */
interface _Figure {
  label: string;
  value: (stats: DashboardStats) => number;
  icon: ReactNode;
  color: string;
  highlight: boolean;
  opens: Destination;
}

/**
 * The cards appear in this order. `label` is also the React key of its card, so two entries must
 * not share one; `opens.label` is separate and may differ, as it does for the suppliers.
 */
export const dashboardFigures: readonly _Figure[] = [
  {
    label: 'الطلبات',
    // The total the server reports, not the number of orders listed below: 57 here can stand above
    // five cards. Without a total it is the number of orders read.
    value: (s) => s.ordersCount,
    icon: <ReceiptLongOutlinedIcon />,
    color: AppColors.accent,
    highlight: true,
    opens: _ordersList,
  },
  {
    label: 'الموردون المتاحون',
    // The length of the supplier list after filtering, so a supplier whose status is "pending" is
    // not counted.
    value: (s) => s.suppliersCount,
    icon: <StorefrontOutlinedIcon />,
    color: AppColors.secondary,
    highlight: false,
    opens: { table: suppliersScreens, id: 'SuppliersScreen', label: 'الموردين' },
  },
  {
    label: 'الشحنات',
    // Shipments and invoices come from totals alone. An answer without one gives 0, so a 0 on
    // these cards does not prove that the list is empty.
    value: (s) => s.shipmentsCount,
    icon: <LocalShippingOutlinedIcon />,
    color: _amber,
    highlight: false,
    opens: { table: shipmentsScreens, id: 'ShipmentsScreen', label: 'الشحنات' },
  },
  {
    label: 'الفواتير',
    value: (s) => s.invoicesCount,
    icon: <DescriptionOutlinedIcon />,
    color: _indigo,
    highlight: false,
    opens: { table: invoicesScreens, id: 'InvoicesScreen', label: 'الفواتير' },
  },
];

/** Two cards a row on a phone, four from a width of 768 (the section's own width). */
const _gridSx = {
  display: 'grid',
  gap: '12px',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  '@container (min-width: 768px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
} as const;

/**
 * The width is that of the nearest ancestor declared as a container, which is the inner box of
 * `DashboardView`. Without that ancestor the rule never applies and the title stays at 16.
 */
const _smallerWhenNarrow = { fontSize: 16, '@container (min-width: 500px)': { fontSize: 18 } } as const;

function _SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="sectionTitle" sx={_smallerWhenNarrow}>
      {children}
    </Typography>
  );
}

/**
 * Needs loaded figures, so the caller draws it only when `stats` is not null. A count of 0 is
 * passed on as the text "0", a real figure like any other.
 */
function _StatsSection({ stats, onOpen }: { stats: DashboardStats; onOpen: (figure: _Figure) => void }) {
  return (
    <Box sx={_gridSx}>
      {dashboardFigures.map((figure) => (
        <ZarvoKpiCard
          key={figure.label}
          label={figure.label}
          value={String(figure.value(stats))}
          icon={figure.icon}
          color={figure.color}
          highlight={figure.highlight}
          onTap={() => onOpen(figure)}
        />
      ))}
    </Box>
  );
}

/**
 * Takes no figures, which lets the view show it after a failed load too.
 */
function _OrdersHeader({ onShowAll }: { onShowAll: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <_SectionTitle>آخر الطلبات</_SectionTitle>
      <Button
        variant="text"
        onClick={onShowAll}
        sx={{ color: AppColors.accent, fontWeight: 700, minWidth: 0 }}
      >
        عرض الكل
      </Button>
    </Box>
  );
}

/**
 * The four properties work as a set: the clamp needs the old box display and the vertical
 * orientation, and `overflow` hides what comes after the second line. Dropping one lets long
 * product lines spill over or stand uncut.
 */
const _twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Draws one card per order, in the order received and keyed by `id`. An empty list here means a
 * successful load without orders; the caller leaves this component out while nothing is loaded.
 */
function _OrdersTable({ orders, onOpen }: { orders: readonly Order[]; onOpen: (order: Order) => void }) {
  if (orders.length === 0) return <ZarvoEmptyState message="لا توجد طلبات" icon={<InboxOutlinedIcon />} />;
  // `minWidth: 0` lets a long order number shrink so that the status badge keeps its place beside
  // it. The date's element is drawn even when there is no date: with only one child left,
  // `space-between` would move the amount to the start of the row. `bdi` keeps the date's
  // direction apart from the right-to-left text around it.
  return (
    <Box component="ul" sx={stackedListSx()}>
      {orders.map((order) => (
        <li key={order.id}>
          <ZarvoPanel onTap={() => onOpen(order)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="cardTitle" component="div" sx={{ flex: 1, minWidth: 0 }}>
                <BidiLine text={order.orderNumber} />
              </Typography>
              <OrderStatusBadge status={order.status} />
            </Box>
            <Typography variant="muted" sx={{ ..._twoLines, mt: 1 }}>
              {order.productsLine}
            </Typography>
            <Divider sx={{ my: 1.25, borderColor: AppColors.border }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography variant="muted" component="span">
                <bdi>{order.dateLabel ?? ''}</bdi>
              </Typography>
              <Typography component="span" sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 14 }}>
                <MoneyText value={order.totalAmount} />
              </Typography>
            </Box>
          </ZarvoPanel>
        </li>
      ))}
    </Box>
  );
}

/** The title-bar button that opens the account: the first letter of the user's name on an accent tile. */
function _AccountButton({ name, onOpen }: { name: string; onOpen: () => void }) {
  // `Array.from` splits by code point, so a first character made of two UTF-16 units stays whole
  // where `name[0]` would cut it. " سامر" gives "س"; an empty or blank name has no first element
  // and gives "?".
  const initial = Array.from(name.trim())[0] ?? '?';
  return (
    <Tooltip title="حسابي">
      {/* A 44 px target around the 36 px tile. */}
      <ButtonBase
        aria-label="حسابي"
        onClick={onOpen}
        sx={{
          width: 44,
          height: 44,
          borderRadius: `${AppDimens.iconShape}px`,
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 0 },
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            display: 'grid',
            placeItems: 'center',
            borderRadius: `${AppDimens.iconShape}px`,
            bgcolor: AppColors.bgOf(AppColors.accent),
            border: `1px solid ${AppColors.borderOf(AppColors.accent)}`,
            color: AppColors.accent,
            fontWeight: 700,
            fontSize: 16,
          }}
        >
          {initial}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** The home of merchants (and of staff): greeting, four figures that open their lists, the latest five orders. */
export function DashboardScreen() {
  const services = useServices();
  const auth = useNotifier(services.lookup(AuthController));
  // `has` is asked first so that the home also works with a registry that holds no notifications
  // controller. In that case `null` is passed on and only the figures are loaded after the first
  // frame.
  const notifications = services.has(NotificationsController)
    ? services.lookup(NotificationsController)
    : null;
  const { stats, loading, error, reload } = useHomeFigures(
    dashboardFiguresQuery(useService(DashboardRepository)),
    notifications,
  );
  // The figures are passed one by one because `memo` compares each prop by identity. A function
  // written inline for `onReload`, or one object built here around the values, would be new on
  // each draw and make the view draw again every time.
  return <DashboardView onReload={reload} user={auth.user} stats={stats} loading={loading} error={error} />;
}

/**
 * `stats` and `error` can both be set, since a failed reload keeps the figures of the last good
 * read. `error` is null after a good read and before the first one has ended.
 */
interface DashboardViewProps {
  onReload: () => Promise<unknown>;
  user: User | null;
  stats: DashboardStats | null;
  loading: boolean;
  error: string | null;
}

const DashboardView = memo(function DashboardView({
  onReload,
  user,
  stats,
  loading,
  error,
}: DashboardViewProps) {
  const navigator = useNavigator();
  // The account button goes through the menu's handler with the entry's label "حسابي", not through
  // `openDestination`, so this text has to match the label the menu uses.
  const openEntry = useMenuHandler({ fallbackLater: true });
  // Exactly one of three blocks is drawn. With `stats` null, no error and no read running (before
  // the first frame is out) it is the loading block. With `stats` null, an error and a retry
  // running it is the loading block again, so the card cannot be tapped twice. With `stats` null,
  // an error and nothing running it is the error card, whose `message` is therefore never null.
  // Once `stats` is set the cards stay, whatever `loading` and `error` say, so a reload does not
  // blank the screen.
  let figures: ReactNode;
  // nothing loaded yet and no failure: the first load is on its way
  const firstLoad = stats === null && (loading || error === null);
  if (firstLoad) figures = <ZarvoLoadingBlock />;
  else if (stats === null) figures = <ZarvoLoadErrorCard message={error} onRetry={() => void onReload()} />;
  else
    figures = (
      <_StatsSection stats={stats} onOpen={(figure) => openDestination(navigator, figure.opens, {})} />
    );

  // `containerType` on the inner box makes it the container that the card grid and the section
  // titles measure, so the layout follows this column's width and not the window's.
  // `PullToRefresh` receives `onReload` itself and with it the promise of the read, while the
  // retry button drops that promise. An order tap passes the id together with the order already
  // loaded.
  return (
    <MainScreenFrame
      fallbackLater
      actions={<_AccountButton name={user?.name ?? ''} onOpen={() => openEntry('حسابي')} />}
    >
      <PullToRefresh onRefresh={onReload}>
        <Box sx={{ containerType: 'inline-size', maxWidth: 1100, mx: 'auto', px: 2, pt: 1.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ZarvoWelcomePanel name={user?.name ?? ''} subtitle={`تتصفح كـ ${user?.roleLabel ?? ''}`} />
            <_SectionTitle>نظرة عامة</_SectionTitle>
            {figures}
            {/* The way to the whole list stays after a failed load. */}
            {stats !== null || error !== null ? (
              <_OrdersHeader onShowAll={() => openDestination(navigator, _ordersList, {})} />
            ) : null}
            {stats !== null ? (
              // Without loaded figures there is no list to show, not an empty one.
              <_OrdersTable
                orders={stats.recentOrders}
                onOpen={(order) => openDestination(navigator, _orderDetails, { orderId: order.id, order })}
              />
            ) : null}
          </Box>
        </Box>
      </PullToRefresh>
    </MainScreenFrame>
  );
});

/**
 * `dashboard_screens.ts` loads this module on demand and names no export there, while the screen's
 * test imports `DashboardScreen` by name. Keep both exports on the same component.
 */
export default DashboardScreen;
