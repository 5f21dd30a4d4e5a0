/*
 * Handles the request for a password reset code in one screen with two views, switched by `sent`.
 * The form view validates the e-mail and sends it through the repository; success swaps in the
 * confirmation view, which can resend to the same address. Both views can move on to the reset
 * screen, taking the typed e-mail along. `busy` guards against overlapping requests while
 * `sending` drives what the buttons show, and each step after the request checks that the screen
 * is still mounted.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { failureMessage } from '../../../core/api/json_readers';
import { Ltr } from '../../../core/format/ltr';
import { useNavigator } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoField, ZarvoForm, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { pathFor } from '../../../core/navigation/screen_declaration';
import { authScreens } from '../auth_screens';
import { AuthBusyButton } from './auth_busy_button';
import { AuthScreenFrame } from './auth_frame';
import { validateResetEmail } from './auth_validators';
import { PasswordCard } from './password_card';
import { usePasswordResetRepository } from './use_password_reset_repository';
import { useMountedRef } from '../../../core/state/use_mounted';

/**
 * Serves both as the visible screen title and as the accessible name of the form.
 */
export const forgotTitle = 'استعادة كلمة المرور';
export const sendFailedPrefix = 'تعذر الإرسال';

export interface ForgotPasswordScreenProps {
  /** The login form's e-mail, trimmed; possibly empty. */
  initialEmail: string;
}

/** Asks for a six-digit reset code by e-mail; once sent it offers to enter the code, or to send it again. */
export function ForgotPasswordScreen({ initialEmail }: ForgotPasswordScreenProps) {
  const navigator = useNavigator();
  const repository = usePasswordResetRepository();
  const form = useZarvoForm();
  // The prop only seeds the first render; from then on this state is the single source for the
  // request, the confirmation text and the reset screen.
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  // Nothing sets it back to false, so a failed resend leaves the confirmation view in place and
  // only shows a message.
  const [sent, setSent] = useState(false);
  // A ref, because a state change is visible only after the next render. Both the form's
  // `onSubmit` and the field's `onSubmitted` call `send(true)`, and a second call before that
  // render would still see the old `sending`.
  const busy = useRef(false);
  const mounted = useMountedRef();

  /** From the form view the form is checked first; the sent view resends to the e-mail kept from it. */
  const send = async (fromForm: boolean) => {
    // Stands before the `try`, so a refused second call does not reach `finally` and clear the
    // flag of the request still running.
    if (busy.current) return;
    // Checked before the flag is set; a failed validation after it would leave `busy` true and
    // block every later attempt. The resend skips this since the sent view has no form to
    // validate.
    if (fromForm && !form.validate()) return;
    busy.current = true;
    setSending(true);
    try {
      // The validator sees the text as typed, so outer blanks can get this far and are cut here.
      // The e-mail is trimmed again wherever it is shown or passed on.
      await repository.forgot(email.trim());
      // The user may have left during the request. Returning here still runs `finally`.
      if (!mounted.current) return;
      setSent(true);
    } catch (e) {
      // A failure that arrives after leaving is dropped, so its message does not appear over
      // another screen.
      if (!mounted.current) return;
      showMessage(failureMessage(sendFailedPrefix, e));
    } finally {
      // Released on success, failure and early return alike, which is what makes a retry or resend
      // possible. The state is touched only while mounted.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Reached from both views. From the form view nothing has been validated, so the e-mail handed
  // over may be empty or incomplete.
  const openReset = () => {
    const reset = authScreens.ResetPasswordScreen;
    // One object feeds both the builder and the path, so the screen shown and its address cannot
    // disagree about the e-mail.
    const props = { initialEmail: email.trim() };
    // Replaces this screen instead of stacking on it, so going back from the reset screen does not
    // return here.
    navigator.replace(() => reset.build(props), { name: reset.id, path: pathFor(reset, props) });
  };

  // While a resend runs, just the resend button is disabled; entering the code stays possible, as
  // an earlier mail may already have arrived. In the form view the submit button has no
  // `onPressed`, because the form's `onSubmit` does the sending.
  return (
    <AuthScreenFrame title={forgotTitle}>
      <PasswordCard>
        {sent ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              textAlign: 'center',
            }}
          >
            <MarkEmailReadOutlinedIcon aria-hidden sx={{ fontSize: 56, color: AppColors.accent }} />
            <Typography component="h2" sx={{ color: AppColors.text, fontWeight: 700, fontSize: 20 }}>
              تم إرسال رمز الاستعادة
            </Typography>
            <Typography variant="muted">
              {'راجع بريد '}
              <Ltr>{email.trim()}</Ltr>
              {' وانسخ الرمز المكوّن من ستة أرقام، ثم أدخله هنا لتعيين كلمة مرور جديدة.'}
            </Typography>
            <AuthBusyButton label="أدخل رمز الاستعادة" busy={false} onPressed={openReset} />
            <Button
              variant="text"
              disabled={sending}
              onClick={() => void send(false)}
              sx={{ color: AppColors.accent }}
            >
              لم يصلني البريد — إعادة الإرسال
            </Button>
          </Box>
        ) : (
          <ZarvoForm form={form} onSubmit={() => void send(true)} aria-label={forgotTitle}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
              <ZarvoLogo size={56} variant="mark" />
              <Typography variant="muted" sx={{ textAlign: 'center' }}>
                أدخل بريدك الإلكتروني وسنرسل لك رمز استعادة كلمة المرور.
              </Typography>
              <ZarvoField
                label="البريد الإلكتروني"
                name="email"
                value={email}
                onChange={setEmail}
                hint="أدخل بريدك الإلكتروني"
                icon={<EmailOutlinedIcon />}
                keyboard="email"
                autoComplete="email"
                validator={validateResetEmail}
                inputAction="done"
                onSubmitted={() => void send(true)}
              />
              <AuthBusyButton label="إرسال رمز الاستعادة" busy={sending} type="submit" />
              <Button variant="text" disabled={sending} onClick={openReset} sx={{ color: AppColors.accent }}>
                لديّ رمز استعادة بالفعل
              </Button>
            </Box>
          </ZarvoForm>
        )}
      </PasswordCard>
    </AuthScreenFrame>
  );
}

export default ForgotPasswordScreen;
