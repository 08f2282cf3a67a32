/*
 * Drives the payment, rejection, sponsorship and quote endpoints and checks both the answer and
 * the rows behind it. Most tests note balances, stock or row counts, send one or more requests,
 * and compare the same figures afterwards, so a correct message with a wrong charge still fails.
 * Some rows are changed by SQL first to reach a state directly, such as a low wallet or a new
 * price. The tests count on starting from the same seeded data, since they reuse one payment key
 * and the same products.
 */
import { describe, expect, it } from 'vitest';
import { orderRecords } from '../src/data/orders.ts';
import { marketDate } from '../src/data/sponsor.ts';
import { bearer, buyer, login, seller, serverPerFile } from './helpers.ts';
import {
  balanceOf,
  cardAmount,
  emptyCard,
  emptyOtp,
  giftCard,
  guest,
  item,
  noCaptcha,
  orderCount,
  pay,
  proveContact,
  stockOf,
} from './payments-helpers.ts';

// What the buyer and the seller are told against what moved: repeated attempts, changed prices,
// rejected orders and featured placements.

const server = serverPerFile();
/**
 * Reads `server.app` at each call, so nothing here keeps hold of an app instance between tests.
 */
const app = () => server.app;
const SELLER = 1;
const BUYER = 2;
const KEY = 'checkout-0123456789abcdef';

/**
 * The table name is put into the SQL text because a bound parameter can't stand for an identifier.
 * The callers pass fixed names from this file.
 */
const count = (table: string) =>
  (app().db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a payment key: one checkout, one charge', () => {
  it('answers an attempt sent again with the first outcome and charges nothing more, even all at once', async () => {
    const token = await login(app(), buyer);
    // Wallet, order count and stock are kept in this order; the comparison further down subtracts
    // from them by index.
    const before = [balanceOf(app(), BUYER), orderCount(app()), stockOf(app(), 1)];
    const first = await pay(app(), [item(app(), 1, 0)], { token, extra: { paymentKey: KEY } });
    expect(first.json().status).toBe(1);
    // The ten requests are started together rather than one after another, so they also test that
    // overlapping attempts share one outcome, not just late repeats.
    const again = await Promise.all(
      Array.from({ length: 10 }, () =>
        pay(app(), [item(app(), 1, 0)], { token, extra: { paymentKey: KEY } }),
      ),
    );
    // Compares whole bodies, so the repeats must carry the first order's number and message as
    // well as its status.
    expect(again.map((r) => r.json())).toEqual(Array(10).fill(first.json()));
    // Eleven requests have been sent by now, yet one piece at 4500 is all that may have moved: one
    // order more, one piece less in stock.
    expect([balanceOf(app(), BUYER), orderCount(app()), stockOf(app(), 1)]).toEqual([
      before[0] - 4500,
      before[1] + 1,
      before[2] - 1,
    ]);
    // Another attempt, another key: another order.
    const next = await pay(app(), [item(app(), 1, 0)], { token, extra: { paymentKey: `${KEY}-2` } });
    expect(next.json().order_number).not.toBe(first.json().order_number);
  });

  it('keeps no refusal, so the same checkout can pay once the wallet holds enough', async () => {
    const token = await login(app(), buyer);
    // 100 is below the 4500 due, so the first attempt fails on the balance alone.
    app().db.prepare('UPDATE wallets SET balance = 100 WHERE user_id = ?').run(BUYER);
    const refused = await pay(app(), [item(app(), 1, 0)], { token, extra: { paymentKey: KEY } });
    expect(refused.json().status).toBe(0);
    app().db.prepare('UPDATE wallets SET balance = 5000 WHERE user_id = ?').run(BUYER);
    // Uses the same key as the refused attempt. If the refusal had been stored under it, this
    // would answer status 0 again; instead 5000 - 4500 leaves 500.
    const paid = await pay(app(), [item(app(), 1, 0)], { token, extra: { paymentKey: KEY } });
    expect(paid.json().status).toBe(1);
    expect(balanceOf(app(), BUYER)).toBe(500);
  });

  it('is one account’s own: the same key from a guest is a new attempt, and a key in another form counts as none', async () => {
    const token = await login(app(), buyer);
    const member = await pay(app(), [item(app(), 1, 0)], { token, extra: { paymentKey: KEY } });
    // A guest order needs a proven contact, and `pay` without a token sends `guest`, whose phone
    // is the one proven here by default.
    await proveContact(app());
    const card = { number: giftCard.number, code: giftCard.code };
    const asGuest = await pay(app(), [item(app(), 1, 0)], {
      method: 'giftcard',
      card,
      extra: { paymentKey: KEY },
    });
    expect(asGuest.json().status).toBe(1);
    expect(asGuest.json().order_number).not.toBe(member.json().order_number);
    // This key is not accepted as one, so it links nothing: the two identical requests below must
    // give two orders. They are awaited in turn, which rules out a race as the reason for the
    // different numbers.
    const odd = { paymentKey: 'short' };
    const [a, b] = [
      await pay(app(), [item(app(), 1, 0)], { token, extra: odd }),
      await pay(app(), [item(app(), 1, 0)], { token, extra: odd }),
    ];
    expect(a.json().order_number).not.toBe(b.json().order_number);
  });

  it('announces a wallet top-up once however often it is sent with its key', async () => {
    const token = await login(app(), buyer);
    // Builds the same request on each call, key included, so the three announcements differ in
    // nothing but the moment they are sent.
    const topUp = () =>
      app().inject({
        method: 'POST',
        url: '/api/wallet',
        headers: bearer(token),
        payload: {
          paymentMethod: 'eft',
          otpData: emptyOtp,
          amount: 500,
          description: 'BOB 123',
          type: 'credit',
          captchaData: noCaptcha,
          paymentKey: KEY,
        },
      });
    const before = count('wallet_deposits');
    const answers = await Promise.all([topUp(), topUp(), topUp()]);
    // The repeats are told it succeeded too; the row count below is what shows that a single
    // deposit was recorded.
    expect(answers.map((r) => r.json().status)).toEqual([1, 1, 1]);
    expect(count('wallet_deposits')).toBe(before + 1);
  });
});

describe('a price changed after the buyer saw it', () => {
  // The second element of each row is spread into the options for `pay`. `as const` keeps
  // `'giftcard'` a literal type, which `PayOptions` requires.
  it.each([
    ['wallet', {}],
    ['gift card', { method: 'giftcard' as const, card: giftCard }],
  ])('is refused with 409 naming the product and both prices; nothing is taken (%s)', async (_name, how) => {
    const token = await login(app(), buyer);
    app().db.prepare('UPDATE products SET price = 9000 WHERE id = 1').run();
    // Wallet and card are both read in both cases, so a charge to the method that was not chosen
    // would show up as well.
    const before = [
      balanceOf(app(), BUYER),
      cardAmount(app(), giftCard.number),
      orderCount(app()),
      stockOf(app(), 1),
    ];
    // `unitPrice` is what the buyer was shown. It no longer matches the 9000 set above, and that
    // mismatch is what triggers the 409.
    const res = await pay(app(), [item(app(), 1, 0, { unitPrice: 4500 })], { token, ...how });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/Teak Dining Chair.*Nu\. 4500.*Nu\. 9000/);
    expect(res.json().prices).toEqual([{ productID: 1, name: expect.any(String), was: 4500, price: 9000 }]);
    expect([
      balanceOf(app(), BUYER),
      cardAmount(app(), giftCard.number),
      orderCount(app()),
      stockOf(app(), 1),
    ]).toEqual(before);
    // At the price shown now it goes through.
    const paid = await pay(app(), [item(app(), 1, 0, { unitPrice: 9000 })], { token, ...how });
    expect(paid.json().status).toBe(1);
  });

  it('a retry pays the order’s own recorded total, whatever the product costs now', async () => {
    const token = await login(app(), buyer);
    // The seeded order whose payment failed. Its total was fixed when it was recorded, and the
    // retry has to charge that figure.
    const kept = app()
      .db.prepare(
        "SELECT order_number, total FROM orders WHERE user_id = ? AND payment_status = 'unsuccessful'",
      )
      .get(BUYER) as { order_number: string; total: number };
    // Doubles the price of all products, so a total worked out afresh from the catalogue could not
    // equal the recorded one.
    app().db.prepare('UPDATE products SET price = price * 2').run();
    const before = balanceOf(app(), BUYER);
    // An object with `order_no` in place of an array of lines asks to pay an existing order rather
    // than place a new one.
    const res = await pay(app(), { order_no: kept.order_number }, { token });
    expect(res.json().status).toBe(1);
    expect(balanceOf(app(), BUYER)).toBe(before - kept.total);
  });
});

describe('rejecting a sub-order', () => {
  const reject = (token: string, id: number) =>
    app().inject({
      method: 'POST',
      url: '/api/orders/action',
      headers: bearer(token),
      payload: {
        order: { id, action: 'rejection' },
        bank_account_details: null,
        msg: '',
        completionMethod: '',
      },
    });
  // `get` returns a single row, which is enough because the orders looked up here have one line
  // and so one sub-order.
  const subOrder = (orderNumber: string) =>
    app()
      .db.prepare('SELECT s.id FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE o.order_number = ?')
      .get(orderNumber) as { id: number };
  // Sorted by id, so `.at(-1)` on the result is the newest notice.
  const notices = (userId: number) =>
    (
      app().db.prepare('SELECT body FROM notifications WHERE user_id = ? ORDER BY id').all(userId) as {
        body: string;
      }[]
    ).map((n) => n.body);

  it('gives a paid one back to the buyer’s wallet, returns the stock and tells the buyer; the card shows the refund', async () => {
    const buyerToken = await login(app(), buyer);
    // Two pieces at 4500 plus the 150 delivery charge make 9150, the sum the refund has to match.
    const order = (
      await pay(app(), [item(app(), 1, 1, { quantity: 2, dzo: 'thimphu_town', price: 150 })], {
        token: buyerToken,
      })
    ).json();
    // Read after the payment, so the expected figures are the paid state plus the refund: 9150
    // more in the wallet and 2 more in stock.
    const [wallet, stock] = [balanceOf(app(), BUYER), stockOf(app(), 1)];
    const res = await reject(await login(app(), seller), subOrder(order.order_number).id);
    expect(res.json().status).toBe(1);
    expect([balanceOf(app(), BUYER), stockOf(app(), 1)]).toEqual([wallet + 9150, stock + 2]);
    expect(notices(BUYER).at(-1)).toBe(
      `Your order ${order.order_number} (Teak Dining Chair) was rejected by the seller; Nu. 9150 was returned to your wallet`,
    );
    // The order record must tell the same story as the wallet: rejected, with the whole 9150
    // refunded and already paid.
    const [record] = orderRecords(app().db, order.order_number);
    expect(record).toMatchObject({
      status: 'rejected',
      amount: 9150,
      refund: { amount: 9150, method: 'wallet', status: 'paid' },
    });
    // A second rejection neither passes nor pays twice.
    expect((await reject(await login(app(), seller), subOrder(order.order_number).id)).statusCode).toBe(422);
    expect(balanceOf(app(), BUYER)).toBe(wallet + 9150);
  });

  it('gives nothing back for an unpaid one, whose stock was never taken', async () => {
    const token = await login(app(), buyer);
    // With the wallet at 0, a refund given by mistake would show as a plain non-zero balance.
    app().db.prepare('UPDATE wallets SET balance = 0 WHERE user_id = ?').run(BUYER);
    // Carries a code but no transaction from the gateway steps, so the payment is not expected to
    // go through.
    const gateway = await pay(app(), [item(app(), 1, 0)], {
      token,
      method: 'rma',
      otp: { ...emptyOtp, code: '1' },
    });
    const number = gateway.json().order_number as string | undefined;
    // The answer may come without an order number. In that case a pending, unpaid sub-order of
    // this seller is taken from the seed, so the rejection is tested either way.
    const unpaid = number
      ? subOrder(number)
      : (app()
          .db.prepare(
            "SELECT s.id FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE o.payment_status <> 'paid' AND s.status = 'pending' AND s.seller_id = ?",
          )
          .get(SELLER) as { id: number });
    const stock = stockOf(app(), 1);
    expect((await reject(await login(app(), seller), unpaid.id)).json().status).toBe(1);
    // Three separate checks: no money in the wallet, no stock returned, and no row in `refunds`
    // that could be paid out later.
    expect([balanceOf(app(), BUYER), stockOf(app(), 1), count('refunds')]).toEqual([0, stock, 0]);
  });

  it('keeps a guest’s refund for the administrator to pay out, shown on Track Order, and writes to the guest', async () => {
    await proveContact(app());
    const order = (
      await pay(app(), [item(app(), 1, 0)], { method: 'giftcard', card: giftCard, purchaser: guest })
    ).json();
    // The guest has no wallet to credit, so the refund is recorded as a pending `payout`, which
    // the tracking answer below must show.
    await reject(await login(app(), seller), subOrder(order.order_number).id);
    const track = await app().inject({
      method: 'POST',
      url: '/api/track-order',
      payload: { order_no: order.order_number },
    });
    expect(track.json()[0].refund).toEqual({ amount: 4500, method: 'payout', status: 'pending' });
    // Read straight after the rejection and the tracking request, so the last entry should be the
    // message about the refund.
    const outbox = (await app().inject({ url: '/dev/outbox' })).json() as { to: string; kind: string }[];
    expect(outbox.at(-1)).toMatchObject({ to: guest.userData.phone, kind: 'message' });
    const id = subOrder(order.order_number).id;
    // The payout is addressed by sub-order id and works once: 200 now and 422 on the repeat below,
    // with the refund marked `paid` in between.
    expect((await app().inject({ method: 'POST', url: `/dev/admin/pay-refund/${id}` })).statusCode).toBe(200);
    expect(orderRecords(app().db, order.order_number)[0].refund?.status).toBe('paid');
    expect((await app().inject({ method: 'POST', url: `/dev/admin/pay-refund/${id}` })).statusCode).toBe(422);
  });

  it('gives a paid one back when the administrator cancels it, also once confirmed', async () => {
    const buyerToken = await login(app(), buyer);
    const order = (await pay(app(), [item(app(), 1, 0)], { token: buyerToken })).json();
    const { id } = subOrder(order.order_number);
    // Sets the state by SQL, skipping the seller's own confirmation step, because only the
    // cancellation is under test.
    app().db.prepare("UPDATE sub_orders SET status = 'confirmed' WHERE id = ?").run(id);
    const [wallet, stock] = [balanceOf(app(), BUYER), stockOf(app(), 1)];
    const cancel = () => app().inject({ method: 'POST', url: `/dev/admin/cancel-sub-order/${id}` });
    expect((await cancel()).statusCode).toBe(200);
    expect([balanceOf(app(), BUYER), stockOf(app(), 1)]).toEqual([wallet + 4500, stock + 1]);
    // The repeated cancellation must fail, and the balance checked after it shows that the 4500
    // was not returned twice.
    expect((await cancel()).statusCode).toBe(422);
    expect(balanceOf(app(), BUYER)).toBe(wallet + 4500);
  });
});

describe('a featured placement', () => {
  // Worked out once for the whole group, so the dates sent and the dates expected come from the
  // same day.
  const today = marketDate();
  // Adds whole days of 86,400,000 ms to midnight UTC and keeps the first ten characters, the date
  // part. UTC has no clock changes, so a day can't be skipped or doubled, and month ends roll
  // over: two days after the 30th of a 30-day month is the 2nd.
  const later = (days: number) =>
    new Date(Date.parse(`${today}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
  const feature = (token: string, payLoad: object, extra: object = {}) =>
    app().inject({
      method: 'POST',
      url: '/api/sponsor',
      headers: bearer(token),
      payload: {
        cardObject: emptyCard,
        paymentMethod: 'wallet',
        otpData: emptyOtp,
        payLoad,
        purchaser_details: { isUserFormValid: true },
        captchaData: noCaptcha,
        ...extra,
      },
    });
  // Throws if the seller has no pending listing, so the test depends on the seed holding one.
  const pendingListing = () =>
    (
      app().db.prepare("SELECT id FROM products WHERE owner = ? AND status = 'pending'").get(SELLER) as {
        id: number;
      }
    ).id;

  it('is refused for a listing that waits for approval, and for days already bought', async () => {
    const token = await login(app(), seller);
    const before = [balanceOf(app(), SELLER), count('sponsorships')];
    const pending = await feature(token, {
      inventory_id: pendingListing(),
      startDate: later(1),
      endDate: later(2),
      payment_amount: 100,
    });
    expect(pending.statusCode).toBe(422);
    expect(pending.json().message).toContain('once it is published');
    // The seed has listing 1 featured from today for a week.
    const overlap = await feature(token, {
      inventory_id: 1,
      startDate: later(5),
      endDate: later(9),
      payment_amount: 100,
    });
    expect(overlap.statusCode).toBe(409);
    expect(overlap.json().message).toMatch(
      /is already featured from \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}\./,
    );
    // One check covers both refusals: neither may have taken the 100 or added a placement.
    expect([balanceOf(app(), SELLER), count('sponsorships')]).toEqual(before);
  });

  it('sent 40 times at once buys one placement and charges once', async () => {
    const token = await login(app(), seller);
    const before = [balanceOf(app(), SELLER), count('sponsorships')];
    const payLoad = { inventory_id: 4, startDate: later(1), endDate: later(3), payment_amount: 100 };
    // The requests are identical and carry no payment key, so it is the clash of dates that has to
    // stop the extra ones.
    const answers = await Promise.all(Array.from({ length: 40 }, () => feature(token, payLoad)));
    // Counting the answers accounts for all 40: one success and 39 conflicts, with no other
    // outcome such as a server error.
    expect(answers.filter((r) => r.statusCode === 200 && r.json().status === 1)).toHaveLength(1);
    expect(answers.filter((r) => r.statusCode === 409)).toHaveLength(39);
    expect([balanceOf(app(), SELLER), count('sponsorships')]).toEqual([before[0] - 100, before[1] + 1]);
  });

  it('lists a listing’s placements to its seller only', async () => {
    const token = await login(app(), seller);
    await feature(token, { inventory_id: 4, startDate: later(1), endDate: later(3), payment_amount: 100 });
    const list = await app().inject({ url: '/api/sponsor?inventory_id=4', headers: bearer(token) });
    // `toEqual` on the whole body also proves that the list holds this one placement and nothing
    // else for listing 4.
    expect(list.json()).toEqual({
      status: 1,
      data: [
        { id: expect.any(Number), start_date: later(1), end_date: later(3), amount: 100, status: 'pending' },
      ],
    });
    // The same request with the buyer's session: being signed in is not enough, the listing must
    // be the caller's own.
    const other = await app().inject({
      url: '/api/sponsor?inventory_id=4',
      headers: bearer(await login(app(), buyer)),
    });
    expect(other.statusCode).toBe(403);
  });
});

describe('POST /api/orders/quote', () => {
  it('gives the bill as it would be charged, rounded by the kind of checkout', async () => {
    app().db.prepare('UPDATE products SET price = 99.5, stock = 20 WHERE id = 2').run();
    // `unitPrice: 1` is far from the real price, yet the quote answers with 99.5 instead of
    // refusing, so it does not rely on what the client claims.
    const ask = (checkoutKind: string) =>
      app().inject({
        method: 'POST',
        url: '/api/orders/quote',
        payload: { payLoad: [item(app(), 2, 0, { quantity: 3, unitPrice: 1 })], checkoutKind },
      });
    // A cart cuts the line as a whole: 3 × 99.5 = 298.5 becomes 298.
    const cart = (await ask('cart')).json();
    expect(cart).toEqual({
      status: 1,
      lines: [
        {
          productID: 2,
          name: expect.any(String),
          price: 99.5,
          quantity: 3,
          goods: 298,
          charge: 0,
          amount: 298,
        },
      ],
      subtotal: 298,
      delivery: 0,
      total: 298,
    });
    // Buy-now cuts the unit price first: 99.5 becomes 99, and 3 × 99 = 297, one less than the
    // cart.
    expect((await ask('buynow')).json().total).toBe(297);
    // Leaves out `checkoutKind` and adds a paid offer: 2 × 4500 = 9000 for the goods, with the 150
    // shown apart as delivery.
    const paid = await app().inject({
      method: 'POST',
      url: '/api/orders/quote',
      payload: { payLoad: [item(app(), 1, 1, { quantity: 2, dzo: 'thimphu_town', price: 150 })] },
    });
    expect(paid.json()).toMatchObject({ subtotal: 9000, delivery: 150, total: 9150 });
  });
});
