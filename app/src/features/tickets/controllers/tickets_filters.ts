import { ListFilters } from '../../../core/state/list_filters';
import type { Ticket } from '../models/ticket';

/** The ticket list's search (subject and message) and status filter; cleared at a session end. */
export class TicketsFilters extends ListFilters<Ticket> {
  constructor() {
    super({ haystack: (t) => t.searchHaystack, facet: (t) => t.status });
  }
}
