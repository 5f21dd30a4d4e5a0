import { ApiException } from '../../../core/api/api_exception';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { BranchesRepository } from '../data/branches_repository';
import type { BranchBody, MerchantBranch } from '../models/merchant_branch';

/** The key of the running save of a new branch (edits and deletions run under the branch's id). */
const _newBranchKey = 'new';

/** The merchant's branches: the loaded list, and saving and deleting them (each followed by a reload). */
export class BranchesController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<MerchantBranch>;
  private _fieldErrors: Record<string, unknown> | null = null;

  constructor(
    private readonly _repository: BranchesRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<MerchantBranch>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (b) => b.branchName,
    });
  }

  get branches(): readonly MerchantBranch[] {
    return this._list.items;
  }
  get total(): number {
    return this._list.items.length;
  }
  get loading(): boolean {
    return this._list.loading;
  }
  /** Text of the last failure (load, save or delete). */
  get error(): string | null {
    return this._list.error;
  }
  /** A load has succeeded (an empty list is then really empty). */
  get loaded(): boolean {
    return this._list.loaded;
  }
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** The server's field errors of the last failed save, or none. */
  get fieldErrors(): Record<string, unknown> | null {
    return this._fieldErrors;
  }
  /** True while a save (`id` none: of a new branch) or a deletion of that branch runs. */
  isRunning(id: number | null): boolean {
    return this._list.isRunning(id ?? _newBranchKey);
  }

  async load(): Promise<void> {
    await this._list.load(() => this._repository.list());
  }

  /** Creates (no `id`) or updates the branch, then reloads; answers whether it was saved. */
  async save(body: BranchBody, id: number | null = null): Promise<boolean> {
    this._fieldErrors = null;
    return this._list.runAction(
      id ?? _newBranchKey,
      async () => {
        try {
          await (id === null ? this._repository.create(body) : this._repository.update(id, body));
        } catch (e) {
          this._fieldErrors = e instanceof ApiException ? (e.errors ?? null) : null;
          throw e;
        }
      },
      () => this.load(),
    );
  }

  /** Deletes the branch, then reloads; answers whether it was deleted. */
  async delete(id: number): Promise<boolean> {
    return this._list.runAction(
      id,
      () => this._repository.delete(id),
      () => this.load(),
    );
  }

  reset(): void {
    this._list.reset();
    this._fieldErrors = null;
    this.notifyListeners();
  }
}
