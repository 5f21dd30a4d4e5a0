import { isJsonObject, readText } from '../../auth/models/user';

const _isoDateTime =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses an ISO 8601 date-time text; anything else (or an impossible date) gives null. */
export function parseIsoDateTime(text: string): Date | null {
  const m = _isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, date, time, zone] = m;
  let normalized = date!;
  if (time !== undefined) {
    normalized += `T${time.replace(',', '.')}`;
    if (zone !== undefined) {
      if (zone === 'Z' || zone === 'z') normalized += 'Z';
      else if (zone.length === 3) normalized += `${zone}:00`;
      else if (!zone.includes(':')) normalized += `${zone.slice(0, 3)}:${zone.slice(3)}`;
      else normalized += zone;
    }
  } else {
    normalized += 'T00:00'; // a date alone is local midnight
  }
  const parsed = new Date(normalized);
  if (Number.isNaN(parsed.getTime())) return null;
  // Reject dates that the engine rolled over (e.g. February 30).
  const [y, mo, d] = date!.split('-').map(Number);
  if (zone === undefined) {
    if (parsed.getFullYear() !== y || parsed.getMonth() + 1 !== mo || parsed.getDate() !== d) return null;
  } else if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31) {
    return null;
  }
  return parsed;
}

function _readDateTime(json: Record<string, unknown>, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`notification: "${key}" is not a text`);
  return value === '' ? null : parseIsoDateTime(value);
}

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
      _readDateTime(json, 'read_at'),
      _readDateTime(json, 'created_at'),
    );
  }
}
