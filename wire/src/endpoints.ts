// Every server endpoint the app calls: one table that the app's request function and the
// server's routes both read, so the two cannot drift apart.

import type { CaptchaAction } from './common.ts';

export type Method = 'get' | 'post' | 'put' | 'patch';

/**
 * Where the captcha token travels: top-level `captchaToken` fields of a JSON body, a nested
 * `captchaData` record of a JSON body, `captchaData[…]` query parameters, or multipart form fields.
 */
export type CaptchaPlace = 'top' | 'nested' | 'query' | 'form';

/**
 * What the captcha fields hold when the client gives no token (the server then decides): the
 * empty text in both ('empty'), a null token beside the empty action ('null'), the empty token
 * beside the action the body names ('named'), or no fields at all ('none'; a nested record
 * stays, empty).
 */
export type CaptchaBlank = 'empty' | 'null' | 'named' | 'none';

export interface EndpointCaptcha {
  /** The action the token is issued for, and the one the server checks it against. */
  action: CaptchaAction;
  place: CaptchaPlace;
  /** The `captchaAction` the body names when it is not the token's own action. */
  named?: string;
  blank: CaptchaBlank;
  /**
   * Only some callers send a token (the server checks one that comes): the app's request
   * function sends one only when the caller asks for it.
   */
  optional?: true;
}

export interface Endpoint {
  method: Method;
  /** A trailing `:id` is filled with the caller's path suffix. */
  path: string;
  /** 'plain': a catalogue read that bypasses the app's request function and never carries a token. */
  bearer: boolean | 'plain';
  multipart: boolean;
  captcha: EndpointCaptcha | null;
}

const ep = (
  method: Method,
  path: string,
  bearer: Endpoint['bearer'],
  captcha: EndpointCaptcha | null = null,
  multipart = false,
): Endpoint => ({ method, path, bearer, multipart, captcha });

// Without a token, a top-level token is null and its action the empty text, unless said otherwise.
const top = (action: CaptchaAction, blank: CaptchaBlank = 'null', named?: string): EndpointCaptcha =>
  named ? { action, place: 'top', blank, named } : { action, place: 'top', blank };
const optional = (captcha: EndpointCaptcha): EndpointCaptcha => ({ ...captcha, optional: true });
const nested = (action: CaptchaAction, blank: CaptchaBlank = 'empty'): EndpointCaptcha => ({
  action,
  place: 'nested',
  blank,
});
const query = (action: CaptchaAction): EndpointCaptcha => ({ action, place: 'query', blank: 'empty' });
// A form without a token leaves both fields out.
const form = (action: CaptchaAction): EndpointCaptcha => ({ action, place: 'form', blank: 'none' });

export const endpoints = {
  categories: ep('get', '/api/categories', 'plain'),
  categoryInventory: ep('get', '/api/categoryInventory', 'plain'),
  sponsored: ep('get', '/api/sponsored/', 'plain'),
  user: ep('get', '/api/user', true),
  logout: ep('post', '/api/logout', true),
  updateUser: ep('put', '/api/user', true),
  userRating: ep('get', '/api/user-rating', false, query('SAVE')),
  // The search asks for a payment token while its body names the search, token or none.
  searchInventory: ep('post', '/api/searchInventory', false, top('PAYMENT', 'named', 'SEARCH')),
  // Without a token the record goes empty.
  checkGiftCardBalance: ep('post', '/api/check-gift-card-balance', true, nested('SIGNUP', 'none')),
  wallet: ep('get', '/api/wallet', true),
  addFund: ep('post', '/api/wallet', true, nested('PAYMENT')),
  sendSmsVerification: ep('post', '/api/send-sms-verification', true, nested('PAYMENT')),
  verifySms: ep('post', '/api/verify-sms', true),
  orders: ep('post', '/api/orders', true, nested('PAYMENT')),
  sponsor: ep('post', '/api/sponsor', true, nested('PAYMENT')),
  rmaPaymentIntent: ep('post', '/api/rma-payment-intent', true, nested('PAYMENT')),
  rmaPaymentAe: ep('post', '/api/rma-payment-ae', true, nested('PAYMENT')),
  trackOrder: ep('post', '/api/track-order', true, top('SIGNUP')),
  myPurchases: ep('post', '/api/my-purchases', true),
  // Track Order sends a token, My Purchases none.
  orderMessage: ep('post', '/api/orders/message', true, optional(top('SIGNUP'))),
  orderReview: ep('post', '/api/orders/review', true, optional(top('SIGNUP'))),
  incomingOrders: ep('get', '/api/orders', true),
  orderAction: ep('post', '/api/orders/action', true),
  updatePaymentRequest: ep('patch', '/api/update-payment-request/:id', true),
  myProducts: ep('post', '/api/myProducts', true),
  saveProduct: ep('post', '/api/saveProduct', true, form('SAVE'), true),
  archiveProduct: ep('post', '/api/product/archive', true, null, true),
  inventoryLatest: ep('get', '/api/inventorylatest', true),
  saveProductNoApproval: ep('post', '/api/save-product-no-approval', true, form('SAVE'), true),
  login: ep('post', '/api/login', false, top('LOGIN')),
  register: ep('post', '/api/register', true, top('SIGNUP')),
  // The sign-in page sends a token; the account page and the checkout, signed in, none.
  resetPassword: ep('post', '/api/resetPassword', true, optional(top('RESET'))),
  verifyEmail: ep('post', '/api/verifyEmail', true),
  verifyEmailPhone: ep('post', '/api/verifyEmailPhone', false),
  saveDeviceToken: ep('post', '/api/saveDeviceToken', true, top('SIGNUP')),
  sendVerifyLink: ep('post', '/api/sendVerifyLink', true),
  userDeleteRequest: ep('post', '/api/user-delete-request', true),
  saveUserIdDoc: ep('post', '/api/saveUserIDdoc', true, form('SAVE'), true),
  notificationsCount: ep('get', '/api/notifications/count', true),
  notifications: ep('get', '/api/notifications', true),
  // The inquiry names its action, token or none.
  contactUs: ep('post', '/api/contact-us', true, top('CONTACT', 'named')),
} as const satisfies Record<string, Endpoint>;
