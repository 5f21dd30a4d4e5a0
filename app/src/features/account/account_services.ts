import type { CompositionContext } from '../../core/state/composition';

/**
 * Nothing to build: the account page holds no session data of its own and builds its repositories
 * over the shared ApiClient when it opens.
 */
export function buildAccountServices(_context: CompositionContext): void {}
