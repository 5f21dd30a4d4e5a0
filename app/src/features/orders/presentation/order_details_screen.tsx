import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../../core/format/money_format';
import { BidiLine, Ltr, MoneyText } from '../../../core/format/ltr';
import { failureText } from '../../../core/api/json_readers';
import { useServerQuery, useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_error_block';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { OrdersRepository } from '../data/orders_repository';
import { orderByIdQuery, orderInCache } from '../data/orders_queries';
import type { Order, OrderBranch, OrderItem, OrderReason } from '../models/order';
import { isOrderRepeatable, OrderStatusBadge } from '../models/order_status';
import type { OrderDetailsProps } from '../orders_screens';
import { AuthController } from '../../auth/controllers/auth_controller';
import { useNotifier } from '../../../core/state/use_notifier';
import ReplayIcon from '@mui/icons-material/Replay';
import { useOnline } from '../../../core/platform/online_status';
import { ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { ReorderButton, reorderLabel, useReorderPress } from './reorder_button';

export const orderDetailsTitle = 'تفاصيل الطلب';
export const orderLoadFailedText = 'تعذر تحميل الطلب';

const _box = { ...surfaceCardSx, p: 2 } as const;

/**
 * One order: number, date, status, the other party (the supplier for a merchant, the merchant for
 * a supplier), the delivery branch and the reason of a rejection or cancellation where the answer
 * carries them, the lines (with quantity and unit price) and the total; for a merchant, "اطلب
 * مجدداً" on a delivered or cancelled order. The order handed over by the
 * opener is shown as it is; without it (a start at the order's address) the order list is read
 * page by page (the copy a list already holds shown meanwhile) and the order found there by its id. An order the list
 * does not hold, or a refused read, shows the failure and "إعادة المحاولة", never another order.
 */
export function OrderDetailsScreen({ orderId, order: handed }: OrderDetailsProps) {
  const client = useServerState();
  const list = useServerQuery({
    ...orderByIdQuery(useService(OrdersRepository), orderId),
    enabled: handed === undefined,
    // The copy a list holds shows at once while the order is read.
    placeholderData: () => orderInCache(client, orderId) ?? undefined,
  });
  const order = handed ?? list.data ?? null;
  let body: ReactNode;
  const user = useNotifier(useService(AuthController)).user;
  // A supplier (who is not a merchant too) reads the merchant's name; everyone else the supplier's.
  const supplierSide = user !== null && user.isSupplier && !user.isMerchant;
  if (order !== null) body = <OrderDetailsView order={order} supplierSide={supplierSide} />;
  else if (list.isPending || list.isFetching) body = <ZarvoLoadingBlock />;
  else {
    // The failure's own text (a refusal, a time-out, an unreadable answer...), or that the order
    // is not among those read.
    const text = list.isError ? failureText(list.error) : '';
    body = (
      <ZarvoErrorBlock
        message={text || orderLoadFailedText}
        // One read at a time: taps while it runs join it (the block gives way to the progress circle).
        onRetry={() => void list.refetch({ cancelRefetch: false })}
      />
    );
  }
  return (
    <MainScreenFrame
      title={orderDetailsTitle}
      withDrawer={false}
      withBottomBar={false}
    >
      {body}
    </MainScreenFrame>
  );
}

const _reasonCaptions: Readonly<Record<OrderReason['kind'], string>> = {
  rejection: 'سبب الرفض',
  cancellation: 'سبب الإلغاء',
  other: 'السبب',
};

function _Line({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ mt: 1.25 }}>
      <Typography variant="label" sx={{ fontWeight: 400 }}>
        {caption}
      </Typography>
      <Typography variant="bodyLine" sx={{ overflowWrap: 'anywhere', fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

function _Branch({ branch }: { branch: OrderBranch }) {
  const place = branch.placeLine;
  return (
    <Box component="section" aria-label="فرع التسليم" data-testid="order-branch" sx={_box}>
      <Typography variant="label" sx={{ fontWeight: 400 }}>
        فرع التسليم
      </Typography>
      {branch.name !== null ? (
        <Typography variant="bodyLine" sx={{ overflowWrap: 'anywhere', fontWeight: 700 }}>
          {branch.name}
        </Typography>
      ) : null}
      {place !== null ? (
        <Typography variant="muted" sx={{ overflowWrap: 'anywhere' }}>
          {place}
        </Typography>
      ) : null}
    </Box>
  );
}

/** "الكمية: 4 كرتونة × 12.50 ل.س" as far as the line tells it. */
function _QuantityLine({ item }: { item: OrderItem }) {
  return (
    <Typography variant="muted">
      الكمية: <bdi>{item.quantity}</bdi>
      {item.unit !== null ? ` ${item.unit}` : null}
      {item.unitPrice !== null ? (
        <>
          {' × '}
          <MoneyText value={item.unitPrice} />
        </>
      ) : null}
    </Typography>
  );
}

function OrderDetailsView({ order, supplierSide }: { order: Order; supplierSide: boolean }) {
  const reorder = useReorderPress();
  // Offline the order is what was last read: nothing is sent until the connection is back.
  const online = useOnline();
  const party = supplierSide
    ? { caption: 'التاجر', name: order.merchantName }
    : { caption: 'المورد', name: order.supplierName };
  return (
    <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="section" aria-label="ملخص الطلب" sx={_box}>
        <Typography variant="label" sx={{ fontWeight: 400 }}>
          رقم الطلب
        </Typography>
        <Typography variant="figure" sx={{ overflowWrap: 'anywhere' }}>
          <Ltr>{order.orderNumber}</Ltr>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Typography variant="muted" sx={{ flex: 1, minWidth: 0 }} data-testid="order-date">
            التاريخ: <Ltr>{order.dateLabel ?? '-'}</Ltr>
          </Typography>
          <OrderStatusBadge status={order.status} />
        </Box>
        {party.name !== null && party.name.trim() !== '' ? (
          <_Line caption={party.caption} value={party.name} testId="order-party" />
        ) : null}
        {order.reason !== null ? (
          <_Line caption={_reasonCaptions[order.reason.kind]} value={order.reason.text} testId="order-reason" />
        ) : null}
      </Box>

      {order.deliveryBranch !== null ? <_Branch branch={order.deliveryBranch} /> : null}

      <Typography variant="sectionTitle" component="h2" sx={{ mt: 1 }}>
        العناصر
      </Typography>
      <Box sx={{ ..._box, py: order.items.length === 0 ? 2 : 0.5 }}>
        {order.items.length === 0 ? (
          <Typography variant="muted" sx={{ textAlign: 'center' }}>
            لا توجد عناصر
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {order.items.map((item, index) => (
              <Box
                component="li"
                key={index}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  py: 1.5,
                  borderTop: index === 0 ? 'none' : `1px solid ${AppColors.border}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLine" sx={{ overflowWrap: 'anywhere' }}>
                    {item.productName}
                  </Typography>
                  <_QuantityLine item={item} />
                </Box>
                <Typography variant="cardTitle" sx={{ flexShrink: 0 }}>
                  <MoneyText value={item.lineTotal} />
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </Box>

      <Box sx={{ ..._box, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography variant="cardTitle" sx={{ flexShrink: 0 }}>
          القيمة الإجمالية
        </Typography>
        <Box
          data-testid="details-total"
          sx={{ flex: 1, minWidth: 0, color: AppColors.accent, fontWeight: 900, fontSize: 18 }}
        >
          <BidiLine text={formatMoney(order.totalAmount)} />
        </Box>
      </Box>
      {!supplierSide && isOrderRepeatable(order.status) ? (
        <Box sx={{ pb: 2 }}>
          {online || reorder.isRunning(order) ? (
            <ReorderButton busy={reorder.isRunning(order)} onPress={() => void reorder.press(order)} />
          ) : (
            <ZarvoSecondaryButton label={reorderLabel} icon={<ReplayIcon />} onPressed={null} />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

export default OrderDetailsScreen;
