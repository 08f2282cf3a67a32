import { ep, nested } from './entry.ts';

export const wallet = ep('get', '/api/wallet', true);
export const addFund = ep('post', '/api/wallet', true, nested('PAYMENT'));
export const sendSmsVerification = ep('post', '/api/send-sms-verification', true, nested('PAYMENT'));
export const verifySms = ep('post', '/api/verify-sms', true);
export const orders = ep('post', '/api/orders', true, nested('PAYMENT'));
// What an order would cost now, line by line; asked when the payment step opens.
export const orderQuote = ep('post', '/api/orders/quote', true);
export const sponsor = ep('post', '/api/sponsor', true, nested('PAYMENT'));
export const rmaPaymentIntent = ep('post', '/api/rma-payment-intent', true, nested('PAYMENT'));
export const rmaPaymentAe = ep('post', '/api/rma-payment-ae', true, nested('PAYMENT'));
// The seller's placements of one listing, for the featured sheet.
export const sponsorPlacements = ep('get', '/api/sponsor', true);
