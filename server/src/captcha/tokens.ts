/*
 * Issues captcha tokens and verifies them against the `captcha_tokens` table, which holds their
 * hashes. The plain token leaves only as the return value of issuing and comes back for
 * verification.
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/tokens.ts';
import { type DB, sql } from '../db/index.ts';

export const CAPTCHA_FAILED = 'Captcha verification failed.';
export const CAPTCHA_MISSING = 'Captcha verification is required.';

export function issueCaptchaToken(db: DB, action: string, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  // Each issue sweeps out expired rows; `<=` matches the check in `verifyCaptcha`, so a token
  // expiring at 1000 is already dead at 1000.
  sql(db, 'DELETE FROM captcha_tokens WHERE expires_at <= ?').run(now);
  sql(db, 'INSERT INTO captcha_tokens (token_hash, action, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    action,
    now + ttlMs,
  );
  return token;
}

export type CaptchaVerdict = { ok: true } | { ok: false; message: string };

/**
 * A token is good once, before it expires, and only for the action it was issued for.
 * No token at all passes unless tokens are required.
 */
export function verifyCaptcha(
  db: DB,
  token: string | null | undefined,
  action: string,
  required: boolean,
  now = Date.now(),
): CaptchaVerdict {
  if (token === null || token === undefined || token === '') {
    return required ? { ok: false, message: CAPTCHA_MISSING } : { ok: true };
  }
  const hash = hashToken(token);
  // Finding and spending are one statement, so two requests cannot both get the row. A token tried
  // with the wrong action is spent too.
  const row = sql(db, 'DELETE FROM captcha_tokens WHERE token_hash = ? RETURNING action, expires_at').get(
    hash,
  ) as { action: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now || row.action !== action) return { ok: false, message: CAPTCHA_FAILED };
  return { ok: true };
}
