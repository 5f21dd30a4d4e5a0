import type { CompositionContext } from '../../core/state/composition';
import { InvoicesController } from './controllers/invoices_controller';
import { InvoicesRepository } from './data/invoices_repository';

/** The shared invoices repository (the dashboards count through it) and the session-bound list. */
export function buildInvoicesServices({ api, scope, registry }: CompositionContext): void {
  const repository = new InvoicesRepository(api);
  registry
    .provide(InvoicesRepository, repository)
    .provideSessionBound(InvoicesController, new InvoicesController(repository, scope));
}
