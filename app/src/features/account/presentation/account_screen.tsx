/*
 * Shows the signed-in user's page and runs its two forms. Typed text lives in a kept draft (name
 * and phone) or in plain component state (passwords); a submit passes the form's validation, goes
 * through the shared account actions and comes back as an outcome that either shows a success
 * message or fills that form's server errors. The business panel is fed separately by a cached
 * query that runs only for merchants and suppliers. The helpers above the component are plain
 * functions without hooks, so they can be called conditionally while rendering.
 */
import { useState, type ReactNode } from 'react';
import { useKeptDraft } from '../../../core/state/kept_drafts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIphoneOutlinedIcon from '@mui/icons-material/PhoneIphoneOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { ApiException } from '../../../core/api/api_exception';
import { fieldErrorText, ownValue, type JsonMap } from '../../../core/api/json_readers';
import { BidiText } from '../../../core/format/ltr';
import { classifyLaunchUrl, UrlLauncher } from '../../../core/platform/url_launcher';
import { useServerQuery } from '../../../core/state/server_state';
import { useService, useServices } from '../../../core/state/services';
import { signOutGuarded } from '../../../core/state/sign_out_guard';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoPrimaryButton, ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import {
  ZarvoField,
  ZarvoForm,
  requiredFieldMessage,
  useZarvoForm,
  validateSyrianMobile,
} from '../../../core/widgets/zarvo_field';
import { AuthController } from '../../auth/controllers/auth_controller';
import type { User } from '../../auth/models/user';
import { fieldErrorsOf, useAccountActions, type AccountOutcome } from '../controllers/account_actions';
import { profileQuery } from '../data/profile_queries';
import { ProfileRepository } from '../data/profile_repository';

export const accountTitle = 'الملف الشخصي';
export const accountLabel = 'حسابي';
/**
 * Badge colour for a profile status other than "approved"; the next one tints the note at the foot
 * of the business panel.
 */
const _amber = '#F59E0B';
const _sky = '#38BDF8';

export const passwordTooShortMessage = 'كلمة المرور يجب أن تكون 8 أحرف على الأقل';
export const passwordMismatchMessage = 'كلمتا المرور غير متطابقتين';

/** The current password: required, blanks alone count as empty. */
export const accountDraftRestoredText = 'عُرض ما أدخلته ولم تحفظه بعد.';

/**
 * Trims for the test only: '   ' is refused, while ' old pass ' passes and is later sent with its
 * blanks.
 */
export function validateCurrentPassword(value: string): string | null {
  return value.trim() === '' ? requiredFieldMessage : null;
}

/** The new password: required, and 8 characters at least, counted as typed (blanks too). */
export function validateNewAccountPassword(value: string): string | null {
  // Checked before the length, so an empty field is called required and not too short.
  if (value === '') return requiredFieldMessage;
  // For example 'abcdefg' has length 7 and is refused, while eight blanks have length 8 and pass.
  return value.length < 8 ? passwordTooShortMessage : null;
}

/** The confirmation: required, and the same as the new password's current text. */
export function confirmationOf(password: string): (value: string) => string | null {
  // The returned validator holds the password it was made with. The screen makes a new one at each
  // render, so the comparison follows later edits of the new password; keeping an old one would
  // compare against outdated text.
  return (value) => {
    if (value === '') return requiredFieldMessage;
    return value !== password ? passwordMismatchMessage : null;
  };
}

/** A business-profile value that is a text and not blank, or null. */
function _text(profile: JsonMap, key: string): string | null {
  // Missing keys, nulls, numbers and blank texts all end as null, so callers have a single case
  // for "nothing to show". The text itself comes back untrimmed.
  const value = ownValue(profile, key);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Shows a refused save's message: the server's text, or `fallback` for an answer it could not read. */
function _reportFailure(outcome: AccountOutcome, fallback: string): void {
  // A refused outcome stays silent here, as does a successful one; only a real failure reaches the
  // message bar.
  if (outcome.ok || outcome.refused) return;
  // An ApiException carries a message meant for the user. Any other failure, such as an answer
  // that could not be read, has no such text and gets the fallback.
  showMessage(outcome.failure instanceof ApiException ? outcome.failure.message : fallback);
}

/**
 * Lays out one label and value. Texts go through BidiText, with "-" for an empty one; an element
 * such as a badge is placed as it is. The value sits in a `div` because Typography's default
 * paragraph may not contain block elements.
 */
function _row(label: string, value: ReactNode) {
  const shown = typeof value === 'string' ? <BidiText text={value === '' ? '-' : value} /> : value;
  return (
    <Box
      key={label}
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, py: 1.25 }}
    >
      <Typography variant="muted" sx={{ flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        component="div"
        sx={{
          color: AppColors.text,
          fontWeight: 700,
          fontSize: 14,
          textAlign: 'end',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

/**
 * Puts a divider above each row but the first, so three rows get two lines. Index keys are enough
 * because the rows are rebuilt as a whole and hold no state of their own.
 */
function _rows(rows: ReactNode[]) {
  return rows.map((row, index) => (
    <Box key={index}>
      {index > 0 ? <Divider sx={{ borderColor: AppColors.border }} /> : null}
      {row}
    </Box>
  ));
}

/** The approved business profile of a merchant or supplier, read-only. */
function _businessCard(user: User, profile: JsonMap, openMap: (link: string) => void) {
  // A user with both roles is treated as a supplier. The query in the screen makes the same
  // choice; if the two differed, the panel would look for `company_name` in a merchant's profile.
  const supplier = user.isSupplier;
  const status = _text(profile, 'profile_status');
  // Three cases: no status gives no badge, "approved" gives the translated label, and any other
  // code is shown as it came, in amber.
  const badge =
    status === null ? null : status === 'approved' ? (
      <ZarvoBadge label="معتمد" color={AppColors.accent} compact />
    ) : (
      <ZarvoBadge label={status} color={_amber} compact />
    );
  // Joins only the parts that exist: city and district give "city · district", one alone appears
  // without a separator, and none gives an empty text that becomes "-" below.
  const city = [_text(profile, 'city'), _text(profile, 'district')]
    .filter((part) => part !== null)
    .join(' · ');
  // Name and city keep their rows even without a value, shown as "-".
  const rows: ReactNode[] = [
    _row('الاسم التجاري', _text(profile, supplier ? 'company_name' : 'business_name') ?? '-'),
    _row('المدينة', city === '' ? '-' : city),
  ];
  // These three rows appear only with a text, so an incomplete profile gives a shorter panel
  // instead of a column of dashes.
  for (const [label, key] of [
    ['الهاتف', 'phone'],
    ['واتساب', 'whatsapp'],
    ['العنوان', 'address'],
  ] as const) {
    const value = _text(profile, key);
    if (value !== null) rows.push(_row(label, value));
  }
  // Any text that is not blank brings up the button, whatever kind of link it is; the kind is
  // checked on the click, in `openMap`.
  const link = _text(profile, 'location_url');
  return (
    <ZarvoPanel title={supplier ? 'ملف المورد' : 'ملف المتجر'} badge={badge} headingLevel={2}>
      {_rows(rows)}
      {link !== null ? (
        <Button
          variant="text"
          startIcon={<MapOutlinedIcon />}
          onClick={() => openMap(link)}
          sx={{ color: AppColors.accent, fontWeight: 700, mt: 1 }}
        >
          فتح الموقع في خرائط جوجل
        </Button>
      ) : null}
      <Box
        sx={{
          mt: 1.5,
          p: 1.5,
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: AppColors.bgOf(_sky),
          border: `1px solid ${AppColors.borderOf(_sky)}`,
          borderRadius: `${AppDimens.iconShape}px`,
        }}
      >
        <InfoOutlinedIcon aria-hidden sx={{ color: _sky, fontSize: 20, mt: '2px' }} />
        <Typography sx={{ color: AppColors.text, fontSize: 13, lineHeight: 1.6 }}>
          بيانات الملف التجاري معتمدة من الإدارة — لتعديلها تواصل عبر الدعم الفني.
        </Typography>
      </Box>
    </ZarvoPanel>
  );
}

/**
 * The signed-in user's own page: name and phone, the password, the account's state, the approved
 * business profile of a merchant or supplier, and sign-out.
 */
export function AccountScreen() {
  // The screen renders again when the controller reports a change, which is how a saved name
  // reaches the line under the title and how the sign-out button follows `auth.busy`.
  const auth = useNotifier(useService(AuthController));
  const services = useServices();
  const launcher = useService(UrlLauncher);
  const actions = useAccountActions();
  // Each form has its own handle, so empty password fields do not block saving the name and phone,
  // and the reverse.
  const profileForm = useZarvoForm();
  const passwordForm = useZarvoForm();
  // Null when nobody is signed in, which can happen while this screen is still mounted during
  // sign-out; hence the fallbacks wherever the user is read.
  const user = auth.user;
  // Filled once from the signed-in user; not refilled while the screen stays open.
  // Name and phone are kept as they are typed (a forced sign-out gives them back to the same
  // account); the password fields never are.
  const profileDraft = useKeptDraft('account:profile', () => ({ name: user?.name ?? '', phone: user?.phone ?? '' }));
  const { name, phone } = profileDraft.value;
  // Both setters build on the draft's latest value and replace one field. Writing a whole object
  // from this render's `name` and `phone` could undo a change to the other field.
  const setName = (text: string) => profileDraft.set((v) => ({ ...v, name: text }));
  const setPhone = (text: string) => profileDraft.set((v) => ({ ...v, phone: text }));
  // State without a setter: the address is fixed at the first render. It fills the read-only field
  // and the hidden username field, and is sent with each profile save.
  const [email] = useState(() => user?.email ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The server's field errors of the last refused save of each form (cleared when the next one starts).
  const [profileErrors, setProfileErrors] = useState<Record<string, unknown> | null>(null);
  // Kept apart from the profile's errors, so a refusal of one form neither marks nor clears fields
  // of the other.
  const [passwordErrors, setPasswordErrors] = useState<Record<string, unknown> | null>(null);
  // The business profile of a merchant or supplier, read at each opening; a failure leaves the panel out.
  const hasBusiness = user !== null && (user.isMerchant || user.isSupplier);
  // The hook runs at every render, as React requires; `enabled` is what keeps the request from
  // going out for a driver. Without a user the key falls back to the merchant side, but nothing is
  // fetched. While `data` is undefined, during the first load or after it failed, the panel is
  // simply absent.
  const businessProfile = useServerQuery({
    ...profileQuery(useService(ProfileRepository), user?.isSupplier ?? false),
    enabled: hasBusiness,
  }).data;

  // Sends the profile form. It has two triggers, the form's submit and the Enter key in the phone
  // field, so it has to tolerate being called twice for one action.
  const saveProfile = async () => {
    // The running save is tested first, so a repeated send ends here without validating again. A
    // failed validation leaves the earlier server errors in place, since they are cleared only
    // once a save starts.
    if (actions.savingProfile || !profileForm.validate()) return;
    setProfileErrors(null);
    // Only the copy that is sent is trimmed: '  سامر الجديد ' goes out without its outer blanks
    // while the field keeps them.
    const outcome = await actions.saveProfile({ name: name.trim(), email: email.trim(), phone: phone.trim() });
    if (outcome.ok) {
      // Passes the untrimmed texts of the render this save began in, the same form in which the
      // draft holds them. Trimmed ones would not equal the draft when the user typed outer blanks.
      profileDraft.settle({ name, phone });
      showMessage('تم تحديث بياناتك');
      return;
    }
    // Places the server's texts under their fields; the call after it reports the general message,
    // so a refusal shows in both places.
    setProfileErrors(fieldErrorsOf(outcome));
    _reportFailure(outcome, 'تعذر الحفظ');
  };

  // Runs the password change like the profile save, except that nothing is trimmed and success
  // empties the form.
  const changePassword = async () => {
    if (actions.changingPassword || !passwordForm.validate()) return;
    setPasswordErrors(null);
    // The confirmation is sent as well, although it was already compared on this side, because the
    // request has a key of its own for it.
    const outcome = await actions.changePassword({ current: currentPassword, password: newPassword, confirmation });
    // Leaves before the clearing below, so a wrong current password does not cost the user the
    // other two entries.
    if (!outcome.ok) {
      setPasswordErrors(fieldErrorsOf(outcome));
      _reportFailure(outcome, 'تعذر تغيير كلمة المرور');
      return;
    }
    // The passwords are dropped from state as soon as the change has succeeded.
    setCurrentPassword('');
    setNewPassword('');
    setConfirmation('');
    // The emptied fields are required ones; clearing the form's errors keeps them from being
    // marked as missing right after a success.
    passwordForm.clearErrors();
    showMessage('تم تغيير كلمة المرور');
  };

  const openMap = async (link: string) => {
    // Only a web link goes out: no telephone, app or script links from a stored profile.
    const opened = classifyLaunchUrl(link) === 'web' && (await launcher.launch(link));
    // One message covers both cases: a link of another kind, for which `&&` never calls the
    // launcher, and a web link the launcher could not open.
    if (!opened) showMessage('تعذر فتح الرابط');
  };

  // Empty without a user. The line under the title shows it as it is, while the account data turns
  // the empty text into "-".
  const roleLabel = user?.roleLabel ?? '';
  return (
    <MainScreenFrame title={accountTitle}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1.5, maxWidth: 640, mx: 'auto' }}
      >
        <Typography variant="muted">{`${user?.name ?? ''} · ${roleLabel}`}</Typography>

        <ZarvoPanel title="بياناتي" headingLevel={2}>
          <ZarvoForm form={profileForm} onSubmit={() => void saveProfile()} aria-label="بياناتي">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {profileDraft.restored ? (
                <Typography variant="caption2" role="note" sx={{ color: AppColors.secondary }}>
                  {accountDraftRestoredText}
                </Typography>
              ) : null}
              <ZarvoField
                label="الاسم"
                name="name"
                value={name}
                onChange={setName}
                icon={<PersonOutlineIcon />}
                required
                autoComplete="name"
                inputAction="next"
                errorText={fieldErrorText(profileErrors, 'name')}
              />
              <ZarvoField
                label="البريد الإلكتروني"
                name="email"
                value={email}
                icon={<EmailOutlinedIcon />}
                keyboard="email"
                readOnly
                caption="لا يمكن تغيير البريد المسجَّل به الحساب."
                errorText={fieldErrorText(profileErrors, 'email')}
              />
              <ZarvoField
                label="رقم الهاتف"
                name="phone"
                value={phone}
                onChange={setPhone}
                hint="09xxxxxxxx"
                icon={<PhoneIphoneOutlinedIcon />}
                keyboard="phone"
                digitsOnly
                maxLength={10}
                required
                validator={validateSyrianMobile}
                autoComplete="tel-national"
                inputAction="done"
                onSubmitted={() => void saveProfile()}
                errorText={fieldErrorText(profileErrors, 'phone')}
              />
              <ZarvoPrimaryButton
                label="حفظ التغييرات"
                icon={<CheckIcon />}
                busy={actions.savingProfile}
                type="submit"
                onPressed={() => undefined}
              />
            </Box>
          </ZarvoForm>
        </ZarvoPanel>

        <ZarvoPanel title="تغيير كلمة المرور" headingLevel={2}>
          <ZarvoForm
            form={passwordForm}
            onSubmit={() => void changePassword()}
            aria-label="تغيير كلمة المرور"
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {/* For the browser's password manager: whose password this is. */}
              <input type="text" name="username" autoComplete="username" value={email} readOnly hidden />
              <ZarvoField
                label="كلمة المرور الحالية"
                name="current_password"
                value={currentPassword}
                onChange={setCurrentPassword}
                icon={<LockOutlinedIcon />}
                obscure
                required
                validator={validateCurrentPassword}
                autoComplete="current-password"
                inputAction="next"
                errorText={fieldErrorText(passwordErrors, 'current_password')}
              />
              <ZarvoField
                label="كلمة المرور الجديدة"
                name="password"
                value={newPassword}
                onChange={setNewPassword}
                hint="8 أحرف على الأقل"
                icon={<LockResetIcon />}
                obscure
                validator={validateNewAccountPassword}
                autoComplete="new-password"
                inputAction="next"
                errorText={fieldErrorText(passwordErrors, 'password')}
              />
              <ZarvoField
                label="تأكيد كلمة المرور"
                name="password_confirmation"
                value={confirmation}
                onChange={setConfirmation}
                icon={<LockOutlinedIcon />}
                obscure
                validator={confirmationOf(newPassword)}
                autoComplete="new-password"
                inputAction="done"
                onSubmitted={() => void changePassword()}
              />
              <ZarvoSecondaryButton
                label="تغيير كلمة المرور"
                icon={<ShieldOutlinedIcon />}
                type="submit"
                onPressed={actions.changingPassword ? null : () => undefined}
              />
            </Box>
          </ZarvoForm>
        </ZarvoPanel>

        <ZarvoPanel title="بيانات الحساب" headingLevel={2}>
          {_rows([
            _row('نوع الحساب', roleLabel === '' ? '-' : roleLabel),
            _row(
              'الحالة',
              user?.isActive === false ? (
                <ZarvoBadge label="موقوف" color={AppColors.error} />
              ) : (
                <ZarvoBadge label="نشط" color={AppColors.accent} />
              ),
            ),
            _row('البريد', user?.email ?? '-'),
          ])}
        </ZarvoPanel>

        {user && hasBusiness && businessProfile ? _businessCard(user, businessProfile, (link) => void openMap(link)) : null}

        <ZarvoSecondaryButton
          label="تسجيل الخروج"
          icon={<LogoutIcon />}
          danger
          onPressed={auth.busy ? null : () => void signOutGuarded(services, () => auth.logout())}
        />
      </Box>
    </MainScreenFrame>
  );
}

/**
 * The same component as the named export. A dynamic import through `React.lazy` takes a module's
 * default export, while the tests import it by name.
 */
export default AccountScreen;
