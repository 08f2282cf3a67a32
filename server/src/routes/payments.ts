/*
 * Prices orders, charges for them, and sells sponsored placements. A payment request passes
 * captcha and schema checks, then a lookup of its payment key, which returns the kept answer when
 * the same payment already went through. Preparation comes next and may be slow, so it is awaited
 * before any transaction opens. The charge, the rows it pays for and the kept answer are then
 * written in one immediate transaction, which looks the key up again first. Inside it, a thrown
 * error rolls everything back, while a returned refusal commits what was recorded.
 */
import {
  type CheckoutKind,
  endpoints,
  lineParts,
  type OrderItem,
  type OrderQuote,
  type PaymentAnswer,
  type SponsorPayload,
  type SponsorPlacementsAnswer,
} from '@kelvani/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendOrderConfirmation } from '../data/confirmation.ts';
import { boundOrderNumber } from '../data/gateway.ts';
import { noticeNewOrder, noticeOrderPaid } from '../data/orderNotices.ts';
import {
  checkOrderStock,
  insertOrder,
  markOrderPayment,
  orderByNumber,
  priceItems,
  subOrderStatuses,
  takeStock,
} from '../data/orders.ts';
import { type KeyRef, keepAnswer, keptAnswer, keyRef, paymentKeyOf } from '../data/paymentKeys.ts';
import { charge, type PaymentInput, type Prepared, preparePayment, randomNumber } from '../data/payments.ts';
import {
  calendarDate,
  daysCovered,
  insertSponsorship,
  marketDate,
  overlappingPlacement,
  productPlacements,
} from '../data/sponsor.ts';
import { isVerifiedRecipient } from '../data/verification.ts';
import { type DB, sql } from '../db/index.ts';
import { optionalUser, requireUser, userOf } from '../http/auth.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { httpError, invalid } from '../http/errors.ts';
import { captchaData, exact, oneOf, type Static, Type, typed } from '../http/schemas.ts';

const short = (max: number) => Type.Optional(Type.String({ maxLength: max }));

/**
 * The wallet route uses this same schema for its top-ups, so a change here alters both forms of
 * payment.
 */
export const otpData = Type.Optional(
  Type.Object({ code: short(16), rmaAccountNo: short(32), rmaBank: short(32), bfsTransactionId: short(64) }),
);

/**
 * When absent, both the quote and the order fall back to 'cart', so the two are priced alike.
 */
const checkoutKind = Type.Optional(oneOf(['cart', 'buynow']));

/** The envelope every payment comes in; `payLoad` is read by each route. */
const envelopeBody = Type.Object({
  paymentMethod: oneOf(['wallet', 'giftcard', 'rma']),
  cardObject: Type.Optional(
    Type.Object({ name: short(64), cardNumber: short(64), exp: short(16), cvv: short(16), code: short(64) }),
  ),
  otpData,
  // A list of items or a record; read by each route.
  payLoad: Type.Unknown(),
  purchaser_details: Type.Optional(exact<Record<string, unknown>>({ type: 'object' })),
  captchaData,
  // Checked by `paymentKeyOf`: a key in another form is as good as none.
  paymentKey: Type.Optional(Type.Unknown()),
  checkoutKind,
});
const envelope = { body: envelopeBody };

/**
 * Narrows `payLoad` for the type checker only. A route must have looked at the value itself before
 * it casts to a narrower envelope.
 */
type Envelope<P> = Omit<Static<typeof envelopeBody>, 'payLoad'> & { payLoad: P };

/**
 * Counted in characters of the JSON text, not in bytes.
 */
const PURCHASER_LIMIT = 8000;
const SPONSOR_MAX = 10_000_000;
/**
 * Applied twice: the quote's schema refuses a longer list outright, while `placeOrder` has to
 * count for itself because the envelope leaves `payLoad` unknown.
 */
const MAX_ITEMS = 100;

/** The purchaser record kept with the order; a guest must have given a way to be reached. */
function purchaserText(request: FastifyRequest, details: Record<string, unknown> | undefined): string {
  // Missing details are kept as an empty record. For a guest that record holds no contact, so the
  // check below refuses it.
  const record = details ?? {};
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    // Nested deeper than the stack allows: no purchaser record is built like that.
    throw invalid({ purchaser_details: ['The purchaser details could not be read.'] });
  }
  if (text.length > PURCHASER_LIMIT)
    throw invalid({ purchaser_details: ['The purchaser details are too long.'] });
  // A signed-in user skips the contact check; only the readability and length of the record matter
  // for them.
  if (!request.user) {
    // The cast proves nothing, so each value is tested below: a missing `userData`, a number or an
    // empty text all drop out, and one proven contact out of the two is enough.
    const contact = record.userData as Record<string, unknown> | undefined;
    const given = ['phone', 'email']
      .map((k) => contact?.[k])
      .filter((v): v is string => typeof v === 'string' && v !== '');
    // The app checks the code, but the order is taken only for a contact proven here. An account's
    // address is no proof: anyone can name it, or register it a moment before and never confirm it.
    const proven = given.some((to) => isVerifiedRecipient(request.server.db, to));
    if (!proven) {
      throw httpError(422, 'Please verify a phone number or an e-mail address before paying as a guest.');
    }
  }
  return text;
}

/**
 * Gathers what `preparePayment` and `charge` need. It is built once for preparing and again inside
 * `placeOrder` and `retryOrder`, from the same body, so both steps see the same method and card.
 */
function paymentInput(request: FastifyRequest, body: Envelope<unknown>): PaymentInput {
  return {
    method: body.paymentMethod,
    user: request.user,
    cardObject: body.cardObject,
    otpData: body.otpData,
  };
}

/** A gift card's code is checked against a slow hash: each try counts against the address and card. */
export function prepareLimited(request: FastifyRequest, input: PaymentInput): Promise<Prepared> {
  const { db, attempts } = request.server;
  if (input.method !== 'giftcard') return preparePayment(db, input);
  // The card number is trimmed, so that spaces around it do not open a fresh count for the same
  // card. A missing number counts under the bare `card:` account.
  return attempts.giftCard.run(
    { address: request.ip, account: `card:${String(input.cardObject?.cardNumber ?? '').trim()}` },
    async () => {
      const prepared = await preparePayment(db, input);
      // `ok` tells the limiter how the try ended, and `value` carries the whole result through to
      // the caller, including the message of a refusal.
      return { ok: prepared.ok, value: prepared };
    },
  );
}

/**
 * Checks only that each item is a record; its fields are still unproven after the cast. The index
 * goes into the error key, so a bad third item is reported as `payLoad.2`.
 */
function readItems(payLoad: unknown[]): OrderItem[] {
  return payLoad.map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw invalid({ [`payLoad.${i}`]: ['Each order item must be a record.'] });
    }
    return item as OrderItem;
  });
}

/** Only a payment that went through is kept for its key: a refusal may be tried again, and should be. */
function answered(db: DB, ref: KeyRef | null, answer: PaymentAnswer): PaymentAnswer {
  // Called inside the caller's transaction, so the kept answer is committed together with the
  // charge or not at all.
  if (answer.status === 1) keepAnswer(db, ref, answer);
  return answer;
}

/**
 * Turns a cart into a new order and pays it. Items and purchaser details are checked before the
 * transaction, so a malformed request is refused without holding the write lock or charging
 * anyone.
 */
function placeOrder(
  db: DB,
  request: FastifyRequest,
  body: Envelope<unknown[]>,
  cardId: number | null,
  ref: KeyRef | null,
) {
  const items = readItems(body.payLoad);
  if (items.length === 0) throw invalid({ payLoad: ['The order holds no items.'] });
  if (items.length > MAX_ITEMS) throw invalid({ payLoad: [`An order holds at most ${MAX_ITEMS} items.`] });
  const purchaserDetails = purchaserText(request, body.purchaser_details);
  const input = paymentInput(request, body);
  const kind: CheckoutKind = body.checkoutKind ?? 'cart';
  return db
    .transaction((): PaymentAnswer => {
      // Two requests with one key can both pass the route's own lookup while they are being
      // prepared. The second waits here for the write lock and then finds the first one's answer
      // instead of charging again.
      const first = keptAnswer<PaymentAnswer>(db, ref);
      if (first) return first;
      // Priced within the transaction, so no other writer can change the products between the
      // price and the charge.
      const lines = priceItems(db, items, kind);
      // Made before the order exists because the charge's reference has to name it; `insertOrder`
      // then stores the same number.
      const orderNumber = randomNumber('KO');
      // The sum of the line amounts is what gets charged: lines of 500 and 250 make 750.
      const total = lines.reduce((sum, line) => sum + line.amount, 0);
      const paid = charge(db, input, { cardId }, total, 'order', `order:${orderNumber}`);
      // A refusal without `record` leaves no order behind. One with `record` goes on, and its
      // order is stored as 'unsuccessful' so that it can be paid later.
      if (!paid.ok && !paid.record) return { status: 0, message: paid.message };
      const order = insertOrder(db, {
        lines,
        userId: request.user?.id ?? null,
        purchaserDetails,
        method: input.method,
        status: paid.ok ? 'paid' : 'unsuccessful',
        orderNumber,
      });
      noticeNewOrder(db, order.id);
      if (!paid.ok) {
        // Returned, not thrown: an error would roll back the order that this message promises is
        // kept.
        return {
          status: 0,
          message: `${paid.message} Your order ${order.order_number} is kept: you can retry its payment.`,
          order_number: order.order_number,
        };
      }
      // Stock goes down only for a paid order. An unsuccessful one takes nothing until
      // `retryOrder` has charged for it.
      takeStock(db, lines);
      return answered(db, ref, {
        status: 1,
        message: `Your order number is ${order.order_number}`,
        order_number: order.order_number,
      });
    })
    .immediate();
}

/**
 * Pays an order that already exists. It charges the stored total and does not price the items
 * again, so the buyer pays what the order says even if the products have changed price since.
 */
function retryOrder(
  db: DB,
  request: FastifyRequest,
  body: Envelope<{ order_no: string }>,
  cardId: number | null,
  ref: KeyRef | null,
) {
  const input = paymentInput(request, body);
  return db
    .transaction((): PaymentAnswer => {
      const first = keptAnswer<PaymentAnswer>(db, ref);
      if (first) return first;
      // `retryNumber` hands the number over as it was sent, so the spaces around it are removed
      // here.
      const order = orderByNumber(db, body.payLoad.order_no.trim());
      if (!order) throw httpError(404, 'Order not found.');
      // Tested under the write lock, so of two retries sent at once under different keys, the
      // later one sees the order as paid and is not charged.
      if (order.payment_status === 'paid') return { status: 0, message: 'This order has already been paid.' };
      // The payment covers the whole order, so a single rejected part is enough to refuse it.
      if (subOrderStatuses(db, order.id).includes('rejected')) {
        return { status: 0, message: 'This order was rejected by the seller and can no longer be paid.' };
      }
      // Done before the charge, and its result is what `takeStock` uses afterwards. No other
      // writer can come between the two inside this transaction.
      const stock = checkOrderStock(db, order.id);
      const paid = charge(db, input, { cardId }, order.total, 'order', `order:${order.order_number}`);
      if (!paid.ok) {
        // A recorded refusal also updates the order's payment method, since a retry may use
        // another one than the first try did. Without a record the order stays untouched.
        if (paid.record) markOrderPayment(db, order.id, input.method, 'unsuccessful');
        return { status: 0, message: paid.message };
      }
      markOrderPayment(db, order.id, input.method, 'paid');
      takeStock(db, stock);
      noticeOrderPaid(db, order.id);
      return answered(db, ref, {
        status: 1,
        message: `Your order number is ${order.order_number}`,
        order_number: order.order_number,
      });
    })
    .immediate();
}

/**
 * Tells a retry from a new order: a record with a usable `order_no` gives its number, while a list
 * of items gives null. Length is measured before trimming, so surrounding spaces count towards the
 * 64.
 */
function retryNumber(payLoad: unknown): string | null {
  if (!payLoad || typeof payLoad !== 'object' || Array.isArray(payLoad)) return null;
  const number = (payLoad as Record<string, unknown>).order_no;
  return typeof number === 'string' && number.trim() !== '' && number.length <= 64 ? number : null;
}

interface SponsorTerms {
  productId: number;
  startDate: string;
  endDate: string;
  amount: number;
}

/**
 * Collects the faults of all fields before refusing, so the form can mark them together. `today`
 * is passed in, which makes every date check use the same day.
 */
function sponsorTerms(payLoad: unknown, today: string): SponsorTerms {
  // Anything but a record is read as an empty one, so it fails with the ordinary message of each
  // field.
  const p = (
    payLoad && typeof payLoad === 'object' && !Array.isArray(payLoad) ? payLoad : {}
  ) as SponsorPayload;
  // Takes a number or a text of digits: ' 42 ' becomes 42, while '4e2' becomes NaN and is refused
  // below.
  const id =
    typeof p.inventory_id === 'string'
      ? /^[0-9]{1,15}$/.test(p.inventory_id.trim())
        ? Number(p.inventory_id)
        : Number.NaN
      : p.inventory_id;
  const errors: Record<string, string[]> = {};
  if (!Number.isSafeInteger(id) || (id as number) < 1)
    errors.inventory_id = ['Choose the product to feature.'];
  // The dates are compared as text from here on, which is right only while `calendarDate` gives a
  // form whose text order is the calendar order.
  const startDate = calendarDate(p.startDate);
  const endDate = calendarDate(p.endDate);
  if (!startDate) errors.startDate = ['Choose the first day of the placement.'];
  else if (startDate < today) errors.startDate = ['The placement cannot start before today.'];
  if (!endDate) errors.endDate = ['Choose the last day of the placement.'];
  // The range is judged only when both days could be read. The test against today is reached when
  // the start lies in the past too, so both fields then carry an error.
  if (startDate && endDate) {
    if (endDate < startDate) errors.endDate = ['The last day must not come before the first day.'];
    else if (endDate < today) errors.endDate = ['The placement must end today or later.'];
    else if (daysCovered(startDate, endDate) > 366)
      errors.endDate = ['A placement can run for at most a year.'];
  }
  const amount = p.payment_amount;
  // Unlike the product id, an amount sent as text is refused: 500 passes, '500' and 99.5 do not.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
    errors.payment_amount = ['The amount must be a whole number of ngultrum, at least 1.'];
  } else if (amount > SPONSOR_MAX) {
    errors.payment_amount = [`The amount may be at most Nu. ${SPONSOR_MAX}.`];
  }
  // Past this line every field has been proven, which is what the casts below rely on.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    productId: id as number,
    startDate: startDate as string,
    endDate: endDate as string,
    amount: amount as number,
  };
}

/**
 * An empty list passes this schema and is refused in `quote`, with the same message as an empty
 * order.
 */
const quoteSchema = {
  body: Type.Object({ payLoad: Type.Array(Type.Unknown(), { maxItems: MAX_ITEMS }), checkoutKind }),
};

/** The bill of the items as they would be charged now; the unit prices the app showed are not asked. */
function quote(db: DB, payLoad: unknown[], kind: CheckoutKind): OrderQuote {
  const items = readItems(payLoad).map(({ unitPrice: _shown, ...rest }) => rest);
  if (items.length === 0) throw invalid({ payLoad: ['The order holds no items.'] });
  // `lineParts` gives each line its `goods`, `charge` and `amount`, which are both sent with the
  // line and added up below.
  const lines = priceItems(db, items, kind).map((line) => {
    const parts = lineParts(line.price, line.quantity, line.charges, kind === 'buynow');
    return {
      productID: line.productId,
      name: line.productName,
      price: line.price,
      quantity: line.quantity,
      ...parts,
    };
  });
  // Adds one figure over all lines. With goods of 300 and 200 and charges of 50 and 0, the
  // subtotal is 500 and the delivery 50.
  const sum = (pick: (line: (typeof lines)[number]) => number) =>
    lines.reduce((total, line) => total + pick(line), 0);
  return {
    status: 1,
    lines,
    subtotal: sum((l) => l.goods),
    delivery: sum((l) => l.charge),
    total: sum((l) => l.amount),
  };
}

export async function payments(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { db } = app;

  app.post(
    '/api/orders/quote',
    { schema: quoteSchema },
    async (request): Promise<OrderQuote> =>
      quote(db, request.body.payLoad, request.body.checkoutKind ?? 'cart'),
  );

  app.post(
    '/api/orders',
    { schema: envelope, preHandler: [optionalUser, requireCaptcha(endpoints.orders)] },
    async (request): Promise<PaymentAnswer> => {
      const body = request.body;
      // The cart sent again with a bank payment that was already tried for its order pays that order:
      // a second copy of the cart would be an order nobody paid for.
      const retry =
        retryNumber(body.payLoad) ??
        (body.paymentMethod === 'rma' && Array.isArray(body.payLoad)
          ? boundOrderNumber(db, body.otpData?.bfsTransactionId)
          : null);
      // After this check a null `retry` means that `payLoad` is a list, and the cast for
      // `placeOrder` below depends on that.
      if (!Array.isArray(body.payLoad) && retry === null) {
        throw invalid({ payLoad: ['Send the order items, or the number of the order to pay.'] });
      }
      // The scope 'orders' and the user go into the reference along with the key; sponsor payments
      // and wallet top-ups pass scopes of their own.
      const ref = keyRef('orders', request.user, paymentKeyOf(body.paymentKey));
      // Asked again after a lost answer: the first outcome, before a gift card code is tried again.
      const first = keptAnswer<PaymentAnswer>(db, ref);
      if (first) return first;
      // Awaited here because the transaction callbacks are synchronous and cannot wait for it.
      // Only the resulting `cardId` is carried into them.
      const prepared = await prepareLimited(request, paymentInput(request, body));
      if (!prepared.ok) return { status: 0, message: prepared.message };
      const answer =
        retry !== null
          ? retryOrder(db, request, { ...body, payLoad: { order_no: retry } }, prepared.cardId, ref)
          : placeOrder(db, request, body as Envelope<unknown[]>, prepared.cardId, ref);
      // Runs after the transaction has committed, so no confirmation goes out for an order that
      // was rolled back. An answer returned early above does not reach this line.
      if (answer.status === 1 && answer.order_number) sendOrderConfirmation(db, answer.order_number);
      return answer;
    },
  );

  app.get(
    '/api/sponsor',
    {
      schema: { querystring: Type.Object({ inventory_id: Type.String({ pattern: '^[0-9]{1,15}$' }) }) },
      preHandler: requireUser,
    },
    async (request): Promise<SponsorPlacementsAnswer> => {
      const user = userOf(request);
      // Fifteen digits at most, by the schema's pattern, stay below the largest exact integer, so
      // the conversion loses nothing.
      const id = Number(request.query.inventory_id);
      const product = sql(db, 'SELECT owner FROM products WHERE id = ?').get(id) as
        | { owner: number }
        | undefined;
      if (!product) throw httpError(404, 'Product not found.');
      if (product.owner !== user.id)
        throw httpError(403, 'You can see the placements of your own products only.');
      return { status: 1, data: productPlacements(db, id) };
    },
  );

  app.post(
    '/api/sponsor',
    { schema: envelope, preHandler: [requireUser, requireCaptcha(endpoints.sponsor)] },
    async (request): Promise<PaymentAnswer> => {
      const user = userOf(request);
      const terms = sponsorTerms(request.body.payLoad, marketDate());
      const product = sql(db, 'SELECT owner, name, status FROM products WHERE id = ?').get(terms.productId) as
        | { owner: number; name: string; status: string }
        | undefined;
      if (!product || product.status === 'archived') throw httpError(404, 'Product not found.');
      if (product.owner !== user.id) throw httpError(403, 'You can feature only your own products.');
      const ref = keyRef('sponsor', user, paymentKeyOf(request.body.paymentKey));
      // Looked up before the status check, so a repeated request gets its first answer even if the
      // product has left 'published' since.
      const first = keptAnswer<PaymentAnswer>(db, ref);
      if (first) return first;
      // Buyers never see a listing that waits for approval: days bought for it would run unseen.
      if (product.status !== 'published') {
        throw httpError(422, `${product.name} can be featured once it is published.`);
      }
      const input = paymentInput(request, request.body);
      const prepared = await prepareLimited(request, input);
      if (!prepared.ok) return { status: 0, message: prepared.message };
      return db
        .transaction((): PaymentAnswer => {
          // The same second lookup as for orders: a twin request that was prepared at the same
          // time finds the answer here, before its own placement would count as an overlap.
          const again = keptAnswer<PaymentAnswer>(db, ref);
          if (again) return again;
          // Checked with the charge in one transaction, so that requests sent at once buy one placement.
          const overlap = overlappingPlacement(db, terms.productId, terms.startDate, terms.endDate);
          if (overlap) {
            throw httpError(
              409,
              `${product.name} is already featured from ${overlap.start_date} to ${overlap.end_date}.`,
            );
          }
          const paymentNumber = randomNumber('KP');
          const paid = charge(db, input, prepared, terms.amount, 'sponsor', `sponsor:${paymentNumber}`);
          // A refused charge never creates a placement, whether or not it was recorded; there is
          // no unpaid placement to retry, as there is with orders.
          if (!paid.ok) return { status: 0, message: paid.message };
          insertSponsorship(db, { ...terms, userId: user.id, method: input.method, paymentNumber });
          return answered(db, ref, {
            status: 1,
            message: `${product.name} will be featured from ${terms.startDate} to ${terms.endDate} once approved. Payment number ${paymentNumber}`,
          });
        })
        .immediate();
    },
  );
}
