/*
 * Lists the signed-in supplier's own products and lets them be searched, added, edited, published,
 * withdrawn or deleted. The search text is held by the screen, and a settled form of it feeds the
 * paged query, whose items go to a virtual list of rows. A row only reports the chosen action: an
 * edit opens the product form dialog, whose draft comes back here to be saved, while publishing
 * and deleting run through the product actions. Saves and actions are given the same page key,
 * that of the supplier's own lists. Results are told through the message bar.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { ApiException } from '../../../core/api/api_exception';
import { failureMessage, failureText } from '../../../core/api/json_readers';
import { MoneyText } from '../../../core/format/ltr';
import { ImagePicker } from '../../../core/platform/image_picker';
import { useSettledText } from '../../../core/state/paged_list';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { staticClasses } from '../../../core/theme/static_classes';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { confirm } from '../../../core/widgets/confirm_dialog';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNetworkImage } from '../../../core/widgets/zarvo_network_image';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { ownProductPagesKey, useOwnProductPages } from '../../products/controllers/product_lists';
import type { Product } from '../../products/models/product';
import {
  PicturesNotUploaded,
  useProductActions,
  useProductSave,
} from '../controllers/product_management';
import type { ProductDraft } from './product_form';
import { ProductFormDialog, type ProductSaveResult } from './product_form_dialog';

/**
 * Serves as the screen's title and as the label of the list.
 */
export const supplierProductsTitle = 'منتجاتي';
export { searchDelayMs } from '../controllers/product_management';

/**
 * The one status that counts as published: a product with any other status is labelled a draft and
 * offered for publishing.
 */
const _active = 'active';
/**
 * Kept at module level, so the list gets the same function on each render.
 */
const _productId = (product: Product) => product.id;

/** The success text of a save. */
export function savedText(pictures: number): string {
  // Zero pictures gives the plain text, so a save without uploads claims nothing about pictures; 3
  // gives "تم الحفظ ورفع 3 صورة".
  return pictures > 0 ? `تم الحفظ ورفع ${pictures} صورة` : 'تم الحفظ';
}

/**
 * The picture and the placeholder share one 48 x 48 frame that does not shrink, so the texts of
 * the rows line up with or without an image.
 */
function Thumbnail({ product }: { product: Product }) {
  const frame = {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: `${AppDimens.iconShape}px`,
    overflow: 'hidden',
    bgcolor: AppColors.surface2,
  } as const;
  if (product.imageUrl === null) {
    return (
      <Box
        data-testid="product-placeholder"
        aria-hidden
        sx={{ ...frame, display: 'grid', placeItems: 'center', color: AppColors.accent }}
      >
        <Inventory2OutlinedIcon fontSize="small" />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <ZarvoNetworkImage
        url={product.imageUrl}
        fit="cover"
        placeholderIcon={<Inventory2OutlinedIcon />}
        iconSize={22}
      />
    </Box>
  );
}

interface ProductRowProps {
  product: Product;
  /**
   * While true the row is dimmed and its menu button disabled, so no second action starts from it.
   */
  busy: boolean;
  /**
   * 'publish' stands for both directions; the receiver decides which one is meant.
   */
  onAction: (action: 'edit' | 'publish' | 'delete') => void;
}

// One row per product (thousands of them): fixed classes, written once.
const _text = { margin: 0 } as const;
/**
 * `busy` and `active` are modifiers: they are joined to `row` and `state`, which carry the rest of
 * the look. `minWidth: 0` in `grow` lets the middle column become narrower than its text; without
 * it a long name would push the menu button out instead of ending in an ellipsis.
 */
const useRowClasses = staticClasses({
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: AppColors.surface,
    border: `1px solid ${AppColors.border}`,
    borderRadius: AppDimens.cardShape,
  },
  busy: { opacity: 0.6 },
  grow: { flex: 1, minWidth: 0 },
  name: { ..._text, fontSize: 15, fontWeight: 700, lineHeight: 1.5, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  price: { ..._text, fontSize: 13, fontWeight: 400, lineHeight: 1.6, color: AppColors.muted },
  state: { ..._text, fontSize: 12, fontWeight: 700, lineHeight: 1.5, color: AppColors.muted },
  active: { color: AppColors.accent },
});

function ProductRow({ product, busy, onAction }: ProductRowProps) {
  // The element the menu hangs from doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const c = useRowClasses();
  const active = product.status === _active;
  const choose = (action: 'edit' | 'publish' | 'delete') => {
    // The menu is closed before the action is passed on, as the action may open a dialog of its
    // own.
    setAnchor(null);
    onAction(action);
  };
  // `busy || undefined` leaves the aria-busy attribute out of an idle row instead of writing
  // "false" into it.
  return (
    <div aria-busy={busy || undefined} className={busy ? `${c.row} ${c.busy}` : c.row}>
      <Thumbnail product={product} />
      <div className={c.grow}>
        <p className={c.name}>{product.name}</p>
        <p className={c.price}>
          <MoneyText value={product.unitPrice} />
        </p>
        <p className={active ? `${c.state} ${c.active}` : c.state}>{active ? 'نشط' : 'مسودة'}</p>
      </div>
      <IconButton
        aria-label={`خيارات ${product.name}`}
        aria-haspopup="menu"
        disabled={busy}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: AppColors.muted }}
      >
        <MoreVertIcon />
      </IconButton>
      {/* Built when opened: a closed menu per row costs every row a drawing. */}
      {anchor !== null ? (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose('edit')}>تعديل</MenuItem>
          <MenuItem onClick={() => choose('publish')}>{active ? 'إيقاف النشر' : 'نشر'}</MenuItem>
          <MenuItem onClick={() => choose('delete')} sx={{ color: AppColors.error }}>
            حذف
          </MenuItem>
        </Menu>
      ) : null}
    </div>
  );
}

/**
 * One opening of the product form; the screen holds null while no form is open.
 */
interface FormState {
  /**
   * Differs for each opening, so React mounts a fresh dialog instead of reusing the state of the
   * last one.
   */
  key: number;
  /**
   * Null for a new product, otherwise the one being edited.
   */
  product: Product | null;
}

/** The supplier's own catalogue: search, add, edit, publish or withdraw, delete. */
export function SupplierProductsScreen() {
  const picker = useService(ImagePicker);
  const [searchText, setSearchText] = useState('');
  // The query follows the settled text, while the search field shows `searchText` itself and so
  // keeps up with the typing.
  const { list, categories } = useOwnProductPages(useSettledText(searchText));
  const actions = useProductActions(ownProductPagesKey);
  const { save } = useProductSave(ownProductPagesKey);
  const [formState, setFormState] = useState<FormState | null>(null);
  // A ref, since the counter matters only when a form opens and its change needs no drawing.
  const formKey = useRef(0);

  const edit = (product: Product | null) => {
    // Ignored while a form is open, so another tap cannot swap the product under a draft being
    // typed. The keys run 1, 2, 3, as `++` counts up before the value is used.
    if (formState === null) setFormState({ key: ++formKey.current, product });
  };

  // Turns the outcome of a save into what the dialog needs: close, or stay open with a message and
  // field errors. A failed save resolves too, so the dialog reads the result instead of catching
  // an error.
  const saveDraft = async (product: Product | null, draft: ProductDraft): Promise<ProductSaveResult> => {
    const pictures = draft.images.length;
    try {
      await save(product, draft);
    } catch (e) {
      // `PicturesNotUploaded` carries the real cause inside it: the product's data is saved and
      // only the upload failed. Unwrapped here, the cause supplies both the message and the field
      // errors.
      const failure = e instanceof PicturesNotUploaded ? e.failure : e;
      const message =
        e instanceof PicturesNotUploaded
          ? `تم حفظ بيانات المنتج، ولم تُرفع الصور: ${failureText(failure)}`
          : failureMessage('تعذر الحفظ', failure);
      showMessage(message);
      // The dialog stays open even when only the pictures failed. Field errors come from an
      // `ApiException` alone; any other failure, or one without them, gives null.
      return {
        close: false,
        message,
        errors: failure instanceof ApiException ? (failure.errors ?? null) : null,
      };
    }
    showMessage(savedText(pictures));
    return { close: true };
  };

  // Products whose deletion is being asked: a second tap meanwhile opens no second dialog.
  const asking = useRef(new Set<number>());

  /** A deletion cannot be undone: asked once before anything is sent. */
  const confirmDelete = async (product: Product): Promise<boolean> => {
    // The second request counts as declined, while the first dialog goes on waiting for its
    // answer.
    if (asking.current.has(product.id)) return false;
    // Marked before the await: set after it, the mark would come too late to stop a second tap.
    asking.current.add(product.id);
    try {
      return await confirm({
        title: 'حذف المنتج',
        message: (
          <>
            هل تريد حذف المنتج <bdi>{product.name}</bdi>؟ لا يمكن التراجع عن الحذف.
          </>
        ),
        confirmLabel: 'حذف',
        destructive: true,
      });
    } finally {
      // In `finally`, so a dialog that is cancelled or fails does not lock the product out of
      // later deletions.
      asking.current.delete(product.id);
    }
  };

  const act = async (product: Product, kind: 'publish' | 'delete') => {
    if (kind === 'delete' && !(await confirmDelete(product))) return;
    // An 'active' product turns 'publish' into 'unpublish'; any other status keeps 'publish'.
    const action = kind === 'delete' ? 'delete' : product.status === _active ? 'unpublish' : 'publish';
    const outcome = await actions.run(product, action);
    // An outcome marked `refused` ends without a message; other failures are told below.
    if (!outcome.ok && outcome.refused) return;
    if (kind === 'delete') showMessage(outcome.ok ? 'تم الحذف' : 'تعذر الحذف');
    else showMessage(outcome.ok ? 'تم التحديث' : 'تعذر التحديث');
  };

  const products = list.items;
  // Trimmed, so blanks alone count as no search: the empty list keeps its general text and no
  // clear action is given.
  const searching = searchText.trim() !== '';

  // The form dialog stands beside the list body, not inside it, so a reload or an empty result
  // does not unmount a form being filled in.
  return (
    <MainScreenFrame title={supplierProductsTitle}>
      <ZarvoListBody
        state={list.state}
        shown={products.length}
        onRetry={() => void list.refresh()}
        paging={{ hasMore: list.hasMore, loading: list.footer.loading, error: list.footer.error, onMore: list.loadMore }}
        errorTitle="تعذر تحميل المنتجات"
        filterBar={
          <>
            <Box>
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => edit(null)}
                sx={{ width: 'auto', px: 2.5 }}
              >
                إضافة منتج
              </Button>
            </Box>
            <ZarvoFilterBar
              hint="اسم المنتج أو الوصف..."
              query={searchText}
              onChanged={setSearchText}
              onClear={searching ? () => setSearchText('') : null}
            />
          </>
        }
        empty={
          <ZarvoEmptyState
            message={searching ? 'لا يوجد منتج مطابق للبحث' : 'لا توجد منتجات'}
            icon={<Inventory2OutlinedIcon />}
          />
        }
      >
        <ZarvoVirtualList
          items={products}
          keyOf={_productId}
          label={supplierProductsTitle}
          gap={10}
          estimatedRowHeight={90}
          onEndReached={list.loadMore}
          renderItem={(product) => (
            <ProductRow
              product={product}
              busy={actions.isRunning(product)}
              onAction={(action) => {
                // Editing only opens the form. `act` tells its own result, so nothing waits for
                // its promise.
                if (action === 'edit') edit(product);
                else void act(product, action);
              }}
            />
          )}
        />
      </ZarvoListBody>
      {formState ? (
        <ProductFormDialog
          key={formState.key}
          product={formState.product}
          categories={categories}
          picker={picker}
          onSave={(draft) => saveDraft(formState.product, draft)}
          onClose={() => setFormState(null)}
        />
      ) : null}
    </MainScreenFrame>
  );
}

export default SupplierProductsScreen;
