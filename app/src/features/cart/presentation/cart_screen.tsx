/*
 * Renders the merchant's carts, with a section per cart holding its lines, total, delivery branch
 * and submit button. `CartScreen` reads the carts and the branches through two server queries and
 * hands one shared set of cart actions down to the sections and lines, so busy and submitting
 * state comes from a single place. A line sends its change through those actions and shows the
 * item it is given from the carts query, rather than counting on its own. A failed line change is
 * reported under that line's stepper, while the result of a submit goes to the message bar.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { MoneyText } from '../../../core/format/ltr';
import { AfterFirstFrame } from '../../../core/navigation/after_first_frame';
import { openPlainScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { listStateOf, useServerQuery, useServerState, type ActionOutcome } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoIconTile, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoListBody, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';
import { branchesScreens } from '../../branches/branches_screens';
import { BranchesRepository } from '../../branches/data/branches_repository';
import { branchesListQuery } from '../../branches/data/branches_queries';
import type { MerchantBranch } from '../../branches/models/merchant_branch';
import { suppliersScreens } from '../../suppliers/suppliers_screens';
import { QuantityField } from '../controllers/quantity_field';
import { useCartActions, type CartActions } from '../controllers/cart_actions';
import { useQuantityEntry } from '../controllers/quantity_entry';
import { CartRepository } from '../data/cart_repository';
import { cartKeys, cartQuery } from '../data/cart_queries';
import type { Cart, CartItem } from '../models/cart';

export const cartTitle = 'سلة التسوق';
export const submittedText = 'تم إرسال الطلب';
/**
 * Fallback for a failed submit whose outcome brings no error text of its own; an empty text counts
 * as none, because the choice is made with `||`.
 */
export const submitFailedText = 'تعذر الإرسال';
/**
 * Used both as the caption above the supplier's name and in place of the name when a cart has
 * none, on the card as well as in the section's aria-label.
 */
const _supplierCaption = 'المورد';
export const changeFailedText = 'تعذر تعديل الكمية';
export const cartTotalLabel = 'إجمالي السلة';
export const deliveryBranchLabel = 'فرع التوصيل';
export const noDefaultBranchText = 'لا يوجد فرع افتراضي للتوصيل';
export const addBranchLabel = 'أضف فرعاً للتوصيل';

/** The line under a stepper at the product's minimum. */
export function minimumText(minimum: number): string {
  return `الحد الأدنى لهذا المنتج ${minimum}`;
}

/**
 * Keyed on MUI's focus-visible class, so the outline marks keyboard focus and does not appear on
 * an ordinary mouse press. Spread into the `sx` of the stepper buttons and of the add-branch
 * button.
 */
const _focusRing = { '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 } };

/**
 * Square icon button shared by the step and delete actions of a line. The icon carries no text, so
 * `label` is the accessible name and has to say what the tap does. `danger` changes the colour
 * alone; it adds no confirmation.
 */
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
        ..._focusRing,
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * One cart line, whose buttons follow from quantity and minimum. With minimum 1 and quantity 3 it
 * offers a step down beside the field and a delete at the top. With minimum 1 and quantity 1 the
 * step down turns into the delete and the top one is hidden, so there are not two. With minimum 5
 * and quantity 5 the step down is disabled, the delete stays at the top and the minimum is spelled
 * out below.
 */
function CartItemCard({ item, busy, actions }: { item: CartItem; busy: boolean; actions: CartActions }) {
  // The failure of this line's last change, said once under its stepper (no message bar).
  const [failure, setFailure] = useState<string | null>(null);
  const minimum = item.minimum;
  // Common path for the line's changes, whether stepped, typed or deleted. It takes a function
  // rather than a promise so that the old failure is cleared before the new request starts. A
  // refused outcome stays silent; other failures show their own text, or the general one when that
  // text is empty.
  const run = async (action: () => Promise<ActionOutcome>) => {
    setFailure(null);
    const outcome = await action();
    if (!outcome.ok && !outcome.refused) setFailure(outcome.error || changeFailedText);
  };
  // The typed quantity commits through the same `run` as the buttons, so its failure lands in the
  // same note. While `entry.editing` is true the step buttons are disabled; otherwise a step would
  // work from `item.quantity` while a different number stands in the field.
  const entry = useQuantityEntry({
    value: item.quantity,
    minimum,
    locked: busy,
    onCommit: (quantity) => run(() => actions.updateQuantity(item.id, quantity)),
  });
  // Compared with `<=` so that a quantity already under the minimum, say 2 where 5 is required,
  // also blocks the step down instead of letting it go to 1.
  const atMinimum = item.quantity <= minimum;
  // With a minimum of one the last unit's step removes the line; above one the step stops there.
  const removesByStep = minimum <= 1 && atMinimum;
  // A failure takes precedence over the minimum hint. At quantity 5 with minimum 5 the hint shows;
  // if a change then fails, the error replaces it until the next change clears `failure` and the
  // hint returns. A minimum of 1 gives no hint.
  const note = failure ?? (minimum > 1 && atMinimum ? minimumText(minimum) : null);
  // Contains the item's id so that lines on the same page get different element ids. The quantity
  // field refers to it only while a note is rendered, as it would otherwise point at an element
  // that does not exist.
  const noteId = `cart-line-note-${item.id}`;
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
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="cardTitle" component="h3" sx={{ overflowWrap: 'anywhere' }}>
              {item.productName}
            </Typography>
            <Typography variant="muted">
              السعر: <MoneyText value={item.unitPrice} />
            </Typography>
          </Box>
          {removesByStep ? null : (
            <QtyBox
              label="حذف من السلة"
              icon={<DeleteOutlinedIcon />}
              disabled={busy}
              onTap={() => void run(() => actions.removeItem(item.id))}
              danger
            />
          )}
        </Box>
        {/* A long line total goes below the stepper rather than out of the card. */}
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mt: 1 }}
        >
          <Box
            role="group"
            aria-label={`كمية ${item.productName}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <QtyBox
              label="زيادة الكمية"
              icon={<AddIcon />}
              disabled={busy || entry.editing}
              onTap={() => void run(() => actions.addItem(item.productId, 1))}
            />
            <QuantityField entry={entry} describedBy={note !== null ? noteId : null} />
            {removesByStep ? (
              <QtyBox
                label="حذف من السلة"
                icon={<DeleteOutlinedIcon />}
                disabled={busy || entry.editing}
                onTap={() => void run(() => actions.removeItem(item.id))}
                danger
              />
            ) : (
              <QtyBox
                label="إنقاص الكمية"
                icon={<RemoveIcon />}
                disabled={busy || entry.editing || atMinimum}
                onTap={() => void run(() => actions.updateQuantity(item.id, item.quantity - 1))}
              />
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
        {note !== null ? (
          <Typography
            id={noteId}
            sx={{
              mt: 0.75,
              fontSize: 12,
              fontWeight: 600,
              color: failure !== null ? AppColors.error : AppColors.muted,
            }}
          >
            {note}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * A long name is cut with an ellipsis by `noWrap`. That depends on `minWidth: 0` on the box around
 * it, since a flex item otherwise refuses to shrink below the width of its text.
 */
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

/**
 * Stands in for the lines of a cart that exists but holds no items. Having no carts at all is a
 * different case, shown by `EmptyCart`.
 */
function EmptyItems() {
  return (
    <Typography variant="muted" sx={{ textAlign: 'center', py: 2 }}>
      لا توجد عناصر في هذه السلة
    </Typography>
  );
}

/**
 * Handed to the list body as its `empty` content, for when the carts list itself has nothing in
 * it. The button opens the suppliers screen, so the merchant has a way on from here.
 */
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

/** Whether the carts as last read still hold the cart `cartId`. */
function holdsCart(carts: readonly Cart[] | undefined, cartId: number): boolean {
  // An undefined list counts as still holding the cart, since without a read there is no evidence
  // that it is gone. For carts 4 and 7, asking for 7 gives true; once the list is just 4 it gives
  // false, and that false is what lets `submit` report success after a lost answer.
  return carts === undefined || carts.some((c) => c.id === cartId);
}

/** What the branches answer says about the delivery: loading or failed (nothing shown), or the default branch or none. */
type DeliveryState = { known: false } | { known: true; branch: MerchantBranch | null };

/**
 * Shows the branch name with its location and address, or a prompt to add a branch when none is
 * the default. Address parts that are blank after trimming are dropped before joining, so a branch
 * with a location and a blank address shows the location without a trailing separator.
 */
function DeliveryBranch({ delivery }: { delivery: DeliveryState }) {
  // Has to come before the early return: hooks must run in the same order on every render, and
  // `delivery.known` can turn true between two renders.
  const navigator = useNavigator();
  // Not knowing is kept apart from having no default branch. Treating both alike would tell the
  // merchant that the branch is missing while the branches are still loading.
  if (!delivery.known) return null;
  const { branch } = delivery;
  return (
    <Box
      role="group"
      aria-label={deliveryBranchLabel}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}
    >
      <PlaceOutlinedIcon aria-hidden sx={{ color: AppColors.secondary, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption2">{deliveryBranchLabel}</Typography>
        {branch !== null ? (
          <>
            <Typography
              sx={{ color: AppColors.text, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}
            >
              {branch.branchName}
            </Typography>
            <Typography variant="muted" sx={{ overflowWrap: 'anywhere' }}>
              {[branch.locationLabel, branch.address].filter((part) => part.trim() !== '').join('، ')}
            </Typography>
          </>
        ) : (
          <>
            <Typography variant="muted">{noDefaultBranchText}</Typography>
            <Button
              variant="text"
              startIcon={<AddLocationAltOutlinedIcon />}
              onClick={() => openPlainScreen(navigator, branchesScreens.BranchesScreen)}
              sx={{ minHeight: 44, px: 1, mt: 0.5, fontWeight: 700, ..._focusRing }}
            >
              {addBranchLabel}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the cart's own `linesTotal` and adds nothing up here. The cart id in the test id tells the
 * totals apart when several carts are on the screen.
 */
function CartTotal({ cart }: { cart: Cart }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 2,
        pt: 1.5,
        borderTop: `1px solid ${AppColors.border}`,
      }}
    >
      <Typography component="span" sx={{ color: AppColors.muted, fontWeight: 700, fontSize: 14 }}>
        {cartTotalLabel}
      </Typography>
      <Typography
        component="span"
        data-testid={`cart-total-${cart.id}`}
        sx={{ color: AppColors.accent, fontWeight: 900, fontSize: 18, whiteSpace: 'nowrap' }}
      >
        <MoneyText value={cart.linesTotal} />
      </Typography>
    </Box>
  );
}

/**
 * One cart with everything needed to order it. `delivery` is worked out once by the screen and is
 * the same for all sections, whereas submitting and its busy state go by this cart's id. Without
 * items the total, the branch and the submit button are left out, so an empty cart cannot be sent
 * from here.
 */
function CartSection({
  cart,
  actions,
  delivery,
}: {
  cart: Cart;
  actions: CartActions;
  delivery: DeliveryState;
}) {
  // Gives `submit` the carts held in the query cache at the moment it finishes. The `cart` prop it
  // closes over dates from the render in which the button was tapped and cannot show what has
  // changed since.
  const client = useServerState();
  const submit = async () => {
    // A lost answer leaves open whether the order was made, so the carts decide. If cart 7 is
    // submitted, the answer is lost and the carts read afterwards are just 4, the submit counts as
    // done; if they are 4 and 7, the failure text shows. Without `refreshed` the cached list may
    // be older than the submit and proves nothing. A refused submit says nothing.
    const outcome = await actions.submitOrder(cart.id);
    if (outcome.ok) showMessage(submittedText);
    else if (outcome.refused) return;
    else if (outcome.answerLost && outcome.refreshed && !holdsCart(client.getQueryData<Cart[]>(cartKeys.all), cart.id)) {
      // The answer was lost, but the carts read since no longer hold this one: it became an order.
      showMessage(submittedText);
    } else showMessage(outcome.error || submitFailedText);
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
                <CartItemCard key={item.id} item={item} busy={actions.isLineBusy(item)} actions={actions} />
              ))}
            </Box>
          )}
          {cart.items.length > 0 ? (
            <>
              <CartTotal cart={cart} />
              <DeliveryBranch delivery={delivery} />
              <ZarvoPrimaryButton
                label="إرسال الطلب"
                icon={<SendIcon />}
                busy={actions.isSubmitting(cart.id)}
                onPressed={() => void submit()}
              />
            </>
          ) : null}
        </Box>
      </ZarvoPanel>
    </Box>
  );
}

/**
 * The merchant's carts, one section per supplier: steps and a typed quantity per line, the sum of the
 * line totals, the delivery branch (the default one) and the submit button per cart.
 */
export function CartScreen() {
  const carts = useServerQuery(cartQuery(useService(CartRepository)));
  // Created once here and passed down, so that all sections and lines ask the same object whether
  // a line is busy or a cart is being submitted.
  const actions = useCartActions();
  // Kept out of the list state below, which is built from the carts query alone. A slow or failed
  // branches read therefore hides the delivery block but does not hold back the carts.
  const branches = useServerQuery(branchesListQuery(useService(BranchesRepository)));
  // Before the first answer this is an empty list, which looks the same as having no carts. That
  // is why `listStateOf` receives the query along with the length.
  const all = carts.data ?? [];
  // Decided by whether data is there, not by an error flag. Branches 1 and 2 with 2 as the default
  // give branch 2; an empty list gives a known `null` and so the prompt to add one. Should several
  // be marked default, the first in the list is taken.
  const delivery: DeliveryState =
    branches.data !== undefined
      ? { known: true, branch: branches.data.find((b) => b.isDefault) ?? null }
      : { known: false };
  // Retry refetches the carts only; the branches query is not part of it.
  return (
    <MainScreenFrame title={cartTitle} withDrawer={false} withBottomBar={false}>
      <ZarvoListBody
        state={listStateOf(carts, all.length)}
        shown={all.length}
        onRetry={() => void carts.refetch()}
        empty={<EmptyCart />}
      >
        {/* The frame and title answer the tap; the carts' lines follow. */}
        <AfterFirstFrame fallback={<ZarvoLoadingBlock />}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {all.map((cart) => (
              <CartSection key={cart.id} cart={cart} actions={actions} delivery={delivery} />
            ))}
          </Box>
        </AfterFirstFrame>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default CartScreen;
