import { failureText } from '../../../core/api/json_readers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList, type LoadOutcome } from '../../../core/state/filterable_list';
import type { SessionScope } from '../../../core/state/session_scope';
import type { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { RunStatus, type DeliveryRun, type RunShipment } from '../models/delivery_run';

/** The run's own action: "بدء الجولة" or "إكمال الجولة". */
export type RunAction = 'start' | 'complete';

/** What the run's status offers: start while created, complete while in progress, nothing otherwise. */
export function runActionFor(run: DeliveryRun): RunAction | null {
  if (run.status === RunStatus.inProgress) return 'complete';
  if (run.status === RunStatus.created) return 'start';
  return null;
}

/** Delivered / failed are offered for an entry still open, while its run is in progress. */
export function entryActionsOffered(run: DeliveryRun, entry: RunShipment): boolean {
  return run.isInProgress && entry.isOpen;
}

export interface ActionReport {
  /**
   * done: the action and the refresh after it succeeded; notRefreshed: the action succeeded but
   * the run could not be fetched again; failed: the action itself failed.
   */
  readonly outcome: 'done' | 'notRefreshed' | 'failed';
  /** The text for the message bar. */
  readonly message: string;
}

export const runSuccessTexts = {
  start: 'بدأت الجولة',
  complete: 'أكملت الجولة',
  delivered: 'تم التسليم',
  failed: 'تم التسجيل',
} as const;

export const refreshFailedText = 'تعذر تحديث الجولة';

const _runKey = 'run';
const _entryKey = (entry: RunShipment) => `entry:${entry.id}`;

/**
 * One run on the run detail screen: the run as last fetched, and the driver's actions on it and
 * on its shipments. After each successful action the run is fetched again; the outcome of the
 * action and of that refresh are reported apart, so a refresh that failed never turns a done
 * action into a reported failure. Until a refresh succeeds, the actions whose effect is not yet
 * shown are withheld, so that the driver cannot repeat them or report the opposite.
 */
export class RunDetailController extends ChangeNotifier {
  private readonly _list: FilterableList<DeliveryRun>;
  /** Actions that succeeded and whose refresh has not finished yet. */
  private readonly _awaiting = new Set<string>();
  /** Actions that succeeded while no refresh has succeeded since. */
  private readonly _unshown = new Set<string>();

  constructor(
    private readonly _repository: DeliveryRunsRepository,
    scope: SessionScope,
    private readonly _given: DeliveryRun,
  ) {
    super();
    this._list = new FilterableList<DeliveryRun>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: () => '',
    });
  }

  /** The run as given by the list, then as the server last answered. */
  get run(): DeliveryRun {
    return this._list.items[0] ?? this._given;
  }

  /** A refresh of the run is running. */
  get refreshing(): boolean {
    return this._list.loading;
  }

  /** An action succeeded but the run could not be fetched again since. */
  get notRefreshed(): boolean {
    return this._unshown.size > 0;
  }

  /** The run's own action to offer, if any (withheld while its effect is not shown). */
  get runAction(): RunAction | null {
    if (this._unshown.has(_runKey)) return null;
    return runActionFor(this.run);
  }

  /** Start or complete is running (until the run has been fetched again). */
  get busy(): boolean {
    return this._isBusy(_runKey);
  }

  /** Whether the entry's two buttons are shown. */
  offersEntryActions(entry: RunShipment): boolean {
    return entryActionsOffered(this.run, entry) && !this._unshown.has(_entryKey(entry));
  }

  /** The entry's buttons are disabled while its call (and the refresh after it) runs. */
  isEntryBusy(entry: RunShipment): boolean {
    return this._isBusy(_entryKey(entry));
  }

  private _isBusy(key: string): boolean {
    return this._list.isRunning(key) || this._awaiting.has(key);
  }

  async start(): Promise<ActionReport | null> {
    if (this.runAction !== 'start') return null;
    return this._act(_runKey, () => this._repository.start(this.run.id), runSuccessTexts.start);
  }

  async complete(): Promise<ActionReport | null> {
    if (this.runAction !== 'complete') return null;
    return this._act(_runKey, () => this._repository.complete(this.run.id), runSuccessTexts.complete);
  }

  /** A blank name is sent as none. */
  async markDelivered(entry: RunShipment, recipientName: string): Promise<ActionReport | null> {
    if (!this.offersEntryActions(entry)) return null;
    const name = recipientName.trim();
    return this._act(
      _entryKey(entry),
      () => this._repository.markDelivered(this.run.id, entry.id, name === '' ? null : name),
      runSuccessTexts.delivered,
    );
  }

  /** The reason is required: a blank one sends nothing. */
  async markFailed(entry: RunShipment, reason: string): Promise<ActionReport | null> {
    const trimmed = reason.trim();
    if (trimmed === '' || !this.offersEntryActions(entry)) return null;
    return this._act(
      _entryKey(entry),
      () => this._repository.markFailed(this.run.id, entry.id, trimmed),
      runSuccessTexts.failed,
    );
  }

  /** Fetches the run again; answers the failure text, or null when it was refreshed (or superseded). */
  async refresh(): Promise<string | null> {
    const { outcome, failure } = await this._reload(null);
    return outcome === 'failed' ? `${refreshFailedText}: ${failureText(failure)}` : null;
  }

  private async _act(key: string, call: () => Promise<void>, success: string): Promise<ActionReport | null> {
    if (this._isBusy(key)) return null;
    const seen: { failure: unknown; refreshed: { outcome: LoadOutcome; failure: unknown } | null } = {
      failure: null,
      refreshed: null,
    };
    const ok = await this._list.runAction(
      key,
      async () => {
        try {
          await call();
        } catch (e) {
          seen.failure = e ?? new Error('failed');
          throw e;
        }
      },
      async () => {
        seen.refreshed = await this._reload(key);
      },
    );
    if (!ok)
      return seen.failure === null
        ? null
        : { outcome: 'failed', message: `تعذر: ${failureText(seen.failure)}` };
    if (seen.refreshed?.outcome === 'failed') {
      return {
        outcome: 'notRefreshed',
        message: `${success}، لكن ${refreshFailedText}: ${failureText(seen.refreshed.failure)}`,
      };
    }
    return { outcome: 'done', message: success };
  }

  /**
   * Fetches the run; the latest fetch started decides what is shown. A good answer shows every
   * earlier action's effect; a failed one leaves the actions still waiting for it unshown.
   */
  private async _reload(key: string | null): Promise<{ outcome: LoadOutcome; failure: unknown }> {
    if (key !== null) this._awaiting.add(key);
    let failure: unknown = null;
    const outcome = await this._list.load(async () => {
      try {
        return [await this._repository.show(this._given.id)];
      } catch (e) {
        failure = e;
        throw e;
      }
    });
    if (outcome === 'loaded') {
      this._awaiting.clear();
      this._unshown.clear();
    } else if (outcome === 'failed') {
      for (const k of this._awaiting) this._unshown.add(k);
      this._awaiting.clear();
    }
    if (outcome !== 'dropped') this.notifyListeners();
    return { outcome, failure };
  }
}

/** Makes the controller of one opened run (provided once; each run detail screen asks for its own). */
export class RunDetailControllers {
  constructor(
    private readonly _repository: DeliveryRunsRepository,
    private readonly _scope: SessionScope,
  ) {}

  create(run: DeliveryRun): RunDetailController {
    return new RunDetailController(this._repository, this._scope, run);
  }
}
