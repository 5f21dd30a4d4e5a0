/*
 * Reads the product categories through the API client and turns the answer into `Category` models,
 * in the server's order.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { readAnswerObject, readList } from '../../../core/api/json_readers';
import { Category } from '../models/category';

/** The platform's product categories (not paged). */
export class CategoriesRepository {
  constructor(private readonly _api: ApiClient) {}

  async list(): Promise<Category[]> {
    const answer = readAnswerObject(await this._api.get('/categories'), 'categories');
    // A null or missing `data` gives an empty list, while one entry without an id fails the whole
    // read.
    return readList(answer, 'data', Category.fromJson, 'categories');
  }
}
