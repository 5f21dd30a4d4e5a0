import { isJsonObject, readDateTime, readText } from '../../../core/api/json_readers';

export { parseIsoDateTime } from '../../../core/api/json_readers';

/** One notification of the signed-in user. Immutable; `readAt` null means unread. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly readAt: Date | null,
    readonly createdAt: Date | null,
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
    );
  }
}
