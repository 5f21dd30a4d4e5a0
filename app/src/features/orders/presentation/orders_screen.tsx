/*
 * Draws a filterable, virtualised list of order cards and owns the cancellation dialogue around
 * it. useOrdersList supplies the rows, filters, total and paging, while useOrderActions and
 * useReorderPress run the work and tell which orders are busy. Cards get plain data plus three
 * stable callbacks, and a press travels through the latest ref to the handler of the current
 * render. Cancelling takes two steps: askCancel opens the dialog by setting asking, then answered
 * closes it, awaits the action and shows a message. The asking entry outlives the closing so that
 * the dialog can fade out with its content.
 */
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import { formatMoney } from '../../../core/format/money_format';
import { BidiLine, Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { useShellModel } from '../../../core/widgets/shell_model';
import { ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { staticClasses } from '../../../core/theme/static_classes';
import { countText } from '../../../core/state/paged_list';
import { useOnline } from '../../../core/platform/online_status';
import { outcomeText, useOrderActions } from '../controllers/order_actions';
import type { OrdersFilters } from '../controllers/orders_filters';
import { useOrdersList } from '../controllers/orders_list';
import type { Order } from '../models/order';
import { isOrderCancellable, isOrderRepeatable, OrderStatusBadge, orderStatusMeta } from '../models/order_status';
import { ordersScreens } from '../orders_screens';
import { CancelOrderDialog, type CancelAnswer } from './cancel_order_dialog';
import { ReorderButton, reorderLabel, useReorderPress } from './reorder_button';

/**
 * Also passed to the shell as currentLabel when a bottom bar item is chosen, so changing this text
 * changes more than the heading.
 */
export const ordersTitle = 'الطلبات';
/**
 * Message of the empty state; noMatchText is handed to the list body separately, for a search that
 * leaves nothing to show.
 */
export const noOrdersText = 'لا توجد طلبات';
export const noMatchText = 'لا يوجد طلب مطابق للبحث';

/**
 * The ellipsis needs the hidden overflow and the nowrap together. The zero minWidth lets a flex or
 * grid item shrink below the width of its text, which it would otherwise refuse to do.
 */
const _oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

export { cancelReasonOf } from './cancel_order_dialog';

/**
 * Kept at module level so that the virtual list receives the same function on every render.
 */
const _orderId = (order: Order) => order.id;

// The card is drawn for every order of the list: its styles are fixed classes, written once.
const _text = { margin: 0 } as const;
/**
 * The zero minWidth on grow and field lets long names be cut instead of widening the head row or
 * the two-column pair. The total scales with the viewport between fixed limits: 5vw is 18px on a
 * 360px wide screen, stays at 15px below 300px and stops at 20px from 400px upwards.
 */
const useCardClasses = staticClasses({
  card: { ...surfaceCardSx, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 },
  head: { display: 'flex', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  field: { minWidth: 0 },
  caption: { ..._text, fontSize: 12, fontWeight: 400, lineHeight: 1.5, color: AppColors.muted },
  number: { ..._text, ..._oneLine, fontSize: 15, fontWeight: 700, lineHeight: 1.5, color: AppColors.text },
  value: { ..._text, ..._oneLine, fontSize: 14, fontWeight: 600, lineHeight: 1.6, color: AppColors.text },
  rule: { margin: 0, flexShrink: 0, border: 0, borderTop: `1px solid ${AppColors.border}` },
  pair: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 },
  totalBox: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.surface2,
    border: `1px solid ${AppColors.border}`,
    borderRadius: AppDimens.iconShape,
    padding: '10px 12px',
  },
  totalCaption: { ..._text, flexShrink: 0, fontSize: 13, fontWeight: 400, lineHeight: 1.6, color: AppColors.muted },
  total: { flex: 1, minWidth: 0, fontWeight: 900, color: AppColors.text, fontSize: 'clamp(15px, 5vw, 20px)' },
  end: { display: 'flex', justifyContent: 'flex-end' },
  cancel: { borderTop: `1px solid ${AppColors.border}`, paddingTop: 12, marginTop: 4 },
});

/** A grey caption over a one-line white value. */
export function MiniField({
  caption,
  value,
  ltr = false,
}: {
  caption: string;
  value: string;
  /**
   * Wraps the value in Ltr, as the date needs among Arabic text; other values follow the direction
   * around them.
   */
  ltr?: boolean;
}) {
  const c = useCardClasses();
  return (
    <div className={c.field}>
      <p className={c.caption}>{caption}</p>
      <p className={c.value}>{ltr ? <Ltr>{value}</Ltr> : value}</p>
    </div>
  );
}

/** The search box and the status drop-down over the shared order list. */
export function OrdersFilterBar({
  filters,
  statuses,
  hint,
}: {
  filters: OrdersFilters;
  /** The status codes the drop-down offers. */
  statuses: readonly string[];
  hint: string;
}) {
  // The filter bar works with raw status codes; statusLabel turns each into its display label
  // through orderStatusMeta.
  return (
    <ZarvoStatusFilterBar
      filters={filters}
      statuses={statuses}
      hint={hint}
      statusLabel={(s) => orderStatusMeta(s).label}
    />
  );
}

/**
 * A null total is passed on to countText, which chooses the wording. The bdi element isolates the
 * count, so its digits and signs are not reordered with the Arabic word after it.
 */
function _Header({ name, count, total }: { name: string; count: number; total: number | null }) {
  return (
    <Box sx={{ px: 0.5 }}>
      <Typography variant="screenTitle" component="p" sx={_oneLine}>
        {name}
      </Typography>
      <Typography variant="muted" data-testid="orders-count">
        <bdi>{countText(count, total)}</bdi> طلب
      </Typography>
    </Box>
  );
}

function _EmptyOrders() {
  return <ZarvoEmptyState message={noOrdersText} icon={<ReceiptLongOutlinedIcon />} />;
}

/**
 * Both busy and disabled replace the handler with null, so a press cannot reach onPress. Only busy
 * changes the label and shows the spinner; when offline the button keeps its usual text.
 */
function CancelButton({ busy, disabled, onPress }: { busy: boolean; disabled: boolean; onPress: () => void }) {
  const c = useCardClasses();
  return (
    <div className={c.cancel}>
      <ZarvoSecondaryButton
        danger
        label={busy ? 'جارٍ الإلغاء...' : 'إلغاء الطلب'}
        icon={
          busy ? (
            <CircularProgress size={16} thickness={5} sx={{ color: AppColors.error }} aria-hidden />
          ) : (
            <CancelOutlinedIcon />
          )
        }
        onPressed={busy || disabled ? null : onPress}
      />
    </div>
  );
}

/**
 * OrderCard is memoised with React's shallow comparison, so these props must keep their identity
 * while nothing has changed. An inline callback would redraw every card, and an order mutated in
 * place would not be redrawn at all.
 */
interface OrderCardProps {
  order: Order;
  /** A step for the order (its cancellation) runs. */
  busy: boolean;
  /** The order's lines are being added to the cart. */
  reordering: boolean;
  /** False while offline: the actions that call the server are disabled. */
  online?: boolean;
  onDetails: (order: Order) => void;
  /** Asks before the order is cancelled (the dialog belongs to the screen). */
  onCancel: (order: Order) => void;
  onReorder: (order: Order) => void;
}

/** One order; drawn again only when its own props change (not on every keystroke in the search box). */
export const OrderCard = memo(function OrderCard({
  order,
  busy,
  reordering,
  online = true,
  onDetails,
  onCancel,
  onReorder,
}: OrderCardProps) {
  const number = order.orderNumber;
  const c = useCardClasses();
  // Cancel and reorder are decided separately from the status, so a card may show both, one or
  // neither. Offline they stay visible but get no handler; ReorderButton has no disabled prop, so
  // a plain button with the same label takes its place. The dash replaces only a null or undefined
  // supplier or date, while an empty string is shown as it is.
  return (
    <article aria-label={`الطلب ${number}`} className={c.card}>
      <div className={c.head}>
        <div className={c.grow}>
          <p className={c.caption}>رقم الطلب</p>
          <p className={c.number}>
            <Ltr>{number}</Ltr>
          </p>
        </div>
        <OrderStatusBadge status={order.status} />
      </div>
      <hr className={c.rule} />
      <div className={c.pair}>
        <MiniField caption="المورد" value={order.supplierName ?? '-'} />
        <MiniField caption="تاريخ الطلب" value={order.dateLabel ?? '-'} ltr />
      </div>
      <MiniField caption="المنتجات" value={order.productsLine} />
      <div className={c.totalBox}>
        <p className={c.totalCaption}>القيمة الإجمالية</p>
        <div data-testid="order-total" className={c.total}>
          <BidiLine text={formatMoney(order.totalAmount)} />
        </div>
      </div>
      <div className={c.end}>
        <Button
          variant="text"
          startIcon={<ReceiptOutlinedIcon />}
          onClick={() => onDetails(order)}
          sx={{ color: AppColors.accent, fontWeight: 700, minHeight: 44 }}
        >
          التفاصيل
        </Button>
      </div>
      {isOrderCancellable(order.status) ? (
        <CancelButton busy={busy} disabled={!online} onPress={() => onCancel(order)} />
      ) : null}
      {isOrderRepeatable(order.status) ? (
        online ? (
          <ReorderButton busy={reordering} onPress={() => onReorder(order)} />
        ) : (
          <ZarvoSecondaryButton label={reorderLabel} icon={<ReplayIcon />} onPressed={null} />
        )
      ) : null}
    </article>
  );
});

/** The merchant's orders: search, status filter, cards with details and cancellation. */
export function OrdersScreen() {
  const list = useOrdersList();
  const actions = useOrderActions();
  const navigator = useNavigator();
  const shell = useShellModel();
  const online = useOnline();

  // Shows its own messages and opens the cart itself, so nothing here handles its result. Its
  // isRunning takes the whole order, whereas actions.isRunning takes the id.
  const reorder = useReorderPress();
  // The order whose cancellation is being asked; kept while its dialog fades out.
  const [asking, setAsking] = useState<{ order: Order; open: boolean } | null>(null);
  // The reason of a cancellation that failed, per order: the next try starts from it.
  const [keptReasons, setKeptReasons] = useState<ReadonlyMap<number, string>>(new Map());

  const askCancel = (order: Order) => {
    // One question at a time, and none for an order whose step is still running. A dialog that is
    // merely fading does not block: asking about another order then replaces the entry.
    if (asking?.open || actions.isRunning(order.id)) return;
    setAsking({ order, open: true });
  };

  const answered = async (answer: CancelAnswer) => {
    // Answered once: a tap on the fading dialog is not a second cancellation.
    if (!asking?.open) return;
    const order = asking.order;
    // Only the open flag changes; the order stays in the entry so the dialog can still show its
    // number while it fades.
    setAsking((a) => (a ? { ...a, open: false } : a));
    if (!answer.cancel) return;
    // The dialog is already closing here; while the call runs, the card shows progress through
    // actions.isRunning.
    const outcome = await actions.cancel(order.id, answer.reason);
    // A failure stores the reason, a success drops it, and a refusal leaves the map untouched. If
    // order 7 fails with the reason "late", the map holds 7 with "late" and the next dialog for it
    // starts with that text; once the cancellation succeeds, entry 7 is removed.
    if (!outcome.ok && !outcome.refused) {
      setKeptReasons((kept) => new Map(kept).set(order.id, answer.reason ?? ''));
    } else if (outcome.ok) {
      setKeptReasons((kept) => {
        // React compares state by identity, so the entry is deleted from a copy; changing the
        // existing map would not cause a redraw.
        const next = new Map(kept);
        next.delete(order.id);
        return next;
      });
    }
    // A null text means the outcome has nothing to tell, and no message appears.
    const text = outcomeText(outcome, 'تم إلغاء الطلب', 'تعذر الإلغاء');
    if (text !== null) showMessage(text);
  };

  // The cards take handlers that never change, so a redraw of the screen leaves them alone.
  const latest = useRef({ askCancel, reorder, navigator });
  // Reassigned on every render, since useRef uses its argument only the first time.
  latest.current = { askCancel, reorder, navigator };
  const onDetails = useCallback(
    (order: Order) => openScreen(latest.current.navigator, ordersScreens.OrderDetailsScreen, { orderId: order.id, order }),
    [],
  );
  // Reading the ref at press time is what makes the empty dependency list correct. Capturing
  // askCancel directly would freeze the first render's version, where asking is null, and its
  // guard would never notice an open dialog.
  const onCancel = useCallback((order: Order) => latest.current.askCancel(order), []);
  const onReorder = useCallback((order: Order) => void latest.current.reorder.press(order), []);

  // The dialog sits beside the list body, not inside a card, so it survives its row being scrolled
  // out of the virtual list. Its key gives each order a fresh dialog with its own initial reason.
  // onExited clears the entry only if it is still closed, so a late fade-out cannot remove a
  // question opened meanwhile.
  return (
    <MainScreenFrame
      title={ordersTitle}
      // The bottom bar routes without closing this screen first.
      onBottomSelect={(label) =>
        shell.select(label, { navigator, currentLabel: ordersTitle, fallbackLater: false })
      }
    >
      <ZarvoListBody
        state={list.state}
        shown={list.shown.length}
        onRetry={() => void list.refresh()}
        onRefresh={list.refresh}
        errorTitle="تعذر تحميل الطلبات"
        filterBar={
          <>
            <_Header name={shell.user()?.name ?? ''} count={list.shown.length} total={list.total} />
            <OrdersFilterBar filters={list.filters} statuses={list.statuses} hint="رقم الطلب أو المورد أو المنتج..." />
          </>
        }
        empty={<_EmptyOrders />}
        noMatch={noMatchText}
        paging={list.paging}
      >
        <ZarvoVirtualList
          items={list.shown}
          keyOf={_orderId}
          label={ordersTitle}
          estimatedRowHeight={360}
          onEndReached={list.loadMore}
          renderItem={(order) => (
            <OrderCard
              order={order}
              busy={actions.isRunning(order.id)}
              reordering={reorder.isRunning(order)}
              online={online}
              onDetails={onDetails}
              onCancel={onCancel}
              onReorder={onReorder}
            />
          )}
        />
      </ZarvoListBody>
      {asking ? (
        <CancelOrderDialog
          key={asking.order.id}
          open={asking.open}
          orderNumber={asking.order.orderNumber}
          initialReason={keptReasons.get(asking.order.id) ?? ''}
          onDone={(answer) => void answered(answer)}
          onExited={() => setAsking((a) => (a && !a.open ? null : a))}
        />
      ) : null}
    </MainScreenFrame>
  );
}

export default OrdersScreen;
