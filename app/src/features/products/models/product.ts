import { ApiConfig } from '../../../config/api_config';
import {
  isJsonObject,
  readExtra,
  readId,
  readInt,
  readNumber,
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readText,
} from '../../../core/api/json_readers';

/** The publication state of a product that merchants can order. */
export const activeProductStatus = 'active';

/** One product of a supplier's catalogue. Immutable. */
export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly unitPrice: number,
    /** The selling unit as free text ("كرتونة", "كغ"...). */
    readonly unit: string | null,
    /** "active" means published and orderable; anything else means not available. */
    readonly status: string,
    readonly categoryId: number | null,
    /** Path of the main picture below the storage root. */
    readonly imagePath: string | null,
    /** The smallest quantity a merchant may order, as the supplier set it (may be 0). */
    readonly minOrderQty: number,
    /** The category's name when the answer carries it ("category"."name", optional). */
    readonly categoryName: string | null = null,
    /**
     * True when the answer says which category the product is in ("category_id" or "category"
     * present, even as null): only then can the used categories be told from the products.
     */
    readonly categoryStated: boolean = false,
  ) {
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.status === activeProductStatus;
  }

  /** The quantity an order starts from and never goes below: the minimum, and at least one unit. */
  get orderMinimum(): number {
    return Math.max(1, this.minOrderQty);
  }

  /** The main picture's address, or null when the product has none. */
  get imageUrl(): string | null {
    return this.imagePath !== null && this.imagePath !== ''
      ? ApiConfig.storageBaseUrl + this.imagePath
      : null;
  }

  static fromJson(json: unknown): Product {
    if (!isJsonObject(json)) throw new TypeError('product: not an object');
    return new Product(
      readId(json, 'product'),
      readText(json, 'name', 'product'),
      readOptionalText(json, 'description', 'product'),
      readNumber(json, 'unit_price', 'product'),
      readOptionalText(json, 'unit', 'product'),
      readText(json, 'status', 'product'),
      readOptionalInt(json, 'category_id', 'product'),
      readOptionalText(json, 'image_path', 'product'),
      readInt(json, 'min_order_qty', 'product', 1),
      readExtra(() => {
        const category = readOptionalObject(json, 'category', 'product');
        const name = category === null ? null : readOptionalText(category, 'name', 'product category');
        return name !== null && name.trim() !== '' ? name : null;
      }),
      Object.hasOwn(json, 'category_id') || Object.hasOwn(json, 'category'),
    );
  }
}
