/*
 * Checks what the product and category repositories send to the API and how they read its answers.
 * `repo` supplies a fake client with ready answers, and `fields` and `picture` build the input for
 * the form tests. Query parameters and form parts are compared as ordered pairs, so a changed
 * order fails a test just as a wrong value does.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { CategoriesRepository } from './categories_repository';
import { decimalText, ProductsRepository, type ProductFields } from './products_repository';

/**
 * Scripts the routes that the list and form tests use; the supplier actions add their own route in
 * the test.
 */
function repo() {
  const api = new FakeApiClient();
  api.on('GET /products', { data: [{ id: 1, name: 'أ' }], meta: { total: 9 } });
  api.on('POST /products', { data: { id: 5 } });
  api.on('PUT /products/12', { data: {} });
  api.on('POST /products/12/images', { data: {} });
  return { api, repository: new ProductsRepository(api.asApi()) };
}

/** The form's entries as [name, text or file name] pairs, in order. */
function entries(body: unknown): Array<[string, string]> {
  // Confirms the body really is a form before the cast below, which checks nothing at run time.
  expect(body).toBeInstanceOf(FormData);
  // Pairs keep repeated names such as "images[]", which an object would collapse into one. The
  // `file:` prefix tells an uploaded file from a text field.
  return [...(body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
}

/**
 * A complete set of fields; `extra` is spread last, so a test names only what it changes, and an
 * explicit null replaces the default.
 */
const fields = (extra: Partial<ProductFields> = {}): ProductFields => ({
  name: 'رز',
  description: 'وصف',
  unitPrice: 1500,
  unit: 'كيس',
  categoryId: 3,
  minOrderQty: 2,
  ...extra,
});

const picture = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

describe('ProductsRepository.list', () => {
  // Null, absent and empty-string filters are left out of the query, but a search of one blank is
  // sent as it is: the repository does not trim, so callers have to.
  it.each([
    ['no filter', {}, [['per_page', 50]]],
    [
      'every filter, in the fixed order',
      { categoryId: 4, supplierId: 3, search: 'رز' },
      [
        ['per_page', 50],
        ['search', 'رز'],
        ['supplier_id', 3],
        ['category_id', 4],
      ],
    ],
    ['an empty search', { search: '' }, [['per_page', 50]]],
    [
      'a search of one blank, untrimmed',
      { search: ' ' },
      [
        ['per_page', 50],
        ['search', ' '],
      ],
    ],
    ['null filters', { search: null, supplierId: null, categoryId: null }, [['per_page', 50]]],
    [
      'a supplier only',
      { supplierId: 8 },
      [
        ['per_page', 50],
        ['supplier_id', 8],
      ],
    ],
  ])('with %s sends %j', async (_name, filters, query) => {
    const { api, repository } = repo();
    const page = await repository.list(50, filters);
    expect(api.paths()).toEqual(['GET /products']);
    // Compared as entries because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.entries(api.calls[0]?.query ?? {})).toEqual(query);
    // The total is the 9 from `meta`, not the length of the page, which holds one product.
    expect(page.total).toBe(9);
    expect(page.data.map((p) => p.name)).toEqual(['أ']);
  });
});

describe('ProductsRepository product form', () => {
  it('creates with the text fields in order, then one "images[]" part per picture', async () => {
    const { api, repository } = repo();
    await repository.create(fields(), [picture('a.jpg'), picture('b.png')]);
    expect(api.paths()).toEqual(['POST /products']);
    // Numbers travel as text: the price 1500 becomes "1500.0", with a decimal part, while the
    // category id and the minimum quantity stay whole.
    expect(entries(api.calls[0]?.body)).toEqual([
      ['name', 'رز'],
      ['unit_price', '1500.0'],
      ['unit', 'كيس'],
      ['description', 'وصف'],
      ['category_id', '3'],
      ['min_order_qty', '2'],
      ['images[]', 'file:a.jpg'],
      ['images[]', 'file:b.png'],
    ]);
  });

  // An optional field without a value gets no part at all, not an empty one. The name keeps its
  // surrounding blanks, so trimming is left to the caller.
  it('leaves out an empty unit and description and a missing category; no pictures, no file part', async () => {
    const { api, repository } = repo();
    await repository.create(
      fields({ name: '  رز ', description: '', unitPrice: 7, unit: '', categoryId: null, minOrderQty: 1 }),
    );
    expect(entries(api.calls[0]?.body)).toEqual([
      ['name', '  رز '],
      ['unit_price', '7.0'],
      ['min_order_qty', '1'],
    ]);
  });

  it('leaves out a unit and a description of none, and truncates the ids', async () => {
    const { api, repository } = repo();
    // The fraction is cut off, not rounded: 3.7 is sent as 3 and 2.9 as 2, where rounding would
    // give 4 and 3.
    await repository.create(fields({ description: null, unit: null, categoryId: 3.7, minOrderQty: 2.9 }), []);
    expect(entries(api.calls[0]?.body)).toEqual([
      ['name', 'رز'],
      ['unit_price', '1500.0'],
      ['category_id', '3'],
      ['min_order_qty', '2'],
    ]);
  });

  // The update form carries text fields only; pictures for an existing product go through
  // `uploadImages`.
  it('updates by PUT with the same fields and never a file part', async () => {
    const { api, repository } = repo();
    await repository.update(
      12,
      fields({
        name: 'عدس',
        description: 'أحمر',
        unitPrice: 12.5,
        unit: 'كغ',
        categoryId: null,
        minOrderQty: 10,
      }),
    );
    expect(api.paths()).toEqual(['PUT /products/12']);
    // With a null category the part is simply absent, so the minimum quantity follows the
    // description directly.
    expect(entries(api.calls[0]?.body)).toEqual([
      ['name', 'عدس'],
      ['unit_price', '12.5'],
      ['unit', 'كغ'],
      ['description', 'أحمر'],
      ['min_order_qty', '10'],
    ]);
  });

  it('uploads pictures as "images[]" parts only; an empty list sends an empty form', async () => {
    const { api, repository } = repo();
    await repository.uploadImages(12, [picture('x.jpg'), picture('y.jpg')]);
    // An empty list still makes a request; the second recorded call has a form without parts.
    await repository.uploadImages(12, []);
    expect(entries(api.calls[0]?.body)).toEqual([
      ['images[]', 'file:x.jpg'],
      ['images[]', 'file:y.jpg'],
    ]);
    expect(entries(api.calls[1]?.body)).toEqual([]);
  });

  // A whole price gains ".0", so 0 becomes "0.0", while 12.5 and 1234567.25 keep the digits they
  // have.
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1234567.25, '1234567.25'],
  ])('writes the price %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('ProductsRepository supplier actions', () => {
  // `as const` keeps the action names as literal types, which lets `repository[action]` below
  // compile as a method call.
  it.each([
    ['delete', 'DELETE /products/12'],
    ['publish', 'POST /products/12/publish'],
    ['unpublish', 'POST /products/12/unpublish'],
  ] as const)('%s calls %s', async (action, route) => {
    const { api, repository } = repo();
    api.on(route, { message: 'ok' });
    await repository[action](12);
    expect(api.paths()).toEqual([route]);
    // The product id in the path is all these calls send; there is no body.
    expect(api.calls[0]?.body).toBeUndefined();
  });

  it('passes a failure on to the caller', async () => {
    const { api, repository } = repo();
    const refusal = new Error('refused');
    api.on('POST /products/12/publish', refusal);
    // `toBe` asks for the very same error object, so wrapping or replacing it in the repository
    // would fail here.
    await expect(repository.publish(12)).rejects.toBe(refusal);
  });
});

describe('CategoriesRepository', () => {
  // The ids 2 and 1 must come back in that order, so the list is not sorted. A null or missing
  // `data` reads as an empty list instead of failing.
  it.each([
    [
      {
        data: [
          { id: 2, name: 'ب' },
          { id: 1, name: 'أ' },
        ],
      },
      [2, 1],
    ],
    [{ data: null }, []],
    [{}, []],
  ])('reads %j in order', async (answer, ids) => {
    const api = new FakeApiClient().on('GET /categories', answer);
    const list = await new CategoriesRepository(api.asApi()).list();
    expect(list.map((c) => c.id)).toEqual(ids);
    // Categories are not paged, so the request carries no query at all.
    expect(api.calls[0]?.query).toBeUndefined();
  });

  // One malformed entry rejects the whole read; it is not skipped to return a shorter list.
  it('fails on a category without id', async () => {
    const api = new FakeApiClient().on('GET /categories', { data: [{ name: 'x' }] });
    await expect(new CategoriesRepository(api.asApi()).list()).rejects.toThrow(TypeError);
  });
});
