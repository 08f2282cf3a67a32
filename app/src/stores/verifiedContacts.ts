import { preferenceStore } from '../platform/storage.ts';

export type CandidateKind = 'phone' | 'email';

export const VERIFIED_KEY = 'verifiedPhoneOrEmail';

/** The numbers and addresses verified on this device; an unreadable value counts as none. */
export function parseVerifiedList(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Addresses match by their exact text, numbers by their last 8 characters. */
export function isAlreadyVerified(list: string[], candidate: string, kind: CandidateKind): boolean {
  if (kind === 'email') return list.includes(candidate);
  return list.some((entry) => entry.slice(-8) === candidate.slice(-8));
}

export async function readVerifiedList(): Promise<string[]> {
  return parseVerifiedList(await preferenceStore.get(VERIFIED_KEY));
}

/** Adds a verified contact unless it is there already; entries are never changed or removed. */
export async function rememberVerified(candidate: string): Promise<void> {
  const list = await readVerifiedList();
  if (list.includes(candidate)) return;
  await preferenceStore.set(VERIFIED_KEY, JSON.stringify([...list, candidate]));
}

/**
 * Of the contacts an order was placed with (its purchaser record's `phone` and `email`), the one
 * this device proved, or null: a guest writes to the seller with it.
 */
export function provenContactOf(list: string[], purchaserDetails: string): string | null {
  let userData: { phone?: unknown; email?: unknown } | undefined;
  try {
    userData = (JSON.parse(purchaserDetails) as { userData?: typeof userData } | null)?.userData;
  } catch {
    return null;
  }
  for (const given of [userData?.email, userData?.phone]) {
    if (typeof given !== 'string' || given.trim() === '') continue;
    const text = given.trim();
    const kind: CandidateKind = /^[0-9+ ]+$/.test(text) ? 'phone' : 'email';
    const proven = list.find((entry) =>
      kind === 'email' ? entry.toLowerCase() === text.toLowerCase() : entry.slice(-8) === text.slice(-8),
    );
    if (proven) return proven;
  }
  return null;
}
