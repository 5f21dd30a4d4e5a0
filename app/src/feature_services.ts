import type { ApiClient } from './core/api/api_client';
import type { TokenStorage } from './core/storage/token_storage';
import type { SessionScope } from './core/state/session_scope';
import type { ServiceRegistry } from './core/state/services';
import { AuthController } from './features/auth/controllers/auth_controller';
import { AuthRepository } from './features/auth/data/auth_repository';
import { RegistrationRepository } from './features/auth/data/registration_repository';
import { NotificationsController } from './features/notifications/controllers/notifications_controller';
import { NotificationsRepository } from './features/notifications/data/notifications_repository';

export interface FeatureServicesDeps {
  api: ApiClient;
  tokenStorage: TokenStorage;
  scope: SessionScope;
  registry: ServiceRegistry;
}

export interface FeatureServices {
  /** To be installed as the ApiClient's 401 callback once everything is built. */
  onUnauthorized: () => void;
}

/**
 * Builds the feature repositories and controllers over the shared ApiClient, registers the
 * session-bound controllers on `scope` (so that they are reset when a session ends), and provides
 * them on `registry` by class. Repositories that only one controller uses are not provided.
 */
export function buildFeatureServices({ api, tokenStorage, scope, registry }: FeatureServicesDeps): FeatureServices {
  const authRepository = new AuthRepository(api);
  const registrationRepository = new RegistrationRepository(api);
  const authController = new AuthController(registrationRepository, authRepository, tokenStorage, scope);

  const notificationsController = scope.register(new NotificationsController(new NotificationsRepository(api), scope));

  registry
    .provide(RegistrationRepository, registrationRepository)
    .provide(AuthController, authController)
    .provide(NotificationsController, notificationsController);

  return { onUnauthorized: () => void authController.forceLogout() };
}
