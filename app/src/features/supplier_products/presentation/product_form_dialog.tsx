/*
 * Shows the form that adds or edits a product, from its first texts to the answer of the save. The
 * fields start from a kept draft if there is one, otherwise from the product or the blank
 * defaults. Submitting validates the texts, turns them into a `ProductDraft` and hands it to
 * `onSave`, whose result either closes the dialog or puts the failure beside the fields. Closing
 * only sets `open` to false; the parent hears of it through `onClose` when the exit transition has
 * ended. `savingRef` blocks closing and a second submit while a save runs.
 */
import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { fieldErrorText } from '../../../core/api/json_readers';
import { useBackClosable } from '../../../core/navigation/navigator';
import type { ImagePicker } from '../../../core/platform/image_picker';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoField, ZarvoForm, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoFilterDropdown } from '../../../core/widgets/zarvo_filter_bar';
import { useService } from '../../../core/state/services';
import { decimalText } from '../../products/data/products_repository';
import { ProductFormDrafts } from '../controllers/product_form_drafts';
import type { Category } from '../../products/models/category';
import type { Product } from '../../products/models/product';
import {
  readProductForm,
  validateMinQty,
  validateName,
  validatePrice,
  type ProductDraft,
  type ProductFormTexts,
} from './product_form';

/** What a save attempt did: close the form, or keep it with the failure's text and the server's field errors. */
export type ProductSaveResult =
  { close: true } | { close: false; message: string; errors?: Record<string, unknown> | null };

export interface ProductFormDialogProps {
  /** The product being edited, or none for a new one. */
  product: Product | null;
  categories: readonly Category[];
  picker: ImagePicker;
  /** Sends the draft; the form stays open (busy) until it answers. */
  onSave: (draft: ProductDraft) => Promise<ProductSaveResult>;
  /**
   * Called after the exit transition rather than at the tap, so the parent can remove the dialog
   * without cutting the transition short.
   */
  onClose: () => void;
}

/** The initial texts of the form. */
export function initialTexts(product: Product | null): ProductFormTexts {
  // The minimum quantity starts at '1', the lowest value the validator accepts, so a new form is
  // valid in that field without typing.
  if (!product) return { name: '', price: '', minQty: '1', unit: '', description: '' };
  return {
    name: product.name,
    price: decimalText(product.unitPrice),
    minQty: String(product.minOrderQty),
    unit: product.unit ?? '',
    description: product.description ?? '',
  };
}

/** The text of a picker failure, in Arabic whatever the browser said. */
function _pickerErrorText(error: unknown): string {
  // A message holding at least one character of the Arabic block is shown as it is; any other
  // text, such as a browser's English one, gives way to the general sentence.
  if (error instanceof Error && /[\u0600-\u06FF]/.test(error.message)) return error.message;
  return 'المتصفح لم يسمح بالوصول إلى الصور.';
}

/**
 * Compares the raw texts, so '5' and '5 ' differ and a single added space counts as something
 * typed.
 */
function _sameTexts(a: ProductFormTexts, b: ProductFormTexts): boolean {
  return (Object.keys(a) as (keyof ProductFormTexts)[]).every((k) => a[k] === b[k]);
}

/**
 * The product form. It stays open while it saves ("حفظ" busy; "إلغاء", Back and a tap outside do
 * nothing) and closes only when the save succeeded; a refused save keeps every field and picture.
 *
 * Drafts: Back, Escape and a tap outside close the form and keep what was typed for the next
 * opening of the same form (the new product's, or this product's); "إلغاء" closes it and drops
 * the draft on purpose; a successful save drops it too. The drafts end with the session.
 */
export function ProductFormDialog({ product, categories, picker, onSave, onClose }: ProductFormDialogProps) {
  const form = useZarvoForm();
  const titleId = useId();
  const drafts = useService(ProductFormDrafts);
  const draftKey = ProductFormDrafts.keyOf(product);
  // Read once, when the dialog mounts. Later changes to the stored drafts do not reach the fields
  // of an open form.
  const [kept] = useState(() => drafts.get(draftKey));
  const [open, setOpen] = useState(true);
  const [texts, setTexts] = useState<ProductFormTexts>(() => kept?.texts ?? initialTexts(product));
  // `kept?.categoryId ?? product?.categoryId` would be wrong here, because null in a draft is a
  // choice: if the product has category 3 and the draft cleared it, the form must open with none,
  // not with 3 again.
  const [categoryId, setCategoryId] = useState<number | null>(() =>
    kept !== null ? kept.categoryId : (product?.categoryId ?? null),
  );
  // Holds only the pictures picked in this form or restored from its draft; those the product
  // already has are not listed.
  const [images, setImages] = useState<readonly File[]>(() => kept?.images ?? []);
  const [saving, setSaving] = useState(false);
  // The server's errors by request field name, such as 'unit_price' for the price field. They stay
  // until the next valid submit clears them or a new failure replaces them.
  const [errors, setErrors] = useState<Record<string, unknown> | null>(null);
  // The last failure, shown inside the form too: the open dialog keeps the page's message bar from
  // screen readers.
  const [notice, setNotice] = useState<string | null>(null);
  // Mirrors `saving` for the handlers: the state changes only with the next render, while the ref
  // is already true for a second submit or a Back that arrives before it.
  const savingRef = useRef(false);

  /** "إلغاء": the draft is dropped. */
  const close = () => {
    if (savingRef.current) return;
    drafts.drop(draftKey);
    setOpen(false);
  };
  /** Back, Escape, a tap outside: what was typed is kept for the next opening (nothing typed: no draft). */
  const dismiss = () => {
    if (savingRef.current) return;
    // Compared with the initial values, not with the restored draft. A form reopened from a draft
    // and set back by hand to its initial values therefore counts as untouched, and its old draft
    // is dropped.
    const untouched =
      _sameTexts(texts, initialTexts(product)) &&
      categoryId === (product?.categoryId ?? null) &&
      images.length === 0;
    if (untouched) drafts.drop(draftKey);
    else drafts.keep(draftKey, { texts, categoryId, images });
    setOpen(false);
  };
  // Back takes the same path as the dialog's own `onClose`, so the block during a save and the
  // rule for drafts hold for both.
  useBackClosable(open, dismiss);

  // Builds one change handler per field. The functional update starts from the latest texts, so
  // changes to two fields before a render do not overwrite each other.
  const set = (key: keyof ProductFormTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }));

  const pick = async () => {
    try {
      const picked = await picker.pickMultiple();
      if (picked.length === 0) {
        showMessage('لم يتم اختيار أي صورة');
      } else {
        // A further pick adds to the pictures already chosen: two, then three, leave five and the
        // button says so. The functional form is needed because the list may have changed while
        // the picker was open.
        setImages((list) => [...list, ...picked]);
        setNotice(null);
      }
    } catch (e) {
      // Shown twice on purpose: in the page's message bar and in the alert inside the dialog.
      const text = `تعذر فتح نافذة الصور: ${_pickerErrorText(e)}`;
      showMessage(text);
      setNotice(text);
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    // Both checks run before either can stop the save: `validate` covers the form's fields, and
    // `readProductForm` yields the converted values, or null when one cannot be read.
    const valid = form.validate();
    const draft = readProductForm(texts, categoryId, images);
    if (!valid || draft === null) return;
    // Set before the first await and before the state, so a second submit in the same render finds
    // it true and sends no second request.
    savingRef.current = true;
    setSaving(true);
    setErrors(null);
    setNotice(null);
    let result: ProductSaveResult;
    try {
      result = await onSave(draft);
    } finally {
      // Released before the result is handled, and also when `onSave` throws, so the form does not
      // stay locked.
      savingRef.current = false;
      setSaving(false);
    }
    if (result.close) {
      drafts.drop(draftKey);
      setOpen(false);
    } else {
      // A failure without field errors stores null, which leaves the message in the alert as the
      // only explanation. Texts, category and pictures are not touched.
      setErrors(result.errors ?? null);
      setNotice(result.message);
    }
  };

  // Categories as options by id; a category that the list does not hold (yet) stays choosable.
  const options = categories.map((c) => String(c.id));
  // Example: with categories 3 and 5 and a chosen id 7, the options become '3', '5', '7', and the
  // last is labelled by its number until the list holds its name. The push changes only the array
  // built by `map` in this render, not the `categories` prop.
  if (categoryId !== null && !options.includes(String(categoryId))) options.push(String(categoryId));
  const categoryName = (id: string) => categories.find((c) => String(c.id) === id)?.name ?? `التصنيف ${id}`;
  // An error about the pictures as a whole takes precedence over one about the first picture.
  const imagesError = fieldErrorText(errors, 'images') ?? fieldErrorText(errors, 'images.0');

  return (
    <Dialog
      open={open}
      onClose={dismiss}
      slotProps={{ transition: { onExited: onClose } }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="sm"
      scroll="paper"
    >
      <ZarvoForm
        form={form}
        onSubmit={() => void save()}
        aria-label={product ? 'تعديل المنتج' : 'إضافة منتج'}
      >
        <DialogTitle id={titleId} sx={{ fontWeight: 900, fontSize: 18 }}>
          {product ? 'تعديل المنتج' : 'إضافة منتج'}
        </DialogTitle>
        <DialogContent dividers sx={{ borderColor: AppColors.border }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {notice !== null ? (
              <Box
                role="alert"
                sx={{
                  p: 1.5,
                  borderRadius: `${AppDimens.buttonShape}px`,
                  bgcolor: AppColors.bgOf(AppColors.error),
                  border: `1px solid ${AppColors.borderOf(AppColors.error)}`,
                  color: AppColors.text,
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                {notice}
              </Box>
            ) : null}
            <ZarvoField
              label="اسم المنتج"
              value={texts.name}
              onChange={set('name')}
              validator={validateName}
              errorText={fieldErrorText(errors, 'name')}
              inputAction="next"
              required
              autoFocus={!product}
            />
            <ZarvoField
              label="السعر"
              value={texts.price}
              onChange={set('price')}
              keyboard="decimal"
              validator={validatePrice}
              errorText={fieldErrorText(errors, 'unit_price')}
              inputAction="next"
              required
            />
            <ZarvoField
              label="الحد الأدنى للطلب"
              value={texts.minQty}
              onChange={set('minQty')}
              keyboard="number"
              validator={validateMinQty}
              errorText={fieldErrorText(errors, 'min_order_qty')}
              inputAction="next"
              required
            />
            <ZarvoField
              label="الوحدة"
              value={texts.unit}
              onChange={set('unit')}
              hint="مثل: كرتونة، كغ"
              errorText={fieldErrorText(errors, 'unit')}
              inputAction="next"
            />
            <ZarvoFilterDropdown
              label="التصنيف"
              allLabel="بدون تصنيف"
              value={categoryId === null ? null : String(categoryId)}
              options={options}
              labelOf={categoryName}
              onChanged={(id) => setCategoryId(id === null ? null : Number(id))}
            />
            {fieldErrorText(errors, 'category_id') ? (
              <Typography role="alert" sx={{ color: AppColors.error, fontSize: 11, mt: -1.5 }}>
                {fieldErrorText(errors, 'category_id')}
              </Typography>
            ) : null}
            <ZarvoField
              label="الوصف"
              value={texts.description}
              onChange={set('description')}
              errorText={fieldErrorText(errors, 'description')}
            />
            <Box>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<AddPhotoAlternateOutlinedIcon />}
                onClick={() => void pick()}
                disabled={saving}
                sx={{ minHeight: 48 }}
              >
                {images.length === 0 ? 'رفع الصور' : `تم اختيار ${images.length} صورة`}
              </Button>
              {imagesError ? (
                <Typography role="alert" sx={{ color: AppColors.error, fontSize: 11, mt: 0.75 }}>
                  {imagesError}
                </Typography>
              ) : null}
            </Box>
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, py: 2, gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <Button
              fullWidth
              onClick={close}
              disabled={saving}
              sx={{ minHeight: 48, color: AppColors.muted, fontWeight: 700 }}
            >
              إلغاء
            </Button>
          </Box>
          <Box sx={{ flex: 1 }}>
            <ZarvoPrimaryButton label="حفظ" type="submit" busy={saving} onPressed={() => undefined} />
          </Box>
        </DialogActions>
      </ZarvoForm>
    </Dialog>
  );
}
