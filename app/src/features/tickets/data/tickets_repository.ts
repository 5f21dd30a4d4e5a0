import type { ApiClient } from '../../../core/api/api_client';
import { ownValue, readAnswerObject } from '../../../core/api/json_readers';
import { Ticket } from '../models/ticket';

/** The three ticket calls of the server. */
export class TicketsRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  /** The first page of the user's tickets, in the server's order; "meta" is not read. */
  async list(): Promise<Ticket[]> {
    const answer = readAnswerObject(
      await this._api.get('/tickets', { per_page: TicketsRepository.perPage }),
      'tickets',
    );
    const data = ownValue(answer, 'data');
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('tickets: "data" is not a list');
    return data.map((item) => Ticket.fromJson(item));
  }

  /** Opens a ticket; always all three keys. The answer is not read. */
  async create(subject: string, message: string, priority: string): Promise<void> {
    await this._api.post('/tickets', { subject, message, priority });
  }

  async close(id: number): Promise<void> {
    await this._api.post(`/tickets/${Math.trunc(id)}/close`);
  }
}
