import type { CompositionContext } from '../../core/state/composition';
import { KeptDrafts } from '../../core/state/kept_drafts';
import { TicketDraftHolder } from './controllers/ticket_draft';
import { TicketsFilters } from './controllers/tickets_filters';
import { TicketsRepository } from './data/tickets_repository';

/**
 * The tickets repository, the list's filters (cleared at a session end) and the new ticket's draft
 * (among the session's kept drafts).
 */
export function buildTicketsServices({ api, registry }: CompositionContext): void {
  registry
    .provide(TicketsRepository, new TicketsRepository(api))
    .provideSessionBound(TicketsFilters, new TicketsFilters())
    .provide(TicketDraftHolder, new TicketDraftHolder(registry.lookup(KeptDrafts)));
}
