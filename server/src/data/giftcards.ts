import { verifyPassword } from '../auth/passwords.ts';
import { type DB, nowIso, sql } from '../db/index.ts';

export interface GiftCardRow {
  id: number;
  number: string;
  code_hash: string;
  amount: number;
  status: 'active' | 'redeemed';
  failed_attempts: number;
  locked_until: number | null;
  created_at: string;
}

export type CardCheck = { ok: true; card: GiftCardRow } | { ok: false; message: string };

const NOT_VALID = 'The gift card number or code is not valid.';

/**
 * The card that the number and code name. Wrong codes are counted by the caller per card and
 * address (`AttemptLimiter`): a lock on the card itself would let anyone lock out its holder.
 */
export async function checkGiftCard(db: DB, number: string, code: string): Promise<CardCheck> {
  const card = sql(db, 'SELECT * FROM gift_cards WHERE number = ?').get(number.trim()) as GiftCardRow | undefined;
  // Unknown numbers take as long as wrong codes.
  const right = await verifyPassword(code.trim(), card?.code_hash);
  if (!card || !right) return { ok: false, message: NOT_VALID };
  const fresh = sql(db, 'SELECT * FROM gift_cards WHERE id = ?').get(card.id) as GiftCardRow;
  return { ok: true, card: fresh };
}

/** Takes the amount from an active card that holds enough; false otherwise. A card spent to 0 is redeemed. */
export function debitGiftCard(db: DB, cardId: number, amount: number, reference: string, now = Date.now()): boolean {
  const { changes } = sql(
    db,
    `UPDATE gift_cards SET amount = amount - ?,
       status = CASE WHEN amount - ? = 0 THEN 'redeemed' ELSE status END
     WHERE id = ? AND status = 'active' AND amount >= ?`,
  ).run(amount, amount, cardId, amount);
  if (changes !== 1) return false;
  sql(db, 'INSERT INTO gift_card_entries (gift_card_id, amount, reference, created_at) VALUES (?, ?, ?, ?)').run(
    cardId,
    -amount,
    reference,
    nowIso(now),
  );
  return true;
}

export function giftCardById(db: DB, id: number): GiftCardRow | undefined {
  return sql(db, 'SELECT * FROM gift_cards WHERE id = ?').get(id) as GiftCardRow | undefined;
}
