import type { CompositionContext } from '../../core/state/composition';
import { BranchesController } from './controllers/branches_controller';
import { BranchesRepository } from './data/branches_repository';

/** The branches controller over a repository of its own (the repository is not provided). */
export function buildBranchesServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(BranchesController, new BranchesController(new BranchesRepository(api), scope));
}
