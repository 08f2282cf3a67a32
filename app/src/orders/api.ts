/*
 * Sends the order requests to the server, each through `call` with its own endpoint. Answers that
 * should be lists pass through `list`, so callers can map over them even when the server sent
 * something else. Errors from `call` are not caught here and reach the caller.
 */
import type {
  GiftCardBalanceAnswer,
  GiftCardBalanceBody,
  OrderMessageBody,
  OrderRecord,
  OrderReviewBody,
  SellerActionBody,
  SellerOrderRecord,
  SubOrderStatus,
} from '@kelvani/wire';
import type { ApiResponse } from '../net/ApiClient.ts';
import { type CallOptions, call, endpoints, type WithoutCaptcha } from '../net/endpoints.ts';

// A list as the entry says, or none when the server sent something else.
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export async function trackOrder(orderNo: string): Promise<OrderRecord[]> {
  const { data } = await call(endpoints.trackOrder, { order_no: orderNo });
  return list(data);
}

export async function myPurchases(): Promise<OrderRecord[]> {
  const { data } = await call(endpoints.myPurchases, {});
  return list(data);
}

type Captcha = Pick<CallOptions, 'captcha'>;

/** From Track Order, where anyone may be looking, a message or a rating carries a captcha token. */
export async function sendOrderMessage(body: WithoutCaptcha<OrderMessageBody>, options: Captcha = {}) {
  await call(endpoints.orderMessage, body, options);
}

export async function sendOrderReview(body: WithoutCaptcha<OrderReviewBody>, options: Captcha = {}) {
  await call(endpoints.orderReview, body, options);
}

export async function incomingOrders(status: SubOrderStatus): Promise<SellerOrderRecord[]> {
  const { data } = await call(endpoints.incomingOrders, { status });
  // This answer holds its array one level deeper than the buyer's lists; a missing body gives an
  // empty list.
  return list(data?.data);
}

export async function sendSellerAction(body: SellerActionBody): Promise<void> {
  // A payout request has its own endpoint, which takes the sub-order's id as suffix and the body
  // without `msg`.
  if (body.order.action === 'payment_request') {
    const { msg: _unsent, ...patch } = body;
    await call(endpoints.updatePaymentRequest, patch, { suffix: String(body.order.id) });
    return;
  }
  await call(endpoints.orderAction, body);
}

export function checkGiftCard(
  body: WithoutCaptcha<GiftCardBalanceBody>,
): Promise<ApiResponse<GiftCardBalanceAnswer>> {
  // The whole response is returned, since `giftCardAnswer` needs the HTTP status as well as the
  // body.
  return call(endpoints.checkGiftCardBalance, body);
}
