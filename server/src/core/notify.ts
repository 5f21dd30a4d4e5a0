/*
 * Creates the notifications table and inserts single rows into it. The migration must have run
 * before notify is called. The insert uses the database handle it is given, so inside a caller's
 * transaction the row is kept or rolled back with the caller's other changes.
 */
import { randomUUID } from 'node:crypto';
import type { Db, Migration } from './db.js';

/** Every module may notify users; the notifications routes read this table. */
export const notificationsMigration: Migration = {
  version: 101,
  name: 'notifications',
  up: (db) => {
    db.exec(`
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,                      -- text id (a UUID)
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT,
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        data TEXT,                                -- JSON object or NULL
        read_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at DESC);
    `);
  },
};

export interface NewNotification {
  type: string;
  title: string;
  body: string;
  /**
   * Stored as JSON text. Leaving it out gives NULL, while an empty object still counts as present
   * and is stored as "{}".
   */
  data?: Record<string, unknown>;
  /**
   * When absent, the current UTC time is used. The index sorts this column as text, so a supplied
   * value needs the same ISO format to sort correctly.
   */
  createdAt?: string;
  readAt?: string | null;
}

/** Adds a notification for one user; returns its id. */
export function notify(db: Db, userId: number, n: NewNotification): string {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO notifications (id, user_id, type, title, body, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    userId,
    n.type,
    n.title,
    n.body,
    n.data ? JSON.stringify(n.data) : null,
    n.readAt ?? null,
    n.createdAt ?? new Date().toISOString(),
  );
  return id;
}
