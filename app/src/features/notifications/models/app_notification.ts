import { isJsonObject, ownValue, readDateTime, readText, type JsonMap } from '../../../core/api/json_readers';

export { parseIsoDateTime } from '../../../core/api/json_readers';

/** The record a notification announces, when its "data" names one. */
export type NotificationTarget =
  | { readonly kind: 'shipment'; readonly shipmentId: number }
  | { readonly kind: 'order'; readonly orderId: number };

/** A record id of a notification's "data": a whole number of 1 or more; anything else names nothing. */
function _recordId(data: JsonMap | null, key: string): number | null {
  if (data === null) return null;
  const value = ownValue(data, key);
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * What a notification's "data" names: a shipment's notice carries its order too, and opens the
 * shipment. "data" is free-form: a missing or odd value names nothing and never fails the list.
 */
function _targetOf(json: JsonMap): NotificationTarget | null {
  const raw = ownValue(json, 'data');
  const data = isJsonObject(raw) ? raw : null;
  const shipmentId = _recordId(data, 'shipment_id');
  if (shipmentId !== null) return { kind: 'shipment', shipmentId };
  const orderId = _recordId(data, 'order_id');
  return orderId !== null ? { kind: 'order', orderId } : null;
}

/** One notification of the signed-in user. Immutable; `readAt` null means unread. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly readAt: Date | null,
    readonly createdAt: Date | null,
    /** The order or shipment it announces, when its data names one. */
    readonly target: NotificationTarget | null = null,
  ) {
    Object.freeze(this);
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new TypeError('notification: not an object');
    return new AppNotification(
      readText(json, 'id', 'notification'),
      readText(json, 'title', 'notification'),
      readText(json, 'body', 'notification'),
      readDateTime(json, 'read_at', 'notification'),
      readDateTime(json, 'created_at', 'notification'),
      _targetOf(json),
    );
  }
}
