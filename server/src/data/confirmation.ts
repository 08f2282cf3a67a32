import type { DB } from '../db/index.ts';
import { sendMessage } from '../outbox.ts';
import { orderByNumber } from './orders.ts';
import { userById } from './users.ts';

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Who hears about the order: the account's e-mail, else the guest's proven e-mail or phone. */
export function purchaserAddress(userEmail: string | null, purchaserDetails: string): string | null {
  if (userEmail) return userEmail;
  let details: unknown;
  try {
    details = JSON.parse(purchaserDetails);
  } catch {
    return null;
  }
  const userData =
    details && typeof details === 'object' ? (details as Record<string, unknown>).userData : undefined;
  const contact = userData && typeof userData === 'object' ? (userData as Record<string, unknown>) : {};
  return textOf(contact.email) || textOf(contact.phone) || null;
}

/** Sends the order's number to its purchaser once its payment went through. */
export function sendOrderConfirmation(db: DB, orderNumber: string): void {
  const order = orderByNumber(db, orderNumber);
  if (!order) return;
  const user = order.user_id === null ? undefined : userById(db, order.user_id);
  const to = purchaserAddress(user?.email ?? null, order.purchaser_details);
  if (!to) return;
  sendMessage(db, {
    to,
    kind: 'order',
    code: order.order_number,
    link: `/track-order?order_no=${encodeURIComponent(order.order_number)}`,
  });
}
