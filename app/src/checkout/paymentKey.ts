import { sessionStore } from '../platform/storage.ts';

// One key per checkout, sent with each of its payment attempts: the server answers a key it has
// seen with the first outcome, so an attempt whose answer was lost can be asked again without
// paying twice. Kept in the tab's session, so that a reload in between keeps it too.
const PREFIX = 'paymentKey:';

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of a checkout ("cart", "buynow:ID", "retry:ORDER", "sponsor:ID", "topup"), made when first asked. */
export function paymentKeyFor(checkout: string): string {
  const kept = sessionStore.get(PREFIX + checkout);
  if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
  const key = newKey();
  sessionStore.set(PREFIX + checkout, key);
  return key;
}

/** The checkout's payment went through: its next attempt is a new payment. */
export function endPaymentKey(checkout: string): void {
  sessionStore.remove(PREFIX + checkout);
}
