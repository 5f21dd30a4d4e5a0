import type { ZarvoModule } from '../../core/module.js';

// Placeholder until the module's routes land.
export const commerceModule: ZarvoModule = {
  name: 'commerce',
  migrations: [],
  routes: () => {},
};
