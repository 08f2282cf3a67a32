import {
  type OrderMessage,
  type OrderRecord,
  PAYOUT_GRACE_MS,
  type SellerAction,
  type SellerMessage,
  type SellerOrderRecord,
  type SubOrderDelivery,
} from '@kelvani/wire';
import { LocalityTable, PostOfficeTable } from '../stores/localityNames.ts';
import { NO_IMAGE } from '../ui/LazyImage.tsx';
import { productPictureAddress } from '../ui/pictures.ts';

export type { OrderRecord, SellerOrderRecord };

const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

/** "Jan 5, 2025, 3:07:09 PM" in the device's time zone; a text that is no date is shown as it is. */
export function formatOrderDate(text: string | null | undefined): string {
  if (!text) return '';
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return text;
  // Newer ICU data put a narrow no-break space before AM/PM.
  return dateFormat.format(at).replace(/[\u202f\u00a0]/g, ' ');
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function parseRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return record(text);
  try {
    return record(JSON.parse(text));
  } catch {
    return {};
  }
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The decoded delivery choice; an unreadable text reads as a pickup point without a name. */
export function parseDelivery(text: unknown): SubOrderDelivery {
  const value = parseRecord(text);
  const address = record(value.address);
  const price = Number(address.price);
  return {
    location: textOf(value.location),
    address: {
      price: Number.isFinite(price) ? price : 0,
      dzo: textOf(address.dzo),
      address: textOf(address.address),
    },
  };
}

/** A locality or post office by its name; an unknown key as it came. */
export function placeName(key: string | null): string {
  if (!key) return '';
  return LocalityTable.get(key) ?? PostOfficeTable.get(key) ?? key;
}

export interface DeliveryView {
  location: string;
  /** Only for a paid pickup or delivery. */
  paid: { address: string; charge: number } | null;
}

/** What the card shows as the location: the locality for a charge, otherwise the pickup point. */
export function deliveryView(delivery: SubOrderDelivery, pickupName?: string): DeliveryView {
  const charge = delivery.address.price;
  if (charge !== 0) {
    return {
      location: placeName(delivery.address.dzo),
      paid: { address: delivery.address.address ?? '', charge },
    };
  }
  return { location: pickupName ?? delivery.location, paid: null };
}

export interface PurchaserContact {
  name: string;
  email: string;
  phone: string;
}

/** The purchaser's contact from the order's JSON text; missing members read as empty. */
export function purchaserContact(text: unknown): PurchaserContact {
  const userData = record(parseRecord(text).userData);
  return { name: textOf(userData.name), email: textOf(userData.email), phone: textOf(userData.phone) };
}

const productPicture = (name: string | undefined) => (name ? productPictureAddress(name) : NO_IMAGE);

export function buyerPicture(inventory: OrderRecord['inventory'] | undefined): string {
  const images = inventory?.images;
  return productPicture(
    Array.isArray(images) ? images.find((n) => typeof n === 'string' && n !== '') : undefined,
  );
}

/** The seller's form carries the image names as JSON text. */
export function sellerPicture(images: unknown): string {
  let list: unknown = images;
  if (typeof images === 'string') {
    try {
      list = JSON.parse(images);
    } catch {
      list = [];
    }
  }
  return productPicture(
    Array.isArray(list) ? list.find((n): n is string => typeof n === 'string' && n !== '') : undefined,
  );
}

const STEP_ORDER = ['pending', 'confirmed', 'completed', 'rejected'];

export interface StatusStep {
  label: string;
  colour: 'success' | 'danger' | 'medium';
}

/** The three boxes of a sub-order's progress; the last reads "REJECTED" for a rejected one. */
export function statusSteps(status: string): StatusStep[] {
  const rejected = status === 'rejected';
  const at = STEP_ORDER.indexOf(status);
  return STEP_ORDER.slice(0, 3).map((step, i) => {
    const filled = step === status || (at !== -1 && i < at) || (rejected && i === 2);
    return {
      label: rejected && i === 2 ? 'REJECTED' : step.toUpperCase(),
      colour: filled ? (rejected ? 'danger' : 'success') : 'medium',
    };
  });
}

export const paymentFailed = (order: Pick<OrderRecord['order'], 'payment_status'> | undefined) =>
  order?.payment_status === 'unsuccessful';

/** A failed payment may be paid again while the sub-order has not been rejected. */
export const canRetry = (r: Pick<OrderRecord, 'status' | 'order'>) =>
  paymentFailed(r.order) && r.status !== 'rejected';

/** The amount a retry pays: the leading whole number of the order's total. */
export function retryTotal(total: unknown): number {
  const value = Number.parseInt(String(total ?? '').trim(), 10);
  return Number.isFinite(value) ? value : 0;
}

export type PayoutState =
  | { kind: 'done'; at: string }
  | { kind: 'requested' }
  | { kind: 'verify' }
  | { kind: 'ready' }
  | { kind: 'waiting' };

/** What a completed sub-order offers the seller about its payout, by the device's clock. */
export function payoutState(
  r: Pick<SellerOrderRecord, 'completion_date' | 'payment_requested_at' | 'payment_done_at'>,
  verifyStatus: number,
  now = Date.now(),
): PayoutState {
  if (r.payment_done_at) return { kind: 'done', at: r.payment_done_at };
  if (r.payment_requested_at) return { kind: 'requested' };
  if (verifyStatus !== 1) return { kind: 'verify' };
  const completed = r.completion_date ? Date.parse(r.completion_date) : Number.NaN;
  if (Number.isFinite(completed) && completed < now && now - completed > PAYOUT_GRACE_MS)
    return { kind: 'ready' };
  return { kind: 'waiting' };
}

const completes = (method: string) => method === 'delivered' || method === 'picked';

/** Why the action sheet stays open; null when it may close. */
export function sheetRefusal(
  action: SellerAction,
  completionMethod: string,
  bankDetails: string,
): string | null {
  if (action === 'completion' && !completes(completionMethod)) {
    return 'Please select a completion method before confirming.';
  }
  if (action === 'payment_request' && bankDetails.trim() === '') {
    return 'Please update your bank account details in your profile before requesting payment.';
  }
  return null;
}

/** The action that goes out and the text its success shows. */
export function actionToSend(
  action: SellerAction,
  completionMethod: string,
): { action: SellerAction; success: string } {
  const sent = action === 'confirmation' && completes(completionMethod) ? 'completion' : action;
  if (sent === 'completion') {
    return {
      action: sent,
      success:
        'Order completed. After the grace period for customer, you can request for payment on the "Closed Orders" tab.',
    };
  }
  if (sent === 'payment_request') {
    return {
      action: sent,
      success:
        'Payment request submitted successfully! Your fund will be credited into your provided account.',
    };
  }
  // The tab is named as its segment is labelled.
  const tab = action === 'rejection' ? 'Rejected Orders' : 'Confirmed Orders';
  return {
    action: sent,
    success: `${action.toUpperCase()} posted successfully! Please check the "${tab}" tab.`,
  };
}

const METHOD_WORDS: Record<string, string> = { giftcard: 'Gift card', rma: 'Bank (RMA)', wallet: 'Wallet' };

/** A payment method as the buyer reads it; an unknown one as it came. */
export const methodWord = (method: string | null | undefined) =>
  METHOD_WORDS[String(method ?? '')] ?? String(method ?? '');

/** A payment or sub-order status as a word: "unsuccessful" reads "Unsuccessful". */
export function stateWord(state: string | null | undefined): string {
  const text = String(state ?? '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The sub-order's messages, oldest first; read with care, since an older server sends fewer fields. */
export function conversationOf(messages: unknown, sellerMessages?: unknown): OrderMessage[] {
  const usable = (m: unknown): m is SellerMessage =>
    !!m && typeof (m as SellerMessage).body === 'string' && (m as SellerMessage).body !== '';
  if (Array.isArray(messages)) {
    return messages.filter(usable).map((m) => ({
      ...m,
      direction: (m as OrderMessage).direction === 'to_seller' ? 'to_seller' : 'to_buyer',
    }));
  }
  return Array.isArray(sellerMessages)
    ? sellerMessages.filter(usable).map((m) => ({ ...m, direction: 'to_buyer' as const }))
    : [];
}

/** The list with a message added to one sub-order's conversation. */
export function withMessage(list: OrderRecord[], id: number, message: OrderMessage): OrderRecord[] {
  return list.map((record) =>
    record.id === id
      ? { ...record, messages: [...conversationOf(record.messages, record.seller_messages), message] }
      : record,
  );
}
