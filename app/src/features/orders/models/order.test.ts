/*
 * Checks how a raw server answer becomes an OrderPage of Order objects, and what the getters of an
 * Order derive from it. The cases draw a line between two kinds of field: a core field of the
 * wrong kind makes the whole parse throw, while an extra (delivery branch, reason, some line
 * details) quietly becomes null. Most cases start from the small valid order built by `order` and
 * change only the fields under test. Labels that depend on the local date are read inside
 * `inZone`.
 */
import { parseOrderPage, Order } from './order';

const originalTz = process.env.TZ;

/**
 * `run` must be synchronous: the zone applies only until it returns, so a date formatted later,
 * for example after an await, would not see `tz`.
 */
function inZone<T>(tz: string, run: () => T): T {
  process.env.TZ = tz;
  try {
    return run();
  } finally {
    process.env.TZ = originalTz;
  }
}

/**
 * `extra` is spread last, so a case can replace a default as well as add a field. Whatever it does
 * not name beyond these three stays absent from the JSON.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  order_number: 'ORD-1',
  status: 'submitted',
  ...extra,
});

describe('parseOrderPage', () => {
  // A total in "meta" wins over the number of orders read and loses its fraction (57.9 gives 57).
  // Without a usable one the count stands in: two orders and no total give 2.
  it.each([
    ['three orders without "meta"', { data: [order({ id: 1 }), order({ id: 2 }), order({ id: 3 })] }, 3],
    ['"meta" with a total', { data: [order()], meta: { current_page: 1, last_page: 3, total: 57 } }, 57],
    ['a fractional total', { data: [order()], meta: { total: 57.9 } }, 57],
    ['"meta" without a total', { data: [order(), order({ id: 2 })], meta: { current_page: 1 } }, 2],
    ['"meta" null', { data: [], meta: null }, 0],
    ['a null total', { data: [order()], meta: { total: null } }, 1],
  ])('reads the total of %s', (_name, answer, total) => {
    const page = parseOrderPage(answer);
    expect(page.total).toBe(total);
    expect(page.data).toHaveLength(answer.data.length);
  });

  it('keeps the server order and reads every field', () => {
    // The first order fills the fields and the second has only an id, so one answer shows both the
    // values read and the defaults. Whole-number fields drop their fraction: id 7.8 becomes 7 and
    // quantity 3.7 becomes 3.
    const page = parseOrderPage({
      data: [
        {
          id: 7.8,
          order_number: 'ORD-7',
          status: 'supplier_review',
          total_amount: 1500.5,
          submitted_at: '2025-03-07T09:05:00Z',
          created_at: '2025-03-06T09:05:00Z',
          items: [
            { id: 1, product_name: 'رز بسمتي', quantity: 3.7, unit_price: 10, line_total: 30 },
            { id: 2, product_name: null, quantity: null, unit_price: null, line_total: null },
          ],
          merchant: { business_name: 'متجر الأمل' },
          supplier: { company_name: 'شركة النور' },
        },
        { id: 3 },
      ],
    });
    const [first, second] = page.data;
    expect(first).toMatchObject({
      id: 7,
      orderNumber: 'ORD-7',
      status: 'supplier_review',
      totalAmount: 1500.5,
      merchantName: 'متجر الأمل',
      supplierName: 'شركة النور',
    });
    expect(first?.submittedAt?.toISOString()).toBe('2025-03-07T09:05:00.000Z');
    // The second line has null for name, quantity and total; these read as '' and 0, and the line
    // is kept.
    expect(first?.items.map((i) => [i.productName, i.quantity, i.lineTotal])).toEqual([
      ['رز بسمتي', 3, 30],
      ['', 0, 0],
    ]);
    // Missing texts become '' and a missing amount 0, but dates and party names become null, which
    // lets the getters fall back or skip them.
    expect(second).toMatchObject({
      id: 3,
      orderNumber: '',
      status: '',
      totalAmount: 0,
      submittedAt: null,
      createdAt: null,
      items: [],
      merchantName: null,
      supplierName: null,
    });
  });

  it.each([
    ['an unparsable date', { submitted_at: 'yesterday' }],
    ['an empty date', { submitted_at: '', created_at: '' }],
    ['a merchant object without a name', { merchant: {} }],
    ['null objects', { merchant: null, supplier: null, items: null, total_amount: null }],
  ])('is lenient with %s', (_name, extra) => {
    // None of these inputs may throw. An unparsable or empty date reads as null, just like an
    // absent one, so no label can be formed.
    const [read] = parseOrderPage({ data: [order(extra)] }).data;
    expect(read?.merchantName ?? null).toBeNull();
    expect(read?.dateLabel ?? null).toBeNull();
  });

  // These are the core fields, where a present value of the wrong kind is an error even though
  // null or absence is often accepted. A total amount of '1500.00' is not converted to a number,
  // and one bad order or line rejects the whole page, including the valid entries before it.
  it.each([
    ['an answer that is not an object', [order()]],
    ['no "data"', { meta: { total: 1 } }],
    ['"data" that is not a list', { data: order() }],
    ['an order that is not an object', { data: ['ORD-1'] }],
    ['an order without "id"', { data: [order(), { order_number: 'ORD-2' }] }],
    ['an order id as text', { data: [order({ id: '5' })] }],
    ['a total amount as text', { data: [order({ total_amount: '1500.00' })] }],
    ['a quantity as text', { data: [order({ items: [{ id: 1, quantity: '2' }] })] }],
    ['a line total as text', { data: [order({ items: [{ id: 1, line_total: '20.00' }] })] }],
    ['an item without "id"', { data: [order({ items: [{ id: 1 }, { product_name: 'سكر' }] })] }],
    ['an item that is not an object', { data: [order({ items: ['سكر'] })] }],
    ['"items" that is not a list', { data: [order({ items: { id: 1 } })] }],
    ['a status that is not a text', { data: [order({ status: 3 })] }],
    ['a merchant that is not an object', { data: [order({ merchant: 'متجر' })] }],
    ['a date that is not a text', { data: [order({ submitted_at: 1741338300 })] }],
  ])('fails as a whole on %s', (_name, answer) => {
    expect(() => parseOrderPage(answer)).toThrow(TypeError);
  });
});

describe('Order.dateLabel', () => {
  it('is the local date of the creation when there is no submission', () => {
    const read = Order.fromJson(order({ submitted_at: null, created_at: '2024-12-31T23:30:00Z' }));
    // 23:30 UTC is 02:30 on the next day in Riyadh (UTC+3), so the same order shows 2025-01-01
    // there and 2024-12-31 in UTC. The label is computed on each access, which is why one object
    // can give both.
    expect(inZone('Asia/Riyadh', () => read.dateLabel)).toBe('2025-01-01');
    expect(inZone('UTC', () => read.dateLabel)).toBe('2024-12-31');
  });

  it('prefers the submission date and pads month and day', () => {
    const read = Order.fromJson(
      order({ submitted_at: '2025-03-07T10:00:00Z', created_at: '2025-01-01T10:00:00Z' }),
    );
    expect(inZone('UTC', () => read.dateLabel)).toBe('2025-03-07');
  });
});

describe('Order.searchHaystack', () => {
  it('joins number, supplier, merchant and products, lower-cased', () => {
    const read = Order.fromJson(
      order({
        order_number: 'ORD-AB',
        supplier: { company_name: 'Nour Co' },
        merchant: { business_name: 'Amal' },
        items: [
          { id: 1, product_name: 'Rice' },
          { id: 2, product_name: '' },
          { id: 3, product_name: 'سكر' },
        ],
      }),
    );
    // The two blanks after "rice" come from the empty product name: it is still joined as a part.
    // The supplier stands before the merchant whatever their order in the JSON.
    expect(read.searchHaystack).toBe('ord-ab nour co amal rice  سكر');
  });

  it('skips a missing merchant and supplier', () => {
    const read = Order.fromJson(order({ order_number: 'X1', items: [{ id: 1, product_name: 'Tea' }] }));
    // A null party name is not pushed at all, so it leaves no extra blank, unlike an empty product
    // name.
    expect(read.searchHaystack).toBe('x1 tea');
  });
});

describe('Order.productsLine', () => {
  it.each([
    ['no items', [], '-'],
    ['one item', [{ id: 1, product_name: 'رز' }], 'رز'],
    [
      'two items, an empty name kept',
      [
        { id: 1, product_name: 'رز' },
        { id: 2, product_name: '' },
        { id: 3, product_name: 'سكر' },
      ],
      'رز، ، سكر',
    ],
  ])('reads %s', (_name, items, line) => {
    // The empty name stays between two separators, so the number of names shown still equals the
    // number of lines.
    expect(Order.fromJson(order({ items })).productsLine).toBe(line);
  });
});

describe('the extras of an order (read when present, left out when absent, null or of another kind)', () => {
  const branch = { id: 4, branch_name: 'فرع المزة', city: 'دمشق', district: 'المزة', address: 'شارع الجلاء' };

  // One source is chosen as a whole, never mixed: when "delivery_branch" is an object, the
  // district and address of "branch" are not borrowed, so the place is the city alone. The order's
  // own city and address are used only when neither key holds an object.
  it.each([
    ['"branch" as the server sends it', { branch }, ['فرع المزة', 'دمشق، المزة، شارع الجلاء']],
    ['"delivery_branch" before "branch"', { delivery_branch: { name: 'الرئيسي', city: 'حلب' }, branch }, ['الرئيسي', 'حلب']],
    ['a branch with some texts of another kind', { branch: { branch_name: 5, city: 'دمشق', address: ['x'] } }, [null, 'دمشق']],
    ['no branch object: the snapshot of city and address', { branch: null, delivery_city: 'حمص', delivery_address: 'الحمراء' }, [null, 'حمص، الحمراء']],
    ['a branch that is not an object: the snapshot', { branch: 'فرع', delivery_city: 'حمص' }, [null, 'حمص']],
  ])('reads the delivery branch of %s', (_name, extra, [name, place]) => {
    const read = Order.fromJson(order(extra));
    expect([read.deliveryBranch?.name, read.deliveryBranch?.placeLine]).toEqual([name, place]);
  });

  // A branch whose texts are all null or blank counts as no branch. In the blank row the branch
  // object is still the chosen source, so "delivery_city" is not consulted there.
  it.each([
    ['absent', {}],
    ['null', { branch: null, delivery_branch: null, delivery_city: null }],
    ['of another kind', { branch: 7, delivery_branch: [], delivery_city: 3, delivery_address: {} }],
    ['blank', { branch: { branch_name: ' ', city: '' }, delivery_city: '  ' }],
  ])('has no delivery branch when it is %s, and the order still loads', (_name, extra) => {
    // The amount of 12 shows that the rest of the order was read despite the bad extra.
    const read = Order.fromJson(order({ ...extra, total_amount: 12 }));
    expect([read.deliveryBranch, read.totalAmount]).toEqual([null, 12]);
  });

  // The keys are tried in the order rejection, cancellation, plain reason, and the first non-blank
  // text wins, trimmed. A value of another kind counts as missing, so a rejection of 3 falls
  // through to the cancellation.
  it.each([
    ['a rejection', { rejection_reason: ' نفدت الكمية ', cancellation_reason: 'x' }, { kind: 'rejection', text: 'نفدت الكمية' }],
    ['a cancellation', { rejection_reason: null, cancellation_reason: 'تم الطلب بالخطأ.' }, { kind: 'cancellation', text: 'تم الطلب بالخطأ.' }],
    ['a plain "reason"', { reason: 'سبب' }, { kind: 'other', text: 'سبب' }],
    ['a rejection of another kind, then a cancellation', { rejection_reason: 3, cancellation_reason: 'تأخر' }, { kind: 'cancellation', text: 'تأخر' }],
    ['absent', {}, null],
    ['null and blank', { rejection_reason: null, cancellation_reason: '  ', reason: null }, null],
    ['of another kind', { rejection_reason: {}, cancellation_reason: [], reason: 5 }, null],
  ])('reads the reason of %s', (_name, extra, reason) => {
    expect(Order.fromJson(order(extra)).reason).toEqual(reason);
  });

  // Product id and minimum quantity must be at least 1, so 0 reads as null. Numbers sent as text,
  // such as '12.50', are dropped rather than converted.
  it.each([
    ['present', { product_id: 9, unit_price: 12.5, unit: 'كرتونة', min_order_qty: 3 }, [9, 12.5, 'كرتونة', 3]],
    ['absent', {}, [null, null, null, null]],
    ['null', { product_id: null, unit_price: null, unit: null, min_order_qty: null }, [null, null, null, null]],
    ['of another kind', { product_id: '9', unit_price: '12.50', unit: 4, min_order_qty: 'ثلاثة' }, [null, null, null, null]],
    ['out of range', { product_id: 0, min_order_qty: 0, unit: ' ' }, [null, null, null, null]],
  ])('reads the extras of a line when they are %s, the line still loads', (_name, extra, expected) => {
    const [item] = Order.fromJson(order({ items: [{ id: 1, product_name: 'رز', quantity: 2, line_total: 25, ...extra }] })).items;
    expect([item?.productId, item?.unitPrice, item?.unit, item?.minOrderQty]).toEqual(expected);
    // The core values are the same in each row, so a bad extra must not disturb them.
    expect([item?.productName, item?.quantity, item?.lineTotal]).toEqual(['رز', 2, 25]);
  });
});
