/*
 * Shows one product and lets a merchant choose a quantity and add it to the cart. The outer
 * component settles which product to show: the one passed in, or else one found by id in the
 * supplier's catalogue, with progress or an error block in its place until there is one. The inner
 * component holds the quantity and the running add. The step buttons, the typed entry and the add
 * button all work on that one quantity, and the typed text is settled before it is used, so what
 * is sent matches what the field ends up showing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { MoneyText } from '../../../core/format/ltr';
import { failureText } from '../../../core/api/json_readers';
import { useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNetworkImage } from '../../../core/widgets/zarvo_network_image';
import { useCartActions } from '../../cart/controllers/cart_actions';
import { useQuantityEntry } from '../../cart/controllers/quantity_entry';
import { QuantityField } from '../../cart/controllers/quantity_field';
import { useSupplierName } from '../../suppliers/controllers/supplier_name';
import { findProduct, productListQuery, productQuery } from '../data/products_queries';
import { ProductsRepository } from '../data/products_repository';
import type { Product } from '../models/product';
import type { ProductDetailsScreenProps } from '../products_screens';

export const addedText = 'تمت الإضافة إلى السلة';
/**
 * Used only when a failed add brings no error text of its own.
 */
export const detailsAddFailedText = 'تعذرت الإضافة';
export const unavailableText = 'هذا المنتج غير متاح حالياً';
export const productDetailsTitle = 'تفاصيل المنتج';
/**
 * For a catalogue read that succeeded without containing the product; a read that failed shows its
 * own failure text instead.
 */
export const productNotFoundText = 'هذا المنتج غير موجود في كتالوج المورد.';
const _amber = '#F59E0B';

/**
 * A label at the start and its value at the end of one line. `minWidth: 0` lets a long value, such
 * as a supplier name, shrink and wrap inside the flex row instead of pushing past its edge.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography variant="muted" component="span">
        {label}
      </Typography>
      <Box sx={{ textAlign: 'end', minWidth: 0, color: AppColors.text, fontWeight: 700, fontSize: 14 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The button shows only an icon, so `label` is the name that assistive technology reads and that
 * the tests find it by.
 */
function StepButton({
  label,
  icon,
  enabled,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 48,
        height: 48,
        borderRadius: `${AppDimens.iconShape}px`,
        border: `1px solid ${AppColors.border}`,
        bgcolor: AppColors.surface2,
        color: AppColors.accent,
        '&.Mui-disabled': { color: AppColors.border },
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * One product. With the product in hand (opened from the catalogue) it is shown as it was in the
 * list, with no read; opened at its address it is looked up in the first page of its supplier's
 * catalogue, and a product that is not there shows the error block.
 */
export function ProductDetailsScreen({
  supplierId,
  productId,
  product,
  supplierName,
}: ProductDetailsScreenProps) {
  const repository = useService(ProductsRepository);
  // With a product passed in the query stays disabled and sends nothing. The hook is still called,
  // because hooks must run in the same order on every render.
  const catalogue = useServerQuery({
    ...productListQuery(repository, productQuery({ supplierId })),
    enabled: product === undefined,
  });
  const name = useSupplierName(supplierId, supplierName);
  // The passed product wins. Otherwise `catalogue.data` is undefined until the read ends, and the
  // check below compares with null alone, so `findProduct` has to answer null for both "not loaded
  // yet" and "not in the list".
  const shown = product ?? findProduct(catalogue.data, productId);
  // The key ties the inner state to the product: another id mounts a new instance, so a quantity
  // chosen for one product is not carried over to the next.
  if (shown !== null) return <ProductDetails key={shown.id} product={shown} supplierName={name} />;
  let body: ReactNode;
  // `isFetching` is also true while a retry runs, so the error block is replaced by progress on
  // every read and not only on the first.
  if (catalogue.isFetching) body = <ZarvoLoadingBlock />;
  else
    body = (
      <ZarvoErrorBlock
        title="تعذر تحميل المنتج"
        message={catalogue.isError ? failureText(catalogue.error) : productNotFoundText}
        // One read at a time: taps while it runs join it (the block gives way to the progress circle).
        onRetry={() => void catalogue.refetch({ cancelRefetch: false })}
      />
    );
  return (
    <MainScreenFrame title={productDetailsTitle} withDrawer={false} withBottomBar={false} titleSize={18}>
      <Box sx={{ px: 2, pt: 1 }}>{body}</Box>
    </MainScreenFrame>
  );
}

function ProductDetails({ product, supplierName }: { product: Product; supplierName: string | null }) {
  const cart = useCartActions();
  // At least 1 even when the supplier's minimum is 0; this is both the starting quantity and the
  // lower bound for stepping and typing.
  const minimum = product.orderMinimum;
  const [qty, setQty] = useState(minimum);
  const [adding, setAdding] = useState(false);
  // Typed quantities only change the one the button adds; nothing is sent until it is pressed.
  const entry = useQuantityEntry({ value: qty, minimum, onCommit: setQty });
  // Tells `add` whether the screen is still mounted when the cart answers. The effect sets it to
  // true again on setup because React's strict mode runs setup, cleanup and setup in development,
  // which would otherwise leave it false.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Sends one add at a time and reports how it ended. The quantity is left as it was, so the same
  // amount can be added again.
  const add = async () => {
    if (adding) return;
    // Finishes any text still being typed and returns the resulting number. The returned value is
    // used instead of `qty`, because a state change made by settling is not visible in this
    // closure until the next render. With a minimum of 5, a typed "2" is sent as 5.
    const quantity = entry.settle();
    setAdding(true);
    const outcome = await cart.addItem(product.id, quantity);
    // Leaving the screen does not cancel the request; only the state change and the message are
    // skipped.
    if (!open.current) return;
    setAdding(false);
    // A refused outcome gets no message here. Any other failure shows its own text, or the general
    // one when that text is empty.
    if (outcome.ok) showMessage(addedText);
    else if (!outcome.refused) showMessage(outcome.error || detailsAddFailedText);
  };

  // Blank text counts as no description, but other text is kept untrimmed, and its line breaks are
  // drawn through `pre-line`.
  const description =
    product.description !== null && product.description.trim() !== '' ? product.description : null;

  // The information row shows the supplier's minimum as stored, so it can read 0 while the
  // quantity starts at 1; the sentence above the add button uses the corrected minimum and appears
  // only above 1. Both step buttons settle the typed text first and then step from the result:
  // with a minimum of 5 and a quantity of 6, minus gives max(5, 6 - 1) = 5 and is then disabled. A
  // product that is not active passes null as `onPressed`, which disables the add button, and the
  // amber line tells why.
  return (
    <MainScreenFrame title={product.name} withDrawer={false} withBottomBar={false} titleSize={18}>
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            height: 240,
            borderRadius: `${AppDimens.cardShape}px`,
            overflow: 'hidden',
            border: `1px solid ${AppColors.border}`,
            '& svg': { fontSize: 64 },
          }}
        >
          <ZarvoNetworkImage
            url={product.imageUrl}
            fit="contain"
            placeholderIcon={<Inventory2OutlinedIcon />}
            iconSize={64}
            alt={product.name}
          />
        </Box>
        <ZarvoPanel>
          {/* The title bar's heading names it already: drawn here, not read twice. */}
          <Typography component="p" variant="sectionTitle" aria-hidden sx={{ fontSize: 20 }}>
            {product.name}
          </Typography>
          <Divider sx={{ borderColor: AppColors.border, my: 1.5 }} />
          {supplierName !== null ? (
            <Row label="المورد">
              <Box component="span" sx={{ color: AppColors.secondary }}>
                {supplierName}
              </Box>
            </Row>
          ) : null}
          <Row label="السعر">
            <Box component="span" sx={{ color: AppColors.accent, fontSize: 18, fontWeight: 900 }}>
              <MoneyText value={product.unitPrice} />
            </Box>
          </Row>
          {product.unit !== null ? <Row label="الوحدة">{product.unit}</Row> : null}
          <Row label="الحد الأدنى للطلب">
            <bdi>{product.minOrderQty}</bdi>
          </Row>
          {description !== null ? (
            <Box sx={{ mt: 1 }}>
              <Typography variant="label">الوصف</Typography>
              <Typography variant="bodyLine" sx={{ whiteSpace: 'pre-line', mt: 0.5 }}>
                {description}
              </Typography>
            </Box>
          ) : null}
        </ZarvoPanel>
        <ZarvoPanel>
          <Typography variant="label" id="qty-label">
            الكمية
          </Typography>
          <Box
            role="group"
            aria-labelledby="qty-label"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, my: 1.5 }}
          >
            <StepButton
              label="إنقاص الكمية"
              icon={<RemoveIcon />}
              enabled={qty > minimum}
              onTap={() => setQty(Math.max(minimum, entry.settle() - 1))}
            />
            <QuantityField entry={entry} size="large" />
            <StepButton
              label="زيادة الكمية"
              icon={<AddIcon />}
              enabled
              onTap={() => setQty(entry.settle() + 1)}
            />
          </Box>
          {minimum > 1 ? (
            <Typography variant="caption2" sx={{ textAlign: 'center', mb: 1.5 }}>
              الحد الأدنى للطلب: <bdi>{minimum}</bdi>
            </Typography>
          ) : null}
          <ZarvoPrimaryButton
            label="أضف إلى السلة"
            icon={<AddShoppingCartIcon />}
            glow
            busy={adding}
            onPressed={product.isActive ? () => void add() : null}
          />
          {!product.isActive ? (
            <Typography sx={{ color: _amber, textAlign: 'center', fontSize: 13, fontWeight: 700, mt: 1.5 }}>
              {unavailableText}
            </Typography>
          ) : null}
        </ZarvoPanel>
      </Box>
    </MainScreenFrame>
  );
}

export default ProductDetailsScreen;
