import { ep, nested, optional, top } from './entry.ts';

export const trackOrder = ep('post', '/api/track-order', true, top('SIGNUP'));
export const myPurchases = ep('post', '/api/my-purchases', true);
// Track Order sends a token, My Purchases none.
export const orderMessage = ep('post', '/api/orders/message', true, optional(top('SIGNUP')));
export const orderReview = ep('post', '/api/orders/review', true, optional(top('SIGNUP')));
export const incomingOrders = ep('get', '/api/orders', true);
export const orderAction = ep('post', '/api/orders/action', true);
export const updatePaymentRequest = ep('patch', '/api/update-payment-request/:id', true);
// Without a token the record goes empty.
export const checkGiftCardBalance = ep(
  'post',
  '/api/check-gift-card-balance',
  true,
  nested('SIGNUP', 'none'),
);
