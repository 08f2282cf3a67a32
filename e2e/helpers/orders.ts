import type { OrderRecord, SellerOrderRecord, SubOrderStatus } from '@kelvani/wire';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { Line } from './checkout.ts';

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function purchasesOf(api: APIRequestContext, token: string): Promise<OrderRecord[]> {
  const res = await api.post('/api/my-purchases', { headers: bearer(token), data: {} });
  expect(res.ok()).toBe(true);
  return res.json();
}

export async function incomingOf(
  api: APIRequestContext,
  token: string,
  status: SubOrderStatus,
): Promise<SellerOrderRecord[]> {
  const res = await api.get('/api/orders', { headers: bearer(token), params: { status } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data;
}

/** Places and pays a guest's order with the demo gift card (the contact proven first); answers its number. */
export async function payGuestOrder(api: APIRequestContext, lines: Line[], phone: string): Promise<string> {
  const res = await api.post('/api/orders', {
    data: {
      cardObject: { name: '', cardNumber: 'KLVNGC2025000001', exp: '', cvv: '', code: '739215' },
      paymentMethod: 'giftcard',
      otpData: { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
      payLoad: lines,
      purchaser_details: { isExistingUser: false, isUserFormValid: true, userData: { phone } },
      captchaData: { captchaToken: '', captchaAction: '' },
    },
  });
  const body = await res.json();
  if (body.status !== 1) throw new Error(`order refused: ${JSON.stringify(body)}`);
  return body.order_number;
}

/** Places and pays an order from the buyer's wallet; answers its number. */
export async function placeOrder(api: APIRequestContext, token: string, lines: Line[]): Promise<string> {
  const res = await api.post('/api/orders', {
    headers: bearer(token),
    data: {
      cardObject: { name: '', cardNumber: '', exp: '', cvv: '', code: '' },
      paymentMethod: 'wallet',
      otpData: { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
      payLoad: lines,
      purchaser_details: { isExistingUser: true, isUserFormValid: true, userData: {} },
      captchaData: { captchaToken: '', captchaAction: '' },
    },
  });
  const body = await res.json();
  if (body.status !== 1) throw new Error(`order refused: ${JSON.stringify(body)}`);
  return body.order_number;
}

/** The seller's step through the API, for setting up a state. */
export async function sellerStep(
  api: APIRequestContext,
  token: string,
  id: number,
  action: 'confirmation' | 'rejection' | 'completion',
  completionMethod = '',
): Promise<void> {
  const res = await api.post('/api/orders/action', {
    headers: bearer(token),
    data: { order: { id, action }, bank_account_details: null, msg: '', completionMethod },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Moves a completed sub-order's completion back by days on the server; answers the new date. */
export async function completedDaysAgo(api: APIRequestContext, id: number, days: number): Promise<string> {
  const res = await api.post(`/dev/orders/${id}/completed-days-ago`, { data: { days } });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()).completion_date;
}

/** The card of one sub-order, by its number. */
export const orderCard = (page: Page, subOrderNumber: string) =>
  page.locator(`ion-card.order-card[data-sub-order="${subOrderNumber}"]`);

export const orderCards = (page: Page) => page.locator('ion-card.order-card');

export const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text });

/** Error toasts stay until dismissed, over whatever lies at the bottom of the screen. */
export async function dismiss(shown: Locator): Promise<void> {
  await shown.getByRole('button', { name: 'Dismiss' }).click();
  await expect(shown).toBeHidden();
}

/** A sheet of the order pages by its label. */
export const sheet = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

export const steps = (card: Locator) => card.locator('.status-steps .step-box');

/** The JSON bodies sent to a path with a method, in order. */
export function bodiesTo(page: Page, method: string, path: string | RegExp): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const pathname = new URL(request.url()).pathname;
    const hit = typeof path === 'string' ? pathname === path : path.test(pathname);
    if (request.method() === method && hit) bodies.push(request.postDataJSON() ?? {});
  });
  return bodies;
}
