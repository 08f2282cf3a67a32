/*
 * Sends orders, top-ups, featured placements, product forms and searches with forged or malformed
 * values, and checks that the server refuses them or works from its own records. The typical test
 * takes a snapshot of money, stock and row counts, sends the request and compares again, so that a
 * refusal which still moved something fails. Case tables hold closures, because ids, codes and
 * tokens exist only once a test is running, and a shared body runs them. A new buyer token and a
 * proven contact are set up before each test. The last block checks searching in several scripts.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import { orderRecords } from '../src/data/orders.ts';
import { marketDate } from '../src/data/sponsor.ts';
import { encodePng } from '../src/seed/png.ts';
import { bearer, serverPerFile } from './helpers.ts';
import {
  balanceOf,
  cardAmount,
  gatewayCode,
  giftCard,
  item,
  noCaptcha,
  offerId,
  orderCount,
  pay,
  proveContact,
  stockOf,
} from './payments-helpers.ts';

const server = serverPerFile();
let token: string;
// The hook uses BUYER, which is declared further down. That works because hooks run after the
// whole file has been evaluated.
beforeEach(async () => {
  // Issues the token directly in the database, without going through the login route.
  token = issueToken(server.app.db, BUYER);
  // Guest payments are refused until a contact is verified. Without this the guest cases would
  // fail for that reason and not for the one they test.
  await proveContact(server.app);
});

const app = () => server.app;
const SELLER = 1;
const BUYER = 2;

/** Everything an order could change: orders, stock, the buyer's wallet and the card. */
const money = () => ({
  orders: (app().db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n,
  stock: [1, 2, 3, 4].map((id) => stockOf(app(), id)),
  wallet: balanceOf(app(), BUYER),
  card: cardAmount(app(), giftCard.number),
});

// The last column of the table holds words the refusal must contain, which ties it to the field
// that was changed. Values sit close to valid ones: 13 pieces against a stock of 12, a note of 201
// characters against 200, or an offer of product 4 sent with a charge of 200 but attached to
// product 1.
describe('tampered order items', () => {
  // Teak chair: 4500, 12 in stock, a free point and a paid offer of 150 for Thimphu.
  const cases: [string, () => Record<string, unknown>, string][] = [
    ['a negative quantity', () => item(app(), 1, 0, { quantity: -1 }), 'quantity'],
    ['a quantity as negative text', () => item(app(), 1, 0, { quantity: '-2' }), 'quantity'],
    ['a fractional quantity', () => item(app(), 1, 0, { quantity: 1.5 }), 'quantity'],
    [
      'a quantity with more after it',
      () => item(app(), 1, 0, { quantity: '1; DROP TABLE orders' }),
      'quantity',
    ],
    ['a quantity far past any stock', () => item(app(), 1, 0, { quantity: 1e9 }), 'quantity'],
    ['one more than the stock', () => item(app(), 1, 0, { quantity: 13 }), 'Only 12'],
    ['a negative delivery charge', () => item(app(), 1, 1, { dzo: 'thimphu_town', price: -150 }), 'charge'],
    [
      'a charge that is not a number',
      () => item(app(), 1, 1, { dzo: 'thimphu_town', price: '150abc' }),
      'charge',
    ],
    ['no charge for a paid offer', () => item(app(), 1, 1, { dzo: 'thimphu_town', price: 0 }), 'charge'],
    [
      "another product's offer with its charge",
      () => item(app(), 1, 0, { newDeliveryLocID: offerId(app(), 4, 0), dzo: 'thimphu_town', price: 200 }),
      'option',
    ],
    ['an offer id that exists nowhere', () => item(app(), 1, 0, { newDeliveryLocID: 99999 }), 'option'],
    [
      'a locality of another offer of the product',
      () => item(app(), 1, 1, { dzo: 'paro_town', price: 150 }),
      'locality',
    ],
    ['a locality that does not exist', () => item(app(), 1, 1, { dzo: 'atlantis', price: 150 }), 'locality'],
    [
      'an archived listing',
      () => item(app(), 97, 0, { categorySlug: 'kitchen', newDeliveryLocID: 1 }),
      'no longer available',
    ],
    ['a product that does not exist', () => item(app(), 1, 0, { productID: 99999 }), 'no longer available'],
    [
      'a product id that is not a number',
      () => item(app(), 1, 0, { productID: '1 OR 1=1' }),
      'names no product',
    ],
    ['a note longer than 200 characters', () => item(app(), 1, 0, { note: 'n'.repeat(201) }), 'note'],
    [
      'an address longer than 500 characters',
      () => item(app(), 1, 1, { dzo: 'thimphu_town', price: 150, address: 'a'.repeat(501) }),
      'address',
    ],
  ];

  it.each(cases)('refuses %s and changes nothing, by every method', async (_name, make, words) => {
    // Taken once, before three attempts, and compared after the last, so a change made by one of
    // them would show.
    const before = money();
    // Item checks must not depend on how the order is paid, so the same broken item goes through
    // wallet, gift card and bank.
    for (const method of ['wallet', 'giftcard'] as const) {
      const res = await pay(app(), [make()], { token, method, card: giftCard });
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json().message).toContain(words);
    }
    // The bank authorises 4500, the price of one untampered chair, so the payment itself looks
    // plausible and the item has to be the cause of the 422.
    const otp = await gatewayCode(app(), 4500);
    expect((await pay(app(), [make()], { token, method: 'rma', otp })).statusCode).toBe(422);
    expect(money()).toEqual(before);
  });

  it('prices what the app sent from its own records: amounts in the items and the envelope are ignored', async () => {
    // The quantity, the locality and the charge of 150 are genuine; the amounts of 1 are extras
    // that the server must not read.
    const forged = item(app(), 1, 1, {
      dzo: 'thimphu_town',
      price: 150,
      quantity: 2,
      unit_price: 1,
      amount: 1,
      total: 1,
      charges: 0,
      actual_price: 1,
    });
    // Built by hand instead of with pay, so that a forged total and amount can also be placed
    // beside the items.
    const res = await app().inject({
      method: 'POST',
      url: '/api/orders',
      headers: bearer(token),
      payload: { paymentMethod: 'wallet', payLoad: [forged], total: 1, amount: 1, captchaData: noCaptcha },
    });
    expect(res.json()).toMatchObject({ status: 1 });
    // The total is 2 x 4500 + 150 = 9150: the delivery charge is added once for the line, not once
    // per piece.
    const [record] = orderRecords(app().db, res.json().order_number);
    // The buyer's form carries the price of one piece; the order's total holds the line.
    expect([record.unit_price, record.quantity, record.order.total]).toEqual([4500, 2, 9150]);
    // The wallet drops to 5850. Had a forged amount of 1 been used, it would hardly have moved.
    expect(balanceOf(app(), BUYER)).toBe(15000 - 9150);
  });
});

describe('tampered totals', () => {
  it('a bank payment authorised for less than the order is refused; no stock goes, the order waits', async () => {
    const before = money();
    // The bank authorises 1 where 4500 is due.
    const otp = await gatewayCode(app(), 1);
    const res = await pay(app(), [item(app(), 1, 0)], { token, method: 'rma', otp });
    expect(res.json()).toMatchObject({ status: 0 });
    expect(res.json().message).toContain('is not the amount due (Nu. 4500)');
    // One order more is expected, while stock, wallet and card stay as they were: a failed bank
    // payment leaves its order on record so that it can be paid later.
    expect(money()).toEqual({ ...before, orders: before.orders + 1 });
    const row = app().db.prepare('SELECT payment_status FROM orders ORDER BY id DESC').get();
    expect(row).toEqual({ payment_status: 'unsuccessful' });
  });

  it('a retry pays the total kept with the order, not one the app names', async () => {
    // The underpaid attempt is wanted here, as it leaves an unpaid order whose number can be used
    // for the retries.
    const failed = await pay(app(), [item(app(), 1, 0)], {
      token,
      method: 'rma',
      otp: await gatewayCode(app(), 1),
    });
    const order_no = failed.json().order_number as string;
    // A retry names the order number in place of a list of items. The total of 1 sent along
    // matches the 1 the bank authorised, so this would succeed if the server believed the sent
    // total.
    const cheap = await pay(
      app(),
      { order_no, total: 1 },
      { token, method: 'rma', otp: await gatewayCode(app(), 1) },
    );
    expect(cheap.json().status).toBe(0);
    // The same forged total is sent again with no bank code. The balance check shows that the
    // wallet paid the full 4500 kept with the order.
    const paid = await pay(app(), { order_no, total: 1 }, { token });
    expect(paid.json().status).toBe(1);
    expect(balanceOf(app(), BUYER)).toBe(15000 - 4500);
  });

  it('a gift card pays no more than it holds', async () => {
    // One less than the price of 4500. The card must not be drained for a part of the sum, so both
    // its 4499 and the stock of 12 have to remain.
    app().db.prepare('UPDATE gift_cards SET amount = 4499 WHERE number = ?').run(giftCard.number);
    const res = await pay(app(), [item(app(), 1, 0)], { token, method: 'giftcard', card: giftCard });
    expect(res.json()).toEqual({ status: 0, message: 'The gift card balance does not cover the total.' });
    expect(cardAmount(app(), giftCard.number)).toBe(4499);
    expect(stockOf(app(), 1)).toBe(12);
  });

  it('a wallet top-up through the bank adds what the bank authorised, or nothing', async () => {
    const topUp = (amount: number, otp: object) =>
      app().inject({
        method: 'POST',
        url: '/api/wallet',
        headers: bearer(token),
        payload: {
          paymentMethod: 'rma',
          amount,
          otpData: otp,
          description: '',
          type: 'credit',
          captchaData: noCaptcha,
        },
      });
    // The request claims 100000 while the bank authorised 100. The wallet must not even receive
    // the 100, because a mismatch voids the whole top-up.
    const res = await topUp(100_000, await gatewayCode(app(), 100));
    expect(res.json().status).toBe(0);
    expect(balanceOf(app(), BUYER)).toBe(15000);
    // The counterpart with equal amounts does go through, which shows that the refusal above came
    // from the mismatch.
    expect((await topUp(100, await gatewayCode(app(), 100))).json().status).toBe(1);
    expect(balanceOf(app(), BUYER)).toBe(15100);
  });

  // Gives the market's date moved by a number of days, as year, month and day. The arithmetic
  // stays in UTC, so the machine's time zone cannot shift the result, and setUTCDate carries over
  // month ends: day 30 of a 30-day month plus 2 becomes day 2 of the next.
  const day = (offset: number) => {
    const date = new Date(`${marketDate()}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + offset);
    return date.toISOString().slice(0, 10);
  };

  // The last column is the HTTP status. A malformed amount gets 422, but 2501 is a valid amount
  // the wallet cannot cover, so it is answered with 200 and a status of 0 in the body.
  it.each([
    ['a negative amount', -100, 422],
    ['an amount of 0', 0, 422],
    ['a fractional amount', 10.5, 422],
    ['an amount as text', '100', 422],
    ['more than the wallet holds', 2501, 200],
  ])('a featured placement with %s takes nothing', async (_name, payment_amount, status) => {
    const seller = issueToken(app().db, SELLER);
    // Both the seller's balance and the number of placements are compared, since a placement
    // booked without payment would be as wrong as a payment without a placement.
    const before = [
      balanceOf(app(), SELLER),
      app().db.prepare('SELECT count(*) AS n FROM sponsorships').get(),
    ];
    const res = await app().inject({
      method: 'POST',
      url: '/api/sponsor',
      headers: bearer(seller),
      payload: {
        paymentMethod: 'wallet',
        // After the seeded placement of the same listing, which ends on day 6.
        payLoad: { inventory_id: 1, startDate: day(10), endDate: day(11), payment_amount },
        captchaData: noCaptcha,
      },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().status).toBe(0);
    expect([
      balanceOf(app(), SELLER),
      app().db.prepare('SELECT count(*) AS n FROM sponsorships').get(),
    ]).toEqual(before);
  });
});

describe('bank payments that name no live attempt of their own', () => {
  // Counts pending orders through the seller's own order list, so the check covers what the seller
  // would see and not just the rows in the table.
  const openOrders = async () => {
    const res = await app().inject({
      url: '/api/orders?status=pending',
      headers: bearer(issueToken(app().db, SELLER)),
    });
    return (res.json().data as { id: number }[]).length;
  };
  // Spends a bank code on a real order first and returns it for a second use. This order lowers
  // the stock and adds a row, so a caller must take its snapshot afterwards.
  const spent = async () => {
    const otp = await gatewayCode(app(), 4500);
    expect((await pay(app(), [item(app(), 1, 0)], { token, method: 'rma', otp })).json().status).toBe(1);
    return otp;
  };
  // The middle column has the type of gatewayCode's result, so that made-up payment details keep
  // the shape of real ones.
  const cases: [string, () => Promise<Awaited<ReturnType<typeof gatewayCode>>>, string][] = [
    [
      'a made-up transaction',
      async () => ({ ...(await gatewayCode(app(), 4500)), bfsTransactionId: 'RMA123456789012345' }),
      'could not be found',
    ],
    [
      'no transaction at all',
      async () => ({ code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' }),
      'could not be found',
    ],
    ['a transaction already spent', spent, 'already used'],
    [
      'a transaction with no code asked for',
      async () => {
        // Opens a transaction without asking for its code. The id in the result is real, and the
        // code beside it was not issued by this test.
        const intent = await app().inject({
          method: 'POST',
          url: '/api/rma-payment-intent',
          payload: { amount: 4500, captchaData: noCaptcha },
        });
        return {
          code: '123456',
          rmaAccountNo: '123456789',
          rmaBank: '1010',
          bfsTransactionId: intent.json().data.bfs_bfsTxnId,
        };
      },
      'ask the bank for a one-time code',
    ],
    [
      'a transaction of a wallet top-up',
      async () => {
        const otp = await gatewayCode(app(), 4500);
        // The wrong code makes this top-up fail, but the attempt still ties the transaction to the
        // wallet. The right code is returned unspent, so the later order is refused for the tie
        // and not for the code.
        await app().inject({
          method: 'POST',
          url: '/api/wallet',
          headers: bearer(token),
          payload: {
            paymentMethod: 'rma',
            amount: 4500,
            otpData: { ...otp, code: 'wrong' },
            captchaData: noCaptcha,
          },
        });
        return otp;
      },
      'started for another payment',
    ],
  ];

  it.each(cases)(
    '%s is refused without recording an order, for a guest and a member',
    async (_name, otpOf, words) => {
      // Runs once as a member, with the buyer's token, and once as a guest, with none.
      for (const who of [{ token }, { purchaser: undefined }]) {
        // Asked for anew in each round, because the first round may have changed the state of the
        // transaction.
        const otp = await otpOf();
        // Has to come after otpOf: one of the cases places a paid order of its own, which belongs
        // in the starting state.
        const before = [orderCount(app()), await openOrders(), money()];
        const res = await pay(app(), [item(app(), 1, 0)], { ...who, method: 'rma', otp });
        expect(res.json().status).toBe(0);
        expect(res.json().message).toContain(words);
        // An order number would let the buyer retry, so its absence confirms that nothing was
        // kept.
        expect(res.json().order_number).toBeUndefined();
        expect([orderCount(app()), await openOrders(), money()]).toEqual(before);
      }
    },
  );

  it("20 anonymous payments naming made-up transactions leave the seller's open orders as they were", async () => {
    const before = await openOrders();
    // The counter is padded to 15 digits, so i = 7 gives RMA followed by 14 zeros and a 7, and the
    // 20 transaction ids all differ.
    for (let i = 0; i < 20; i++) {
      const otp = {
        code: '000000',
        rmaAccountNo: '123456789',
        rmaBank: '1010',
        bfsTransactionId: `RMA${String(i).padStart(15, '0')}`,
      };
      expect((await pay(app(), [item(app(), 1, 0)], { method: 'rma', otp })).json().status).toBe(0);
    }
    // The total after 20 tries is compared, so even one order left behind would show.
    expect(await openOrders()).toBe(before);
  });

  it('a cart sent again after a wrong code pays the order that was kept, without a copy', async () => {
    const otp = await gatewayCode(app(), 4500);
    // The transaction is genuine and only the code is wrong. Unlike the made-up transactions
    // above, this leaves an order behind, and its number is returned.
    const wrong = await pay(app(), [item(app(), 1, 0)], {
      token,
      method: 'rma',
      otp: { ...otp, code: 'nope' },
    });
    const kept = wrong.json().order_number as string;
    expect(kept).toMatch(/^KO/);
    const count = orderCount(app());
    // Sends the items again, not the order number. The server has to recognise the kept order by
    // itself and must not add a second one.
    const again = await pay(app(), [item(app(), 1, 0)], { token, method: 'rma', otp });
    expect(again.json()).toMatchObject({ status: 1, order_number: kept });
    expect(orderCount(app())).toBe(count);
    // By now the transaction has been spent, so a third sending fails. The stock of 11 shows that
    // one chair left for the three requests.
    const replay = await pay(app(), [item(app(), 1, 0)], { token, method: 'rma', otp });
    expect(replay.json().status).toBe(0);
    expect(orderCount(app())).toBe(count);
    expect(stockOf(app(), 1)).toBe(11);
  });
});

describe('guest orders for a contact that belongs to an account', () => {
  // These flags come from the client and claim that the guest is known and the form is valid. The
  // refusal below shows that such claims do not replace a checked code.
  const asGuest = (email: string) => ({ isExistingUser: true, isUserFormValid: true, userData: { email } });
  // Each case returns an address and may first do some work, such as registering it, so that it
  // belongs to an account when the payment is sent.
  const cases: [string, () => Promise<string>][] = [
    ["an account's address, never proven here", async () => 'buyer@example.com'],
    [
      'an address registered a moment before and never confirmed',
      async () => {
        await app().inject({
          method: 'POST',
          url: '/api/register',
          payload: { name: 'New', email: 'fresh@example.com', phone: '17111111' },
        });
        return 'fresh@example.com';
      },
    ],
  ];

  it.each(cases)('refuses %s until its code is checked', async (_name, address) => {
    const email = await address();
    const before = money();
    // The contact proven before each test does not help here; the address named in this order
    // needs its own proof.
    const refused = await pay(app(), [item(app(), 1, 0)], {
      method: 'giftcard',
      card: giftCard,
      purchaser: asGuest(email),
    });
    expect([refused.statusCode, refused.json().message]).toEqual([
      422,
      'Please verify a phone number or an e-mail address before paying as a guest.',
    ]);
    expect(money()).toEqual(before);
    await proveContact(app(), email);
    // Repeats the refused payment unchanged. Its success shows that the missing proof was the only
    // obstacle.
    const paid = await pay(app(), [item(app(), 1, 0)], {
      method: 'giftcard',
      card: giftCard,
      purchaser: asGuest(email),
    });
    expect(paid.json().status).toBe(1);
  });
});

describe('numbers that are not plain numbers within their bounds', () => {
  // Issues a new token on each call, since the cases run in separate tests.
  const sellerToken = () => issueToken(app().db, SELLER);
  // Sends a complete product form in which the given fields replace the defaults, because they are
  // spread last. A case such as listing({ price: '0x10' }) therefore has one thing wrong, and the
  // refusal can be traced to it.
  const listing = (fields: Record<string, string>) => {
    const data = new FormData();
    const all = {
      name: 'Birch Stool',
      description: 'A small stool.',
      price: '1200',
      stock: '4',
      category_id: '1',
      condition: 'new',
      'delivery_locations[]': JSON.stringify({ location: 'Thimphu shop', days: 2 }),
      ...fields,
    };
    for (const [name, value] of Object.entries(all)) data.append(name, value);
    // A real PNG of 2 by 2 pixels. The 12 bytes are three for each of its four pixels.
    data.append(
      'images[]',
      new Blob([encodePng(2, 2, new Uint8Array(12).fill(9))], { type: 'image/png' }),
      'a.png',
    );
    return app().inject({
      method: 'POST',
      url: '/api/saveProduct',
      headers: bearer(sellerToken()),
      payload: data,
    });
  };
  // Edits stock and price of product 1 through the route that skips approval. As with listing, the
  // given fields override valid defaults.
  const quick = (fields: Record<string, string>) => {
    const data = new FormData();
    for (const [name, value] of Object.entries({ id: '1', stock: '3', price: '100', ...fields }))
      data.append(name, value);
    return app().inject({
      method: 'POST',
      url: '/api/save-product-no-approval',
      headers: bearer(sellerToken()),
      payload: data,
    });
  };
  // The row travels as JSON inside a form field, so the type of the price survives: paidRow(150)
  // carries a number and paidRow('150') a text, and the server can tell them apart.
  const paidRow = (price: unknown, days: unknown = 2) =>
    JSON.stringify({ location: ['thimphu_town'], price, days });
  // The default for who is evaluated at each call, so it picks up the token issued for the running
  // test.
  const jsonTo = (url: string, payload: object, who = token) =>
    app().inject({ method: 'POST', url, headers: bearer(who), payload });
  const day = (offset: number) => {
    const date = new Date(`${marketDate()}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + offset);
    return date.toISOString().slice(0, 10);
  };
  // A valid placement request sent as the seller, in which the given fields replace the defaults.
  const sponsor = (payLoad: object) =>
    jsonTo(
      '/api/sponsor',
      {
        paymentMethod: 'wallet',
        payLoad: { inventory_id: 1, startDate: day(1), endDate: day(2), payment_amount: 100, ...payLoad },
        captchaData: noCaptcha,
      },
      sellerToken(),
    );

  // Loose conversion would turn many of these values into acceptable numbers, which is why they
  // are here. In JavaScript, true converts to 1, '0x10' to 16, and '0x96' to 150, exactly the
  // charge of the offer used. 1e308 is finite, so a test for finiteness alone would let it through
  // and an upper bound is needed.
  const cases: [string, () => Promise<LightMyRequestResponse>, string | RegExp][] = [
    ['a price of 1e308', () => listing({ price: '1e308' }), 'Price'],
    ['a price of Infinity', () => listing({ price: 'Infinity' }), 'Price'],
    ['a price in hex', () => listing({ price: '0x10' }), 'Price'],
    [
      'a price over the maximum',
      () => listing({ price: '10000001' }),
      'Price cannot be more than Nu. 10000000',
    ],
    ['a stock in hex', () => listing({ stock: '0x10' }), 'Stock'],
    ['a stock with an exponent', () => listing({ stock: '1e3' }), 'Stock'],
    ['a stock over the maximum', () => listing({ stock: '1000001' }), 'Stock may be at most 1000000.'],
    ['a category id in hex', () => listing({ category_id: '0x1' }), 'Category is required'],
    [
      'a delivery charge over the maximum',
      () => listing({ 'paid_locations[]': paidRow(1e308) }),
      'delivery charge cannot be more',
    ],
    [
      'a delivery charge as text',
      () => listing({ 'paid_locations[]': paidRow('150') }),
      'delivery charge of at least',
    ],
    [
      'a delivery charge with a fraction',
      () => listing({ 'paid_locations[]': paidRow(150.5) }),
      'whole number of ngultrum',
    ],
    ['delivery days in hex', () => listing({ 'paid_locations[]': paidRow(150, '0x10') }), 'number of days'],
    ['delivery days over a year', () => listing({ 'paid_locations[]': paidRow(150, 400) }), 'number of days'],
    ['an instant price in hex', () => quick({ price: '0x10' }), 'Price'],
    ['an instant stock of Infinity', () => quick({ stock: 'Infinity' }), 'Stock'],
    [
      'an instant full price of 1e308',
      () => quick({ is_on_promo: 'true', full_price: '1e308' }),
      'Full Price',
    ],
    ['an instant product id in hex', () => quick({ id: '0x1' }), 'product id'],
    [
      'a wallet top-up of true',
      () => jsonTo('/api/wallet', { paymentMethod: 'eft', amount: true, description: 'x' }),
      'amount',
    ],
    [
      'a wallet top-up as text',
      () => jsonTo('/api/wallet', { paymentMethod: 'eft', amount: '100', description: 'x' }),
      'amount',
    ],
    [
      'a wallet top-up of 1e308',
      () => jsonTo('/api/wallet', { paymentMethod: 'eft', amount: 1e308, description: 'x' }),
      'amount',
    ],
    ['a bank intent of true', () => jsonTo('/api/rma-payment-intent', { amount: true }), 'amount'],
    ['a bank intent in hex text', () => jsonTo('/api/rma-payment-intent', { amount: '0x10' }), 'amount'],
    ['a bank intent of 1e308', () => jsonTo('/api/rma-payment-intent', { amount: 1e308 }), 'amount'],
    ['a featured placement of 1e308', () => sponsor({ payment_amount: 1e308 }), 'payment_amount'],
    [
      'a featured placement over the maximum',
      () => sponsor({ payment_amount: 10_000_001 }),
      'at most Nu. 10000000',
    ],
    ['a featured product id of true', () => sponsor({ inventory_id: true }), 'inventory_id'],
    ['a featured product id in hex', () => sponsor({ inventory_id: '0x1' }), 'inventory_id'],
    [
      'a sub-order id of true',
      () => jsonTo('/api/orders/action', { order: { id: true, action: 'confirmation' } }, sellerToken()),
      'order.id',
    ],
    [
      'a rating of true',
      () => jsonTo('/api/orders/review', { order: { id: 1, action: 'reviewal' }, rating: true }),
      'rating',
    ],
    [
      'a search page of true',
      () => jsonTo('/api/searchInventory', { searchTerm: 'chair', page: true }),
      'page',
    ],
    [
      'an order quantity of true',
      () => pay(app(), [item(app(), 1, 0, { quantity: true })], { token }),
      'quantity',
    ],
    [
      'an order quantity as text',
      () => pay(app(), [item(app(), 1, 0, { quantity: '2' })], { token }),
      'quantity',
    ],
    [
      'an order product id of true',
      () => pay(app(), [item(app(), 1, 0, { productID: true })], { token }),
      'names no product',
    ],
    [
      'an order charge in hex',
      () => pay(app(), [item(app(), 1, 1, { dzo: 'thimphu_town', price: '0x96' })], { token }),
      'charge',
    ],
    [
      'an order charge of true',
      () => pay(app(), [item(app(), 1, 1, { dzo: 'thimphu_town', price: true })], { token }),
      'charge',
    ],
  ];

  it.each(cases)('refuses %s with 422 and a message; nothing changes', async (_name, send, words) => {
    // Whole product rows are compared, not just their number, so an edit that was saved in spite
    // of the 422 would be noticed.
    const before = [
      money(),
      app().db.prepare('SELECT * FROM products ORDER BY id').all(),
      app().db.prepare('SELECT count(*) AS n FROM sponsorships').get(),
    ];
    const res = await send();
    expect(res.statusCode, res.body).toBe(422);
    // The message is turned into JSON text first, so the words are found whether it is a plain
    // string or a structure.
    expect(JSON.stringify(res.json().message)).toMatch(words);
    expect([
      money(),
      app().db.prepare('SELECT * FROM products ORDER BY id').all(),
      app().db.prepare('SELECT count(*) AS n FROM sponsorships').get(),
    ]).toEqual(before);
  });

  // Guards against limits that are one too strict. The price and stock here are the exact
  // maximums, which the table above exceeds by one, and 365 delivery days pass where 400 fail. A
  // product price may have a fraction, as 1200.50 shows, while a delivery charge may not.
  it('takes plain numbers at their bounds', async () => {
    expect((await listing({ price: '10000000', stock: '1000000' })).statusCode).toBe(200);
    expect((await listing({ price: '1200.50', 'paid_locations[]': paidRow(150, 365) })).statusCode).toBe(200);
  });
});

describe('search terms in any script and letter case', () => {
  // Returns the ids of the products in the answer, whose list lies one level deeper, under
  // data.data.
  const found = async (searchTerm: string) => {
    const res = await app().inject({
      method: 'POST',
      url: '/api/searchInventory',
      payload: { searchTerm, captchaToken: '', captchaAction: 'SEARCH' },
    });
    return (res.json().data.data as { id: number }[]).map((p) => p.id);
  };
  // Writes the names straight into the table, past the product routes. The parameters are name,
  // description and id, in that order. Two of the descriptions hold capitals that are searched for
  // in small letters below.
  beforeEach(() => {
    const rename = app().db.prepare('UPDATE products SET name = ?, description = ? WHERE id = ?');
    rename.run('Émaillé Tea Bowl', 'Glazed by hand.', 1);
    rename.run('Чайник', 'ГЛИНЯНЫЙ ЧАЙНИК', 2);
    rename.run('Straße Stool', 'ΞΎΛΙΝΟ σκαμπό', 3);
  });

  // The third term writes its accents as separate combining characters and must still match the
  // composed letters in the stored name. Null marks a term that must not find product 3:
  // lower-casing STRASSE gives strasse, which is not the same as straße.
  it.each([
    ['émaillé', 1],
    ['ÉMAILLÉ', 1],
    ['E\u0301maille\u0301', 1],
    ['чайник', 2],
    ['глиняный', 2],
    ['STRASSE', null],
    ['straße', 3],
    ['ξύλινο', 3],
  ])('"%s" finds product %s', async (term, id) => {
    const ids = await found(term);
    // Checks for one id and not for an exact list, so other products that happen to match do not
    // fail the test.
    if (id === null) expect(ids).not.toContain(3);
    else expect(ids).toContain(id);
  });
});
