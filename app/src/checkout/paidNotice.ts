import type { PaymentAnswer } from '@kelvani/wire';
import { sessionStore } from '../platform/storage.ts';
import { showKindToast } from '../ui/toasts.ts';

// The full page load after a payment would throw the success message away: it waits here.
const NOTICE_KEY = 'paidNotice';

interface PaidNotice {
  message: string;
  orderNumber: string | null;
}

/** Where the app starts again after a payment: a guest has no purchases page, only Track Order. */
export function landingAfterPayment(orderNumber: string | null, signedIn: boolean): string {
  if (signedIn) return '/my-purchases';
  return orderNumber ? `/track-order?order_no=${encodeURIComponent(orderNumber)}` : '/track-order';
}

/** Keeps the success message for the next start, then starts the app again where the buyer lands. */
export function restartAfterPayment(answer: PaymentAnswer, message: string, signedIn: boolean): void {
  const orderNumber = typeof answer.order_number === 'string' ? answer.order_number : null;
  const notice: PaidNotice = { message, orderNumber };
  sessionStore.set(NOTICE_KEY, JSON.stringify(notice));
  window.location.assign(landingAfterPayment(orderNumber, signedIn));
}

function readNotice(text: string | null): PaidNotice | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const { message, orderNumber } = value as Record<string, unknown>;
    if (typeof message !== 'string' || message === '') return null;
    return { message, orderNumber: typeof orderNumber === 'string' ? orderNumber : null };
  } catch {
    return null;
  }
}

/** At start-up: shows the message a payment left, once, until the buyer dismisses it. */
export function showPaidNotice(): void {
  const text = sessionStore.get(NOTICE_KEY);
  sessionStore.remove(NOTICE_KEY);
  const taken = readNotice(text);
  if (taken) void showKindToast('success', taken.message);
}
