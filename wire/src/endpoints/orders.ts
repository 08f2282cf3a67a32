/*
 * Covers what buyers and sellers do with placed orders, plus the gift card balance check. The
 * buyer's two lists answer with a bare `OrderRecord` array, while the seller's list comes wrapped
 * with a status.
 */
import type { StatusAnswer } from '../common.ts';
import type {
  GiftCardBalanceAnswer,
  GiftCardBalanceBody,
  OrderMessageBody,
  OrderRecord,
  OrderReviewBody,
  OrderStepAnswer,
  SellerActionBody,
  SellerOrdersAnswer,
  SubOrderStatus,
} from '../orders.ts';
import { ep, nested, optional, top } from './entry.ts';

export const trackOrder = ep<{ order_no: string }, OrderRecord[]>(
  'post',
  '/api/track-order',
  true,
  top('SIGNUP'),
);
/**
 * The body type admits only an empty object, which differs from `NoBody`, where nothing is sent.
 */
export const myPurchases = ep<Record<string, never>, OrderRecord[]>('post', '/api/my-purchases', true);
// Track Order sends a token, My Purchases none.
export const orderMessage = ep<OrderMessageBody, StatusAnswer>(
  'post',
  '/api/orders/message',
  true,
  optional(top('SIGNUP')),
);
export const orderReview = ep<OrderReviewBody, StatusAnswer>(
  'post',
  '/api/orders/review',
  true,
  optional(top('SIGNUP')),
);
/**
 * Shares its path with `orders` in checkout.ts; the method tells them apart. As this is a read,
 * `status` travels as a query value.
 */
export const incomingOrders = ep<{ status: SubOrderStatus }, SellerOrdersAnswer>('get', '/api/orders', true);
export const orderAction = ep<SellerActionBody, OrderStepAnswer>('post', '/api/orders/action', true);
// The payout request: the seller's action without its message.
export const updatePaymentRequest = ep<Omit<SellerActionBody, 'msg'>, OrderStepAnswer>(
  'patch',
  '/api/update-payment-request/:id',
  true,
);
// Without a token the record goes empty.
export const checkGiftCardBalance = ep<GiftCardBalanceBody, GiftCardBalanceAnswer>(
  'post',
  '/api/check-gift-card-balance',
  true,
  nested('SIGNUP', 'none'),
);
