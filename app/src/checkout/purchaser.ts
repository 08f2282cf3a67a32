import type { PurchaserData } from '@kelvani/wire';
import { preferenceStore } from '../platform/storage.ts';
import { isValidEmail } from '../ui/isValidEmail.ts';

export type { PurchaserData };

/** Nobody settled yet: every opening of checkout, and every purchaser form when it is shown. */
export const initialPurchaser = (): PurchaserData => ({
  isExistingUser: false,
  isUserFormValid: false,
  userData: {},
});

export type CandidateKind = 'phone' | 'email';

/** A Bhutanese mobile number (exactly 8 digits) or an e-mail address; anything else is not well formed. */
export function candidateKind(text: string): CandidateKind | null {
  if (/^[0-9]{8}$/.test(text)) return 'phone';
  if (isValidEmail(text)) return 'email';
  return null;
}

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
