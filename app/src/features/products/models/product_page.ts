import { readPage } from '../../../core/api/json_readers';
import { Product } from './product';

/** The first page of a product list and the number of products that match over all pages. */
export class ProductPage {
  constructor(
    readonly data: readonly Product[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: unknown): ProductPage {
    const page = readPage(answer, Product.fromJson, 'products');
    return new ProductPage(page.items, page.total);
  }
}
