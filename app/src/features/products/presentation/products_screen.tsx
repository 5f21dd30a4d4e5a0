import { memo, useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { failureText } from '../../../core/api/json_readers';
import { MoneyText } from '../../../core/format/ltr';
import { AfterFirstFrame } from '../../../core/navigation/after_first_frame';
import { openPlainScreen, openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { useShellModel } from '../../../core/widgets/shell_model';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNetworkImage } from '../../../core/widgets/zarvo_network_image';
import { cartScreens } from '../../cart/cart_screens';
import { useCartActions, usePendingCartUnits } from '../../cart/controllers/cart_actions';
import { CartRepository } from '../../cart/data/cart_repository';
import { cartQuery, unitCount } from '../../cart/data/cart_queries';
import { useSupplierName } from '../../suppliers/controllers/supplier_name';
import { useCatalogueSearch } from '../controllers/catalogue_search';
import { useCatalogueCategories, useProductList } from '../controllers/product_lists';
import { productKeys, productQuery } from '../data/products_queries';
import type { Product } from '../models/product';
import { productsScreens, type ProductsScreenProps } from '../products_screens';

export const allCategoriesLabel = 'كل التصنيفات';
export const addFailedText = 'تعذر الإضافة';

const _focusRing = { '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 } };

/** The text of the message after adding `name` from a card. */
export function addedText(name: string): string {
  return `تمت إضافة "${name}" إلى السلة`;
}

/** The cart button of the title bar with the number of units in all carts. */
function CartBadge() {
  const carts = useServerQuery(cartQuery(useService(CartRepository)));
  const navigator = useNavigator();
  // Units on their way count at once (their lines follow with the next read of the carts).
  const count = unitCount(carts.data) + usePendingCartUnits();
  return (
    <IconButton
      aria-label={count > 0 ? `السلة، ${count} وحدة` : 'السلة'}
      onClick={() => openPlainScreen(navigator, cartScreens.CartScreen)}
      sx={{ color: AppColors.accent, position: 'relative', width: 44, height: 44, ..._focusRing }}
    >
      <ShoppingCartOutlinedIcon />
      {count > 0 ? (
        <Box
          component="span"
          aria-hidden
          data-testid="cart-count"
          sx={{
            position: 'absolute',
            top: 2,
            insetInlineEnd: 0,
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: `${AppDimens.pillShape}px`,
            bgcolor: AppColors.accent,
            color: AppColors.onAccent,
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          <bdi>{count}</bdi>
        </Box>
      ) : null}
    </IconButton>
  );
}

/** One cell of the grid; drawn again only when its product or its busy state changes. */
const ProductCard = memo(function ProductCard({
  product,
  adding,
  onOpen,
  onAdd,
}: {
  product: Product;
  /** Its addition to the cart (and the read after it) runs: "إضافة للسلة" takes no second tap. */
  adding: boolean;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
}) {
  return (
    <Box component="li" sx={{ aspectRatio: '0.62', minWidth: 0 }}>
      <Box
        component="article"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: AppColors.surface,
          border: `1px solid ${AppColors.border}`,
          borderRadius: `${AppDimens.cardShape}px`,
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={() => onOpen(product)}
          aria-label={product.name}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'start',
            // The ring is drawn over the picture (an outline would sit under it, or be cut by the card).
            '&.Mui-focusVisible': { outline: 'none' },
            '&.Mui-focusVisible::after': {
              content: '""',
              position: 'absolute',
              inset: 0,
              zIndex: 1,
              pointerEvents: 'none',
              border: `2px solid ${AppColors.accent}`,
              borderRadius: `${AppDimens.cardShape}px ${AppDimens.cardShape}px 0 0`,
            },
          }}
        >
          <Box sx={{ position: 'relative', flex: 1, minHeight: 80 }}>
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <ZarvoNetworkImage
                url={product.imageUrl}
                placeholderIcon={<Inventory2OutlinedIcon />}
                iconSize={36}
              />
            </Box>
            {product.minOrderQty > 1 ? (
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  top: 8,
                  insetInlineStart: 8,
                  px: 1,
                  py: '2px',
                  borderRadius: `${AppDimens.pillShape}px`,
                  bgcolor: AppColors.accent,
                  color: AppColors.onAccent,
                  fontSize: 11,
                  fontWeight: 800,
                }}
              >
                الحد الأدنى: <bdi>{product.minOrderQty}</bdi>
              </Box>
            ) : null}
          </Box>
          <Box sx={{ px: 1.25, pt: 1 }}>
            <Typography
              component="h2"
              sx={{
                color: AppColors.text,
                fontWeight: 700,
                fontSize: 14,
                lineHeight: 1.5,
                minHeight: '3em',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {product.name}
            </Typography>
            <Typography variant="muted" sx={{ mt: 0.25 }}>
              <MoneyText value={product.unitPrice} />
            </Typography>
          </Box>
        </ButtonBase>
        <Box sx={{ p: 1.25, pt: 1 }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<AddShoppingCartIcon />}
            onClick={() => onAdd(product)}
            disabled={adding}
            aria-busy={adding || undefined}
            aria-label={`إضافة للسلة: ${product.name}`}
            sx={{ minHeight: 44, fontSize: 13, fontWeight: 700, px: 1, ..._focusRing }}
          >
            إضافة للسلة
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The product grid. Only it follows the cart's actions (which products are being added), and its
 * cards are memoised: an addition draws the grid's list and the one card whose state changed.
 */
const ProductGrid = memo(function ProductGrid({
  products,
  onOpen,
}: {
  products: readonly Product[];
  onOpen: (product: Product) => void;
}) {
  const cart = useCartActions();
  const latest = useRef(cart);
  useLayoutEffect(() => {
    latest.current = cart;
  });
  // The products whose addition from a card runs (before the cart actions say so).
  const adding = useRef(new Set<number>());
  const onAdd = useCallback(async (product: Product) => {
    const actions = latest.current;
    // One addition per card at a time, its read of the cart included: a second tap adds nothing.
    if (adding.current.has(product.id) || actions.isAdding(product.id)) return;
    adding.current.add(product.id);
    let outcome;
    try {
      // The product's minimum, at least one unit (as the details screen starts).
      outcome = await actions.addItem(product.id, product.orderMinimum);
    } finally {
      adding.current.delete(product.id);
    }
    if (outcome.ok) showMessage(addedText(product.name));
    else if (!outcome.refused) showMessage(outcome.error || addFailedText);
  }, []);
  const onAddTapped = useCallback((product: Product) => void onAdd(product), [onAdd]);
  return (
    <Box
      component="ul"
      aria-label="المنتجات"
      sx={{
        listStyle: 'none',
        m: 0,
        p: '16px',
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '12px',
      }}
    >
      {products.map((p) => (
        <ProductCard
          key={p.id}
          product={p}
          adding={cart.isAdding(p.id)}
          onOpen={onOpen}
          onAdd={onAddTapped}
        />
      ))}
    </Box>
  );
});

function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        minHeight: 44,
        px: 2,
        borderRadius: `${AppDimens.pillShape}px`,
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        whiteSpace: 'nowrap',
        bgcolor: selected ? AppColors.bgOf(AppColors.accent) : AppColors.surface2,
        border: `1px solid ${selected ? AppColors.accent : AppColors.border}`,
        color: selected ? AppColors.secondary : AppColors.muted,
        fontFamily: 'inherit',
        ..._focusRing,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * One supplier's catalogue: a search sent as the user types (after a pause), chips of the categories
 * its products use, the product grid (a card adds the product's minimum) and the cart button.
 */
export function ProductsScreen({ supplierId, supplierName }: ProductsScreenProps) {
  const navigator = useNavigator();
  const shell = useShellModel();
  const name = useSupplierName(supplierId, supplierName);
  const title = name ?? 'المنتجات';
  const search = useCatalogueSearch();
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  // The list shown is the one read for the applied search (typed, after a pause) and the chip.
  const filters = productQuery({ supplierId, search: search.applied, categoryId: selectedCategoryId });
  const { list, categories } = useProductList(filters);
  const chips = useCatalogueCategories(supplierId, categories, selectedCategoryId);

  const reload = (categoryId: number | null) => {
    const next = productQuery({ supplierId, search: search.applyNow(), categoryId });
    // The same filters again: read them again.
    if (JSON.stringify(productKeys.list(next)) === JSON.stringify(productKeys.list(filters)))
      void list.refetch();
    setSelectedCategoryId(categoryId);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    reload(selectedCategoryId);
  };

  const onOpen = useCallback(
    (p: Product) =>
      openScreen(navigator, productsScreens.ProductDetailsScreen, {
        supplierId,
        productId: p.id,
        product: p,
        ...(name !== null ? { supplierName: name } : {}),
      }),
    [navigator, supplierId, name],
  );

  const products = list.data?.data;
  // Another answer for this supplier is on its way: the grid stays, dimmed, until it is in.
  const waiting = list.isFetching;
  let area;
  if (products !== undefined) {
    area =
      products.length === 0 ? (
        <Typography variant="muted" sx={{ textAlign: 'center', py: 8, fontSize: 14 }}>
          لا توجد منتجات
        </Typography>
      ) : (
        // The screen's frame, title, search and chips answer the tap; the cards follow.
        <AfterFirstFrame fallback={<ZarvoLoadingBlock />}>
          <ProductGrid products={products} onOpen={onOpen} />
        </AfterFirstFrame>
      );
  } else if (list.isError && !list.isFetching) {
    area = (
      <ZarvoErrorBlock
        title="تعذر تحميل المنتجات"
        message={failureText(list.error)}
        onRetry={() => void list.refetch()}
      />
    );
  } else {
    area = <ZarvoLoadingBlock />;
  }

  return (
    <MainScreenFrame
      title={title}
      withDrawer={false}
      titleSize={18}
      // No side menu: the label goes straight to the shell, nothing is closed first.
      onBottomSelect={(label) => shell.select(label, { navigator, currentLabel: null, fallbackLater: false })}
      actions={<CartBadge />}
    >
      <Box sx={{ px: 2, pt: 1 }}>
        <Box component="form" role="search" onSubmit={onSubmit} aria-label="البحث في المنتجات">
          <TextField
            fullWidth
            type="search"
            value={search.text}
            onChange={(event) => search.onChanged(event.target.value)}
            placeholder="ابحث عن منتجات..."
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'aria-label': 'ابحث عن منتجات' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: AppColors.muted }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box
          role="group"
          aria-label="التصنيفات"
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            py: 1.5,
            // Room for a chip's focus ring at both ends of the scrolled row (it would be cut there).
            px: '4px',
            mx: '-4px',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          <CategoryChip
            label={allCategoriesLabel}
            selected={selectedCategoryId === null}
            onTap={() => reload(null)}
          />
          {chips.map((c) => (
            <CategoryChip
              key={c.id}
              label={c.name}
              selected={selectedCategoryId === c.id}
              onTap={() => reload(c.id)}
            />
          ))}
        </Box>
      </Box>
      <Box
        data-testid="products-area"
        aria-busy={waiting || undefined}
        sx={{ opacity: waiting && products !== undefined ? 0.5 : 1, transition: 'opacity 120ms' }}
      >
        {area}
      </Box>
    </MainScreenFrame>
  );
}

export default ProductsScreen;
