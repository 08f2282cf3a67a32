import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { type DB, sql } from '../db/index.ts';

export const CODE_TTL_MS = 10 * 60_000;
/** At most this many codes per recipient within the window. */
export const CODES_PER_WINDOW = 3;
export const CODE_WINDOW_MS = 10 * 60_000;
/** Wrong tries that spend a code: six digits must not be guessable by trying them all. */
export const MAX_ATTEMPTS = 5;

export type CheckResult = 'accepted' | 'none' | 'expired' | 'used' | 'spent' | 'wrong';

const PHONE = /^[0-9]{8}$/;
// The app checks addresses strictly; here it is enough that a mail could be addressed.
const EMAIL = /^[^\s@]+@[^\s@]+$|^".+"@[^\s@]+$/;

export function isPhoneNumber(to: string): boolean {
  return PHONE.test(to);
}

export function isEmailAddress(to: string): boolean {
  return to.length <= 254 && EMAIL.test(to);
}

/** Codes are kept per mailbox: an address in any letter case is the same recipient. */
export function recipientKey(to: string): string {
  return isPhoneNumber(to) ? to : to.toLowerCase();
}

function hashCode(recipient: string, code: string): string {
  return createHash('sha256').update(`${recipient}\n${code}`).digest('hex');
}

/** How many codes went to the recipient since `since`, and when the oldest of them went. */
export function codesSince(db: DB, recipient: string, since: number): { count: number; oldest: number | null } {
  return sql(
    db,
    'SELECT count(*) AS count, min(created_at) AS oldest FROM verification_codes WHERE recipient = ? AND created_at > ?',
  ).get(recipient, since) as { count: number; oldest: number | null };
}

/** Makes a new code for the recipient; only its hash is stored. */
export function issueCode(db: DB, recipient: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sql(
    db,
    'INSERT INTO verification_codes (recipient, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(recipient, hashCode(recipient, code), now, now + CODE_TTL_MS);
  return code;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

/** Checks a code against the recipient's latest one; an accepted code is used up. */
export function checkCode(db: DB, recipient: string, code: string, now = Date.now()): CheckResult {
  const row = sql(
    db,
    `SELECT id, code_hash, expires_at, attempts, used_at FROM verification_codes
     WHERE recipient = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(recipient) as CodeRow | undefined;
  if (!row) return 'none';
  if (row.used_at !== null) return 'used';
  if (row.expires_at <= now) return 'expired';
  if (row.attempts >= MAX_ATTEMPTS) return 'spent';
  const given = Buffer.from(hashCode(recipient, code), 'hex');
  const stored = Buffer.from(row.code_hash, 'hex');
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    sql(db, 'UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return 'wrong';
  }
  const taken = sql(db, 'UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
    now,
    row.id,
  );
  return taken.changes === 1 ? 'accepted' : 'used';
}

/** Whether a code sent to this number or address was ever accepted; for the order checks. */
export function isVerifiedRecipient(db: DB, to: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM verification_codes WHERE recipient = ? AND used_at IS NOT NULL LIMIT 1').get(
      recipientKey(to),
    ) !== undefined
  );
}
