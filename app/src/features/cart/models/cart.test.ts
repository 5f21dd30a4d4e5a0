/*
 * Checks how carts and their lines are built from server JSON: which fields may be missing, which
 * wrong types reject the whole cart, and which sums are derived. The cases go through `fromJson`,
 * so they cover the JSON readers as well as the two classes.
 */
import { Cart, CartItem } from './cart';

/**
 * A complete, valid line; `extra` is spread last, so a test can spoil or add a single field and
 * leave the rest good.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: 10 + id,
  product_name: `منتج ${id}`,
  quantity: 2,
  unit_price: 1500.5,
  total: 3001,
  unit: 'كيس',
  is_available: true,
  ...extra,
});

describe('Cart.fromJson', () => {
  it('reads the cart with its supplier name and items in order', () => {
    // Fractions in whole-number fields are cut, not rounded: the id 3.9 gives 3 and the quantity
    // 5.7 gives 5, so the units are 2 + 5 = 7.
    const cart = Cart.fromJson({
      id: 3.9,
      merchant_profile_id: 1,
      supplier_profile_id: 2,
      supplier: { id: 7, company_name: 'شركة الشام', logo_path: null },
      is_active: true,
      items: [item(2), item(1, { quantity: 5.7 })],
    });
    expect(cart.id).toBe(3);
    expect(cart.supplierName).toBe('شركة الشام');
    expect(cart.items.map((i) => [i.id, i.quantity])).toEqual([
      [2, 2],
      [1, 5],
    ]);
    expect(cart.unitCount).toBe(7);
    expect(cart.items[0]).toMatchObject({
      productId: 12,
      productName: 'منتج 2',
      unitPrice: 1500.5,
      total: 3001,
    });
  });

  it.each([
    ['no supplier', {}],
    ['a null supplier', { supplier: null }],
    ['a supplier without name', { supplier: { id: 1 } }],
    ['a supplier with a null name', { supplier: { id: null, company_name: null } }],
  ])('has no supplier name with %s', (_name, extra) => {
    expect(Cart.fromJson({ id: 1, ...extra }).supplierName).toBeNull();
  });

  // Only the id is required of a line; a missing text reads as '' and a missing number as 0.
  it('gives no items for absent or null "items", and defaults for a bare item', () => {
    expect(Cart.fromJson({ id: 1 }).items).toEqual([]);
    expect(Cart.fromJson({ id: 1, items: null }).items).toEqual([]);
    expect(CartItem.fromJson({ id: 4 })).toMatchObject({
      productId: 0,
      productName: '',
      quantity: 0,
      unitPrice: 0,
      total: 0,
    });
  });

  // Absent is tolerated but a wrong type is not. That holds even for fields the cart does not
  // keep, such as `is_active` and the profile ids, and one bad line fails its whole cart.
  it.each([
    ['no cart id', { items: [] }],
    ['an item without id', { id: 1, items: [{ quantity: 1 }] }],
    ['a quantity as text', { id: 1, items: [item(1, { quantity: '2' })] }],
    ['a price as text', { id: 1, items: [item(1, { unit_price: '1500.00' })] }],
    ['a boolean as a number', { id: 1, is_active: 1 }],
    ['a supplier that is a text', { id: 1, supplier: 'الشام' }],
    ['a supplier id as text', { id: 1, supplier: { id: '7' } }],
    ['a profile id as text', { id: 1, merchant_profile_id: '1' }],
    ['items that are an object', { id: 1, items: { a: 1 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => Cart.fromJson(json)).toThrow(TypeError);
  });
});

describe('CartItem optional minimum ("min_order_qty")', () => {
  // The minimum is the one lenient field: a wrong type counts as absent, so it cannot make the
  // cart unreadable. `minOrderQty` keeps a 0 as sent, while `minimum` lifts it to max(1, 0) = 1.
  it.each([
    ['present', { min_order_qty: 3 }, 3, 3],
    ['present as a fraction', { min_order_qty: 4.7 }, 4, 4],
    ['zero', { min_order_qty: 0 }, 0, 1],
    ['absent', {}, null, 1],
    ['null', { min_order_qty: null }, null, 1],
    ['of the wrong type (text)', { min_order_qty: '3' }, null, 1],
    ['of the wrong type (object)', { min_order_qty: { value: 3 } }, null, 1],
  ])('%s: the record loads with minOrderQty %s and minimum %d', (_name, extra, minOrderQty, minimum) => {
    const cart = Cart.fromJson({ id: 1, items: [item(1, extra)] });
    expect(cart.items[0]).toMatchObject({ id: 1, quantity: 2, total: 3001, minOrderQty });
    expect(cart.items[0]?.minimum).toBe(minimum);
  });

  // Price × quantity would give 3001 for either line, so 1000.25 + 500 = 1500.25 can only come
  // from the line totals. The text in `total` would fail the load if it were read as a number.
  it('sums the server’s line totals, not price × quantity, and the cart’s own "total" is not read', () => {
    const cart = Cart.fromJson({
      id: 1,
      total: 'wrong',
      items: [item(1, { total: 1000.25 }), item(2, { total: 500 })],
    });
    expect(cart.linesTotal).toBe(1500.25);
    expect(Cart.fromJson({ id: 2 }).linesTotal).toBe(0);
  });
});
