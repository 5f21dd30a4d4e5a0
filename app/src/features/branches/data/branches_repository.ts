import type { ApiClient } from '../../../core/api/api_client';
import { isJsonObject, ownValue, readAnswerObject, readList } from '../../../core/api/json_readers';
import { MerchantBranch, type BranchBody } from '../models/merchant_branch';

type _Entries = Record<string, string | boolean | null>;

function _isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** A new branch: empty fields are left out (the boolean "is_default" always stays). */
function _createBody(body: BranchBody): _Entries {
  const out: _Entries = {};
  for (const [key, value] of Object.entries(body) as Array<[string, string | boolean]>) {
    if (!_isEmpty(value)) out[key] = value;
  }
  return out;
}

/**
 * An edited branch: every field is sent, an emptied one as null, so that the server clears what the
 * user cleared instead of keeping the old value.
 */
function _updateBody(body: BranchBody): _Entries {
  const out: _Entries = {};
  for (const [key, value] of Object.entries(body) as Array<[string, string | boolean]>) {
    out[key] = _isEmpty(value) ? null : value;
  }
  return out;
}

function _branchPath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('branch id must be an integer');
  return `/merchant/branches/${id}`;
}

/** The branch under "data" of a create or update answer; none when the server sent none. */
function _savedBranch(answer: unknown): MerchantBranch | null {
  const data = ownValue(readAnswerObject(answer, 'branch'), 'data');
  return isJsonObject(data) ? MerchantBranch.fromJson(data) : null;
}

/** The merchant's branch calls of the server. */
export class BranchesRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Every branch of the merchant, in the server's order (no paging). */
  async list(): Promise<MerchantBranch[]> {
    const answer = readAnswerObject(await this._api.get('/merchant/branches'), 'branches');
    return readList(answer, 'data', (item) => MerchantBranch.fromJson(item), 'branches');
  }

  async create(body: BranchBody): Promise<MerchantBranch | null> {
    return _savedBranch(await this._api.post('/merchant/branches', _createBody(body)));
  }

  async update(id: number, body: BranchBody): Promise<MerchantBranch | null> {
    return _savedBranch(await this._api.put(_branchPath(id), _updateBody(body)));
  }

  async delete(id: number): Promise<void> {
    await this._api.delete(_branchPath(id));
  }
}
