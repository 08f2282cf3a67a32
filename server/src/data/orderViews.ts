import { PAYOUT_GRACE_MS, type PaymentStatus, type SubOrderStatus } from '@kelvani/wire';
import { type DB, nowIso, sql } from '../db/index.ts';
import type { UserRow } from './users.ts';

/** A sub-order with what the buyer's and the seller's steps are checked against. */
export interface SubOrderState {
  id: number;
  status: SubOrderStatus;
  seller_id: number;
  product_id: number;
  buyer_id: number | null;
  payment_status: PaymentStatus;
  completion_date: string | null;
  payment_requested_at: string | null;
  payment_done_at: string | null;
}

export function subOrderState(db: DB, id: number): SubOrderState | undefined {
  return sql(
    db,
    `SELECT s.id, s.status, s.seller_id, s.product_id, o.user_id AS buyer_id, o.payment_status, s.completion_date,
       s.payment_requested_at, s.payment_done_at
     FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.id = ?`,
  ).get(id) as SubOrderState | undefined;
}

/** A sub-order with what a guest must name to write about it. */
export function guestOrder(
  db: DB,
  id: number,
): { state: SubOrderState; orderNumber: string; purchaserDetails: string } | undefined {
  const state = subOrderState(db, id);
  if (!state) return undefined;
  const row = sql(
    db,
    'SELECT o.order_number, o.purchaser_details FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.id = ?',
  ).get(id) as { order_number: string; purchaser_details: string };
  return { state, orderNumber: row.order_number, purchaserDetails: row.purchaser_details };
}

export type StatusAction = 'confirmation' | 'rejection' | 'completion';

/** The statuses each of the seller's steps may start from. */
const FROM: Record<StatusAction, SubOrderStatus[]> = {
  confirmation: ['pending'],
  rejection: ['pending'],
  completion: ['pending', 'confirmed'],
};

const TO: Record<StatusAction, SubOrderStatus> = {
  confirmation: 'confirmed',
  rejection: 'rejected',
  completion: 'completed',
};

const VERB: Record<StatusAction, string> = {
  confirmation: 'confirmed',
  rejection: 'rejected',
  completion: 'completed',
};

/** Why the step may not be taken from the sub-order's status; null when it may. */
export function stepRefusal(status: SubOrderStatus, action: StatusAction): string | null {
  if (FROM[action].includes(status)) return null;
  return `This order is ${status} and can no longer be ${VERB[action]}.`;
}

/** Present and not null, empty, zero or false, as the app counts the checks. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function tfnOf(data: string | null): unknown {
  if (!data) return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).tfn : undefined;
  } catch {
    return undefined;
  }
}

/** All five checks the app shows: phone, e-mail, ID submitted, ID verified and a TPN. */
export function fullyVerified(user: UserRow): boolean {
  return [
    user.phone_verified_at,
    user.email_verified_at,
    user.id_number,
    user.id_verified_at,
    tfnOf(user.data),
  ].every(isSet);
}

/** Why the payout may not be requested yet; null when it may. */
export function payoutRefusal(state: SubOrderState, seller: UserRow, now = Date.now()): string | null {
  if (state.status !== 'completed') return 'Only a completed order can be paid out.';
  if (state.payment_done_at) return 'This order has already been paid out.';
  if (state.payment_requested_at) return 'The payment for this order has already been requested.';
  const completed = state.completion_date ? Date.parse(state.completion_date) : Number.NaN;
  if (!Number.isFinite(completed) || !(now - completed > PAYOUT_GRACE_MS)) {
    return 'The payment can be requested only after the 7-day grace period for the customer.';
  }
  if (state.payment_status !== 'paid') return 'The payment of this order has not been received.';
  if (!fullyVerified(seller)) return 'To request payment, please complete your account verification.';
  return null;
}

// Column names from this table only, never from a request.
const STAMP: Record<StatusAction, string> = {
  confirmation: 'confirmed_at',
  rejection: 'rejected_at',
  completion: 'completion_date',
};

/** Moves the sub-order on; false when its status changed meanwhile. */
export function applyStep(
  db: DB,
  id: number,
  action: StatusAction,
  method: 'delivered' | 'picked' | null,
  now = Date.now(),
): boolean {
  const at = nowIso(now);
  const from = FROM[action];
  const { changes } = sql(
    db,
    `UPDATE sub_orders SET status = ?, updated_at = ?, ${STAMP[action]} = ?,
       completion_method = coalesce(?, completion_method)
     WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
  ).run(TO[action], at, at, method, id, ...from);
  return changes === 1;
}

/** Records the payout request once; false when one was made meanwhile. */
export function requestPayout(db: DB, id: number, bankDetails: string, now = Date.now()): boolean {
  const at = nowIso(now);
  const { changes } = sql(
    db,
    `UPDATE sub_orders SET payment_requested_at = ?, bank_account_details = ?, updated_at = ?
     WHERE id = ? AND status = 'completed' AND payment_requested_at IS NULL`,
  ).run(at, bankDetails, at, id);
  return changes === 1;
}

export type PayOut = 'paid' | 'unknown' | 'not-requested' | 'already';

/** The marketplace has paid the requested payout. */
export function markPaidOut(db: DB, id: number, now = Date.now()): PayOut {
  const row = sql(db, 'SELECT payment_requested_at, payment_done_at FROM sub_orders WHERE id = ?').get(id) as
    | { payment_requested_at: string | null; payment_done_at: string | null }
    | undefined;
  if (!row) return 'unknown';
  if (row.payment_done_at) return 'already';
  if (!row.payment_requested_at) return 'not-requested';
  const at = nowIso(now);
  sql(db, 'UPDATE sub_orders SET payment_done_at = ?, updated_at = ? WHERE id = ? AND payment_done_at IS NULL').run(
    at,
    at,
    id,
  );
  return 'paid';
}

export interface OrderMessage {
  subOrderId: number;
  /** Null for a guest. */
  senderId: number | null;
  direction: 'to_seller' | 'to_buyer';
  action: StatusAction | null;
  body: string;
}

export function insertOrderMessage(db: DB, message: OrderMessage, now = Date.now()): void {
  sql(
    db,
    `INSERT INTO order_messages (sub_order_id, sender_id, direction, action, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(message.subOrderId, message.senderId, message.direction, message.action, message.body, nowIso(now));
}

/** The buyer's rating of a sub-order; a later one replaces the earlier. */
export function saveSubOrderReview(
  db: DB,
  state: SubOrderState,
  buyerId: number,
  rating: number,
  review: string,
  now = Date.now(),
): void {
  const at = nowIso(now);
  db.transaction(() => {
    const replaced = sql(
      db,
      'UPDATE reviews SET rating = ?, review = ?, buyer_id = ?, created_at = ? WHERE sub_order_id = ?',
    ).run(rating, review, buyerId, at, state.id);
    if (replaced.changes === 0) {
      sql(
        db,
        `INSERT INTO reviews (seller_id, buyer_id, product_id, sub_order_id, rating, review, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(state.seller_id, buyerId, state.product_id, state.id, rating, review, at);
    }
  })();
}

export function sellerEmail(db: DB, sellerId: number): string | undefined {
  return (sql(db, 'SELECT email FROM users WHERE id = ?').get(sellerId) as { email: string } | undefined)?.email;
}

/** Test-only: moves a sub-order's completion into the past, so both clocks agree on the grace period. */
export function setCompletedDaysAgo(db: DB, id: number, days: number, now = Date.now()): string | null {
  const at = nowIso(now - days * 86_400_000);
  const { changes } = sql(
    db,
    "UPDATE sub_orders SET completion_date = ? WHERE id = ? AND status = 'completed'",
  ).run(at, id);
  return changes === 1 ? at : null;
}
