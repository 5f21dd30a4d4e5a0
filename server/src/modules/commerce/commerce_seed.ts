/*
 * Fills a database with demo commerce data: distribution centres, categories, products with
 * pictures, merchant branches, carts and orders in many statuses. seedCommerce works in dependency
 * order, because later steps use the row ids of earlier ones, and it stops early when the user
 * accounts a step needs are absent. Products are inserted and read back as ProductInfo, which the
 * carts and order plans draw on. orderWriter turns a plan into an order with its items, deriving
 * the timestamps from its status. seedBench reuses that writer for a much larger set.
 */
import type { Db } from '../../core/db.js';
import type { SeedContext } from '../../core/module.js';
import { centsFrom, centsOfAmount, type Cents } from '../../core/money.js';
import { encodePng, storeImage } from '../../core/uploads.js';
import { centerForCity } from './branches_queries.js';
import { ORDER_STATUSES, type OrderStatus } from './commerce_schema.js';
import { orderNumberFor } from './orders_queries.js';
import { optimizeSearchIndexes } from './search_index.js';

type Rgb = [number, number, number];

/**
 * One day in milliseconds, the unit of Date.getTime().
 */
const DAY = 24 * 3600 * 1000;

/**
 * The position in this list is the key: SeedProduct.category holds an index into it, so a new
 * entry belongs at the end, or the products after it change category. The colour is not stored
 * with the category; it is only used to draw product pictures.
 */
const CATEGORIES: Array<{ name: string; slug: string; color: Rgb }> = [
  { name: 'مواد غذائية أساسية', slug: 'staples', color: [230, 168, 60] },
  { name: 'مشروبات', slug: 'drinks', color: [56, 189, 248] },
  { name: 'ألبان وأجبان', slug: 'dairy', color: [240, 240, 225] },
  { name: 'معلبات', slug: 'canned', color: [220, 80, 60] },
  { name: 'حلويات وسكاكر', slug: 'sweets', color: [236, 120, 190] },
  { name: 'منظفات', slug: 'cleaning', color: [120, 200, 120] },
  { name: 'عناية شخصية', slug: 'care', color: [170, 140, 230] },
  { name: 'أدوات منزلية', slug: 'household', color: [198, 255, 0] },
];

/**
 * These rows are inserted before any branch, because insertBranch looks up a centre by the
 * branch's city. The demo branches use the same three city spellings.
 */
const CENTERS = [
  { name: 'مركز توزيع دمشق', city: 'دمشق', address: 'المنطقة الصناعية، القدم' },
  { name: 'مركز توزيع حلب', city: 'حلب', address: 'الشيخ نجار، المدينة الصناعية' },
  { name: 'مركز توزيع حمص', city: 'حمص', address: 'طريق حماة، حسياء' },
];

/**
 * A product as written by hand below. A missing min becomes 1 and a missing status becomes
 * 'active', so a set status means that the product cannot be ordered.
 */
interface SeedProduct {
  name: string;
  /**
   * Index into CATEGORIES, not a database id; insertProducts translates it.
   */
  category: number;
  unit: string;
  /**
   * A currency amount, not cents; centsOfAmount converts it on insert.
   */
  price: number;
  min?: number;
  status?: 'draft' | 'inactive';
  description?: string;
}

/**
 * The order of the entries matters: the position decides the slug, the picture pattern and the
 * creation time, and seedCommerce picks cart products by their position among the active entries.
 */
const SUPPLIER_ONE: SeedProduct[] = [
  { name: 'أرز بسمتي 5 كغ', category: 0, unit: 'كيس', price: 85000, min: 5, description: 'أرز بسمتي طويل الحبة، كيس 5 كيلوغرام.' },
  { name: 'سكر أبيض 10 كغ', category: 0, unit: 'كيس', price: 120000, min: 2, description: 'سكر ناعم مكرر.' },
  { name: 'برغل خشن 1 كغ', category: 0, unit: 'كيس', price: 14000, description: 'برغل بلدي خشن للطبخ.' },
  { name: 'عدس أحمر مجروش 1 كغ', category: 0, unit: 'كيس', price: 18000 },
  { name: 'زيت دوار الشمس 4 لتر', category: 0, unit: 'عبوة', price: 95000, min: 3, description: 'زيت نباتي صافٍ.' },
  { name: 'طحين متعدد الاستعمالات 25 كغ', category: 0, unit: 'كيس', price: 210000 },
  { name: 'شاي أسود 500 غ', category: 1, unit: 'علبة', price: 42000, description: 'شاي سيلاني فاخر.' },
  { name: 'قهوة عربية مع هيل 250 غ', category: 1, unit: 'كيس', price: 38000, min: 6 },
  { name: 'مياه معدنية 1.5 لتر × 6', category: 1, unit: 'شد', price: 21000, min: 10 },
  { name: 'عصير برتقال 1 لتر', category: 1, unit: 'عبوة', price: 16500 },
  { name: 'لبنة بلدية 1 كغ', category: 2, unit: 'علبة', price: 36000 },
  { name: 'جبنة عكاوي 1 كغ', category: 2, unit: 'كغ', price: 65000, status: 'draft' },
  { name: 'حليب بودرة 900 غ', category: 2, unit: 'علبة', price: 98000 },
  { name: 'حمص حب معلب 400 غ', category: 3, unit: 'علبة', price: 9000, min: 12 },
  { name: 'فول مدمس معلب 400 غ', category: 3, unit: 'علبة', price: 8500, min: 12 },
  { name: 'معجون طماطم 800 غ', category: 3, unit: 'علبة', price: 17000 },
  { name: 'تونة بالزيت 160 غ', category: 3, unit: 'علبة', price: 19500, status: 'inactive' },
  { name: 'راحة الحلقوم بالفستق 1 كغ', category: 4, unit: 'علبة', price: 55000 },
  { name: 'حلاوة طحينية 900 غ', category: 4, unit: 'علبة', price: 47000 },
  { name: 'بسكويت بالتمر × 12', category: 4, unit: 'كرتونة', price: 33000, status: 'draft' },
  { name: 'ملح طعام ناعم 1 كغ', category: 0, unit: 'كيس', price: 4500 },
  { name: 'دبس رمان 500 مل', category: 0, unit: 'عبوة', price: 28000 },
];

/**
 * Positions matter here as in SUPPLIER_ONE. The inactive entry at index 5 drops out of the active
 * list, so active index 6 is the entry at index 7 here.
 */
const SUPPLIER_TWO: SeedProduct[] = [
  { name: 'مسحوق غسيل أوتوماتيك 6 كغ', category: 5, unit: 'كيس', price: 145000, min: 2, description: 'للغسالات الأوتوماتيكية.' },
  { name: 'سائل جلي ليمون 1 لتر', category: 5, unit: 'عبوة', price: 18000 },
  { name: 'منظف أرضيات 2 لتر', category: 5, unit: 'عبوة', price: 26000 },
  { name: 'مبيض ملابس 1 لتر', category: 5, unit: 'عبوة', price: 12500, min: 6 },
  { name: 'منظف زجاج 750 مل', category: 5, unit: 'عبوة', price: 15000 },
  { name: 'معطر جو لافندر', category: 5, unit: 'عبوة', price: 22000, status: 'inactive' },
  { name: 'صابون غار حلبي 1 كغ', category: 6, unit: 'كغ', price: 60000, description: 'صابون غار تقليدي من حلب.' },
  { name: 'شامبو للشعر 400 مل', category: 6, unit: 'عبوة', price: 32000 },
  { name: 'معجون أسنان 100 مل', category: 6, unit: 'أنبوب', price: 14000, min: 12 },
  { name: 'مناديل ورقية × 10', category: 6, unit: 'شد', price: 40000 },
  { name: 'محارم مطبخ × 6', category: 6, unit: 'شد', price: 36000 },
  { name: 'كريم مرطب لليدين', category: 6, unit: 'عبوة', price: 27000, status: 'draft' },
  { name: 'أكياس نفايات كبيرة × 50', category: 7, unit: 'لفة', price: 19000 },
  { name: 'ورق ألمنيوم 30 م', category: 7, unit: 'لفة', price: 24000 },
  { name: 'أكواب بلاستيك × 100', category: 7, unit: 'شد', price: 16000, min: 5 },
  { name: 'صحون كرتون × 50', category: 7, unit: 'شد', price: 21000 },
  { name: 'إسفنج جلي × 10', category: 7, unit: 'شد', price: 9000 },
  { name: 'قفازات منزلية', category: 7, unit: 'زوج', price: 7500, min: 10 },
  { name: 'ممسحة أرضيات مع عصا', category: 7, unit: 'قطعة', price: 45000 },
  { name: 'سطل بلاستيك 10 لتر', category: 7, unit: 'قطعة', price: 30000, status: 'draft' },
  { name: 'مكنسة يدوية', category: 7, unit: 'قطعة', price: 28000 },
  { name: 'دلو وممسحة مع عصارة', category: 7, unit: 'طقم', price: 85000 },
];

/** Small product pictures, a few patterns in the category's colour on the dark page colour. */
function drawProduct(color: Rgb, pattern: number, size = 48): Buffer {
  // The pixel callback returns either this background or the category colour, so a picture has
  // just two colours.
  const bg: Rgb = [19, 25, 39];
  // The centre between the pixel coordinates 0 and size - 1, which is 23.5 for 48 pixels, so the
  // disc below sits symmetrically.
  const c = (size - 1) / 2;
  return encodePng(size, size, (x, y) => {
    switch (pattern % 4) {
      case 0:
        // A filled disc with a radius of 34 percent of the side, 16.32 pixels at size 48.
        return Math.hypot(x - c, y - c) < size * 0.34 ? color : bg;
      case 1:
        // Vertical stripes 8 pixels wide: x from 0 to 7 is coloured, 8 to 15 is background, and so
        // on.
        return Math.floor(x / 8) % 2 === 0 ? color : bg;
      case 2:
        // A checkerboard of 8 pixel squares; a square is coloured when its column and row numbers
        // add up to an even number.
        return (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0 ? color : bg;
      default:
        // Two diagonal bands that cross: the first follows x = y, the second x + y = size, each
        // less than 6 away from its line.
        return Math.abs(x - y) < 6 || Math.abs(x + y - size) < 6 ? color : bg;
    }
  });
}

/**
 * An ISO time in UTC. Days count back from now while hours count forward again, so at(now, 2, 3)
 * lies 45 hours before now. Fractions of a day are allowed.
 */
function at(now: Date, daysAgo: number, hours = 0): string {
  return new Date(now.getTime() - daysAgo * DAY + hours * 3600 * 1000).toISOString();
}

/**
 * Returns the new ids in the order of the list. Callers rely on this to match an id to its seed
 * entry by index. The seedIndex keeps the slugs of the two lists apart, as in seed-1-4 and
 * seed-2-4.
 */
function insertProducts(ctx: SeedContext, supplierId: number, list: SeedProduct[], categoryIds: number[], seedIndex: number): number[] {
  const { db, now } = ctx;
  const insert = db.prepare(
    `INSERT INTO products (supplier_id, category_id, name, slug, description, unit, unit_price_cents, min_order_qty, status, image_path,
                           created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The picture is recorded twice with the same path: here as the image at position 0 and in the
  // product row as image_path.
  const image = db.prepare('INSERT INTO product_images (product_id, path, position, created_at) VALUES (?, ?, 0, ?)');
  // Encoded pictures by category and pattern. Products that share both reuse the bytes, so at most
  // four pictures are drawn per category, though storeImage still runs once for each product.
  const pictures = new Map<string, Buffer>();
  return list.map((p, i) => {
    const cat = CATEGORIES[p.category];
    const key = `${String(p.category)}-${String(i % 4)}`;
    let png = pictures.get(key);
    // The raw index can be passed because drawProduct takes it modulo 4 itself, which agrees with
    // the key. Grey stands in for a category index outside the list.
    if (!png) pictures.set(key, (png = drawProduct(cat?.color ?? [200, 200, 200], i)));
    const stored = storeImage(ctx.config.storageDir, 'products', png);
    // Entry 0 is the oldest at 60 days and each later one is a day younger, so entry 21 is 39 days
    // old. The seedIndex hours keep products at the same position in the two lists from sharing a
    // timestamp.
    const created = at(now, 60 - i, seedIndex);
    const id = Number(
      insert.run(
        supplierId,
        categoryIds[p.category] ?? null,
        p.name,
        `seed-${String(seedIndex)}-${String(i + 1)}`,
        p.description ?? null,
        p.unit,
        centsOfAmount(p.price),
        p.min ?? 1,
        p.status ?? 'active',
        stored,
        created,
        created,
      ).lastInsertRowid,
    );
    image.run(id, stored, created);
    return id;
  });
}

/**
 * What a cart or order line needs to know about a product. The price is a bigint of cents, so
 * multiplying it needs a BigInt quantity.
 */
interface ProductInfo {
  id: number;
  name: string;
  unit: string | null;
  price: Cents;
  min_order_qty: number;
}

/**
 * Reads the products back from the table and keeps the order of the ids. Every id must exist,
 * since a missing row would fail on the destructuring.
 */
function productInfo(db: Db, ids: number[]): ProductInfo[] {
  // The cents are read as text, so that centsFrom can build the bigint without passing through a
  // floating point number.
  const get = db.prepare('SELECT id, name, unit, CAST(unit_price_cents AS TEXT) AS cents, min_order_qty FROM products WHERE id = ?');
  return ids.map((id) => {
    const { cents, ...info } = get.get(id) as Omit<ProductInfo, 'price'> & { cents: string };
    return { ...info, price: centsFrom(cents) };
  });
}

/**
 * The statuses from `first` on along the order's forward path up to "closed" (a rejection lies off
 * that path and is left out).
 */
function statusesFrom(first: OrderStatus): Set<OrderStatus> {
  // The result depends on the order of ORDER_STATUSES: moving a status there changes which times
  // the seed stamps and which orders count as shipped. The + 1 is needed because slice leaves out
  // its end index.
  const path = ORDER_STATUSES.slice(ORDER_STATUSES.indexOf(first), ORDER_STATUSES.indexOf('closed') + 1);
  return new Set(path.filter((s) => s !== 'supplier_rejected'));
}

/** Statuses reached after the supplier accepted; used to stamp the order's times. */
const AFTER_ACCEPT = statusesFrom('supplier_accepted');
/**
 * Decides which orders get a prepared_at time and a later updated_at.
 */
const AFTER_PREPARED = statusesFrom('prepared');
/** Statuses that the platform only reaches once the order became a shipment. */
export const SHIPPED_ORDER_STATUSES = statusesFrom('converted_to_shipment');

/**
 * One order to write, without its derived values. The writer works out the total, the delivery
 * address and all timestamps, so a plan cannot contradict its own status.
 */
interface OrderPlan {
  merchantId: number;
  supplierId: number;
  /**
   * With null the order gets no delivery city or address.
   */
  branchId: number | null;
  status: OrderStatus;
  /**
   * The age of the order at creation, in days; fractions are allowed, such as 0.5 for twelve
   * hours.
   */
  daysAgo: number;
  lines: Array<{ product: ProductInfo; quantity: number }>;
  notes?: string;
  /**
   * Used for rejected and cancelled orders only. Without it a rejected order gets a standard text
   * and a cancelled one stores null.
   */
  reason?: string;
}

/**
 * Prepares the statements once and returns a function that writes one order per call and gives
 * back its id. The function opens no transaction itself, so a caller with many orders should wrap
 * the calls, as seedBench does.
 */
function orderWriter(db: Db) {
  const insert = db.prepare(
    `INSERT INTO orders (order_number, merchant_id, supplier_id, branch_id, delivery_city, delivery_address, status, total_amount_cents, notes,
                         rejection_reason, cancellation_reason, converted_to_shipment, submitted_at, accepted_at, rejected_at, prepared_at,
                         cancelled_at, delivered_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setNumber = db.prepare('UPDATE orders SET order_number = ? WHERE id = ?');
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_id, product_name, unit, quantity, unit_price_cents, line_total_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const branchOf = db.prepare('SELECT city, district, address FROM merchant_branches WHERE id = ?');
  // Makes each placeholder order number distinct within one writer, until the real number replaces
  // it.
  let counter = 0;
  // Branch rows already read, by id. The benchmark writes thousands of orders to one branch, which
  // is then read once.
  const branchCache = new Map<number, { city: string; district: string | null; address: string } | undefined>();
  return (now: Date, plan: OrderPlan, hour = 0): number => {
    const created = at(now, plan.daysAgo, hour);
    // A time h hours after the order's creation. A prepared order, for example, is submitted after
    // 1 hour, accepted after 3 and prepared after 20.
    const step = (h: number) => at(now, plan.daysAgo, hour + h);
    const s = plan.status;
    // A draft has not been sent to the supplier, so it has no submission time.
    const submitted = s === 'draft' ? null : step(1);
    // Summed in bigint cents, starting from 0n. It uses the same product of price and quantity as
    // the item rows below, so the total matches its lines.
    const total = plan.lines.reduce((sum, l) => sum + l.product.price * BigInt(l.quantity), 0n);
    let branch: { city: string; district: string | null; address: string } | undefined;
    if (plan.branchId !== null) {
      // Tests has() rather than the value, so a branch that was not found is remembered as
      // undefined and not queried again.
      if (!branchCache.has(plan.branchId)) branchCache.set(plan.branchId, branchOf.get(plan.branchId) as typeof branch);
      branch = branchCache.get(plan.branchId);
    }
    // The time of the last change. 30 hours lies after the prepared stamp at 20, and 6 hours lies
    // after the submit, cancel, accept and reject stamps at 1, 2 and 3. An untouched draft keeps
    // its creation time.
    const last = s === 'draft' ? created : step(AFTER_PREPARED.has(s) ? 30 : 6);
    // The real order number contains the row id, which is unknown until the insert is done, so the
    // row first gets a placeholder.
    const id = Number(
      insert.run(
        `pending-seed-${String(++counter)}`,
        plan.merchantId,
        plan.supplierId,
        plan.branchId,
        branch?.city ?? null,
        branch ? [branch.district, branch.address].filter(Boolean).join('، ') : null,
        s,
        total,
        plan.notes ?? null,
        s === 'supplier_rejected' ? (plan.reason ?? 'نفاد الكمية المطلوبة من المستودع.') : null,
        s === 'cancelled' ? (plan.reason ?? null) : null,
        SHIPPED_ORDER_STATUSES.has(s) ? 1 : 0,
        submitted,
        AFTER_ACCEPT.has(s) ? step(3) : null,
        s === 'supplier_rejected' ? step(3) : null,
        AFTER_PREPARED.has(s) ? step(20) : null,
        s === 'cancelled' ? step(2) : null,
        s === 'delivered' || s === 'closed' ? step(48) : null,
        created,
        last,
      ).lastInsertRowid,
    );
    // The date in the number is the submission date, or the creation date for a draft.
    setNumber.run(orderNumberFor(id, submitted ?? created), id);
    // Name, unit and price are copied into the item, so the order keeps them when the product
    // changes later.
    for (const l of plan.lines) {
      item.run(id, l.product.id, l.product.name, l.product.unit, l.quantity, l.product.price, l.product.price * BigInt(l.quantity));
    }
    return id;
  };
}

/**
 * Writes one branch and returns its id. Fields left out are stored as null, and the distribution
 * centre is looked up by city, so the centres must already be in the table.
 */
function insertBranch(
  db: Db,
  merchantId: number,
  b: { name: string; city: string; district?: string; address: string; url?: string; phone?: string; isDefault: boolean },
  when: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO merchant_branches (merchant_id, branch_name, city, district, address, location_url, phone, is_default,
                                        distribution_center_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        merchantId,
        b.name,
        b.city,
        b.district ?? null,
        b.address,
        b.url ?? null,
        b.phone ?? null,
        b.isDefault ? 1 : 0,
        centerForCity(db, b.city),
        when,
        when,
      ).lastInsertRowid,
  );
}

/** The commerce share of the demo world. */
export function seedCommerce(ctx: SeedContext): void {
  // Centres and categories are inserted in any case. Products need both suppliers, and branches,
  // carts and orders also need the main merchant; the early returns below mark these stages.
  const { db, now } = ctx;
  const user = (email: string): number | undefined => ctx.users.get(email);
  const merchant = user('merchant@zarvo.test');
  const merchant2 = user('merchant2@zarvo.test');
  const supplier = user('supplier@zarvo.test');
  const supplier2 = user('supplier2@zarvo.test');

  // Older than the products of the two lists, which start 60 days back.
  const created = at(now, 120);
  const dc = db.prepare('INSERT INTO distribution_centers (name, city, address, created_at) VALUES (?, ?, ?, ?)');
  for (const c of CENTERS) dc.run(c.name, c.city, c.address, created);
  const cat = db.prepare('INSERT INTO categories (name, slug, created_at) VALUES (?, ?, ?)');
  // Index n holds the row id of CATEGORIES[n], which is how the category numbers of the seed
  // products become foreign keys.
  const categoryIds = CATEGORIES.map((c) => Number(cat.run(c.name, c.slug, created).lastInsertRowid));

  if (supplier === undefined || supplier2 === undefined) return;
  const p1 = productInfo(db, insertProducts(ctx, supplier, SUPPLIER_ONE, categoryIds, 1));
  const p2 = productInfo(db, insertProducts(ctx, supplier2, SUPPLIER_TWO, categoryIds, 2));
  // The ids come back in list order, so i finds the matching seed entry. Entries with a status are
  // drafts or inactive and are left out of carts and orders; 19 of the 22 remain in each list.
  const active1 = p1.filter((_, i) => !SUPPLIER_ONE[i]?.status);
  const active2 = p2.filter((_, i) => !SUPPLIER_TWO[i]?.status);

  if (merchant === undefined) return;
  // The merchant's only default branch. Most demo orders and all benchmark orders are delivered
  // here.
  const main = insertBranch(
    db,
    merchant,
    {
      name: 'الفرع الرئيسي - المزة',
      city: 'دمشق',
      district: 'المزة',
      address: 'شارع الجلاء، بناء 14، الطابق الأرضي',
      url: 'https://maps.google.com/?q=33.5035,36.2539',
      phone: '0112345678',
      isDefault: true,
    },
    at(now, 90),
  );
  const second = insertBranch(
    db,
    merchant,
    { name: 'فرع حمص - الإنشاءات', city: 'حمص', district: 'الإنشاءات', address: 'شارع البرازيل، جانب الصيدلية المركزية', isDefault: false },
    at(now, 70),
  );
  // Stays null without the second merchant, whose orders are then skipped as well.
  let branch2: number | null = null;
  if (merchant2 !== undefined) {
    branch2 = insertBranch(
      db,
      merchant2,
      { name: 'المستودع - الشهباء', city: 'حلب', district: 'الشهباء', address: 'دوار الشهباء، مقابل المدرسة', isDefault: true },
      at(now, 60),
    );
  }

  // carts: one per supplier for the main merchant, one for the second merchant
  const cartInsert = db.prepare('INSERT INTO carts (merchant_id, supplier_id, is_active, created_at, updated_at) VALUES (?, ?, 1, ?, ?)');
  const cartItem = db.prepare('INSERT INTO cart_items (cart_id, product_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  // Creates an active cart and its items. Quantities are raised to the product's minimum, so 2 of
  // a product with minimum 5 is stored as 5; the submit route would refuse a smaller one. Products
  // missing from the list are skipped.
  const fillCart = (merchantId: number, supplierId: number, lines: Array<[ProductInfo | undefined, number]>, daysAgo: number) => {
    const when = at(now, daysAgo);
    const cartId = Number(cartInsert.run(merchantId, supplierId, when, when).lastInsertRowid);
    for (const [p, q] of lines) if (p) cartItem.run(cartId, p.id, Math.max(q, p.min_order_qty), when, when);
  };
  // The indexes count active products only, not the entries of SUPPLIER_ONE.
  fillCart(merchant, supplier, [[active1[0], 5], [active1[2], 3], [active1[6], 2]], 1);
  fillCart(merchant, supplier2, [[active2[1], 4], [active2[6], 1]], 0);
  if (merchant2 !== undefined) fillCart(merchant2, supplier2, [[active2[3], 6]], 2);

  // One writer serves all demo orders, so the statements are prepared once and the placeholder
  // counter keeps running.
  const write = orderWriter(db);
  // Takes count products in steps of 3 from start and wraps at the end: with 19 products, start 17
  // and count 2 give indexes 17 and 1. The list must not be empty. The fixed rule gives the same
  // orders on each run.
  const pick = (list: ProductInfo[], start: number, count: number) =>
    Array.from({ length: count }, (_, k) => {
      const product = list[(start + k * 3) % list.length] as ProductInfo;
      // Between the minimum and 3 above it, so no line falls below what the product allows.
      return { product, quantity: product.min_order_qty + ((start + k) % 4) };
    });

  // one order in each status for the main merchant, spread over the last five weeks
  ORDER_STATUSES.forEach((status, i) => {
    // The index spreads the variety: even ones go to the first supplier, odd ones to the second.
    // Index 4, unless it is the submitted status, is 26.2 days old, has 2 lines and a note, and
    // goes to the second branch.
    const fromFirst = i % 2 === 0;
    write(now, {
      merchantId: merchant,
      supplierId: fromFirst ? supplier : supplier2,
      branchId: i % 5 === 4 ? second : main,
      status,
      daysAgo: status === 'submitted' ? 0.2 : 35 - i * 2.2,
      lines: pick(fromFirst ? active1 : active2, i, 1 + (i % 3)),
      notes: i % 4 === 0 ? 'الرجاء التوصيل قبل الظهر.' : undefined,
      reason: status === 'cancelled' ? 'تم الطلب بالخطأ.' : undefined,
    });
  });
  // a few more for a fuller history
  const extra: Array<[OrderStatus, number, boolean]> = [
    ['delivered', 40, true],
    ['delivered', 28, false],
    ['delivered', 12, true],
    ['out_for_delivery', 2, false],
    ['submitted', 0.5, false],
    ['supplier_review', 1, true],
  ];
  // Starting at i + 5 gives these orders a different mix of products from neighbouring ones.
  extra.forEach(([status, daysAgo, fromFirst], i) => {
    write(now, {
      merchantId: merchant,
      supplierId: fromFirst ? supplier : supplier2,
      branchId: main,
      status,
      daysAgo,
      lines: pick(fromFirst ? active1 : active2, i + 5, 2),
    });
  });
  if (merchant2 !== undefined) {
    // Each entry holds the status, the age in days and whether the first supplier gets the order.
    const second2: Array<[OrderStatus, number, boolean]> = [
      ['submitted', 1, true],
      ['preparing', 6, false],
      ['delivered', 20, true],
      ['cancelled', 9, false],
    ];
    second2.forEach(([status, daysAgo, fromFirst], i) => {
      write(now, {
        merchantId: merchant2,
        supplierId: fromFirst ? supplier : supplier2,
        branchId: branch2,
        status,
        daysAgo,
        lines: pick(fromFirst ? active1 : active2, i + 2, 1 + (i % 2)),
      });
    });
  }

  // Runs last, since it needs the category ids and the main branch.
  if (ctx.config.benchSeed) seedBench(ctx, categoryIds, main);
}

/** The large data set for the benchmark: 10,000 products and 5,000 orders of the main merchant, without pictures. */
export function seedBench(ctx: SeedContext, categoryIds: number[], branchId: number | null): void {
  const { db, now } = ctx;
  const merchant = ctx.users.get('merchant@zarvo.test');
  // Accounts that do not exist are dropped, so the benchmark also works with a single supplier.
  const suppliers = [ctx.users.get('supplier@zarvo.test'), ctx.users.get('supplier2@zarvo.test')].filter((v): v is number => v !== undefined);
  if (merchant === undefined || suppliers.length === 0) return;
  const units = ['قطعة', 'علبة', 'كيس', 'كرتونة', 'عبوة'];
  const insert = db.prepare(
    `INSERT INTO products (supplier_id, category_id, name, slug, description, unit, unit_price_cents, min_order_qty, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all rows: SQLite commits once instead of after each insert, and a failure
  // leaves none of the benchmark rows behind.
  const run = db.transaction(() => {
    const products: ProductInfo[] = [];
    for (let i = 0; i < 10_000; i++) {
      // Products are 24 minutes apart, from 200 days ago down to about 33 days ago for the last
      // one.
      const when = at(now, 200 - i / 60);
      const name = `منتج تجريبي رقم ${String(i + 1)}`;
      const unit = units[i % units.length] ?? null;
      // Scatters prices over 200 steps from 1,000 to 100,500. For i = 1, 7919 % 200 is 119, which
      // gives 60,500. As 7919 shares no factor with 200, each run of 200 products covers every
      // step once.
      const price = centsOfAmount(1000 + ((i * 7919) % 200) * 500);
      const min = i % 7 === 0 ? 3 : 1;
      const id = Number(
        insert.run(
          suppliers[i % suppliers.length],
          categoryIds[i % categoryIds.length] ?? null,
          name,
          `bench-${String(i + 1)}`,
          `وصف ${name} لاختبار الأداء.`,
          unit,
          price,
          min,
          i % 10 === 9 ? 'draft' : 'active',
          when,
          when,
        ).lastInsertRowid,
      );
      // Kept from the values just inserted, which spares reading 10,000 rows back.
      products.push({ id, name, unit, price, min_order_qty: min });
    }
    // A new writer counts its placeholders from 1 again. That does not clash, because the earlier
    // orders already carry their real numbers.
    const write = orderWriter(db);
    for (let i = 0; i < 5_000; i++) {
      const status = ORDER_STATUSES[i % ORDER_STATUSES.length] ?? 'submitted';
      const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => {
        // Keeps order and products with the same supplier. Both are assigned by index parity when
        // there are two suppliers, and 13 is odd while 202 and 10,000 are even, so the product
        // index has the parity of i. For i = 3 and k = 1 it is 241, odd like 3. Changing these
        // factors can break that.
        const product = products[(i * 13 + k * 202) % products.length] as ProductInfo;
        return { product, quantity: product.min_order_qty + (k % 3) };
      });
      // Ages run from 45 to just under 345 days. The i / 5000 part separates orders with the same
      // i % 300: order 0 is 45 days old, order 300 is 45.06 + 0 days.
      write(now, {
        merchantId: merchant,
        supplierId: suppliers[i % suppliers.length] ?? suppliers[0] ?? merchant,
        branchId,
        status,
        daysAgo: 45 + (i % 300) + i / 5000,
        lines,
      });
    }
  });
  run();
  // thousands of rows written one by one: the indexes merged once
  optimizeSearchIndexes(db);
}
