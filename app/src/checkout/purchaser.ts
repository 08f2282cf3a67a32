import type { PurchaserData } from '@kelvani/wire';
import { isValidEmail } from '../ui/isValidEmail.ts';

export type { PurchaserData };

/** Nobody settled yet: every opening of checkout, and every purchaser form when it is shown. */
export const initialPurchaser = (): PurchaserData => ({
  isExistingUser: false,
  isUserFormValid: false,
  userData: {},
});

import type { CandidateKind } from '../stores/verifiedContacts.ts';

export type { CandidateKind };

/** A Bhutanese mobile number (exactly 8 digits) or an e-mail address; anything else is not well formed. */
export function candidateKind(text: string): CandidateKind | null {
  if (/^[0-9]{8}$/.test(text)) return 'phone';
  if (isValidEmail(text)) return 'email';
  return null;
}

// The contacts a guest proved on this device live with the stores: Track Order reads them too.
export {
  isAlreadyVerified,
  parseVerifiedList,
  readVerifiedList,
  rememberVerified,
  VERIFIED_KEY,
} from '../stores/verifiedContacts.ts';
