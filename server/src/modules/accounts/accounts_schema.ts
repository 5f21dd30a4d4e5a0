/*
 * Builds the accounts tables in four numbered steps that hang off the users table. The order
 * matters: 104 drops a table and replaces an index that 103 made, and 105 adds a column to the
 * password_resets table from 103.
 */
import type { Migration } from '../../core/db.js';

export const accountsMigrations: Migration[] = [
  {
    version: 102,
    name: 'business_profiles',
    // UNIQUE on user_id allows a user at most one row in each profile table. The status,
    // commission and cycle columns have no CHECK, so the values listed beside them are kept only
    // by the code that writes them. commission_value is read together with commission_type: the
    // demo data pairs 5 with "percentage" and 2500 with "fixed".
    up: (db) => {
      db.exec(`
        CREATE TABLE merchant_profiles (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          business_name TEXT NOT NULL,
          owner_name TEXT,
          business_activity TEXT,
          city TEXT,
          district TEXT,
          address TEXT,
          location_url TEXT,
          phone TEXT,
          whatsapp TEXT,
          commercial_registration_number TEXT,
          tax_number TEXT,
          profile_status TEXT NOT NULL DEFAULT 'pending',   -- "pending", "approved", "rejected", "suspended"
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE supplier_profiles (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          company_name TEXT NOT NULL,
          trade_name TEXT,
          contact_person_name TEXT,
          business_description TEXT,
          city TEXT,
          district TEXT,
          address TEXT,
          location_url TEXT,
          phone TEXT,
          whatsapp TEXT,
          commercial_registration_number TEXT,
          tax_number TEXT,
          logo_path TEXT,                                   -- relative to the storage root
          commission_type TEXT,                             -- "percentage" or "fixed"; set by the platform
          commission_value REAL,
          settlement_cycle TEXT,                            -- "daily", "weekly", "monthly"
          profile_status TEXT NOT NULL DEFAULT 'pending',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX supplier_profiles_city ON supplier_profiles(city);
      `);
    },
  },
  {
    version: 103,
    name: 'password_resets_and_login_failures',
    // NOCASE makes comparisons of the e-mail column ignore ASCII case, and the index on it follows
    // the same rule.
    up: (db) => {
      db.exec(`
        CREATE TABLE password_resets (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL,
          used_at TEXT
        );
        CREATE INDEX password_resets_user ON password_resets(user_id);
        CREATE TABLE login_failures (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL COLLATE NOCASE,
          ip TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX login_failures_email ON login_failures(email, created_at);
        CREATE INDEX login_failures_ip ON login_failures(ip, created_at);
      `);
    },
  },
  {
    version: 104,
    name: 'throttle_and_one_reset_code',
    // The DELETE has to come before the unique index, which could not be built while a user still
    // had two codes. With ids 4 and 7 for one user and 5 for another, the subquery yields 7 and 5,
    // so only 4 is removed. From then on a second plain INSERT for the same user fails; a new code
    // must replace the old row. Old login failures are dropped without being copied.
    up: (db) => {
      db.exec(`
        DROP TABLE login_failures;
        -- one row per counted attempt; "account" is the e-mail as typed (trimmed), NULL where none applies
        CREATE TABLE throttle_attempts (
          id INTEGER PRIMARY KEY,
          action TEXT NOT NULL,                  -- "login", "reset_request", "reset_code", "register"
          account TEXT COLLATE NOCASE,
          address TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX throttle_attempts_account ON throttle_attempts(action, account, address, created_at);
        CREATE INDEX throttle_attempts_address ON throttle_attempts(action, address, created_at);
        CREATE INDEX throttle_attempts_age ON throttle_attempts(created_at);

        -- only the newest code of an account is kept
        DELETE FROM password_resets WHERE id NOT IN (SELECT MAX(id) FROM password_resets GROUP BY user_id);
        DROP INDEX password_resets_user;
        CREATE UNIQUE INDEX password_resets_user ON password_resets(user_id);
      `);
    },
  },
  {
    version: 105,
    name: 'owner_addresses',
    // The primary key holds one row per account and address, so a repeated sign-in has to update
    // that row. The account is plain text with no foreign key, so deleting a user does not remove
    // these rows. Reset codes that already exist get NULL in requested_from.
    up: (db) => {
      db.exec(`
        -- the addresses an account signed in from (its owner's), which the account-wide slow-down spares
        CREATE TABLE login_addresses (
          account TEXT NOT NULL COLLATE NOCASE,
          address TEXT NOT NULL,
          signed_in_at TEXT NOT NULL,
          PRIMARY KEY (account, address)
        );
        -- the address that asked for the live code
        ALTER TABLE password_resets ADD COLUMN requested_from TEXT;
      `);
    },
  },
];
