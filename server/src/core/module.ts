import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db, Migration } from './db.js';

/** What every route handler and seed step may use. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  /** Hooks between modules (for example: an order became "prepared"). */
  events: AppEvents;
}

export interface AppEvents {
  /** Called after an order's status changed to "prepared" (the dispatcher listens). */
  onOrderPrepared: Array<(orderId: number) => void>;
}

export interface SeedContext extends AppContext {
  /** User ids of the seeded accounts, by e-mail. */
  users: Map<string, number>;
  /** The moment the seed treats as "now". */
  now: Date;
}

/**
 * One slice of the platform: its tables, its routes under /api and its share of the demo world.
 *
 * Every module folder holds the same file roles:
 * - `<module>_module.ts`: this record; `<module>_schema.ts`: its migrations; `<module>_seed.ts`: its demo data;
 * - `<topic>_routes.ts`: the routes of one topic, each declaring who may call it (core/access), with their
 *   request schemas;
 * - `<topic>_queries.ts`: the row types, the reads, the mappers to the answers' JSON and the visibility
 *   conditions of that topic;
 * - `<topic>_service.ts`: operations shared by several routes, the admin command or other modules.
 * - `<module>_validators.ts` (where needed): field rules of the module beyond core's field readers.
 * Helpers every module uses (field readers, SQL pieces, paging, uploads) live in core.
 */
export interface ZarvoModule {
  name: string;
  migrations: Migration[];
  /** Registers the module's routes; paths are relative to /api. */
  routes: (api: FastifyInstance, ctx: AppContext) => void | Promise<void>;
  /** Seeds the demo world; modules run in the order of the module list. */
  seed?: (ctx: SeedContext) => void;
  /** Starts background work (the dispatcher); returns a stop function. */
  start?: (ctx: AppContext) => () => void;
}
