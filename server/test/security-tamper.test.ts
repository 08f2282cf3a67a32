import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import { orderRecords } from '../src/data/orders.ts';
import { marketDate } from '../src/data/sponsor.ts';
import { bearer, serverPerFile } from './helpers.ts';
import {
  balanceOf,
  cardAmount,
  gatewayCode,
  giftCard,
  item,
  noCaptcha,
  offerId,
  pay,
  proveContact,
  stockOf,
} from './payments-helpers.ts';

const server = serverPerFile();
let token: string;
beforeEach(async () => {
  token = issueToken(server.app.db, BUYER);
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
    const before = money();
    for (const method of ['wallet', 'giftcard'] as const) {
      const res = await pay(app(), [make()], { token, method, card: giftCard });
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json().message).toContain(words);
    }
    const otp = await gatewayCode(app(), 4500);
    expect((await pay(app(), [make()], { token, method: 'rma', otp })).statusCode).toBe(422);
    expect(money()).toEqual(before);
  });

  it('prices what the app sent from its own records: amounts in the items and the envelope are ignored', async () => {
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
    const res = await app().inject({
      method: 'POST',
      url: '/api/orders',
      headers: bearer(token),
      payload: { paymentMethod: 'wallet', payLoad: [forged], total: 1, amount: 1, captchaData: noCaptcha },
    });
    expect(res.json()).toMatchObject({ status: 1 });
    const [record] = orderRecords(app().db, res.json().order_number);
    // The buyer's form carries the price of one piece; the order's total holds the line.
    expect([record.unit_price, record.quantity, record.order.total]).toEqual([4500, 2, 9150]);
    expect(balanceOf(app(), BUYER)).toBe(15000 - 9150);
  });
});

describe('tampered totals', () => {
  it('a bank payment authorised for less than the order is refused; no stock goes, the order waits', async () => {
    const before = money();
    const otp = await gatewayCode(app(), 1);
    const res = await pay(app(), [item(app(), 1, 0)], { token, method: 'rma', otp });
    expect(res.json()).toMatchObject({ status: 0 });
    expect(res.json().message).toContain('is not the amount due (Nu. 4500)');
    expect(money()).toEqual({ ...before, orders: before.orders + 1 });
    const row = app().db.prepare('SELECT payment_status FROM orders ORDER BY id DESC').get();
    expect(row).toEqual({ payment_status: 'unsuccessful' });
  });

  it('a retry pays the total kept with the order, not one the app names', async () => {
    const failed = await pay(app(), [item(app(), 1, 0)], {
      token,
      method: 'rma',
      otp: await gatewayCode(app(), 1),
    });
    const order_no = failed.json().order_number as string;
    const cheap = await pay(
      app(),
      { order_no, total: 1 },
      { token, method: 'rma', otp: await gatewayCode(app(), 1) },
    );
    expect(cheap.json().status).toBe(0);
    const paid = await pay(app(), { order_no, total: 1 }, { token });
    expect(paid.json().status).toBe(1);
    expect(balanceOf(app(), BUYER)).toBe(15000 - 4500);
  });

  it('a gift card pays no more than it holds', async () => {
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
    const res = await topUp(100_000, await gatewayCode(app(), 100));
    expect(res.json().status).toBe(0);
    expect(balanceOf(app(), BUYER)).toBe(15000);
    expect((await topUp(100, await gatewayCode(app(), 100))).json().status).toBe(1);
    expect(balanceOf(app(), BUYER)).toBe(15100);
  });

  const day = (offset: number) => {
    const date = new Date(`${marketDate()}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + offset);
    return date.toISOString().slice(0, 10);
  };

  it.each([
    ['a negative amount', -100, 422],
    ['an amount of 0', 0, 422],
    ['a fractional amount', 10.5, 422],
    ['an amount as text', '100', 422],
    ['more than the wallet holds', 2501, 200],
  ])('a featured placement with %s takes nothing', async (_name, payment_amount, status) => {
    const seller = issueToken(app().db, SELLER);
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
        payLoad: { inventory_id: 1, startDate: day(1), endDate: day(2), payment_amount },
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
