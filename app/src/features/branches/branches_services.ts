import type { CompositionContext } from '../../core/state/composition';
import { KeptDrafts } from '../../core/state/kept_drafts';
import { BranchDrafts } from './controllers/branch_drafts';
import { BranchesRepository } from './data/branches_repository';

/**
 * The merchant's branch calls, and the unsaved drafts of the branch sheet (among the session's kept
 * drafts: dropped at sign-out, kept through a forced sign-out for the same account).
 */
export function buildBranchesServices({ api, registry }: CompositionContext): void {
  registry.provide(BranchesRepository, new BranchesRepository(api));
  registry.provide(BranchDrafts, new BranchDrafts(registry.lookup(KeptDrafts)));
}
