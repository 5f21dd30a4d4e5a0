/*
 * Pins down how server JSON becomes a `Supplier` and how contact texts become links. Parsing is
 * lenient with optional texts, which turn into null, and strict with the id, the company name, the
 * city, the status, the logo path and the product count, where a wrong type throws. The link
 * builders do not throw on text they cannot use: they give null.
 */
import { ApiConfig } from '../../../config/api_config';
import { mapLink, Supplier, telephoneLink, whatsappLink } from './supplier';

/**
 * The id 4.7 and the count 12.9 show that fractions are cut off, giving 4 and 12; rounding would
 * give 5 and 13.
 */
const full = {
  id: 4.7,
  supplier_profile_id: 9,
  company_name: 'شركة الشام',
  trade_name: 'الشام',
  business_description: 'مواد غذائية',
  contact_person_name: 'سامي',
  city: 'دمشق',
  district: 'المزة',
  address: 'شارع 1',
  location_url: 'https://maps.example/?q=1',
  phone: '0933 456 789',
  whatsapp: '+963 933-456-789',
  logo_path: 'logos/4.png',
  profile_status: 'approved',
  active_products: 12.9,
};

describe('Supplier.fromJson', () => {
  it('reads every field', () => {
    const s = Supplier.fromJson(full);
    // `toMatchObject` compares just the fields listed here and lets others through.
    expect(s).toMatchObject({
      id: 4,
      companyName: 'شركة الشام',
      tradeName: 'الشام',
      businessDescription: 'مواد غذائية',
      contactPersonName: 'سامي',
      city: 'دمشق',
      district: 'المزة',
      locationUrl: 'https://maps.example/?q=1',
      phone: '0933 456 789',
      whatsapp: '+963 933-456-789',
      activeProducts: 12,
      isApproved: true,
      hasLocation: true,
      locationLabel: 'دمشق · المزة',
    });
    // Built from the configured base, so the case holds for whatever storage address is set.
    expect(s.logoUrl).toBe(`${ApiConfig.storageBaseUrl}logos/4.png`);
  });

  it('reads blank, non-text and missing optional texts as none, keeping other texts untrimmed', () => {
    // The contact name 7 is read as none, while a number as the company name fails further down.
    // The phone keeps its outer spaces: blankness is tested on the trimmed text, but the original
    // is stored.
    const s = Supplier.fromJson({
      id: 1,
      trade_name: '   ',
      business_description: '',
      contact_person_name: 7,
      district: null,
      location_url: ' \t',
      phone: ' 0933 ',
    });
    expect(s).toMatchObject({
      companyName: '',
      city: '',
      profileStatus: '',
      tradeName: null,
      businessDescription: null,
      contactPersonName: null,
      district: null,
      locationUrl: null,
      phone: ' 0933 ',
      whatsapp: null,
      activeProducts: 0,
      logoPath: null,
      logoUrl: null,
      hasLocation: false,
      isApproved: false,
    });
    // Company name and city are both empty but present, so joining them leaves the single space
    // between them.
    expect(s.searchHaystack).toBe(' ');
    expect(s.locationLabel).toBe('');
  });

  it.each([
    ['approved', true],
    ['Approved', false],
    ['pending', false],
    ['', false],
  ])('a profile status of %j is approved: %s', (status, approved) => {
    // The comparison is exact, so a capital letter is enough to make a supplier not approved.
    expect(Supplier.fromJson({ id: 1, profile_status: status }).isApproved).toBe(approved);
  });

  it('builds the haystack in order, lower-cased, keeping empty texts and skipping absent ones', () => {
    const s = Supplier.fromJson({
      id: 1,
      company_name: 'ABC',
      city: '',
      district: 'Mezzeh',
      contact_person_name: 'Sami',
    });
    // The contact name comes before the city although the JSON has it last. The empty city still
    // takes its place, hence the two spaces; the absent trade name and description add nothing.
    expect(s.searchHaystack).toBe('abc sami  mezzeh');
  });

  // A blank part is dropped together with its separator, so a district alone has no leading dot.
  it.each([
    [{ city: 'دمشق' }, 'دمشق'],
    [{ city: 'دمشق', district: 'المزة' }, 'دمشق · المزة'],
    [{ city: ' ', district: 'المزة' }, 'المزة'],
    [{ city: '', district: '' }, ''],
  ])('gives the location label of %j as %j', (json, label) => {
    expect(Supplier.fromJson({ id: 1, ...json }).locationLabel).toBe(label);
  });

  // A missing company name, city or status reads as empty, but one of the wrong type fails. The id
  // is required and is not converted from text.
  it.each([
    ['no id', { company_name: 'x' }],
    ['an id as text', { id: '1' }],
    ['a company name that is a number', { id: 1, company_name: 3 }],
    ['a city that is a list', { id: 1, city: ['دمشق'] }],
    ['a status that is a boolean', { id: 1, profile_status: true }],
    ['a logo path that is a number', { id: 1, logo_path: 5 }],
    ['a product count as text', { id: 1, active_products: '3' }],
  ])('fails on %s', (_name, json) => {
    // Parsing runs inside an arrow function so that `expect` can catch the error.
    expect(() => Supplier.fromJson(json)).toThrow(TypeError);
  });
});

describe('contact links', () => {
  // Digits are kept, plus a single leading "+"; everything else goes. In the "ext" row the 1 from
  // the brackets joins 0933 to make 09331. With no digit left, as for "+", there is no link.
  it.each([
    ['0933 456-789', 'tel:0933456789'],
    ['+963 933 456 789', 'tel:+963933456789'],
    [' +963-933', 'tel:+963933'],
    ['++963', 'tel:+963'],
    ['0933;ext=javascript:alert(1)', 'tel:09331'],
    ['abc', null],
    ['+', null],
  ])('the telephone link of %j is %j', (phone, link) => {
    expect(telephoneLink(phone)).toBe(link);
  });

  // The wa.me form takes digits without a plus. A local number keeps its leading 0, as no country
  // code is added.
  it.each([
    ['+963 933-456-789', 'https://wa.me/963933456789'],
    ['0933456789', 'https://wa.me/0933456789'],
    ['واتساب', null],
  ])('the WhatsApp link of %j is %j', (number, link) => {
    expect(whatsappLink(number)).toBe(link);
  });

  // Only http and https addresses pass, after trimming. Text without a scheme gives null too, as
  // no scheme is guessed.
  it.each([
    ['https://maps.google.com/?q=33.5,36.3', 'https://maps.google.com/?q=33.5,36.3'],
    ['  http://maps.example/a ', 'http://maps.example/a'],
    ['javascript:alert(1)', null],
    ['tel:0933', null],
    ['intent://maps#Intent;end', null],
    ['data:text/html,x', null],
    ['maps.google.com/?q=1', null],
  ])('the map link of %j is %j', (url, link) => {
    expect(mapLink(url)).toBe(link);
  });

  it('gives no link for no value', () => {
    expect([telephoneLink(null), whatsappLink(null), mapLink(null)]).toEqual([null, null, null]);
  });
});
