/*
 * Reads carts, their lines and the products behind them, and builds the JSON form of a cart,
 * writing nothing to the database. Prices leave SQLite as text, become bigint cents in cartsJson
 * and go through moneyJson only after the arithmetic, so line and cart totals are exact.
 * productForCart and ownItem are lookups to make before a write: the first tells whether a product
 * can be ordered, the second finds a line only if it belongs to the merchant.
 */
import type { Db } from '../../core/db.js';
import { notFound } from '../../core/http.js';
import { centsFrom, moneyJson } from '../../core/money.js';
import { HAS_ROLE_SQL } from '../../core/sql.js';
import { merchantRefs, supplierRefs } from './parties_queries.js';

export interface CartRow {
  id: number;
  merchant_id: number;
  supplier_id: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface CartItemRow {
  id: number;
  cart_id: number;
  product_id: number;
  quantity: number;
  product_name: string;
  unit: string | null;
  /** Whole cents, as text (see core/money). */
  unit_price_cents: string;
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
  /**
   * Text because the query casts it, so the stored integer isn't turned into a JavaScript number
   * on the way.
   */
  unit_price_cents: string;
  min_order_qty: number;
  status: string;
  orderable: number;
}

/**
 * The orderable flag is computed in SQL instead of filtering in WHERE, so a caller can tell a
 * missing product (undefined) from one that is unavailable now. Bind order matters: the role name
 * fills the placeholder inside HAS_ROLE_SQL, the product id the last one.
 */
export function productForCart(db: Db, productId: number): OrderableProduct | undefined {
  return db
    .prepare(
      `SELECT p.id, p.supplier_id, p.name, p.unit, CAST(p.unit_price_cents AS TEXT) AS unit_price_cents, p.min_order_qty, p.status,
              (p.status = 'active' AND u.onboarding_status = 'approved' AND u.status = 'active' AND ${HAS_ROLE_SQL}) AS orderable
       FROM products p JOIN users u ON u.id = p.supplier_id WHERE p.id = ?`,
    )
    .get('supplier', productId) as OrderableProduct | undefined;
}

export function cartItems(db: Db, cartIds: number[]): CartItemRow[] {
  // With no ids there is nothing to look up, and the placeholder list below would be empty.
  if (cartIds.length === 0) return [];
  return db
    .prepare(
      `SELECT ci.id, ci.cart_id, ci.product_id, ci.quantity, p.name AS product_name, p.unit, CAST(p.unit_price_cents AS TEXT) AS unit_price_cents, p.min_order_qty, p.status, p.image_path
       FROM cart_items ci JOIN products p ON p.id = ci.product_id
       WHERE ci.cart_id IN (${cartIds.map(() => '?').join(',')}) ORDER BY ci.id`,
    )
    .all(...cartIds) as CartItemRow[];
}

/** The wire form of carts with their lines, prices and totals. */
export function cartsJson(db: Db, carts: CartRow[]): Array<Record<string, unknown>> {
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
    // Filled as a side effect of the map below, so the lines must be built before total is read. A
    // cart without lines keeps 0n.
    let total = 0n;
    const lines = items
      .filter((i) => i.cart_id === c.id)
      .map((i) => {
        const price = centsFrom(i.unit_price_cents);
        // Bigint can't be mixed with number, hence the conversion of the quantity. A price of
        // "1999" and a quantity of 3 give 5997n cents.
        const lineTotal = price * BigInt(i.quantity);
        total += lineTotal;
        return {
          id: i.id,
          product_id: i.product_id,
          product_name: i.product_name,
          unit: i.unit,
          image_path: i.image_path,
          min_order_qty: i.min_order_qty,
          is_available: i.status === 'active',
          quantity: i.quantity,
          unit_price: moneyJson(price),
          total: moneyJson(lineTotal),
        };
      });
    // If no reference is found, the supplier fields are null and the cart is still returned.
    const s = suppliers.get(c.supplier_id);
    return {
      id: c.id,
      merchant_profile_id: merchants.get(c.merchant_id)?.profile_id ?? null,
      supplier_profile_id: s?.profile_id ?? null,
      supplier: s ? { id: s.id, company_name: s.company_name, logo_path: s.logo_path } : null,
      is_active: c.is_active === 1,
      items: lines,
      items_count: lines.reduce((n, l) => n + l.quantity, 0),
      total: moneyJson(total),
      created_at: c.created_at,
      updated_at: c.updated_at,
    };
  });
}

/** The item of one of the merchant's active carts; anything else answers 404. */
export function ownItem(db: Db, merchantId: number, itemId: number): CartItemRow & { merchant_id: number } {
  // The joined row also supplies cart_id and min_order_qty, which callers need to touch the cart
  // and check a new quantity without another query.
  const row = db
    .prepare(
      `SELECT ci.id, ci.cart_id, ci.product_id, ci.quantity, p.name AS product_name, p.unit, CAST(p.unit_price_cents AS TEXT) AS unit_price_cents, p.min_order_qty, p.status,
              p.image_path, c.merchant_id
       FROM cart_items ci JOIN carts c ON c.id = ci.cart_id JOIN products p ON p.id = ci.product_id
       WHERE ci.id = ? AND c.merchant_id = ? AND c.is_active = 1`,
    )
    .get(itemId, merchantId) as (CartItemRow & { merchant_id: number }) | undefined;
  if (!row) throw notFound('عنصر السلة غير موجود.');
  return row;
}

