import type { SessionChannel } from '../../core/platform/session_channel';
import type { CompositionContext } from '../../core/state/composition';
import { KeptDrafts } from '../../core/state/kept_drafts';
import { AuthController, type SessionHolder } from './controllers/auth_controller';
import { AuthRepository } from './data/auth_repository';
import { RegistrationRepository } from './data/registration_repository';

export interface AuthServicesOptions {
  /** Tells the other tabs that the stored session changed (main's one channel). */
  channel?: SessionChannel | null;
}

function _sessionHolder(api: unknown): SessionHolder | null {
  const holder = api as Partial<SessionHolder> | null;
  return holder && typeof holder.holdSession === 'function' ? (holder as SessionHolder) : null;
}

/**
 * The session controller over its repositories; answers the end-of-session callback. Provides the
 * drafts kept across a forced sign-out (`KeptDrafts`) for the forms of every feature.
 */
export function buildAuthServices(
  { api, tokenStorage, scope, registry }: CompositionContext,
  options: AuthServicesOptions = {},
): AuthController {
  const registrationRepository = new RegistrationRepository(api);
  const drafts = new KeptDrafts();
  const authController = new AuthController(registrationRepository, new AuthRepository(api), tokenStorage, scope, {
    session: _sessionHolder(api),
    drafts,
    channel: options.channel ?? null,
  });
  registry
    .provide(RegistrationRepository, registrationRepository)
    .provide(KeptDrafts, drafts)
    .provide(AuthController, authController);
  return authController;
}
