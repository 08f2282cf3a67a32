/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them, with the
 * derivation done on the hashing threads. Checking reads the salt and cost numbers back from the
 * stored string. Changing the cost constants therefore affects new hashes only, and older ones
 * still verify.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptOnPool } from './hashPool.ts';

const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
/**
 * Not kept in the stored string: after a change, older hashes fail the length check.
 */
const KEY_LENGTH = 32;

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  block: number,
  parallel: number,
): Promise<Buffer> {
  return scryptOnPool(password, salt, KEY_LENGTH, {
    N: cost,
    r: block,
    p: parallel,
    maxmem: 64 * 1024 * 1024,
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK, PARALLEL);
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Compared against when the account is unknown, so that both cases take the same time.
let decoy: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  const parts = (stored ?? (await decoy)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, block, parallel] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, salt, cost, block, parallel);
  // Without a stored hash the answer is false whatever the decoy gave. Lengths are compared first
  // because timingSafeEqual throws when they differ.
  return stored != null && key.length === expected.length && timingSafeEqual(key, expected);
}
