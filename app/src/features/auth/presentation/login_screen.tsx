/*
 * Shows the sign-in form and hands its input to `AuthController`, which does the signing in and
 * holds the busy flag and the error. The submit button and Enter in the password field both end in
 * `submit`: it validates, calls `login` and then either closes the screen or shows a message. The
 * typed values live in this component, so a refused try leaves them in place. The links to
 * registration and password reset push further screens on the same navigator.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import { openPlainScreen, openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoField, ZarvoForm, ZarvoObscureToggle, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { AuthController } from '../controllers/auth_controller';
import { authScreens } from '../auth_screens';
import { useMountedRef } from '../../../core/state/use_mounted';
import type { LoginScreenProps } from './login_entry';
import { useOwnMessages } from './use_own_messages';

/**
 * The text is also the verdict: a validator returns its message for a bad value and null for a
 * good one.
 */
export const loginEmailMessage = 'أدخل بريداً إلكترونياً صحيحاً';
export const loginPasswordMessage = 'أدخل كلمة المرور';
/**
 * Stands in when a sign-in fails and the controller gives no error text.
 */
export const loginFailedMessage = 'فشل تسجيل الدخول';

/**
 * "نسيت كلمة المرور؟": a small link in the label row, with a 44 x 44 target at least; the negative
 * margins keep the row (and the link's place in it) as it was.
 */
const _forgotLinkSx = {
  color: AppColors.accent,
  fontSize: 12,
  fontWeight: 600,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 44,
  minWidth: 44,
  px: 1,
  my: '-13px',
  marginInlineEnd: '-8px',
  borderRadius: 1,
  '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 0 },
} as const;

/** Only "@" is required; the server decides the rest. Not trimmed before the test. */
export function validateLoginEmail(value: string): string | null {
  // 'merchant.zarvo.test' gets the message, while 'a@' and ' sam@' pass.
  return value === '' || !value.includes('@') ? loginEmailMessage : null;
}

export function validateLoginPassword(value: string): string | null {
  // Blanks count as a password: '   ' passes and is sent unchanged.
  return value === '' ? loginPasswordMessage : null;
}

/**
 * The sign-in form, pushed above the welcome screen (see `loginScreen`); closes itself after a
 * successful sign-in. After a password reset it starts with the account's e-mail.
 */
export function LoginScreen({ initialEmail = '' }: LoginScreenProps) {
  const navigator = useNavigator();
  // Subscribes to the controller as well as fetching it, so that the form renders again when
  // `busy` changes.
  const auth = useNotifier(useService(AuthController));
  const form = useZarvoForm();
  // The given e-mail is just the starting value; a later change of the prop does not overwrite
  // what is in the field.
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  // A ref, because `submit` has to see the current state after its wait, not the one from when it
  // was called.
  const mounted = useMountedRef();
  const messages = useOwnMessages();
  // The value for this render, used to draw the buttons; `submit` reads `auth.busy` again for
  // itself.
  const busy = auth.busy;

  const submit = async () => {
    // Enter in the password field can arrive while a request is running, whatever the button
    // shows. Without this check it would send a second one.
    if (auth.busy) return;
    if (!form.validate()) return;
    // Taking the focus away puts a phone's on-screen keyboard down for the wait. It has to follow
    // the validation, which on failure moves the focus to the first invalid field.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The e-mail goes out of here as typed; it is trimmed further on, before the request.
    // `remember` decides whether the session is kept beyond this one.
    const ok = await auth.login(email, password, { remember: rememberMe });
    // The screen may have been left during the request. Going on would pop a screen that is not
    // this one, or show a message for a form that is gone.
    if (!mounted.current) return;
    if (ok) {
      // The refusal of an earlier try must not stand on the home.
      messages.hide();
      navigator.pop();
      return;
    }
    // Reached with the form still open and its fields unchanged, so the user can correct them and
    // try again.
    messages.show(auth.error ?? loginFailedMessage);
  };

  const openRegister = () => openPlainScreen(navigator, authScreens.RegisterScreen);

  // Carries over whatever has been typed, even if it would not pass the validator, so 'sam'
  // arrives as 'sam' and an untouched field as an empty string.
  const openForgotPassword = () =>
    openScreen(navigator, authScreens.ForgotPasswordScreen, { initialEmail: email.trim() });

  // While busy, the submit button shows a spinner hidden from assistive technology, so
  // `aria-label` has to supply its name; otherwise the visible text does and both aria attributes
  // are left out. The link inside the password's label row is `type="button"`, because a plain
  // button in a form would submit it. The inner `minHeight` takes off 32px for the outer padding
  // of 16px above and below.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.background, display: 'flex', justifyContent: 'center', p: 2 }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 448,
          minHeight: 'calc(100dvh - 32px)',
          ...surfaceCardSx,
          p: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <ZarvoForm form={form} onSubmit={() => void submit()} aria-label="تسجيل الدخول">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mb: 4 }}>
            <ZarvoLogo size={64} variant="mark" />
            <Typography component="h1" sx={{ color: AppColors.text, fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
              تسجيل الدخول إلى لوحة التحكم
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <ZarvoField
              label="البريد الإلكتروني"
              name="email"
              value={email}
              onChange={setEmail}
              hint="أدخل بريدك الإلكتروني"
              icon={<EmailOutlinedIcon />}
              keyboard="email"
              autoComplete="username"
              inputAction="next"
              validator={validateLoginEmail}
            />
            <ZarvoField
              label="كلمة المرور"
              name="password"
              value={password}
              onChange={setPassword}
              hint="أدخل كلمة المرور"
              icon={<LockOutlinedIcon />}
              obscure={obscurePassword}
              autoComplete="current-password"
              suffix={<ZarvoObscureToggle obscured={obscurePassword} onToggle={() => setObscurePassword((o) => !o)} />}
              inputAction="done"
              onSubmitted={() => void submit()}
              validator={validateLoginPassword}
              labelEnd={
                <Link
                  component="button"
                  type="button"
                  underline="hover"
                  onClick={openForgotPassword}
                  sx={_forgotLinkSx}
                >
                  نسيت كلمة المرور؟
                </Link>
              }
            />
            <FormControlLabel
              sx={{ color: AppColors.text, mt: -1 }}
              control={
                <Checkbox
                  checked={rememberMe}
                  onChange={(event) => setRememberMe(event.target.checked)}
                  sx={{ color: AppColors.muted, '&.Mui-checked': { color: AppColors.accent } }}
                />
              }
              label="تذكرني"
            />
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={busy}
              aria-label={busy ? 'جارٍ تسجيل الدخول' : undefined}
              aria-busy={busy || undefined}
              endIcon={busy ? undefined : <LoginIcon />}
              sx={{
                height: 50,
                fontWeight: 700,
                fontSize: 15,
                bgcolor: AppColors.accent,
                color: AppColors.onAccent,
                '&.Mui-disabled': { bgcolor: 'rgba(198, 255, 0, 0.4)', color: AppColors.onAccent },
              }}
            >
              {busy ? (
                <CircularProgress size={22} thickness={4} sx={{ color: AppColors.onAccent }} aria-hidden />
              ) : (
                'تسجيل الدخول'
              )}
            </Button>
            <Button variant="text" disabled={busy} onClick={openRegister} sx={{ color: AppColors.accent, fontSize: 14 }}>
              ليس لديك حساب؟ إنشاء حساب جديد
            </Button>
          </Box>
        </ZarvoForm>
      </Box>
    </Box>
  );
}
