import { useCallback, useState } from 'react';
import { failureText } from '../../../core/api/json_readers';
import {
  refreshQuery,
  useRecordAction,
  useServerQuery,
  useServerState,
  type QueryClient,
  type QueryKey,
} from '../../../core/state/server_state';
import { useOnline } from '../../../core/platform/online_status';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { shipmentKeys } from '../../shipments/data/shipments_queries';
import { runKeys, runQuery } from '../data/delivery_runs_queries';
import { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { DriverReportQueue, runShows, type NewReport, type QueuedReport } from '../data/report_queue';
import { RunStatus, type DeliveryRun, type RunShipment } from '../models/delivery_run';

/** The run's own action: "بدء الجولة" or "إكمال الجولة". */
export type RunAction = 'start' | 'complete';

/** What the run's status offers: start while created, complete while in progress, nothing otherwise. */
export function runActionFor(run: DeliveryRun): RunAction | null {
  if (run.status === RunStatus.inProgress) return 'complete';
  if (run.status === RunStatus.created) return 'start';
  return null;
}

/**
 * Completing waits until no entry is still to be delivered: the server refuses it before (409), so
 * the button is not offered as if it could work.
 */
export function completeWithheld(run: DeliveryRun): boolean {
  return run.status === RunStatus.inProgress && run.openEntries > 0;
}

/** Why "إكمال الجولة" cannot be pressed yet. */
export const completeWithheldText = 'سلّم كل الشحنات أو سجّل فشلها أولاً';

/** Delivered / failed are offered for an entry still open, while its run is in progress. */
export function entryActionsOffered(run: DeliveryRun, entry: RunShipment): boolean {
  return run.isInProgress && entry.isOpen;
}

export interface ActionReport {
  /**
   * done: the action and the refresh after it succeeded; notRefreshed: the action succeeded but
   * the run could not be fetched again; failed: the action itself failed; queued: kept on the
   * device until the connection is back.
   */
  readonly outcome: 'done' | 'notRefreshed' | 'failed' | 'queued';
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
/** The state of a report kept on the device, on its entry (or in place of the run's button). */
export const pendingSendText = 'بانتظار الإرسال';
export const queuedText = 'لا يوجد اتصال: حُفظ التقرير وسيُرسل عند عودة الاتصال';
/** Why "إكمال الجولة" waits while reports of the run are kept on the device. */
export const completeWaitsForQueueText = 'بانتظار إرسال التقارير المحفوظة أولاً';

/** The slot an action holds: the run's own button, or one entry's two buttons. */
const runSlot = 'run';
const entrySlot = (entry: RunShipment) => `entry:${entry.id}`;

interface RunActionCall {
  readonly runId: number;
  readonly slot: string;
  readonly call: () => Promise<void>;
}

/** How many good answers the run's query has had (a newer one shows every earlier action's effect). */
function goodReads(client: QueryClient, key: QueryKey): number {
  return client.getQueryState(key)?.dataUpdateCount ?? 0;
}

/** Waits until no read of `key` runs (a newer read may have replaced the one awaited). */
function settled(client: QueryClient, key: QueryKey): Promise<void> {
  const cache = client.getQueryCache();
  const idle = () => cache.find({ queryKey: key, exact: true })?.state.fetchStatus !== 'fetching';
  if (idle()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = cache.subscribe(() => {
      if (!idle()) return;
      stop();
      resolve();
    });
  });
}

/**
 * Reads the run again and waits for the latest read; answers whether a good answer came in. After
 * an action a running read is replaced (it may have started before the action's effect); asked
 * for by the driver (`join`), a running read is waited for instead of being sent again.
 */
async function readAgain(client: QueryClient, key: QueryKey, { join = false } = {}): Promise<boolean> {
  const before = goodReads(client, key);
  if (join) await client.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
  else await refreshQuery(client, key);
  await settled(client, key);
  return goodReads(client, key) > before;
}

export interface RunDetail {
  /** The run as handed in, then as the server last answered; undefined until a read by id is in. */
  readonly run: DeliveryRun | undefined;
  /** The read by id failed with nothing in hand: its text. */
  readonly loadError: string | null;
  /** A read of the run is running. */
  readonly refreshing: boolean;
  /** An action succeeded but the run could not be fetched again since. */
  readonly notRefreshed: boolean;
  /** The run's own action to offer, if any (withheld while its effect is not shown). */
  readonly runAction: RunAction | null;
  /** "إكمال الجولة" is shown but cannot be pressed: entries are still to be delivered. */
  readonly completeBlocked: boolean;
  /** Start or complete is running (until the run has been fetched again). */
  readonly busy: boolean;
  /** The page has a connection: actions other than the reports are offered only then. */
  readonly online: boolean;
  /** The start of the run waits on the device to be sent. */
  readonly startPending: boolean;
  /** Why "إكمال الجولة" cannot be pressed yet, when it cannot. */
  readonly completeWithheldReason: string | null;
  /** Whether the entry's two buttons are shown. */
  offersEntryActions(entry: RunShipment): boolean;
  /** The entry's report that waits on the device to be sent, if any. */
  pendingReport(entry: RunShipment): QueuedReport | null;
  /** The server's refusal of the entry's last report sent from the device, if any. */
  refusal(entry: RunShipment): string | null;
  /** The entry's buttons are disabled while its call (and the refresh after it) runs. */
  isEntryBusy(entry: RunShipment): boolean;
  start(): Promise<ActionReport | null>;
  complete(): Promise<ActionReport | null>;
  /** A blank name is sent as none. */
  markDelivered(entry: RunShipment, recipientName: string): Promise<ActionReport | null>;
  /** The reason is required: a blank one sends nothing. */
  markFailed(entry: RunShipment, reason: string): Promise<ActionReport | null>;
  /** Fetches the run again (joining a read that runs); answers the failure text, or null when it was refreshed. */
  refresh(): Promise<string | null>;
}

/**
 * One run on the run detail screen and the driver's actions on it and on its shipments. A run in
 * hand is shown as it is, without a read; a run opened by its id alone is read. After each
 * successful action the run, the runs list and the shipments are read again; the outcome of the
 * action and of the run's refresh are reported apart, so a failed refresh never turns a done action
 * into a reported failure. Until a read succeeds, the actions whose effect is not yet shown are
 * withheld, so that the driver cannot repeat them or report the opposite.
 */
export function useRunDetail(runId: number, given?: DeliveryRun): RunDetail {
  const repository = useService(DeliveryRunsRepository);
  const queue = useNotifier(useService(DriverReportQueue));
  const online = useOnline();
  const client = useServerState();
  const key = runKeys.detail(runId);
  useState(() => {
    // What the opener showed is what the driver chose: shown as it is.
    if (given !== undefined) client.setQueryData(key, given);
  });
  const query = useServerQuery({ ...runQuery(repository, runId), ...(given === undefined ? {} : { refetchOnMount: false }) });
  // Read here so that the screen redraws when a good answer comes in.
  void query.dataUpdatedAt;
  /** Slots whose action succeeded while their refresh failed, with the good reads counted then. */
  const [unshown, setUnshown] = useState<ReadonlyMap<string, number>>(new Map());
  const reads = goodReads(client, key);
  const withheld = (slot: string) => {
    const at = unshown.get(slot);
    return at !== undefined && reads <= at;
  };

  const action = useRecordAction<RunActionCall>({
    key: ['delivery-runs', 'action'],
    recordOf: useCallback((a: RunActionCall) => `${a.runId}/${a.slot}`, []),
    run: useCallback(
      async (a: RunActionCall) => {
        await a.call();
        // The run itself is read again (and waited for) before the action counts as done.
        await readAgain(client, runKeys.detail(a.runId));
      },
      [client],
    ),
    refreshes: useCallback(() => [runKeys.list(), shipmentKeys.all], []),
  });

  const run = query.data;
  const isBusy = (slot: string) => action.isRunning(`${runId}/${slot}`);

  const queued: ActionReport = { outcome: 'queued', message: queuedText };
  /** Keeps a report on the device; sent at once when online, unless it just went unanswered. */
  const keep = async (report: NewReport, { unanswered = false } = {}): Promise<ActionReport> => {
    try {
      await queue.enqueue(report);
    } catch (e) {
      // The device could not keep it (no driver bound, the store refused): said, never dropped silently.
      return { outcome: 'failed', message: `تعذر: ${failureText(e)}` };
    }
    if (unanswered) queue.retryLater();
    else if (online) void queue.flush();
    return queued;
  };

  /**
   * A report: kept on the device while offline or while earlier ones wait (they go first), else
   * sent; when its answer is lost the run is read again, and a report the run does not show yet is
   * kept for later.
   */
  const report = async (slot: string, made: NewReport, call: () => Promise<void>, success: string) => {
    if (!online || queue.items.length > 0) return keep(made);
    return act(slot, call, success, (r) => runShows(r, made), made);
  };

  /**
   * Runs one action; `shows` tells from the run read again whether it was done when its answer was
   * lost on the way (a report that it does not show is then kept on the device).
   */
  const act = async (
    slot: string,
    call: () => Promise<void>,
    success: string,
    shows: (run: DeliveryRun) => boolean,
    made?: NewReport,
  ): Promise<ActionReport | null> => {
    const before = goodReads(client, key);
    const outcome = await action.run({ runId, slot, call });
    if (!outcome.ok && !outcome.refused && outcome.answerLost) {
      // The server may have done it: the run as it now stands says.
      const read = await readAgain(client, key);
      const now = client.getQueryData<DeliveryRun>(key);
      if (read && now !== undefined && shows(now)) return { outcome: 'done', message: success };
      if (made !== undefined) return keep(made, { unanswered: true });
    }
    if (!outcome.ok) return outcome.error === null ? null : { outcome: 'failed', message: `تعذر: ${outcome.error}` };
    const after = goodReads(client, key);
    if (after > before) return { outcome: 'done', message: success };
    setUnshown((old) => new Map(old).set(slot, after));
    const failure = client.getQueryState(key)?.error;
    return {
      outcome: 'notRefreshed',
      message: `${success}، لكن ${refreshFailedText}: ${failureText(failure)}`,
    };
  };

  const startPending = queue.startPending(runId);
  const runAction = run === undefined || withheld(runSlot) || startPending ? null : runActionFor(run);
  const completeWithheldReason =
    runAction !== 'complete' || run === undefined
      ? null
      : queue.holdsRun(runId)
        ? completeWaitsForQueueText
        : completeWithheld(run)
          ? completeWithheldText
          : null;
  const completeBlocked = completeWithheldReason !== null || (runAction === 'complete' && !online);
  // A run whose start waits on the device is worked through as started.
  const offersEntryActions = (entry: RunShipment) =>
    run !== undefined &&
    (entryActionsOffered(run, entry) || (startPending && run.status === RunStatus.created && entry.isOpen)) &&
    queue.pendingFor(runId, entry.id) === null &&
    !withheld(entrySlot(entry));

  return {
    run,
    loadError: run === undefined && query.isError && !query.isFetching ? failureText(query.error) : null,
    refreshing: query.isFetching,
    notRefreshed: [...unshown.keys()].some(withheld),
    runAction,
    completeBlocked,
    online,
    startPending,
    completeWithheldReason,
    busy: isBusy(runSlot),
    offersEntryActions,
    pendingReport: (entry) => queue.pendingFor(runId, entry.id),
    refusal: (entry) => queue.refusalFor(runId, entry.id),
    isEntryBusy: (entry) => isBusy(entrySlot(entry)),
    start: async () => {
      if (runAction !== 'start' || run === undefined) return null;
      return report(runSlot, { kind: 'start', runId: run.id }, () => repository.start(run.id), runSuccessTexts.start);
    },
    complete: async () => {
      if (runAction !== 'complete' || completeBlocked || run === undefined) return null;
      return act(runSlot, () => repository.complete(run.id), runSuccessTexts.complete, (r) => r.isCompleted);
    },
    markDelivered: async (entry, recipientName) => {
      if (!offersEntryActions(entry)) return null;
      const trimmed = recipientName.trim();
      const name = trimmed === '' ? null : trimmed;
      return report(
        entrySlot(entry),
        { kind: 'delivered', runId, entryId: entry.id, recipientName: name },
        () => repository.markDelivered(runId, entry.id, name),
        runSuccessTexts.delivered,
      );
    },
    markFailed: async (entry, reason) => {
      const trimmed = reason.trim();
      if (trimmed === '' || !offersEntryActions(entry)) return null;
      return report(
        entrySlot(entry),
        { kind: 'failed', runId, entryId: entry.id, reason: trimmed },
        () => repository.markFailed(runId, entry.id, trimmed),
        runSuccessTexts.failed,
      );
    },
    refresh: async () => {
      if (await readAgain(client, key, { join: true })) return null;
      return `${refreshFailedText}: ${failureText(client.getQueryState(key)?.error)}`;
    },
  };
}
