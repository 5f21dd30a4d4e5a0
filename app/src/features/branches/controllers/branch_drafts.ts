import type { KeptDrafts } from '../../../core/state/kept_drafts';
import type { MerchantBranch } from '../models/merchant_branch';

/** What the branch form holds while it is being filled in. */
export interface BranchDraft {
  readonly name: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly locationUrl: string;
  readonly phone: string;
  readonly isDefault: boolean;
}

/** The form's texts for `branch` as saved (empty for a new branch). */
export function branchDraftOf(branch: MerchantBranch | null): BranchDraft {
  return {
    name: branch?.branchName ?? '',
    city: branch?.city ?? '',
    district: branch?.district ?? '',
    address: branch?.address ?? '',
    locationUrl: branch?.locationUrl ?? '',
    phone: branch?.phone ?? '',
    isDefault: branch?.isDefault ?? false,
  };
}

function _same(a: BranchDraft, b: BranchDraft): boolean {
  return (
    a.name === b.name &&
    a.city === b.city &&
    a.district === b.district &&
    a.address === b.address &&
    a.locationUrl === b.locationUrl &&
    a.phone === b.phone &&
    a.isDefault === b.isDefault
  );
}

/** The key of a branch's draft among the kept drafts (`branchId` null: a new branch). */
function _key(branchId: number | null): string {
  return `branches:${branchId ?? 'new'}`;
}

/**
 * What was typed in the branch sheet and not saved, one draft per branch (and one for a new
 * branch), so that a sheet closed by Back or a tap beside it opens again as it was left. Not server
 * data: a successful save or "إلغاء" drops the draft. The drafts live among the kept drafts of the
 * session: a sign-out drops them, a forced sign-out keeps them for the same account's next sign-in.
 */
export class BranchDrafts {
  constructor(private readonly _kept: KeptDrafts) {}

  /** The unsaved draft of the branch (`branchId` null: a new branch), or null when there is none. */
  draftFor(branchId: number | null): BranchDraft | null {
    return this._kept.read<BranchDraft>(_key(branchId));
  }

  /**
   * Keeps `draft` for the branch; a draft equal to the saved branch (`saved`) is no draft, and
   * drops one kept before.
   */
  keep(branchId: number | null, draft: BranchDraft, saved: BranchDraft): void {
    if (_same(draft, saved)) this._kept.drop(_key(branchId));
    else this._kept.keep(_key(branchId), draft);
  }

  /** Drops the branch's draft (saved, or left on purpose). */
  clear(branchId: number | null): void {
    this._kept.drop(_key(branchId));
  }
}
