import type { CompositionContext } from '../../core/state/composition';
import { BranchDrafts } from './controllers/branch_drafts';
import { BranchesRepository } from './data/branches_repository';

/** The merchant's branch calls, and the unsaved drafts of the branch sheet (dropped at session end). */
export function buildBranchesServices({ api, registry }: CompositionContext): void {
  registry.provide(BranchesRepository, new BranchesRepository(api));
  registry.provideSessionBound(BranchDrafts, new BranchDrafts());
}
