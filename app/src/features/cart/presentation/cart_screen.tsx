import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { MoneyText } from '../../../core/format/ltr';
import { openPlainScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { listStateOf, useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoIconTile, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';
import { suppliersScreens } from '../../suppliers/suppliers_screens';
import { useCartActions, type CartActions } from '../controllers/cart_actions';
import { CartRepository } from '../data/cart_repository';
import { cartQuery } from '../data/cart_queries';
import type { Cart, CartItem } from '../models/cart';

export const cartTitle = 'سلة التسوق';
export const submittedText = 'تم إرسال الطلب';
export const submitFailedText = 'تعذر الإرسال';
const _supplierCaption = 'المورد';

function QtyBox({
  label,
  icon,
  disabled,
  onTap,
  danger = false,
}: {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  onTap: () => void;
  danger?: boolean;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        borderRadius: `${AppDimens.buttonShape}px`,
        border: `1px solid ${AppColors.border}`,
        bgcolor: AppColors.surface2,
        color: danger ? AppColors.error : AppColors.accent,
        '& svg': { fontSize: 18 },
        '&.Mui-disabled': { color: AppColors.border, bgcolor: AppColors.surface2 },
      }}
    >
      {icon}
    </IconButton>
  );
}

function CartItemCard({
  item,
  busy,
  onPlus,
  onMinus,
}: {
  item: CartItem;
  busy: boolean;
  onPlus: () => void;
  onMinus: () => void;
}) {
  const removes = item.quantity < 2;
  return (
    <Box
      component="li"
      aria-label={item.productName}
      aria-busy={busy || undefined}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: `${AppDimens.iconShape}px`,
        border: `1px solid ${AppColors.border}`,
        bgcolor: AppColors.background,
      }}
    >
      <ZarvoIconTile icon={<Inventory2OutlinedIcon />} color={AppColors.muted} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle" component="h3" sx={{ overflowWrap: 'anywhere' }}>
          {item.productName}
        </Typography>
        <Typography variant="muted">
          السعر: <MoneyText value={item.unitPrice} />
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Box
            role="group"
            aria-label={`كمية ${item.productName}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <QtyBox label="زيادة الكمية" icon={<AddIcon />} disabled={busy} onTap={onPlus} />
            <Typography
              component="output"
              aria-label={`الكمية ${item.quantity}`}
              sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800, fontSize: 16, color: AppColors.text }}
            >
              <bdi>{item.quantity}</bdi>
            </Typography>
            {removes ? (
              <QtyBox
                label="حذف من السلة"
                icon={<DeleteOutlinedIcon />}
                disabled={busy}
                onTap={onMinus}
                danger
              />
            ) : (
              <QtyBox label="إنقاص الكمية" icon={<RemoveIcon />} disabled={busy} onTap={onMinus} />
            )}
          </Box>
          <Box sx={{ marginInlineStart: 'auto', textAlign: 'end', minWidth: 0 }}>
            <Typography variant="caption2">المجموع</Typography>
            <Typography
              sx={{
                fontWeight: 800,
                color: AppColors.text,
                fontSize: 'clamp(12px, 3.6vw, 15px)',
                whiteSpace: 'nowrap',
              }}
            >
              <MoneyText value={item.total} />
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function SupplierCard({ name }: { name: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ZarvoIconTile icon={<StorefrontOutlinedIcon />} color={AppColors.accent} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption2">{_supplierCaption}</Typography>
        <Typography component="h2" noWrap sx={{ color: AppColors.text, fontWeight: 800, fontSize: 16 }}>
          {name ?? _supplierCaption}
        </Typography>
      </Box>
    </Box>
  );
}

function EmptyItems() {
  return (
    <Typography variant="muted" sx={{ textAlign: 'center', py: 2 }}>
      لا توجد عناصر في هذه السلة
    </Typography>
  );
}

function EmptyCart() {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 8,
        px: 3,
        textAlign: 'center',
      }}
    >
      <ShoppingCartOutlinedIcon aria-hidden sx={{ fontSize: 72, color: AppColors.muted }} />
      <Typography component="h2" variant="sectionTitle" sx={{ fontSize: 22 }}>
        السلة فارغة
      </Typography>
      <Typography variant="muted">أضف منتجات إلى سلتك للبدء</Typography>
      <Box sx={{ width: '100%', maxWidth: 280, mt: 2 }}>
        <ZarvoPrimaryButton
          label="تصفح الموردين"
          icon={<StorefrontOutlinedIcon />}
          glow
          onPressed={() => openPlainScreen(navigator, suppliersScreens.SuppliersScreen)}
        />
      </Box>
    </Box>
  );
}

function CartSection({ cart, actions }: { cart: Cart; actions: CartActions }) {
  const stepDown = (item: CartItem) =>
    void (item.quantity < 2
      ? actions.removeItem(item.id)
      : actions.updateQuantity(item.id, item.quantity - 1));
  const submit = async () => {
    const outcome = await actions.submitOrder(cart.id);
    if (outcome.ok) showMessage(submittedText);
    else if (!outcome.refused) showMessage(outcome.error || submitFailedText);
  };
  return (
    <Box component="section" aria-label={`سلة ${cart.supplierName ?? _supplierCaption}`}>
      <ZarvoPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SupplierCard name={cart.supplierName} />
          {cart.items.length === 0 ? (
            <EmptyItems />
          ) : (
            <Box component="ul" sx={stackedListSx(1)}>
              {cart.items.map((item) => (
                <CartItemCard
                  key={item.id}
                  item={item}
                  busy={actions.isLineBusy(item)}
                  onPlus={() => void actions.addItem(item.productId, 1)}
                  onMinus={() => stepDown(item)}
                />
              ))}
            </Box>
          )}
          {cart.items.length > 0 ? (
            <ZarvoPrimaryButton
              label="إرسال الطلب"
              icon={<SendIcon />}
              busy={actions.isSubmitting(cart.id)}
              onPressed={() => void submit()}
            />
          ) : null}
        </Box>
      </ZarvoPanel>
    </Box>
  );
}

/** The merchant's carts, one section per supplier, with steps per line and the submit button per cart. */
export function CartScreen() {
  const carts = useServerQuery(cartQuery(useService(CartRepository)));
  const actions = useCartActions();
  const all = carts.data ?? [];
  return (
    <MainScreenFrame
      title={cartTitle}
      withDrawer={false}
      withBottomBar={false}
    >
      <ZarvoListBody
        state={listStateOf(carts, all.length)}
        shown={all.length}
        onRetry={() => void carts.refetch()}
        empty={<EmptyCart />}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {all.map((cart) => (
            <CartSection key={cart.id} cart={cart} actions={actions} />
          ))}
        </Box>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default CartScreen;
