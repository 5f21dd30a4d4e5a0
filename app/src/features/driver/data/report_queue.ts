import { ApiException } from '../../../core/api/api_exception';
import { failureText } from '../../../core/api/json_readers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { isAnswerLost } from '../../../core/state/server_state';
import type { KeyValueStore } from '../../../core/storage/key_value_store';
import { RunStatus, type DeliveryRun } from '../models/delivery_run';
import type { DeliveryRunsRepository } from './delivery_runs_repository';

/** A report of the driver that waits for the network, in the order it was made. */
export type QueuedReport =
  | { readonly id: string; readonly kind: 'start'; readonly runId: number }
  | {
      readonly id: string;
      readonly kind: 'delivered';
      readonly runId: number;
      readonly entryId: number;
      readonly recipientName: string | null;
    }
  | { readonly id: string; readonly kind: 'failed'; readonly runId: number; readonly entryId: number; readonly reason: string };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type NewReport = WithoutId<QueuedReport>;

/** A queued report the server refused: the run as it now stands (when it could be read) and the refusal's text. */
export interface ReportRefusal {
  readonly report: QueuedReport;
  readonly message: string;
  readonly run: DeliveryRun | null;
}

export interface ReportQueueOptions {
  /** Where the queue lies; survives a reload and the app being closed (sealed, see core/storage). */
  readonly store: KeyValueStore;
  readonly repository: Pick<DeliveryRunsRepository, 'start' | 'markDelivered' | 'markFailed' | 'show'>;
  /** A report was sent (or refused): the run's records are out of date. */
  readonly onRunChanged?: (runId: number) => void;
  /** The run as the server answered it while a refusal was checked. */
  readonly onRunRead?: (run: DeliveryRun) => void;
  readonly onRefused?: (refusal: ReportRefusal) => void;
  /** The browser's locks, so that two tabs never send the same queue; none in tests. */
  readonly locks?: LockManager | null;
  /** How long to wait before trying again after a report got no answer or a server error. */
  readonly retryMs?: number;
}

/** What one try to send a report came to. */
type _Sent = 'done' | 'wait' | 'stop' | { refused: string; run: DeliveryRun | null };

const _storeKey = (userId: number) => `driver_reports:${userId}`;
const _slot = (runId: number, entryId: number | null) => (entryId === null ? `${runId}/run` : `${runId}/entry:${entryId}`);
const _entryOf = (report: QueuedReport): number | null => (report.kind === 'start' ? null : report.entryId);

/** Whether `run`, as the server answered it, already shows what `report` reports. */
export function runShows(run: DeliveryRun, report: NewReport): boolean {
  if (report.kind === 'start') return run.status !== RunStatus.created;
  const entry = run.shipments.find((e) => e.id === report.entryId);
  if (!entry) return false;
  return report.kind === 'delivered' ? entry.isDelivered : entry.isFailed;
}

function _readList(raw: string | null): QueuedReport[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed.filter(_isReport) as QueuedReport[]) : [];
  } catch {
    return [];
  }
}

function _isReport(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (typeof r['id'] !== 'string' || !Number.isSafeInteger(r['runId'])) return false;
  if (r['kind'] === 'start') return true;
  if (!Number.isSafeInteger(r['entryId'])) return false;
  if (r['kind'] === 'delivered') return r['recipientName'] === null || typeof r['recipientName'] === 'string';
  return r['kind'] === 'failed' && typeof r['reason'] === 'string';
}

let _made = 0;
function _newId(): string {
  _made++;
  const random = typeof crypto !== 'undefined' && crypto.randomUUID ? crypto.randomUUID() : String(Math.random());
  return `${Date.now().toString(36)}-${_made}-${random}`;
}

/**
 * The driver's reports ("بدء الجولة", "تم التسليم", "فشل التسليم") that could not be sent yet, kept
 * per user in a persistent store and sent in the order they were made. A report leaves the queue
 * only when the server took it, or when it refused it; a refusal is checked against the run as the
 * server has it: when the run already shows the report (an earlier try got through but its answer
 * was lost) it counts as sent, otherwise the refusal is reported with the run's true state. One
 * report is on its way at a time (across tabs too, where the browser has locks), so none is sent
 * twice by the queue.
 */
export class DriverReportQueue extends ChangeNotifier {
  private _user: number | null = null;
  private _items: readonly QueuedReport[] = [];
  private _refusals = new Map<string, string>();
  private _loading: Promise<void> = Promise.resolve();
  private _sending: Promise<number> | null = null;
  private _storeTurn: Promise<unknown> = Promise.resolve();
  private _retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _options: ReportQueueOptions) {
    super();
  }

  /** The user whose queue is shown and sent; null when nobody (or no driver) is signed in. */
  get user(): number | null {
    return this._user;
  }

  /** The reports waiting, oldest first. */
  get items(): readonly QueuedReport[] {
    return this._items;
  }

  /** Resolves once the queue of the bound user has been read. */
  ready(): Promise<void> {
    return this._loading;
  }

  /**
   * Shows and sends the queue of `userId` from now on (null: none). The stored queues stay as they
   * are: a user who signs in again finds theirs; another user never sees them.
   */
  bind(userId: number | null): Promise<void> {
    if (userId === this._user) return this._loading;
    this._user = userId;
    this._items = [];
    this._refusals = new Map();
    this._cancelRetry();
    this.notifyListeners();
    if (userId === null) return (this._loading = Promise.resolve());
    this._loading = this._exclusive(async () => {
      const list = _readList(await this._options.store.get(_storeKey(userId)));
      this._show(userId, list);
    }).catch(() => undefined);
    return this._loading;
  }

  /** The report of the entry still waiting, if any. */
  pendingFor(runId: number, entryId: number): QueuedReport | null {
    return this._items.find((r) => r.kind !== 'start' && r.runId === runId && r.entryId === entryId) ?? null;
  }

  /** True while the start of the run waits to be sent. */
  startPending(runId: number): boolean {
    return this._items.some((r) => r.kind === 'start' && r.runId === runId);
  }

  /** True while any report of the run waits. */
  holdsRun(runId: number): boolean {
    return this._items.some((r) => r.runId === runId);
  }

  /** The text of the server's refusal of the last report of the run's entry (or of its start: null). */
  refusalFor(runId: number, entryId: number | null): string | null {
    return this._refusals.get(_slot(runId, entryId)) ?? null;
  }

  /**
   * Adds a report at the end of the queue and keeps it in the store before answering. A report of
   * an entry (or a start) that already waits is not added again.
   */
  async enqueue(report: NewReport): Promise<void> {
    await this._loading;
    const user = this._user;
    if (user === null) throw new Error('no driver signed in');
    await this._exclusive(async () => {
      const list = _readList(await this._options.store.get(_storeKey(user)));
      const entry = report.kind === 'start' ? null : report.entryId;
      const waiting = list.some((r) => r.runId === report.runId && r.kind === report.kind && _entryOf(r) === entry);
      if (!waiting) list.push({ ...report, id: _newId() });
      await this._options.store.set(_storeKey(user), JSON.stringify(list));
      this._refusals.delete(_slot(report.runId, entry));
      this._show(user, list);
    });
  }

  /**
   * Sends the waiting reports in order, one at a time; stops at the first that gets no answer (it is
   * tried again later) or that meets a server error or an ended session. Answers how many still wait.
   * A send already running is joined.
   */
  flush(): Promise<number> {
    if (this._sending) return this._sending;
    const sending = this._loading.then(() => this._sendAll()).finally(() => {
      if (this._sending === sending) this._sending = null;
    });
    this._sending = sending;
    return sending;
  }

  /** Drops every waiting report of the bound user (the user chose to). */
  async discard(): Promise<void> {
    await this._loading;
    const user = this._user;
    if (user === null) return;
    this._cancelRetry();
    await this._exclusive(async () => {
      await this._options.store.remove(_storeKey(user));
      this._show(user, []);
    });
  }

  private async _sendAll(): Promise<number> {
    const user = this._user;
    if (user === null) return 0;
    this._cancelRetry();
    const work = async (): Promise<number> => {
      for (;;) {
        if (this._user !== user) return 0;
        const [head] = _readList(await this._options.store.get(_storeKey(user)));
        if (!head) {
          this._show(user, []);
          return 0;
        }
        const sent = await this._send(head);
        if (sent === 'wait' || sent === 'stop') {
          const left = await this._exclusive(async () => _readList(await this._options.store.get(_storeKey(user))));
          this._show(user, left);
          if (this._user === user) this.retryLater();
          return left.length;
        }
        await this._exclusive(async () => {
          const list = _readList(await this._options.store.get(_storeKey(user))).filter((r) => r.id !== head.id);
          await this._options.store.set(_storeKey(user), JSON.stringify(list));
          if (typeof sent === 'object') this._refusals.set(_slot(head.runId, _entryOf(head)), sent.refused);
          this._show(user, list);
        });
        this._options.onRunChanged?.(head.runId);
        if (typeof sent === 'object' && this._user === user) {
          this._options.onRefused?.({ report: head, message: sent.refused, run: sent.run });
        }
      }
    };
    const locks = this._options.locks;
    if (!locks) return work();
    return locks.request(`zarvo-driver-reports:${user}`, work);
  }

  private async _send(report: QueuedReport): Promise<_Sent> {
    const { repository } = this._options;
    try {
      if (report.kind === 'start') await repository.start(report.runId);
      else if (report.kind === 'delivered') await repository.markDelivered(report.runId, report.entryId, report.recipientName);
      else await repository.markFailed(report.runId, report.entryId, report.reason);
      return 'done';
    } catch (error) {
      if (isAnswerLost(error)) return 'wait';
      if (error instanceof ApiException) {
        const status = error.statusCode;
        // The session ended, or the server cannot take it now: kept for later.
        if (status === undefined || status === 401 || status === 408 || status === 429 || status >= 500) return 'stop';
      }
      return this._reconcile(report, failureText(error));
    }
  }

  /** A refused report: done when the run already shows it, else the refusal with the run's state. */
  private async _reconcile(report: QueuedReport, refusal: string): Promise<_Sent> {
    let run: DeliveryRun;
    try {
      run = await this._options.repository.show(report.runId);
    } catch (error) {
      if (isAnswerLost(error)) return 'wait';
      if (error instanceof ApiException && (error.statusCode === 401 || (error.statusCode ?? 0) >= 500)) return 'stop';
      return { refused: refusal, run: null };
    }
    this._options.onRunRead?.(run);
    return runShows(run, report) ? 'done' : { refused: refusal, run };
  }

  private _show(user: number, list: readonly QueuedReport[]): void {
    if (this._user !== user) return;
    this._items = list;
    this.notifyListeners();
  }

  /** Runs store changes one after the other (a read, then the write that depends on it). */
  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const locks = this._options.locks;
    const run = locks ? (): Promise<T> => locks.request('zarvo-driver-reports-store', work) : work;
    const turn = this._storeTurn.then(run, run);
    this._storeTurn = turn.catch(() => undefined);
    return turn;
  }

  /** Sends the queue after a pause (a report just went unanswered: not again at once). */
  retryLater(): void {
    this._cancelRetry();
    this._retry = setTimeout(() => {
      this._retry = null;
      void this.flush();
    }, this._options.retryMs ?? 15_000);
  }

  private _cancelRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }
}
