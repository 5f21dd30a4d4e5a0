/*
 * Turns the server's invoice JSON into frozen Invoice and InvoiceItem objects. Invoice.fromJson
 * checks that it was given an object, reads the fields through the shared JSON readers and passes
 * InvoiceItem.fromJson as the reader of the lines, so an unreadable line rejects the invoice that
 * holds it.
 */
import {
  isJsonObject,
  readDateTime,
  readId,
  readInt,
  readList,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readText,
} from '../../../core/api/json_readers';
import { formatDate } from '../../../core/format/date_format';

/** One line of an invoice. */
export class InvoiceItem {
  constructor(
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    /** The line total. */
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvoiceItem {
    if (!isJsonObject(json)) throw new TypeError('invoice item: not an object');
    const description = readText(json, 'description', 'invoice item');
    // An empty description becomes "-", so that the line still has a visible name in its row.
    return new InvoiceItem(
      description === '' ? '-' : description,
      readInt(json, 'quantity', 'invoice item'),
      readNumber(json, 'unit_price', 'invoice item'),
      readNumber(json, 'total', 'invoice item'),
    );
  }
}

/** An invoice of the signed-in user, as the list and the details read it. */
export class Invoice {
  readonly items: readonly InvoiceItem[];

  constructor(
    readonly id: number,
    readonly invoiceNumber: string,
    readonly status: string,
    readonly totalAmount: number,
    readonly subtotal: number | null,
    readonly deliveryFee: number | null,
    readonly createdAt: Date | null,
    readonly paymentMethod: string | null,
    readonly issuedAt: Date | null,
    readonly paidAt: Date | null,
    items: readonly InvoiceItem[] = [],
  ) {
    // The array is copied before it is frozen, so the caller's own array stays writable and later
    // changes to it do not reach the invoice. Freezing the object has to come last, since an
    // assignment after it would throw.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** The creation day (local "yyyy-MM-dd"), or null without a creation date. */
  get dateLabel(): string | null {
    return formatDate(this.createdAt);
  }

  static fromJson(json: unknown): Invoice {
    if (!isJsonObject(json)) throw new TypeError('invoice: not an object');
    const where = 'invoice';
    // The arguments are positional and neighbours share types (subtotal and deliveryFee, issuedAt
    // and paidAt), so a swapped pair would still compile; keep the constructor's order.
    return new Invoice(
      readId(json, where),
      readText(json, 'invoice_number', where),
      readText(json, 'status', where),
      readNumber(json, 'total_amount', where),
      readOptionalNumber(json, 'subtotal', where),
      readOptionalNumber(json, 'delivery_fee', where),
      readDateTime(json, 'created_at', where),
      readOptionalText(json, 'payment_method', where),
      readDateTime(json, 'issued_at', where),
      readDateTime(json, 'paid_at', where),
      readList(json, 'items', InvoiceItem.fromJson, where),
    );
  }
}

/** One page of invoices and the server's count over all pages. */
export interface InvoicePage {
  readonly data: readonly Invoice[];
  /**
   * Can be larger than data.length, since data holds a single page.
   */
  readonly total: number;
}
