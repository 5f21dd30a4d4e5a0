/*
 * Shows the form that exchanges a mailed code for a new password. The form's own checks run first;
 * then useSubmission runs the repository call and keeps its busy flag and field errors, which the
 * fields read through serverErrors. A failed call leaves the user on the form with the input
 * intact. A successful one reports through the shared message bar, empties the stack down to its
 * root and opens the sign-in form on top.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { failureMessage, fieldErrorText } from '../../../core/api/json_readers';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { showMessage } from '../../../core/widgets/message_bar';
import { useSubmission } from '../../../core/widgets/use_submission';
import { ZarvoField, ZarvoForm, ZarvoObscureToggle, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { AuthBusyButton } from './auth_busy_button';
import { AuthScreenFrame } from './auth_frame';
import { loginScreen } from './login_entry';
import { resetConfirmationValidator, validateResetEmail, validateResetPassword } from './auth_validators';
import { PasswordCard } from './password_card';
import { usePasswordResetRepository } from './use_password_reset_repository';

export const resetTitle = 'تعيين كلمة مرور جديدة';
export const resetDoneMessage = 'تمت إعادة تعيين كلمة المرور';
/**
 * Handed to failureMessage together with the caught error to make the text of a failed reset.
 */
export const resetFailedPrefix = 'تعذرت إعادة التعيين';

export interface ResetPasswordScreenProps {
  /**
   * Seeds the e-mail field at the first render only; the user may edit it, and a later change of
   * this prop does not reach the field.
   */
  initialEmail: string;
}

/**
 * Sets a new password with the mailed six-digit code (typed in either digit form); on success the
 * stack returns to the welcome screen and opens the sign-in form with the e-mail filled in.
 */
export function ResetPasswordScreen({ initialEmail }: ResetPasswordScreenProps) {
  const navigator = useNavigator();
  const repository = usePasswordResetRepository();
  const form = useZarvoForm();
  // The edited value, not the prop, is what gets sent and what the sign-in form receives
  // afterwards.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag governs both password fields, so they are revealed and hidden together.
  const [obscurePassword, setObscurePassword] = useState(true);
  const submission = useSubmission({ fallback: (e) => failureMessage(resetFailedPrefix, e) });
  // The server's field errors go away at every press of the button, before the form's own checks;
  // a call sent brings its own.
  const [serverErrorsShown, setServerErrorsShown] = useState(true);
  // Null hides the old texts without erasing them from the submission.
  const serverErrors = serverErrorsShown ? submission.errors : null;

  const save = async () => {
    // Enter in the last field calls save directly, so the busy check is needed besides the
    // button's busy state.
    if (submission.busy) return;
    // Example: the server refused the e-mail, and the user now presses save with a password that
    // fails the form's check. The function returns at the next line with the flag false, so the
    // stale e-mail error is gone and only the form's own messages remain.
    setServerErrorsShown(false);
    if (!form.validate()) return;
    // Must come before the call: were the flag left false, the errors brought by this very call
    // would be hidden.
    setServerErrorsShown(true);
    // The e-mail is trimmed, but both passwords go out as typed, since blanks can be part of a
    // password. The code comes last in the argument order although it stands second in the form;
    // all four are strings, so a mix-up would still compile.
    const done = await submission.run(() => repository.reset(email.trim(), password, confirmation, code));
    // A falsy result keeps the screen and its values, so the user can correct one field and press
    // again.
    if (!done) return;
    // Uses the shared bar directly and not useOwnMessages, whose cleanup would take the text away
    // as soon as this screen is left.
    showMessage(resetDoneMessage, { durationMs: 4000 });
    // The stack is emptied before the sign-in form opens, so that going back from that form leads
    // to the root and not to the used reset form. In the opposite order the pop would close the
    // sign-in form itself.
    navigator.popUntilRoot();
    openScreen(navigator, loginScreen, { initialEmail: email.trim() });
  };

  // Placed in the first password field only, though it also switches the confirmation. The updater
  // form flips the latest value even if several presses come before a render.
  const toggle = (
    <ZarvoObscureToggle obscured={obscurePassword} onToggle={() => setObscurePassword((o) => !o)} />
  );

  // The code field is named token, the key under which the server's errors for it are looked up.
  // It accepts digits only but sets no maximum length here. The confirmation validator closes over
  // the current password, so it is renewed on each render. The confirmation field shows no server
  // error of its own. Both the submit button, through the form, and Enter in the last field lead
  // to save.
  return (
    <AuthScreenFrame title={resetTitle}>
      <PasswordCard>
        <ZarvoForm form={form} onSubmit={() => void save()} aria-label={resetTitle}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <ZarvoLogo size={56} variant="mark" />
              <Typography variant="muted" sx={{ textAlign: 'center' }}>
                أدخل الرمز الذي وصلك على بريدك، ثم اختر كلمة مرور جديدة.
              </Typography>
            </Box>
            <ZarvoField
              label="البريد الإلكتروني"
              name="email"
              value={email}
              onChange={setEmail}
              icon={<EmailOutlinedIcon />}
              keyboard="email"
              autoComplete="username"
              validator={validateResetEmail}
              inputAction="next"
              errorText={fieldErrorText(serverErrors, 'email')}
            />
            <ZarvoField
              label="رمز الاستعادة"
              name="token"
              value={code}
              onChange={setCode}
              icon={<KeyOutlinedIcon />}
              required
              keyboard="number"
              digitsOnly
              autoComplete="one-time-code"
              caption="الرمز المكوّن من ستة أرقام في رسالة البريد."
              inputAction="next"
              errorText={fieldErrorText(serverErrors, 'token')}
            />
            <ZarvoField
              label="كلمة المرور الجديدة"
              name="password"
              value={password}
              onChange={setPassword}
              icon={<LockOutlinedIcon />}
              obscure={obscurePassword}
              suffix={toggle}
              autoComplete="new-password"
              validator={validateResetPassword}
              inputAction="next"
              errorText={fieldErrorText(serverErrors, 'password')}
            />
            <ZarvoField
              label="تأكيد كلمة المرور"
              name="password_confirmation"
              value={confirmation}
              onChange={setConfirmation}
              icon={<LockOutlinedIcon />}
              obscure={obscurePassword}
              suffix={null}
              autoComplete="new-password"
              validator={resetConfirmationValidator(password)}
              inputAction="done"
              onSubmitted={() => void save()}
            />
            <AuthBusyButton label="حفظ كلمة المرور الجديدة" busy={submission.busy} type="submit" />
          </Box>
        </ZarvoForm>
      </PasswordCard>
    </AuthScreenFrame>
  );
}

export default ResetPasswordScreen;
