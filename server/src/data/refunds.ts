import { type DB, nowIso, sql } from '../db/index.ts';
import { creditWallet } from './wallet.ts';

export interface Refund {
  amount: number;
  /** 'wallet': back in the buyer's wallet at once; 'payout': a guest's, paid out by the administrator. */
  method: 'wallet' | 'payout';
}

/**
 * Gives back what a paid sub-order cost and returns its pieces to stock, once; call in the
 * transaction that rejects it. Null when there was nothing to give back.
 */
export function refundSubOrder(db: DB, subOrderId: number, now = Date.now()): Refund | null {
  const row = sql(
    db,
    `SELECT s.unit_price AS amount, s.quantity, s.product_id, s.sub_order_number, o.user_id, o.payment_status
     FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.id = ?`,
  ).get(subOrderId) as
    | {
        amount: number;
        quantity: number;
        product_id: number;
        sub_order_number: string;
        user_id: number | null;
        payment_status: string;
      }
    | undefined;
  if (!row || row.payment_status !== 'paid') return null;
  const at = nowIso(now);
  const method = row.user_id === null ? 'payout' : 'wallet';
  const { changes } = sql(
    db,
    `INSERT INTO refunds (sub_order_id, amount, method, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (sub_order_id) DO NOTHING`,
  ).run(subOrderId, row.amount, method, method === 'wallet' ? 'paid' : 'pending', at, method === 'wallet' ? at : null);
  if (changes !== 1) return null;
  if (row.user_id !== null) {
    creditWallet(db, row.user_id, row.amount, 'order', `refund:${row.sub_order_number}`, now);
  }
  // Stock is taken when an order is paid, so a paid line's pieces go back.
  sql(db, 'UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?').run(row.quantity, at, row.product_id);
  return { amount: row.amount, method };
}

export type Cancellation = 'cancelled' | 'unknown' | 'final';

/**
 * The administrator cancels a sub-order that was not handed over yet: like a seller's rejection, a
 * paid one is given back in the same transaction.
 */
export function cancelSubOrder(db: DB, id: number, now = Date.now()): { result: Cancellation; refund: Refund | null } {
  return db
    .transaction(() => {
      const row = sql(db, 'SELECT status FROM sub_orders WHERE id = ?').get(id) as { status: string } | undefined;
      if (!row) return { result: 'unknown' as const, refund: null };
      const at = nowIso(now);
      const { changes } = sql(
        db,
        `UPDATE sub_orders SET status = 'rejected', rejected_at = ?, updated_at = ?
         WHERE id = ? AND status IN ('pending', 'confirmed')`,
      ).run(at, at, id);
      if (changes !== 1) return { result: 'final' as const, refund: null };
      return { result: 'cancelled' as const, refund: refundSubOrder(db, id, now) };
    })
    .immediate();
}

export type RefundPayout = 'paid' | 'unknown' | 'already';

/** The administrator paid a guest's refund out. */
export function payRefund(db: DB, subOrderId: number, now = Date.now()): RefundPayout {
  const row = sql(db, 'SELECT status FROM refunds WHERE sub_order_id = ?').get(subOrderId) as
    | { status: string }
    | undefined;
  if (!row) return 'unknown';
  if (row.status === 'paid') return 'already';
  sql(db, "UPDATE refunds SET status = 'paid', paid_at = ? WHERE sub_order_id = ?").run(nowIso(now), subOrderId);
  return 'paid';
}
