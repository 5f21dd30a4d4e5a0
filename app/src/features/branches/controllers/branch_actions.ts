import { useRecordAction, type ActionOutcome } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { BranchesRepository } from '../data/branches_repository';
import { branchKeys } from '../data/branches_queries';
import type { BranchBody } from '../models/merchant_branch';

/** The outcome of a save; a refusal carries the server's field errors. */
export type SaveOutcome = ActionOutcome;

interface _Save {
  /** null: a new branch. */
  readonly id: number | null;
  readonly body: BranchBody;
}

/** The record of a new branch's save (edits and deletions run under the branch's id). */
const _newBranch = 'new';

/**
 * Saving (creating or updating, the default flag included) and deleting branches. Each reads the
 * list again before it answers; a second action on the same branch while one runs sends nothing.
 */
export function useBranchActions() {
  const repository = useService(BranchesRepository);
  const refreshes = () => [branchKeys.all];
  const save = useRecordAction({
    key: [...branchKeys.all, 'save'],
    recordOf: (v: _Save) => v.id ?? _newBranch,
    run: ({ id, body }: _Save) => (id === null ? repository.create(body) : repository.update(id, body)),
    refreshes,
  });
  const remove = useRecordAction({
    key: [...branchKeys.all, 'delete'],
    recordOf: (id: number) => id,
    run: (id: number) => repository.delete(id),
    refreshes,
  });
  return {
    /** Creates (`id` null) or updates the branch. */
    save: (body: BranchBody, id: number | null = null): Promise<SaveOutcome> => save.run({ id, body }),
    delete: (id: number) => remove.run(id),
    /** A save (`id` null: of a new branch) or a deletion of that branch runs. */
    isRunning: (id: number | null) => save.isRunning(id ?? _newBranch) || remove.isRunning(id ?? _newBranch),
  };
}
