import type { Product } from '../../products/models/product';
import type { ProductFormTexts } from '../presentation/product_form';

/** What the product form held when it was dismissed: its texts, its category and its pictures. */
export interface ProductFormDraftState {
  readonly texts: ProductFormTexts;
  readonly categoryId: number | null;
  readonly images: readonly File[];
}

/**
 * The drafts of the product form, one for a new product and one per product edited. The rule of
 * the form: Back, Escape or a tap outside keep what was typed for the next opening of the same
 * form; "إلغاء" drops it on purpose; a successful save drops it. Emptied at a session end.
 */
export class ProductFormDrafts {
  private readonly _drafts = new Map<string, ProductFormDraftState>();

  /** The draft's key: the new product's form, or the form of the product edited. */
  static keyOf(product: Product | null): string {
    return product === null ? 'new' : `product:${product.id}`;
  }

  get(key: string): ProductFormDraftState | null {
    return this._drafts.get(key) ?? null;
  }

  keep(key: string, draft: ProductFormDraftState): void {
    this._drafts.set(key, draft);
  }

  drop(key: string): void {
    this._drafts.delete(key);
  }

  reset(): void {
    this._drafts.clear();
  }
}
