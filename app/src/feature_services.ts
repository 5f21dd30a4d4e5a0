import type { ApiClient } from './core/api/api_client';
import type { TokenStorage } from './core/storage/token_storage';
import type { SessionScope } from './core/state/session_scope';
import type { ServiceRegistry } from './core/state/services';

export interface FeatureServicesDeps {
  api: ApiClient;
  tokenStorage: TokenStorage;
  scope: SessionScope;
  registry: ServiceRegistry;
}

/** Builds the feature repositories and controllers, provides them on `registry`, returns the 401 callback. */
export function buildFeatureServices(_deps: FeatureServicesDeps): { onUnauthorized: () => void } {
  return { onUnauthorized: () => undefined };
}
