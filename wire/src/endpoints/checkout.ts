/*
 * Describes the calls around paying: wallet, guest verification, orders, featured placements and
 * the bank gateway. Each entry with a captcha uses `nested('PAYMENT')`, so the token sits in the
 * body's `captchaData` record, whose two fields are empty texts when there is no token.
 */
import type { SendVerificationBody, VerificationAnswer, VerifyCodeBody } from '../checkout.ts';
import type {
  AddFundAnswer,
  AddFundBody,
  OrderItem,
  OrderQuote,
  OrderQuoteBody,
  PaymentAnswer,
  PaymentRequest,
  RetryPayload,
  RmaAccountAnswer,
  RmaAccountBody,
  RmaIntentAnswer,
  SponsorPayload,
  SponsorPlacementsAnswer,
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
/**
 * Has no captcha rule, unlike `sendSmsVerification`; the body names the recipient again in `to`,
 * beside the code.
 */
export const verifySms = ep<VerifyCodeBody, VerificationAnswer>('post', '/api/verify-sms', true);
/**
 * The payload picks the case: an `OrderItem` list places an order, a `RetryPayload` pays an
 * existing `order_no` again.
 */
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
// The seller's placements of one listing, for the featured sheet.
export const sponsorPlacements = ep<{ inventory_id: string }, SponsorPlacementsAnswer>(
  'get',
  '/api/sponsor',
  true,
);
export const rmaPaymentIntent = ep<{ amount: number }, RmaIntentAnswer>(
  'post',
  '/api/rma-payment-intent',
  true,
  nested('PAYMENT'),
);
/**
 * Success is the text "00" here, not the number 1 of `PaymentAnswer`, so the same status test
 * cannot serve both.
 */
export const rmaPaymentAe = ep<RmaAccountBody, RmaAccountAnswer>(
  'post',
  '/api/rma-payment-ae',
  true,
  nested('PAYMENT'),
);
// What an order would cost now, line by line; asked when the payment step opens.
export const orderQuote = ep<OrderQuoteBody, OrderQuote>('post', '/api/orders/quote', true);
