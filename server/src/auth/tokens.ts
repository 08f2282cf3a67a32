import { createHash, randomBytes } from 'node:crypto';
import { type DB, nowIso, sql } from '../db/index.ts';

const DAY_MS = 24 * 60 * 60_000;
/** A token ends after this long unused, and after this long in all. */
export const TOKEN_IDLE_MS = 30 * DAY_MS;
export const TOKEN_LIFETIME_MS = 180 * DAY_MS;
// The last use is written at most this often: a write per request would be for nothing.
const LAST_USE_STEP_MS = 5 * 60_000;

/** Only this hash is stored: a copy of the database gives no working token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  sql(
    db,
    'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(userId, hashToken(token), nowIso(now), nowIso(now));
  return token;
}

/** The token's user while the token lives; an expired token is removed. Each use extends it. */
export function userIdForToken(db: DB, token: string, now = Date.now()): number | null {
  const hash = hashToken(token);
  const row = sql(
    db,
    'SELECT id, user_id, created_at, last_used_at FROM access_tokens WHERE token_hash = ?',
  ).get(hash) as { id: number; user_id: number; created_at: string; last_used_at: string | null } | undefined;
  if (!row) return null;
  const created = Date.parse(row.created_at);
  const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
  if (!(now - created < TOKEN_LIFETIME_MS) || !(now - lastUsed < TOKEN_IDLE_MS)) {
    sql(db, 'DELETE FROM access_tokens WHERE id = ?').run(row.id);
    return null;
  }
  if (now - lastUsed >= LAST_USE_STEP_MS) {
    sql(db, 'UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(nowIso(now), row.id);
  }
  return row.user_id;
}

export function revokeToken(db: DB, token: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
}
