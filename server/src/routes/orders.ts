/*
 * Serves the order routes: finding orders, messages and ratings from purchasers, the seller's
 * steps and payout requests, and the gift card balance. A handler that changes an order first
 * finds it through `ownPurchase`, `ownSale` or `purchaseToWriteAbout`, which throw unless the
 * caller may act on it. It then checks the input and the order's state, and makes its writes
 * inside one `db.transaction`, so that a failure part way leaves none of them behind. Refusals are
 * thrown as HTTP errors, except on the gift card route, which also answers with status 0.
 */
import {
  bankAccountText,
  type Endpoint,
  endpoints,
  type GiftCardBalanceAnswer,
  type OrderRecord,
  type OrderStepAnswer,
  type SellerOrdersAnswer,
} from '@kelvani/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bankDetailsOf, bankDetailsProblem, saveBankDetails } from '../data/account.ts';
import { checkGiftCard } from '../data/giftcards.ts';
import { noticeBuyerMessage, noticeReview, noticeStep, purchaserContacts } from '../data/orderNotices.ts';
import { orderRecords, purchaseRecords, sellerRecords } from '../data/orders.ts';
import {
  applyStep,
  guestOrder,
  insertOrderMessage,
  payoutRefusal,
  requestPayout,
  type StatusAction,
  type SubOrderState,
  saveSubOrderReview,
  sellerEmail,
  stepRefusal,
  subOrderState,
} from '../data/orderViews.ts';
import { refundSubOrder } from '../data/refunds.ts';
import type { UserRow } from '../data/users.ts';
import { isVerifiedRecipient, recipientKey } from '../data/verification.ts';
import { optionalUser, requireUser, userOf } from '../http/auth.ts';
import { captchaToken, checkCaptcha, requireCaptcha } from '../http/captcha.ts';
import { httpError, invalid } from '../http/errors.ts';
import { captchaData, captchaFields, nullable, oneOf, Type, typed } from '../http/schemas.ts';
import { bankFields } from './account.ts';

const MESSAGE_LIMIT = 2000;
const BANK_DETAILS_LIMIT = 500;

/**
 * The action may be left out, but one that is sent must be in the route's own list. An id of 0 or
 * below fails the schema.
 */
const subOrderRef = <const A extends readonly string[]>(actions: A) =>
  Type.Object({ id: Type.Integer({ minimum: 1 }), action: Type.Optional(oneOf(actions)) });

/**
 * Absent, null and empty all pass here; the handlers turn each into '' and decide for themselves
 * whether that will do.
 */
const message = Type.Optional(nullable({ maxLength: MESSAGE_LIMIT }));

const trackSchema = { body: Type.Object({ order_no: Type.String({ maxLength: 64 }), ...captchaFields }) };

const messageSchema = {
  body: Type.Object({
    order: subOrderRef(['confirmation']),
    msg: message,
    // A guest writes from Track Order with the order's number and the contact the order was placed
    // with, once proven by a code.
    order_no: Type.Optional(Type.String({ maxLength: 64 })),
    contact: Type.Optional(Type.String({ maxLength: 254 })),
    ...captchaFields,
  }),
};

const reviewSchema = {
  body: Type.Object({
    order: subOrderRef(['reviewal']),
    msg: message,
    rating: Type.Number(),
    ...captchaFields,
  }),
};

const listSchema = {
  querystring: Type.Object({ status: oneOf(['pending', 'confirmed', 'completed', 'rejected'] as const) }),
};

/**
 * Shared by the step and payout routes, so both accept the same set of fields. The step route
 * reads only `msg` and `completionMethod` from it.
 */
const sellerFields = {
  bank_account_details: Type.Optional(nullable({ maxLength: BANK_DETAILS_LIMIT })),
  ...bankFields,
  msg: message,
  completionMethod: Type.Optional(nullable({ maxLength: 16 })),
};

const actionSchema = {
  body: Type.Object({ order: subOrderRef(['confirmation', 'rejection', 'completion']), ...sellerFields }),
};

/**
 * The id arrives as text from the path. Fifteen digits at most keep `Number()` exact:
 * 999999999999999 is below 2^53, where whole numbers start to lose precision.
 */
const payoutSchema = {
  params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
  body: Type.Object({ order: Type.Optional(subOrderRef(['payment_request'])), ...sellerFields }),
};

const giftCardSchema = {
  body: Type.Object({
    cardNumber: Type.Optional(nullable({ maxLength: 64 })),
    code: Type.Optional(nullable({ maxLength: 64 })),
    captchaData,
  }),
};

/** Messages and reviews may come from Track Order with a token; a token that came must pass. */
function checkOptionalCaptcha(request: FastifyRequest, endpoint: Endpoint): void {
  // Empty when the endpoint asks for no captcha or the request brought no token; the check is
  // skipped in both cases.
  const token = endpoint.captcha && captchaToken(request, endpoint.captcha.place);
  if (token) checkCaptcha(request, endpoint, token);
}

/**
 * Needs a signed-in user. An unknown id gives 404 and someone else's purchase 403. An order placed
 * by a guest has a null `buyer_id`, which matches no user, so it gives 403 as well.
 */
function ownPurchase(request: FastifyRequest, id: number): { state: SubOrderState; user: UserRow } {
  const user = userOf(request);
  const state = subOrderState(request.server.db, id);
  if (!state) throw httpError(404, 'Order not found.');
  if (state.buyer_id !== user.id) throw httpError(403, 'You can only write about your own purchases.');
  return { state, user };
}

const sameContact = (a: string, b: string) => {
  const [x, y] = [recipientKey(a.trim()), recipientKey(b.trim())];
  // Two keys match when equal, or when both hold only digits, plus signs and spaces and end in the
  // same eight characters. So "+0012345678" matches "12345678", however the prefix was written. A
  // key with a letter or an @ in it, such as an e-mail address, has to be equal in full.
  return x === y || (/^[0-9+ ]+$/.test(x) && /^[0-9+ ]+$/.test(y) && x.slice(-8) === y.slice(-8));
};

/**
 * A message about a purchase: from its signed-in buyer, or from the guest who placed it, who names
 * the order's number and the contact it was placed with, proven by a code.
 */
function purchaseToWriteAbout(
  request: FastifyRequest,
  id: number,
  guest: { order_no?: string; contact?: string },
): { state: SubOrderState; senderId: number | null } {
  // For a signed-in caller the order number and contact in the body are not looked at; the account
  // alone decides.
  if (request.user) {
    const { state, user } = ownPurchase(request, id);
    return { state, senderId: user.id };
  }
  const { db } = request.server;
  const found = guestOrder(db, id);
  if (!found) throw httpError(404, 'Order not found.');
  // An order that belongs to an account is closed to guests, even with the right number and
  // contact: its buyer has to sign in.
  if (found.state.buyer_id !== null) throw httpError(401, 'Please login to continue');
  const contact = guest.contact?.trim() ?? '';
  // All four conditions must hold. A missing field reads as '', and a blank contact is turned down
  // before it is compared with anything. The contact must both belong to this order and have been
  // verified; neither is enough alone.
  const matches =
    (guest.order_no ?? '').trim().toUpperCase() === found.orderNumber &&
    contact !== '' &&
    purchaserContacts(found.purchaserDetails).some((given) => sameContact(given, contact)) &&
    isVerifiedRecipient(db, contact);
  // One text covers every mismatch, so the answer does not tell which of the conditions failed.
  if (!matches)
    throw httpError(
      403,
      'Only the purchaser can write about this order: verify the contact it was placed with.',
    );
  // A null sender marks a message written by a guest, who has no user id to store.
  return { state: found.state, senderId: null };
}

/**
 * The seller's counterpart of `ownPurchase`: the same 404 for an unknown id, with ownership
 * decided by `seller_id`.
 */
function ownSale(request: FastifyRequest, id: number): { state: SubOrderState; user: UserRow } {
  const user = userOf(request);
  const state = subOrderState(request.server.db, id);
  if (!state) throw httpError(404, 'Order not found.');
  if (state.seller_id !== user.id) throw httpError(403, 'This order is not for one of your products.');
  return { state, user };
}

/**
 * Only these two exact texts count. Anything else, 'Delivered' with a capital included, becomes
 * null, which the completion step refuses.
 */
const completionMethod = (text: string | null | undefined) =>
  text === 'delivered' || text === 'picked' ? text : null;

/**
 * Typed as a full record of `StatusAction`, so an action added there does not compile until it has
 * its text here.
 */
const STEP_DONE: Record<StatusAction, string> = {
  confirmation: 'The order is confirmed.',
  rejection: 'The order is rejected.',
  completion: 'The order is completed.',
};

export async function orders(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { db } = app;

  app.post(
    '/api/track-order',
    { schema: trackSchema, preHandler: [optionalUser, requireCaptcha(endpoints.trackOrder)] },
    async (request): Promise<OrderRecord[]> => {
      // Numbers are issued in capitals; a buyer may well type them in small letters.
      const number = request.body.order_no.trim().toUpperCase();
      // The schema limits only the length, so a number made of spaces gets this far and is empty
      // once trimmed.
      if (number === '') throw invalid({ order_no: ['Please enter the order number.'] });
      // An unknown number finds nothing, like a known one with no items would.
      return orderRecords(db, number);
    },
  );

  app.post(
    '/api/my-purchases',
    { preHandler: requireUser },
    async (request): Promise<OrderRecord[]> => purchaseRecords(db, userOf(request).id),
  );

  app.post(
    '/api/orders/message',
    { schema: messageSchema, preHandler: optionalUser },
    async (request): Promise<OrderStepAnswer> => {
      checkOptionalCaptcha(request, endpoints.orderMessage);
      const { state, senderId } = purchaseToWriteAbout(request, request.body.order.id, request.body);
      const body = (request.body.msg ?? '').trim();
      if (body === '') throw httpError(422, 'Please type a message for the seller.');
      // Looked up before anything is written, so a message that has nobody to go to is not stored.
      const to = sellerEmail(db, state.seller_id);
      if (!to) throw httpError(404, 'The seller of this order no longer exists.');
      // The stored message and the notice to the seller stand or fall together. `db.transaction`
      // returns a function, and the trailing `()` is what runs it.
      db.transaction(() => {
        insertOrderMessage(db, {
          subOrderId: state.id,
          senderId,
          direction: 'to_seller',
          action: null,
          body,
        });
        noticeBuyerMessage(db, state.id, body, to);
      })();
      return { status: 1, message: 'Your message was sent to the seller.' };
    },
  );

  app.post(
    '/api/orders/review',
    { schema: reviewSchema, preHandler: requireUser },
    async (request): Promise<OrderStepAnswer> => {
      checkOptionalCaptcha(request, endpoints.orderReview);
      const { state, user } = ownPurchase(request, request.body.order.id);
      const { rating } = request.body;
      // The schema takes any number, so 4.5 passes it and is refused here, with the text about
      // stars.
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw httpError(422, 'Please choose a rating of 1 to 5 stars.');
      }
      if (state.status !== 'completed')
        throw httpError(422, 'You can rate a purchase once it has been completed.');
      // A rating without words is accepted: the comment is then ''.
      const comment = (request.body.msg ?? '').trim();
      db.transaction(() => {
        saveSubOrderReview(db, state, user.id, rating, comment);
        noticeReview(db, state.id, rating, comment);
      })();
      return { status: 1, message: 'Thank you for your rating.' };
    },
  );

  // `status` is required in the query, so there is no way to ask for the sales of all states at
  // once.
  app.get(
    '/api/orders',
    { schema: listSchema, preHandler: requireUser },
    async (request): Promise<SellerOrdersAnswer> => ({
      status: 1,
      data: sellerRecords(db, userOf(request).id, request.query.status),
    }),
  );

  app.post(
    '/api/orders/action',
    { schema: actionSchema, preHandler: requireUser },
    async (request): Promise<OrderStepAnswer> => {
      const { order, msg } = request.body;
      const action = order.action;
      // The shared reference leaves the action optional, so a missing one is caught here and
      // reported as a field error.
      if (!action) throw invalid({ 'order.action': ['The order action field is required.'] });
      const { state, user } = ownSale(request, order.id);
      const method = completionMethod(request.body.completionMethod);
      if (action === 'completion' && !method) {
        throw httpError(422, 'Please select a completion method before confirming.');
      }
      // Judged from the status read at the start of the request. `applyStep` has the last word
      // inside the transaction, in case the order has moved on since.
      const refusal = stepRefusal(state.status, action);
      if (refusal) throw httpError(422, refusal);
      // Goods are never handed over against a payment that did not go through; rejecting stays open.
      if (action !== 'rejection' && state.payment_status !== 'paid')
        throw httpError(422, 'This order has not been paid yet.');
      const text = (msg ?? '').trim();
      const moved = db.transaction(() => {
        // Comes first in the transaction: when the step does not apply, the function returns false
        // before any message, refund or notice is made. A method sent along with a confirmation or
        // rejection is dropped.
        if (!applyStep(db, state.id, action, action === 'completion' ? method : null)) return false;
        if (text !== '') {
          insertOrderMessage(db, {
            subOrderId: state.id,
            senderId: user.id,
            direction: 'to_buyer',
            action,
            body: text,
          });
        }
        // A paid line that will never be handed over is given back in the same step.
        const refund = action === 'rejection' ? refundSubOrder(db, state.id) : null;
        // Must follow the refund, since the notice is given its result; for a confirmation or
        // completion that is null.
        noticeStep(db, state.id, action, text, refund);
        return true;
      })();
      if (!moved) {
        // Read again so that the refusal fits the order as it is now. If the order is gone, the
        // earlier status is used, and if that gives no reason, the general text is.
        const now = subOrderState(db, state.id);
        throw httpError(
          422,
          stepRefusal(now?.status ?? state.status, action) ?? 'The order has changed meanwhile.',
        );
      }
      return { status: 1, message: STEP_DONE[action] };
    },
  );

  app.patch(
    '/api/update-payment-request/:id',
    { schema: payoutSchema, preHandler: requireUser },
    async (request): Promise<OrderStepAnswer> => {
      const { state, user } = ownSale(request, Number(request.params.id));
      const refusal = payoutRefusal(state, user);
      if (refusal) throw httpError(422, refusal);
      // Details sent field by field are kept on the account too, so the next request starts from them.
      const bank = bankDetailsOf(request.body);
      // Applies only when the details came as separate fields: a bank name with an empty account
      // number counts as missing, and so does a field of spaces.
      const fieldMissing =
        bank !== null &&
        [bank.bank_name, bank.bank_account_name, bank.bank_account_number].some((f) => f.trim() === '');
      // Separate fields, when complete, win over the single free text. Without them the free text
      // is used. A half-filled set is refused just below even if a free text came with it.
      const details =
        bank && !fieldMissing ? bankAccountText(bank) : (request.body?.bank_account_details ?? '').trim();
      if (details === '' || fieldMissing) {
        throw httpError(
          422,
          'Please update your bank account details in your profile before requesting payment.',
        );
      }
      // Runs on separate fields only; a free text has no parts to check.
      const bankProblem = bank && bankDetailsProblem(bank);
      if (bankProblem) throw httpError(422, bankProblem);
      // The account's bank details change only if the request itself was recorded. A repeated
      // request returns false first and leaves them as they were.
      const requested = db.transaction(() => {
        if (!requestPayout(db, state.id, details)) return false;
        if (bank) saveBankDetails(db, user.id, bank);
        return true;
      })();
      if (!requested) {
        throw httpError(422, 'The payment for this order has already been requested.');
      }
      return { status: 1, message: 'The payment request was submitted.' };
    },
  );

  app.post(
    '/api/check-gift-card-balance',
    { schema: giftCardSchema, preHandler: [optionalUser, requireCaptcha(endpoints.checkGiftCardBalance)] },
    async (request): Promise<GiftCardBalanceAnswer> => {
      const number = (request.body.cardNumber ?? '').trim();
      const code = (request.body.code ?? '').trim();
      // Answered before the attempt is run, so a blank form does not reach `attempts`.
      if (number === '' || code === '')
        return { status: 0, message: 'Please enter the card number and its code.' };
      // The attempt is filed under both the caller's address and the card. The number is already
      // trimmed, so added spaces do not make it a different card. The callback reports through
      // `ok` whether number and code were accepted.
      const check = await app.attempts.giftCard.run(
        { address: request.ip, account: `card:${number}` },
        async () => {
          const result = await checkGiftCard(db, number, code);
          return { ok: result.ok, value: result };
        },
      );
      if (!check.ok) return { status: 0, message: check.message };
      const { card } = check;
      // The code sent back is the one the caller typed, trimmed; number, amount and status come
      // from the card found.
      return { status: 1, data: { number: card.number, code, amount: card.amount, status: card.status } };
    },
  );
}
