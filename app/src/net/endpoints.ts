import type { CaptchaAction } from '@kelvani/wire';
import { ApiClient, type ApiResponse, type Method } from './ApiClient.ts';

type Subsystem = 'stores' | 'net' | 'catalogue' | 'checkout' | 'orders' | 'seller' | 'account';

export interface Endpoint {
  method: Method;
  path: string;
  /** 'plain': a catalogue read that bypasses the ApiClient and never carries a token. */
  bearer: boolean | 'plain';
  body: 'none' | 'json' | 'query' | 'multipart';
  /** Where the captcha token travels: top-level fields, a nested `captchaData` record, or form fields. */
  captcha: { action: CaptchaAction; form: 'top' | 'nested' | 'form' } | null;
  owner: Subsystem;
}

const ep = (
  method: Method,
  path: string,
  bearer: Endpoint['bearer'],
  body: Endpoint['body'],
  captcha: Endpoint['captcha'],
  owner: Subsystem,
): Endpoint => ({ method, path, bearer, body, captcha, owner });

const top = (action: CaptchaAction) => ({ action, form: 'top' as const });
const nested = (action: CaptchaAction) => ({ action, form: 'nested' as const });
const form = (action: CaptchaAction) => ({ action, form: 'form' as const });

/** Every server endpoint the app calls, with its conventions and its owning subsystem. */
export const endpoints = {
  categories: ep('get', '/api/categories', 'plain', 'none', null, 'stores'),
  categoryInventory: ep('get', '/api/categoryInventory', 'plain', 'none', null, 'stores'),
  sponsored: ep('get', '/api/sponsored/', 'plain', 'none', null, 'stores'),
  user: ep('get', '/api/user', true, 'none', null, 'net'),
  logout: ep('post', '/api/logout', true, 'none', null, 'net'),
  updateUser: ep('put', '/api/user', true, 'json', null, 'account'),
  userRating: ep('get', '/api/user-rating', false, 'query', nested('SAVE'), 'catalogue'),
  searchInventory: ep('post', '/api/searchInventory', false, 'json', top('SEARCH'), 'catalogue'),
  checkGiftCardBalance: ep('post', '/api/check-gift-card-balance', true, 'json', nested('SIGNUP'), 'orders'),
  wallet: ep('get', '/api/wallet', true, 'none', null, 'checkout'),
  addFund: ep('post', '/api/wallet', true, 'json', nested('PAYMENT'), 'checkout'),
  sendSmsVerification: ep('post', '/api/send-sms-verification', true, 'json', nested('PAYMENT'), 'checkout'),
  verifySms: ep('post', '/api/verify-sms', true, 'json', null, 'checkout'),
  orders: ep('post', '/api/orders', true, 'json', nested('PAYMENT'), 'checkout'),
  sponsor: ep('post', '/api/sponsor', true, 'json', nested('PAYMENT'), 'checkout'),
  rmaPaymentIntent: ep('post', '/api/rma-payment-intent', true, 'json', nested('PAYMENT'), 'checkout'),
  rmaPaymentAe: ep('post', '/api/rma-payment-ae', true, 'json', nested('PAYMENT'), 'checkout'),
  trackOrder: ep('post', '/api/track-order', true, 'json', top('SIGNUP'), 'orders'),
  myPurchases: ep('post', '/api/my-purchases', true, 'json', null, 'orders'),
  orderMessage: ep('post', '/api/orders/message', true, 'json', top('SIGNUP'), 'orders'),
  orderReview: ep('post', '/api/orders/review', true, 'json', top('SIGNUP'), 'orders'),
  incomingOrders: ep('get', '/api/orders', true, 'query', null, 'orders'),
  orderAction: ep('post', '/api/orders/action', true, 'json', null, 'orders'),
  updatePaymentRequest: ep('patch', '/api/update-payment-request/', true, 'json', null, 'orders'),
  myProducts: ep('post', '/api/myProducts', true, 'json', null, 'seller'),
  saveProduct: ep('post', '/api/saveProduct', true, 'multipart', form('SAVE'), 'seller'),
  archiveProduct: ep('post', '/api/product/archive', true, 'multipart', null, 'seller'),
  inventoryLatest: ep('get', '/api/inventorylatest', true, 'query', null, 'seller'),
  saveProductNoApproval: ep(
    'post',
    '/api/save-product-no-approval',
    true,
    'multipart',
    form('SAVE'),
    'seller',
  ),
  login: ep('post', '/api/login', false, 'json', top('LOGIN'), 'account'),
  register: ep('post', '/api/register', true, 'json', top('SIGNUP'), 'account'),
  resetPassword: ep('post', '/api/resetPassword', true, 'json', top('RESET'), 'account'),
  verifyEmail: ep('post', '/api/verifyEmail', true, 'json', null, 'account'),
  verifyEmailPhone: ep('post', '/api/verifyEmailPhone', false, 'json', null, 'account'),
  saveDeviceToken: ep('post', '/api/saveDeviceToken', true, 'json', top('SIGNUP'), 'account'),
  sendVerifyLink: ep('post', '/api/sendVerifyLink', true, 'json', null, 'account'),
  userDeleteRequest: ep('post', '/api/user-delete-request', true, 'json', null, 'account'),
  saveUserIdDoc: ep('post', '/api/saveUserIDdoc', true, 'multipart', form('SAVE'), 'account'),
  notificationsCount: ep('get', '/api/notifications/count', true, 'none', null, 'account'),
  notifications: ep('get', '/api/notifications', true, 'none', null, 'account'),
  contactUs: ep('post', '/api/contact-us', true, 'json', top('CONTACT'), 'account'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** Calls an endpoint through the ApiClient with its own method, token rule and content type. */
export function call<T = unknown>(
  endpoint: Endpoint,
  data: unknown = null,
  pathSuffix = '',
): Promise<ApiResponse<T>> {
  if (endpoint.bearer === 'plain') throw new Error(`${endpoint.path} is a plain read`);
  return ApiClient<T>(
    endpoint.path + pathSuffix,
    endpoint.method,
    data,
    endpoint.bearer,
    endpoint.body === 'multipart' ? 'multipart/form-data' : 'application/json',
  );
}
