import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, currentUser, roles } from '../../core/access.js';
import type { Db } from '../../core/db.js';
import { nowIso } from '../../core/db.js';
import { optionalLink, optionalText, requiredText } from '../../core/fields.js';
import { notFound, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { readMultipart } from '../../core/multipart.js';
import { MAX_LOGO_BYTES, PICTURE_MSG, checkPicture, removeStored, storePicture, type CheckedPicture } from '../../core/uploads.js';
import { findMerchantProfile, findSupplierProfile, merchantProfileJson, supplierProfileJson } from './users_queries.js';

/**
 * The store data a supplier edits itself, as a whole update. What merchants need to find and reach the
 * store (the fields the onboarding asked for) may not be left out or blank: such an update is refused
 * with the field errors and changes nothing. WhatsApp and the map link are optional; left out or empty,
 * they are cleared.
 */
const storeSchema = z.object({
  trade_name: requiredText(255),
  business_description: requiredText(2000),
  contact_person_name: requiredText(255),
  phone: requiredText(20),
  whatsapp: optionalText(20),
  city: requiredText(100),
  district: requiredText(100),
  address: requiredText(500),
  location_url: optionalLink(),
});

type StoreData = z.infer<typeof storeSchema>;

const GENERATED_LOGO = /^logos\/[a-f0-9]{32}\.(png|jpg|webp|gif)$/;

function updateStore(db: Db, userId: number, data: StoreData, logoPath?: string): void {
  const now = nowIso();
  db.prepare(
    `UPDATE supplier_profiles SET trade_name = @trade_name, business_description = @business_description,
       contact_person_name = @contact_person_name, phone = @phone, whatsapp = @whatsapp, city = @city,
       district = @district, address = @address, location_url = @location_url, updated_at = @now
     WHERE user_id = @user_id`,
  ).run({ ...data, now, user_id: userId });
  if (logoPath !== undefined) {
    db.prepare('UPDATE supplier_profiles SET logo_path = ?, updated_at = ? WHERE user_id = ?').run(logoPath, now, userId);
  }
}

function removeStoredLogo(storageDir: string, rel: string | null | undefined): void {
  if (!rel || !GENERATED_LOGO.test(rel)) return;
  removeStored(storageDir, [rel]);
}

export function profileRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  const ownSupplierProfile = (userId: number) => {
    const p = findSupplierProfile(db, userId);
    if (!p) throw notFound('لا يوجد ملف مورد لهذا الحساب.');
    return p;
  };

  api.get('/supplier/profile', allow(roles('supplier')), async (req) => {
    const auth = currentUser(req);
    return { data: supplierProfileJson(ownSupplierProfile(auth.id)) };
  });

  api.put('/supplier/profile', allow(roles('supplier')), async (req) => {
    const auth = currentUser(req);
    ownSupplierProfile(auth.id);
    const data = parseWith(storeSchema, req.body);
    updateStore(db, auth.id, data);
    return { message: 'تم تحديث بيانات المتجر.', data: supplierProfileJson(ownSupplierProfile(auth.id)) };
  });

  // The same update as a multipart form, with the store logo in the file field "logo".
  api.post('/supplier/profile', allow(roles('supplier')), async (req) => {
    const auth = currentUser(req);
    ownSupplierProfile(auth.id);
    const form = await readMultipart(req, { maxFileBytes: MAX_LOGO_BYTES, fileTooLarge: PICTURE_MSG.logoTooLarge });
    let data: StoreData;
    let logo: CheckedPicture | undefined;
    try {
      data = parseWith(storeSchema, form.fields);
      const file = form.files.find((f) => f.field === 'logo');
      logo = file ? await checkPicture(file.file, 'logo') : undefined;
    } finally {
      form.dispose();
    }
    // From here on one synchronous step: the logo replaced is the one stored at this moment, so parallel
    // uploads each remove the one they replace and exactly one file remains.
    ownSupplierProfile(auth.id);
    const logoPath = logo ? storePicture(config.storageDir, 'logos', logo) : undefined;
    let replaced: string | null;
    try {
      replaced = db.transaction(() => {
        const current = logoPath === undefined ? null : ownSupplierProfile(auth.id).logo_path;
        updateStore(db, auth.id, data, logoPath);
        return current;
      })();
    } catch (err) {
      removeStoredLogo(config.storageDir, logoPath);
      throw err;
    }
    if (logoPath !== undefined && replaced !== logoPath) removeStoredLogo(config.storageDir, replaced);
    return { message: 'تم تحديث بيانات المتجر.', data: supplierProfileJson(ownSupplierProfile(auth.id)) };
  });

  api.get('/merchant/profile', allow(roles('merchant')), async (req) => {
    const auth = currentUser(req);
    const p = findMerchantProfile(db, auth.id);
    if (!p) throw notFound('لا يوجد ملف تاجر لهذا الحساب.');
    return { data: merchantProfileJson(p) };
  });
}
