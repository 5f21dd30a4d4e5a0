import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { firstActiveRun, type DeliveryRun } from '../models/delivery_run';

/**
 * The signed-in driver's runs, shared by the dashboard and the runs screen. A failed load keeps
 * the runs shown; `lastLoadFailed` lets a screen with nothing to show offer a retry instead of
 * zero figures.
 */
export class DriverDashboardController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<DeliveryRun>;

  constructor(
    private readonly _repository: DeliveryRunsRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<DeliveryRun>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (r) => r.runNumber,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  /** The runs of the last good load, in the server's order. */
  get runs(): readonly DeliveryRun[] {
    return this._list.items;
  }
  get error(): string | null {
    return this._list.error;
  }
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** True once a load has succeeded in this session. */
  get loaded(): boolean {
    return this._list.loaded;
  }

  /** The first run in progress, in the server's order. */
  get activeRun(): DeliveryRun | null {
    return firstActiveRun(this._list.items);
  }
  get completedRuns(): number {
    return this._list.items.filter((r) => r.isCompleted).length;
  }
  get runCount(): number {
    return this._list.items.length;
  }

  async load(): Promise<void> {
    await this._list.load(() => this._repository.list());
  }

  reset(): void {
    this._list.reset();
    this.notifyListeners();
  }
}
