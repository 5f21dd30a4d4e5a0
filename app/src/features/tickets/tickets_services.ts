import type { CompositionContext } from '../../core/state/composition';
import { TicketsFilters } from './controllers/tickets_filters';
import { TicketsRepository } from './data/tickets_repository';

/** The tickets repository and the list's filters (cleared at a session end). */
export function buildTicketsServices({ api, registry }: CompositionContext): void {
  registry
    .provide(TicketsRepository, new TicketsRepository(api))
    .provideSessionBound(TicketsFilters, new TicketsFilters());
}
