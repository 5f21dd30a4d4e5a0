import type { ApiClient, QueryParameters } from '../../../core/api/api_client';
import { readPagedAnswer, type PagedAnswer } from '../../../core/api/json_readers';
import { Product } from '../models/product';
import { ProductPage } from '../models/product_page';

export interface ProductListFilters {
  /** Sent as given (not trimmed); an empty text sends nothing. */
  search?: string | null;
  supplierId?: number | null;
  categoryId?: number | null;
}

/**
 * A picture picked on the device, to be uploaded with its own file name. In the browser the image
 * picker hands these over as `File`s.
 */
export type ProductImageFile = File;

/** The fields a supplier writes for a product (sent as given: the form trims them). */
export interface ProductFields {
  name: string;
  /** Left out when none or empty. */
  description: string | null;
  unitPrice: number;
  /** Left out when none or empty. */
  unit: string | null;
  categoryId: number | null;
  minOrderQty: number;
}

/** A decimal number that always has a fractional part: 1500 → "1500.0", 12.5 → "12.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function _productPath(id: number, action = ''): string {
  return `/products/${Math.trunc(id)}${action}`;
}

/** The catalogue list that merchants browse and the calls with which a supplier keeps its products. */
export class ProductsRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The first page of products, `perPage` long; the parameters go in the order per_page, search, supplier_id, category_id. */
  async list(
    perPage: number,
    { search, supplierId, categoryId }: ProductListFilters = {},
  ): Promise<ProductPage> {
    const query: QueryParameters = { per_page: perPage };
    if (search != null && search !== '') query['search'] = search;
    if (supplierId != null) query['supplier_id'] = Math.trunc(supplierId);
    if (categoryId != null) query['category_id'] = Math.trunc(categoryId);
    return ProductPage.fromJson(await this._api.get('/products', query));
  }

  /**
   * One page of a product list read page by page: the first asked for as `list` asks for it, a
   * later one with "page" after "per_page" (then the filters, as `list` sends them).
   */
  async listPage(perPage: number, page: number, filters: ProductListFilters = {}): Promise<PagedAnswer<Product>> {
    const { search, supplierId, categoryId } = filters;
    const query: QueryParameters = { per_page: perPage };
    if (page > 1) query['page'] = Math.trunc(page);
    if (search != null && search !== '') query['search'] = search;
    if (supplierId != null) query['supplier_id'] = Math.trunc(supplierId);
    if (categoryId != null) query['category_id'] = Math.trunc(categoryId);
    return readPagedAnswer(await this._api.get('/products', query), Product.fromJson, 'products');
  }

  /** Adds a product with its pictures, each as an "images[]" part after the text fields. */
  async create(fields: ProductFields, images?: readonly ProductImageFile[]): Promise<void> {
    const form = buildProductForm(fields);
    for (const file of images ?? []) form.append('images[]', file, file.name);
    await this._api.post('/products', form);
  }

  /** Changes the product's fields; pictures go through `uploadImages`. */
  async update(id: number, fields: ProductFields): Promise<void> {
    await this._api.put(_productPath(id), buildProductForm(fields));
  }

  async delete(id: number): Promise<void> {
    await this._api.delete(_productPath(id));
  }

  async publish(id: number): Promise<void> {
    await this._api.post(_productPath(id, '/publish'));
  }

  async unpublish(id: number): Promise<void> {
    await this._api.post(_productPath(id, '/unpublish'));
  }

  /** Adds pictures to the product: one "images[]" part per file, in order, and nothing else. */
  async uploadImages(id: number, imagePaths: readonly ProductImageFile[]): Promise<void> {
    const form = new FormData();
    for (const file of imagePaths) form.append('images[]', file, file.name);
    await this._api.post(_productPath(id, '/images'), form);
  }
}

/** The product form's text fields, in their fixed order; empty unit and description are left out. */
export function buildProductForm({
  name,
  description,
  unitPrice,
  unit,
  categoryId,
  minOrderQty,
}: ProductFields): FormData {
  const form = new FormData();
  form.append('name', name);
  form.append('unit_price', decimalText(unitPrice));
  if (unit != null && unit !== '') form.append('unit', unit);
  if (description != null && description !== '') form.append('description', description);
  if (categoryId != null) form.append('category_id', String(Math.trunc(categoryId)));
  form.append('min_order_qty', String(Math.trunc(minOrderQty)));
  return form;
}
