import type { KeptDrafts } from '../../../core/state/kept_drafts';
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
 * form; "إلغاء" drops it on purpose; a successful save drops it. The drafts live among the
 * session's kept drafts: a sign-out drops them, a forced sign-out keeps them for the same account's
 * next sign-in.
 */
export class ProductFormDrafts {
  constructor(private readonly _kept: KeptDrafts) {}

  /** The draft's key: the new product's form, or the form of the product edited. */
  static keyOf(product: Product | null): string {
    return product === null ? 'new' : `product:${product.id}`;
  }

  get(key: string): ProductFormDraftState | null {
    return this._kept.read<ProductFormDraftState>(`products:${key}`);
  }

  keep(key: string, draft: ProductFormDraftState): void {
    this._kept.keep(`products:${key}`, draft);
  }

  drop(key: string): void {
    this._kept.drop(`products:${key}`);
  }
}
