/*
 * Checks how the product, category and page models turn raw JSON into values, with no server or
 * screen involved. The main fields are strict: a value of the wrong type throws a TypeError, while
 * an absent or null one takes a default, except for the id, which must be there. The nested
 * category name is lenient and becomes null instead of failing the product. Page cases then show
 * that one bad product fails the whole page.
 */
import { ApiConfig } from '../../../config/api_config';
import { Category } from './category';
import { Product } from './product';
import { ProductPage } from './product_page';

/**
 * The integer fields carry fractions so that truncating and rounding give different results: 7.9
 * must become 7 and 5.8 must become 5, not 8 and 6. `supplier_profile_id` and `slug` are extra
 * keys that the model does not read.
 */
const full = {
  id: 7.9,
  supplier_profile_id: 3,
  slug: 'rice-7',
  name: 'أرز بسمتي',
  description: 'كيس 5 كغ',
  unit_price: 1500.5,
  unit: 'كيس',
  status: 'active',
  category_id: 2.4,
  image_path: 'products/7/a.jpg',
  min_order_qty: 5.8,
};

describe('Product.fromJson', () => {
  it('reads every field, truncating the integers', () => {
    const p = Product.fromJson(full);
    expect(p).toMatchObject({
      id: 7,
      name: 'أرز بسمتي',
      description: 'كيس 5 كغ',
      unitPrice: 1500.5,
      unit: 'كيس',
      status: 'active',
      categoryId: 2,
      imagePath: 'products/7/a.jpg',
      minOrderQty: 5,
      isActive: true,
      orderMinimum: 5,
    });
    expect(p.imageUrl).toBe(`${ApiConfig.storageBaseUrl}products/7/a.jpg`);
  });

  it('gives the defaults for absent and null values', () => {
    const p = Product.fromJson({
      id: 1,
      name: null,
      unit_price: null,
      status: null,
      category_id: null,
      image_path: null,
    });
    expect(p).toMatchObject({
      name: '',
      description: null,
      unitPrice: 0,
      unit: null,
      status: '',
      categoryId: null,
      imagePath: null,
      minOrderQty: 1,
      isActive: false,
    });
    expect(p.imageUrl).toBeNull();
    expect(Product.fromJson({ id: 1, image_path: '' }).imageUrl).toBeNull();
  });

  // The model keeps the minimum as sent and corrects it only in `orderMinimum`, which is max(1,
  // minimum): -3 stays -3, yet an order starts from 1.
  it.each([
    [0, 0, 1],
    [1, 1, 1],
    [5, 5, 5],
    [-3, -3, 1],
  ])('a minimum of %d is kept as %d; an order starts from %d', (sent, kept, start) => {
    const p = Product.fromJson({ id: 1, min_order_qty: sent });
    expect(p.minOrderQty).toBe(kept);
    expect(p.orderMinimum).toBe(start);
  });

  // Numbers sent as text are refused, not converted, so "1500.00" never becomes a price.
  it.each([
    ['no id', { name: 'x' }],
    ['an id as text', { id: '7' }],
    ['a price as text', { id: 1, unit_price: '1500.00' }],
    ['a minimum as text', { id: 1, min_order_qty: '2' }],
    ['a category as text', { id: 1, category_id: '2' }],
    ['a name that is a number', { id: 1, name: 5 }],
    ['not an object', [1]],
  ])('fails on %s', (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });
});

describe('Category.fromJson', () => {
  it('reads id and name; a missing name is ""', () => {
    expect(Category.fromJson({ id: 3.7, name: 'بقوليات', slug: 'x' })).toMatchObject({
      id: 3,
      name: 'بقوليات',
    });
    expect(Category.fromJson({ id: 4, name: null }).name).toBe('');
    expect(() => Category.fromJson({ name: 'x' })).toThrow(TypeError);
  });
});

describe('ProductPage.fromJson', () => {
  // `meta.total` wins when present, truncated from 40.6 to 40; otherwise the total is the number
  // of products on this page, here 2 and 1.
  it.each([
    [
      'meta.total',
      { data: [{ id: 1 }, { id: 2 }], meta: { total: 40.6, current_page: 1, last_page: 3 } },
      40,
    ],
    ['no meta', { data: [{ id: 1 }, { id: 2 }] }, 2],
    ['meta without total', { data: [{ id: 1 }], meta: {} }, 1],
  ])('takes the total from %s', (_name, answer, total) => {
    const page = ProductPage.fromJson(answer);
    expect(page.total).toBe(total);
    expect(page.data.map((p) => p.id)).toEqual(answer.data.map((d) => d.id));
  });

  it.each([
    ['no data', { meta: { total: 1 } }],
    ['a product without id', { data: [{ id: 1 }, { name: 'x' }] }],
    ['a number sent as text', { data: [{ id: 1, unit_price: '5' }] }],
    ['not an object', []],
  ])('fails as a whole on %s', (_name, answer) => {
    expect(() => ProductPage.fromJson(answer)).toThrow(TypeError);
  });
});

describe('Product optional category ("category"."name")', () => {
  // `categoryStated` follows the presence of the keys, not their values: two nulls still give
  // true, and only the row with neither key gives false.
  it.each([
    ['present', { category_id: 2, category: { id: 2, name: 'مشروبات' } }, 'مشروبات', true],
    ['absent', { category_id: 2 }, null, true],
    ['null', { category_id: null, category: null }, null, true],
    ['a blank name', { category_id: 2, category: { id: 2, name: '  ' } }, null, true],
    ['of the wrong type (text)', { category_id: 2, category: 'مشروبات' }, null, true],
    ['with a name of the wrong type', { category_id: 2, category: { id: 2, name: 7 } }, null, true],
    ['and no category id either', {}, null, false],
  ])('%s: the product loads with categoryName %s', (_name, extra, categoryName, stated) => {
    const p = Product.fromJson({ id: 1, name: 'شاي', ...extra });
    expect(p).toMatchObject({ id: 1, name: 'شاي', categoryName, categoryStated: stated });
  });
});
