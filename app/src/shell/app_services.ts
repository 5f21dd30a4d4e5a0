/**
 * The composition root's feature part: every feature's repositories and controllers, built once
 * over the shared `ApiClient`, in a fixed order (a builder may read the services of the builders
 * before it from the registry). Session-bound controllers are provided through
 * `provideSessionBound`, so they are reset whenever a session ends.
 */
import type { CompositionContext } from '../core/state/composition';
import { buildAuthServices } from '../features/auth/auth_services';
import { buildFeatureControllers } from './feature_controllers';

export type FeatureServicesDeps = CompositionContext;

export interface FeatureServices {
  /** To be installed as the ApiClient's 401 callback once everything is built. */
  onUnauthorized: () => void;
}

/** Every feature's services at once (component tests and the start-up of the app both build them all). */
export function buildFeatureServices(context: FeatureServicesDeps): FeatureServices {
  const authController = buildAuthServices(context);
  buildFeatureControllers(context);
  return { onUnauthorized: () => void authController.forceLogout() };
}
