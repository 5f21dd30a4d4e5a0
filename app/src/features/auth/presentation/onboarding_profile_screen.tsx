/*
 * Builds the business profile form from tables of field definitions and sends what was typed
 * through `RegistrationRepository`. A field's `key` ties everything together: it indexes `values`,
 * names the input, is the name in the request and finds the server's error for that field.
 * `profileSections` picks the tables for the type, the component draws them, and `submit` sends
 * `values` and applies the returned user to the session. A rejected account also gets its earlier
 * answers merged in after the first render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { ApiException } from '../../../core/api/api_exception';
import { fieldErrorText } from '../../../core/api/json_readers';
import { isolateLtr } from '../../../core/format/ltr';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import {
  ZarvoField,
  ZarvoForm,
  useZarvoForm,
  type ZarvoKeyboard,
  type ZarvoValidator,
} from '../../../core/widgets/zarvo_field';
import { AuthController } from '../controllers/auth_controller';
import { RegistrationRepository } from '../data/registration_repository';
import { OnboardingStatus, OnboardingType, type User } from '../models/user';
import { AuthScreenFrame } from './auth_frame';
import { validateMapLink } from './auth_validators';
import { useMountedRef } from '../../../core/state/use_mounted';

/**
 * For failures that carry no server message, such as an answer that cannot be read.
 */
export const profileSubmitFailedMessage = 'تعذر إرسال الملف. حاول مرة أخرى.';
/** The map link's placeholder, isolated left to right (in the right-to-left field it would read "//:https"). */
export const mapLinkHint = isolateLtr('https://maps.google.com/?q=33.5138,36.2765');

interface _FieldDef {
  /**
   * Has to be the server's own name for the field; with another one the value would be sent under
   * the wrong name and its error would not be found.
   */
  key: string;
  label: string;
  icon: ReactNode;
  /**
   * Left out, it means optional; `lines` then defaults to 1 and `keyboard` to 'text'.
   */
  required?: boolean;
  hint?: string;
  lines?: number;
  keyboard?: ZarvoKeyboard;
  validator?: ZarvoValidator;
}

interface _Section {
  title: string;
  fields: readonly _FieldDef[];
}

/**
 * Typed as a `Record`, so a new `OnboardingType` does not compile until it has a section here.
 */
const _identity: Record<OnboardingType, _Section> = {
  merchant: {
    title: 'بيانات المتجر',
    fields: [
      {
        key: 'business_name',
        label: 'اسم المتجر / الشركة',
        icon: <StorefrontOutlinedIcon />,
        required: true,
      },
      { key: 'owner_name', label: 'اسم المالك', icon: <PersonOutlineIcon />, required: true },
      {
        key: 'business_activity',
        label: 'نشاط المتجر',
        icon: <CategoryOutlinedIcon />,
        required: true,
        hint: 'مثال: إلكترونيات، مواد غذائية',
      },
    ],
  },
  supplier: {
    title: 'بيانات الشركة',
    fields: [
      { key: 'company_name', label: 'اسم الشركة', icon: <ApartmentOutlinedIcon />, required: true },
      { key: 'trade_name', label: 'الاسم التجاري', icon: <StorefrontOutlinedIcon />, required: true },
      { key: 'contact_person_name', label: 'اسم مسؤول التواصل', icon: <PersonOutlineIcon />, required: true },
      {
        key: 'business_description',
        label: 'وصف النشاط التجاري',
        icon: <DescriptionOutlinedIcon />,
        required: true,
        lines: 3,
        keyboard: 'multiline',
      },
    ],
  },
};

/**
 * Keys here must differ from those in `_identity`, since the fields of a form share one `values`
 * object.
 */
const _common: readonly _Section[] = [
  {
    title: 'الموقع',
    fields: [
      { key: 'city', label: 'المدينة', icon: <LocationCityOutlinedIcon />, required: true },
      { key: 'district', label: 'الحي / المنطقة', icon: <MapOutlinedIcon />, required: true },
      {
        key: 'address',
        label: 'العنوان التفصيلي',
        icon: <HomeOutlinedIcon />,
        required: true,
        lines: 2,
        keyboard: 'multiline',
      },
      {
        key: 'location_url',
        label: 'رابط الخريطة',
        icon: <PlaceOutlinedIcon />,
        required: true,
        keyboard: 'url',
        hint: mapLinkHint,
        validator: validateMapLink,
      },
    ],
  },
  {
    title: 'الاتصال',
    fields: [
      { key: 'phone', label: 'رقم الهاتف', icon: <PhoneOutlinedIcon />, required: true, keyboard: 'phone' },
      { key: 'whatsapp', label: 'واتساب (اختياري)', icon: <ChatOutlinedIcon />, keyboard: 'phone' },
    ],
  },
  {
    title: 'بيانات اختيارية',
    fields: [
      { key: 'commercial_registration_number', label: 'السجل التجاري', icon: <BadgeOutlinedIcon /> },
      { key: 'tax_number', label: 'الرقم الضريبي', icon: <ReceiptLongOutlinedIcon /> },
    ],
  },
];

/** The form's sections for a type: its identity section, then the sections both types share. */
export function profileSections(type: OnboardingType): readonly _Section[] {
  // A merchant gets 3 identity fields and the 8 shared ones, 11 in total with 8 required; a
  // supplier gets 4 and 8, so 12 with 9 required.
  return [_identity[type], ..._common];
}

export interface OnboardingProfileScreenProps {
  type: OnboardingType;
}

/**
 * The merchant or supplier business profile, sent for the platform's review. It starts empty; for a
 * rejected account that applies again it is then filled with what was sent before, when the server
 * says (a field typed meanwhile keeps what was typed; without an answer the form stays empty). On
 * success the user's new state goes to the session and the stack returns to the root, whose home is
 * then the status screen.
 */
export function OnboardingProfileScreen({ type }: OnboardingProfileScreenProps) {
  const navigator = useNavigator();
  const auth = useService(AuthController);
  const repository = useService(RegistrationRepository);
  const form = useZarvoForm();
  // Holds just the fields that were typed in or filled from the earlier profile. A missing key is
  // drawn as an empty string, and that absence is what lets the earlier value in.
  const [values, setValues] = useState<Record<string, string>>({});
  const [submitting, setSubmitting] = useState(false);
  // By field key; a value may be a string or a list, which `fieldErrorText` sorts out.
  const [serverErrors, setServerErrors] = useState<Record<string, unknown> | null>(null);
  // A ref next to the `submitting` state: the ref changes at once and guards `submit`, while the
  // state changes with the next render and draws the button.
  const busy = useRef(false);
  const mounted = useMountedRef();
  // False for a first application, which therefore asks the server for nothing on opening.
  const reapplying = auth.user?.onboardingStatus === OnboardingStatus.rejected;

  useEffect(() => {
    if (!reapplying) return;
    // Turned off by the cleanup, so that an answer arriving after the screen has closed or the
    // type has changed is dropped.
    let live = true;
    repository.previousProfile(type).then(
      (previous) => {
        // The later spread wins. With `previous` {city: 'دمشق', phone: '011'} and `typed` {city:
        // 'حلب'}, the city stays 'حلب' and the phone becomes '011'. A field typed in and then
        // cleared is present as '' and so stays empty.
        if (live) setValues((typed) => ({ ...previous, ...typed }));
      },
      () => undefined, // the form stays as it is
    );
    return () => {
      live = false;
    };
  }, [reapplying, repository, type]);

  const submit = async () => {
    if (busy.current) return;
    // Checked before anything is marked as busy, so that an invalid form can return with nothing
    // to undo.
    if (!form.validate()) return;
    busy.current = true;
    setSubmitting(true);
    // The errors of the last try would otherwise stay beside fields that have since been
    // corrected.
    setServerErrors(null);
    try {
      let user: User;
      // `values` goes over as typed; leaving out the blank entries happens in the repository.
      if (type === OnboardingType.merchant) user = await repository.submitMerchantProfile(values);
      else user = await repository.submitSupplierProfile(values);
      // If the screen was left meanwhile, neither the session nor the stack is touched from here.
      // The `finally` block still runs after this return.
      if (!mounted.current) return;
      // Applied before the stack is unwound, so that the root already has the new state when it
      // comes into view.
      auth.applyUser(user);
      navigator.popUntilRoot();
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException) {
        // An error without field details clears the list, leaving just the message.
        setServerErrors(e.errors ?? null);
        showMessage(e.message);
      } else {
        showMessage(profileSubmitFailedMessage, { durationMs: 4000 });
      }
    } finally {
      // Runs on success, failure and early return alike; without it, one failed try would block
      // the form for good.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const explanation =
    type === OnboardingType.merchant
      ? 'أدخل بيانات متجرك. يُجمع الموقع مرة واحدة ليصبح العنوان الافتراضي لطلباتك.'
      : 'أدخل بيانات شركتك. يُجمع الموقع مرة واحدة ليصبح الموقع الافتراضي لنشاطك.';
  const title = `ملف ${type === OnboardingType.merchant ? 'تاجر' : 'مورد'}`;

  // The button submits through the form, so `onPressed` does nothing: calling `submit` there as
  // well would start it twice for one press. The send icon is mirrored to point left, the way the
  // text runs. `onChange` builds on the previous `values`, so that a change does not undo one made
  // just before it.
  return (
    <AuthScreenFrame title={title} maxWidth={480}>
      <ZarvoForm form={form} onSubmit={() => void submit()} aria-label={title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ZarvoPanel>
            <Typography variant="muted">{explanation}</Typography>
          </ZarvoPanel>
          {profileSections(type).map((section) => (
            <Box
              key={section.title}
              component="section"
              aria-label={section.title}
              sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
            >
              <Typography
                component="h2"
                sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 14, mt: 1 }}
              >
                {section.title}
              </Typography>
              {section.fields.map((field) => (
                <ZarvoField
                  key={field.key}
                  label={field.label}
                  name={field.key}
                  value={values[field.key] ?? ''}
                  onChange={(text) => setValues((old) => ({ ...old, [field.key]: text }))}
                  icon={field.icon}
                  hint={field.hint}
                  keyboard={field.keyboard ?? 'text'}
                  maxLines={field.lines ?? 1}
                  required={field.required ?? false}
                  validator={field.validator}
                  inputAction="next"
                  errorText={fieldErrorText(serverErrors, field.key)}
                />
              ))}
            </Box>
          ))}
          <Box sx={{ mt: 1 }}>
            <ZarvoPrimaryButton
              label="إرسال للمراجعة"
              icon={<SendOutlinedIcon sx={{ transform: 'scaleX(-1)' }} />}
              glow
              busy={submitting}
              type="submit"
              onPressed={() => undefined}
            />
          </Box>
          <Typography variant="caption2" sx={{ textAlign: 'center' }}>
            بعد الإرسال يصبح حسابك «قيد الانتظار» حتى يعتمده المشرف.
          </Typography>
        </Box>
      </ZarvoForm>
    </AuthScreenFrame>
  );
}

export default OnboardingProfileScreen;
