/*
 * Takes in the business profile of a signed-in user, as merchant or supplier, and reports how its
 * approval stands. A submission is validated, then one transaction checks that the account is not
 * yet approved, removes a profile of the other kind, writes the new one and sets the user to
 * 'pending_approval'. A user therefore holds one kind of profile at a time, with account type and
 * roles to match. A pending or rejected account may submit again, even as the other kind; an
 * approved one gets a conflict.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SIGNED_IN, allow, currentUser } from '../../core/access.js';
import type { Db } from '../../core/db.js';
import { nowIso } from '../../core/db.js';
import { optionalText, requiredLink, requiredText } from '../../core/fields.js';
import { conflict, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { findMerchantProfile, findSupplierProfile, parseRoles, userJsonById } from './users_queries.js';

const ALREADY_APPROVED = 'تم اعتماد حسابك مسبقاً ولا يمكن تغيير ملفه التجاري من هنا.';

/**
 * Spread into both schemas, so a field added here also needs its column in both profile tables and
 * both INSERT statements.
 */
const common = {
  city: requiredText(100),
  district: requiredText(100),
  address: requiredText(500),
  location_url: requiredLink(),
  phone: requiredText(20),
  whatsapp: optionalText(20),
  commercial_registration_number: optionalText(100),
  tax_number: optionalText(100),
};

const merchantSchema = z.object({
  business_name: requiredText(255),
  owner_name: requiredText(255),
  business_activity: requiredText(255),
  ...common,
});

const supplierSchema = z.object({
  company_name: requiredText(255),
  trade_name: requiredText(255),
  contact_person_name: requiredText(255),
  business_description: requiredText(2000),
  ...common,
});

export type OnboardingType = 'merchant' | 'supplier';

/** The roles list with the business role of the other kind replaced by this kind's. */
function withBusinessRole(rawRoles: string, type: OnboardingType): string {
  const other = type === 'merchant' ? 'supplier' : 'merchant';
  // Its own role is filtered out as well, so that submitting again does not list it twice. For a
  // merchant, ["supplier","editor"] becomes ["merchant","editor"]; unrelated roles keep their
  // order.
  const roles = parseRoles(rawRoles).filter((r) => r !== other && r !== type);
  return JSON.stringify([type, ...roles]);
}

/**
 * Expects to run inside the caller's transaction: the delete, the profile write and the user
 * update must succeed together.
 */
function submitMerchant(db: Db, userId: number, rawRoles: string, p: z.infer<typeof merchantSchema>): void {
  const now = nowIso();
  db.prepare('DELETE FROM supplier_profiles WHERE user_id = ?').run(userId);
  // A second submission updates the existing row through the conflict on user_id: created_at keeps
  // its first value and the status returns to 'pending'. A new field must be named in the columns,
  // the values and the update list, or a resubmission would leave its old value in place.
  db.prepare(
    `INSERT INTO merchant_profiles (user_id, business_name, owner_name, business_activity, city, district, address,
       location_url, phone, whatsapp, commercial_registration_number, tax_number, profile_status, created_at, updated_at)
     VALUES (@user_id, @business_name, @owner_name, @business_activity, @city, @district, @address,
       @location_url, @phone, @whatsapp, @commercial_registration_number, @tax_number, 'pending', @now, @now)
     ON CONFLICT(user_id) DO UPDATE SET business_name = excluded.business_name, owner_name = excluded.owner_name,
       business_activity = excluded.business_activity, city = excluded.city, district = excluded.district,
       address = excluded.address, location_url = excluded.location_url, phone = excluded.phone,
       whatsapp = excluded.whatsapp, commercial_registration_number = excluded.commercial_registration_number,
       tax_number = excluded.tax_number, profile_status = 'pending', updated_at = excluded.updated_at`,
  ).run({ user_id: userId, now, ...p });
  // Clears the reason of an earlier rejection, so it is not shown beside a profile that is waiting
  // again.
  db.prepare(
    `UPDATE users SET account_type = 'merchant', roles = ?, onboarding_status = 'pending_approval',
       rejection_reason = NULL, updated_at = ? WHERE id = ?`,
  ).run(withBusinessRole(rawRoles, 'merchant'), now, userId);
}

/**
 * The supplier's counterpart of submitMerchant, with the same steps and the same need for a
 * surrounding transaction; a change to one usually belongs in the other.
 */
function submitSupplier(db: Db, userId: number, rawRoles: string, p: z.infer<typeof supplierSchema>): void {
  const now = nowIso();
  db.prepare('DELETE FROM merchant_profiles WHERE user_id = ?').run(userId);
  db.prepare(
    `INSERT INTO supplier_profiles (user_id, company_name, trade_name, contact_person_name, business_description, city,
       district, address, location_url, phone, whatsapp, commercial_registration_number, tax_number, profile_status,
       created_at, updated_at)
     VALUES (@user_id, @company_name, @trade_name, @contact_person_name, @business_description, @city,
       @district, @address, @location_url, @phone, @whatsapp, @commercial_registration_number, @tax_number, 'pending',
       @now, @now)
     ON CONFLICT(user_id) DO UPDATE SET company_name = excluded.company_name, trade_name = excluded.trade_name,
       contact_person_name = excluded.contact_person_name, business_description = excluded.business_description,
       city = excluded.city, district = excluded.district, address = excluded.address,
       location_url = excluded.location_url, phone = excluded.phone, whatsapp = excluded.whatsapp,
       commercial_registration_number = excluded.commercial_registration_number, tax_number = excluded.tax_number,
       profile_status = 'pending', updated_at = excluded.updated_at`,
  ).run({ user_id: userId, now, ...p });
  db.prepare(
    `UPDATE users SET account_type = 'supplier', roles = ?, onboarding_status = 'pending_approval',
       rejection_reason = NULL, updated_at = ? WHERE id = ?`,
  ).run(withBusinessRole(rawRoles, 'supplier'), now, userId);
}

function profileStatusOf(db: Db, userId: number): string | null {
  // The order of the two lookups does not matter while a submission deletes the other kind's
  // profile. Null means that nothing has been submitted.
  return findSupplierProfile(db, userId)?.profile_status ?? findMerchantProfile(db, userId)?.profile_status ?? null;
}

export function onboardingRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  for (const type of ['merchant', 'supplier'] as const) {
    api.post(`/onboarding/${type}`, allow(SIGNED_IN), async (req) => {
      const auth = currentUser(req);
      // Parsed before the transaction opens, so an invalid body touches no rows.
      const profile = type === 'merchant' ? parseWith(merchantSchema, req.body) : parseWith(supplierSchema, req.body);
      const done = db.transaction(() => {
        // Status and roles are read from the table inside the transaction, so the approval check
        // and the role rewrite work on the same state that the writes then replace.
        const row = db.prepare('SELECT onboarding_status, roles FROM users WHERE id = ?').get(auth.id) as
          | { onboarding_status: string; roles: string }
          | undefined;
        if (!row || row.onboarding_status === 'approved') return false;
        // The casts are needed because testing type does not narrow profile; they hold because the
        // same type chose the schema above.
        if (type === 'merchant') submitMerchant(db, auth.id, row.roles, profile as z.infer<typeof merchantSchema>);
        else submitSupplier(db, auth.id, row.roles, profile as z.infer<typeof supplierSchema>);
        return true;
      })();
      if (!done) throw conflict(ALREADY_APPROVED);
      // Read again after the commit, so the answer carries the new status, roles and stored
      // profile instead of the submitted body.
      const user = userJsonById(db, auth.id);
      return {
        message: 'تم إرسال ملفك للمراجعة.',
        data: { user, profile: type === 'merchant' ? user.merchant_profile : user.supplier_profile },
      };
    });
  }

  api.get('/onboarding/status', allow(SIGNED_IN), async (req) => {
    const auth = currentUser(req);
    const user = userJsonById(db, auth.id);
    return { data: { user, rejection_reason: user.rejection_reason, profile_status: profileStatusOf(db, auth.id) } };
  });
}
