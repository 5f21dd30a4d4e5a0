import { isJsonObject, ownValue, readId, readText, type JsonMap } from '../../../core/api/json_readers';

const _where = 'branch';

/** A text that is not blank after trimming, kept as sent (not trimmed); any other value gives none. */
function _presentText(json: JsonMap, key: string): string | null {
  const value = ownValue(json, key);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** One delivery address of the signed-in merchant. Immutable. */
export class MerchantBranch {
  constructor(
    readonly id: number,
    readonly branchName: string,
    readonly city: string,
    readonly address: string,
    readonly district: string | null,
    readonly locationUrl: string | null,
    readonly phone: string | null,
    readonly isDefault: boolean,
    readonly distributionCenterName: string | null,
  ) {
    Object.freeze(this);
  }

  /** City and district, the non-blank ones, joined by " · ". */
  get locationLabel(): string {
    return [this.city, this.district ?? '']
      .filter((part) => part.trim() !== '')
      .join(' · ');
  }

  static fromJson(json: unknown): MerchantBranch {
    if (!isJsonObject(json)) throw new TypeError('branch: not an object');
    const center = ownValue(json, 'distribution_center');
    return new MerchantBranch(
      readId(json, _where),
      readText(json, 'branch_name', _where),
      readText(json, 'city', _where),
      readText(json, 'address', _where),
      _presentText(json, 'district'),
      _presentText(json, 'location_url'),
      _presentText(json, 'phone'),
      ownValue(json, 'is_default') === true,
      // Only an object names a centre; a number or a text stands for none.
      isJsonObject(center) ? _presentText(center, 'name') : null,
    );
  }
}

/** What the branch form sends: every text trimmed, "" for an empty optional field. */
export interface BranchBody {
  branch_name: string;
  city: string;
  district: string;
  address: string;
  location_url: string;
  phone: string;
  is_default: boolean;
}
