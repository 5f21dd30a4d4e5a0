import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../../core/format/money_format';
import { BidiLine, Ltr, MoneyText } from '../../../core/format/ltr';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import type { Order } from '../models/order';
import { OrderStatusBadge } from '../models/order_status';

export const orderDetailsTitle = 'تفاصيل الطلب';

const _box = { ...surfaceCardSx, p: 2 } as const;

/** One order as it was passed: number, date, status, lines and total. No actions. */
export function OrderDetailsScreen({ order }: { order: Order }) {
  return (
    <MainScreenFrame
      title={orderDetailsTitle}
      currentLabel={orderDetailsTitle}
      bottomIndex={-1}
      withDrawer={false}
      withBottomBar={false}
    >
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
        </Box>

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
                    <Typography variant="muted">
                      الكمية: <bdi>{item.quantity}</bdi>
                    </Typography>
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
          <Box data-testid="details-total" sx={{ flex: 1, minWidth: 0, color: AppColors.accent, fontWeight: 900, fontSize: 18 }}>
            <BidiLine text={formatMoney(order.totalAmount)} />
          </Box>
        </Box>
      </Box>
    </MainScreenFrame>
  );
}

export default OrderDetailsScreen;
