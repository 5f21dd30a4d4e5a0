/*
 * Pins how an invoice is read from JSON and how status and payment codes become labels and
 * colours. The reading cases separate two outcomes: absent, null or unparsable optional values
 * fall back to a default, while a missing id or a value of the wrong type makes the whole invoice
 * throw a TypeError. The label cases also run codes that the tables do not hold.
 */
import { AppColors } from '../../../core/theme/app_colors';
import { Invoice, InvoiceItem } from './invoice';
import { invoiceAmber, invoiceCardStatusMeta, invoiceDetailsStatusMeta, paymentMethodLabel } from './invoice_status';

describe('Invoice.fromJson', () => {
  it('reads every field, the lines in order, and the creation day as the date label', () => {
    // Whole-number fields drop their fraction: the id 12.9 becomes 12 and the quantity 2.7 becomes
    // 2, while amounts such as 1650.5 keep theirs.
    const invoice = Invoice.fromJson({
      id: 12.9,
      invoice_number: 'INV-2025-0012',
      status: 'paid',
      total_amount: 1650.5,
      subtotal: 1500,
      delivery_fee: 150.5,
      created_at: '2025-03-07T09:05:00',
      payment_method: 'cash',
      issued_at: '2025-03-08T10:00:00',
      paid_at: '2025-03-09T11:00:00',
      order_id: 4,
      items: [
        { id: 1, description: 'أرز بسمتي', quantity: 3, unit_price: 500, total: 1500 },
        { id: null, quantity: 2.7 },
      ],
    });
    expect(invoice).toMatchObject({
      id: 12,
      invoiceNumber: 'INV-2025-0012',
      status: 'paid',
      totalAmount: 1650.5,
      subtotal: 1500,
      deliveryFee: 150.5,
      paymentMethod: 'cash',
    });
    expect(invoice.dateLabel).toBe('2025-03-07');
    // Month 2 is March, as Date counts months from zero; a timestamp without a zone is read as
    // local time.
    expect(invoice.issuedAt).toEqual(new Date(2025, 2, 8, 10, 0, 0));
    expect(invoice.items).toEqual([new InvoiceItem('أرز بسمتي', 3, 500, 1500), new InvoiceItem('-', 2, 0, 0)]);
  });

  it('gives the defaults for absent, null and unreadable values', () => {
    const invoice = Invoice.fromJson({
      id: 3,
      invoice_number: null,
      subtotal: null,
      created_at: '',
      issued_at: 'not a date',
      paid_at: null,
    });
    // An absent totalAmount becomes 0, but subtotal and deliveryFee become null, so a part that
    // was not sent can be told from one that is zero.
    expect(invoice).toMatchObject({
      invoiceNumber: '',
      status: '',
      totalAmount: 0,
      subtotal: null,
      deliveryFee: null,
      createdAt: null,
      paymentMethod: null,
      issuedAt: null,
      paidAt: null,
      items: [],
    });
    expect(invoice.dateLabel).toBeNull();
  });

  it.each([
    ['a missing id', { invoice_number: 'X' }],
    ['an amount sent as text', { id: 1, total_amount: '1500.00' }],
    ['a line whose total is text', { id: 1, items: [{ description: 'x', total: '5' }] }],
    ['lines that are not a list', { id: 1, items: { description: 'x' } }],
  ])('refuses an invoice with %s', (_name, json) => {
    // Text amounts are not converted, and one bad line refuses the whole invoice rather than that
    // line alone.
    expect(() => Invoice.fromJson(json)).toThrow(TypeError);
  });
});

describe('invoice status tables', () => {
  it.each([
    ['paid', 'مدفوعة', AppColors.accent, 'مدفوعة', AppColors.accent],
    ['issued', 'صادرة', AppColors.secondary, 'صادرة', AppColors.secondary],
    ['draft', 'مسودة', AppColors.muted, 'مسودة', AppColors.muted],
    ['cancelled', 'ملغاة', AppColors.error, 'ملغاة', AppColors.error],
    // "overdue" reads "متأخرة" in amber on the card and in the details.
    ['overdue', 'متأخرة', invoiceAmber, 'متأخرة', invoiceAmber],
    // An unknown code: raw in grey on the card, "حالة غير معروفة" in the details.
    ['disputed', 'disputed', AppColors.muted, 'حالة غير معروفة', AppColors.muted],
    ['toString', 'toString', AppColors.muted, 'حالة غير معروفة', AppColors.muted],
  ])('%s: card %s (%s), details %s (%s)', (code, cardLabel, cardColor, detailsLabel, detailsColor) => {
    // Plain objects inherit a toString property, so that row shows that only the table's own keys
    // count as known codes.
    expect(invoiceCardStatusMeta(code)).toEqual({ label: cardLabel, color: cardColor });
    expect(invoiceDetailsStatusMeta(code)).toEqual({ label: detailsLabel, color: detailsColor });
  });

  it.each([
    ['manual', 'يدوي'],
    ['cash', 'نقداً'],
    ['cod', 'الدفع عند التسليم'],
    ['bank_transfer', 'تحويل بنكي'],
    ['cheque', 'cheque'],
    ['constructor', 'constructor'],
  ])('payment method %s reads %s', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });
});
