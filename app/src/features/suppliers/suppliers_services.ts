import type { CompositionContext } from '../../core/state/composition';
import { SuppliersController } from './controllers/suppliers_controller';
import { SuppliersRepository } from './data/suppliers_repository';

/** The session-bound `SuppliersController` over a `SuppliersRepository` of its own. */
export function buildSuppliersServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(
    SuppliersController,
    new SuppliersController(new SuppliersRepository(api), scope),
  );
}
