/*
 * Bundles the accounts migrations, routes and demo seed into one module object.
 */
import type { ZarvoModule } from '../../core/module.js';
import { accountRoutes } from './account_routes.js';
import { accountsMigrations } from './accounts_schema.js';
import { seedAccounts } from './accounts_seed.js';
import { authRoutes } from './auth_routes.js';
import { onboardingRoutes } from './onboarding_routes.js';
import { profileRoutes } from './profile_routes.js';

/** Accounts: sign-in, registration, onboarding, password reset, business profiles and the own account. */
export const accountsModule: ZarvoModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  // The four groups share one Fastify instance and one context. Fastify rejects a second route
  // with the same method and path, so their paths must stay distinct.
  routes: (api, ctx) => {
    authRoutes(api, ctx);
    onboardingRoutes(api, ctx);
    profileRoutes(api, ctx);
    accountRoutes(api, ctx);
  },
  seed: seedAccounts,
};
