/*
 * Reads products and builds their response form, with prices held as whole cents. Rows selected
 * with the shared column list go through one batch function that looks up images, categories and
 * suppliers for all of them together. The loaders by id and the single-row variant rest on that
 * same list and function, so a product looks the same whichever way it was fetched.
 */
import { allRows, type Db } from '../../core/db.js';
import { centsFrom, moneyJson } from '../../core/money.js';
import { supplierRefs } from './parties_queries.js';

/**
 * Query results are cast to this shape, so it must stay in step with PRODUCT_COLUMNS. The price is
 * text because of the CAST there; using + on two of them would join the digits, so convert with
 * centsFrom first.
 */
export interface ProductRow {
  id: number;
  supplier_id: number;
  category_id: number | null;
  name: string;
  slug: string | null;
  description: string | null;
  unit: string | null;
  /** Whole cents, as text (see core/money). */
  unit_price_cents: string;
  min_order_qty: number;
  status: string;
  image_path: string | null;
  created_at: string;
  updated_at: string;
}

/** The columns of ProductRow, named so that rows have a fixed shape. */
export const PRODUCT_COLUMNS =
  'p.id, p.supplier_id, p.category_id, p.name, p.slug, p.description, p.unit, CAST(p.unit_price_cents AS TEXT) AS unit_price_cents, p.min_order_qty, p.status, p.image_path, p.created_at, p.updated_at';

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
  // Built in query order, by position and then id, so each product's images come out already
  // sorted.
  const byProduct = new Map<number, Array<{ id: number; path: string }>>();
  for (const img of images) {
    let list = byProduct.get(img.product_id);
    if (!list) byProduct.set(img.product_id, (list = []));
    list.push({ id: img.id, path: img.path });
  }
  // Products without a category add nothing, and shared categories are asked for once: 5, null, 5
  // gives a single 5.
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
    // Undefined when the supplier's user row is missing; the product is still returned, with null
    // supplier fields.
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
      unit_price: moneyJson(centsFrom(r.unit_price_cents)),
      min_order_qty: r.min_order_qty,
      status: r.status,
      image_path: r.image_path,
      images: byProduct.get(r.id) ?? [],
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

/** The wire form of the products with these ids (in id order; ids of products that are gone are left out). */
export function productsJsonByIds(db: Db, ids: number[]): Array<Record<string, unknown>> {
  if (ids.length === 0) return [];
  // The order and repeats of the input are not kept: ids 9, 4, 4 give product 4, then product 9.
  // Callers needing their own order must match results by id.
  const rows = allRows<ProductRow>(db, `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id IN (${ids.map(() => '?').join(',')}) ORDER BY p.id`, ids);
  return productsJson(db, rows);
}

export function productJson(db: Db, row: ProductRow): Record<string, unknown> {
  return productsJson(db, [row])[0] ?? {};
}

/**
 * Finds a product whatever its status or owner, so access has to be checked by the caller.
 */
export function loadProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`).get(id) as ProductRow | undefined;
}

