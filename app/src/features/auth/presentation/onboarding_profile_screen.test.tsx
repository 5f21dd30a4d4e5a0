/*
 * Takes a freshly signed-in account from the choice of type to the profile form, and checks the
 * validation, the exact request body and how success and failure show. `openProfile` does the walk
 * through the real gate; `fillMerchant` then supplies a complete merchant form, to which a test
 * can give a different map link. Signing in is itself a recorded API call, so the profile request
 * is the second one.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { AuthGate } from '../../../shell/auth_gate';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { OnboardingStatus } from '../models/user';

// These screens are heavy forms loaded on first use: a busy machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });
// A test makes several waits in a row, so its limit has to be well above the 5 seconds a single
// one may take.
vi.setConfig({ testTimeout: 20_000 });

/**
 * No role and no account type yet: this is what makes the gate show the choice of type.
 */
const pendingOnboarding = userJson({
  name: 'سامر',
  roles: [],
  account_type: null,
  onboarding_status: 'pending_onboarding',
});
/**
 * The same person after sending the profile, as the server would return it.
 */
const pendingApproval = userJson({
  name: 'سامر',
  roles: ['merchant'],
  onboarding_status: 'pending_approval',
});

/**
 * The gate is rendered signed out first and the sign-in happens under it, so the choice screen
 * appears through the gate's own reaction to the new user.
 */
async function openProfile(card: 'أريد شراء منتجات' | 'أريد بيع منتجات') {
  const services = buildTestServices();
  await services.auth.restoreSession();
  const app = renderApp(<AuthGate />, services.registry);
  await signIn(services.api, services.auth, pendingOnboarding);
  await userEvent.click(await screen.findByRole('button', { name: card }));
  // The heading proves that the form for the chosen type has loaded, not just that the card was
  // pressed.
  await screen.findByRole('heading', { name: card === 'أريد شراء منتجات' ? 'ملف تاجر' : 'ملف مورد' });
  return { ...services, ...app };
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => userEvent.click(screen.getByRole('button', { name: 'إرسال للمراجعة' }));

/** Types `text` into the field at once (as a paste), blanks included. */
async function fill(label: string, text: string) {
  // The click puts the focus in the field, which is where `paste` writes. Pasted text is taken
  // literally, whereas `type` would read braces and brackets as key names.
  await userEvent.click(field(label));
  await userEvent.paste(text);
}

/**
 * Leaves the two optional registration numbers untouched and gives WhatsApp nothing but blanks, so
 * both kinds of "empty" are covered. The blanks around the shop's name are there to show that they
 * survive.
 */
async function fillMerchant({ link = 'https://maps.google.com/?q=1,2' } = {}) {
  await fill('اسم المتجر / الشركة', ' متجر الأمل ');
  await fill('اسم المالك', 'سامر');
  await fill('نشاط المتجر', 'مواد غذائية');
  await fill('المدينة', 'دمشق');
  await fill('الحي / المنطقة', 'المزة');
  await fill('العنوان التفصيلي', 'شارع الجلاء');
  await fill('رابط الخريطة', link);
  await fill('رقم الهاتف', '0112223344');
  await fill('واتساب (اختياري)', '   ');
}

// The screens' code arrives before the tests look for them.
beforeAll(async () => {
  // Loaded modules are cached, so the screens' own `import()` calls resolve quickly and the waits
  // in the tests are not spent on loading.
  await Promise.all([
    import('./onboarding_choose_screen'),
    import('./onboarding_profile_screen'),
    import('./onboarding_status_screen'),
  ]);
});

describe('OnboardingProfileScreen', () => {
  it('shows the supplier form with its own fields and none of the merchant ones', async () => {
    await openProfile('أريد بيع منتجات');
    for (const label of [
      'اسم الشركة',
      'الاسم التجاري',
      'اسم مسؤول التواصل',
      'وصف النشاط التجاري',
      'رابط الخريطة',
    ]) {
      expect(field(label)).toHaveValue('');
    }
    expect(screen.queryByLabelText('اسم المالك')).not.toBeInTheDocument();
    // The map link's placeholder reads left to right in the right-to-left field.
    expect(field('رابط الخريطة')).toHaveAttribute('placeholder', '\u2066https://maps.google.com/?q=33.5138,36.2765\u2069');
  });

  it('refuses a script link and an empty form without sending anything', async () => {
    const { api } = await openProfile('أريد شراء منتجات');
    await submit();
    // Three identity fields, four for the location and the phone number make 8.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(8);
    // The host is a map host and the field is filled, so the scheme alone is what gets refused.
    await fillMerchant({ link: 'javascript://maps.google.com/%0Aalert(1)' });
    await submit();
    expect(screen.getByText('أدخل رابطاً صحيحاً يبدأ بـ \u2066https://\u2069')).toBeInTheDocument();
    expect(field('رابط الخريطة')).toHaveFocus();
    // The sign-in is the sole request: neither of the two submits got past the validation.
    expect(api.paths()).toEqual(['POST /auth/login']);
  });

  it('sends the merchant profile untrimmed without the blank ones, then shows the status screen', async () => {
    const { api, auth, navigator } = await openProfile('أريد شراء منتجات');
    // Keeps the request pending, so that the disabled button can be seen.
    const answer = deferred<unknown>();
    api
      .on('POST /onboarding/merchant', () => answer.promise)
      .on('GET /onboarding/status', { data: { user: pendingApproval, rejection_reason: null } });
    await fillMerchant();
    await submit();
    expect(screen.getByRole('button', { name: 'إرسال للمراجعة' })).toBeDisabled();
    answer.resolve({ data: { user: pendingApproval } });
    expect(await screen.findByRole('heading', { name: 'طلبك قيد المراجعة' })).toBeInTheDocument();
    expect(navigator.depth).toBe(0);
    expect(auth.user?.onboardingStatus).toBe(OnboardingStatus.pendingApproval);
    // Call 0 is the sign-in. `toEqual` fails on an extra value, so this also proves that the blank
    // WhatsApp number and the untouched optional fields were left out.
    expect(api.calls[1]?.body).toEqual({
      business_name: ' متجر الأمل ',
      owner_name: 'سامر',
      city: 'دمشق',
      district: 'المزة',
      address: 'شارع الجلاء',
      location_url: 'https://maps.google.com/?q=1,2',
      phone: '0112223344',
      business_activity: 'مواد غذائية',
    });
  });

  it("shows the server's field errors and message, keeping what was typed", async () => {
    const { api } = await openProfile('أريد شراء منتجات');
    // One error comes as a list and the other as a plain string; the form has to show both.
    api.on(
      'POST /onboarding/merchant',
      new ApiException('البيانات المُدخلة غير صحيحة.', {
        statusCode: 422,
        errors: { location_url: ['أدخل رابطاً صحيحاً يبدأ بـ https://'], phone: 'رقم غير صالح' },
      }),
    );
    await fillMerchant();
    await submit();
    expect(await screen.findByRole('status')).toHaveTextContent('البيانات المُدخلة غير صحيحة.');
    expect(screen.getByText('رقم غير صالح')).toBeInTheDocument();
    expect(screen.getByText('أدخل رابطاً صحيحاً يبدأ بـ https://')).toBeInTheDocument();
    expect(field('اسم المتجر / الشركة')).toHaveValue(' متجر الأمل ');
    expect(screen.getByRole('button', { name: 'إرسال للمراجعة' })).toBeEnabled();
  });

  it('shows its own Arabic text for an answer it cannot read', async () => {
    const { api } = await openProfile('أريد شراء منتجات');
    // A successful answer without a user fails while it is being read, and not as an
    // `ApiException`, so the form falls back to its own text.
    api.on('POST /onboarding/merchant', { data: {} });
    await fillMerchant();
    await submit();
    expect(await screen.findByRole('status')).toHaveTextContent('تعذر إرسال الملف. حاول مرة أخرى.');
    // The message is raised before the busy state is cleared, so the button may be enabled
    // slightly later.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال للمراجعة' })).toBeEnabled());
  });
});
