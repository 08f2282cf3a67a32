import { createHash, randomBytes } from 'node:crypto';
import { type DB, nowIso, sql } from '../db/index.ts';

/** Only this hash is stored: a copy of the database gives no working token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    nowIso(),
  );
  return token;
}

export function userIdForToken(db: DB, token: string): number | null {
  const row = sql(db, 'SELECT user_id FROM access_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number }
    | undefined;
  return row?.user_id ?? null;
}

export function revokeToken(db: DB, token: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
}
