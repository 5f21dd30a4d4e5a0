/*
 * Checks how onboarding forms become request bodies and how server answers become users and
 * states, using a fake API client instead of a network. The tests take a fresh client and
 * repository from `setup`, register an answer under method and path, and call one repository
 * method. They then look at the recorded body, the parsed result or the rejection.
 */
import { FakeApiClient, userJson } from '../../../testing/fakes';
import { OnboardingStatus } from '../models/user';
import { RegistrationRepository } from './registration_repository';

function setup() {
  const api = new FakeApiClient();
  return { api, repository: new RegistrationRepository(api.asApi()) };
}

const pendingUser = userJson({ onboarding_status: 'pending_approval' });

describe('RegistrationRepository onboarding', () => {
  it('sends the merchant fields in order, leaves blank ones out and keeps the blanks around values', async () => {
    const { api, repository } = setup();
    api.on('POST /onboarding/merchant', { data: { user: pendingUser } });
    // Eleven keys go in and eight come out: two spaces trim to nothing, '' is already empty and
    // null is not a string. `tax_number` stands first here to show that the order comes from
    // `merchantProfileKeys`, not from the caller's object.
    const user = await repository.submitMerchantProfile({
      tax_number: '  ',
      business_name: ' متجر الأمل ',
      owner_name: 'سامر',
      city: 'دمشق',
      district: 'المزة',
      address: 'شارع 1\nبناء 2',
      location_url: ' https://maps.google.com/?q=1,2',
      phone: '0911111111',
      business_activity: 'مواد غذائية',
      whatsapp: '',
      commercial_registration_number: null,
    });
    const body = api.calls[0]?.body as Record<string, string>;
    // Comparing the key array pins the order; `toEqual` on the body itself would ignore it.
    expect(Object.keys(body)).toEqual([
      'business_name',
      'owner_name',
      'city',
      'district',
      'address',
      'location_url',
      'phone',
      'business_activity',
    ]);
    expect(body.business_name).toBe(' متجر الأمل ');
    expect(body.location_url).toBe(' https://maps.google.com/?q=1,2');
    expect(user.onboardingStatus).toBe(OnboardingStatus.pendingApproval);
  });

  it('sends only the supplier keys to the supplier path', async () => {
    const { api, repository } = setup();
    api.on('POST /onboarding/supplier', { data: { user: pendingUser } });
    // The cast to `object` hides the foreign key from the type checker, so only the loop over
    // `supplierProfileKeys` keeps it out at run time.
    await repository.submitSupplierProfile({
      company_name: 'شركة',
      trade_name: 'تجاري',
      whatsapp: '0933333333',
      // A merchant key that slipped in is not sent.
      ...({ business_name: 'x' } as object),
    });
    expect(api.calls[0]?.body).toEqual({ company_name: 'شركة', trade_name: 'تجاري', whatsapp: '0933333333' });
  });

  it('fails on a submission answer without a user', async () => {
    const { api, repository } = setup();
    api.on('POST /onboarding/merchant', { data: { profile: {} } });
    // An empty form is still posted, so the rejection comes from reading the answer. Without
    // `await` the test could end before the assertion settles.
    await expect(repository.submitMerchantProfile({})).rejects.toThrow(TypeError);
  });

  it.each([
    ['a reason', 'الوثائق ناقصة', 'الوثائق ناقصة'],
    ['null', null, null],
    ['no key', undefined, null],
  ])('reads the status with %s as the rejection reason', async (_case, reason, expected) => {
    const { api, repository } = setup();
    api.on('GET /onboarding/status', {
      data: {
        user: userJson({ onboarding_status: 'rejected' }),
        rejection_reason: reason,
        profile_status: 'rejected',
      },
    });
    const state = await repository.status();
    expect(state.user.onboardingStatus).toBe(OnboardingStatus.rejected);
    expect(state.rejectionReason).toBe(expected);
  });

  // The last two rows carry a user, so a missing user cannot be what fails them.
  it.each([
    ['no user', { rejection_reason: null }],
    ['a number as the reason', { user: pendingUser, rejection_reason: 5 }],
    ['a number as the profile status', { user: pendingUser, profile_status: 1 }],
  ])('refuses a status answer with %s', async (_case, data) => {
    const { api, repository } = setup();
    api.on('GET /onboarding/status', { data });
    await expect(repository.status()).rejects.toThrow(TypeError);
  });
});
