import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique, increasing version. Ranges: 100-199 accounts, 200-299 commerce, 300-399 logistics & communication. */
  version: number;
  name: string;
  up: (db: Db) => void;
}

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Applies, in version order and each in its own transaction, the migrations not applied yet. */
export function runMigrations(db: Db, migrations: Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((r) => (r as { version: number }).version),
  );
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  const seen = new Set<number>();
  const ran: number[] = [];
  for (const m of sorted) {
    if (seen.has(m.version)) throw new Error(`duplicate migration version ${m.version}`);
    seen.add(m.version);
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    ran.push(m.version);
  }
  if (ran.length > 0) forgetStatements(db);
  return ran;
}

interface CachedRead {
  /** The statement in raw mode: rows come back as arrays, mapped to objects here. */
  stmt: Database.Statement;
  names: string[];
}

interface StatementCache {
  plain: Map<string, Database.Statement>;
  reads: Map<string, CachedRead>;
}

/** Per connection, so that many databases in one process (tests) never share statements. */
const statementCaches = new WeakMap<Db, StatementCache>();

/** Upper bound per kind and connection; SQL with IN lists of varying length makes distinct texts. */
export const MAX_CACHED_STATEMENTS = 500;

function cacheOf(db: Db): StatementCache {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = { plain: new Map(), reads: new Map() }));
  return cache;
}

function remember<V>(map: Map<string, V>, key: string, value: V): V {
  if (map.size >= MAX_CACHED_STATEMENTS) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
  return value;
}

/**
 * The prepared statement for a SQL text, prepared once per connection. Callers must not switch
 * its mode (raw, pluck, expand): every other caller of the same text shares it.
 */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  const cache = cacheOf(db);
  return cache.plain.get(sql) ?? remember(cache.plain, sql, db.prepare(sql));
}

/**
 * All rows of a query as objects, like `db.prepare(sql).all(...params)`: one property per result
 * column in column order (a repeated name keeps its first place and the last value). The
 * statement is cached and runs in raw mode, which spares better-sqlite3 building each object
 * through the native API.
 */
export function allRows<T>(db: Db, sql: string, params: readonly unknown[]): T[] {
  const cache = cacheOf(db);
  let read = cache.reads.get(sql);
  if (!read) {
    const stmt = db.prepare(sql).raw(true);
    read = remember(cache.reads, sql, { stmt, names: stmt.columns().map((c) => c.name) });
  }
  const raw = read.stmt.all(...params) as unknown[][];
  let names = read.names;
  const first = raw[0];
  if (first && first.length !== names.length) {
    // the schema changed under a "SELECT *" and SQLite prepared the statement again
    names = read.names = read.stmt.columns().map((c) => c.name);
  }
  const out = new Array<T>(raw.length);
  for (let r = 0; r < raw.length; r++) {
    const values = raw[r] as unknown[];
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
    out[r] = row as T;
  }
  return out;
}

/** Drops the cached statements of a connection (after its schema changed). */
export function forgetStatements(db: Db): void {
  statementCaches.delete(db);
}

/**
 * A value that differs whenever the data may have changed: rows written on this connection
 * (total_changes counts every inserted, updated or deleted row, also by cascades and triggers),
 * commits by other connections or processes (data_version) and schema changes.
 */
export function changeStamp(db: Db): string {
  const row = cachedStatement(
    db,
    'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS d, (SELECT schema_version FROM pragma_schema_version) AS s',
  ).get() as { c: number; d: number; s: number };
  return `${row.c}:${row.d}:${row.s}`;
}

/** ISO-8601 time stamp in UTC, the form every answer uses. */
export function nowIso(date: Date = new Date()): string {
  return date.toISOString();
}
