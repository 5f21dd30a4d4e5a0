/*
 * Covers the store profile that a supplier edits and the business profile that a merchant reads. A
 * supplier update arrives either as JSON by PUT or as a multipart form by POST, which can also
 * carry a logo; both forms are held to the same field rules. The tests compare the profile before
 * and after each kind of refusal, and for logos they also look into the storage folder on disk. As
 * elsewhere, t is a new app for each test, so replaced logos and changed profiles do not carry
 * over.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../src/core/uploads.js';
import { ARABIC, makeTestApp, multipartBody, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The nine fields a supplier may change. The company name and the commission terms are not among
 * them; a test below checks that an update leaves those alone.
 */
const store = {
  trade_name: 'الشام',
  business_description: 'جملة',
  contact_person_name: 'سامر',
  phone: '0933000000',
  whatsapp: '0933000001',
  city: 'دمشق',
  district: 'الميدان',
  address: 'شارع الميدان',
  location_url: 'https://maps.google.com/?q=33.49,36.29',
};

describe('supplier store profile', () => {
  it('reads the own profile with the platform-set terms', async () => {
    const token = await t.login('supplier@zarvo.test');
    const res = await t.call('GET', '/api/supplier/profile', { token });
    expect(res.status).toBe(200);
    // The logo name is 32 hex digits, with nothing in it that tells whose logo it is.
    expect(res.body.data).toMatchObject({
      company_name: 'شركة الشام للتجارة والتوزيع',
      profile_status: 'approved',
      commission_type: 'percentage',
      commission_value: 5,
      settlement_cycle: 'weekly',
      logo_path: expect.stringMatching(/^logos\/[0-9a-f]{32}\.png$/),
    });
  });

  it('replaces the store data as a whole: the optional fields left out, null or blank are cleared', async () => {
    const token = await t.login('supplier@zarvo.test');
    const put = await t.call('PUT', '/api/supplier/profile', { token, body: store });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject(store);

    // Separates the two optional fields from the rest, so they can be sent empty in two ways, null
    // and an empty string. Both must come back as null.
    const { whatsapp: _w, location_url: _l, ...required } = store;
    const cleared = await t.call('PUT', '/api/supplier/profile', {
      token,
      body: { ...required, trade_name: ' الشام الجديدة ', whatsapp: null, location_url: '' },
    });
    expect(cleared.status).toBe(200);
    expect(cleared.body.data).toMatchObject({
      ...required,
      trade_name: 'الشام الجديدة',
      whatsapp: null,
      location_url: null,
      // what the platform settled is not touched by the supplier's update
      company_name: 'شركة الشام للتجارة والتوزيع',
      commission_value: 5,
    });
    // Reads the profile again, because the answer to the update could merely repeat what was sent.
    const again = await t.call('GET', '/api/supplier/profile', { token });
    expect(again.body.data).toEqual(cleared.body.data);
  });

  // The nine fields of store without whatsapp and location_url, which may be empty.
  const required = ['trade_name', 'business_description', 'contact_person_name', 'phone', 'city', 'district', 'address'];

  it('refuses an update that leaves the required store fields blank, whatever its form, and keeps the profile', async () => {
    const token = await t.login('supplier@zarvo.test');
    const before = (await t.call('GET', '/api/supplier/profile', { token })).body.data;
    // Sets all nine fields to an empty string, yet only the seven required ones may be reported.
    const blank = Object.fromEntries(Object.keys(store).map((k) => [k, '']));
    const spaces = { ...store, trade_name: '   ', phone: null };
    const form = multipartBody(blank);
    // Pairs each answer with the fields it must complain about: empty strings, no fields at all, a
    // mix of blanks and null, and the multipart form. The calls run one after the other, and as
    // all are refused, none affects the next.
    const answers = [
      [await t.call('PUT', '/api/supplier/profile', { token, body: blank }), required],
      [await t.call('PUT', '/api/supplier/profile', { token, body: {} }), required],
      [await t.call('PUT', '/api/supplier/profile', { token, body: spaces }), ['trade_name', 'phone']],
      [await t.call('POST', '/api/supplier/profile', { token, body: form.body, headers: form.headers }), required],
    ] as const;
    for (const [res, fields] of answers) {
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(ARABIC);
      // Sorts a copy of the expected list, because sort works in place and required is shared by
      // three of the pairs.
      expect(Object.keys(res.body.errors).sort()).toEqual([...fields].sort());
      for (const field of fields) expect(res.body.errors[field]).toEqual(['هذا الحقل مطلوب.']);
    }
    // One comparison after all four refusals is enough: a partial write by any of them would show
    // here.
    expect((await t.call('GET', '/api/supplier/profile', { token })).body.data).toEqual(before);
  });

  // The phone has 21 characters, one over the limit. The number 12 is refused and not turned into
  // the text "12".
  it.each([
    ['a link without a scheme', { location_url: 'maps.google.com/x' }, 'location_url'],
    ['a script link', { location_url: 'javascript:alert(1)' }, 'location_url'],
    ['a phone longer than 20', { phone: '0'.repeat(21) }, 'phone'],
    ['a number as a text field', { city: 12 }, 'city'],
  ])('refuses %s', async (_name, change, field) => {
    const token = await t.login('supplier@zarvo.test');
    const res = await t.call('PUT', '/api/supplier/profile', { token, body: { ...store, ...change } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(res.body.errors[field][0]).toMatch(ARABIC);
  });

  // Each account is sent to a route of a role it does not hold. The PUT carries a valid store, so
  // the 403 comes from the account and not from the form.
  it.each([
    ['GET', '/api/supplier/profile', 'merchant@zarvo.test'],
    ['PUT', '/api/supplier/profile', 'driver@zarvo.test'],
    ['GET', '/api/merchant/profile', 'supplier@zarvo.test'],
  ])('%s %s is refused to %s (403)', async (method, url, email) => {
    const token = await t.login(email);
    const res = await t.call(method, url, { token, body: method === 'PUT' ? store : undefined });
    expect(res.status).toBe(403);
  });

  it('stores an uploaded logo under a generated name, serves it as an image, and removes the old one', async () => {
    const token = await t.login('supplier@zarvo.test');
    const oldLogo = (await t.call('GET', '/api/supplier/profile', { token })).body.data.logo_path as string;
    // Makes sure the old file is there to begin with; otherwise the check for its removal further
    // down would pass without proving anything.
    expect(fs.existsSync(path.join(t.dirs.storage, oldLogo))).toBe(true);

    // An 8 × 8 picture in a single colour, so any pixel can later be compared with the same three
    // numbers.
    const png = encodePng(8, 8, () => [200, 30, 30]);
    // The file name tries to climb out of the folder and contains a blank. None of it may reach
    // the stored path, which the pattern below requires to be a generated name directly under
    // logos.
    const form = multipartBody(store, [{ field: 'logo', filename: '../../evil name.png', contentType: 'image/png', data: png }]);
    const res = await t.call('POST', '/api/supplier/profile', { token, body: form.body, headers: form.headers });
    expect(res.status).toBe(200);
    const logo = res.body.data.logo_path as string;
    expect(logo).toMatch(/^logos\/[0-9a-f]{32}\.png$/);
    expect(res.body.data).toMatchObject(store);
    // what is stored is the server's own encoding of the same pixels
    const stored = fs.readFileSync(path.join(t.dirs.storage, logo));
    // Decodes the stored file to raw pixels, three bytes each, so the first three bytes are the
    // first pixel. PNG is lossless, which is why the colour must match exactly even after a new
    // encoding.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([8, 8, 3]);
    expect([...data.subarray(0, 3)]).toEqual([200, 30, 30]);
    // Replacing a logo must also delete the old file, or each upload would leave one behind.
    expect(fs.existsSync(path.join(t.dirs.storage, oldLogo))).toBe(false);

    const served = await t.app.inject({ method: 'GET', url: `/storage/${logo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // This header keeps browsers from guessing another type from the content, so an upload is
    // treated as the image it is declared to be.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(stored);
  });

  it('refuses, by its content, a text file named like a picture, and keeps the profile as it was', async () => {
    const token = await t.login('supplier@zarvo.test');
    const before = (await t.call('GET', '/api/supplier/profile', { token })).body.data;
    // Both the file name and the declared type say PNG; only the bytes show that it is text, so
    // the check has to read them.
    const form = multipartBody(store, [
      { field: 'logo', filename: 'logo.png', contentType: 'image/png', data: Buffer.from('<script>alert(1)</script>') },
    ]);
    const res = await t.call('POST', '/api/supplier/profile', { token, body: form.body, headers: form.headers });
    expect(res.status).toBe(422);
    expect(res.body.errors.logo[0]).toMatch(ARABIC);
    expect((await t.call('GET', '/api/supplier/profile', { token })).body.data).toEqual(before);
    // Counts the files, because a refused upload must not leave one in storage even though the
    // profile is unchanged.
    expect(fs.readdirSync(path.join(t.dirs.storage, 'logos'))).toHaveLength(2);
  });

  it('accepts the multipart form without a logo as a plain update', async () => {
    const token = await t.login('supplier@zarvo.test');
    const before = (await t.call('GET', '/api/supplier/profile', { token })).body.data;
    const form = multipartBody({ ...store, city: 'ريف دمشق' });
    const res = await t.call('POST', '/api/supplier/profile', { token, body: form.body, headers: form.headers });
    expect(res.status).toBe(200);
    // A form without a logo keeps the present one. This differs from the optional text fields,
    // which are cleared when they arrive empty.
    expect(res.body.data).toMatchObject({ city: 'ريف دمشق', logo_path: before.logo_path });
  });
});

describe('merchant profile', () => {
  // The route takes no id: the token decides whose profile is read, so the name and city must be
  // those of the account that logged in.
  it('reads the own business profile', async () => {
    const token = await t.login('merchant2@zarvo.test');
    const res = await t.call('GET', '/api/merchant/profile', { token });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ business_name: 'سوبرماركت الياسمين', city: 'حلب', profile_status: 'approved' });
  });
});
