/*
 * Covers the business profile from the wire to the model. The first group checks which path is
 * read for each side and how a store save changes between JSON and multipart depending on a logo,
 * always against one shared list of expected fields. The second group feeds raw answers to the
 * model and checks which values are turned into text and which make the whole profile unreadable.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { SupplierStoreProfile, profileText } from '../models/supplier_store_profile';
import { ProfileRepository, type SupplierStoreValues } from './profile_repository';

const values: SupplierStoreValues = {
  tradeName: 'الشام للتوزيع',
  businessDescription: '',
  contactPersonName: 'سامر',
  phone: '0933456789',
  whatsapp: '',
  city: 'دمشق',
  district: '',
  address: 'جادة 4',
  locationUrl: '',
};

/**
 * Kept as pairs because `toEqual` ignores key order in objects but compares arrays position by
 * position. JSON body and form data are both turned into entries and held against this list.
 */
const sentInOrder = [
  ['trade_name', 'الشام للتوزيع'],
  ['business_description', ''],
  ['contact_person_name', 'سامر'],
  ['phone', '0933456789'],
  ['whatsapp', ''],
  ['city', 'دمشق'],
  ['district', ''],
  ['address', 'جادة 4'],
  ['location_url', ''],
];

describe('ProfileRepository', () => {
  it.each([
    [true, '/supplier/profile'],
    [false, '/merchant/profile'],
  ])('getProfile(%s) reads "data" of GET %s', async (supplier, path) => {
    const api = new FakeApiClient().on(`GET ${path}`, { data: { company_name: 'س' } });
    await expect(new ProfileRepository(api.asApi()).getProfile(supplier)).resolves.toEqual({ company_name: 'س' });
    // The same route now answers a list instead of an object, which must be rejected rather than
    // passed on as a profile.
    api.on(`GET ${path}`, { data: [] });
    await expect(new ProfileRepository(api.asApi()).getProfile(supplier)).rejects.toThrow(TypeError);
  });

  it('saves without a logo as a JSON PUT with every key in order, empty texts included', async () => {
    const api = new FakeApiClient().on('PUT /supplier/profile', { data: { logo_path: 'logos/a.png' } });
    const saved = await new ProfileRepository(api.asApi()).updateSupplierStore(values, null);
    expect(api.paths()).toEqual(['PUT /supplier/profile']);
    // `Object.entries` follows insertion order for these keys, so this checks the order and also
    // that the empty texts were not dropped.
    expect(Object.entries(api.calls[0]!.body as object)).toEqual(sentInOrder);
    expect(saved).toEqual({ logo_path: 'logos/a.png' });
  });

  it('saves with a logo as a multipart POST: the same fields, then the file under its own name', async () => {
    const api = new FakeApiClient().on('POST /supplier/profile', { data: {} });
    const logo = new File([new Uint8Array([1, 2, 3])], 'شعار.png', { type: 'image/png' });
    await new ProfileRepository(api.asApi()).updateSupplierStore(values, logo);
    expect(api.paths()).toEqual(['POST /supplier/profile']);
    const form = api.calls[0]!.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const entries = [...form.entries()];
    // The nine texts come first; the next check over all keys then proves that "logo" is the tenth
    // entry and that nothing follows it.
    expect(entries.slice(0, 9)).toEqual(sentInOrder);
    expect(entries.map(([key]) => key)).toEqual([...sentInOrder.map(([key]) => key), 'logo']);
    const file = form.get('logo') as File;
    expect(file.name).toBe('شعار.png');
    expect(file.size).toBe(3);
  });
});

describe('SupplierStoreProfile', () => {
  it('reads texts in text form and the read-only data', () => {
    const profile = SupplierStoreProfile.fromJson({
      company_name: 'شركة الشام',
      trade_name: null,
      business_description: null,
      contact_person_name: null,
      phone: 933456789,
      whatsapp: null,
      city: null,
      district: null,
      address: null,
      location_url: null,
      profile_status: 'approved',
      logo_path: 'logos/x.png',
      commission_type: 'percentage',
      commission_value: 2.5,
      commercial_registration_number: 'د-11873',
    });
    expect(profile.companyName).toBe('شركة الشام');
    expect(profile.store.tradeName).toBe('');
    // A phone sent as a number still reaches the form as text: 933456789 becomes '933456789', and
    // the commission 2.5 becomes '2.5'.
    expect(profile.store.phone).toBe('933456789');
    expect(profile.store.city).toBe('');
    expect(profile.commissionValue).toBe('2.5');
    // The key is missing from the answer, which is allowed here: only the legal name and the store
    // texts are required.
    expect(profile.settlementCycle).toBeNull();
    expect(profile.logoPath).toBe('logos/x.png');
    // 'constructor' exists on every plain object through its prototype. Only own keys may count,
    // so the result is the empty text.
    expect(profileText({ toString: 1 }, 'constructor')).toBe('');
  });

  it('fails without the legal name or any of the nine store texts (a save would clear them)', () => {
    const whole: Record<string, string | null> = {
      company_name: 'شركة الشام',
      trade_name: 'الشام',
      business_description: null,
      contact_person_name: null,
      phone: null,
      whatsapp: null,
      city: 'دمشق',
      district: null,
      address: null,
      location_url: null,
    };
    expect(SupplierStoreProfile.fromJson(whole).store.city).toBe('دمشق');
    for (const key of Object.keys(whole)) {
      // Each round drops exactly one key and keeps the other nine; the key is also the assertion's
      // message, so a failure names the field.
      const { [key]: _left, ...rest } = whole;
      expect(() => SupplierStoreProfile.fromJson(rest), key).toThrow(TypeError);
    }
    expect(() => SupplierStoreProfile.fromJson({ ...whole, company_name: '' })).toThrow(TypeError);
    // A list is neither null, a text nor a number, so it fails although the key is present.
    expect(() => SupplierStoreProfile.fromJson({ ...whole, city: ['دمشق'] })).toThrow(TypeError);
  });
});
