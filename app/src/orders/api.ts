import type {
  CaptchaRecord,
  GiftCardBalanceAnswer,
  GiftCardBalanceBody,
  OrderCaptchaFields,
  OrderMessageBody,
  OrderRecord,
  OrderReviewBody,
  SellerActionBody,
  SellerOrderRecord,
  SellerOrdersAnswer,
  SubOrderStatus,
} from '@kelvani/wire';
import type { ApiResponse } from '../net/ApiClient.ts';
import { CaptchaClient } from '../net/CaptchaClient.ts';
import { call, endpoints } from '../net/endpoints.ts';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Track Order's captcha fields: the token or null, and the action only when a token came. */
export async function trackCaptcha(): Promise<Required<OrderCaptchaFields>> {
  const token = await CaptchaClient('SIGNUP');
  return { captchaToken: token, captchaAction: token ? 'SIGNUP' : '' };
}

export async function trackOrder(orderNo: string, captcha: OrderCaptchaFields): Promise<OrderRecord[]> {
  const { data } = await call<OrderRecord[]>(endpoints.trackOrder, { order_no: orderNo, ...captcha });
  return list<OrderRecord>(data);
}

export async function myPurchases(): Promise<OrderRecord[]> {
  const { data } = await call<OrderRecord[]>(endpoints.myPurchases, {});
  return list<OrderRecord>(data);
}

export async function sendOrderMessage(body: OrderMessageBody): Promise<void> {
  await call(endpoints.orderMessage, body);
}

export async function sendOrderReview(body: OrderReviewBody): Promise<void> {
  await call(endpoints.orderReview, body);
}

export async function incomingOrders(status: SubOrderStatus): Promise<SellerOrderRecord[]> {
  const { data } = await call<SellerOrdersAnswer>(endpoints.incomingOrders, { status });
  return list<SellerOrderRecord>(data?.data);
}

export async function sendSellerAction(body: SellerActionBody): Promise<void> {
  if (body.order.action === 'payment_request') {
    const { msg: _unsent, ...patch } = body;
    await call(endpoints.updatePaymentRequest, patch, String(body.order.id));
    return;
  }
  await call(endpoints.orderAction, body);
}

/** The nested captcha record, or an empty record when no token came. */
export async function giftCardCaptcha(): Promise<CaptchaRecord | Record<string, never>> {
  const token = await CaptchaClient('SIGNUP');
  return token ? { captchaToken: token, captchaAction: 'SIGNUP' } : {};
}

export function checkGiftCard(body: GiftCardBalanceBody): Promise<ApiResponse<GiftCardBalanceAnswer>> {
  return call<GiftCardBalanceAnswer>(endpoints.checkGiftCardBalance, body);
}
