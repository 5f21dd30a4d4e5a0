import type { CompositionContext } from '../../core/state/composition';
import { BranchesRepository } from './data/branches_repository';

/** The merchant's branch calls. */
export function buildBranchesServices({ api, registry }: CompositionContext): void {
  registry.provide(BranchesRepository, new BranchesRepository(api));
}
