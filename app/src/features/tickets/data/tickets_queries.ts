import type { ServerQuery } from '../../../core/state/server_state';
import type { Ticket } from '../models/ticket';
import type { TicketsRepository } from './tickets_repository';

/** The query keys of the user's tickets. */
export const ticketKeys = {
  all: ['tickets'] as const,
  list: () => [...ticketKeys.all, 'list'] as const,
  /** The tickets screen's list, read page by page; one per set of server filters below it. */
  pages: () => [...ticketKeys.all, 'pages'] as const,
};

/** The first page of the user's tickets (50), in the server's order. */
export function ticketsListQuery(repository: TicketsRepository) {
  return { queryKey: ticketKeys.list(), queryFn: () => repository.list() } satisfies ServerQuery<Ticket[]>;
}
