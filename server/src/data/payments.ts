import { randomInt } from 'node:crypto';
import type { CardObject, OtpData, PaymentMethod } from '@kelvani/wire';
import type { DB } from '../db/index.ts';
import { authorise } from './gateway.ts';
import { checkGiftCard, debitGiftCard } from './giftcards.ts';
import type { UserRow } from './users.ts';
import { debitWallet, type WalletEntryKind } from './wallet.ts';

// No 0/O, 1/I/L: numbers are read out over the phone and typed in by hand.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A random number such as "KO7Q2M…": 10 characters of 31 make about 50 bits, too many to guess. */
export function randomNumber(prefix: string, length = 10): string {
  let text = prefix;
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(0, ALPHABET.length)];
  return text;
}


export interface PaymentInput {
  method: PaymentMethod;
  user: UserRow | null;
  cardObject?: Partial<CardObject>;
  otpData?: Partial<OtpData>;
}

/** What was checked before the transaction: the gift card's code needs a slow hash. */
export type Prepared = { ok: true; cardId: number | null } | { ok: false; message: string };

export async function preparePayment(db: DB, input: PaymentInput): Promise<Prepared> {
  if (input.method === 'wallet' && !input.user) {
    return { ok: false, message: 'Please log in to pay from your wallet.' };
  }
  if (input.method !== 'giftcard') return { ok: true, cardId: null };
  const number = String(input.cardObject?.cardNumber ?? '');
  const code = String(input.cardObject?.code ?? '');
  if (number.trim() === '' || code.trim() === '') {
    return { ok: false, message: 'Please enter the gift card number and code.' };
  }
  const check = await checkGiftCard(db, number, code);
  return check.ok ? { ok: true, cardId: check.card.id } : check;
}

/**
 * `record`: the failure belongs on the order (a refused bank payment can be retried); other
 * refusals leave nothing behind.
 */
export type Charge = { ok: true } | { ok: false; message: string; record: boolean };

/** Takes the amount by the chosen method. Call inside the transaction that records what was paid for. */
export function charge(
  db: DB,
  input: PaymentInput,
  prepared: { cardId: number | null },
  amount: number,
  kind: WalletEntryKind,
  reference: string,
  now = Date.now(),
): Charge {
  switch (input.method) {
    case 'wallet': {
      if (!input.user) return { ok: false, message: 'Please log in to pay from your wallet.', record: false };
      return debitWallet(db, input.user.id, amount, kind, reference, now)
        ? { ok: true }
        : { ok: false, message: 'Insufficient wallet balance. Please add funds first.', record: false };
    }
    case 'giftcard': {
      if (prepared.cardId === null) return { ok: false, message: 'The gift card is not valid.', record: false };
      return debitGiftCard(db, prepared.cardId, amount, reference, now)
        ? { ok: true }
        : { ok: false, message: 'The gift card balance does not cover the total.', record: false };
    }
    case 'rma': {
      const result = authorise(db, input.otpData ?? {}, amount, reference, now);
      return result.ok ? { ok: true } : { ok: false, message: result.message, record: result.attempted };
    }
  }
}
