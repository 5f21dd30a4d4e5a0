import {
  isJsonObject,
  readDateTime,
  readId,
  readInt,
  readList,
  readNumber,
  readOptionalObject,
  readOptionalText,
  readPage,
  readText,
} from '../../../core/api/json_readers';
import { formatDate } from '../../../core/format/date_format';

/** One line of an order. Immutable. */
export class OrderItem {
  constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly lineTotal: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderItem {
    if (!isJsonObject(json)) throw new TypeError('order item: not an object');
    // The line's "id" is not kept, yet a line without one is not a line of ours.
    readId(json, 'order item');
    return new OrderItem(
      readText(json, 'product_name', 'order item'),
      readInt(json, 'quantity', 'order item'),
      readNumber(json, 'line_total', 'order item'),
    );
  }
}

/** An order as the server reports it. Immutable. */
export class Order {
  readonly items: readonly OrderItem[];

  constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly status: string,
    readonly totalAmount: number,
    readonly submittedAt: Date | null,
    readonly createdAt: Date | null,
    items: readonly OrderItem[],
    readonly merchantName: string | null,
    readonly supplierName: string | null,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Order {
    if (!isJsonObject(json)) throw new TypeError('order: not an object');
    const merchant = readOptionalObject(json, 'merchant', 'order');
    const supplier = readOptionalObject(json, 'supplier', 'order');
    return new Order(
      readId(json, 'order'),
      readText(json, 'order_number', 'order'),
      readText(json, 'status', 'order'),
      readNumber(json, 'total_amount', 'order'),
      readDateTime(json, 'submitted_at', 'order'),
      readDateTime(json, 'created_at', 'order'),
      readList(json, 'items', OrderItem.fromJson, 'order'),
      merchant ? readOptionalText(merchant, 'business_name', 'order merchant') : null,
      supplier ? readOptionalText(supplier, 'company_name', 'order supplier') : null,
    );
  }

  /** Order number, supplier, merchant and product names (missing ones skipped), lower-cased. */
  get searchHaystack(): string {
    const parts: string[] = [this.orderNumber];
    if (this.supplierName !== null) parts.push(this.supplierName);
    if (this.merchantName !== null) parts.push(this.merchantName);
    for (const item of this.items) parts.push(item.productName);
    return parts.join(' ').toLowerCase();
  }

  /** The product names of the items joined by an Arabic comma and a blank; "-" without items. */
  get productsLine(): string {
    return this.items.length === 0 ? '-' : this.items.map((item) => item.productName).join('، ');
  }

  /** Local date of the submission (or of the creation), as 2025-03-07; none without either. */
  get dateLabel(): string | null {
    return formatDate(this.submittedAt ?? this.createdAt);
  }
}

/** The first page of an order list and the number of orders that match on the server. */
export class OrderPage {
  readonly data: readonly Order[];

  constructor(
    data: readonly Order[],
    readonly total: number,
  ) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }
}

/** Reads a paged order list: every order of "data" and "meta"."total" (or the number read). */
export function parseOrderPage(answer: unknown): OrderPage {
  const page = readPage(answer, Order.fromJson, 'orders');
  return new OrderPage(page.items, page.total);
}
