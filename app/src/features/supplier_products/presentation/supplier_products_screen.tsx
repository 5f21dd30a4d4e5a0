import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { ApiException } from '../../../core/api/api_exception';
import { failureMessage, failureText } from '../../../core/api/json_readers';
import { MoneyText } from '../../../core/format/ltr';
import { ImagePicker } from '../../../core/platform/image_picker';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoFilterBar } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNetworkImage } from '../../../core/widgets/zarvo_network_image';
import { ProductsController } from '../../products/controllers/products_controller';
import { ProductsRepository } from '../../products/data/products_repository';
import type { Product } from '../../products/models/product';
import type { ProductDraft } from './product_form';
import { ProductFormDialog, type ProductSaveResult } from './product_form_dialog';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export const supplierProductsTitle = 'منتجاتي';
/** Quiet time after the last keystroke before the search is sent. */
export const searchDelayMs = 300;

const _active = 'active';

/** The success text of a save. */
export function savedText(pictures: number): string {
  return pictures > 0 ? `تم الحفظ ورفع ${pictures} صورة` : 'تم الحفظ';
}

function _Thumbnail({ product }: { product: Product }) {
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
  busy: boolean;
  onAction: (action: 'edit' | 'publish' | 'delete') => void;
}

function ProductRow({ product, busy, onAction }: ProductRowProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const active = product.status === _active;
  const choose = (action: 'edit' | 'publish' | 'delete') => {
    setAnchor(null);
    onAction(action);
  };
  return (
    <Box
      aria-busy={busy || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        borderRadius: `${AppDimens.cardShape}px`,
        opacity: busy ? 0.6 : 1,
      }}
    >
      <_Thumbnail product={product} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="cardTitle"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {product.name}
        </Typography>
        <Typography variant="muted">
          <MoneyText value={product.unitPrice} />
        </Typography>
        <Typography
          sx={{ fontSize: 12, fontWeight: 700, color: active ? AppColors.accent : AppColors.muted }}
        >
          {active ? 'نشط' : 'مسودة'}
        </Typography>
      </Box>
      <IconButton
        aria-label={`خيارات ${product.name}`}
        aria-haspopup="menu"
        disabled={busy}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: AppColors.muted }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('edit')}>تعديل</MenuItem>
        <MenuItem onClick={() => choose('publish')}>{active ? 'إيقاف النشر' : 'نشر'}</MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: AppColors.error }}>
          حذف
        </MenuItem>
      </Menu>
    </Box>
  );
}

interface _FormState {
  key: number;
  product: Product | null;
}

/** The supplier's own catalogue: search, add, edit, publish or withdraw, delete. */
export function SupplierProductsScreen() {
  const controller = useNotifier(useService(ProductsController));
  const repository = useService(ProductsRepository);
  const picker = useService(ImagePicker);
  const [searchText, setSearchText] = useState('');
  const [formState, setFormState] = useState<_FormState | null>(null);
  const [running, setRunning] = useState<ReadonlySet<number>>(new Set());
  const runningRef = useRef(new Set<number>());
  const searchRef = useRef('');
  const requested = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const formKey = useRef(0);

  /** Loads the list for the search text now shown, trimmed. */
  const reload = useCallback(() => {
    clearTimeout(timer.current);
    const search = searchRef.current.trim();
    requested.current = search;
    return controller.load(search === '' ? {} : { search });
  }, [controller]);

  useEffect(() => {
    void reload();
    return () => clearTimeout(timer.current);
  }, [reload]);

  const onSearch = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    clearTimeout(timer.current);
    const search = text.trim();
    if (search === requested.current) return;
    if (search === '') {
      void reload();
      return;
    }
    timer.current = setTimeout(() => void reload(), searchDelayMs);
  };

  const runFor = async (id: number, work: () => Promise<void>) => {
    if (runningRef.current.has(id)) return;
    runningRef.current.add(id);
    setRunning(new Set(runningRef.current));
    try {
      await work();
    } finally {
      runningRef.current.delete(id);
      setRunning(new Set(runningRef.current));
    }
  };

  const _edit = (product: Product | null) => {
    if (formState === null) setFormState({ key: ++formKey.current, product });
  };

  const _save = async (product: Product | null, draft: ProductDraft): Promise<ProductSaveResult> => {
    const unit = draft.unit === '' ? null : draft.unit;
    const description = draft.description === '' ? null : draft.description;
    const pictures = draft.images.length;
    // the product's fields in the order both calls take them
    const fields = [
      draft.name,
      description,
      draft.unitPrice,
      unit,
      draft.categoryId,
      draft.minOrderQty,
    ] as const;
    try {
      if (product === null) await repository.create(...fields, pictures > 0 ? draft.images : undefined);
      else await repository.update(product.id, ...fields);
    } catch (e) {
      const message = failureMessage('تعذر الحفظ', e);
      showMessage(message);
      return { close: false, message, errors: e instanceof ApiException ? (e.errors ?? null) : null };
    }
    if (product !== null && pictures > 0) {
      try {
        await repository.uploadImages(product.id, draft.images);
      } catch (e) {
        void reload();
        const message = `تم حفظ بيانات المنتج، ولم تُرفع الصور: ${failureText(e)}`;
        showMessage(message);
        return { close: false, message, errors: e instanceof ApiException ? (e.errors ?? null) : null };
      }
    }
    void reload();
    showMessage(savedText(pictures));
    return { close: true };
  };

  const _togglePublish = (product: Product) =>
    runFor(product.id, async () => {
      try {
        if (product.status === _active) await repository.unpublish(product.id);
        else await repository.publish(product.id);
      } catch {
        showMessage('تعذر التحديث');
        return;
      }
      void reload();
      showMessage('تم التحديث');
    });

  const _delete = (product: Product) =>
    runFor(product.id, async () => {
      try {
        await repository.delete(product.id);
      } catch {
        showMessage('تعذر الحذف');
        return;
      }
      void reload();
      showMessage('تم الحذف');
    });

  // The shared list is shown only when it is a list of this supplier's products (no catalogue filters).
  const shown = controller.shownQuery;
  const products =
    shown !== null && shown.supplierId === null && shown.categoryId === null ? controller.products : [];
  const searching = searchText.trim() !== '';

  return (
    <MainScreenFrame title={supplierProductsTitle} currentLabel={supplierProductsTitle} bottomIndex={-1}>
      <ZarvoListBody
        loading={controller.loading}
        hasItems={products.length > 0}
        error={controller.lastLoadFailed ? (controller.error ?? '') : null}
        onRetry={() => void reload()}
        errorTitle="تعذر تحميل المنتجات"
        filterBar={
          <>
            <Box>
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => _edit(null)}
                sx={{ width: 'auto', px: 2.5 }}
              >
                إضافة منتج
              </Button>
            </Box>
            <ZarvoFilterBar
              hint="اسم المنتج أو الوصف..."
              query={searchText}
              onChanged={onSearch}
              onClear={searching ? () => onSearch('') : null}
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
        <Box component="ul" sx={stackedListSx(1.25)}>
          {products.map((product) => (
            <li key={product.id}>
              <ProductRow
                product={product}
                busy={running.has(product.id)}
                onAction={(action) => {
                  if (action === 'edit') _edit(product);
                  else if (action === 'publish') void _togglePublish(product);
                  else void _delete(product);
                }}
              />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
      {formState ? (
        <ProductFormDialog
          key={formState.key}
          product={formState.product}
          categories={controller.categories}
          picker={picker}
          onSave={(draft) => _save(formState.product, draft)}
          onClose={() => setFormState(null)}
        />
      ) : null}
    </MainScreenFrame>
  );
}

export default SupplierProductsScreen;
