/*
 * Shows the supplier's home: a greeting, four tappable counters and the latest orders.
 * `SupplierDashboardScreen` gathers the user, the figures and the reload function from services
 * and hooks, and hands them as plain props to the memoized `SupplierDashboardView`, which chooses
 * between a loading block, an error card and the loaded content. `stats` being null is what
 * separates "nothing loaded" from real zeros, and the view keeps that distinction throughout. The
 * counters come from the `supplierFigures` table, and a tap passes the row's menu entry to the
 * menu handler.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { BidiLine, MoneyText } from '../../../core/format/ltr';
import { useService, useServices } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame, useMenuHandler } from '../../../core/widgets/app_shell';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoKpiCard, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoLoadErrorCard, ZarvoWelcomePanel } from '../../../core/widgets/zarvo_home_panels';
import { ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { AuthController } from '../../auth/controllers/auth_controller';
import type { User } from '../../auth/models/user';
import { NotificationsController } from '../../notifications/controllers/notifications_controller';
import type { Order } from '../../orders/models/order';
import { orderStatusMeta } from '../../orders/models/order_status';
import { useHomeFigures } from '../../dashboard/controllers/home_figures';
import { SupplierDashboardRepository } from '../data/supplier_dashboard_repository';
import { supplierDashboardFiguresQuery } from '../data/supplier_dashboard_queries';
import type { SupplierStats } from '../models/supplier_stats';

export { loadFailedText } from '../../../core/widgets/zarvo_home_panels';

/** The supplier is greeted by the business name, or by the personal name when there is none. */
export function supplierGreetingName(user: User | null): string {
  // Signed out, the name is an empty string, so callers need no null check.
  if (!user) return '';
  // Null and an empty string both count as no business name: a company name of '' with the name
  // 'ليلى' greets 'ليلى'.
  return user.businessName !== null && user.businessName !== '' ? user.businessName : user.name;
}

/**
 * One counter card. `value` is a function, so the table can be a module constant and the number is
 * read from the current stats at render time.
 */
interface _Figure {
  label: string;
  value: (stats: SupplierStats) => number;
  icon: ReactNode;
  color: string;
  highlight: boolean;
  /** The menu entry a tap opens. */
  entry: string;
}

/**
 * The array order is the order of the cards. `label` also serves as the React key, so labels must
 * be unique; `entry` must match a menu label, which may differ from the card's own, as for the
 * products.
 */
export const supplierFigures: readonly _Figure[] = [
  {
    label: 'الطلبات',
    value: (s) => s.ordersCount,
    icon: <ReceiptLongOutlinedIcon />,
    color: AppColors.accent,
    highlight: true,
    entry: 'الطلبات',
  },
  {
    label: 'المنتجات',
    value: (s) => s.productsCount,
    icon: <Inventory2OutlinedIcon />,
    color: AppColors.secondary,
    highlight: false,
    entry: 'منتجاتي',
  },
  {
    label: 'الشحنات',
    value: (s) => s.shipmentsCount,
    icon: <LocalShippingOutlinedIcon />,
    color: '#F59E0B',
    highlight: false,
    entry: 'الشحنات',
  },
  {
    label: 'التسويات',
    value: (s) => s.settlementsCount,
    icon: <AccountBalanceWalletOutlinedIcon />,
    color: '#6366F1',
    highlight: false,
    entry: 'التسويات',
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
 * The font grows from 16 to 18 once the enclosing container, not the window, is at least 500px
 * wide. That container is the `inline-size` box in `SupplierDashboardView`.
 */
function _Heading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      variant="sectionTitle"
      sx={{ fontSize: 16, '@container (min-width: 500px)': { fontSize: 18 } }}
    >
      {children}
    </Typography>
  );
}

/**
 * One order as a list item. `minWidth: 0` lets the text column shrink below its content width;
 * without it a long merchant name would push the amount aside instead of ending in an ellipsis.
 * The `& + &` rule draws a line above each row but the first.
 */
function _OrderRow({ order }: { order: Order }) {
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        listStyle: 'none',
        '& + &': { borderTop: `1px solid ${AppColors.border}` },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle" component="div">
          <BidiLine text={order.orderNumber} />
        </Typography>
        <Typography
          variant="caption2"
          component="div"
          sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {`التاجر: ${order.merchantName ?? '-'}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography variant="cardTitle" component="div">
          <MoneyText value={order.totalAmount} />
        </Typography>
        <Typography variant="caption2" component="div" sx={{ fontSize: 12 }}>
          {orderStatusMeta(order.status).label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Rendered only with loaded stats, so the text for an empty list states a fact and never covers up
 * a failed load.
 */
function _RecentOrders({ orders }: { orders: readonly Order[] }) {
  if (orders.length === 0) {
    return (
      <Typography variant="muted" sx={{ textAlign: 'center', py: 4 }}>
        لا توجد طلبات
      </Typography>
    );
  }
  // The panel has no insets because the rows bring their own padding, which lets the separators
  // run the full width.
  return (
    <ZarvoPanel insets={0}>
      <Box component="ul" aria-label="آخر الطلبات" sx={{ m: 0, p: 0 }}>
        {orders.map((order) => (
          <_OrderRow key={order.id} order={order} />
        ))}
      </Box>
    </ZarvoPanel>
  );
}

/** The supplier's home: greeting, the four figures that open their screens, the latest orders. */
export function SupplierDashboardScreen() {
  const services = useServices();
  const auth = useNotifier(services.lookup(AuthController));
  // Notifications are optional here: `lookup` is called only after `has` confirms the
  // registration, and the hook accepts null instead.
  const notifications = services.has(NotificationsController)
    ? services.lookup(NotificationsController)
    : null;
  const { stats, loading, error, reload } = useHomeFigures(
    supplierDashboardFiguresQuery(useService(SupplierDashboardRepository)),
    notifications,
  );
  // The values are passed as separate props because `memo` compares them one by one; the view
  // skips a render only while each one, `reload` included, stays identical.
  return (
    <SupplierDashboardView onReload={reload} user={auth.user} stats={stats} loading={loading} error={error} />
  );
}

/**
 * `loading` and `error` matter only while `stats` is null. Once figures exist they stay on screen
 * during a reload.
 */
interface SupplierDashboardViewProps {
  onReload: () => Promise<unknown>;
  user: User | null;
  stats: SupplierStats | null;
  loading: boolean;
  error: string | null;
}

/**
 * Every state is drawn inside the same frame and pull-to-refresh, so a reload can be pulled even
 * from the error card.
 */
const SupplierDashboardView = memo(function SupplierDashboardView({
  onReload,
  user,
  stats,
  loading,
  error,
}: SupplierDashboardViewProps) {
  const openEntry = useMenuHandler();
  let body: ReactNode;
  // nothing loaded yet and no failure: the first load is on its way
  if (stats === null && (loading || error === null)) {
    // `loading` wins over an old error, so a retry after a failed first load swaps the card for
    // this block until the retry ends. With stats null, not loading and an error set, the branch
    // below shows the card.
    body = <ZarvoLoadingBlock />;
  } else {
    body = (
      <>
        <ZarvoWelcomePanel name={supplierGreetingName(user)} subtitle="لوحة تحكم المورد" />
        <_Heading>نظرة عامة</_Heading>
        {stats === null ? (
          // Nothing loaded: no figure is shown as 0 and no order list claims to be empty.
          <>
            <ZarvoLoadErrorCard message={error} onRetry={() => void onReload()} />
            <_Heading>آخر الطلبات</_Heading>
          </>
        ) : (
          <>
            <Box sx={_gridSx}>
              {supplierFigures.map((figure) => (
                <ZarvoKpiCard
                  key={figure.label}
                  label={figure.label}
                  value={String(figure.value(stats))}
                  icon={figure.icon}
                  color={figure.color}
                  highlight={figure.highlight}
                  onTap={() => openEntry(figure.entry)}
                />
              ))}
            </Box>
            <_Heading>آخر الطلبات</_Heading>
            <_RecentOrders orders={stats.recentOrders} />
          </>
        )}
      </>
    );
  }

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
 * The same component as the named export, for use through a dynamic import of this module.
 */
export default SupplierDashboardScreen;
