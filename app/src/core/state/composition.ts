import type { ApiClient } from '../api/api_client';
import type { TokenStorage } from '../storage/token_storage';
import type { ServiceRegistry } from './services';
import type { SessionScope } from './session_scope';

/**
 * What each feature's service builder gets from the composition root: the one `ApiClient`, the
 * session store, the session scope and the registry to provide its services on. A builder reads
 * the services of features built before it from the registry (the composition root fixes the order).
 */
export interface CompositionContext {
  readonly api: ApiClient;
  readonly tokenStorage: TokenStorage;
  readonly scope: SessionScope;
  readonly registry: ServiceRegistry;
}
