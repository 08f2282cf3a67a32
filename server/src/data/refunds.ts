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
