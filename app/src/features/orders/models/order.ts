import {
  isJsonObject,
  readDateTime,
  readExtra,
  readId,
  readInt,
  readList,
  readNumber,
  readOptionalInt,
  readOptionalNumber,
  readOptionalObject,
  readOptionalText,
  readPage,
  readText,
  type JsonMap,
} from '../../../core/api/json_readers';
import { formatDate } from '../../../core/format/date_format';
import { nonBlank } from './optional_extra';

/** The extras of an order line; each is null when the answer does not carry it (or not as a value of its kind). */
export interface OrderItemExtras {
  /** The product ordered ("product_id"), which an order again adds to the cart. */
  readonly productId?: number | null;
  /** "unit_price". */
  readonly unitPrice?: number | null;
  /** "unit", e.g. "كرتونة". */
  readonly unit?: string | null;
  /** The product's current minimum quantity ("min_order_qty"), when the answer tells it. */
  readonly minOrderQty?: number | null;
}

/** One line of an order. Immutable. */
export class OrderItem {
  readonly productId: number | null;
  readonly unitPrice: number | null;
  readonly unit: string | null;
  readonly minOrderQty: number | null;

  constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly lineTotal: number,
    extras: OrderItemExtras = {},
  ) {
    this.productId = extras.productId ?? null;
    this.unitPrice = extras.unitPrice ?? null;
    this.unit = extras.unit ?? null;
    this.minOrderQty = extras.minOrderQty ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderItem {
    if (!isJsonObject(json)) throw new TypeError('order item: not an object');
    const where = 'order item';
    // The line's "id" is not kept, yet a line without one is not a line of ours.
    readId(json, where);
    const productId = readExtra(() => readOptionalInt(json, 'product_id', where));
    const minOrderQty = readExtra(() => readOptionalInt(json, 'min_order_qty', where));
    return new OrderItem(
      readText(json, 'product_name', where),
      readInt(json, 'quantity', where),
      readNumber(json, 'line_total', where),
      {
        productId: productId !== null && productId >= 1 ? productId : null,
        unitPrice: readExtra(() => readOptionalNumber(json, 'unit_price', where)),
        unit: nonBlank(readExtra(() => readOptionalText(json, 'unit', where))),
        minOrderQty: minOrderQty !== null && minOrderQty >= 1 ? minOrderQty : null,
      },
    );
  }
}

/** The branch an order goes to, as far as the answer tells it (an extra of the order). Immutable. */
export class OrderBranch {
  constructor(
    readonly name: string | null,
    readonly city: string | null,
    readonly district: string | null,
    readonly address: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The branch of "delivery_branch" (or "branch"), else the order's "delivery_city" and
   * "delivery_address"; none when nothing of it can be shown.
   */
  static fromOrderJson(json: JsonMap): OrderBranch | null {
    const where = 'order branch';
    const object =
      readExtra(() => readOptionalObject(json, 'delivery_branch', where)) ??
      readExtra(() => readOptionalObject(json, 'branch', where));
    const text = (from: JsonMap, key: string) =>
      nonBlank(readExtra(() => readOptionalText(from, key, where)));
    const branch =
      object !== null
        ? new OrderBranch(
            text(object, 'branch_name') ?? text(object, 'name'),
            text(object, 'city'),
            text(object, 'district'),
            text(object, 'address'),
          )
        : new OrderBranch(null, text(json, 'delivery_city'), null, text(json, 'delivery_address'));
    return branch.isEmpty ? null : branch;
  }

  get isEmpty(): boolean {
    return this.name === null && this.city === null && this.district === null && this.address === null;
  }

  /** City, district and address joined by an Arabic comma (the ones present); null without any. */
  get placeLine(): string | null {
    const parts = [this.city, this.district, this.address].filter((p): p is string => p !== null);
    return parts.length === 0 ? null : parts.join('، ');
  }
}

/** Why an order ended as it did, when the answer says so: whose word it is and the text. */
export interface OrderReason {
  readonly kind: 'rejection' | 'cancellation' | 'other';
  readonly text: string;
}

function _reasonOf(json: JsonMap): OrderReason | null {
  const text = (key: string) => nonBlank(readExtra(() => readOptionalText(json, key, 'order')));
  const rejection = text('rejection_reason');
  if (rejection !== null) return { kind: 'rejection', text: rejection };
  const cancellation = text('cancellation_reason');
  if (cancellation !== null) return { kind: 'cancellation', text: cancellation };
  const other = text('reason');
  return other === null ? null : { kind: 'other', text: other };
}

/** The extras of an order; null where the answer does not carry them. */
export interface OrderExtras {
  readonly deliveryBranch?: OrderBranch | null;
  readonly reason?: OrderReason | null;
}

/** An order as the server reports it. Immutable. */
export class Order {
  readonly items: readonly OrderItem[];
  /** The branch the order goes to, when the answer tells it. */
  readonly deliveryBranch: OrderBranch | null;
  /** The rejection or cancellation reason, when the answer carries one. */
  readonly reason: OrderReason | null;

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
    extras: OrderExtras = {},
  ) {
    this.items = Object.freeze([...items]);
    this.deliveryBranch = extras.deliveryBranch ?? null;
    this.reason = extras.reason ?? null;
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
      { deliveryBranch: OrderBranch.fromOrderJson(json), reason: _reasonOf(json) },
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
