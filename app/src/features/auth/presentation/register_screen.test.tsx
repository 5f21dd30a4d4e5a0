/*
 * Drives the registration screen end to end through AuthGate, with scripted API answers in place
 * of a server. openRegister builds fresh services for each test and walks from the signed-out
 * screen to the form, so the navigator holds one screen above its root. The tests then fill and
 * submit the form and check three places: what the user sees, what was sent (api.calls), and what
 * is left in the navigator, the auth controller and the shared message bar. An answer has to be
 * set with api.on before the submit that needs it.
 */
import { configure, act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { AuthGate } from '../../../shell/auth_gate';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp } from '../../../testing/render_app';
import { messageBar, showMessage } from '../../../core/widgets/message_bar';
import { AuthStatus } from '../controllers/auth_controller';

// These screens are heavy forms loaded on first use: a busy machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });
// One test chains several waits of up to 5 seconds each, so its own limit has to be well above a
// single wait.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Goes through the real button instead of rendering the form directly, because the tests that pop
 * or read navigator.depth need the form to lie on top of a root screen. The services and the
 * render result come back merged in one object.
 */
async function openRegister() {
  const services = buildTestServices();
  // The session is settled before the first render, so the gate starts from the signed-out state
  // that offers the registration button.
  await services.auth.restoreSession();
  const app = renderApp(<AuthGate />, services.registry);
  await userEvent.click(await screen.findByRole('button', { name: 'إنشاء حساب جديد' }));
  // The later helpers use getBy queries, which do not wait, so the form must be present before
  // this function returns.
  await screen.findByRole('form', { name: 'إنشاء حساب جديد' });
  return { ...services, ...app };
}

/**
 * A string label is matched whole, so asking for the password label does not also find the
 * confirmation field, whose label contains the same words. A missing or doubled match throws.
 */
const field = (label: string) => screen.getByLabelText(label);
/** Puts `text` into the field at once (as a paste), blanks included. */
async function fill(label: string, text: string) {
  // The click gives the field focus, which is where paste puts its text. Nothing is cleared first,
  // so this helper suits an empty field.
  await userEvent.click(field(label));
  await userEvent.paste(text);
}

const submit = () => userEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' }));

/**
 * The name and the e-mail carry blanks at both ends so that trimming can be observed. One password
 * goes into both fields, so the confirmation matches whatever a test passes in.
 */
async function fillValid({ password = 'secret-12' } = {}) {
  await fill('الاسم الكامل', ' سامر ');
  await fill('البريد الإلكتروني', ' new@zarvo.test ');
  await fill('رقم الجوال', '0912345678');
  await fill('كلمة المرور', password);
  await fill('تأكيد كلمة المرور', password);
}

// Loads the two screens' modules ahead of the tests. A module is evaluated once and then reused,
// so the first test does not spend its waiting time on the load.
beforeAll(async () => {
  await Promise.all([import('./register_screen'), import('./onboarding_choose_screen')]);
});

describe('RegisterScreen', () => {
  it('keeps the phone to ten digits: a letter or an eleventh digit is refused while typing', async () => {
    await openRegister();
    // Typed key by key, unlike fill, so each character meets the filter. The input has twelve
    // digits, a letter and a hyphen; dropping the last two kinds and stopping at ten digits leaves
    // 0912345678.
    await userEvent.type(field('رقم الجوال'), '09a12-34567899');
    expect(field('رقم الجوال')).toHaveValue('0912345678');
  });

  it('shows every message under its field and sends nothing while the form is invalid', async () => {
    const { api } = await openRegister();
    // Each field breaks its own rule: the name stays empty, the e-mail's domain has no dot, the
    // phone has nine digits and starts with 08, the password has seven characters, and the
    // confirmation differs in its last one.
    await fill('البريد الإلكتروني', 'sam@host');
    await fill('رقم الجوال', '081234567');
    await fill('كلمة المرور', 'short12');
    await fill('تأكيد كلمة المرور', 'short13');
    await submit();
    expect(screen.getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(screen.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeInTheDocument();
    expect(screen.getByText('رقم الجوال يجب أن يكون 10 أرقام ويبدأ بـ 09')).toBeInTheDocument();
    expect(screen.getByText('كلمة المرور يجب أن تكون 8 أحرف على الأقل')).toBeInTheDocument();
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeInTheDocument();
    // Focus lands on the first invalid field in form order, not on the one filled last.
    expect(field('الاسم الكامل')).toHaveFocus();
    expect(api.calls).toHaveLength(0);
  });

  it('sends the trimmed name, e-mail and phone with eight blanks as the password, as typed', async () => {
    const { api } = await openRegister();
    api.on('POST /auth/register', new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422 }));
    // Eight blanks meet the minimum length only if the password is counted untrimmed, and the body
    // below shows them arriving untrimmed too.
    await fillValid({ password: '        ' });
    await submit();
    await waitFor(() => expect(api.calls).toHaveLength(1));
    // The screen hands over the name and e-mail as typed, so the trimming seen here happens behind
    // auth.register.
    expect(api.calls[0]?.body).toEqual({
      name: 'سامر',
      email: 'new@zarvo.test',
      phone: '0912345678',
      password: '        ',
      password_confirmation: '        ',
      device_name: 'zarvo-web',
    });
  });

  it("shows the server's field errors under the fields, still there when the screen is opened again", async () => {
    const { api, navigator } = await openRegister();
    // Field errors come in two shapes here: a list, of which the first text is shown, and a plain
    // string, shown as it is.
    api.on(
      'POST /auth/register',
      new ApiException('البيانات المُدخلة غير صحيحة.', {
        statusCode: 422,
        errors: { email: ['البريد الإلكتروني مستخدم مسبقاً.', 'ثانٍ'], phone: 'رقم مستخدم', password: [] },
      }),
    );
    await fillValid();
    await submit();
    expect(await screen.findByRole('status')).toHaveTextContent('البيانات المُدخلة غير صحيحة.');
    expect(screen.getByText('البريد الإلكتروني مستخدم مسبقاً.')).toBeInTheDocument();
    expect(screen.getByText('رقم مستخدم')).toBeInTheDocument();
    expect(screen.queryByText('ثانٍ')).not.toBeInTheDocument();
    // Trimming affects only what is sent; the field keeps the user's blanks after a refusal.
    expect(field('البريد الإلكتروني')).toHaveValue(' new@zarvo.test ');

    // The void keeps act's callback from returning the result of pop. A returned promise would
    // make act asynchronous, and it would then have to be awaited.
    act(() => void navigator.pop());
    await userEvent.click(await screen.findByRole('button', { name: 'إنشاء حساب جديد' }));
    await screen.findByRole('form', { name: 'إنشاء حساب جديد' });
    // The typed values are component state and vanish with the screen, while the errors are read
    // from the controller, which outlives it.
    expect(field('البريد الإلكتروني')).toHaveValue('');
    expect(screen.getByText('البريد الإلكتروني مستخدم مسبقاً.')).toBeInTheDocument();
    expect(screen.getByText('رقم مستخدم')).toBeInTheDocument();
  });

  it('disables both buttons while registering, then shows the onboarding choice for a pending account', async () => {
    const { api, auth, navigator } = await openRegister();
    // Holds the answer back so that the busy state can be examined before the registration ends.
    const answer = deferred<unknown>();
    api.on('POST /auth/register', () => answer.promise);
    await fillValid();
    await submit();
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'لديك حساب؟ تسجيل الدخول' })).toBeDisabled();
    // Enter in the last field calls submit without the disabled button, so only the check of
    // auth.busy keeps the call count at one.
    await userEvent.type(field('تأكيد كلمة المرور'), '{Enter}');
    expect(api.calls).toHaveLength(1);
    await act(async () =>
      answer.resolve({
        data: {
          token: 'tok-new',
          user: userJson({ name: 'سامر', roles: [], onboarding_status: 'pending_onboarding' }),
        },
      }),
    );
    expect(await screen.findByRole('heading', { name: 'أكمل ملفك التجاري' })).toBeInTheDocument();
    expect(screen.getByText('مرحباً، سامر')).toBeInTheDocument();
    // Depth 0 is the root alone: the form was removed, not covered by the onboarding choice.
    expect(navigator.depth).toBe(0);
    expect(auth.status).toBe(AuthStatus.authenticated);
  });

  it("takes back the bar of a refused try once the next try registers", async () => {
    const { api, navigator } = await openRegister();
    api.on('POST /auth/register', new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422 }));
    await fillValid();
    await submit();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('البيانات المُدخلة غير صحيحة.'));
    api.on('POST /auth/register', {
      data: { token: 'tok-new', user: userJson({ name: 'سامر', roles: [], onboarding_status: 'pending_onboarding' }) },
    });
    // The refused form is still mounted with its values, so the second try needs no new input.
    await submit();
    expect(await screen.findByRole('heading', { name: 'أكمل ملفك التجاري' })).toBeInTheDocument();
    expect(navigator.depth).toBe(0);
    // Taken back at once (not left to run out its 4 s on the next screen).
    expect(messageBar.current).toBeNull();
  });

  it('takes back its own bar when left, and leaves a newer message of another screen', async () => {
    const { api, navigator } = await openRegister();
    api.on('POST /auth/register', new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422 }));
    await fillValid();
    await submit();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('البيانات المُدخلة غير صحيحة.'));
    act(() => void navigator.pop());
    expect(messageBar.current).toBeNull();

    await userEvent.click(await screen.findByRole('button', { name: 'إنشاء حساب جديد' }));
    await screen.findByRole('form', { name: 'إنشاء حساب جديد' });
    await submit(); // the server's field errors are still shown; the form is empty, nothing is sent
    await fillValid();
    await submit();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('البيانات المُدخلة غير صحيحة.'));
    // The newer message has its own id. Leaving the screen hides by the id recorded for the
    // refusal, so this text survives the pop.
    act(() => showMessage('رسالة أحدث'));
    act(() => void navigator.pop());
    expect(messageBar.current?.text).toBe('رسالة أحدث');
  });

  it("shows the role's dashboard when the new account is approved at once", async () => {
    const { api, container } = await openRegister();
    // The default userJson is an account that gets a dashboard directly, unlike the ones above
    // with no roles and a pending onboarding status.
    api
      .on('POST /auth/register', { data: { token: 'tok-new', user: userJson() } })
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: 0 });
    await fillValid();
    await submit();
    await waitFor(() => expect(container.querySelector('[data-home="DashboardScreen"]')).not.toBeNull());
  });

  it('shows the fallback text when the controller has no error, and goes back to the login with the link', async () => {
    const { auth, navigator } = await openRegister();
    // Replaced on the instance, register fails without setting an error, so auth.error gives
    // nothing and the screen falls back to its own text.
    auth.register = async () => false;
    await fillValid();
    await submit();
    expect(await screen.findByText('تعذر إنشاء الحساب')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'لديك حساب؟ تسجيل الدخول' }));
    expect(navigator.depth).toBe(0);
  });
});
