import type Database from 'better-sqlite3';
import type { Db } from './db.js';

interface StampStatements {
  changes: Database.Statement;
  dataVersion: Database.Statement;
  schemaVersion: Database.Statement;
}

const stampStatements = new WeakMap<Db, StampStatements>();

/**
 * A value that differs whenever the data may have changed: rows written on this connection
 * (total_changes counts every inserted, updated or deleted row, cascades and triggers too),
 * commits by other connections or processes (data_version) and schema changes. The same rule as
 * db.ts's changeStamp, read with three plain statements (a fraction of a microsecond each).
 */
export function dataStamp(db: Db): string {
  let s = stampStatements.get(db);
  if (!s) {
    s = {
      changes: db.prepare('SELECT total_changes()').pluck(),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      schemaVersion: db.prepare('PRAGMA schema_version').pluck(),
    };
    stampStatements.set(db, s);
  }
  return `${String(s.changes.get())}:${String(s.dataVersion.get())}:${String(s.schemaVersion.get())}`;
}
