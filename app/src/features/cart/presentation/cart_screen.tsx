import { useEffect, type ReactNode } from 'react';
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
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoIconTile, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNoticeBlock } from '../../../core/widgets/zarvo_notice_block';
import { suppliersScreens } from '../../suppliers/suppliers_screens';
import { CartController } from '../controllers/cart_controller';
import type { Cart, CartItem } from '../models/cart';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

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
        width: 36,
        height: 36,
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

function CartError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ZarvoNoticeBlock text={message} actionLabel="إعادة المحاولة" onAction={onRetry} alert py={8} />;
}

function CartSection({ cart, controller }: { cart: Cart; controller: CartController }) {
  const stepDown = (item: CartItem) =>
    void (item.quantity < 2
      ? controller.removeItem(item.id)
      : controller.updateQuantity(item.id, item.quantity - 1));
  const submit = async () => {
    const ok = await controller.submitOrder(cart.id);
    showMessage(ok ? submittedText : (controller.error ?? submitFailedText));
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
                  busy={controller.isLineBusy(item)}
                  onPlus={() => void controller.addItem(item.productId, 1)}
                  onMinus={() => stepDown(item)}
                />
              ))}
            </Box>
          )}
          {cart.items.length > 0 ? (
            <ZarvoPrimaryButton
              label="إرسال الطلب"
              icon={<SendIcon />}
              busy={controller.isSubmitting(cart.id)}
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
  const controller = useNotifier(useService(CartController));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { carts, loading, error } = controller;

  let body;
  if (carts.length === 0 && loading) body = <ZarvoLoadingBlock />;
  else if (carts.length === 0 && error !== null)
    body = <CartError message={error} onRetry={() => void controller.load()} />;
  else if (carts.length === 0) body = <EmptyCart />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1 }}>
        {carts.map((cart) => (
          <CartSection key={cart.id} cart={cart} controller={controller} />
        ))}
      </Box>
    );

  return (
    <MainScreenFrame
      title={cartTitle}
      currentLabel="السلة"
      bottomIndex={-1}
      withDrawer={false}
      withBottomBar={false}
    >
      {body}
    </MainScreenFrame>
  );
}

export default CartScreen;
