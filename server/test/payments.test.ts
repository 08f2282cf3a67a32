/*
 * Places and pays orders through the API and checks the amounts, refusals and stored records for
 * the wallet, gift card and gateway methods. Each test starts with a signed-in buyer and a proven
 * guest phone, sends lines built by the helpers, then reads the order records and balances
 * directly. Many expectations are absolute, such as 9 orders, a wallet of 15000 and a gift card of
 * 20000, so a change to the seed or to how the server is reset between tests breaks them. The last
 * group checks the seed itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orderRecords, purchaseRecords, sellerRecords } from '../src/data/orders.ts';
import { buyer, login, serverPerFile } from './helpers.ts';
import {
  balanceOf,
  cardAmount,
  gatewayCode,
  giftCard,
  guest,
  item,
  offerId,
  orderCount,
  pay,
  proveContact,
  stockOf,
} from './payments-helpers.ts';

const server = serverPerFile();
let token: string;
// Runs before each test, so guest orders here are accepted for the default phone without further
// setup. Tests about unproven contacts have to use a different one.
beforeEach(async () => {
  token = await login(server.app, buyer);
  await proveContact(server.app);
});

const app = () => server.app;
/**
 * The user id behind the `buyer` login, needed where tests read the wallet and the purchases
 * straight from the database.
 */
const BUYER = 2;

/** What each line of the order costs, in the order of its lines. */
const lineAmounts = (number: string) =>
  (
    app()
      .db.prepare(
        'SELECT s.unit_price FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE o.order_number = ? ORDER BY s.position',
      )
      .all(number) as { unit_price: number }[]
  ).map((r) => r.unit_price);

describe('POST /api/orders: what is owed', () => {
  it('prices every line from its own records, one sub-order per line, each with its own number', async () => {
    const lines = [
      // 4500 × 2 + the paid offer's 150; the app's own `data` and a stray dzo are not trusted.
      item(app(), 1, 1, {
        quantity: 2,
        dzo: 'outer_thimphu',
        address: 'Babesa',
        price: 150,
        data: { days: 99 },
      }),
      item(app(), 2, 0, { note: 'Blue please' }),
      // The post-office offer admits any post office.
      item(app(), 4, 1, { dzo: 'Jomotsangkha_post_office', price: 300, deliveryMode: 'delivery' }),
    ];
    // Signed in but paying by card: the session decides the purchaser, the method decides where
    // the money comes from.
    const res = await pay(app(), lines, { token, method: 'giftcard', card: giftCard });
    expect(res.json()).toMatchObject({ status: 1 });
    const records = orderRecords(app().db, res.json().order_number);
    // The stored column holds the amount of a whole line with delivery: 2 × 4500 + 150 = 9150,
    // then 1800, then 6900 + 300 = 7200. Together they make the total of 18150.
    expect(lineAmounts(res.json().order_number)).toEqual([9150, 1800, 7200]);
    // The buyer's form carries the price of one piece.
    expect(records.map((r) => r.unit_price)).toEqual([4500, 1800, 6900]);
    expect(records[0].order.total).toBe(18150);
    // A set drops duplicates, so a size of 3 means the three sub-order numbers differ.
    expect(new Set(records.map((r) => r.sub_order_number)).size).toBe(3);
    // `KO` plus ten characters from the letters and the digits 2 to 9; 0 and 1 must not appear.
    expect(records[0].order.order_number).toMatch(/^KO[A-Z2-9]{10}$/);
    // The column is JSON text. For a delivered line `location` is empty and the address is filled;
    // the pickup line checked next has the name of its shop there instead.
    expect(JSON.parse(records[0].delivery_location)).toEqual({
      location: '',
      address: { price: 150, dzo: 'outer_thimphu', address: 'Babesa' },
    });
    expect(JSON.parse(records[1].delivery_location).location).toBe('Norzin Lam shop, Thimphu');
    expect(records[1].note).toBe('Blue please');
    expect(cardAmount(app(), giftCard.number)).toBe(20000 - 18150);
  });

  it('cuts each cart line as a whole, and a buy-now line by its unit price: the kind decides, not the id form', async () => {
    // The accepted orders below take 13 pieces in total, more than the 3 in the seed, so the stock
    // is raised to keep it from getting in the way.
    app().db.prepare('UPDATE products SET price = 99.5, stock = 20 WHERE id = 2').run();
    const cart = await pay(app(), [item(app(), 2, 0, { quantity: 3 }), item(app(), 2, 1)], { token });
    // Each line is cut separately: 3 × 99.5 = 298.5 gives 298, and the single piece at 99.5 gives
    // 99.
    expect(lineAmounts(cart.json().order_number)).toEqual([298, 99]);
    // Has the form of a buy-now line, with the id as text and an object for `data`. It is sent
    // both with and without the kind, to show which of the two sets the rounding.
    const buyNowItem = item(app(), 2, 0, { quantity: 3, productID: '2', price: 0, data: {} });
    const buyNow = await pay(app(), [buyNowItem], { token, extra: { checkoutKind: 'buynow' } });
    expect(lineAmounts(buyNow.json().order_number)).toEqual([297]);
    // An id sent as text no longer picks the cheaper rule for a cart.
    const textIds = await pay(app(), [buyNowItem, buyNowItem], { token });
    expect(lineAmounts(textIds.json().order_number)).toEqual([298, 298]);
    // Buy-now covers a single line, so two are refused rather than priced by either rule.
    const twoBuyNow = await pay(app(), [buyNowItem, buyNowItem], {
      token,
      extra: { checkoutKind: 'buynow' },
    });
    expect(twoBuyNow.statusCode).toBe(422);
    // The accepted orders cost 298 + 99 = 397, then 297, then 298 + 298 = 596. The refused one
    // adds nothing.
    expect(balanceOf(app(), BUYER)).toBe(15000 - 397 - 297 - 596);
  });

  // Each row has a function that builds its line, because `item` looks the offer up in the
  // database. The lookup then happens inside the running test, after `beforeEach`, and not while
  // the table is being collected. The last column is a word from the expected message, which ties
  // the refusal to the intended reason rather than to some other 422.
  it.each([
    ['a changed delivery charge', () => item(app(), 1, 1, { dzo: 'thimphu_town', price: 1 }), 'charge'],
    ['a charge on a free pickup', () => item(app(), 1, 0, { price: 50 }), 'charge'],
    [
      'an offer of another product',
      () => ({ ...item(app(), 1, 0), newDeliveryLocID: offerId(app(), 2, 0) }),
      'option',
    ],
    ['no offer chosen', () => item(app(), 1, 0, { newDeliveryLocID: null }), 'option'],
    [
      'a locality the offer does not serve',
      () => item(app(), 1, 1, { dzo: 'paro_town', price: 150 }),
      'locality',
    ],
    [
      'a post office without a post-office offer',
      () => item(app(), 1, 1, { dzo: 'paro_post_office', price: 150 }),
      'locality',
    ],
    ['"post_offices" itself', () => item(app(), 4, 1, { dzo: 'post_offices', price: 300 }), 'locality'],
    ['a paid offer without a locality', () => item(app(), 1, 1, { price: 150 }), 'locality'],
    ['the wrong category', () => item(app(), 1, 0, { categorySlug: 'kitchen' }), 'category'],
    ['more than the stock', () => item(app(), 2, 0, { quantity: 4 }), 'Only 3'],
    ['a product out of stock', () => item(app(), 3, 0, { dzo: 'paro_town', price: 500 }), 'out of stock'],
    ['a pending listing', () => item(app(), 95, 0), 'no longer available'],
    ['a quantity of 0', () => item(app(), 1, 0, { quantity: 0 }), 'quantity'],
  ])('refuses %s with a clear message and changes nothing', async (_, make, words) => {
    const res = await pay(app(), [make()], { token });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(words);
    // The seed holds 9 orders and 15000 in the wallet, so equal figures mean the refusal left
    // nothing behind.
    expect(orderCount(app())).toBe(9);
    expect(balanceOf(app(), BUYER)).toBe(15000);
  });

  it('counts two lines of one product together against its stock', async () => {
    // Each line of 2 would pass alone against a stock of 3; together they ask for 4. The lines use
    // different offers, so the count has to go by product.
    const res = await pay(app(), [item(app(), 2, 0, { quantity: 2 }), item(app(), 2, 1, { quantity: 2 })], {
      token,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Only 3 of Bamboo Folding Chair left in stock.');
  });

  it("takes a guest order only for a contact proven by a code, even an account's address", async () => {
    // A different number from the one proven in `beforeEach`, so this guest has no verified
    // contact.
    const unproven = { isExistingUser: false, isUserFormValid: true, userData: { phone: '17999999' } };
    const refused = await pay(app(), [item(app(), 2, 0)], {
      method: 'giftcard',
      card: giftCard,
      purchaser: unproven,
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toMatch(/verify a phone number or an e-mail address/);
    const registered = {
      isExistingUser: true,
      isUserFormValid: true,
      userData: { email: 'buyer@example.com' },
    };
    // Sent without a token. Naming a registered address and setting `isExistingUser` proves
    // nothing, so it is refused until the code for that address has been confirmed.
    const named = await pay(app(), [item(app(), 2, 0)], {
      method: 'giftcard',
      card: giftCard,
      purchaser: registered,
    });
    expect(named.statusCode).toBe(422);
    await proveContact(app(), 'buyer@example.com');
    const accepted = await pay(app(), [item(app(), 2, 0)], {
      method: 'giftcard',
      card: giftCard,
      purchaser: registered,
    });
    expect(accepted.json().status).toBe(1);
  });

  it('refuses a guest who gave no way to be reached, and the wallet without a sign-in', async () => {
    // Here there is no contact at all to compare with a proven one, and the order must fail rather
    // than be treated as verified.
    const silent = await pay(app(), [item(app(), 2, 0)], {
      method: 'giftcard',
      card: giftCard,
      purchaser: { isExistingUser: false, isUserFormValid: true, userData: {} },
    });
    expect(silent.statusCode).toBe(422);
    // No token and no method, so `pay` sends `wallet` for a guest. The answer is a status of 0
    // with a message and no order number.
    const wallet = await pay(app(), [item(app(), 2, 0)], { purchaser: guest });
    expect(wallet.json()).toEqual({ status: 0, message: 'Please log in to pay from your wallet.' });
    expect(orderCount(app())).toBe(9);
  });
});

describe('POST /api/orders: paying', () => {
  it('by wallet takes the total and the stock once, and records the buyer', async () => {
    const res = await pay(app(), [item(app(), 1, 0, { quantity: 2 })], { token });
    expect(res.json()).toMatchObject({
      status: 1,
      message: expect.stringMatching(/^Your order number is KO/),
    });
    // Two pieces at 4500 take 9000 from 15000, and the stock goes from 12 to 10.
    expect(balanceOf(app(), BUYER)).toBe(6000);
    expect(stockOf(app(), 1)).toBe(10);
    const mine = purchaseRecords(app().db, BUYER).filter(
      (r) => r.order.order_number === res.json().order_number,
    );
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      status: 'pending',
      order: { payment_status: 'paid', payment_method: 'wallet' },
    });
  });

  it('refuses a wallet that does not cover the total and leaves no order', async () => {
    // Four pieces cost 18000, more than the 15000 held, while the stock of 12 would cover them;
    // the wallet is what refuses.
    const res = await pay(app(), [item(app(), 1, 0, { quantity: 4 })], { token });
    expect(res.json()).toEqual({
      status: 0,
      message: 'Insufficient wallet balance. Please add funds first.',
    });
    expect(balanceOf(app(), BUYER)).toBe(15000);
    expect(stockOf(app(), 1)).toBe(12);
    expect(orderCount(app())).toBe(9);
  });

  it('never overdraws a wallet that two payments reach at once', async () => {
    const order = () => pay(app(), [item(app(), 1, 0, { quantity: 2 })], { token });
    const answers = await Promise.all([order(), order(), order()]);
    // Which request wins is not fixed, so the statuses are sorted first. After one payment of 9000
    // the remaining 6000 can't cover another.
    expect(answers.map((a) => a.json().status).sort()).toEqual([0, 0, 1]);
    expect(balanceOf(app(), BUYER)).toBe(6000);
    expect(stockOf(app(), 1)).toBe(10);
  });

  it('never takes more than a gift card holds when two payments use it at once', async () => {
    // Three pieces cost 13500, so the card's 20000 covers one order and not both. The stock of 12
    // is enough for all six pieces, which leaves the card as the limit.
    const order = () =>
      pay(app(), [item(app(), 1, 0, { quantity: 3 })], { method: 'giftcard', card: giftCard });
    const answers = await Promise.all([order(), order()]);
    expect(answers.map((a) => a.json().status).sort()).toEqual([0, 1]);
    expect(cardAmount(app(), giftCard.number)).toBe(20000 - 13500);
  });

  it('by gift card, for a guest, takes the card balance; a wrong code or a short balance takes nothing', async () => {
    const wrong = await pay(app(), [item(app(), 2, 0)], {
      method: 'giftcard',
      card: { ...giftCard, code: '000000' },
    });
    // The message names the number and the code together, so it doesn't tell which of them was
    // wrong.
    expect(wrong.json()).toEqual({ status: 0, message: 'The gift card number or code is not valid.' });
    // A valid card holding 500, less than the 1800 due. It must be left untouched rather than
    // emptied towards the price.
    const low = await pay(app(), [item(app(), 2, 0)], {
      method: 'giftcard',
      card: { number: 'KLVNGC2025000002', code: '204861' },
    });
    expect(low.json().status).toBe(0);
    expect(cardAmount(app(), 'KLVNGC2025000002')).toBe(500);
    const res = await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: giftCard });
    expect(res.json().status).toBe(1);
    expect(cardAmount(app(), giftCard.number)).toBe(18200);
    // Compares the stored text itself, so the purchaser must be saved with the same fields in the
    // same order as they were sent.
    expect(orderRecords(app().db, res.json().order_number)[0].purchaser_details).toBe(JSON.stringify(guest));
  });

  it('holds up the address that tried five wrong codes for a card', async () => {
    // The five codes differ in their last digit and none is the card's own. They are sent one
    // after another, so all have been counted before the next attempt.
    for (let i = 0; i < 5; i++) {
      await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: { ...giftCard, code: `00000${i}` } });
    }
    // This attempt has the right code and is still held up with 429, so the limit is applied
    // without regard to whether the code is valid.
    const res = await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: giftCard });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^Too many gift card attempts\./);
    expect(cardAmount(app(), giftCard.number)).toBe(20000);
  });

  it('through the gateway with the code from the outbox; a wrong code keeps the order as unsuccessful', async () => {
    // The amount has to be the price of the line paid below, 1800; the bank's amount is compared
    // with what is due.
    const otp = await gatewayCode(app(), 1800);
    // Keeps the real transaction and account and changes the code alone, so the failure can't come
    // from anything else.
    const wrong = await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp: { ...otp, code: 'x' } });
    expect(wrong.json()).toMatchObject({ status: 0, order_number: expect.any(String) });
    expect(wrong.json().message).toMatch(/^The one-time code is not correct\./);
    const failed = orderRecords(app().db, wrong.json().order_number);
    expect(failed[0].order.payment_status).toBe('unsuccessful');
    // The failed order stays on record but holds no stock; pieces are taken when a payment
    // succeeds.
    expect(stockOf(app(), 2)).toBe(3);

    // Uses the same transaction with its right code: the wrong try before it has not spent it.
    const res = await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp });
    expect(res.json().status).toBe(1);
    expect(stockOf(app(), 2)).toBe(2);
    // The code is spent with its payment.
    const again = await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp });
    expect(again.json().message).toMatch(/already used/);
    expect(stockOf(app(), 2)).toBe(2);
  });

  it('refuses a gateway payment made for another amount', async () => {
    // Authorises 1 at the bank for a line that costs 1800. The code itself is right, so the
    // mismatch in amounts is the cause of the refusal.
    const otp = await gatewayCode(app(), 1);
    const res = await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp });
    expect(res.json().message).toMatch(/^The amount authorised at the bank \(Nu\. 1\) is not the amount due/);
  });
});

describe('POST /api/orders: retrying a payment', () => {
  // Finds the order by its payment status, not by a fixed number. The cast hides a missing one:
  // without such an order in the seed the result is undefined.
  const unpaid = () =>
    purchaseRecords(app().db, BUYER).find((r) => r.order.payment_status === 'unsuccessful')?.order
      .order_number as string;

  it('pays the seeded unsuccessful order once, at its own total, and refuses a second payment', async () => {
    const number = unpaid();
    const res = await pay(app(), { order_no: number }, { token });
    expect(res.json()).toEqual({
      status: 1,
      message: `Your order number is ${number}`,
      order_number: number,
    });
    expect(balanceOf(app(), BUYER)).toBe(15000 - 4500);
    // The stock drops from 12 to 11 at this point, which shows the piece had not been taken when
    // the order was first recorded.
    expect(stockOf(app(), 1)).toBe(11);
    expect(orderRecords(app().db, number)[0].order).toMatchObject({
      payment_status: 'paid',
      payment_method: 'wallet',
    });

    // The second payment must be recognised by the order's own state, as no payment key is sent.
    // It answers status 0 and the wallet stays at 10500.
    const twice = await pay(app(), { order_no: number }, { token });
    expect(twice.json()).toEqual({ status: 0, message: 'This order has already been paid.' });
    expect(balanceOf(app(), BUYER)).toBe(15000 - 4500);
  });

  it('lets anyone with the number pay it through the gateway; an unknown number is 404', async () => {
    // The intent must be for 4500, the recorded total of the order being retried.
    const otp = await gatewayCode(app(), 4500);
    // Sent without a token, so the payer is a guest and not the account that placed the order.
    const res = await pay(app(), { order_no: unpaid() }, { method: 'rma', otp });
    expect(res.json().status).toBe(1);
    expect((await pay(app(), { order_no: 'KONOSUCHORDER' }, { token })).statusCode).toBe(404);
  });

  it('refuses to take payment for a rejected order', async () => {
    const number = unpaid();
    // Rejects all sub-orders of the order by SQL, leaving its payment status as it was, so the
    // refusal has to come from looking at the sub-orders.
    app()
      .db.prepare(
        "UPDATE sub_orders SET status = 'rejected' WHERE order_id = (SELECT id FROM orders WHERE order_number = ?)",
      )
      .run(number);
    const res = await pay(app(), { order_no: number }, { token });
    expect(res.json().status).toBe(0);
    expect(balanceOf(app(), BUYER)).toBe(15000);
  });
});

describe('demo seed', () => {
  it('gives the seller a sub-order in every state, one completed over a week ago without payout request', () => {
    const db = app().db;
    // Asks for each state separately and joins the results. Comparing the set of states below then
    // fails if any of the four came back empty.
    const all = (['pending', 'confirmed', 'completed', 'rejected'] as const).flatMap((s) =>
      sellerRecords(db, 1, s),
    );
    expect(new Set(all.map((r) => r.status))).toEqual(
      new Set(['pending', 'confirmed', 'completed', 'rejected']),
    );
    // 7 × 86,400,000 ms. Ages are measured against the clock at the time of the run, so the seed's
    // completion dates have to be relative to now as well.
    const week = 7 * 86_400_000;
    const completed = all.filter((r) => r.status === 'completed');
    // Both conditions must hold for the same record: completed more than a week ago and no payout
    // requested yet.
    expect(
      completed.some(
        (r) => Date.now() - Date.parse(r.completion_date as string) > week && !r.payment_requested_at,
      ),
    ).toBe(true);
    expect(completed.some((r) => Date.now() - Date.parse(r.completion_date as string) < week)).toBe(true);
    // The payout states are told apart by two fields: requested but not done here, and done in the
    // next check.
    expect(completed.some((r) => r.payment_requested_at && !r.payment_done_at)).toBe(true);
    expect(completed.some((r) => r.payment_done_at)).toBe(true);
    // Looks at a record without a location name, whose purchaser details must include `userData`.
    // The `'{}'` fallback lets a missing record fail the assertion instead of breaking the JSON
    // parser.
    expect(JSON.parse(all.find((r) => r.location_name === '')?.purchaser_details ?? '{}')).toHaveProperty(
      'userData',
    );
  });

  it("lists the buyer's purchases, one with an unsuccessful payment", () => {
    const mine = purchaseRecords(app().db, BUYER);
    expect(mine.length).toBeGreaterThan(4);
    // Exactly one, because the retry tests take the first unsuccessful order they find and expect
    // its total to be 4500.
    expect(mine.filter((r) => r.order.payment_status === 'unsuccessful')).toHaveLength(1);
  });
});
