import type { ZarvoModule } from '../../core/module.js';

// Placeholder until the module's routes land.
export const logisticsModule: ZarvoModule = {
  name: 'logistics',
  migrations: [],
  routes: () => {},
};
