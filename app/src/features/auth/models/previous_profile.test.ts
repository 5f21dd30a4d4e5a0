/*
 * Checks how the profile sent before turns into form texts, running the function on hand-made
 * status answers with the key lists the repository exports. The cases fall into three groups:
 * which texts of a good profile are kept, what happens to fields or whole levels of the wrong
 * shape, and which of two profiles is read. In none of them may the call throw: bad input shows up
 * only as missing keys.
 */
import { merchantProfileKeys, supplierProfileKeys } from '../data/registration_repository';
import { previousProfileFields } from './previous_profile';

const answerWith = (user: unknown) => ({ data: { user, rejection_reason: 'x', profile_status: 'rejected' } });
const merchant = (profile: unknown) => answerWith({ id: 1, name: 'سامر', merchant_profile: profile });

describe('previousProfileFields', () => {
  it('reads the texts of the profile sent before, in the keys of its type only', () => {
    // Blank and null values drop out, while `owner_name` keeps its outer spaces: trimming is used
    // only to test for blankness, not to change the text. `id` and `company_name` are absent from
    // the result because the key list drives the loop, not the profile.
    const answer = merchant({
      id: 9,
      business_name: 'متجر الأمل',
      owner_name: ' سامر ',
      location_url: 'https://maps.google.com/?q=1,2',
      phone: '0112223344',
      whatsapp: '',
      tax_number: null,
      company_name: 'ليس من حقول التاجر',
    });
    expect(previousProfileFields(answer, 'merchant', merchantProfileKeys)).toEqual({
      business_name: 'متجر الأمل',
      owner_name: ' سامر ',
      location_url: 'https://maps.google.com/?q=1,2',
      phone: '0112223344',
    });
  });

  it('leaves out a field of the wrong type and keeps the others', () => {
    // Each field is read in isolation, so the number, the list and the object cost only their own
    // keys and `business_name` survives.
    const answer = merchant({ business_name: 'متجر', phone: 112223344, city: ['دمشق'], address: { a: 1 } });
    expect(previousProfileFields(answer, 'merchant', merchantProfileKeys)).toEqual({ business_name: 'متجر' });
  });

  it.each([
    ['no profile key', answerWith({ id: 1 })],
    ['a null profile', merchant(null)],
    ['a profile that is a text', merchant('متجر')],
    ['a profile that is a list', merchant([{ business_name: 'متجر' }])],
    ['a null user', answerWith(null)],
    ['a user that is a number', answerWith(7)],
    ['data that is a list', { data: [] }],
    ['no data', {}],
    ['an answer that is not an object', 'ok'],
  ])('gives no texts for %s', (_case, answer) => {
    // The cases break the path answer, data, user, profile at every level, and each break ends in
    // the same empty object.
    expect(previousProfileFields(answer, 'merchant', merchantProfileKeys)).toEqual({});
  });

  it("reads the supplier's profile for the supplier form, not the merchant's", () => {
    // `city` stands in both profiles with different values, so getting the supplier's one shows
    // which profile was read, beyond the key filter.
    const answer = answerWith({
      merchant_profile: { business_name: 'متجر', city: 'حمص' },
      supplier_profile: { company_name: 'شركة النور', city: 'حلب' },
    });
    expect(previousProfileFields(answer, 'supplier', supplierProfileKeys)).toEqual({
      company_name: 'شركة النور',
      city: 'حلب',
    });
  });
});
