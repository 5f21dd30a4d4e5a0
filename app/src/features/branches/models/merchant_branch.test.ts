/*
 * Covers turning the server's JSON into a branch, and the label made from its city and district.
 * Required and optional fields differ: a missing required text becomes empty, while a blank or
 * wrongly typed optional one becomes null. A bad id or a name of the wrong type refuses the whole
 * branch.
 */
import { MerchantBranch } from './merchant_branch';

/**
 * Spread first in the tests below, so that each row replaces just the field under test.
 */
const base = { id: 7, branch_name: 'فرع المزة', city: 'دمشق', address: 'شارع الجلاء' };

describe('MerchantBranch.fromJson', () => {
  // The id 7.9 is read as 7: a fraction is cut off, not rounded and not refused.
  it('reads a full branch', () => {
    const b = MerchantBranch.fromJson({
      ...base,
      id: 7.9,
      district: 'المزة',
      location_url: 'https://maps.example/?q=1',
      phone: '0112345678',
      is_default: true,
      distribution_center: { id: 2, name: 'مركز دمشق' },
    });
    expect(b).toMatchObject({
      id: 7,
      branchName: 'فرع المزة',
      city: 'دمشق',
      address: 'شارع الجلاء',
      district: 'المزة',
      locationUrl: 'https://maps.example/?q=1',
      phone: '0112345678',
      isDefault: true,
      distributionCenterName: 'مركز دمشق',
    });
    expect(b.locationLabel).toBe('دمشق · المزة');
  });

  // Blank parts drop out together with their separator, so a lone city or district stands without
  // " · ".
  it.each([
    ['blank district', { district: '   ' }, 'دمشق'],
    ['district not a text', { district: 5 }, 'دمشق'],
    ['no city', { city: null, district: 'المزة' }, 'المزة'],
    ['neither', { city: '', district: null }, ''],
  ])('gives the location label of a branch with %s', (_name, extra, label) => {
    const b = MerchantBranch.fromJson({ ...base, ...extra });
    expect(b.locationLabel).toBe(label);
  });

  // Trimming serves the blank check alone: the district keeps its outer spaces.
  it('keeps optional texts as sent, and gives none for blank or other values', () => {
    const b = MerchantBranch.fromJson({ ...base, district: ' المزة ', phone: '  ', location_url: 12 });
    expect([b.district, b.phone, b.locationUrl]).toEqual([' المزة ', null, null]);
  });

  // A centre needs both an object and a non-blank name inside it.
  it.each([
    ['a number', 3],
    ['a text', 'مركز'],
    ['null', null],
    ['an object without a name', { id: 1 }],
    ['an object with a blank name', { name: ' ' }],
  ])('has no distribution centre when "distribution_center" is %s', (_name, center) => {
    expect(MerchantBranch.fromJson({ ...base, distribution_center: center }).distributionCenterName).toBeNull();
  });

  // The flag is compared strictly with true, so 1 and 'true' do not make a branch the default.
  it.each([[1], ['true'], [null], [undefined]])('is not the default for "is_default" %j', (value) => {
    expect(MerchantBranch.fromJson({ ...base, is_default: value }).isDefault).toBe(false);
  });

  // The id '7' is refused rather than converted, and an array is not accepted as an object.
  it.each([
    ['no id', { branch_name: 'x' }],
    ['an id as text', { id: '7' }],
    ['a name that is not a text', { ...base, branch_name: 4 }],
    ['not an object', ['x']],
  ])('refuses a branch with %s', (_name, json) => {
    expect(() => MerchantBranch.fromJson(json)).toThrow(TypeError);
  });

  // Absent differs from wrongly typed: a missing name reads as '', whereas the name 4 above
  // throws.
  it('reads absent texts as empty', () => {
    expect(MerchantBranch.fromJson({ id: 1 })).toMatchObject({ branchName: '', city: '', address: '', district: null });
  });
});
