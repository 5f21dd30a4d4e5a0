/*
 * Lists the application's modules and gathers the database migrations into one ordered list.
 */
import { accountsBaseMigration } from '../core/auth.js';
import type { Migration } from '../core/db.js';
import type { ZarvoModule } from '../core/module.js';
import { notificationsMigration } from '../core/notify.js';
import { accountsModule } from './accounts/accounts_module.js';
import { commerceModule } from './commerce/commerce_module.js';
import { logisticsModule } from './logistics/logistics_module.js';

/** In seeding order: accounts first, then what refers to them. */
export const modules: ZarvoModule[] = [accountsModule, commerceModule, logisticsModule];

/**
 * The accounts and notifications migrations of the core come first, then those of each module in
 * the order of `modules`.
 */
export function allMigrations(): Migration[] {
  return [accountsBaseMigration, notificationsMigration, ...modules.flatMap((m) => m.migrations)];
}
