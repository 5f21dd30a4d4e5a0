import type { ZarvoModule } from '../../core/module.js';

// Placeholder until the module's routes land.
export const accountsModule: ZarvoModule = {
  name: 'accounts',
  migrations: [],
  routes: () => {},
};
