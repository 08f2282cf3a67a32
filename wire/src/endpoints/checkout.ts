import type { SendVerificationBody, VerificationAnswer, VerifyCodeBody } from '../checkout.ts';
import type {
  AddFundAnswer,
  AddFundBody,
  OrderItem,
  PaymentAnswer,
  PaymentRequest,
  RetryPayload,
  RmaAccountAnswer,
  RmaAccountBody,
  RmaIntentAnswer,
  SponsorPayload,
  WalletAnswer,
} from '../orders.ts';
import { ep, type NoBody, nested } from './entry.ts';

export const wallet = ep<NoBody, WalletAnswer>('get', '/api/wallet', true);
export const addFund = ep<AddFundBody, AddFundAnswer>('post', '/api/wallet', true, nested('PAYMENT'));
export const sendSmsVerification = ep<SendVerificationBody, VerificationAnswer>(
  'post',
  '/api/send-sms-verification',
  true,
  nested('PAYMENT'),
);
export const verifySms = ep<VerifyCodeBody, VerificationAnswer>('post', '/api/verify-sms', true);
export const orders = ep<PaymentRequest<OrderItem[] | RetryPayload>, PaymentAnswer>(
  'post',
  '/api/orders',
  true,
  nested('PAYMENT'),
);
export const sponsor = ep<PaymentRequest<SponsorPayload>, PaymentAnswer>(
  'post',
  '/api/sponsor',
  true,
  nested('PAYMENT'),
);
export const rmaPaymentIntent = ep<{ amount: number }, RmaIntentAnswer>(
  'post',
  '/api/rma-payment-intent',
  true,
  nested('PAYMENT'),
);
export const rmaPaymentAe = ep<RmaAccountBody, RmaAccountAnswer>(
  'post',
  '/api/rma-payment-ae',
  true,
  nested('PAYMENT'),
);
