/*
 * Serves a merchant's carts over HTTP: listing them, adding a product, changing a line's quantity
 * and removing a line. A merchant has one active cart per supplier, so an added product goes into
 * the cart for the supplier that sells it, which is created when needed. Each handler checks the
 * role before it touches cart data, and cartsJson turns cart rows into the response. Names and
 * prices are read from the products table each time, so a cart follows later changes to its
 * products.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireRole } from '../../core/auth.js';
import { nowIso, type Db } from '../../core/db.js';
import { idParam, invalid, money, notFound, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { HAS_ROLE_SQL, merchantRefs, supplierRefs } from './commerce_shared.js';

/**
 * Limits one cart line, both for the quantity in a request and for the sum that an add leads to.
 */
const MAX_LINE_QTY = 100_000;

/**
 * Missing and null input get the "required" message, any other wrong type the "whole number" one.
 * Whole values from 1 to 100,000 pass.
 */
const quantity = z
  .number({ error: (iss) => (iss.input === undefined || iss.input === null ? 'الكمية مطلوبة.' : 'يجب أن تكون الكمية عدداً صحيحاً.') })
  .int('يجب أن تكون الكمية عدداً صحيحاً.')
  .min(1, 'يجب ألا تقل الكمية عن 1.')
  .max(MAX_LINE_QTY, 'الكمية أكبر من المسموح.');

const addBody = z.object({
  product_id: z.number({ error: 'المنتج مطلوب.' }).int('المنتج غير صالح.').positive('المنتج غير صالح.'),
  quantity,
});

const updateBody = z.object({ quantity });

interface CartRow {
  id: number;
  merchant_id: number;
  supplier_id: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/**
 * A cart line joined with its product: id, cart_id and quantity belong to the line, the rest are
 * the product's current values.
 */
interface CartItemRow {
  id: number;
  cart_id: number;
  product_id: number;
  quantity: number;
  product_name: string;
  unit: string | null;
  unit_price: number;
  min_order_qty: number;
  status: string;
  image_path: string | null;
}

/** A product that a merchant may order: active, of an approved and active supplier. */
export interface OrderableProduct {
  id: number;
  supplier_id: number;
  name: string;
  unit: string | null;
  unit_price: number;
  min_order_qty: number;
  status: string;
  orderable: number;
}

/**
 * Returns undefined when no row matches, while a product that exists but can't be ordered comes
 * back with orderable other than 1, so the add handler can answer the two cases differently. The
 * placeholder in HAS_ROLE_SQL comes before the one in WHERE, so 'supplier' must be bound first and
 * the product id second.
 */
export function productForCart(db: Db, productId: number): OrderableProduct | undefined {
  return db
    .prepare(
      `SELECT p.id, p.supplier_id, p.name, p.unit, p.unit_price, p.min_order_qty, p.status,
              (p.status = 'active' AND u.onboarding_status = 'approved' AND u.status = 'active' AND ${HAS_ROLE_SQL}) AS orderable
       FROM products p JOIN users u ON u.id = p.supplier_id WHERE p.id = ?`,
    )
    .get('supplier', productId) as OrderableProduct | undefined;
}

function minQtyMessage(min: number): string {
  return `الحد الأدنى لطلب هذا المنتج هو ${String(min)}.`;
}

/**
 * Builds one placeholder per cart, so three ids give IN (?,?,?). Ordering by line id keeps a line
 * in its place when its quantity changes.
 */
export function cartItems(db: Db, cartIds: number[]): CartItemRow[] {
  if (cartIds.length === 0) return [];
  return db
    .prepare(
      `SELECT ci.id, ci.cart_id, ci.product_id, ci.quantity, p.name AS product_name, p.unit, p.unit_price, p.min_order_qty, p.status, p.image_path
       FROM cart_items ci JOIN products p ON p.id = ci.product_id
       WHERE ci.cart_id IN (${cartIds.map(() => '?').join(',')}) ORDER BY ci.id`,
    )
    .all(...cartIds) as CartItemRow[];
}

/**
 * Loads lines, suppliers and merchants for the whole batch, then assembles the carts in memory in
 * the order given. Handlers with a single cart pass a one-element array and take index 0.
 */
function cartsJson(db: Db, carts: CartRow[]): Array<Record<string, unknown>> {
  const items = cartItems(
    db,
    carts.map((c) => c.id),
  );
  const suppliers = supplierRefs(
    db,
    carts.map((c) => c.supplier_id),
  );
  const merchants = merchantRefs(
    db,
    carts.map((c) => c.merchant_id),
  );
  return carts.map((c) => {
    // A line whose product is no longer active stays listed with is_available false and still
    // counts in items_count and total. items_count adds up units: lines of 3 and 5 give 8, not 2.
    const lines = items
      .filter((i) => i.cart_id === c.id)
      .map((i) => ({
        id: i.id,
        product_id: i.product_id,
        product_name: i.product_name,
        unit: i.unit,
        image_path: i.image_path,
        min_order_qty: i.min_order_qty,
        is_available: i.status === 'active',
        quantity: i.quantity,
        unit_price: money(i.unit_price),
        total: money(i.unit_price * i.quantity),
      }));
    const s = suppliers.get(c.supplier_id);
    return {
      id: c.id,
      merchant_profile_id: merchants.get(c.merchant_id)?.profile_id ?? null,
      supplier_profile_id: s?.profile_id ?? null,
      supplier: s ? { id: s.id, company_name: s.company_name, logo_path: s.logo_path } : null,
      is_active: c.is_active === 1,
      items: lines,
      items_count: lines.reduce((n, l) => n + l.quantity, 0),
      total: money(lines.reduce((sum, l) => sum + l.total, 0)),
      created_at: c.created_at,
      updated_at: c.updated_at,
    };
  });
}

/** The item of one of the merchant's active carts; anything else answers 404. */
function ownItem(db: Db, merchantId: number, itemId: number): CartItemRow & { merchant_id: number } {
  // Ownership is tested in the WHERE clause, so a handler that got a row back may write to that
  // line by its id alone.
  const row = db
    .prepare(
      `SELECT ci.id, ci.cart_id, ci.product_id, ci.quantity, p.name AS product_name, p.unit, p.unit_price, p.min_order_qty, p.status,
              p.image_path, c.merchant_id
       FROM cart_items ci JOIN carts c ON c.id = ci.cart_id JOIN products p ON p.id = ci.product_id
       WHERE ci.id = ? AND c.merchant_id = ? AND c.is_active = 1`,
    )
    .get(itemId, merchantId) as (CartItemRow & { merchant_id: number }) | undefined;
  if (!row) throw notFound('عنصر السلة غير موجود.');
  return row;
}

export function cartRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Skips carts without lines, because removing the last line leaves the cart row active. The next
  // add for that supplier finds that row again.
  const activeCarts = (merchantId: number): CartRow[] =>
    db
      .prepare(
        `SELECT c.* FROM carts c
         WHERE c.merchant_id = ? AND c.is_active = 1 AND EXISTS (SELECT 1 FROM cart_items ci WHERE ci.cart_id = c.id)
         ORDER BY c.id DESC`,
      )
      .all(merchantId) as CartRow[];

  api.get('/cart', async (req) => {
    const user = requireRole(db, req, 'merchant');
    return { data: cartsJson(db, activeCarts(user.id)) };
  });

  api.post('/cart/items', async (req, reply) => {
    const user = requireRole(db, req, 'merchant');
    const body = parseWith(addBody, req.body);
    // The lookups, the possible new cart and the line write share one transaction, so a quantity
    // refused further down also undoes a cart inserted just before.
    const cart = db.transaction(() => {
      const product = productForCart(db, body.product_id);
      if (!product) throw invalid({ product_id: ['المنتج غير موجود.'] }, 'المنتج غير موجود.');
      if (product.orderable !== 1) {
        throw invalid({ product_id: ['هذا المنتج غير متاح حالياً.'] }, 'هذا المنتج غير متاح حالياً.');
      }
      const now = nowIso();
      let cartRow = db
        .prepare('SELECT * FROM carts WHERE merchant_id = ? AND supplier_id = ? AND is_active = 1')
        .get(user.id, product.supplier_id) as CartRow | undefined;
      if (!cartRow) {
        const info = db
          .prepare('INSERT INTO carts (merchant_id, supplier_id, is_active, created_at, updated_at) VALUES (?, ?, 1, ?, ?)')
          .run(user.id, product.supplier_id, now, now);
        cartRow = db.prepare('SELECT * FROM carts WHERE id = ?').get(info.lastInsertRowid) as CartRow;
      }
      const existing = db
        .prepare('SELECT id, quantity FROM cart_items WHERE cart_id = ? AND product_id = ?')
        .get(cartRow.id, product.id) as { id: number; quantity: number } | undefined;
      // An add increases the existing line: 12 in the cart plus 5 gives 17. The limits are checked
      // again on the sum, since 99,999 plus 2 passes the body schema but exceeds the maximum.
      const newQty = (existing?.quantity ?? 0) + body.quantity;
      if (newQty > MAX_LINE_QTY) throw invalid({ quantity: ['الكمية أكبر من المسموح.'] }, 'الكمية أكبر من المسموح.');
      if (newQty < product.min_order_qty) {
        throw invalid({ quantity: [minQtyMessage(product.min_order_qty)] }, minQtyMessage(product.min_order_qty));
      }
      if (existing) {
        db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(newQty, now, existing.id);
      } else {
        db.prepare('INSERT INTO cart_items (cart_id, product_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
          cartRow.id,
          product.id,
          newQty,
          now,
          now,
        );
      }
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, cartRow.id);
      // Read again so that the response shows the updated_at just written; cartRow still holds the
      // earlier value.
      return db.prepare('SELECT * FROM carts WHERE id = ?').get(cartRow.id) as CartRow;
    })();
    return reply.status(201).send({ message: 'تمت إضافة المنتج إلى السلة.', data: cartsJson(db, [cart])[0] });
  });

  api.put('/cart/items/:id', async (req) => {
    const user = requireRole(db, req, 'merchant');
    const id = idParam(req);
    // Runs before the body is parsed, so a line that isn't the merchant's answers 404 even when
    // the quantity is invalid too.
    const item = ownItem(db, user.id, id);
    const body = parseWith(updateBody, req.body);
    if (body.quantity < item.min_order_qty) {
      throw invalid({ quantity: [minQtyMessage(item.min_order_qty)] }, minQtyMessage(item.min_order_qty));
    }
    const now = nowIso();
    db.transaction(() => {
      // Replaces the quantity, unlike the add handler: sending 5 for a line of 12 leaves 5.
      db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(body.quantity, now, id);
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, item.cart_id);
    })();
    const cart = db.prepare('SELECT * FROM carts WHERE id = ?').get(item.cart_id) as CartRow;
    return { message: 'تم تحديث الكمية.', data: cartsJson(db, [cart])[0] };
  });

  api.delete('/cart/items/:id', async (req) => {
    const user = requireRole(db, req, 'merchant');
    const id = idParam(req);
    const item = ownItem(db, user.id, id);
    // The cart's updated_at changes together with the removal. The cart row stays, even when this
    // was its last line.
    db.transaction(() => {
      db.prepare('DELETE FROM cart_items WHERE id = ?').run(id);
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(nowIso(), item.cart_id);
    })();
    return { message: 'تم حذف المنتج من السلة.' };
  });
}
