import type {
  AddFundBody,
  CheckoutKind,
  OrderItem,
  OrderQuote,
  OtpData,
  PaymentAnswer,
  PaymentMethod,
  PaymentRequest,
  PriceChangedAnswer,
  PurchaserData,
  RmaAccountBody,
  SendVerificationBody,
  VerificationAnswer,
  VerifyCodeBody,
} from '@kelvani/wire';
import { ApiError } from '../net/ApiClient.ts';
import { call, type Endpoint, endpoints, type WithoutCaptcha } from '../net/endpoints.ts';

export const emptyOtp = (): OtpData => ({ code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' });

/** What the bank gateway panel hands to its caller once the one-time code was typed. */
export interface GatewayAuthorisation {
  data: { otpCode: string };
  role: 'confirm';
  rmaBank: string;
  rmaAccountNo: string;
  bfs_bfsTxnId: string;
}

export function otpFrom(authorisation: GatewayAuthorisation | undefined): OtpData {
  if (!authorisation) return emptyOtp();
  return {
    code: String(authorisation.data?.otpCode ?? ''),
    rmaAccountNo: authorisation.rmaAccountNo,
    rmaBank: authorisation.rmaBank,
    bfsTransactionId: authorisation.bfs_bfsTxnId,
  };
}

export type Purchaser = PurchaserData | { isUserFormValid: boolean };

export interface PaymentFields {
  method: PaymentMethod;
  cardNumber: string;
  cardCode: string;
  otp: OtpData;
  payLoad: unknown;
  purchaser: Purchaser;
  /** The checkout's attempt key (see paymentKey.ts). */
  paymentKey: string;
  checkoutKind?: CheckoutKind;
}

/** The one envelope of every payment; the gift card number goes out whatever the method. */
export function paymentRequest(fields: PaymentFields): WithoutCaptcha<PaymentRequest<unknown>> {
  return {
    cardObject: {
      name: '',
      cardNumber: fields.cardNumber,
      exp: '',
      cvv: '',
      code: fields.method === 'giftcard' ? fields.cardCode : '',
    },
    paymentMethod: fields.method,
    otpData: fields.method === 'rma' ? fields.otp : emptyOtp(),
    payLoad: fields.payLoad,
    purchaser_details: fields.purchaser,
    paymentKey: fields.paymentKey,
    ...(fields.checkoutKind ? { checkoutKind: fields.checkoutKind } : {}),
  };
}

/** What the items would be charged now, line by line; null when the server cannot tell. */
export async function fetchQuote(
  items: (Omit<OrderItem, 'productID'> & { productID: OrderItem['productID'] | null })[],
  checkoutKind: CheckoutKind,
): Promise<OrderQuote> {
  const { data } = await call(endpoints.orderQuote, { payLoad: items, checkoutKind });
  if (!data || !Array.isArray(data.lines)) throw new ApiError('The prices could not be read.', null, data);
  return data;
}

/** The new prices a refused order names (409), or none. */
export function priceChangesOf(error: unknown): PriceChangedAnswer['prices'] {
  if (!(error instanceof ApiError) || error.status !== 409) return [];
  const prices = (error.body as Partial<PriceChangedAnswer> | null)?.prices;
  return Array.isArray(prices)
    ? prices.filter((p) => typeof p?.productID === 'number' && typeof p.price === 'number')
    : [];
}

/** No answer came: the request may or may not have reached the server. */
export const answerLost = (error: unknown) => error instanceof ApiError && error.status === null;

/** The panel checks a gift card only for a code and a number of 16 characters or more. */
export const giftCardComplete = (number: string, code: string) => code !== '' && number.length >= 16;

const paymentEndpoints: Endpoint<PaymentRequest<unknown>, PaymentAnswer>[] = [
  endpoints.orders,
  endpoints.sponsor,
];

export function sendPayment(api: string, body: WithoutCaptcha<PaymentRequest<unknown>>) {
  const endpoint = paymentEndpoints.find((e) => e.path === api);
  if (!endpoint) return Promise.reject(new Error(`No payment is made at ${api}`));
  return call(endpoint, body);
}

/** The body's `status` 1 means paid / accepted. */
export const succeeded = (answer: { status?: unknown } | null | undefined) => Number(answer?.status) === 1;

export async function fetchWalletBalance(): Promise<number> {
  const { data } = await call(endpoints.wallet);
  const balance = Number(data?.balance);
  return Number.isFinite(balance) ? balance : 0;
}

export function sendAddFund(body: WithoutCaptcha<AddFundBody>) {
  return call(endpoints.addFund, body);
}

/** The amount a field's text gives: its whole part; a text that is not a number counts as 0. */
export function wholeAmount(text: string | number | null | undefined): number {
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) && String(text ?? '').trim() !== '' ? value : 0;
}

export interface Intent {
  txnId: string;
  banks: Record<string, string>;
}

export async function requestIntent(amount: number): Promise<Intent> {
  const { data } = await call(endpoints.rmaPaymentIntent, { amount });
  const list = data?.data?.bfs_bankList;
  const banks: Record<string, string> = {};
  if (list && typeof list === 'object') {
    for (const [key, name] of Object.entries(list)) banks[key] = String(name);
  }
  return { txnId: String(data?.data?.bfs_bfsTxnId ?? ''), banks };
}

export function requestAccountCode(body: WithoutCaptcha<RmaAccountBody>) {
  return call(endpoints.rmaPaymentAe, body);
}

/** "00" accepts the account; the number 0 counts the same, the texts "0" and "000" do not. */
export function accountAccepted(status: unknown): boolean {
  if (typeof status === 'number') return status === 0;
  return status === '00';
}

/** The gateway's reason, as text. */
export function reasonText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** The bank list in the order of its keys as received, except that keys of digits only come first, by number. */
export function sortedBanks(list: Record<string, string>): [key: string, name: string][] {
  const entries = Object.entries(list);
  const numeric = entries.filter(([key]) => /^[0-9]+$/.test(key)).sort(([a], [b]) => Number(a) - Number(b));
  return [...numeric, ...entries.filter(([key]) => !/^[0-9]+$/.test(key))];
}

/** Asks the server to send a one-time code to the number or address. */
export async function sendVerificationCode(to: string): Promise<VerificationAnswer> {
  const body: WithoutCaptcha<SendVerificationBody> = { to };
  return (await call(endpoints.sendSmsVerification, body)).data ?? { status: 0 };
}

/** Has the server check the code with which the code sheet closed. */
export async function checkVerificationCode(otp: string, to: string): Promise<VerificationAnswer> {
  const body: VerifyCodeBody = { data: { otp }, role: 'confirm', to };
  return (await call(endpoints.verifySms, body)).data ?? { status: 0 };
}
