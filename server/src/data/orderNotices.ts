import type { OrderMessage, SellerMessage } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';
import { sendMessage } from '../outbox.ts';
import type { StatusAction } from './orderViews.ts';
import type { Refund } from './refunds.ts';
import { notify } from './wallet.ts';

// What buyers and sellers are told about their orders in the app's notification list (the bell).

interface SubOrderLine {
  id: number;
  sub_order_number: string;
  seller_id: number;
  name: string;
  quantity: number;
  order_number: string;
  buyer_id: number | null;
  payment_status: string;
  purchaser_details: string;
}

const LINES = `SELECT s.id, s.sub_order_number, s.seller_id, p.name, s.quantity, o.order_number,
    o.user_id AS buyer_id, o.payment_status, o.purchaser_details
  FROM sub_orders s JOIN orders o ON o.id = s.order_id JOIN products p ON p.id = s.product_id`;

const SELLER_LINK = '/my-orders';
const BUYER_LINK = '/my-purchases';

function orderLines(db: DB, orderId: number): SubOrderLine[] {
  return sql(db, `${LINES} WHERE s.order_id = ? ORDER BY s.position`).all(orderId) as SubOrderLine[];
}

/** A new order: each seller hears of their sub-orders, a signed-in buyer of the order. */
export function noticeNewOrder(db: DB, orderId: number): void {
  const lines = orderLines(db, orderId);
  if (lines.length === 0) return;
  const paid = lines[0].payment_status === 'paid';
  for (const line of lines) {
    const body = `${line.name} × ${line.quantity}, sub order ${line.sub_order_number}${paid ? '' : '. It awaits payment.'}`;
    notify(db, line.seller_id, 'New order', body, SELLER_LINK);
  }
  const buyer = lines[0].buyer_id;
  if (buyer !== null) {
    const body = paid
      ? `Your order ${lines[0].order_number} is placed.`
      : `Your order ${lines[0].order_number} is kept, but its payment did not go through. You can retry it.`;
    notify(db, buyer, 'Order placed', body, BUYER_LINK);
  }
}

/** A retried payment went through: the sellers may now confirm. */
export function noticeOrderPaid(db: DB, orderId: number): void {
  for (const line of orderLines(db, orderId)) {
    notify(
      db,
      line.seller_id,
      'Order paid',
      `Sub order ${line.sub_order_number} (${line.name}) is paid and can be confirmed.`,
      SELLER_LINK,
    );
  }
}

const STEP_TITLE: Record<StatusAction, string> = {
  confirmation: 'Order confirmed',
  rejection: 'Order rejected',
  completion: 'Order completed',
};

function purchaserContact(details: string): string | null {
  try {
    const userData = (JSON.parse(details) as { userData?: { email?: unknown; phone?: unknown } }).userData;
    const to = userData?.email || userData?.phone;
    return typeof to === 'string' && to.trim() !== '' ? to.trim() : null;
  } catch {
    return null;
  }
}

/**
 * The seller moved a sub-order on: the buyer hears of it with the seller's message, if any (a guest
 * through the contact the order was placed with), and the seller keeps a note of it.
 */
export function noticeStep(
  db: DB,
  subOrderId: number,
  action: StatusAction,
  message: string,
  refund: Refund | null = null,
): void {
  const line = sql(db, `${LINES} WHERE s.id = ?`).get(subOrderId) as SubOrderLine | undefined;
  if (!line) return;
  const what = refund
    ? `Your order ${line.order_number} (${line.name}) was rejected by the seller; Nu. ${refund.amount} ${
        refund.method === 'wallet' ? 'was returned to your wallet' : 'will be paid back to you'
      }`
    : `${line.name}, sub order ${line.sub_order_number}`;
  if (line.buyer_id !== null) {
    notify(
      db,
      line.buyer_id,
      STEP_TITLE[action],
      message === '' ? what : `${what}. Message from the seller: ${message}`,
      BUYER_LINK,
    );
  }
  // A guest has no notification list: the refund is news to send to the order's contact.
  if (message !== '' || (refund && line.buyer_id === null)) {
    const to = purchaserContact(line.purchaser_details);
    if (to)
      sendMessage(db, {
        to,
        kind: 'message',
        link: `/track-order?order_no=${line.order_number}`,
        text: message,
      });
  }
  notify(db, line.seller_id, STEP_TITLE[action], what, SELLER_LINK);
}

/** The payout of a sub-order was made. */
export function noticePaidOut(db: DB, subOrderId: number): void {
  const line = sql(db, `${LINES} WHERE s.id = ?`).get(subOrderId) as SubOrderLine | undefined;
  if (!line) return;
  notify(
    db,
    line.seller_id,
    'Payment done',
    `The payout for sub order ${line.sub_order_number} (${line.name}) was made.`,
    SELLER_LINK,
  );
}

/** What the sellers wrote to the customer, per sub-order, oldest first: a conversation's half. */
export function sellerMessagesOf(conversation: Map<number, OrderMessage[]>): Map<number, SellerMessage[]> {
  const found = new Map<number, SellerMessage[]>();
  for (const [id, messages] of conversation) {
    const toBuyer = messages
      .filter((m) => m.direction === 'to_buyer')
      .map(({ direction: _direction, ...message }) => message);
    if (toBuyer.length > 0) found.set(id, toBuyer);
  }
  return found;
}

/** Each sub-order's conversation, both ways, oldest first. */
export function orderMessages(db: DB, subOrderIds: number[]): Map<number, OrderMessage[]> {
  const found = new Map<number, OrderMessage[]>();
  if (subOrderIds.length === 0) return found;
  const rows = sql(
    db,
    `SELECT sub_order_id, direction, action, body, created_at FROM order_messages
     WHERE sub_order_id IN (SELECT value FROM json_each(?))
     ORDER BY created_at, id`,
  ).all(JSON.stringify(subOrderIds)) as (OrderMessage & { sub_order_id: number })[];
  for (const { sub_order_id, ...message } of rows) {
    const list = found.get(sub_order_id) ?? [];
    list.push(message);
    found.set(sub_order_id, list);
  }
  return found;
}

/** A buyer wrote about a sub-order: the seller hears of it in the app and by e-mail, with the words. */
export function noticeBuyerMessage(db: DB, subOrderId: number, text: string, sellerAddress: string): void {
  const line = sql(db, `${LINES} WHERE s.id = ?`).get(subOrderId) as SubOrderLine | undefined;
  if (!line) return;
  notify(
    db,
    line.seller_id,
    'New message',
    `About ${line.name}, sub order ${line.sub_order_number}: ${text}`,
    SELLER_LINK,
  );
  sendMessage(db, { to: sellerAddress, kind: 'message', link: SELLER_LINK, text });
}

/** The contact a guest order was placed with, by either field. */
export function purchaserContacts(details: string): string[] {
  try {
    const userData = (JSON.parse(details) as { userData?: { email?: unknown; phone?: unknown } }).userData;
    return [userData?.email, userData?.phone].filter(
      (v): v is string => typeof v === 'string' && v.trim() !== '',
    );
  } catch {
    return [];
  }
}

/** A buyer rated a purchase: the seller hears of the rating and its words. */
export function noticeReview(db: DB, subOrderId: number, rating: number, comment: string): void {
  const line = sql(db, `${LINES} WHERE s.id = ?`).get(subOrderId) as SubOrderLine | undefined;
  if (!line) return;
  const stars = `${rating} star${rating === 1 ? '' : 's'}`;
  const body = `${stars} for ${line.name}, sub order ${line.sub_order_number}${comment === '' ? '.' : `: ${comment}`}`;
  notify(db, line.seller_id, 'New review', body, SELLER_LINK);
}
