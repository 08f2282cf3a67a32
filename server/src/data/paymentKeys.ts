import { type DB, sql } from '../db/index.ts';
import type { UserRow } from './users.ts';

/** Kept for a day: long enough for a buyer to come back online and ask again. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** A key the app made for one payment attempt: random letters, digits, '-' and '_'. */
export function paymentKeyOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,100}$/.test(value) ? value : null;
}

export interface KeyRef {
  route: string;
  scope: string;
  key: string;
}

export function keyRef(route: string, user: UserRow | null, key: string | null): KeyRef | null {
  return key === null ? null : { route, scope: user ? `user:${user.id}` : 'guest', key };
}

/** The answer the first attempt with this key got; read inside the transaction that would charge. */
export function keptAnswer<T>(db: DB, ref: KeyRef | null, now = Date.now()): T | null {
  if (!ref) return null;
  const row = sql(
    db,
    'SELECT answer FROM payment_keys WHERE route = ? AND scope = ? AND key = ? AND created_at > ?',
  ).get(ref.route, ref.scope, ref.key, now - KEEP_MS) as { answer: string } | undefined;
  return row ? (JSON.parse(row.answer) as T) : null;
}

/** Keeps the answer of an attempt that moved money or made a record, in the same transaction. */
export function keepAnswer(db: DB, ref: KeyRef | null, answer: unknown, now = Date.now()): void {
  if (!ref) return;
  sql(db, 'DELETE FROM payment_keys WHERE created_at <= ?').run(now - KEEP_MS);
  sql(
    db,
    `INSERT INTO payment_keys (route, scope, key, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (route, scope, key) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
  ).run(ref.route, ref.scope, ref.key, JSON.stringify(answer), now);
}
