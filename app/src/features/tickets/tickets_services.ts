import type { CompositionContext } from '../../core/state/composition';
import { TicketDraftHolder } from './controllers/ticket_draft';
import { TicketsFilters } from './controllers/tickets_filters';
import { TicketsRepository } from './data/tickets_repository';

/** The tickets repository, the list's filters and the new ticket's draft (both cleared at a session end). */
export function buildTicketsServices({ api, registry }: CompositionContext): void {
  registry
    .provide(TicketsRepository, new TicketsRepository(api))
    .provideSessionBound(TicketsFilters, new TicketsFilters())
    .provideSessionBound(TicketDraftHolder, new TicketDraftHolder());
}
