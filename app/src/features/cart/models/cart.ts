import {
  isJsonObject,
  readBool,
  readExtra,
  readId,
  readInt,
  readList,
  readNumber,
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readText,
} from '../../../core/api/json_readers';

/** One line of a cart: a product and its quantity. Immutable. */
export class CartItem {
  constructor(
    /** The line's own id, used to change or remove it. */
    readonly id: number,
    readonly productId: number,
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    /** The line total as the server computed it. */
    readonly total: number,
    /** The product's smallest order quantity when the answer carries it ("min_order_qty", optional). */
    readonly minOrderQty: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** The quantity the line never goes below: the product's minimum when known, and at least 1. */
  get minimum(): number {
    return Math.max(1, this.minOrderQty ?? 1);
  }

  static fromJson(json: unknown): CartItem {
    if (!isJsonObject(json)) throw new TypeError('cart item: not an object');
    return new CartItem(
      readId(json, 'cart item'),
      readInt(json, 'product_id', 'cart item'),
      readText(json, 'product_name', 'cart item'),
      readInt(json, 'quantity', 'cart item'),
      readNumber(json, 'unit_price', 'cart item'),
      readNumber(json, 'total', 'cart item'),
      readExtra(() => readOptionalInt(json, 'min_order_qty', 'cart item')),
    );
  }
}

/** The merchant's cart with one supplier. Immutable. */
export class Cart {
  constructor(
    /** The id that submission sends. */
    readonly id: number,
    readonly supplierName: string | null,
    readonly items: readonly CartItem[],
  ) {
    Object.freeze(this);
  }

  /** The sum of the server's line totals (the cart's own "total" is not read). */
  get linesTotal(): number {
    return this.items.reduce((sum, item) => sum + item.total, 0);
  }

  /** Units in this cart (not lines). */
  get unitCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  static fromJson(json: unknown): Cart {
    if (!isJsonObject(json)) throw new TypeError('cart: not an object');
    // Not kept, but an answer with these of the wrong kind is not one we understand.
    readOptionalInt(json, 'merchant_profile_id', 'cart');
    readOptionalInt(json, 'supplier_profile_id', 'cart');
    readBool(json, 'is_active', 'cart');
    const supplier = readOptionalObject(json, 'supplier', 'cart');
    if (supplier !== null) readOptionalInt(supplier, 'id', 'cart supplier');
    return new Cart(
      readId(json, 'cart'),
      supplier === null ? null : readOptionalText(supplier, 'company_name', 'cart supplier'),
      readList(json, 'items', CartItem.fromJson, 'cart'),
    );
  }
}
