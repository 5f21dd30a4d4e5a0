import {
  isJsonObject,
  ownValue,
  readDateTime,
  readId,
  readInt,
  readList,
  readNumber,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonMap,
} from '../../../core/api/json_readers';
import { formatDate, formatDateTime } from '../../../core/format/date_format';
import { DeliveryStop } from './delivery_stop';

function _object(json: unknown, where: string): JsonMap {
  if (!isJsonObject(json)) throw new TypeError(`${where}: not an object`);
  return json;
}

/** One product line of a shipment. */
export class ShipmentItem {
  constructor(
    readonly productName: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShipmentItem {
    const item = _object(json, 'shipment item');
    readOptionalInt(item, 'id', 'shipment item');
    // "product_name" when sent (even empty); otherwise the name of the "product" object.
    let name = readOptionalText(item, 'product_name', 'shipment item');
    if (name === null) {
      const product = ownValue(item, 'product');
      name = isJsonObject(product) ? readOptionalText(product, 'name', 'shipment item product') : null;
    }
    return new ShipmentItem(name ?? '-', readInt(item, 'quantity', 'shipment item'));
  }
}

/** One step of a shipment's tracking history: the status it entered and when. */
export class ShipmentStatusChange {
  constructor(
    readonly newStatus: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Local "2025-03-07 14:05"; "-" without a time. */
  get dateLabel(): string {
    return formatDateTime(this.createdAt, { padYear: false }) ?? '-';
  }

  static fromJson(json: unknown): ShipmentStatusChange {
    const entry = _object(json, 'shipment history');
    readOptionalText(entry, 'old_status', 'shipment history');
    return new ShipmentStatusChange(
      readText(entry, 'new_status', 'shipment history'),
      readDateTime(entry, 'created_at', 'shipment history'),
    );
  }
}

/** A consignment on its way from the supplier through a distribution centre to the merchant. */
export class Shipment {
  constructor(
    readonly id: number,
    readonly shipmentNumber: string,
    readonly status: string,
    readonly orderNumber: string | null,
    readonly deliveryFee: number,
    readonly createdAt: Date | null,
    readonly distributionCenterName: string | null,
    readonly distributionCenterCity: string | null,
    readonly items: readonly ShipmentItem[],
    readonly statusHistories: readonly ShipmentStatusChange[],
    /** Where it is delivered, when the server says so (optional keys). */
    readonly stop: DeliveryStop = DeliveryStop.none,
  ) {
    Object.freeze(this);
  }

  /** Shipment number, order number, centre name and product names, lower-cased. */
  get searchHaystack(): string {
    return [
      this.shipmentNumber,
      this.orderNumber,
      this.distributionCenterName,
      this.stop.merchant?.businessName ?? null,
      ...this.items.map((i) => i.productName),
    ]
      .filter((part): part is string => part !== null)
      .join(' ')
      .toLowerCase();
  }

  /** Local "2025-03-07", or null without a creation time. */
  get dateLabel(): string | null {
    return formatDate(this.createdAt);
  }

  static fromJson(json: unknown): Shipment {
    const s = _object(json, 'shipment');
    const where = 'shipment';
    readOptionalInt(s, 'order_id', where);
    // A centre that is not an object (a bare id or a name) is taken as no centre.
    const center = ownValue(s, 'distribution_center');
    const centerJson = isJsonObject(center) ? center : null;
    return new Shipment(
      readId(s, where),
      readText(s, 'shipment_number', where),
      readText(s, 'status', where),
      readOptionalText(s, 'order_number', where),
      readNumber(s, 'delivery_fee', where),
      readDateTime(s, 'created_at', where),
      centerJson ? readOptionalText(centerJson, 'name', 'distribution centre') : null,
      centerJson ? readOptionalText(centerJson, 'city', 'distribution centre') : null,
      readList(s, 'items', ShipmentItem.fromJson, where),
      readList(s, 'status_histories', ShipmentStatusChange.fromJson, where),
      DeliveryStop.fromShipmentJson(s),
    );
  }
}

/** The shipments of one list answer, in the server's order. */
export class ShipmentPage {
  /** The shipments that match on the server ("meta"."total"); the number read without one. */
  readonly total: number;

  constructor(
    readonly data: readonly Shipment[],
    total: number | null = null,
  ) {
    this.total = total ?? data.length;
    Object.freeze(this);
  }

  /** Whether the page holds only the first of more shipments. */
  get isPartial(): boolean {
    return this.total > this.data.length;
  }
}
