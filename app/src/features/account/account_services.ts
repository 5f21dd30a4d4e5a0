import type { CompositionContext } from '../../core/state/composition';
import { AccountRepository } from './data/account_repository';
import { ProfileRepository } from './data/profile_repository';

/** The account calls and the business profile's (the supplier's store page reads the profile too). */
export function buildAccountServices({ api, registry }: CompositionContext): void {
  registry.provide(AccountRepository, new AccountRepository(api)).provide(ProfileRepository, new ProfileRepository(api));
}
