import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, isLoopbackHost, type ServerConfig } from './config.js';
import type { Db } from './core/db.js';
import type { AppContext, SeedContext } from './core/module.js';
import { modules } from './modules/index.js';

/**
 * The demo accounts share one password. The built-in default is public, so it may only guard a
 * server that listens on this machine alone.
 */
export function demoSeedRefusal(config: Pick<ServerConfig, 'host' | 'demoPassword'>): string | null {
  if (config.demoPassword === DEFAULT_DEMO_PASSWORD && !isLoopbackHost(config.host)) {
    return `refusing to create demo accounts with the built-in password while listening on ${config.host}; set ZARVO_DEMO_PASSWORD (or ZARVO_SEED=0)`;
  }
  if (config.demoPassword.length < 8) return 'ZARVO_DEMO_PASSWORD must have at least 8 characters';
  return null;
}

function seedAll(ctx: AppContext, now: Date): SeedContext {
  const seedCtx: SeedContext = { ...ctx, users: new Map(), now };
  for (const m of modules) m.seed?.(seedCtx);
  return seedCtx;
}

/** Creates the demo accounts and every module's share of the demo world, in one transaction. */
export function seedDemoWorld(ctx: AppContext, now: Date = new Date()): SeedContext {
  const refusal = demoSeedRefusal(ctx.config);
  if (refusal) throw new Error(refusal);
  return ctx.db.transaction(() => seedAll(ctx, now))();
}

export function userCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Deletes every row of every table except the migration record. */
function wipeRows(db: Db): void {
  // checked at commit, when every table is empty, so the order of the deletes does not matter
  db.pragma('defer_foreign_keys = ON');
  const tables = db
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
    .all() as Array<{ name: string }>;
  for (const t of tables) db.prepare(`DELETE FROM ${quoteIdent(t.name)}`).run();
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get();
  if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
}

/**
 * Empties the database (schema kept) and the storage folder, then seeds the demo world again.
 * The old uploads are set aside first and only removed once the new world is committed; on failure
 * they are put back, so the database and the files stay consistent.
 */
export function reseed(ctx: AppContext, now: Date = new Date()): SeedContext {
  const refusal = demoSeedRefusal(ctx.config);
  if (refusal) throw new Error(refusal);
  const storage = path.resolve(ctx.config.storageDir);
  const aside = `${storage}.old-${process.pid}-${Date.now()}`;
  const hadStorage = fs.existsSync(storage);
  if (hadStorage) fs.renameSync(storage, aside);
  fs.mkdirSync(storage, { recursive: true });
  try {
    const result = ctx.db.transaction(() => {
      wipeRows(ctx.db);
      return seedAll(ctx, now);
    })();
    if (hadStorage) fs.rmSync(aside, { recursive: true, force: true });
    return result;
  } catch (err) {
    fs.rmSync(storage, { recursive: true, force: true });
    if (hadStorage) fs.renameSync(aside, storage);
    else fs.mkdirSync(storage, { recursive: true });
    throw err;
  }
}
