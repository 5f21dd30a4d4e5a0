import type { ServerQuery } from '../../../core/state/server_state';
import type { MerchantBranch } from '../models/merchant_branch';
import type { BranchesRepository } from './branches_repository';

/** The query keys of the merchant's branches. */
export const branchKeys = {
  all: ['branches'] as const,
  list: () => [...branchKeys.all, 'list'] as const,
};

/** Every branch of the merchant, in the server's order. */
export function branchesListQuery(repository: BranchesRepository) {
  return { queryKey: branchKeys.list(), queryFn: () => repository.list() } satisfies ServerQuery<MerchantBranch[]>;
}
