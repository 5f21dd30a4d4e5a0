/*
 * Holds the demo accounts and writes them to the database, and also creates single staff accounts.
 * seedAccounts walks the list in order: each entry becomes a users row, its new id goes into
 * ctx.users, and a merchant or supplier block becomes a profile row pointing at that id. Supplier
 * logos are drawn, encoded as PNG and stored as files, with only the relative path kept in the
 * row. Demo password hashes are reused across runs through a process-wide map. createStaffAccount
 * stands apart and uses neither the list nor the map.
 */
import type { Db } from '../../core/db.js';
import type { SeedContext } from '../../core/module.js';
import { encodePng, storeImage } from '../../core/uploads.js';
import { hashPasswordSync } from './password_service.js';

/**
 * Written unchanged to users.onboarding_status. The profile tables use a smaller set of words,
 * which profileStatus derives from this.
 */
type Status = 'pending_onboarding' | 'pending_approval' | 'approved' | 'rejected';

/**
 * One entry of the demo list, covering the users row and, where present, the profile row that goes
 * with it.
 */
interface DemoAccount {
  email: string;
  name: string;
  phone: string;
  /**
   * Null, together with an empty roles list, for an account that has not been through onboarding
   * yet.
   */
  accountType: string | null;
  roles: string[];
  status: Status;
  rejectionReason?: string;
  /**
   * The keys are the named parameters of the profile insert. The Record type does not check them,
   * so each column must be listed here, with null where there is no value; a missing key leaves
   * its parameter unbound. The same holds for the supplier block.
   */
  merchant?: Record<string, string | null>;
  supplier?: Record<string, string | number | null>;
  /**
   * Read only when there is a supplier block. Without it no file is written and logo_path stays
   * NULL.
   */
  logoColor?: [number, number, number];
  /**
   * Age of the account, counted back from the seed's own clock rather than given as a fixed date.
   */
  daysAgo: number;
}

/**
 * Encoding keeps the coordinates one query value: "33.5030,36.2560" becomes "33.5030%2C36.2560".
 */
const maps = (q: string) => `https://maps.google.com/?q=${encodeURIComponent(q)}`;

/** The demo world's accounts; every module's seed finds them by e-mail. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'merchant@zarvo.test',
    name: 'أحمد الخطيب',
    phone: '0991234567',
    accountType: 'merchant',
    roles: ['merchant'],
    status: 'approved',
    daysAgo: 120,
    merchant: {
      business_name: 'متجر النور للمواد الغذائية',
      owner_name: 'أحمد الخطيب',
      business_activity: 'مواد غذائية',
      city: 'دمشق',
      district: 'المزة',
      address: 'شارع الجلاء، بناء 12، الطابق الأرضي',
      location_url: maps('33.5030,36.2560'),
      phone: '0991234567',
      whatsapp: '0991234567',
      commercial_registration_number: 'د-45821',
      tax_number: '300145872',
    },
  },
  {
    email: 'merchant2@zarvo.test',
    name: 'ليلى حداد',
    phone: '0992345678',
    accountType: 'merchant',
    roles: ['merchant'],
    status: 'approved',
    daysAgo: 90,
    merchant: {
      business_name: 'سوبرماركت الياسمين',
      owner_name: 'ليلى حداد',
      business_activity: 'سوبرماركت',
      city: 'حلب',
      district: 'الفرقان',
      address: 'دوار الفرقان، مقابل الحديقة',
      location_url: maps('36.2100,37.1300'),
      phone: '0992345678',
      whatsapp: null,
      commercial_registration_number: null,
      tax_number: null,
    },
  },
  {
    email: 'supplier@zarvo.test',
    name: 'سامر العلي',
    phone: '0933456789',
    accountType: 'supplier',
    roles: ['supplier'],
    status: 'approved',
    daysAgo: 150,
    supplier: {
      company_name: 'شركة الشام للتجارة والتوزيع',
      trade_name: 'الشام للتوزيع',
      contact_person_name: 'سامر العلي',
      business_description: 'توزيع المواد الغذائية والمنظفات بالجملة لمحلات دمشق وريفها.',
      city: 'دمشق',
      district: 'القابون',
      address: 'المنطقة الصناعية، جادة 4، مستودع 17',
      location_url: maps('33.5400,36.3300'),
      phone: '0933456789',
      whatsapp: '0933456789',
      commercial_registration_number: 'د-11873',
      tax_number: '300998231',
      commission_type: 'percentage',
      commission_value: 5,
      settlement_cycle: 'weekly',
    },
    logoColor: [198, 255, 0],
  },
  {
    email: 'supplier2@zarvo.test',
    name: 'رامي شحادة',
    phone: '0944567890',
    accountType: 'supplier',
    roles: ['supplier'],
    status: 'approved',
    daysAgo: 110,
    supplier: {
      company_name: 'مؤسسة حلب للمنتجات الغذائية',
      trade_name: 'خيرات حلب',
      contact_person_name: 'رامي شحادة',
      business_description: 'منتجات حلبية: زيت زيتون، صابون، بهارات وحلويات.',
      city: 'حلب',
      district: 'الشيخ نجار',
      address: 'المدينة الصناعية، المنطقة الثانية',
      location_url: maps('36.2800,37.2500'),
      phone: '0944567890',
      whatsapp: '0944567890',
      commercial_registration_number: 'ح-20931',
      tax_number: null,
      commission_type: 'fixed',
      commission_value: 2500,
      settlement_cycle: 'monthly',
    },
    logoColor: [56, 189, 248],
  },
  {
    email: 'unapproved@zarvo.test',
    name: 'مازن قباني',
    phone: '0955678901',
    accountType: 'supplier',
    roles: ['supplier'],
    status: 'pending_approval',
    daysAgo: 3,
    supplier: {
      company_name: 'مستودعات الساحل',
      trade_name: 'الساحل',
      contact_person_name: 'مازن قباني',
      business_description: 'أسماك مجمدة ومعلبات.',
      city: 'اللاذقية',
      district: 'الزراعة',
      address: 'طريق المرفأ',
      location_url: maps('35.5300,35.7900'),
      phone: '0955678901',
      whatsapp: null,
      commercial_registration_number: null,
      tax_number: null,
      commission_type: null,
      commission_value: null,
      settlement_cycle: null,
    },
  },
  { email: 'driver@zarvo.test', name: 'خالد منصور', phone: '0966789012', accountType: 'driver', roles: ['driver'], status: 'approved', daysAgo: 100 },
  { email: 'driver2@zarvo.test', name: 'يوسف درويش', phone: '0967890123', accountType: 'driver', roles: ['driver'], status: 'approved', daysAgo: 80 },
  {
    email: 'staff@zarvo.test',
    name: 'نور الهدى السيد',
    phone: '0988901234',
    accountType: 'dist-center-staff',
    roles: ['dist-center-staff'],
    status: 'approved',
    daysAgo: 140,
  },
  { email: 'admin@zarvo.test', name: 'مدير المنصة', phone: '0999012345', accountType: 'admin', roles: ['admin'], status: 'approved', daysAgo: 200 },
  { email: 'pending@zarvo.test', name: 'هالة مرعي', phone: '0940123456', accountType: null, roles: [], status: 'pending_onboarding', daysAgo: 1 },
  {
    email: 'review@zarvo.test',
    name: 'عمر الحمصي',
    phone: '0941234567',
    accountType: 'merchant',
    roles: ['merchant'],
    status: 'pending_approval',
    daysAgo: 2,
    merchant: {
      business_name: 'بقالية الحي',
      owner_name: 'عمر الحمصي',
      business_activity: 'بقالة',
      city: 'حمص',
      district: 'الإنشاءات',
      address: 'شارع البرازيل',
      location_url: maps('34.7200,36.7100'),
      phone: '0941234567',
      whatsapp: null,
      commercial_registration_number: null,
      tax_number: null,
    },
  },
  {
    email: 'rejected@zarvo.test',
    name: 'فادي زيدان',
    phone: '0942345678',
    accountType: 'supplier',
    roles: ['supplier'],
    status: 'rejected',
    rejectionReason: 'صورة السجل التجاري غير واضحة ورقم السجل لا يطابق اسم الشركة. يرجى تصحيح البيانات وإعادة التقديم.',
    daysAgo: 6,
    supplier: {
      company_name: 'شركة الفرات للتجارة',
      trade_name: 'الفرات',
      contact_person_name: 'فادي زيدان',
      business_description: 'مواد بناء ودهانات.',
      city: 'دير الزور',
      district: 'الجورة',
      address: 'شارع الوادي',
      location_url: maps('35.3300,40.1400'),
      phone: '0942345678',
      whatsapp: null,
      commercial_registration_number: '0000',
      tax_number: null,
      commission_type: null,
      commission_value: null,
      settlement_cycle: null,
    },
  },
];

// One process reseeds the same accounts with the same password many times (tests, reseed): the
// hash of each (account, password) pair is made once, with its own random salt.
const hashMemo = new Map<string, string>();
/**
 * The NUL character separates the two parts of the key. Without it "ab" with "c" and "a" with "bc"
 * would share an entry. The slow synchronous hash runs only on the first request for a pair.
 */
function demoHash(email: string, password: string): string {
  const key = `${email}\u0000${password}`;
  let hash = hashMemo.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashMemo.set(key, hash);
  }
  return hash;
}

/** A simple round mark in the given colour on the dark page colour, as a PNG. */
export function drawLogo(color: [number, number, number], size = 96): Buffer {
  // The centre lies between pixels when the size is even: for 96 it is 47.5, halfway between 0 and
  // 95.
  const c = (size - 1) / 2;
  return encodePng(size, size, (x, y) => {
    // Distance from the centre as a share of the half width: 0 in the middle, 1 halfway along an
    // edge and about 1.41 in a corner.
    const d = Math.hypot(x - c, y - c) / c;
    // The tests run from the inside out, so the order matters. At size 96 the dark disc reaches
    // about 26 pixels from the centre and the coloured ring about 40. Pixel (48, 80) gives roughly
    // 32.5 / 47.5 = 0.68 and so takes the colour.
    if (d < 0.55) return [11, 15, 25];
    if (d < 0.85) return color;
    return [19, 25, 39];
  });
}

/**
 * Returns the new row id, turned into a plain number for use as a foreign key. Roles are stored as
 * a JSON array because role checks read them with json_each. The status column is 'active' for
 * every demo user, even a rejected one; the approval state lives in onboarding_status.
 */
function insertUser(db: Db, a: DemoAccount, password: string, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, email, phone, password_hash, roles, account_type, onboarding_status, rejection_reason,
           status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
      )
      .run(a.name, a.email, a.phone, demoHash(a.email, password), JSON.stringify(a.roles), a.accountType, a.status, a.rejectionReason ?? null, at, at)
      .lastInsertRowid,
  );
}

/**
 * Both pending states collapse into 'pending', so a supplier awaiting approval gets a pending
 * profile.
 */
function profileStatus(s: Status): string {
  return s === 'approved' ? 'approved' : s === 'rejected' ? 'rejected' : 'pending';
}

/**
 * Needs the users and profile tables in place, and inserts without checking for existing rows. It
 * opens no transaction of its own.
 */
export function seedAccounts(ctx: SeedContext): void {
  const { db, config, now } = ctx;
  for (const a of DEMO_ACCOUNTS) {
    // Days become milliseconds: 3 days are 259,200,000 ms before now. Taking now from the context
    // dates all accounts from the same moment.
    const at = new Date(now.getTime() - a.daysAgo * 24 * 3600 * 1000).toISOString();
    const id = insertUser(db, a, config.demoPassword, at);
    // Lets seeds that run later look up an account's id by its e-mail.
    ctx.users.set(a.email, id);
    if (a.merchant) {
      db.prepare(
        `INSERT INTO merchant_profiles (user_id, business_name, owner_name, business_activity, city, district, address,
           location_url, phone, whatsapp, commercial_registration_number, tax_number, profile_status, created_at, updated_at)
         VALUES (@user_id, @business_name, @owner_name, @business_activity, @city, @district, @address,
           @location_url, @phone, @whatsapp, @commercial_registration_number, @tax_number, @profile_status, @at, @at)`,
      ).run({ ...a.merchant, user_id: id, profile_status: profileStatus(a.status), at });
    }
    // Independent of the merchant test, so an entry carrying both blocks would get both profiles.
    if (a.supplier) {
      // The file is written first because the row needs its generated name. That name is random,
      // so each seeding adds new logo files instead of overwriting earlier ones.
      const logo = a.logoColor ? storeImage(config.storageDir, 'logos', drawLogo(a.logoColor)) : null;
      db.prepare(
        `INSERT INTO supplier_profiles (user_id, company_name, trade_name, contact_person_name, business_description, city,
           district, address, location_url, phone, whatsapp, commercial_registration_number, tax_number, logo_path,
           commission_type, commission_value, settlement_cycle, profile_status, created_at, updated_at)
         VALUES (@user_id, @company_name, @trade_name, @contact_person_name, @business_description, @city,
           @district, @address, @location_url, @phone, @whatsapp, @commercial_registration_number, @tax_number, @logo_path,
           @commission_type, @commission_value, @settlement_cycle, @profile_status, @at, @at)`,
      ).run({ ...a.supplier, user_id: id, logo_path: logo, profile_status: profileStatus(a.status), at });
    }
  }
}

/**
 * The const assertion keeps the literal strings, so StaffRole below is derived from this list and
 * a role added here is accepted by createStaffAccount at once.
 */
export const STAFF_ROLES = ['driver', 'dist-center-staff', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** A staff account made by the platform's administration (never by self-registration). */
export function createStaffAccount(db: Db, role: StaffRole, email: string, name: string, password: string): number {
  // Taken once so that created_at and updated_at are identical.
  const now = new Date().toISOString();
  // The account starts approved and active, with no phone and no profile row. The role is written
  // twice: as a one-element JSON array for role checks and as the account type. The password is
  // hashed synchronously, which blocks the process for that time.
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, email, phone, password_hash, roles, account_type, onboarding_status, status, created_at, updated_at)
         VALUES (?, ?, NULL, ?, ?, ?, 'approved', 'active', ?, ?)`,
      )
      .run(name, email, hashPasswordSync(password), JSON.stringify([role]), role, now, now).lastInsertRowid,
  );
}
