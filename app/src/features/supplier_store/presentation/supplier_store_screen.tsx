/*
 * Shows the supplier's store profile as a form, with the approval status, the legal name and the
 * financial terms for reading only. The outer screen owns the profile read and the picked logo,
 * and shows a progress block, an error block or the form; the form owns the typed texts, the field
 * errors and the save. Each new answer mounts the form again under a new key, while the picked
 * logo outlives it in the screen. A save sends a trimmed copy of the texts, with the logo if one
 * is picked, and on success drops the pick through a callback.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import UploadOutlinedIcon from '@mui/icons-material/UploadOutlined';
import { ApiConfig } from '../../../config/api_config';
import { ApiException } from '../../../core/api/api_exception';
import { failureMessage, failureText, fieldErrorText } from '../../../core/api/json_readers';
import { BidiText, isolateLtr } from '../../../core/format/ltr';
import { ImagePicker } from '../../../core/platform/image_picker';
import { useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoField, ZarvoForm, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNetworkImage } from '../../../core/widgets/zarvo_network_image';
import { supplierStoreKeys, type SupplierStoreValues } from '../../account/data/profile_repository';
import type { SupplierStoreProfile } from '../../account/models/supplier_store_profile';
import { useStoreSave } from '../controllers/store_save';
import { useKeptDraft } from '../../../core/state/kept_drafts';
import { SupplierStoreRepository } from '../data/supplier_store_repository';
import { supplierStoreQuery } from '../data/supplier_store_queries';
import {
  commissionValueLabel,
  commissionTypeLabel,
  profileStatusMeta,
  registrationLabel,
  settlementCycleLabel,
  validateOptionalUrl,
} from './supplier_store_labels';

export const storeTitle = 'متجري';
export const storeSavedText = 'تم تحديث بيانات المتجر';
/** The map link's placeholder, isolated left to right (in the right-to-left field it would read "//:https"). */
export const storeMapLinkHint = isolateLtr('https://maps.google.com/?q=33.5138,36.2765');
/** The largest logo sent: the picker scales a bigger picture down to fit. */
export const logoMaxSize = 1024;

/**
 * Shown when the form opens with texts kept from earlier instead of those just read.
 */
export const storeDraftRestoredText = 'عُرض ما أدخلته ولم تحفظه بعد.';

/**
 * Answers a trimmed copy and leaves the form's own values alone, so the fields do not change under
 * the user during a save.
 */
function _trimmed(values: SupplierStoreValues): SupplierStoreValues {
  const out = { ...values };
  // Each entry of `supplierStoreKeys` starts with the form's field name; a field left out of that
  // list would be sent untrimmed.
  for (const [field] of supplierStoreKeys) out[field] = values[field].trim();
  return out;
}

/** The text of a picker failure, in Arabic whatever the browser said. */
function _pickerErrorText(error: unknown): string {
  // One Arabic letter is taken as the sign that the message was written for the user.
  // "NotAllowedError: user activation required" has none and gives way to the fixed text.
  if (error instanceof Error && /[\u0600-\u06FF]/.test(error.message)) return error.message;
  return 'المتصفح لم يسمح بالوصول إلى الصور.';
}

/** `auto`: a value that starts with an Arabic letter ("د-11873") keeps the Arabic order. */
function ReadOnlyRow({ label, value, auto = false }: { label: string; value: string; auto?: boolean }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="label">{label}</Typography>
      <Typography variant="bodyLine" sx={{ fontWeight: 700 }}>
        {auto ? <bdi>{value}</bdi> : <BidiText text={value} />}
      </Typography>
    </Box>
  );
}

/**
 * A picked file wins over the stored logo. It is shown as an icon and not as the picture itself,
 * so no object URL has to be made and released.
 */
function _logoPreview(pickedLogo: File | null, logoPath: string | null): ReactNode {
  const frame = {
    width: 72,
    height: 72,
    flexShrink: 0,
    borderRadius: `${AppDimens.iconShape}px`,
    overflow: 'hidden',
    border: `1px solid ${AppColors.border}`,
  } as const;
  if (pickedLogo) {
    return (
      <Box
        data-testid="store-logo-picked"
        sx={{
          ...frame,
          bgcolor: AppColors.surface2,
          display: 'grid',
          placeItems: 'center',
          color: AppColors.accent,
        }}
      >
        <ImageOutlinedIcon titleAccess="تم اختيار شعار جديد" />
      </Box>
    );
  }
  // Null and an empty path both give no url, which leaves the placeholder icon. Nothing is put
  // between the two parts: for a path such as 'logos/new.png' the base must bring the slash.
  const url = logoPath ? `${ApiConfig.storageBaseUrl}${logoPath}` : null;
  return (
    <Box sx={frame}>
      <ZarvoNetworkImage
        url={url}
        fit="cover"
        placeholderIcon={<StorefrontOutlinedIcon />}
        iconSize={30}
        alt="شعار المتجر"
      />
    </Box>
  );
}

/**
 * Errors under the server's field names, such as 'trade_name', and not under the form's keys; null
 * when there are none.
 */
type FieldErrors = Record<string, unknown> | null;

/** The supplier's store data, editable, and the terms the administration settled, read-only. */
export function SupplierStoreScreen() {
  const store = useServerQuery(supplierStoreQuery(useService(SupplierStoreRepository)));
  const picker = useService(ImagePicker);
  // A picked logo stays picked across a reload, until it is saved.
  const [pickedLogo, setPickedLogo] = useState<File | null>(null);

  // Only keeps the file in the screen; it is sent when the form is next saved.
  const pickLogo = async () => {
    try {
      const file = await picker.pickOne({ maxWidth: logoMaxSize, maxHeight: logoMaxSize });
      // Without a file, as when the picker is closed, an earlier pick stays as it was.
      if (file) setPickedLogo(file);
    } catch (e) {
      showMessage(`تعذر فتح نافذة الصور: ${_pickerErrorText(e)}`);
    }
  };

  let body: ReactNode;
  // A read gives the whole form way to the progress circle; the form is filled anew from its answer.
  if (store.isFetching) body = <ZarvoLoadingBlock label="جارٍ تحميل بيانات المتجر" />;
  else if (store.isError || store.data === undefined) {
    // Missing data without an error ends here too, with the title and an empty message.
    body = (
      <ZarvoErrorBlock
        message={store.isError ? failureText(store.error) : ''}
        // One read at a time: taps while it runs join it.
        onRetry={() => void store.refetch({ cancelRefetch: false })}
        title="تعذر تحميل بيانات المتجر"
      />
    );
  } else {
    // `dataUpdatedAt` is the time of the last successful answer, so a new read changes the key
    // even when the data is the same. Pulling down starts such a read, and the form gives way to
    // the progress block meanwhile.
    body = (
      <PullToRefresh onRefresh={() => store.refetch()}>
        <StoreForm
          // Each answer fills the form anew.
          key={store.dataUpdatedAt}
          profile={store.data}
          pickedLogo={pickedLogo}
          onPickLogo={() => void pickLogo()}
          onSaved={() => setPickedLogo(null)}
        />
      </PullToRefresh>
    );
  }

  return (
    <MainScreenFrame title={storeTitle}>
      {body}
    </MainScreenFrame>
  );
}

interface StoreFormProps {
  profile: SupplierStoreProfile;
  /**
   * Owned by the screen, since the form's own state is lost when a new answer mounts it again.
   */
  pickedLogo: File | null;
  onPickLogo: () => void;
  /**
   * Tells the screen to let go of the picked logo after a successful save; otherwise the next save
   * would upload it again.
   */
  onSaved: () => void;
}

/** The form over the profile as read: its texts and the shown logo start from it. */
function StoreForm({ profile, pickedLogo, onPickLogo, onSaved }: StoreFormProps) {
  const form = useZarvoForm();
  const saving = useStoreSave();
  // What is typed is kept as it is typed: a forced sign-out gives it back to the same account.
  const draft = useKeptDraft<SupplierStoreValues>('supplier_store:form', () => ({ ...profile.store }));
  // The draft is the only store of the typed texts: the fields read from it and write to it
  // directly.
  const values = draft.value;
  const setValues = draft.set;
  // Starts from the profile and then follows the answers of saves, as a save does not read the
  // profile again.
  const [logoPath, setLogoPath] = useState<string | null>(profile.logoPath);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(null);
  // Changes at once, whereas `isPending` is seen only after the next render; two submits in
  // between would both get through on `isPending` alone.
  const savingRef = useRef(false);

  const save = () => {
    if (savingRef.current) return;
    // Validation comes before the lock is set: only `onSettled` frees the lock, so returning after
    // setting it would leave the form unable to save.
    if (!form.validate()) return;
    savingRef.current = true;
    // The answers are dropped when the screen has closed meanwhile.
    saving.mutate(
      { values: _trimmed(values), logo: pickedLogo },
      {
        // `savedLogo` is the stored logo's path, or null when the answer names none.
        onSuccess: (savedLogo) => {
          // `values` is what the form held at submit, before trimming; text typed while the save
          // ran is not in it.
          draft.settle(values);
          // Null keeps the path shown so far, so saving the texts alone does not blank the logo.
          if (savedLogo !== null) setLogoPath(savedLogo);
          onSaved();
          setFieldErrors(null);
          showMessage(storeSavedText);
        },
        onError: (e) => {
          // Replaces the errors of the last try, so a failure without field errors clears them.
          // The draft and the picked logo are left alone for another try.
          setFieldErrors(e instanceof ApiException ? (e.errors ?? null) : null);
          showMessage(failureMessage('تعذر الحفظ', e));
        },
        onSettled: () => {
          // Runs after success and failure alike, so neither leaves the form locked. When the form
          // is gone this callback is dropped, but the ref is gone with it.
          savingRef.current = false;
        },
      },
    );
  };
  // Drives only what is seen, the save button's busy state and the disabled logo button; the lock
  // itself is `savingRef`.
  const busy = saving.isPending;

  // Draws one editable text of the draft. `key` names it in the form and `jsonKey` in the server's
  // answers, as with 'tradeName' and 'trade_name'; a wrong `jsonKey` would leave the field without
  // its error text. A change is applied to the latest values, so quick changes to two fields do
  // not undo each other. `extra` is spread last and can therefore override the props before it.
  const field = (
    key: keyof SupplierStoreValues,
    label: string,
    jsonKey: string,
    extra: Partial<Parameters<typeof ZarvoField>[0]> = {},
  ) => (
    <ZarvoField
      label={label}
      value={values[key]}
      onChange={(text) => setValues((v) => ({ ...v, [key]: text }))}
      errorText={fieldErrorText(fieldErrors, jsonKey)}
      name={jsonKey}
      {...extra}
    />
  );

  // A missing status shows no badge, while an unknown code still gets one.
  const status = profile.profileStatus !== null ? profileStatusMeta(profile.profileStatus) : null;
  // Saving hangs on the form's `onSubmit`: the save button is of type submit and its own
  // `onPressed` does nothing, so one press does not save twice. The legal name and the terms are
  // read straight from `profile` and not from the draft, so they are not part of what is sent.
  return (
    <ZarvoForm form={form} onSubmit={save} aria-label="بيانات المتجر">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
          <Typography variant="muted">هذه البيانات يراها التجار في بطاقة متجرك.</Typography>
          {status ? <ZarvoBadge label={status.label} color={status.color} /> : null}
        </Box>
        {draft.restored ? (
          <Typography variant="caption2" role="note" sx={{ color: AppColors.secondary }}>
            {storeDraftRestoredText}
          </Typography>
        ) : null}

        <ZarvoPanel title="هوية المتجر" headingLevel={2}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              {_logoPreview(pickedLogo, logoPath)}
              <Box
                sx={{
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 0.75,
                  alignItems: 'flex-start',
                }}
              >
                <Typography variant="cardTitle">شعار المتجر</Typography>
                <Button
                  variant="outlined"
                  startIcon={<UploadOutlinedIcon />}
                  onClick={onPickLogo}
                  disabled={busy}
                  sx={{ width: 'auto' }}
                >
                  {pickedLogo ? 'تم اختيار صورة' : 'اختيار صورة'}
                </Button>
                <Typography variant="caption2">JPG أو PNG أو WEBP — حتى 2 ميغابايت.</Typography>
              </Box>
            </Box>
            <ZarvoField
              label="الاسم القانوني"
              value={profile.companyName}
              readOnly
              caption="معتمَد من الإدارة — لا يُعدَّل هنا."
            />
            {field('tradeName', 'الاسم التجاري', 'trade_name')}
            {field('businessDescription', 'وصف المتجر', 'business_description', {
              maxLines: 4,
              hint: 'ماذا يبيع متجرك؟ ما الذي يميّزه؟',
              caption: 'يظهر للتجار في بطاقة متجرك.',
            })}
          </Box>
        </ZarvoPanel>

        <ZarvoPanel title="التواصل والموقع" headingLevel={2}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {field('contactPersonName', 'الشخص المسؤول', 'contact_person_name', { keyboard: 'name' })}
            {field('phone', 'الهاتف', 'phone', { keyboard: 'phone', maxLength: 20 })}
            {field('whatsapp', 'واتساب', 'whatsapp', { keyboard: 'phone', maxLength: 20 })}
            {field('city', 'المدينة', 'city', { maxLength: 100 })}
            {field('district', 'الحي', 'district', { maxLength: 100 })}
            {field('address', 'العنوان', 'address', { maxLines: 2 })}
            {field('locationUrl', 'رابط الموقع على الخريطة', 'location_url', {
              keyboard: 'url',
              hint: storeMapLinkHint,
              validator: validateOptionalUrl,
            })}
          </Box>
        </ZarvoPanel>

        <ZarvoPrimaryButton
          label="حفظ التغييرات"
          icon={<CheckIcon />}
          type="submit"
          busy={busy}
          onPressed={() => undefined}
        />

        <ZarvoPanel title="الشروط المالية والتوثيق" headingLevel={2}>
          <ReadOnlyRow label="نوع العمولة" value={commissionTypeLabel(profile.commissionType)} />
          <ReadOnlyRow
            label="قيمة العمولة"
            value={commissionValueLabel(profile.commissionValue, profile.commissionType)}
          />
          <ReadOnlyRow label="دورة التسوية" value={settlementCycleLabel(profile.settlementCycle)} />
          <ReadOnlyRow
            label="السجل التجاري"
            value={registrationLabel(profile.commercialRegistrationNumber)}
            auto
          />
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5, color: AppColors.muted, alignItems: 'flex-start' }}>
            <InfoOutlinedIcon fontSize="small" aria-hidden />
            <Typography variant="caption2">
              الشروط المالية والبيانات الموثّقة تُحدَّد من الإدارة ولا تُعدَّل من هنا — لتغييرها تواصل عبر الدعم
              الفني.
            </Typography>
          </Box>
        </ZarvoPanel>
      </Box>
    </ZarvoForm>
  );
}

export default SupplierStoreScreen;
