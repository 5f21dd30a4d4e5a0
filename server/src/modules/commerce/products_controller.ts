/*
 * Serves the product catalogue over HTTP: categories and product listings for signed-in users, and
 * creating, editing, publishing, illustrating and deleting products for suppliers. A handler
 * checks the role first, then the ids and form values, and only then touches the tables. Suppliers
 * work on their own rows alone, while merchants read what is on offer. Rows are loaded in their
 * raw column form and turned into the response shape by one batch function, which single-product
 * answers use too. Pictures live both as files under the storage directory and as rows, so the
 * writing handlers order their steps to keep the two in agreement.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasRole, requireRole, type AuthUser } from '../../core/auth.js';
import { allRows, nowIso, type Db } from '../../core/db.js';
import { HttpError, idParam, invalid, money, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { readMultipart, type UploadedFile } from '../../core/multipart.js';
import { detectImageType, MAX_UPLOAD_BYTES, storeImage } from '../../core/uploads.js';
import { productForCart } from './cart_controller.js';
import { HAS_ROLE_SQL, idValue, likePattern, optionalText, requiredText, supplierRefs } from './commerce_shared.js';

/**
 * Query results are cast to this shape without a check or mapping, so the field names must equal
 * the column names selected by PRODUCT_COLUMNS. Adding a field here means adding its column there.
 */
export interface ProductRow {
  id: number;
  supplier_id: number;
  category_id: number | null;
  name: string;
  slug: string | null;
  description: string | null;
  unit: string | null;
  unit_price: number;
  min_order_qty: number;
  status: string;
  image_path: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The "p." prefix requires every query that uses this list to alias the products table as p.
 */
const PRODUCT_COLUMNS =
  'p.id, p.supplier_id, p.category_id, p.name, p.slug, p.description, p.unit, p.unit_price, p.min_order_qty, p.status, p.image_path, p.created_at, p.updated_at';

const NOT_A_NUMBER = 'أدخل رقماً صحيحاً.';

/** A number typed in a form ("1500.0", "12.5"); blank counts as absent. */
const decimalText = z.preprocess(
  (v) => (typeof v === 'string' ? (v.trim() === '' ? undefined : /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : Number.NaN) : v),
  z
    .number({ error: (iss) => (iss.input === undefined ? 'السعر مطلوب.' : NOT_A_NUMBER) })
    .positive('يجب أن يكون السعر أكبر من صفر.')
    .max(1_000_000_000, 'السعر أكبر من المسموح.'),
);

/**
 * A blank text becomes undefined and passes as absent; the handlers then store 1. Text that is not
 * a whole number, such as "2.5" or "abc", becomes NaN, which z.number() rejects with the message
 * for whole numbers. " 12 " is accepted as 12.
 */
const wholeText = z.preprocess(
  (v) => (typeof v === 'string' ? (v.trim() === '' ? undefined : /^\s*-?\d+\s*$/.test(v) ? Number(v) : Number.NaN) : v),
  z
    .number({ error: 'أدخل عدداً صحيحاً.' })
    .int('أدخل عدداً صحيحاً.')
    .min(1, 'يجب ألا يقل الحد الأدنى للطلب عن 1.')
    .max(100_000, 'الحد الأدنى للطلب أكبر من المسموح.')
    .optional(),
);

/** The product form (multipart text fields); used whole by create and update. */
const productForm = z.object({
  name: requiredText(200),
  unit_price: decimalText,
  unit: optionalText(50),
  description: optionalText(2000),
  category_id: z.preprocess((v) => (v === '' ? undefined : v), idValue.optional()),
  min_order_qty: wholeText,
});

type ProductForm = z.infer<typeof productForm>;

/**
 * The status is free text, not a fixed set, so an unknown value gives an empty list rather than an
 * error.
 */
const listQuery = z.object({
  search: z.string().max(200).optional(),
  supplier_id: idValue.optional(),
  category_id: idValue.optional(),
  status: z.string().max(30).optional(),
});

/**
 * Letters and digits of any script survive, so Arabic names keep their text. "Fresh Milk 2%" with
 * id 7 becomes "fresh-milk-2-" after the replacement, loses its last hyphen and ends as
 * "fresh-milk-2-7". The id keeps slugs of products with equal names apart.
 */
function slugFor(name: string, id: number): string {
  const base = name
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  // A name made only of punctuation leaves an empty base, which gives "product-7" for id 7.
  return `${base || 'product'}-${id}`;
}

/** The wire form of products, with supplier and images; one query per kind for the whole list. */
export function productsJson(db: Db, rows: ProductRow[]): Array<Record<string, unknown>> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(',');
  const images = allRows<{ id: number; product_id: number; path: string }>(
    db,
    `SELECT id, product_id, path FROM product_images WHERE product_id IN (${marks}) ORDER BY position, id`,
    ids,
  );
  // Images arrive sorted by position, then id, and are appended in that order, so each product's
  // list keeps it without another sort.
  const byProduct = new Map<number, Array<{ id: number; path: string }>>();
  for (const img of images) {
    let list = byProduct.get(img.product_id);
    if (!list) byProduct.set(img.product_id, (list = []));
    list.push({ id: img.id, path: img.path });
  }
  // Nulls and repeats are dropped before the lookup: categories 3, null, 3 lead to a query for 3
  // alone. With no category left, the query is skipped.
  const categoryIds = [...new Set(rows.map((r) => r.category_id).filter((c): c is number => c !== null))];
  const categories = new Map<number, string>();
  if (categoryIds.length > 0) {
    const cats = allRows<{ id: number; name: string }>(
      db,
      `SELECT id, name FROM categories WHERE id IN (${categoryIds.map(() => '?').join(',')})`,
      categoryIds,
    );
    for (const c of cats) categories.set(c.id, c.name);
  }
  const suppliers = supplierRefs(
    db,
    rows.map((r) => r.supplier_id),
  );
  return rows.map((r) => {
    // A supplier whose user row was not found leaves s undefined, and both supplier fields below
    // become null instead of failing the whole list.
    const s = suppliers.get(r.supplier_id);
    return {
      id: r.id,
      supplier_id: r.supplier_id,
      supplier_profile_id: s?.profile_id ?? null,
      supplier: s ? { id: s.id, company_name: s.company_name, logo_path: s.logo_path } : null,
      category_id: r.category_id,
      category: r.category_id !== null && categories.has(r.category_id) ? { id: r.category_id, name: categories.get(r.category_id) } : null,
      name: r.name,
      slug: r.slug,
      description: r.description,
      unit: r.unit,
      unit_price: money(r.unit_price),
      min_order_qty: r.min_order_qty,
      status: r.status,
      image_path: r.image_path,
      images: byProduct.get(r.id) ?? [],
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

/**
 * One row in gives one object out, so the fallback only satisfies the type of an indexed read.
 */
function productJson(db: Db, row: ProductRow): Record<string, unknown> {
  return productsJson(db, [row])[0] ?? {};
}

/**
 * Applies no owner or status condition. Callers must decide for themselves whether the user may
 * see the row.
 */
function loadProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`).get(id) as ProductRow | undefined;
}

/** The product of the signed-in supplier; another supplier's product answers 404. */
function ownProduct(db: Db, user: AuthUser, id: number): ProductRow {
  const row = loadProduct(db, id);
  if (!row || row.supplier_id !== user.id) throw notFound('المنتج غير موجود.');
  return row;
}

function checkCategory(db: Db, categoryId: number | undefined): void {
  // No category is a valid choice and is stored as null by the callers.
  if (categoryId === undefined) return;
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
    throw invalid({ category_id: ['التصنيف المختار غير موجود.'] });
  }
}

/** Refuses the whole request before anything is stored when one file is not an accepted picture. */
function checkImages(files: UploadedFile[]): void {
  for (const f of files) {
    // A file of exactly MAX_UPLOAD_BYTES passes. The type check below looks at the bytes, not at
    // the name or type the client declared.
    if (f.buffer.length > MAX_UPLOAD_BYTES) {
      throw new HttpError(422, 'حجم الصورة أكبر من 5 ميغابايت.', { images: ['حجم الصورة أكبر من 5 ميغابايت.'] });
    }
    if (!detectImageType(f.buffer)) {
      throw new HttpError(422, 'الملف المرفوع ليس صورة مدعومة.', { images: ['الملف المرفوع ليس صورة مدعومة.'] });
    }
  }
}

function removeStored(storageDir: string, paths: string[]): void {
  for (const p of paths) {
    const full = path.resolve(storageDir, p);
    // The separator at the end matters: without it, a storage directory "/data/store" would also
    // match "/data/store2/x.png". Paths resolving outside the directory are skipped silently, and
    // force below makes an already missing file no error.
    if (!full.startsWith(path.resolve(storageDir) + path.sep)) continue;
    fs.rmSync(full, { force: true });
  }
}

/** Stores the pictures and attaches them to a product inside one transaction; on failure the files go again. */
function attachImages(ctx: AppContext, productId: number, files: UploadedFile[]): void {
  // Filled one file at a time, so if the third write fails, the catch block still knows the first
  // two and can remove them.
  const stored: string[] = [];
  try {
    for (const f of files) stored.push(storeImage(ctx.config.storageDir, 'products', f.buffer, 'images'));
    const now = nowIso();
    ctx.db.transaction(() => {
      // The -1 stands in for a product without images, so its first picture gets position 0. With
      // a highest position of 2, two new pictures get 3 and 4.
      const maxPos = (ctx.db.prepare('SELECT COALESCE(MAX(position), -1) AS m FROM product_images WHERE product_id = ?').get(productId) as {
        m: number;
      }).m;
      const insert = ctx.db.prepare('INSERT INTO product_images (product_id, path, position, created_at) VALUES (?, ?, ?, ?)');
      stored.forEach((p, i) => insert.run(productId, p, maxPos + 1 + i, now));
      const first = stored[0];
      if (first !== undefined) {
        // COALESCE keeps a main picture that is already set; the first new file becomes the main
        // one only when there was none.
        ctx.db.prepare('UPDATE products SET image_path = COALESCE(image_path, ?), updated_at = ? WHERE id = ?').run(first, now, productId);
      }
    })();
  } catch (err) {
    removeStored(ctx.config.storageDir, stored);
    throw err;
  }
}

function imageFiles(files: UploadedFile[]): UploadedFile[] {
  // Both field names are accepted, and files sent under any other name are ignored.
  return files.filter((f) => f.field === 'images' || f.field === 'image');
}

export function productsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/categories', async (req) => {
    requireRole(db, req, 'merchant', 'supplier', 'admin');
    const rows = db.prepare('SELECT id, name, slug FROM categories ORDER BY name, id').all();
    return { data: rows };
  });

  api.get('/products', async (req) => {
    const user = requireRole(db, req, 'merchant', 'supplier');
    const q = parseWith(listQuery, nonEmpty(req.query));
    const page = pageParams(req.query);
    // Conditions and their values are collected side by side. Each push to params must follow the
    // order of the question marks in where, because values are bound by position. Both role
    // branches add at least one condition, so the WHERE clause is never empty.
    const where: string[] = [];
    const params: unknown[] = [];
    // Tested before the merchant rules, so a user holding both roles gets the supplier's view: own
    // products in any status.
    if (hasRole(user, 'supplier')) {
      where.push('p.supplier_id = ?');
      params.push(user.id);
      if (q.status) {
        where.push('p.status = ?');
        params.push(q.status);
      }
    } else {
      // merchants see only what is on offer by approved, active suppliers
      where.push("p.status = 'active'");
      where.push(`p.supplier_id IN (SELECT u.id FROM users u WHERE u.onboarding_status = 'approved' AND u.status = 'active' AND ${HAS_ROLE_SQL})`);
      // Fills the placeholder inside HAS_ROLE_SQL, so it has to come before the supplier_id value.
      params.push('supplier');
      if (q.supplier_id !== undefined) {
        where.push('p.supplier_id = ?');
        params.push(q.supplier_id);
      }
    }
    if (q.category_id !== undefined) {
      where.push('p.category_id = ?');
      params.push(q.category_id);
    }
    if (q.search !== undefined && q.search.trim() !== '') {
      // The doubled backslash in the source reaches SQL as a single one, the LIKE escape
      // character. The pattern is bound twice, once for the name and once for the description.
      where.push("(p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')");
      const pat = likePattern(q.search.trim());
      params.push(pat, pat);
    }
    const result = paginate<ProductRow, ProductRow>(db, {
      select: PRODUCT_COLUMNS,
      fromWhere: `FROM products p WHERE ${where.join(' AND ')}`,
      orderBy: 'p.id DESC',
      params,
      page,
      // Rows stay raw here so that productsJson can fetch images, categories and suppliers for the
      // whole page at once.
      map: (r) => r,
      rememberTotal: true,
    });
    return { data: productsJson(db, result.data), meta: result.meta };
  });

  api.get('/products/:id', async (req) => {
    const user = requireRole(db, req, 'merchant', 'supplier');
    const id = idParam(req);
    const row = loadProduct(db, id);
    if (!row) throw notFound('المنتج غير موجود.');
    // A supplier sees an own product in any status; a merchant sees it only when the cart's lookup
    // calls it orderable. A lookup without a result counts as not visible.
    const visible = hasRole(user, 'supplier') ? row.supplier_id === user.id : productForCart(db, id)?.orderable === 1;
    if (!visible) throw notFound('المنتج غير موجود.');
    return { data: productJson(db, row) };
  });

  api.post('/products', async (req, reply) => {
    const user = requireRole(db, req, 'supplier');
    const body = await readMultipart(req);
    const form: ProductForm = parseWith(productForm, body.fields);
    checkCategory(db, form.category_id);
    const files = imageFiles(body.files);
    checkImages(files);
    const now = nowIso();
    // The slug contains the id, which exists only after the insert, hence the second statement.
    // The transaction keeps a product without a slug from remaining if that statement fails.
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO products (supplier_id, category_id, name, description, unit, unit_price, min_order_qty, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'draft', ?, ?)`,
        )
        .run(user.id, form.category_id ?? null, form.name, form.description ?? null, form.unit ?? null, form.unit_price, form.min_order_qty ?? 1, now, now);
      const newId = Number(info.lastInsertRowid);
      db.prepare('UPDATE products SET slug = ? WHERE id = ?').run(slugFor(form.name, newId), newId);
      return newId;
    })();
    if (files.length > 0) {
      try {
        attachImages(ctx, id, files);
      } catch (err) {
        // The product was committed before the pictures were handled, so the rollback inside
        // attachImages does not undo it. Deleting it here makes a failed upload leave no
        // half-created product.
        db.prepare('DELETE FROM products WHERE id = ?').run(id);
        throw err;
      }
    }
    const row = loadProduct(db, id);
    if (!row) throw notFound();
    return reply.status(201).send({ message: 'تم إنشاء المنتج.', data: productJson(db, row) });
  });

  api.put('/products/:id', async (req) => {
    const user = requireRole(db, req, 'supplier');
    const id = idParam(req);
    ownProduct(db, user, id);
    const body = await readMultipart(req);
    const form: ProductForm = parseWith(productForm, body.fields);
    checkCategory(db, form.category_id);
    // Replaces the whole form: an omitted unit, description or category becomes null and an
    // omitted minimum quantity becomes 1. The slug follows the new name. The owner is tested again
    // in the WHERE clause because reading the body awaits, and the product may have gone since the
    // first check; zero changes then answer 404.
    const changes = db
      .prepare(
        `UPDATE products SET name = ?, slug = ?, description = ?, unit = ?, unit_price = ?, category_id = ?, min_order_qty = ?, updated_at = ?
         WHERE id = ? AND supplier_id = ?`,
      )
      .run(
        form.name,
        slugFor(form.name, id),
        form.description ?? null,
        form.unit ?? null,
        form.unit_price,
        form.category_id ?? null,
        form.min_order_qty ?? 1,
        nowIso(),
        id,
        user.id,
      ).changes;
    if (changes !== 1) throw notFound('المنتج غير موجود.');
    return { message: 'تم تحديث المنتج.', data: productJson(db, ownProduct(db, user, id)) };
  });

  api.delete('/products/:id', async (req) => {
    const user = requireRole(db, req, 'supplier');
    const id = idParam(req);
    ownProduct(db, user, id);
    // The paths are read before the delete, while the product row still holds them. The set
    // removes the repeat that arises when the main picture is also one of the images. Files are
    // removed only after the commit, so a failed delete leaves them in place.
    const paths = db
      .transaction(() => {
        const imgs = db.prepare('SELECT path FROM product_images WHERE product_id = ?').all(id) as Array<{ path: string }>;
        const main = db.prepare('SELECT image_path FROM products WHERE id = ?').get(id) as { image_path: string | null } | undefined;
        db.prepare('DELETE FROM products WHERE id = ? AND supplier_id = ?').run(id, user.id);
        const all = new Set(imgs.map((i) => i.path));
        if (main?.image_path) all.add(main.image_path);
        return [...all];
      })();
    removeStored(ctx.config.storageDir, paths);
    return { message: 'تم حذف المنتج.' };
  });

  // Registers one route per entry; the two differ only in the status they write and the message
  // they return. Repeating an action writes the same status again and succeeds.
  for (const [action, status, message] of [
    ['publish', 'active', 'تم نشر المنتج.'],
    ['unpublish', 'inactive', 'تم إيقاف نشر المنتج.'],
  ] as const) {
    api.post(`/products/:id/${action}`, async (req) => {
      const user = requireRole(db, req, 'supplier');
      const id = idParam(req);
      ownProduct(db, user, id);
      db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ? AND supplier_id = ?').run(status, nowIso(), id, user.id);
      return { message, data: productJson(db, ownProduct(db, user, id)) };
    });
  }

  api.post('/products/:id/images', async (req, reply) => {
    const user = requireRole(db, req, 'supplier');
    const id = idParam(req);
    ownProduct(db, user, id);
    const body = await readMultipart(req);
    const files = imageFiles(body.files);
    // Pictures are optional when creating a product, but here a request without one is refused.
    if (files.length === 0) throw invalid({ images: ['اختر صورة واحدة على الأقل.'] });
    checkImages(files);
    attachImages(ctx, id, files);
    return reply.status(201).send({ message: 'تم رفع الصور.', data: productJson(db, ownProduct(db, user, id)) });
  });
}

/** Query values with empty texts dropped ("?search=" means no search). */
export function nonEmpty(query: unknown): Record<string, unknown> {
  // "?search=&category_id=4" yields only category_id. Texts of spaces and null values are kept,
  // and anything that is not an object gives an empty result.
  const out: Record<string, unknown> = {};
  if (query && typeof query === 'object') {
    for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
      if (v !== '' && v !== undefined) out[k] = v;
    }
  }
  return out;
}
