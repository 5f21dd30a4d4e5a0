/*
 * Issues and revokes the bearer tokens kept in api_tokens. The plain token leaves only as
 * issueToken's return value, so it cannot be read back from the table later. Revoking marks rows
 * instead of deleting them, and a row already marked keeps its first revoked_at.
 */
import { randomBytes } from 'node:crypto';
import { TOKEN_TTL_MS, hashToken } from '../../core/auth.js';
import type { Db } from '../../core/db.js';

/** Issues a bearer token (32 random bytes); only its SHA-256 is kept. */
export function issueToken(db: Db, userId: number, deviceName: string | null, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO api_tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hashToken(token), deviceName, now.toISOString(), new Date(now.getTime() + TOKEN_TTL_MS).toISOString());
  return token;
}

export function revokeToken(db: Db, tokenId: number, now = new Date()): void {
  db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now.toISOString(), tokenId);
}

/** Ends every session of a user, except the one given. */
export function revokeUserTokens(db: Db, userId: number, exceptTokenId: number | null = null, now = new Date()): void {
  // IS NOT also works with null: without an exception it matches every id, where <> would match
  // none.
  db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
    now.toISOString(),
    userId,
    exceptTokenId,
  );
}
