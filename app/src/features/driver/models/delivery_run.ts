import {
  isJsonObject,
  ownValue,
  readId,
  readInt,
  readList,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonMap,
} from '../../../core/api/json_readers';
import { DeliveryStop } from '../../shipments/models/delivery_stop';

/** Run status codes the app acts on; any other code is shown as it is. */
export const RunStatus = {
  created: 'created',
  inProgress: 'in_progress',
  completed: 'completed',
} as const;

/** Outcome codes of a shipment within a run; any other code means it is still to be delivered. */
export const RunEntryStatus = {
  delivered: 'delivered',
  failed: 'failed',
} as const;

function _object(json: unknown, where: string): JsonMap {
  if (!isJsonObject(json)) throw new TypeError(`${where}: not an object`);
  return json;
}

/** One shipment as it stands within a run. `id` names this entry of the run in the action paths. */
export class RunShipment {
  constructor(
    readonly id: number,
    readonly shipmentId: number,
    readonly status: string,
    readonly shipmentNumber: string | null,
    /** The entry's place in its run, when sent. */
    readonly sequence: number | null = null,
    /** Where the shipment is delivered, when its "shipment" says so (optional keys). */
    readonly stop: DeliveryStop = DeliveryStop.none,
  ) {
    Object.freeze(this);
  }

  get isDelivered(): boolean {
    return this.status === RunEntryStatus.delivered;
  }
  get isFailed(): boolean {
    return this.status === RunEntryStatus.failed;
  }
  /** Neither delivered nor failed: still to be delivered. */
  get isOpen(): boolean {
    return !this.isDelivered && !this.isFailed;
  }

  /** The shipment number, or "شحنة #" and the shipment id when the entry carries none. */
  get title(): string {
    return this.shipmentNumber ?? `شحنة #${this.shipmentId}`;
  }

  static fromJson(json: unknown): RunShipment {
    const where = 'run shipment';
    const e = _object(json, where);
    const sequence = readOptionalInt(e, 'sequence', where);
    readOptionalText(e, 'delivered_at', where);
    // A "shipment" that is not an object is taken as no shipment details.
    const shipment = ownValue(e, 'shipment');
    return new RunShipment(
      readId(e, where),
      readInt(e, 'shipment_id', where),
      readText(e, 'status', where),
      isJsonObject(shipment) ? readOptionalText(shipment, 'shipment_number', where) : null,
      sequence,
      isJsonObject(shipment) ? DeliveryStop.fromShipmentJson(shipment) : DeliveryStop.none,
    );
  }
}

/** A driver's tour: a numbered group of shipments delivered together. */
export class DeliveryRun {
  constructor(
    readonly id: number,
    readonly runNumber: string,
    readonly status: string,
    readonly totalShipments: number,
    readonly totalDelivered: number,
    readonly totalFailed: number,
    readonly shipments: readonly RunShipment[],
  ) {
    Object.freeze(this);
  }

  get isCompleted(): boolean {
    return this.status === RunStatus.completed;
  }
  get isInProgress(): boolean {
    return this.status === RunStatus.inProgress;
  }
  /** Entries still to be delivered. */
  get openEntries(): number {
    return this.shipments.filter((e) => e.isOpen).length;
  }

  static fromJson(json: unknown): DeliveryRun {
    const where = 'delivery run';
    const r = _object(json, where);
    for (const key of ['started_at', 'completed_at', 'scheduled_at']) readOptionalText(r, key, where);
    return new DeliveryRun(
      readId(r, where),
      readText(r, 'run_number', where),
      readText(r, 'status', where),
      readInt(r, 'total_shipments', where),
      readInt(r, 'total_delivered', where),
      readInt(r, 'total_failed', where),
      inSequence(readList(r, 'shipments', RunShipment.fromJson, where)),
    );
  }
}

/**
 * The entries in the order of their "sequence"; entries without one follow those with one, and
 * equal places keep the server's order.
 */
export function inSequence(entries: readonly RunShipment[]): RunShipment[] {
  return [...entries].sort((a, b) => {
    if (a.sequence === null || b.sequence === null) return (a.sequence === null ? 1 : 0) - (b.sequence === null ? 1 : 0);
    return a.sequence - b.sequence;
  });
}

/** The server's counters of a run, as one line. */
export function runTotalsLine(run: DeliveryRun): string {
  return `الشحنات: ${run.totalShipments} | مسلّمة: ${run.totalDelivered} | فاشلة: ${run.totalFailed}`;
}

/** The first run in progress, in list order. */
export function firstActiveRun(runs: readonly DeliveryRun[]): DeliveryRun | null {
  return runs.find((r) => r.isInProgress) ?? null;
}
