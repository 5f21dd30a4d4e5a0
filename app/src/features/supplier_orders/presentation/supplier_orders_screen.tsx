/*
 * Shows the supplier's orders as a list of cards and runs the workflow step whose button is
 * tapped. A tap travels from the card through a handler of fixed identity to `step`, which opens
 * the dialog for a rejection, asks for a confirmation before 'markPrepared', and sends the other
 * steps at once. Outcomes come back through `_tell` as messages, and a failed rejection can also
 * show its text in the dialog. Three refs remember, without causing a render, the reasons of
 * failed rejections, the rejections in flight and the confirmations being asked.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { formatMoney } from '../../../core/format/money_format';
import type { ActionOutcome } from '../../../core/state/server_state';
import { BidiLine, Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { confirm } from '../../../core/widgets/confirm_dialog';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoStatusFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { staticClasses } from '../../../core/theme/static_classes';
import { countText } from '../../../core/state/paged_list';
import { useOnline } from '../../../core/platform/online_status';
import { outcomeText, useOrderActions } from '../../orders/controllers/order_actions';
import { useOrdersList } from '../../orders/controllers/orders_list';
import type { Order } from '../../orders/models/order';
import { OrderStatusBadge, orderStatusMeta } from '../../orders/models/order_status';
import { ordersScreens } from '../../orders/orders_screens';
import { RejectDialog } from './reject_dialog';

export const supplierOrdersTitle = 'الطلبات';

/**
 * The names do double duty: they key `stepTexts` and are also the method names called on the order
 * actions, so renaming one means renaming it in all three places.
 */
export type WorkflowStep = 'startReview' | 'accept' | 'reject' | 'startPreparing' | 'markPrepared';
/**
 * 'filled' is the plain contained button, 'accent' recolours it, and 'danger' switches to an
 * outlined button in the error colour.
 */
type _Look = 'filled' | 'accent' | 'danger';

export interface WorkflowButton {
  readonly step: WorkflowStep;
  readonly label: string;
  readonly look: _Look;
  readonly icon?: ReactNode;
}

// The supplier's buttons per status code, in the order they are shown after "التفاصيل".
const _buttonsByStatus: Readonly<Record<string, readonly WorkflowButton[]>> = {
  submitted: [{ step: 'startReview', label: 'بدء المراجعة', look: 'filled' }],
  supplier_review: [
    { step: 'accept', label: 'قبول', look: 'accent' },
    { step: 'reject', label: 'رفض', look: 'danger' },
  ],
  supplier_accepted: [
    { step: 'startPreparing', label: 'بدء التجهيز', look: 'filled', icon: <Inventory2OutlinedIcon /> },
  ],
  preparing: [{ step: 'markPrepared', label: 'تم التجهيز', look: 'accent', icon: <CheckCircleIcon /> }],
};

/** The workflow buttons an order in `status` offers (none for any other status). */
export function workflowButtonsFor(status: string): readonly WorkflowButton[] {
  // The own-property check matters because the status is an arbitrary string: a plain lookup of
  // 'constructor' would find the member inherited from Object.prototype, and the card's `map` over
  // it would fail.
  return Object.hasOwn(_buttonsByStatus, status) ? _buttonsByStatus[status]! : [];
}

/** What the supplier is told after each step: on success, and when the failure carries no text. */
export const stepTexts: Readonly<Record<WorkflowStep, { success: string; fallback: string }>> = {
  startReview: { success: 'بدأت المراجعة', fallback: 'تعذر الإجراء' },
  accept: { success: 'تم قبول الطلب', fallback: 'تعذر القبول' },
  reject: { success: 'تم رفض الطلب', fallback: 'تعذر الرفض' },
  startPreparing: { success: 'بدأ تجهيز الطلب', fallback: 'تعذر بدء التجهيز' },
  markPrepared: { success: 'الطلب جاهز للاستلام', fallback: 'تعذر إنهاء التجهيز' },
};

/**
 * The ellipsis needs hidden overflow and no wrapping together; with either one missing the text
 * would wrap or spill out instead of being cut.
 */
const _oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * A zero flex basis shares the row equally whatever the labels' lengths: an order in
 * 'supplier_review' shows three buttons of one third each, less the gaps.
 */
const _buttonSx = {
  flex: '1 1 0',
  minWidth: 0,
  minHeight: 44,
  fontWeight: 700,
  px: 1,
  whiteSpace: 'nowrap',
} as const;

function _StepButton({
  button,
  disabled,
  onPress,
}: {
  button: WorkflowButton;
  disabled: boolean;
  onPress: () => void;
}) {
  const danger = button.look === 'danger';
  return (
    <Button
      variant={danger ? 'outlined' : 'contained'}
      startIcon={button.icon}
      disabled={disabled}
      onClick={onPress}
      sx={{
        ..._buttonSx,
        ...(danger && {
          color: AppColors.error,
          borderColor: AppColors.error,
          '&:hover': { borderColor: AppColors.error, bgcolor: AppColors.bgOf(AppColors.error) },
        }),
        ...(button.look === 'accent' && { bgcolor: AppColors.accent, color: AppColors.onAccent }),
      }}
    >
      {button.label}
    </Button>
  );
}

interface _CardProps {
  order: Order;
  /**
   * An action on this order is running: its workflow buttons are disabled, while the details
   * button stays usable.
   */
  busy: boolean;
  /** False while offline: the workflow buttons are disabled. */
  online: boolean;
  /**
   * Both handlers must keep their identity between renders, since a new function would count as a
   * changed prop and defeat the card's `memo`.
   */
  onDetails: (order: Order) => void;
  onStep: (order: Order, step: WorkflowStep) => void;
}

// Drawn for every order of the list: fixed classes, written once.
const _text = { margin: 0 } as const;
const useCardClasses = staticClasses({
  card: { ...surfaceCardSx, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 },
  head: { display: 'flex', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  number: { ..._text, ..._oneLine, fontSize: 15, fontWeight: 700, lineHeight: 1.5, color: AppColors.text },
  muted: { ..._text, ..._oneLine, fontSize: 13, fontWeight: 400, lineHeight: 1.6, color: AppColors.muted },
  date: { ..._text, flexShrink: 0, fontSize: 13, fontWeight: 400, lineHeight: 1.6, color: AppColors.muted },
  rule: { margin: 0, flexShrink: 0, border: 0, borderTop: `1px solid ${AppColors.border}` },
  line: { display: 'flex', alignItems: 'center', gap: 12 },
  total: { flex: 1, minWidth: 0, fontWeight: 700, color: AppColors.text, fontSize: 15 },
  buttons: { display: 'flex', gap: 8 },
});

/**
 * `memo` compares the props shallowly, so a card is redrawn when its order object, `busy` or
 * `online` changes, not whenever the screen renders.
 */
const SupplierOrderCard = memo(function SupplierOrderCard({ order, busy, online, onDetails, onStep }: _CardProps) {
  const c = useCardClasses();
  return (
    <article aria-label={`الطلب ${order.orderNumber}`} aria-busy={busy || undefined} className={c.card}>
      <div className={c.head}>
        <div className={c.grow}>
          <p className={c.number}>
            <Ltr>{order.orderNumber}</Ltr>
          </p>
          <p className={c.muted}>التاجر: {order.merchantName ?? '-'}</p>
        </div>
        <OrderStatusBadge status={order.status} />
      </div>
      <hr className={c.rule} />
      <div className={c.line}>
        <p className={c.date}>
          التاريخ: <Ltr>{order.dateLabel ?? '-'}</Ltr>
        </p>
        <div className={c.total}>
          <BidiLine text={formatMoney(order.totalAmount)} />
        </div>
      </div>
      <div className={c.buttons}>
        <Button variant="outlined" onClick={() => onDetails(order)} sx={_buttonSx}>
          التفاصيل
        </Button>
        {workflowButtonsFor(order.status).map((button) => (
          <_StepButton
            key={button.step}
            button={button}
            disabled={busy || !online}
            onPress={() => onStep(order, button.step)}
          />
        ))}
      </div>
    </article>
  );
});

/**
 * Declared outside the component so that the list receives the same key function on each render.
 */
const _orderId = (order: Order) => order.id;

interface _Rejecting {
  readonly order: Order;
  /**
   * False once the dialog is closing. The entry itself stays until `onExited`, so the dialog keeps
   * its order and texts while it disappears.
   */
  readonly open: boolean;
  /** Its rejection runs. */
  readonly busy: boolean;
  /** The failure of the last try, shown in the dialog. */
  readonly error: string | null;
}

/** The supplier's incoming orders and the supplier's side of the order workflow. */
export function SupplierOrdersScreen() {
  const list = useOrdersList();
  const actions = useOrderActions();
  const navigator = useNavigator();
  const [rejecting, setRejecting] = useState<_Rejecting | null>(null);
  // The reasons of rejections that failed, by order: the next try starts from them.
  const reasons = useRef(new Map<number, string>());
  // Ids of the orders whose rejection is on its way. State would not do here: two taps handled
  // before the next render both read the old `busy: false`, whereas the ref shows the first tap's
  // mark at once.
  const sending = useRef(new Set<number>());
  // Orders whose confirmation is being asked: a second tap meanwhile opens no second dialog.
  const asking = useRef(new Set<number>());

  // Shared by all steps; when `outcomeText` gives null, nothing is shown.
  const _tell = (step: WorkflowStep, outcome: ActionOutcome) => {
    const texts = stepTexts[step];
    const text = outcomeText(outcome, texts.success, texts.fallback);
    if (text !== null) showMessage(text);
  };

  // 'reject' is excluded by type because it needs a reason as well as the order's id. For 'accept'
  // this calls `actions.accept(order.id)` and then reports with the texts of 'accept'.
  const _runStep = async (step: Exclude<WorkflowStep, 'reject'>, order: Order) => {
    _tell(step, await actions[step](order.id));
  };

  const _markPrepared = async (order: Order) => {
    if (asking.current.has(order.id)) return;
    asking.current.add(order.id);
    let yes: boolean;
    try {
      yes = await confirm({
        title: 'تأكيد التجهيز',
        message: (
          <>
            هل أنهيت تجهيز الطلب{' '}
            <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
              {order.orderNumber}
            </bdi>
            ؟ سيتم إعلام الإدارة لاستلامه.
          </>
        ),
        confirmLabel: 'تم التجهيز',
      });
    } finally {
      // Cleared in `finally` so that a confirmation that throws does not leave the order marked,
      // which would make its button do nothing for as long as the screen lives.
      asking.current.delete(order.id);
    }
    if (!yes) return;
    await _runStep('markPrepared', order);
  };

  const _reject = (order: Order) => {
    // One open dialog at a time. A dialog that is already closing does not block: the new entry
    // replaces it, and for a different order the changed `key` mounts a fresh dialog.
    if (rejecting?.open) return;
    setRejecting({ order, open: true, busy: false, error: null });
  };

  // The dialog stays open while the rejection runs (one tap sends one request); it closes on
  // success and stays with its reason on a failure.
  const _rejectDone = async (reason: string | null) => {
    // This is the entry of the render that made the handler. It may be outdated after the await,
    // which is why the later updates go through the functional form of `setRejecting`.
    const current = rejecting;
    if (!current) return;
    const { order } = current;
    // No reason means that the dialog was left without rejecting: it closes and no request is
    // sent.
    if (reason === null || reason === '') {
      setRejecting((r) => (r && r.order.id === order.id ? { ...r, open: false } : r));
      return;
    }
    // A second tap before the dialog shows its progress sends nothing.
    if (!current.open || current.busy || sending.current.has(order.id)) return;
    sending.current.add(order.id);
    setRejecting((r) => (r && r.order.id === order.id ? { ...r, busy: true, error: null } : r));
    let outcome: ActionOutcome;
    try {
      outcome = await actions.reject(order.id, reason);
    } finally {
      sending.current.delete(order.id);
    }
    // A success forgets the stored reason and a failure stores the one just sent. A refused
    // outcome leaves the map as it was.
    if (outcome.ok) reasons.current.delete(order.id);
    else if (!outcome.refused) reasons.current.set(order.id, reason);
    // The empty success text is never shown, because an `ok` outcome takes the null branch before
    // `outcomeText` is called.
    const failure = outcome.ok || outcome.refused ? null : outcomeText(outcome, '', stepTexts.reject.fallback);
    // During the request the entry may have been removed or replaced by another order's, and the
    // id check keeps this result off that one. `r.open && !outcome.ok` closes on success, and on
    // failure keeps the dialog as it is, so one already closed does not reopen.
    setRejecting((r) =>
      r && r.order.id === order.id ? { ...r, open: r.open && !outcome.ok, busy: false, error: failure } : r,
    );
    _tell('reject', outcome);
  };

  // The promises are deliberately not awaited: progress reaches the cards through
  // `actions.isRunning`, and results through `_tell`.
  const step = (order: Order, next: WorkflowStep) => {
    if (next === 'reject') _reject(order);
    else if (next === 'markPrepared') void _markPrepared(order);
    else void _runStep(next, order);
  };
  // The cards take handlers that never change, so a redraw of the screen leaves them alone.
  const latest = useRef({ step, navigator });
  // Written on each render, so the fixed handlers below reach the newest `step`. Had they captured
  // `step` directly with empty dependencies, they would see the first render's `rejecting`, which
  // is null, and the check in `_reject` for an open dialog would never hold.
  latest.current = { step, navigator };
  const onStep = useCallback((order: Order, next: WorkflowStep) => latest.current.step(order, next), []);
  // The order already loaded is passed along with its id, so the details screen receives both.
  const onDetails = useCallback(
    (order: Order) => openScreen(latest.current.navigator, ordersScreens.OrderDetailsScreen, { orderId: order.id, order }),
    [],
  );
  const online = useOnline();

  return (
    <MainScreenFrame title={supplierOrdersTitle}>
      <ZarvoListBody
        state={list.state}
        shown={list.shown.length}
        onRetry={() => void list.refresh()}
        onRefresh={list.refresh}
        errorTitle="تعذر تحميل الطلبات"
        filterBar={
          <>
            <Typography variant="muted" sx={{ px: 0.5 }} data-testid="orders-count">
              <bdi>{countText(list.shown.length, list.total)}</bdi> طلب
            </Typography>
            <ZarvoStatusFilterBar
              filters={list.filters}
              statuses={list.statuses}
              hint="رقم الطلب أو التاجر أو المنتج..."
              statusLabel={(s) => orderStatusMeta(s).label}
            />
          </>
        }
        empty={
          <Typography variant="muted" sx={{ textAlign: 'center', py: 6 }}>
            لا توجد طلبات
          </Typography>
        }
        noMatch="لا يوجد طلب مطابق للبحث"
        paging={list.paging}
      >
        <ZarvoVirtualList
          items={list.shown}
          keyOf={_orderId}
          label={supplierOrdersTitle}
          estimatedRowHeight={200}
          onEndReached={list.loadMore}
          renderItem={(order) => (
            <SupplierOrderCard
              order={order}
              busy={actions.isRunning(order.id)}
              online={online}
              onDetails={onDetails}
              onStep={onStep}
            />
          )}
        />
      </ZarvoListBody>
      {rejecting ? (
        <RejectDialog
          key={rejecting.order.id}
          open={rejecting.open}
          initialReason={reasons.current.get(rejecting.order.id) ?? ''}
          busy={rejecting.busy}
          error={rejecting.error}
          onDone={(reason) => void _rejectDone(reason)}
          onExited={() => setRejecting((r) => (r && !r.open ? null : r))}
        />
      ) : null}
    </MainScreenFrame>
  );
}

export default SupplierOrdersScreen;
