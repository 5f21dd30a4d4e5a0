/*
 * Renders the whole account screen with test services and drives it as a user would, through
 * labels, roles and buttons. `open` signs a user in, sets the profile answer and waits for the
 * title; each test then registers further answers on the fake API before the click that needs
 * them. Results are read in three places: the page itself, the calls the fake API recorded, and
 * the auth controller's user. The first group tests the validators alone, the second the two forms
 * and sign-out, the last the business panel.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { messageBar } from '../../../core/widgets/message_bar';
import { QueryClient } from '../../../core/state/server_state';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { profileKeys } from '../data/profile_queries';
import {
  AccountScreen,
  confirmationOf,
  validateCurrentPassword,
  validateNewAccountPassword,
} from './account_screen';

// These screens are heavy forms loaded on first use: a busy machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });
// Well above the 5 seconds a single async query may wait, so a test can hold several such waits in
// a row.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Records each link instead of opening it. Set `answer` to false to play a device that could not
 * open the link.
 */
class FakeLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

const merchant = userJson({ name: 'سامر التاجر', phone: '0911111111', email: 'sam@zarvo.test' });

/**
 * The launcher is registered and the user signed in before rendering, because the screen looks up
 * its services and fills its fields on first render. Both profile paths get the same answer, so a
 * test that cares which side was read must check `api.paths()`. It returns once the title is
 * shown; the profile itself may still be loading then.
 */
async function open(
  user: Record<string, unknown> = merchant,
  profile: unknown = { data: { business_name: 'متجر الأمل' } },
) {
  const services = buildTestServices();
  const launcher = new FakeLauncher();
  services.registry.provide(UrlLauncher, launcher);
  await signIn(services.api, services.auth, user);
  services.api.on('GET /merchant/profile', profile).on('GET /supplier/profile', profile);
  const app = renderApp(<AccountScreen />, services.registry);
  await screen.findByRole('heading', { name: 'الملف الشخصي' });
  return { ...services, ...app, launcher };
}

const profileForm = () => screen.getByRole('form', { name: 'بياناتي' });
const passwordForm = () => screen.getByRole('form', { name: 'تغيير كلمة المرور' });
/**
 * Polls until the message bar's status element holds the text, since messages appear only after a
 * call has settled.
 */
const shownMessage = (text: string) =>
  waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));

/**
 * Replaces the field's content. `paste` acts on the focused element, hence the click first, and it
 * enters the text in one step instead of key by key. An empty text just leaves the field cleared.
 */
async function fill(form: HTMLElement, label: string, text: string) {
  const input = within(form).getByLabelText(label);
  await userEvent.clear(input);
  if (text !== '') {
    await userEvent.click(input);
    await userEvent.paste(text);
  }
}

describe('account validators', () => {
  it.each([
    ['seven characters', 'abcdefg', 'كلمة المرور يجب أن تكون 8 أحرف على الأقل'],
    ['eight blanks', '        ', null],
    ['empty', '', 'هذا الحقل مطلوب'],
  ])('new password of %s gives %s', (_case, value, message) => {
    // The length is taken from the text as typed: eight blanks count 8 and pass, seven letters
    // count 7 and fail.
    expect(validateNewAccountPassword(value)).toBe(message);
  });

  it('refuses a blank current password and a confirmation one character off', () => {
    expect(validateCurrentPassword('   ')).toBe('هذا الحقل مطلوب');
    expect(confirmationOf('secret-12')('secret-13')).toBe('كلمتا المرور غير متطابقتين');
    // An empty confirmation gets the required message, not the mismatch one, although it also
    // differs from the password.
    expect(confirmationOf('secret-12')('')).toBe('هذا الحقل مطلوب');
    expect(confirmationOf('secret-12')('secret-12')).toBeNull();
  });
});

describe('AccountScreen', () => {
  it('keeps the phone to ten digits and refuses nine digits or a number beginning with 08', async () => {
    const { api } = await open();
    const phone = within(profileForm()).getByLabelText('رقم الهاتف');
    // The field already holds ten digits: the x is dropped as a non-digit, and 1 and 2 would make
    // it longer than ten.
    await userEvent.type(phone, 'x12');
    expect(phone).toHaveValue('0911111111');
    // One number fails by length alone (nine digits, right prefix), the other by prefix alone (ten
    // digits, beginning with 08).
    for (const wrong of ['091111111', '0811111111']) {
      await fill(profileForm(), 'رقم الهاتف', wrong);
      await userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
      expect(
        within(profileForm()).getByText('رقم الجوال يجب أن يكون 10 أرقام ويبدأ بـ 09'),
      ).toBeInTheDocument();
    }
    // Validation stops both tries before anything is sent.
    expect(api.paths().filter((p) => p.startsWith('PUT'))).toEqual([]);
  });

  it('saves the trimmed name and phone with the unchanged e-mail, and the new name reaches the session', async () => {
    const { api, auth } = await open();
    // The answer is held back so that the state during the save can be checked; it is released by
    // `saved.resolve` below.
    const saved = deferred<unknown>();
    api.on('PUT /account/profile', () => saved.promise);
    expect(within(profileForm()).getByLabelText('البريد الإلكتروني')).toHaveAttribute('readonly');
    await fill(profileForm(), 'الاسم', '  سامر الجديد ');
    await fill(profileForm(), 'رقم الهاتف', '0922222222');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeDisabled();
    // The request is already recorded while its answer is pending. The name went out without its
    // outer blanks, the e-mail as it was.
    expect(api.calls.at(-1)?.body).toEqual({
      name: 'سامر الجديد',
      email: 'sam@zarvo.test',
      phone: '0922222222',
    });
    saved.resolve({ data: { ...merchant, name: 'سامر الجديد', phone: '0922222222' } });
    await shownMessage('تم تحديث بياناتك');
    // The new name must come from the server's answer by way of the session, and the line under
    // the title has to follow it.
    expect(auth.user?.name).toBe('سامر الجديد');
    expect(screen.getByText('سامر الجديد · تاجر')).toBeInTheDocument();
    // The fields keep what was typed.
    expect(within(profileForm()).getByLabelText('الاسم')).toHaveValue('  سامر الجديد ');
  });

  it('sends one save at a time, however often the form is sent', async () => {
    const { api } = await open();
    // Keeps the first save open, so that the second send really falls inside it.
    const saved = deferred<unknown>();
    api.on('PUT /account/profile', () => saved.promise);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    // Enter in the phone field sends the form too.
    await userEvent.type(within(profileForm()).getByLabelText('رقم الهاتف'), '{Enter}');
    // Only now does the first save end; a second request would already have been recorded by this
    // point.
    saved.resolve({ data: merchant });
    await shownMessage('تم تحديث بياناتك');
    expect(api.paths().filter((p) => p === 'PUT /account/profile')).toHaveLength(1);
  });

  it("shows a refused save's field errors under the fields and its message", async () => {
    const { api, auth } = await open();
    api.on(
      'PUT /account/profile',
      new ApiException('البيانات المُدخلة غير صحيحة.', {
        statusCode: 422,
        errors: { name: ['الاسم طويل جداً.'], phone: 'رقم مستخدم' },
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await shownMessage('البيانات المُدخلة غير صحيحة.');
    // The two errors come in different shapes, a list for the name and a bare text for the phone,
    // and both must appear under their fields.
    expect(within(profileForm()).getByText('الاسم طويل جداً.')).toBeInTheDocument();
    expect(within(profileForm()).getByText('رقم مستخدم')).toBeInTheDocument();
    // A refused save leaves the session's user as it was.
    expect(auth.user?.name).toBe('سامر التاجر');
    // This answer arrives without an error but holds no readable user. The failure is then not an
    // ApiException, so the screen's own fallback text is shown instead of a server message.
    api.on('PUT /account/profile', { data: { id: 'x' } });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await shownMessage('تعذر الحفظ');
  });

  it('changes the password with the texts as typed, then empties the three fields', async () => {
    const { api } = await open();
    api.on('PUT /account/password', { message: 'تم' });
    await fill(passwordForm(), 'كلمة المرور الحالية', ' old pass ');
    await fill(passwordForm(), 'كلمة المرور الجديدة', 'new-pass');
    // Differs from the new password only in the case of its last letter, which must already count
    // as a mismatch.
    await fill(passwordForm(), 'تأكيد كلمة المرور', 'new-pasS');
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    expect(within(passwordForm()).getByText('كلمتا المرور غير متطابقتين')).toBeInTheDocument();
    expect(api.paths()).not.toContain('PUT /account/password');
    await fill(passwordForm(), 'تأكيد كلمة المرور', 'new-pass');
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    await shownMessage('تم تغيير كلمة المرور');
    // The blanks around the old password are kept: trimming would send a different password from
    // the one typed.
    expect(api.calls.at(-1)?.body).toEqual({
      current_password: ' old pass ',
      password: 'new-pass',
      password_confirmation: 'new-pass',
    });
    for (const label of ['كلمة المرور الحالية', 'كلمة المرور الجديدة', 'تأكيد كلمة المرور']) {
      expect(within(passwordForm()).getByLabelText(label)).toHaveValue('');
    }
    // Emptying required fields must not leave the form covered in "required" messages after a
    // success.
    expect(within(passwordForm()).queryByText('هذا الحقل مطلوب')).not.toBeInTheDocument();
  });

  it('shows the first server message under the current password when it is wrong', async () => {
    const { api } = await open();
    api.on(
      'PUT /account/password',
      new ApiException('كلمة المرور الحالية غير صحيحة.', {
        statusCode: 422,
        errors: { current_password: ['كلمة المرور الحالية غير صحيحة.', 'ثانية'] },
      }),
    );
    await fill(passwordForm(), 'كلمة المرور الحالية', 'wrong');
    await fill(passwordForm(), 'كلمة المرور الجديدة', '12345678');
    await fill(passwordForm(), 'تأكيد كلمة المرور', '12345678');
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    await shownMessage('كلمة المرور الحالية غير صحيحة.');
    // The same sentence is in the message bar too, so the search is limited to the form to prove
    // that it also stands under the field.
    expect(within(passwordForm()).getByText('كلمة المرور الحالية غير صحيحة.')).toBeInTheDocument();
    // Only the first text of an error list is shown.
    expect(within(passwordForm()).queryByText('ثانية')).not.toBeInTheDocument();
    // After a refusal the fields keep their content, so the user can correct one without typing
    // all three again.
    expect(within(passwordForm()).getByLabelText('كلمة المرور الحالية')).toHaveValue('wrong');
  });

  it('shows the account data and signs out', async () => {
    // A driver belongs to neither business side, and the suspended status exercises the other
    // badge of the account data.
    const { api, auth } = await open(
      userJson({ roles: ['driver'], account_type: 'driver', status: 'suspended', email: 'd@zarvo.test' }),
    );
    // Climbs from the title to the element around the whole panel, so that the following checks
    // look at this panel only.
    const data = screen.getByText('بيانات الحساب').closest('div')!.parentElement!;
    expect(within(data).getByText('مندوب توصيل')).toBeInTheDocument();
    expect(within(data).getByText('موقوف')).toBeInTheDocument();
    expect(within(data).getByText('d@zarvo.test')).toBeInTheDocument();
    // A driver has no business profile: none is asked for.
    expect(api.paths().filter((p) => p.endsWith('/profile'))).toEqual([]);
    expect(screen.queryByText('ملف المتجر')).not.toBeInTheDocument();
    api.on('POST /auth/logout', {});
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Signing out is asynchronous, so the user is polled until it is gone.
    await waitFor(() => expect(auth.user).toBeNull());
  });
});

describe('AccountScreen business panel', () => {
  it('shows the merchant profile with the set values only and opens its map link', async () => {
    const { launcher, api } = await open(merchant, {
      data: {
        business_name: 'متجر الأمل',
        profile_status: 'approved',
        city: 'دمشق',
        district: '  ',
        phone: '0112223344',
        whatsapp: '',
        address: null,
        location_url: 'https://maps.google.com/?q=1,2',
      },
    });
    expect(await screen.findByText('ملف المتجر')).toBeInTheDocument();
    expect(api.paths()).toContain('GET /merchant/profile');
    // Every panel's title right below the screen's title: no level skipped.
    expect(screen.getAllByRole('heading').map((h) => h.tagName)).toEqual(['H1', 'H2', 'H2', 'H2', 'H2']);
    expect(screen.getByText('معتمد')).toBeInTheDocument();
    expect(screen.getByText('متجر الأمل')).toBeInTheDocument();
    // The text must match exactly: the blank district adds neither a separator nor blanks after
    // the city.
    expect(screen.getByText('دمشق')).toBeInTheDocument();
    expect(screen.getByText('0112223344')).toBeInTheDocument();
    // An empty text and a null both leave the whole row out, label included.
    expect(screen.queryByText('واتساب')).not.toBeInTheDocument();
    expect(screen.queryByText('العنوان')).not.toBeInTheDocument();
    expect(
      screen.getByText('بيانات الملف التجاري معتمدة من الإدارة — لتعديلها تواصل عبر الدعم الفني.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'فتح الموقع في خرائط جوجل' }));
    expect(launcher.opened).toEqual(['https://maps.google.com/?q=1,2']);
    // From here the launcher reports failure; the link is still handed to it, but the user is told
    // that it did not open.
    launcher.answer = false;
    await userEvent.click(screen.getByRole('button', { name: 'فتح الموقع في خرائط جوجل' }));
    await shownMessage('تعذر فتح الرابط');
  });

  // With both roles the supplier side wins, for the path read as well as for the title and the
  // name's key.
  it('reads the supplier profile for a user with both roles, with the pending code in amber', async () => {
    const { api } = await open(userJson({ roles: ['merchant', 'supplier'] }), {
      data: {
        company_name: 'شركة النور',
        business_name: 'لا',
        profile_status: 'pending',
        city: 'حلب',
        district: 'الجميلية',
      },
    });
    expect(await screen.findByText('ملف المورد')).toBeInTheDocument();
    expect(api.paths()).toContain('GET /supplier/profile');
    // A status other than "approved" is shown as the raw code the server sent.
    expect(screen.getByText('pending')).toBeInTheDocument();
    // The answer carries both names; a supplier's panel takes `company_name` and ignores
    // `business_name`.
    expect(screen.getByText('شركة النور')).toBeInTheDocument();
    expect(screen.getByText('حلب · الجميلية')).toBeInTheDocument();
  });

  it.each([
    ['a script link', 'javascript://maps.google.com/%0Aalert(1)'],
    ['a telephone link', 'tel:0911111111'],
  ])('never hands %s to the launcher', async (_case, link) => {
    const { launcher } = await open(merchant, { data: { business_name: 'م', location_url: link } });
    await userEvent.click(await screen.findByRole('button', { name: 'فتح الموقع في خرائط جوجل' }));
    // The fake launcher would have answered true, so this message can only come from the check
    // made before it.
    await shownMessage('تعذر فتح الرابط');
    expect(launcher.opened).toEqual([]);
  });

  it('reads the profile at each opening and forgets it when the session ends', async () => {
    const { api, registry, scope, unmount } = await open(merchant, { data: { business_name: 'متجر الأمل' } });
    expect(await screen.findByText('متجر الأمل')).toBeInTheDocument();
    unmount();
    api.on('GET /merchant/profile', { data: { business_name: 'متجر الأمل الجديد' } });
    // Rendering with the same registry reuses the query client that holds the first answer, as
    // when the user comes back to the screen.
    renderApp(<AccountScreen />, registry);
    // The profile held is shown at once, then read again.
    expect(screen.getByText('متجر الأمل')).toBeInTheDocument();
    expect(await screen.findByText('متجر الأمل الجديد')).toBeInTheDocument();
    // One read for each opening: the held profile shortens the wait but does not replace the
    // second request.
    expect(api.paths().filter((p) => p === 'GET /merchant/profile')).toHaveLength(2);
    const client = registry.lookup(QueryClient);
    // Ending the session scope must drop the cached profile, or the next user on this device could
    // see it.
    scope.end();
    expect(client.getQueryData(profileKeys.of(false))).toBeUndefined();
  });

  it('leaves the panel out without a message when the profile cannot be read', async () => {
    await open(merchant, new ApiException('هذه الخدمة غير متاحة حالياً.', { statusCode: 404 }));
    // There is nothing on the page to wait for when a panel stays away, so a short pause lets the
    // failed read settle before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('ملف المتجر')).not.toBeInTheDocument();
    expect(messageBar.current).toBeNull();
  });

  it('shows "-" for a profile without name or city, and no map button for a blank link', async () => {
    await open(merchant, { data: { location_url: '   ' } });
    const panel = (await screen.findByText('ملف المتجر')).closest('div')!.parentElement!;
    // Exactly two dashes, for name and city; the phone, WhatsApp and address rows are left out
    // instead of being shown as "-".
    expect(within(panel).getAllByText('-')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'فتح الموقع في خرائط جوجل' })).not.toBeInTheDocument();
  });
});
