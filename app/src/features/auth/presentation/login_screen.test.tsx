/*
 * Drives the sign-in form as a user would, against fake services, and checks what reaches the fake
 * API, which messages appear and whether the form leaves the navigator's stack. `openLogin` goes
 * in through the gate and the welcome screen; two tests render the form alone, to hand it an
 * e-mail or a replaced `login`. An answer has to be registered with `api.on` before the submit
 * that needs it, and `api.calls` then shows what was sent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { messageBar } from '../../../core/widgets/message_bar';
import { AuthStatus } from '../controllers/auth_controller';
import { deferred } from '../../../testing/fakes';
import { buildTestServices, renderApp } from '../../../testing/render_app';
import { userJson } from '../../../testing/fakes';
import { AuthGate } from '../../../shell/auth_gate';
import { LoginScreen } from './login_screen';

/**
 * Waits for the form's heading before returning: the form's code is loaded on demand, and the
 * welcome button has the same name as the form's own, so a lookup made too early could hit the
 * wrong one.
 */
async function openLogin() {
  const services = buildTestServices();
  await services.auth.restoreSession();
  const app = renderApp(<AuthGate />, services.registry);
  await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الدخول' }));
  await screen.findByRole('heading', { name: 'تسجيل الدخول إلى لوحة التحكم' });
  return { ...services, ...app };
}

/**
 * Functions, so that the element is looked up afresh at each use. A string label has to match in
 * full, which keeps the "إظهار كلمة المرور" toggle out of the password lookup.
 */
const emailField = () => screen.getByLabelText('البريد الإلكتروني');
const passwordField = () => screen.getByLabelText('كلمة المرور');
const submit = () => userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));

describe('LoginScreen', () => {
  it.each([
    ['both empty', '', '', ['أدخل بريداً إلكترونياً صحيحاً', 'أدخل كلمة المرور'], 'البريد الإلكتروني'],
    ['an e-mail without "@"', 'merchant.zarvo.test', 'pw', ['أدخل بريداً إلكترونياً صحيحاً'], 'البريد الإلكتروني'],
    ['no password', 'a@', '', ['أدخل كلمة المرور'], 'كلمة المرور'],
  ])('with %s shows the messages, focuses the first invalid field and sends nothing', async (_case, email, password, messages, focused) => {
    const { api } = await openLogin();
    // An empty string in the table means that the field is left untouched.
    if (email) await userEvent.type(emailField(), email);
    if (password) await userEvent.type(passwordField(), password);
    await submit();
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    expect(screen.getByLabelText(focused)).toHaveFocus();
    expect(api.calls).toHaveLength(0);
  });

  it('sends a name followed by "@" and a password of blanks as typed', async () => {
    const { api } = await openLogin();
    api.on('POST /auth/login', new ApiException('بيانات الدخول غير صحيحة.', { statusCode: 422 }));
    await userEvent.type(emailField(), ' sam@');
    // `{Enter}` is user-event's notation for the key, so the password is the three blanks before
    // it.
    await userEvent.type(passwordField(), '   {Enter}');
    await waitFor(() => expect(api.calls).toHaveLength(1));
    // The leading blank of the e-mail is gone from the request, while the password keeps its
    // blanks; the field itself still shows what was typed.
    expect(api.calls[0]?.body).toMatchObject({ email: 'sam@', password: '   ' });
    expect(await screen.findByText('بيانات الدخول غير صحيحة.')).toBeInTheDocument();
    expect(emailField()).toHaveValue(' sam@');
  });

  it('disables the button while signing in, closes itself on success and keeps "تذكرني" unticked for this session only', async () => {
    const { api, auth, storage, navigator } = await openLogin();
    // Holds the request open, so that the busy state can be looked at before the answer comes.
    const answer = deferred<unknown>();
    api.on('POST /auth/login', () => answer.promise);
    await userEvent.type(emailField(), 'merchant@zarvo.test');
    await userEvent.type(passwordField(), 'secret');
    // The box starts ticked, so one click unticks it.
    await userEvent.click(screen.getByRole('checkbox', { name: 'تذكرني' }));
    await submit();
    const busyButton = screen.getByRole('button', { name: 'جارٍ تسجيل الدخول' });
    expect(busyButton).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء حساب جديد' })).toBeDisabled();
    // Enter in the field does not go through the disabled button, so the busy check in `submit`
    // has to stop a second request.
    await userEvent.type(passwordField(), '{Enter}');
    expect(api.calls).toHaveLength(1);
    // The answer changes state outside a user event, hence `act`.
    await act(async () => answer.resolve({ data: { token: 'tok-1', user: userJson() } }));
    await waitFor(() => expect(navigator.depth).toBe(0));
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(storage.persisted).toBe(false);
  });

  it('takes back the bar of a refused sign-in once the next one succeeds', async () => {
    const { api, navigator } = await openLogin();
    api.on('POST /auth/login', new ApiException('بيانات الدخول غير صحيحة.', { statusCode: 422 }));
    await userEvent.type(emailField(), 'merchant@zarvo.test');
    await userEvent.type(passwordField(), 'wrong{Enter}');
    expect(await screen.findByText('بيانات الدخول غير صحيحة.')).toBeInTheDocument();
    api
      .on('POST /auth/login', { data: { token: 'tok-1', user: userJson() } })
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: 0 });
    // The fields keep their text after a refusal, so Enter alone sends the same pair again, this
    // time to the new answer.
    await userEvent.type(passwordField(), '{Enter}');
    await waitFor(() => expect(navigator.depth).toBe(0));
    // Read from the bar itself, because it does not belong to the form and could outlast it.
    expect(messageBar.current).toBeNull();
  });

  it('starts with the e-mail it is given', async () => {
    const { registry } = buildTestServices();
    renderApp(<LoginScreen initialEmail="sam@zarvo.test" />, registry);
    expect(emailField()).toHaveValue('sam@zarvo.test');
    expect(passwordField()).toHaveValue('');
  });

  it('shows the fallback text when the controller has no error', async () => {
    const { auth, registry } = buildTestServices();
    // Replacing `login` leaves `auth.error` unset, which is the case the fallback text is for.
    auth.login = async () => false;
    renderApp(<LoginScreen />, registry);
    await userEvent.type(emailField(), 'a@b');
    await userEvent.type(passwordField(), 'x');
    await submit();
    expect(await screen.findByText('فشل تسجيل الدخول')).toBeInTheDocument();
  });

  it('toggles the hidden password', async () => {
    await openLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
  });
});
