/*
 * Serves the product catalogue over HTTP: merchants browse and open what is on offer, suppliers
 * manage their own products and pictures, and both can list the categories, as can admins. Input
 * is parsed by the zod schemas before it reaches SQL, and handlers that change an existing product
 * first pass it through ownProduct. An upload is read, decoded, released from the form reader and
 * only then stored, so a refused picture leaves neither a file nor a row behind. Picture files are
 * not covered by database transactions, so attaching and deleting them has its own order of steps.
 * Listing goes one of two ways, a remembered page without a search text or a page of ids from the
 * search index with one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, currentUser, roles } from '../../core/access.js';
import { rememberedListPage } from '../../core/answer_memo.js';
import { hasRole, type AuthUser } from '../../core/auth.js';
import { nowIso, type Db } from '../../core/db.js';
import { idValue, nonEmpty, optionalText, requiredText } from '../../core/fields.js';
import { idParam, invalid, notFound, pageParams, parseWith, type Page } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import type { Cents } from '../../core/money.js';
import { readMultipart, type UploadedFile } from '../../core/multipart.js';
import { checkPicture, removeStored, storePicture, type CheckedPicture } from '../../core/uploads.js';
import { HAS_ROLE_SQL } from '../../core/sql.js';
import { productForCart } from './cart_queries.js';
import { PRODUCT_COLUMNS, loadProduct, productJson, productsJson, productsJsonByIds, type ProductRow } from './products_queries.js';
import { pageJson } from './record_json.js';
import { productSearch, searchedIds } from './search_index.js';

const NOT_A_NUMBER = 'أدخل رقماً صحيحاً.';
const FINER_THAN_CENTS = 'يجب ألا يزيد السعر عن منزلتين عشريتين.';
/** The highest price: 1,000,000,000.00. */
const MAX_PRICE_CENTS = 100_000_000_000n;

/** At most 10 pictures per product, over its creation and every later upload. */
export const MAX_PRODUCT_IMAGES = 10;
const TOO_MANY_IMAGES = `يمكن أن يحمل المنتج ${String(MAX_PRODUCT_IMAGES)} صور على الأكثر.`;

/**
 * A price typed in a form ("1500.0", "12.5"; blank counts as absent), read exactly into cents. Prices are
 * shown with two decimals: a finer one would be shown, and totalled, as something else.
 */
const priceText = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' && v.trim() === '' ? undefined : v),
  z
    .string({ error: (iss) => (iss.input === undefined ? 'السعر مطلوب.' : NOT_A_NUMBER) })
    .regex(/^\s*-?\d+(\.\d+)?\s*$/, NOT_A_NUMBER)
    .transform((text, ctx): Cents => {
      // The parts are read as digits, never as a floating-point number, so no rounding can creep
      // into the cents.
      const [, sign = '', whole = '0', fraction = ''] = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim()) ?? [];
      // Trailing zeros carry no value: "1500.000" leaves no decimals and is accepted, while
      // "12.505" leaves three and counts as finer than cents.
      const decimals = fraction.replace(/0+$/, '');
      const finer = decimals.length > 2;
      // For "12.5" this is 12 * 100 plus "5" padded to "50", which gives 1250. Decimals after the
      // second are cut off here, so the checks below need `finer` to know about them.
      const cents = BigInt(whole) * 100n + BigInt(decimals.slice(0, 2).padEnd(2, '0'));
      // The sign is tested on its own because "-0" comes out as plain 0 cents. "0.004" also comes
      // out as 0 cents but is above zero, so it gets only the message about decimals.
      if (sign === '-' || (cents === 0n && !finer)) {
        ctx.addIssue({ code: 'custom', message: 'يجب أن يكون السعر أكبر من صفر.' });
      } else if (cents > MAX_PRICE_CENTS || (cents === MAX_PRICE_CENTS && finer)) {
        // The limit itself is accepted. "1000000000.001" is cut to exactly the limit in cents, so
        // only `finer` shows that it lies above; it gets this message and the next one.
        ctx.addIssue({ code: 'custom', message: 'السعر أكبر من المسموح.' });
      }
      if (finer) ctx.addIssue({ code: 'custom', message: FINER_THAN_CENTS });
      // An added issue fails the parse, so a negative amount never leaves the schema as a price.
      return sign === '-' ? -cents : cents;
    }),
);

/**
 * Blank text counts as absent, which create and update both store as 1. Text that is not a whole
 * number, such as "2.5", becomes NaN, which the number check refuses with the Arabic message.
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
  unit_price: priceText,
  unit: optionalText(50),
  description: optionalText(2000),
  category_id: z.preprocess((v) => (v === '' ? undefined : v), idValue.optional()),
  min_order_qty: wholeText,
});

type ProductForm = z.infer<typeof productForm>;

/**
 * The status is free text: an unknown one simply matches no product. It is applied only for
 * suppliers, and supplier_id only for merchants; the other side's filter is ignored without an
 * error.
 */
const listQuery = z.object({
  search: z.string().max(200).optional(),
  supplier_id: idValue.optional(),
  category_id: idValue.optional(),
  status: z.string().max(30).optional(),
});

/**
 * "Olive Oil (1L)" with id 7 becomes "olive-oil-1l-7". Letters and digits of any script are kept,
 * so Arabic names stay readable, and the id at the end keeps two products of the same name apart.
 */
function slugFor(name: string, id: number): string {
  const base = name
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  // A name made only of punctuation leaves nothing, and the slug is then "product-7" for id 7.
  return `${base || 'product'}-${id}`;
}

/** The product of the signed-in supplier; another supplier's product answers 404. */
function ownProduct(db: Db, user: AuthUser, id: number): ProductRow {
  const row = loadProduct(db, id);
  if (!row || row.supplier_id !== user.id) throw notFound('المنتج غير موجود.');
  return row;
}

/**
 * A product may have no category, so undefined passes. The error is keyed by the form's field
 * name, so that it can be shown beside that field.
 */
function checkCategory(db: Db, categoryId: number | undefined): void {
  if (categoryId === undefined) return;
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
    throw invalid({ category_id: ['التصنيف المختار غير موجود.'] });
  }
}

/** The form reader stops at the product's picture limit with the message of that limit. */
const IMAGE_FORM_LIMITS = { maxFiles: MAX_PRODUCT_IMAGES, tooManyFiles: { field: 'images', message: TOO_MANY_IMAGES } };

/** Decodes every picture of a form before anything is stored; one that is not an accepted picture refuses the whole request. */
async function checkImages(files: UploadedFile[]): Promise<CheckedPicture[]> {
  const checked: CheckedPicture[] = [];
  // Decoded one after the other, so a large form does not decode all its pictures at once; the
  // order of the form is kept and later becomes their position.
  for (const f of files) checked.push(await checkPicture(f.file, 'images'));
  return checked;
}

/**
 * Stores the pictures and attaches them to the supplier's product, all in one synchronous step: the product
 * is looked up again first (it may have been deleted while the form was arriving), so no file is written for
 * a product that is gone; on any failure the files written go again.
 */
function attachImages(ctx: AppContext, user: AuthUser, productId: number, pictures: CheckedPicture[]): void {
  ownProduct(ctx.db, user, productId);
  // Filled file by file: if the third write throws, the catch below still knows the first two.
  const stored: string[] = [];
  try {
    for (const p of pictures) stored.push(storePicture(ctx.config.storageDir, 'products', p));
    const now = nowIso();
    ctx.db.transaction(() => {
      const held = (ctx.db.prepare('SELECT COUNT(*) AS n FROM product_images WHERE product_id = ?').get(productId) as { n: number }).n;
      // The form limit covers one request only, so the pictures already held are counted here.
      // With 8 held and 3 sent, 11 is over 10 and the whole upload is refused.
      if (held + stored.length > MAX_PRODUCT_IMAGES) throw invalid({ images: [TOO_MANY_IMAGES] }, TOO_MANY_IMAGES);
      // Without pictures this gives -1, so the first one gets position 0; after positions 0 to 4,
      // two new ones get 5 and 6.
      const maxPos = (ctx.db.prepare('SELECT COALESCE(MAX(position), -1) AS m FROM product_images WHERE product_id = ?').get(productId) as {
        m: number;
      }).m;
      const insert = ctx.db.prepare('INSERT INTO product_images (product_id, path, position, created_at) VALUES (?, ?, ?, ?)');
      stored.forEach((p, i) => insert.run(productId, p, maxPos + 1 + i, now));
      const first = stored[0];
      if (first !== undefined) {
        // The first new picture becomes the main one only when the product has none; an existing
        // main picture stays.
        ctx.db.prepare('UPDATE products SET image_path = COALESCE(image_path, ?), updated_at = ? WHERE id = ?').run(first, now, productId);
      }
    })();
  } catch (err) {
    // The rollback undoes the rows but not the files, so those are removed here.
    removeStored(ctx.config.storageDir, stored);
    throw err;
  }
}

/**
 * Both field names are accepted; files sent under any other name are ignored.
 */
function imageFiles(files: UploadedFile[]): UploadedFile[] {
  return files.filter((f) => f.field === 'images' || f.field === 'image');
}

/**
 * The database calls are synchronous, so another request can get in between only at an await. That
 * is why ownership or the category is checked again after a form is read or pictures are decoded.
 */
export function productsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The search adds its condition and its values after those of the list, so `params` must already
  // match the placeholders in `where`. The text must be trimmed and not empty.
  const searchedProducts = (text: string, where: string[], params: unknown[], page: Page): Buffer =>
    pageJson(db, 'products', searchedIds(db, productSearch(db, text), 'p.id', where, params, page), productsJsonByIds);

  api.get('/categories', allow(roles('merchant', 'supplier', 'admin')), async () => {
    const rows = db.prepare('SELECT id, name, slug FROM categories ORDER BY name, id').all();
    return { data: rows };
  });

  api.get('/products', allow(roles('merchant', 'supplier')), async (req, reply) => {
    const user = currentUser(req);
    const q = parseWith(listQuery, nonEmpty(req.query));
    const page = pageParams(req.query);
    // Values bind by position, so every placeholder added to `where` needs its value pushed to
    // `params` in the same order.
    const where: string[] = [];
    const params: unknown[] = [];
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
      // Fills the placeholder inside HAS_ROLE_SQL.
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
    // A search of spaces only counts as no search and gets the plain list.
    const text = q.search?.trim() ?? '';
    const json =
      text === ''
        ? rememberedListPage<ProductRow>(
            db,
            'products',
            { select: PRODUCT_COLUMNS, from: 'products p', where, params, orderBy: 'p.id DESC', page },
            productsJson,
          )
        : // A search text is mostly new (typed key by key): the page is read as ids and answered
          // from the JSON of its products, each built once while the data stays the same.
          searchedProducts(text, where, params, page);
    // The body is already serialised, and Fastify would label a bare Buffer as a binary stream, so
    // the type is set by hand.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  api.get('/products/:id', allow(roles('merchant', 'supplier')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    const row = loadProduct(db, id);
    if (!row) throw notFound('المنتج غير موجود.');
    // Suppliers see their own products in any status; merchants see one only while it can be
    // ordered, by the same query the cart uses.
    const visible = hasRole(user, 'supplier') ? row.supplier_id === user.id : productForCart(db, id)?.orderable === 1;
    if (!visible) throw notFound('المنتج غير موجود.');
    return { data: productJson(db, row) };
  });

  api.post('/products', allow(roles('supplier')), async (req, reply) => {
    const user = currentUser(req);
    const body = await readMultipart(req, IMAGE_FORM_LIMITS);
    let pictures: CheckedPicture[];
    let form: ProductForm;
    // The uploaded files must last until the pictures are decoded, and must be released whether
    // the form is accepted or refused.
    try {
      form = parseWith(productForm, body.fields);
      checkCategory(db, form.category_id);
      const files = imageFiles(body.files);
      if (files.length > MAX_PRODUCT_IMAGES) throw invalid({ images: [TOO_MANY_IMAGES] }, TOO_MANY_IMAGES);
      pictures = await checkImages(files);
    } finally {
      body.dispose();
    }
    // the category may have gone while the pictures were decoded
    checkCategory(db, form.category_id);
    const now = nowIso();
    // The slug contains the id, which exists only after the insert, so both statements share a
    // transaction and no product is left without its slug. A new product is a draft, which
    // merchants do not see until it is published.
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO products (supplier_id, category_id, name, description, unit, unit_price_cents, min_order_qty, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'draft', ?, ?)`,
        )
        .run(user.id, form.category_id ?? null, form.name, form.description ?? null, form.unit ?? null, form.unit_price, form.min_order_qty ?? 1, now, now);
      const newId = Number(info.lastInsertRowid);
      db.prepare('UPDATE products SET slug = ? WHERE id = ?').run(slugFor(form.name, newId), newId);
      return newId;
    })();
    if (pictures.length > 0) {
      try {
        attachImages(ctx, user, id, pictures);
      } catch (err) {
        // The product was committed before attachImages ran its own transaction, so it has to be
        // deleted by hand; the supplier can then send the same form again without creating a
        // duplicate.
        db.prepare('DELETE FROM products WHERE id = ?').run(id);
        throw err;
      }
    }
    const row = loadProduct(db, id);
    if (!row) throw notFound();
    return reply.status(201).send({ message: 'تم إنشاء المنتج.', data: productJson(db, row) });
  });

  api.put('/products/:id', allow(roles('supplier')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    ownProduct(db, user, id);
    const body = await readMultipart(req);
    // Only the text fields are used here, so any files are released before the parsing below can
    // throw.
    body.dispose();
    const form: ProductForm = parseWith(productForm, body.fields);
    checkCategory(db, form.category_id);
    // Replaces the whole form: an optional field left out is cleared to null, and the minimum
    // quantity goes back to 1. Renaming changes the slug too, except for the id at its end.
    const changes = db
      .prepare(
        `UPDATE products SET name = ?, slug = ?, description = ?, unit = ?, unit_price_cents = ?, category_id = ?, min_order_qty = ?, updated_at = ?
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
    // The product may have been deleted while the form was being read; the update then touches no
    // row.
    if (changes !== 1) throw notFound('المنتج غير موجود.');
    return { message: 'تم تحديث المنتج.', data: productJson(db, ownProduct(db, user, id)) };
  });

  api.delete('/products/:id', allow(roles('supplier')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    ownProduct(db, user, id);
    // The paths are read before the delete, because afterwards the product row that names the main
    // picture is gone.
    const paths = db
      .transaction(() => {
        const imgs = db.prepare('SELECT path FROM product_images WHERE product_id = ?').all(id) as Array<{ path: string }>;
        const main = db.prepare('SELECT image_path FROM products WHERE id = ?').get(id) as { image_path: string | null } | undefined;
        db.prepare('DELETE FROM products WHERE id = ? AND supplier_id = ?').run(id, user.id);
        // The main picture is usually one of the product's pictures as well, so the set keeps its
        // path from being listed twice.
        const all = new Set(imgs.map((i) => i.path));
        if (main?.image_path) all.add(main.image_path);
        return [...all];
      })();
    // Files go only after the commit: if the delete fails, the product still has its pictures.
    removeStored(ctx.config.storageDir, paths);
    return { message: 'تم حذف المنتج.' };
  });

  for (const [action, status, message] of [
    ['publish', 'active', 'تم نشر المنتج.'],
    ['unpublish', 'inactive', 'تم إيقاف نشر المنتج.'],
  ] as const) {
    api.post(`/products/:id/${action}`, allow(roles('supplier')), async (req) => {
      const user = currentUser(req);
      const id = idParam(req);
      ownProduct(db, user, id);
      // The previous status is not looked at, so publishing twice succeeds both times and only
      // moves updated_at.
      db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ? AND supplier_id = ?').run(status, nowIso(), id, user.id);
      return { message, data: productJson(db, ownProduct(db, user, id)) };
    });
  }

  api.post('/products/:id/images', allow(roles('supplier')), async (req, reply) => {
    const user = currentUser(req);
    const id = idParam(req);
    ownProduct(db, user, id);
    const body = await readMultipart(req, IMAGE_FORM_LIMITS);
    let pictures: CheckedPicture[];
    try {
      const files = imageFiles(body.files);
      // Unlike creation, where pictures are optional, an upload without any is refused.
      if (files.length === 0) throw invalid({ images: ['اختر صورة واحدة على الأقل.'] });
      pictures = await checkImages(files);
    } finally {
      body.dispose();
    }
    // checked again with the pictures in hand: the product may have been deleted meanwhile (404, nothing stored)
    attachImages(ctx, user, id, pictures);
    return reply.status(201).send({ message: 'تم رفع الصور.', data: productJson(db, ownProduct(db, user, id)) });
  });
}
