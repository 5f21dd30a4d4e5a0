import type { ApiClient } from '../../../core/api/api_client';
import { ownValue, readAnswerObject, readPageMeta, type PagedAnswer } from '../../../core/api/json_readers';
import { pageParameters, type PageRequest } from '../../../core/state/paged_list';
import { Ticket } from '../models/ticket';

/** The three ticket calls of the server. */
export class TicketsRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  /** The first page of the user's tickets, in the server's order; "meta" is not read. */
  async list(): Promise<Ticket[]> {
    return _readTickets(await this._api.get('/tickets', { per_page: TicketsRepository.perPage }));
  }

  /** One page of the tickets (the first as `list` asks for it), with the filters set; "meta" read when sent. */
  async listPage(request: PageRequest): Promise<PagedAnswer<Ticket>> {
    const answer = await this._api.get('/tickets', pageParameters(TicketsRepository.perPage, request));
    return { items: _readTickets(answer), meta: readPageMeta(answer, 'tickets') };
  }

  /** Opens a ticket; always all three keys. The answer is not read. */
  async create(subject: string, message: string, priority: string): Promise<void> {
    await this._api.post('/tickets', { subject, message, priority });
  }

  async close(id: number): Promise<void> {
    await this._api.post(`/tickets/${Math.trunc(id)}/close`);
  }
}

function _readTickets(body: unknown): Ticket[] {
  const data = ownValue(readAnswerObject(body, 'tickets'), 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('tickets: "data" is not a list');
  return data.map((item) => Ticket.fromJson(item));
}
