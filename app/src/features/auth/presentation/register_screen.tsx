/*
 * Shows the registration form and turns a submit into one call of the auth controller. Typed
 * values live in the component, while busy, the error text and the field errors are read from the
 * controller, so a change there redraws the form. A submit passes the busy check, then the form's
 * own validation, then auth.register; afterwards it either clears the bar and returns to the root
 * or shows the refusal. Refusals go through useOwnMessages, which ties the bar to this screen's
 * lifetime.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIphoneOutlinedIcon from '@mui/icons-material/PhoneIphoneOutlined';
import { fieldErrorText } from '../../../core/api/json_readers';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import {
  ZarvoField,
  ZarvoForm,
  ZarvoObscureToggle,
  useZarvoForm,
  validateSyrianMobile,
} from '../../../core/widgets/zarvo_field';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { AuthController } from '../controllers/auth_controller';
import { AuthScreenFrame } from './auth_frame';
import { useOwnMessages } from './use_own_messages';
import { confirmationValidator, validateNewPassword, validateRegisterEmail } from './auth_validators';
import { useMountedRef } from '../../../core/state/use_mounted';

/**
 * Serves both as the frame's title and as the form's accessible name, by which the tests find the
 * form.
 */
export const registerTitle = 'إنشاء حساب جديد';
/**
 * Stands in when a registration fails and the controller holds no error text.
 */
export const registerFailedMessage = 'تعذر إنشاء الحساب';

/**
 * Self-registration of a new merchant or supplier. On success the new account is signed in and the
 * stack returns to the root, which shows its home (as a rule the onboarding choice), without the bar
 * of an earlier refusal. The server's field errors live in the controller, so they are still shown
 * when the screen is opened again.
 */
export function RegisterScreen() {
  const navigator = useNavigator();
  // The render below reads busy and fieldErrors from this object, so the component has to follow
  // the controller's notifications; without them the buttons and the error texts would not change
  // when a call starts or ends.
  const auth = useNotifier(useService(AuthController));
  const form = useZarvoForm();
  // These values start empty at each mount, so reopening the screen gives a blank form even when
  // the controller still holds field errors from an earlier try.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const mounted = useMountedRef();
  const messages = useOwnMessages();
  // A snapshot for this render, used to disable the buttons; submit reads auth.busy again instead.
  const busy = auth.busy;
  // The key is the server's field name, such as email or phone. The confirmation field is given no
  // server text.
  const serverError = (key: string) => fieldErrorText(auth.fieldErrors, key);

  const submit = async () => {
    // Reads the controller at the moment of the call, not the rendered snapshot. Enter in the last
    // field reaches submit without going through the button, so disabling the button alone would
    // not stop a second request.
    if (auth.busy) return;
    // A failed check ends here, before the controller is touched, so the server's earlier field
    // errors stay in place.
    if (!form.validate()) return;
    // Five strings in a fixed order: the type checker would not notice two of them swapped. They
    // are passed as typed, blanks included.
    const ok = await auth.register(name, email, phone, password, confirmation);
    // The user may have left while the call ran. Going on would pop screens opened since then, or
    // show a bar after the cleanup of useOwnMessages had already run, so that nothing would take
    // it back.
    if (!mounted.current) return;
    if (ok) {
      // The refusal of an earlier try must not stand on the next screen.
      messages.hide();
      // Goes to the root instead of back one step, so the result does not depend on how many
      // screens lie below. Leaving also runs the cleanup of useOwnMessages, which finds no
      // recorded id after hide and does nothing.
      navigator.popUntilRoot();
      return;
    }
    // The fallback applies to null and undefined only; an empty error string would be shown as it
    // is.
    messages.show(auth.error ?? registerFailedMessage);
  };

  // The main button is of type submit, so its press arrives through the form's onSubmit and its
  // own onPressed is deliberately empty. Enter in the confirmation field takes the second path,
  // onSubmitted, to the same submit function. The phone field filters while typing (digits only,
  // ten at most), whereas the other rules wait for validation. The confirmation validator is
  // rebuilt on each render with the current password, so editing the password after the
  // confirmation still compares the latest pair.
  return (
    <AuthScreenFrame title={registerTitle}>
      <ZarvoForm form={form} onSubmit={() => void submit()} aria-label={registerTitle}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mb: 3 }}>
          <ZarvoLogo size={48} variant="mark" />
          <Typography variant="muted" sx={{ textAlign: 'center' }}>
            أنشئ حسابك للانضمام كتاجر أو مورد
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ZarvoField
            label="الاسم الكامل"
            name="name"
            value={name}
            onChange={setName}
            hint="الاسم الكامل"
            icon={<PersonOutlineIcon />}
            required
            autoComplete="name"
            inputAction="next"
            errorText={serverError('name')}
          />
          <ZarvoField
            label="البريد الإلكتروني"
            name="email"
            value={email}
            onChange={setEmail}
            hint="name@example.com"
            icon={<EmailOutlinedIcon />}
            keyboard="email"
            required
            validator={validateRegisterEmail}
            autoComplete="email"
            inputAction="next"
            errorText={serverError('email')}
          />
          <ZarvoField
            label="رقم الجوال"
            name="phone"
            value={phone}
            onChange={setPhone}
            hint="09xxxxxxxx"
            icon={<PhoneIphoneOutlinedIcon />}
            keyboard="phone"
            required
            validator={validateSyrianMobile}
            maxLength={10}
            digitsOnly
            autoComplete="tel-national"
            inputAction="next"
            errorText={serverError('phone')}
          />
          <ZarvoField
            label="كلمة المرور"
            name="password"
            value={password}
            onChange={setPassword}
            hint="8 أحرف على الأقل"
            icon={<LockOutlinedIcon />}
            obscure={obscurePassword}
            suffix={
              <ZarvoObscureToggle obscured={obscurePassword} onToggle={() => setObscurePassword((o) => !o)} />
            }
            validator={validateNewPassword}
            autoComplete="new-password"
            inputAction="next"
            errorText={serverError('password')}
          />
          <ZarvoField
            label="تأكيد كلمة المرور"
            name="password_confirmation"
            value={confirmation}
            onChange={setConfirmation}
            hint="أعد إدخال كلمة المرور"
            icon={<LockOutlinedIcon />}
            obscure={obscureConfirmation}
            suffix={
              <ZarvoObscureToggle
                obscured={obscureConfirmation}
                onToggle={() => setObscureConfirmation((o) => !o)}
              />
            }
            validator={confirmationValidator(password)}
            autoComplete="new-password"
            inputAction="done"
            onSubmitted={() => void submit()}
          />
          <Box sx={{ mt: 1 }}>
            <ZarvoPrimaryButton
              label="إنشاء الحساب"
              icon={<PersonAddAlt1Icon />}
              glow
              busy={busy}
              type="submit"
              onPressed={() => undefined}
            />
          </Box>
          <Button
            variant="text"
            disabled={busy}
            onClick={() => navigator.pop()}
            sx={{ color: AppColors.accent }}
          >
            لديك حساب؟ تسجيل الدخول
          </Button>
          <Typography variant="caption2" sx={{ textAlign: 'center' }}>
            التسجيل متاح للتجار والموردين فقط. حسابات الموظفين يُنشئها المشرف.
          </Typography>
        </Box>
      </ZarvoForm>
    </AuthScreenFrame>
  );
}

export default RegisterScreen;
