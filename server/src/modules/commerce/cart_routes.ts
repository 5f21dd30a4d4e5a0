/*
 * Registers the merchant's cart endpoints: list, add, change quantity and remove. Each route
 * declares the merchant role in its options, and its handler takes the user from the request and
 * passes that id to the queries, which limits it to its own carts. Changes to a line and to its
 * cart's updated_at are made in one transaction. Adding and updating answer with the whole cart
 * rebuilt by cartsJson, removing only with a message.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, currentUser, roles } from '../../core/access.js';
import { nowIso } from '../../core/db.js';
import { idParam, invalid, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { cartsJson, ownItem, productForCart, type CartRow } from './cart_queries.js';

const MAX_LINE_QTY = 100_000;

/**
 * Used for adding and for updating, so both accept the same range. The product's own minimum isn't
 * known here and is checked in the handlers.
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

function minQtyMessage(min: number): string {
  return `الحد الأدنى لطلب هذا المنتج هو ${String(min)}.`;
}

export function cartRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Newest cart first. The EXISTS test hides carts emptied line by line, which remain active in
  // the table.
  const activeCarts = (merchantId: number): CartRow[] =>
    db
      .prepare(
        `SELECT c.* FROM carts c
         WHERE c.merchant_id = ? AND c.is_active = 1 AND EXISTS (SELECT 1 FROM cart_items ci WHERE ci.cart_id = c.id)
         ORDER BY c.id DESC`,
      )
      .all(merchantId) as CartRow[];

  api.get('/cart', allow(roles('merchant')), async (req) => {
    const user = currentUser(req);
    return { data: cartsJson(db, activeCarts(user.id)) };
  });

  api.post('/cart/items', allow(roles('merchant')), async (req, reply) => {
    const user = currentUser(req);
    const body = parseWith(addBody, req.body);
    // Throwing inside the callback rolls everything back, so a refused add leaves neither a new
    // cart nor a changed line.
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
      // The first product from a supplier opens the cart. The row is read back so that cartRow has
      // the same shape on both paths.
      if (!cartRow) {
        const info = db
          .prepare('INSERT INTO carts (merchant_id, supplier_id, is_active, created_at, updated_at) VALUES (?, ?, 1, ?, ?)')
          .run(user.id, product.supplier_id, now, now);
        cartRow = db.prepare('SELECT * FROM carts WHERE id = ?').get(info.lastInsertRowid) as CartRow;
      }
      const existing = db
        .prepare('SELECT id, quantity FROM cart_items WHERE cart_id = ? AND product_id = ?')
        .get(cartRow.id, product.id) as { id: number; quantity: number } | undefined;
      const newQty = (existing?.quantity ?? 0) + body.quantity;
      if (newQty > MAX_LINE_QTY) throw invalid({ quantity: ['الكمية أكبر من المسموح.'] }, 'الكمية أكبر من المسموح.');
      // The minimum applies to the resulting line, not to the single add. With a minimum of 10, a
      // first add of 4 is refused, but 4 more on a line of 10 makes 14 and passes.
      if (newQty < product.min_order_qty) {
        throw invalid({ quantity: [minQtyMessage(product.min_order_qty)] }, minQtyMessage(product.min_order_qty));
      }
      // A product has at most one line per cart (UNIQUE on cart_id and product_id), so a repeated
      // add must update the line; a second insert would fail.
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
      return db.prepare('SELECT * FROM carts WHERE id = ?').get(cartRow.id) as CartRow;
    })();
    return reply.status(201).send({ message: 'تمت إضافة المنتج إلى السلة.', data: cartsJson(db, [cart])[0] });
  });

  api.put('/cart/items/:id', allow(roles('merchant')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    // Comes first because it settles ownership and supplies the minimum for the check below.
    const item = ownItem(db, user.id, id);
    const body = parseWith(updateBody, req.body);
    // Compared with the sent quantity alone, since an update replaces the old value instead of
    // adding to it.
    if (body.quantity < item.min_order_qty) {
      throw invalid({ quantity: [minQtyMessage(item.min_order_qty)] }, minQtyMessage(item.min_order_qty));
    }
    const now = nowIso();
    db.transaction(() => {
      db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(body.quantity, now, id);
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, item.cart_id);
    })();
    // Fetched after the transaction so that the response carries the new updated_at.
    const cart = db.prepare('SELECT * FROM carts WHERE id = ?').get(item.cart_id) as CartRow;
    return { message: 'تم تحديث الكمية.', data: cartsJson(db, [cart])[0] };
  });

  api.delete('/cart/items/:id', allow(roles('merchant')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    const item = ownItem(db, user.id, id);
    // Both statements succeed or fail together, so a removed line can't leave the cart with its
    // old updated_at.
    db.transaction(() => {
      db.prepare('DELETE FROM cart_items WHERE id = ?').run(id);
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(nowIso(), item.cart_id);
    })();
    return { message: 'تم حذف المنتج من السلة.' };
  });
}
