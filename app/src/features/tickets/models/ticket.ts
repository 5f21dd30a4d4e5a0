import { isJsonObject, readId, readOptionalText, readText } from '../../../core/api/json_readers';

/** A support ticket of the signed-in user: what was written and how far the support team got. */
export class Ticket {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly message: string,
    /** The status code: "open", "in_progress", "resolved", "closed", or another code of the server. */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Reads one ticket; a missing "id" or a value of the wrong kind throws a TypeError. */
  static fromJson(json: unknown): Ticket {
    if (!isJsonObject(json)) throw new TypeError('ticket: not an object');
    const ticket = new Ticket(
      readId(json, 'ticket'),
      readText(json, 'subject', 'ticket'),
      readText(json, 'message', 'ticket'),
      readText(json, 'status', 'ticket'),
    );
    // Not kept, but part of the record: a wrong kind here makes the answer unreadable too.
    readOptionalText(json, 'priority', 'ticket');
    readOptionalText(json, 'created_at', 'ticket');
    return ticket;
  }

  /** Subject and message, searched by the ticket list. */
  get searchHaystack(): string {
    return `${this.subject} ${this.message}`;
  }

  /** Only an open ticket can be closed by its writer. */
  get isOpen(): boolean {
    return this.status === 'open';
  }
}

/** The priorities a new ticket can have: the code sent and its label. */
export const ticketPriorities: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: 'low', label: 'منخفضة' },
  { code: 'medium', label: 'متوسطة' },
  { code: 'high', label: 'عالية' },
];

/** The priority a new ticket starts with. */
export const defaultTicketPriority = 'medium';
