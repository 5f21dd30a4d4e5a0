import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { dataStamp } from './data_stamp.js';
import { cachedStatement, type Db, type Migration } from './db.js';
import { HttpError, MSG } from './http.js';

export type Role = 'merchant' | 'supplier' | 'driver' | 'dist-center-staff' | 'dist-center-manager' | 'admin';

export interface AuthUser {
  id: number;
  email: string;
  name: string;
  roles: string[];
  onboardingStatus: 'pending_onboarding' | 'pending_approval' | 'approved' | 'rejected';
  tokenId: number;
}

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Tables every other module refers to: accounts and their bearer tokens. */
export const accountsBaseMigration: Migration = {
  version: 100,
  name: 'users_and_tokens',
  up: (db) => {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT,
        password_hash TEXT NOT NULL,
        roles TEXT NOT NULL DEFAULT '[]',            -- JSON list of role codes
        account_type TEXT,                           -- "merchant", "supplier", "driver", ...
        onboarding_status TEXT NOT NULL DEFAULT 'pending_onboarding',
        rejection_reason TEXT,
        status TEXT NOT NULL DEFAULT 'active',       -- "active" or "suspended"
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE api_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX api_tokens_user ON api_tokens(user_id);
    `);
  },
};

interface TokenRow {
  token_id: number;
  expires_at: string;
  revoked_at: string | null;
  id: number;
  email: string;
  name: string;
  roles: string;
  onboarding_status: AuthUser['onboardingStatus'];
  status: string;
}

const authCache = new WeakMap<FastifyRequest, AuthUser>();

const TOKEN_SQL = `SELECT t.id AS token_id, t.expires_at, t.revoked_at, u.id, u.email, u.name, u.roles, u.onboarding_status, u.status
  FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`;

interface KnownSession {
  user: AuthUser;
  expiresAt: number;
}

/**
 * Sessions checked recently, by token hash, per connection: valid while the data is unchanged
 * (a sign-out, a revoked token, a suspended account or a changed role is a write, which empties
 * them), and each only until its token expires. Unknown tokens are never remembered.
 */
const knownSessions = new WeakMap<Db, { stamp: string; byHash: Map<string, KnownSession> }>();
const MAX_KNOWN_SESSIONS = 1000;

function lookupSession(db: Db, token: string): KnownSession | null {
  const tokenHash = hashToken(token);
  const stamp = dataStamp(db);
  let known = knownSessions.get(db);
  if (!known || known.stamp !== stamp) knownSessions.set(db, (known = { stamp, byHash: new Map() }));
  const hit = known.byHash.get(tokenHash);
  if (hit) return hit;
  const row = cachedStatement(db, TOKEN_SQL).get(tokenHash) as TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.status === 'suspended') return null;
  let roles: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.roles);
    if (Array.isArray(parsed)) roles = parsed.map(String);
  } catch {
    roles = [];
  }
  const session: KnownSession = {
    user: {
      id: row.id,
      email: row.email,
      name: row.name,
      roles,
      onboardingStatus: row.onboarding_status,
      tokenId: row.token_id,
    },
    expiresAt: Date.parse(row.expires_at),
  };
  if (known.byHash.size >= MAX_KNOWN_SESSIONS) {
    const oldest = known.byHash.keys().next();
    if (!oldest.done) known.byHash.delete(oldest.value);
  }
  known.byHash.set(tokenHash, session);
  return session;
}

/** The signed-in user of a request, or null (no, unknown, expired or revoked token, suspended account). */
export function authenticate(db: Db, req: FastifyRequest): AuthUser | null {
  const cached = authCache.get(req);
  if (cached) return cached;
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+([A-Za-z0-9._~-]{16,200})$/.exec(header);
  if (!m?.[1]) return null;
  const session = lookupSession(db, m[1]);
  // an unparsable expiry (NaN) counts as expired
  if (!session || !(session.expiresAt > Date.now())) return null;
  // each request gets its own copy: nothing a handler does to it reaches another request
  const user: AuthUser = { ...session.user, roles: [...session.user.roles] };
  authCache.set(req, user);
  return user;
}

/** The signed-in user; 401 without a valid token. Does not check approval (auth, onboarding, account). */
export function requireUser(db: Db, req: FastifyRequest): AuthUser {
  const user = authenticate(db, req);
  if (!user) throw new HttpError(401, MSG.unauthenticated);
  return user;
}

/** The signed-in, approved user; 403 until the platform approved the account. */
export function requireApproved(db: Db, req: FastifyRequest): AuthUser {
  const user = requireUser(db, req);
  if (user.onboardingStatus !== 'approved') throw new HttpError(403, MSG.notApproved);
  return user;
}

/** The signed-in, approved user holding one of the roles; 403 otherwise. */
export function requireRole(db: Db, req: FastifyRequest, ...roles: Role[]): AuthUser {
  const user = requireApproved(db, req);
  if (!hasRole(user, ...roles)) throw new HttpError(403, MSG.forbidden);
  return user;
}

export function hasRole(user: Pick<AuthUser, 'roles'>, ...roles: Role[]): boolean {
  return roles.some((r) => user.roles.includes(r) || (r === 'admin' && user.roles.includes('super-admin')));
}
