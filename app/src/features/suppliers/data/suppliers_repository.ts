import type { ApiClient } from '../../../core/api/api_client';
import { readAnswerObject, readList } from '../../../core/api/json_readers';
import { Supplier } from '../models/supplier';

/** The directory of suppliers merchants can buy from. */
export class SuppliersRepository {
  static readonly perPage = 100;

  constructor(private readonly _api: ApiClient) {}

  /** The approved suppliers among the first 100, in the server's order (others are dropped even when sent). */
  async getSuppliers(): Promise<Supplier[]> {
    const answer = readAnswerObject(
      await this._api.get('/suppliers', { per_page: SuppliersRepository.perPage }),
      'suppliers',
    );
    return readList(answer, 'data', Supplier.fromJson, 'suppliers').filter((s) => s.isApproved);
  }
}
