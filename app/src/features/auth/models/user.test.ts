/*
 * Pins down how a server's user object becomes a `User`: which values are converted, which fall
 * back to a default and which throw. Small variations are spread over one valid base object, so
 * each row shows the effect of a single field. The second group builds users from role lists and
 * checks the label and the role getters. Together they fix the line between tolerated input, such
 * as an unknown status, and refused input, such as a number where a text belongs.
 */
import { OnboardingStatus, User } from './user';

/**
 * Holds no status, onboarding or profile key, so rows that add none of these see the defaults:
 * active, approved and no business name.
 */
const base = { id: 7, name: 'سامر', email: 's@x.test', roles: ['merchant'] };

describe('User.fromJson', () => {
  it('reads a full user', () => {
    // Two values change on the way in: the id 12.9 loses its fraction and becomes 12, and the role
    // 5 becomes the text '5', since every list entry goes through `String`. The null address
    // passes because the profile's side fields may be a text or null.
    const user = User.fromJson({
      id: 12.9,
      name: 'سامر',
      email: 's@x.test',
      phone: '0912345678',
      account_type: 'merchant',
      roles: ['merchant', 5],
      onboarding_status: 'pending_approval',
      merchant_profile: { business_name: 'متجر سامر', city: 'دمشق', address: null },
      status: 'active',
    });
    expect(user).toMatchObject({
      id: 12,
      name: 'سامر',
      email: 's@x.test',
      phone: '0912345678',
      accountType: 'merchant',
      roles: ['merchant', '5'],
      onboardingStatus: OnboardingStatus.pendingApproval,
      businessName: 'متجر سامر',
      isActive: true,
    });
  });

  it('gives the defaults for absent and null fields', () => {
    // Null and absent end alike: the four texts are null here while roles, onboarding status and
    // status are missing, and all get defaults. A missing onboarding status counts as approved, so
    // such a user is not held back as a new account.
    const user = User.fromJson({ id: 1, name: null, email: null, phone: null, account_type: null });
    expect(user).toMatchObject({
      name: '',
      email: '',
      phone: '',
      accountType: '',
      roles: [],
      onboardingStatus: OnboardingStatus.approved,
      businessName: null,
      isActive: true,
    });
  });

  it.each([
    ['roles as a text', { roles: 'merchant' }, 'roles', []],
    ['roles as an object', { roles: { 0: 'supplier' } }, 'roles', []],
    ['onboarding pending_onboarding', { onboarding_status: 'pending_onboarding' }, 'onboardingStatus', 'pendingOnboarding'],
    ['onboarding rejected', { onboarding_status: 'rejected' }, 'onboardingStatus', 'rejected'],
    ['onboarding in capitals', { onboarding_status: 'PENDING_APPROVAL' }, 'onboardingStatus', 'approved'],
    ['onboarding unknown text', { onboarding_status: 'waiting' }, 'onboardingStatus', 'approved'],
    ['onboarding null', { onboarding_status: null }, 'onboardingStatus', 'approved'],
    ['status suspended', { status: 'suspended' }, 'isActive', false],
    ['status inactive', { status: 'inactive' }, 'isActive', true],
    ['status as a number', { status: 0 }, 'isActive', true],
    ['merchant profile wins', { merchant_profile: { business_name: 'م' }, supplier_profile: { company_name: 'س' } }, 'businessName', 'م'],
    ['merchant profile wins even with a null name', { merchant_profile: { business_name: null }, supplier_profile: { company_name: 'س' } }, 'businessName', null],
    ['supplier profile when no merchant profile', { merchant_profile: null, supplier_profile: { company_name: 'س' } }, 'businessName', 'س'],
    ['a profile that is not an object is skipped', { merchant_profile: 'x', supplier_profile: { company_name: 'س' } }, 'businessName', 'س'],
  ])('%s', (_name, extra, field, expected) => {
    // The row's keys come last in the spread and replace those of the base, for example `roles:
    // 'merchant'` in place of the list.
    const user = User.fromJson({ ...base, ...extra });
    // Roles that are not an array give an empty list, even an object with index keys. Status words
    // match exactly, so capitals fall to approved, and only 'suspended' makes a user inactive. The
    // choice between profiles depends on which one is an object, not on which has a name: a
    // merchant profile with a null name still hides the supplier's.
    expect(user[field as keyof User]).toEqual(expected);
  });

  it.each([
    ['"id" as a text', { id: '7' }],
    ['no "id"', { id: undefined }],
    ['"id" null', { id: null }],
    ['a number in "name"', { name: 5 }],
    ['a list in "email"', { email: ['a'] }],
    ['a boolean in "phone"', { phone: true }],
    ['a number in "account_type"', { account_type: 1 }],
    ['a number in "onboarding_status"', { onboarding_status: 1 }],
    ['a number as business name', { merchant_profile: { business_name: 3 } }],
    ['a number as the city of the chosen profile', { supplier_profile: { company_name: 'س', city: 4 } }],
  ])('fails on %s', (_name, extra) => {
    // The `undefined` id overwrites the base's 7, which is how the row for a missing id works. The
    // city row fails although no field of `User` holds the city: the chosen profile's city and
    // address are read just for their type.
    expect(() => User.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it('ignores a wrong kind in the profile that is not chosen', () => {
    // The number in `company_name` would throw if it were read, as the rows above show for the
    // chosen profile.
    const user = User.fromJson({ ...base, merchant_profile: { business_name: 'م' }, supplier_profile: { company_name: 9 } });
    expect(user.businessName).toBe('م');
  });

  it('is immutable', () => {
    const user = User.fromJson(base);
    // The cast lifts `readonly` for the compiler only. The throw comes from the frozen array, and
    // since 'admin' is never added, `isAdmin` stays false.
    expect(() => {
      (user.roles as string[]).push('admin');
    }).toThrow();
    expect(user.isAdmin).toBe(false);
  });
});

describe('roles', () => {
  it.each([
    [['admin', 'merchant'], 'مدير النظام'],
    [['super-admin'], 'مدير النظام'],
    [['supplier', 'merchant'], 'تاجر'],
    [['driver', 'supplier'], 'مورد'],
    [['dist-center-staff', 'driver'], 'مندوب توصيل'],
    [['dist-center-staff', 'dist-center-manager'], 'مدير مركز توزيع'],
    [['dist-center-staff'], 'موظف مركز توزيع'],
    [['Merchant'], 'custom-type'],
    [[], 'custom-type'],
  ])('roleLabel of %j is %s', (roles, label) => {
    // Order in the role list does not matter, the order of checks in the getter does: staff stands
    // before manager in one row, yet the manager label wins. 'custom-type' serves as a marker that
    // no role matched, as with 'Merchant', whose capital letter keeps it from matching.
    expect(User.fromJson({ id: 1, roles, account_type: 'custom-type' }).roleLabel).toBe(label);
  });

  it('falls back to an empty account type', () => {
    // The text 'merchant' gives no roles, so the label falls through to the account type, which is
    // absent and therefore empty.
    expect(User.fromJson({ id: 1, roles: 'merchant' }).roleLabel).toBe('');
  });

  it('answers the role getters by exact code', () => {
    // A user can hold several roles at once, so both getters are true while the label names just
    // the merchant.
    const user = User.fromJson({ id: 1, roles: ['supplier', 'merchant', 'Driver'] });
    expect([user.isSupplier, user.isMerchant, user.isDriver, user.isAdmin]).toEqual([true, true, false, false]);
    expect(user.roleLabel).toBe('تاجر');
  });
});
