import type { CompositionContext } from '../../core/state/composition';
import { TicketsController } from './controllers/tickets_controller';
import { TicketsRepository } from './data/tickets_repository';

/** The tickets repository and its session-bound controller. */
export function buildTicketsServices({ api, scope, registry }: CompositionContext): void {
  const repository = new TicketsRepository(api);
  registry
    .provide(TicketsRepository, repository)
    .provideSessionBound(TicketsController, new TicketsController(repository, scope));
}
