import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import UploadOutlinedIcon from '@mui/icons-material/UploadOutlined';
import { ApiConfig } from '../../../config/api_config';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { failureMessage, failureText, fieldErrorText, ownValue } from '../../../core/api/json_readers';
import { BidiText } from '../../../core/format/ltr';
import { ImagePicker } from '../../../core/platform/image_picker';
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
import { ProfileRepository, supplierStoreKeys, type SupplierStoreValues } from '../../account/data/profile_repository';
import { SupplierStoreProfile } from '../../account/models/supplier_store_profile';
import {
  _commissionValueLabel,
  commissionTypeLabel,
  profileStatusMeta,
  registrationLabel,
  settlementCycleLabel,
  validateOptionalUrl,
} from './supplier_store_labels';
import { useMountedRef } from '../../../core/state/use_mounted';

export const storeTitle = 'متجري';
export const storeSavedText = 'تم تحديث بيانات المتجر';
/** The largest logo sent: the picker scales a bigger picture down to fit. */
export const logoMaxSize = 1024;

const _emptyValues: SupplierStoreValues = {
  tradeName: '',
  businessDescription: '',
  contactPersonName: '',
  phone: '',
  whatsapp: '',
  city: '',
  district: '',
  address: '',
  locationUrl: '',
};

function _trimmed(values: SupplierStoreValues): SupplierStoreValues {
  const out = { ...values };
  for (const [field] of supplierStoreKeys) out[field] = values[field].trim();
  return out;
}

/** The text of a picker failure, in Arabic whatever the browser said. */
function _pickerErrorText(error: unknown): string {
  if (error instanceof Error && /[\u0600-\u06FF]/.test(error.message)) return error.message;
  return 'المتصفح لم يسمح بالوصول إلى الصور.';
}

/** `auto`: a value that starts with an Arabic letter ("د-11873") keeps the Arabic order. */
function _ReadOnlyRow({ label, value, auto = false }: { label: string; value: string; auto?: boolean }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="label">{label}</Typography>
      <Typography variant="bodyLine" sx={{ fontWeight: 700 }}>
        {auto ? <bdi>{value}</bdi> : <BidiText text={value} />}
      </Typography>
    </Box>
  );
}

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
        sx={{ ...frame, bgcolor: AppColors.surface2, display: 'grid', placeItems: 'center', color: AppColors.accent }}
      >
        <ImageOutlinedIcon aria-label="تم اختيار شعار جديد" />
      </Box>
    );
  }
  const url = logoPath ? `${ApiConfig.storageBaseUrl}${logoPath}` : null;
  return (
    <Box sx={frame}>
      <ZarvoNetworkImage url={url} fit="cover" placeholderIcon={<StorefrontOutlinedIcon />} iconSize={30} alt="شعار المتجر" />
    </Box>
  );
}

type _FieldErrors = Record<string, unknown> | null;

/** The supplier's store data, editable, and the terms the administration settled, read-only. */
export function SupplierStoreScreen() {
  const api = useService(ApiClient);
  const picker = useService(ImagePicker);
  const repository = useMemo(() => new ProfileRepository(api), [api]);
  const form = useZarvoForm();

  const [values, setValues] = useState<SupplierStoreValues>(_emptyValues);
  const [profile, setProfile] = useState<SupplierStoreProfile | null>(null);
  const [logoPath, setLogoPath] = useState<string | null>(null);
  const [pickedLogo, setPickedLogo] = useState<File | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<_FieldErrors>(null);
  const mounted = useMountedRef();
  const latestLoad = useRef(0);
  const savingRef = useRef(false);

  const _load = useCallback(async () => {
    const ticket = ++latestLoad.current;
    setLoading(true);
    setError(null);
    try {
      const read = SupplierStoreProfile.fromJson(await repository.getProfile(true));
      if (!mounted.current || ticket !== latestLoad.current) return;
      setProfile(read);
      setValues({ ...read.store });
      setLogoPath(read.logoPath);
      setFieldErrors(null);
      form.clearErrors();
    } catch (e) {
      if (!mounted.current || ticket !== latestLoad.current) return;
      setError(failureText(e));
    }
    setLoading(false);
  }, [repository, form, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _pickLogo = async () => {
    try {
      const file = await picker.pickOne({ maxWidth: logoMaxSize, maxHeight: logoMaxSize });
      if (file && mounted.current) setPickedLogo(file);
    } catch (e) {
      showMessage(`تعذر فتح نافذة الصور: ${_pickerErrorText(e)}`);
    }
  };

  const _save = async () => {
    if (savingRef.current) return;
    if (!form.validate()) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const saved = await repository.updateSupplierStore(_trimmed(values), pickedLogo);
      if (!mounted.current) return;
      const savedLogo = ownValue(saved, 'logo_path');
      if (typeof savedLogo === 'string' && savedLogo !== '') setLogoPath(savedLogo);
      setPickedLogo(null);
      setFieldErrors(null);
      showMessage(storeSavedText);
    } catch (e) {
      if (!mounted.current) return;
      setFieldErrors(e instanceof ApiException ? (e.errors ?? null) : null);
      showMessage(failureMessage('تعذر الحفظ', e));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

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

  let body: ReactNode;
  if (loading) body = <ZarvoLoadingBlock label="جارٍ تحميل بيانات المتجر" />;
  else if (error !== null || profile === null) {
    body = <ZarvoErrorBlock message={error ?? ''} onRetry={() => void _load()} title="تعذر تحميل بيانات المتجر" />;
  } else {
    const status = profile.profileStatus !== null ? profileStatusMeta(profile.profileStatus) : null;
    body = (
      <PullToRefresh onRefresh={_load}>
        <ZarvoForm form={form} onSubmit={() => void _save()} aria-label="بيانات المتجر">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
              <Typography variant="muted">هذه البيانات يراها التجار في بطاقة متجرك.</Typography>
              {status ? <ZarvoBadge label={status.label} color={status.color} /> : null}
            </Box>

            <ZarvoPanel title="هوية المتجر">
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  {_logoPreview(pickedLogo, logoPath)}
                  <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'flex-start' }}>
                    <Typography variant="cardTitle">شعار المتجر</Typography>
                    <Button
                      variant="outlined"
                      startIcon={<UploadOutlinedIcon />}
                      onClick={() => void _pickLogo()}
                      disabled={saving}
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

            <ZarvoPanel title="التواصل والموقع">
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {field('contactPersonName', 'الشخص المسؤول', 'contact_person_name', { keyboard: 'name' })}
                {field('phone', 'الهاتف', 'phone', { keyboard: 'phone', maxLength: 20 })}
                {field('whatsapp', 'واتساب', 'whatsapp', { keyboard: 'phone', maxLength: 20 })}
                {field('city', 'المدينة', 'city', { maxLength: 100 })}
                {field('district', 'الحي', 'district', { maxLength: 100 })}
                {field('address', 'العنوان', 'address', { maxLines: 2 })}
                {field('locationUrl', 'رابط الموقع على الخريطة', 'location_url', {
                  keyboard: 'url',
                  hint: 'https://maps.google.com/?q=33.5138,36.2765',
                  validator: validateOptionalUrl,
                })}
              </Box>
            </ZarvoPanel>

            <ZarvoPrimaryButton
              label="حفظ التغييرات"
              icon={<CheckIcon />}
              type="submit"
              busy={saving}
              onPressed={() => undefined}
            />

            <ZarvoPanel title="الشروط المالية والتوثيق">
              <_ReadOnlyRow label="نوع العمولة" value={commissionTypeLabel(profile.commissionType)} />
              <_ReadOnlyRow
                label="قيمة العمولة"
                value={_commissionValueLabel(profile.commissionValue, profile.commissionType)}
              />
              <_ReadOnlyRow label="دورة التسوية" value={settlementCycleLabel(profile.settlementCycle)} />
              <_ReadOnlyRow label="السجل التجاري" value={registrationLabel(profile.commercialRegistrationNumber)} auto />
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5, color: AppColors.muted, alignItems: 'flex-start' }}>
                <InfoOutlinedIcon fontSize="small" aria-hidden />
                <Typography variant="caption2">
                  الشروط المالية والبيانات الموثّقة تُحدَّد من الإدارة ولا تُعدَّل من هنا — لتغييرها تواصل عبر الدعم الفني.
                </Typography>
              </Box>
            </ZarvoPanel>
          </Box>
        </ZarvoForm>
      </PullToRefresh>
    );
  }

  return (
    <MainScreenFrame title={storeTitle} currentLabel={storeTitle} bottomIndex={-1}>
      {body}
    </MainScreenFrame>
  );
}

export default SupplierStoreScreen;
