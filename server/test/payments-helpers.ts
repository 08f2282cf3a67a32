/*
 * Builds order lines and payment requests for the payment tests, sends them into the app through
 * Fastify's `inject`, and reads back what moved in the database. A test makes its lines with
 * `item`, hands them to `pay`, and compares stock, balances and order counts. One-time codes are
 * read from the development outbox, so the request that triggers a code has to be answered before
 * the code is looked up. The module holds constants but no changing state; that lives in the app
 * passed in.
 */
import type { FastifyInstance } from 'fastify';
import { bearer } from './helpers.ts';

export const noCaptcha = { captchaToken: '', captchaAction: '' };
export const emptyCard = { name: '', cardNumber: '', exp: '', cvv: '', code: '' };
export const emptyOtp = { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' };
export const guest = { isExistingUser: false, isUserFormValid: true, userData: { phone: '17123456' } };
export const member = {
  isExistingUser: true,
  isUserFormValid: true,
  userData: { email: 'buyer@example.com' },
};
export const giftCard = { number: 'KLVNGC2025000001', code: '739215' };

/** The id of a product's offer by its position in the seller's list. */
export function offerId(app: FastifyInstance, productId: number, position: number): number {
  // `position` is an index into this sorted list, not the column's value; the id breaks ties, so
  // the pick is stable. An index past the last offer throws at the return.
  const rows = app.db
    .prepare('SELECT id FROM delivery_locations WHERE product_id = ? ORDER BY position, id')
    .all(productId) as { id: number }[];
  return rows[position].id;
}

/**
 * `fields` is spread last and overrides the defaults, but `offerId` runs regardless: the product
 * needs an offer at `position` even when the caller replaces `newDeliveryLocID`.
 */
export function item(
  app: FastifyInstance,
  productId: number,
  position: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    categorySlug: 'furniture',
    productID: productId,
    quantity: 1,
    newDeliveryLocID: offerId(app, productId, position),
    dzo: null,
    address: null,
    price: null,
    data: [],
    note: '',
    ...fields,
  };
}

export interface PayOptions {
  method?: 'wallet' | 'giftcard' | 'rma';
  token?: string;
  card?: { number: string; code: string };
  otp?: typeof emptyOtp;
  purchaser?: object;
  url?: string;
  /** Further envelope fields, such as `paymentKey` or `checkoutKind`. */
  extra?: Record<string, unknown>;
}

/**
 * Without a token the purchaser is `guest`, with one it is `member`, unless `purchaser` is given.
 * `extra` comes last and can replace envelope fields. A refusal resolves like any other answer, so
 * the caller has to check the status.
 */
export function pay(app: FastifyInstance, payLoad: unknown, options: PayOptions = {}) {
  return app.inject({
    method: 'POST',
    url: options.url ?? '/api/orders',
    headers: options.token ? bearer(options.token) : {},
    payload: {
      cardObject: { ...emptyCard, cardNumber: options.card?.number ?? '', code: options.card?.code ?? '' },
      paymentMethod: options.method ?? 'wallet',
      otpData: options.otp ?? emptyOtp,
      payLoad,
      purchaser_details: options.purchaser ?? (options.token ? member : guest),
      captchaData: noCaptcha,
      ...options.extra,
    },
  });
}

/**
 * Takes the last entry of the kind, which relies on the outbox listing the oldest first. With no
 * such entry it returns an empty string instead of throwing.
 */
export async function lastCode(app: FastifyInstance, kind = 'rma'): Promise<string> {
  const entries = (await app.inject({ url: '/dev/outbox' })).json() as { kind: string; code: string }[];
  return entries.filter((e) => e.kind === kind).at(-1)?.code ?? '';
}

/** The code at the end of the newest mailed link of a kind. */
export async function lastLinkCode(app: FastifyInstance, kind: string): Promise<string> {
  const mails = (await app.inject({ url: '/dev/outbox' })).json() as { kind: string; link: string }[];
  return (
    mails
      .filter((m) => m.kind === kind)
      .at(-1)
      ?.link.split('/')
      .at(-1) ?? ''
  );
}

/** Runs the gateway's intent and account steps; the result is what the app sends as `otpData`. */
export async function gatewayCode(
  app: FastifyInstance,
  amount: number,
  account = '123456789',
  bank = '1010',
): Promise<typeof emptyOtp> {
  const intent = await app.inject({
    method: 'POST',
    url: '/api/rma-payment-intent',
    payload: { amount, captchaData: noCaptcha },
  });
  // This id ties the steps together: the account step sends it, and the payment repeats it as
  // `bfsTransactionId`.
  const txn = intent.json().data.bfs_bfsTxnId as string;
  const ae = await app.inject({
    method: 'POST',
    url: '/api/rma-payment-ae',
    payload: { bank, accountNo: account, transactionId: txn, captchaData: noCaptcha },
  });
  // Stops here with the response body, because `lastCode` could otherwise return a code left by an
  // earlier payment.
  if (ae.json().status !== '00') throw new Error(`account refused: ${ae.body}`);
  return { code: await lastCode(app), rmaAccountNo: account, rmaBank: bank, bfsTransactionId: txn };
}

export const stockOf = (app: FastifyInstance, id: number) =>
  (app.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;

/**
 * An account without a wallet row counts as 0, whereas the stock and card readers throw when their
 * row is missing.
 */
export const balanceOf = (app: FastifyInstance, userId: number) =>
  (
    app.db.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(userId) as
      | { balance: number }
      | undefined
  )?.balance ?? 0;

export const cardAmount = (app: FastifyInstance, number: string) =>
  (app.db.prepare('SELECT amount FROM gift_cards WHERE number = ?').get(number) as { amount: number }).amount;

export const orderCount = (app: FastifyInstance) =>
  (app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

/** Proves a guest contact the way the app does: a code to the outbox, then that code back. */
export async function proveContact(app: FastifyInstance, to = guest.userData.phone): Promise<void> {
  await app.inject({
    method: 'POST',
    url: '/api/send-sms-verification',
    payload: { to, captchaData: noCaptcha },
  });
  const code = await lastCode(app, 'otp');
  const answer = await app.inject({
    method: 'POST',
    url: '/api/verify-sms',
    payload: { to, role: 'confirm', data: { otp: code } },
  });
  // Failing here points at the setup; otherwise the test would fail later on a refused guest
  // order.
  if (answer.json().status !== 1) throw new Error(`the contact ${to} could not be proven`);
}
