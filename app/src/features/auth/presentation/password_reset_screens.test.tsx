/*
 * Takes the forgot-password and reset-password screens from a signed-out start through clicks and
 * pasted text, against a fake API that records its calls. `startSignedOut` waits for the welcome
 * screen; from there `openForgot` goes through the login form, while `openReset` opens its screen
 * directly. Covered screens stay in the page, so the field helpers search only the form that
 * `shownForm` finds. The tests then compare what was sent, where errors appear and how deep the
 * navigator's stack is.
 */
import { configure, act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { AuthGate } from '../../../shell/auth_gate';
import { deferred } from '../../../testing/fakes';
import { buildTestServices, renderApp } from '../../../testing/render_app';
import { authScreens } from '../auth_screens';

// These screens are heavy forms loaded on first use: a busy machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

// Loads the three screens once up front, so that opening them in a test does not have to wait for
// their code.
beforeAll(async () => {
  await Promise.all([
    import('./login_screen'),
    import('./forgot_password_screen'),
    import('./reset_password_screen'),
  ]);
});

async function startSignedOut() {
  const services = buildTestServices();
  // Provided before the gate is rendered, so that whatever looks up `ApiClient` in the registry
  // gets the fake, and its requests land in `api.calls`.
  services.registry.provide(ApiClient, services.api.asApi());
  await services.auth.restoreSession();
  const app = renderApp(<AuthGate />, services.registry);
  // The register button belongs to the welcome screen; once it is there, the gate has settled on
  // the signed-out state.
  await screen.findByRole('button', { name: 'إنشاء حساب جديد' });
  return { ...services, ...app };
}

/** From the login form with `email` typed, through its link. */
async function openForgot(email: string) {
  const started = await startSignedOut();
  await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  // With an empty e-mail the login field is left untouched, so the next screen starts with nothing
  // handed on.
  if (email) {
    await userEvent.click(await screen.findByLabelText('البريد الإلكتروني'));
    await userEvent.paste(email);
  }
  await userEvent.click(await screen.findByRole('button', { name: 'نسيت كلمة المرور؟' }));
  await screen.findByRole('form', { name: 'استعادة كلمة المرور' });
  return started;
}

/** The screen on top: the login screen below stays in the page, hidden. */
const shownForm = () =>
  screen.queryByRole('form', { name: 'استعادة كلمة المرور' }) ??
  screen.getByRole('form', { name: 'تعيين كلمة مرور جديدة' });
/**
 * The login form underneath has a field with the same label; a search of the whole page could find
 * both.
 */
const emailField = () => within(shownForm()).getByLabelText('البريد الإلكتروني');
const sendButton = () => screen.getByRole('button', { name: 'إرسال رمز الاستعادة' });
/**
 * Waits for the text, not just for the bar, because a message from an earlier step may still be
 * showing.
 */
const shownMessage = async (text: string) =>
  waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));

/**
 * Pasting adds to what the field already holds, so a test that wants to replace a text must clear
 * the field first.
 */
async function fill(label: string, text: string) {
  await userEvent.click(within(shownForm()).getByLabelText(label));
  await userEvent.paste(text);
}

describe('ForgotPasswordScreen', () => {
  it('starts with the login e-mail trimmed and refuses an e-mail without "@"', async () => {
    const { api } = await openForgot('  sam@zarvo.test ');
    expect(emailField()).toHaveValue('sam@zarvo.test');
    await userEvent.clear(emailField());
    await fill('البريد الإلكتروني', 'sam');
    await userEvent.click(sendButton());
    expect(screen.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeInTheDocument();
    // The list is empty as a whole: neither restoring the signed-out session nor the refused 'sam'
    // made a request.
    expect(api.paths()).toEqual([]);
  });

  it('sends the trimmed e-mail, then resends to the same one from the sent view', async () => {
    const { api } = await openForgot('');
    const first = deferred<unknown>();
    api.on('POST /auth/forgot-password', () => first.promise);
    await fill('البريد الإلكتروني', ' sam@zarvo.test ');
    await userEvent.click(sendButton());
    // Both buttons are blocked while the answer is held, so the e-mail cannot be sent twice and
    // the screen cannot be replaced during the request.
    expect(screen.getByRole('button', { name: 'إرسال رمز الاستعادة' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'لديّ رمز استعادة بالفعل' })).toBeDisabled();
    await act(async () => first.resolve({ message: 'تم' }));
    expect(await screen.findByRole('heading', { name: 'تم إرسال رمز الاستعادة' })).toBeInTheDocument();
    expect(screen.getByText(/^راجع بريد/)).toHaveTextContent(
      'راجع بريد sam@zarvo.test وانسخ الرمز المكوّن من ستة أرقام، ثم أدخله هنا لتعيين كلمة مرور جديدة.',
    );

    // An `ApiException` carries a text meant for the user, which is shown after the "could not
    // send" prefix.
    api.on(
      'POST /auth/forgot-password',
      new ApiException('محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.', { statusCode: 429 }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'لم يصلني البريد — إعادة الإرسال' }));
    await shownMessage('تعذر الإرسال: محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.');
    // A failed resend leaves the sent view.
    expect(screen.getByRole('heading', { name: 'تم إرسال رمز الاستعادة' })).toBeInTheDocument();

    // A `TypeError` is no `ApiException`: its English text must not reach the user, so a general
    // sentence about an unexpected answer follows the prefix instead.
    api.on('POST /auth/forgot-password', new TypeError('Failed to fetch'));
    await userEvent.click(screen.getByRole('button', { name: 'لم يصلني البريد — إعادة الإرسال' }));
    await shownMessage('تعذر الإرسال: وصل رد غير متوقع من الخادم.');
    // The first send and the two failed resends. All three carry the trimmed address, though it
    // was pasted with blanks around it.
    expect(api.calls.map((c) => c.body)).toEqual([
      { email: 'sam@zarvo.test' },
      { email: 'sam@zarvo.test' },
      { email: 'sam@zarvo.test' },
    ]);
  });

  it('replaces itself with the reset screen, handing on the trimmed e-mail', async () => {
    const { navigator } = await openForgot('');
    // Two screens lie above the welcome screen: the login form and this one. The depth is still 2
    // after the move, where a push would give 3, and a single pop then uncovers the login form.
    expect(navigator.depth).toBe(2);
    await fill('البريد الإلكتروني', ' sam@zarvo.test ');
    await userEvent.click(screen.getByRole('button', { name: 'لديّ رمز استعادة بالفعل' }));
    expect(await screen.findByRole('form', { name: 'تعيين كلمة مرور جديدة' })).toBeInTheDocument();
    expect(emailField()).toHaveValue('sam@zarvo.test');
    expect(navigator.depth).toBe(2);
    act(() => void navigator.pop());
    expect(await screen.findByRole('form', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });
});

describe('ResetPasswordScreen', () => {
  async function openReset(initialEmail: string) {
    const started = await startSignedOut();
    // Opened straight over the welcome screen, so no login form with the same field labels lies
    // underneath.
    act(() => openScreen(started.navigator, authScreens.ResetPasswordScreen, { initialEmail }));
    await screen.findByRole('form', { name: 'تعيين كلمة مرور جديدة' });
    return started;
  }
  const save = () => userEvent.click(screen.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }));

  it('checks the code, the six-character rule and the confirmation before sending', async () => {
    const { api } = await openReset('');
    await save();
    expect(screen.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeInTheDocument();
    expect(screen.getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    // An empty pair fails on the password rule only.
    expect(screen.getByText('كلمة المرور 6 أحرف على الأقل')).toBeInTheDocument();
    expect(screen.queryByText('كلمتا المرور غير متطابقتين')).not.toBeInTheDocument();
    // Five characters are one short of the rule, and the confirmation is a different text, so both
    // password errors appear in the same attempt.
    await fill('كلمة المرور الجديدة', '12345');
    await fill('تأكيد كلمة المرور', '123456');
    await save();
    expect(screen.getByText('كلمة المرور 6 أحرف على الأقل')).toBeInTheDocument();
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeInTheDocument();
    // Neither of the two refused saves reached the API.
    expect(api.calls).toHaveLength(0);
  });

  // Arabic-Indic and Persian digits are different characters with the same values, so each is
  // turned into its ASCII digit. Blanks go wherever they stand: ' 123 456 ' loses three and leaves
  // six digits.
  it.each([
    ['Arabic-Indic', ' ١٢٣٤٥٦ '],
    ['Persian', '۱۲۳۴۵۶'],
    ['ASCII with blanks', ' 123 456 '],
  ])('takes a code typed in %s digits as 123456, on a numeric keyboard', async (_name, typed) => {
    const { api } = await openReset('sam@zarvo.test');
    const code = screen.getByLabelText('رمز الاستعادة');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    api.on('POST /auth/reset-password', { message: 'تم' });
    await fill('رمز الاستعادة', typed);
    // Checked before saving: the field itself already holds the cleaned code, so the user sees
    // what will be sent.
    expect(code).toHaveValue('123456');
    await fill('كلمة المرور الجديدة', 'new-secret');
    await fill('تأكيد كلمة المرور', 'new-secret');
    await save();
    await waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0]?.body).toMatchObject({ email: 'sam@zarvo.test', token: '123456' });
  });

  it('sends the code trimmed and the passwords as typed; field errors go under their fields', async () => {
    const { api } = await openReset('sam@zarvo.test');
    // This answer asks for 8 characters where the form asks for 6, so a password can pass the
    // form's check and still be refused by the server.
    api.on(
      'POST /auth/reset-password',
      new ApiException('رمز الاستعادة غير صحيح أو منتهي الصلاحية.', {
        statusCode: 422,
        errors: {
          token: ['رمز الاستعادة غير صحيح أو منتهي الصلاحية.'],
          password: ['كلمة المرور يجب أن تكون 8 أحرف على الأقل.'],
        },
      }),
    );
    await fill('رمز الاستعادة', ' 123456 ');
    // Seven characters with its two blanks, five without them: a trimmed copy would fail the
    // six-character rule and no request would be made.
    await fill('كلمة المرور الجديدة', ' abc12 ');
    await fill('تأكيد كلمة المرور', ' abc12 ');
    await save();
    await waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0]?.body).toEqual({
      email: 'sam@zarvo.test',
      token: '123456',
      password: ' abc12 ',
      password_confirmation: ' abc12 ',
    });
    await shownMessage('رمز الاستعادة غير صحيح أو منتهي الصلاحية.');
    // Once in the message bar and once under the code field, because the exception's message and
    // its `token` error are the same text.
    expect(screen.getAllByText('رمز الاستعادة غير صحيح أو منتهي الصلاحية.')).toHaveLength(2);
    expect(screen.getByText('كلمة المرور يجب أن تكون 8 أحرف على الأقل.')).toBeInTheDocument();
    expect(screen.getByLabelText('رمز الاستعادة')).toHaveValue('123456');
  });

  it("drops the server's field errors before its own checks, also when those fail", async () => {
    const { api } = await openReset('sam@zarvo.test');
    // The field errors differ from the general message here, so finding one of them proves that it
    // stands under its field and not in the bar.
    api.on(
      'POST /auth/reset-password',
      new ApiException('رمز الاستعادة غير صحيح أو منتهي الصلاحية.', {
        statusCode: 422,
        errors: { token: ['الرمز منتهي.'], email: ['بريد غير معروف.'] },
      }),
    );
    await fill('رمز الاستعادة', '123456');
    await fill('كلمة المرور الجديدة', 'new-secret');
    await fill('تأكيد كلمة المرور', 'new-secret');
    await save();
    expect(await screen.findByText('الرمز منتهي.')).toBeInTheDocument();
    expect(screen.getByText('بريد غير معروف.')).toBeInTheDocument();
    // Added to the text already in the field, this makes 'new-secret-other', which no longer
    // matches the password.
    await fill('تأكيد كلمة المرور', '-other');
    await save();
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeInTheDocument();
    expect(screen.queryByText('الرمز منتهي.')).not.toBeInTheDocument();
    expect(screen.queryByText('بريد غير معروف.')).not.toBeInTheDocument();
    // Still one call: the form stopped the second save itself, so the old errors were not cleared
    // by a new answer from the server.
    expect(api.calls).toHaveLength(1);
    // The next refusal shows its own errors again.
    await userEvent.clear(screen.getByLabelText('تأكيد كلمة المرور'));
    await fill('تأكيد كلمة المرور', 'new-secret');
    await save();
    // The refusal registered above answers this save too, so the same error comes back with the
    // second request.
    expect(await screen.findByText('الرمز منتهي.')).toBeInTheDocument();
    expect(api.calls).toHaveLength(2);
  });

  it('toggles both hidden fields with one button; once saved, the sign-in form opens with the e-mail', async () => {
    const { api, navigator } = await openReset('sam@zarvo.test');
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveAttribute('type', 'password');
    // Pressed once, the button next to one password field must switch the type of both.
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveAttribute('type', 'text');
    api.on('POST /auth/reset-password', { message: 'تم' });
    await fill('رمز الاستعادة', '123456');
    await fill('كلمة المرور الجديدة', 'new-secret');
    await fill('تأكيد كلمة المرور', 'new-secret');
    await save();
    await shownMessage('تمت إعادة تعيين كلمة المرور');
    // The welcome screen, with the sign-in form above it: the e-mail typed in, the password empty.
    const login = await screen.findByRole('form', { name: 'تسجيل الدخول' });
    // The reset screen was itself opened at depth 1, so the same depth with the login form on top
    // means that it was removed, not covered.
    expect(navigator.depth).toBe(1);
    expect(within(login).getByLabelText('البريد الإلكتروني')).toHaveValue('sam@zarvo.test');
    // Only the e-mail is handed on; the new password has to be typed again.
    expect(within(login).getByLabelText('كلمة المرور')).toHaveValue('');
    expect(screen.queryByRole('form', { name: 'تعيين كلمة مرور جديدة' })).not.toBeInTheDocument();
  });
});
