import type { CompositionContext } from '../../core/state/composition';
import { AuthController } from './controllers/auth_controller';
import { AuthRepository } from './data/auth_repository';
import { RegistrationRepository } from './data/registration_repository';

/** The session controller over its repositories; answers the end-of-session callback. */
export function buildAuthServices({ api, tokenStorage, scope, registry }: CompositionContext): AuthController {
  const registrationRepository = new RegistrationRepository(api);
  const authController = new AuthController(registrationRepository, new AuthRepository(api), tokenStorage, scope);
  registry.provide(RegistrationRepository, registrationRepository).provide(AuthController, authController);
  return authController;
}
