/*
 * Follows sub-orders from purchase to pay-out over HTTP, and reads the database directly where an
 * answer alone would not prove what was stored. Both the buyer and the seller are signed in before
 * each test, and most tests then pick a seeded sub-order by status. Steps are order-dependent: a
 * sub-order is confirmed or rejected while pending, completed from pending or confirmed, and paid
 * out only after a request that itself needs a completion more than seven days old. Messages,
 * reviews, guest access and gift card look-ups are checked around that path.
 */
import type { OrderRecord, SellerOrderRecord, SubOrderStatus } from '@kelvani/wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, buyer, captchaToken, login, seller, serverPerFile } from './helpers.ts';
import { giftCard, guest, item, pay, proveContact } from './payments-helpers.ts';

const server = serverPerFile();
let buyerToken: string;
let sellerToken: string;
beforeEach(async () => {
  buyerToken = await login(server.app, buyer);
  sellerToken = await login(server.app, seller);
});
// One test below freezes the date in March 2025. Without this reset a failure in the middle of it
// would leave later tests on that date, where their completion ages and time comparisons no longer
// hold.
afterEach(() => {
  vi.useRealTimers();
});

const app = () => server.app;
const DAY = 86_400_000;
const tashi = { email: 'tashi@example.com', password: 'kelvani-tashi' };

/**
 * Leaving the token out sends no authorization header, which is how the tests act as a guest or as
 * nobody signed in.
 */
const post = (url: string, payload: object, token?: string) =>
  app().inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });

/** A seeded sub-order of the seller's, by status (and buyer, when it matters). */
function subOrder(status: SubOrderStatus, where = '1 = 1'): { id: number; order_number: string } {
  // The status is bound as a parameter, but where is pasted into the SQL as it stands, so callers
  // pass fixed conditions on s and o. The lowest id wins, which makes repeated calls return the
  // same sub-order until its status, or a column named in where, changes.
  const row = app()
    .db.prepare(
      `SELECT s.id, o.order_number FROM sub_orders s JOIN orders o ON o.id = s.order_id
       WHERE s.seller_id = 1 AND s.status = ? AND ${where} ORDER BY s.id LIMIT 1`,
    )
    .get(status) as { id: number; order_number: string } | undefined;
  // Failing here names the missing status; otherwise the test would stop later on reading id from
  // undefined.
  if (!row) throw new Error(`no ${status} sub-order`);
  return row;
}

/**
 * Returns all columns, so comparing the row before and after a refused step also catches a change
 * in a column the test does not name.
 */
const row = (id: number) =>
  app().db.prepare('SELECT * FROM sub_orders WHERE id = ?').get(id) as Record<string, string | null>;

/**
 * User 2 is the buyer and user 1 the seller throughout the SQL in these tests.
 */
const buyersPending = () => subOrder('pending', "o.user_id = 2 AND o.payment_status = 'paid'");
/**
 * Sub-orders with a pay-out request are left out, because a second request is refused and would
 * hide what a test is after.
 */
const buyersCompleted = () => subOrder('completed', 'o.user_id = 2 AND s.payment_requested_at IS NULL');

describe('POST /api/track-order', () => {
  it('answers the items of a known order number to anyone, and nothing for an unknown one', async () => {
    const { order_number } = buyersPending();
    // The spaces and lower case show that the number is trimmed and matched without regard to
    // case, while the answer carries it in its stored form.
    const found = await post('/api/track-order', {
      order_no: ` ${order_number.toLowerCase()} `,
      captchaToken: null,
      captchaAction: '',
    });
    const records = found.json() as OrderRecord[];
    // Needed before the check below, since every is true for an empty list.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r.order.order_number === order_number)).toBe(true);

    const unknown = await post('/api/track-order', {
      order_no: 'KOXXXXXXXXXX',
      captchaToken: null,
      captchaAction: '',
    });
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual([]);
  });

  // In the second row, token is the action the captcha token is issued for, while captchaAction is
  // the one the request claims. LOGIN against SIGNUP has to fail even though the token itself was
  // properly issued.
  it.each([
    ['an empty number', { order_no: '  ' }, 'order_no'],
    ['a token for another action', { order_no: 'KO1', captchaAction: 'SIGNUP', token: 'LOGIN' }, 'captcha'],
  ])('refuses %s', async (_, fields, words) => {
    // Token is taken out so that it is not sent, and the remaining fields are spread last so that
    // a row's captchaAction replaces the empty default.
    const { token, ...body } = fields as { order_no: string; token?: string };
    const res = await post('/api/track-order', {
      captchaToken: token ? await captchaToken(app(), token) : null,
      captchaAction: '',
      ...body,
    });
    expect(res.statusCode).toBe(422);
    expect(res.body.toLowerCase()).toContain(words);
  });
});

describe('POST /api/my-purchases', () => {
  it("answers only the signed-in user's own purchases", async () => {
    const mine = (await post('/api/my-purchases', {}, buyerToken)).json() as OrderRecord[];
    expect(mine.length).toBeGreaterThan(3);
    const numbers = new Set(
      (
        app().db.prepare('SELECT order_number FROM orders WHERE user_id = 2').all() as {
          order_number: string;
        }[]
      ).map((r) => r.order_number),
    );
    // The expected numbers come straight from the orders table, so another user's order slipping
    // into the answer fails here.
    expect(mine.every((r) => numbers.has(r.order.order_number))).toBe(true);
    expect((await post('/api/my-purchases', {})).statusCode).toBe(401);
  });
});

describe('POST /api/orders/message', () => {
  it("mails the seller of the buyer's own sub-order and keeps the text", async () => {
    const { id } = buyersPending();
    const res = await post(
      '/api/orders/message',
      { order: { id, action: 'confirmation' }, msg: 'Is it teak?' },
      buyerToken,
    );
    expect(res.json()).toMatchObject({ status: 1 });
    const outbox = (await app().inject({ url: '/dev/outbox' })).json() as { to: string; kind: string }[];
    // The outbox also holds other mail, so the newest entry is the one compared.
    expect(outbox.at(-1)).toMatchObject({ to: 'seller@example.com', kind: 'message', text: 'Is it teak?' });
    const bell = app()
      .db.prepare('SELECT title, body FROM notifications WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
      .get() as { title: string; body: string };
    expect(bell.title).toBe('New message');
    expect(bell.body).toContain('Is it teak?');
    expect(
      app().db.prepare('SELECT body, direction FROM order_messages WHERE sub_order_id = ?').get(id),
    ).toEqual({
      body: 'Is it teak?',
      direction: 'to_seller',
    });
  });

  // The tokens are given as functions because the rows are built while tests are collected, before
  // beforeEach has signed anyone in. A plain sellerToken here would still be undefined.
  it.each([
    ['nobody signed in', () => undefined, 'Hello', 401],
    ['another user', () => sellerToken, 'Hello', 403],
    ['an empty message', () => buyerToken, '  ', 422],
  ])('refuses %s and sends nothing', async (_, token, msg, status) => {
    const { id } = buyersPending();
    const res = await post('/api/orders/message', { order: { id, action: 'confirmation' }, msg }, token());
    expect(res.statusCode).toBe(status);
    const outbox = (await app().inject({ url: '/dev/outbox' })).json() as { kind: string }[];
    expect(outbox.filter((e) => e.kind === 'message')).toEqual([]);
  });

  it("shows the conversation both ways on the seller's and the buyer's cards", async () => {
    const { id } = buyersPending();
    await post(
      '/api/orders/message',
      { order: { id, action: 'confirmation' }, msg: 'Is it teak?' },
      buyerToken,
    );
    // The seller has no separate message route in this exchange: the reply travels as msg of the
    // confirmation step, which also moves the sub-order to confirmed. That is why the seller's
    // list is read with status=confirmed afterwards.
    await post(
      '/api/orders/action',
      { order: { id, action: 'confirmation' }, msg: 'Yes, solid teak.', completionMethod: '' },
      sellerToken,
    );
    // Oldest first. The buyer's message is stored with a null action although the request named
    // confirmation; only a message sent with a seller's step carries one. Other fields of a
    // message are left open.
    const conversation = [
      { direction: 'to_seller', action: null, body: 'Is it teak?' },
      { direction: 'to_buyer', action: 'confirmation', body: 'Yes, solid teak.' },
    ].map((m) => expect.objectContaining(m));
    const incoming = (
      await app().inject({ url: '/api/orders?status=confirmed', headers: bearer(sellerToken) })
    ).json().data as SellerOrderRecord[];
    expect(incoming.find((r) => r.id === id)?.messages).toEqual(conversation);
    const purchases = (await post('/api/my-purchases', {}, buyerToken)).json() as OrderRecord[];
    expect(purchases.find((r) => r.id === id)?.messages).toEqual(conversation);
  });

  it('checks a captcha token when one comes', async () => {
    const { id } = buyersPending();
    // Tokens are optional on this route, as the tests above send none, but one that is sent must
    // have been issued for the claimed action.
    const body = { order: { id, action: 'confirmation' }, msg: 'Hi', captchaAction: 'SIGNUP' };
    const wrong = await post(
      '/api/orders/message',
      { ...body, captchaToken: await captchaToken(app(), 'LOGIN') },
      buyerToken,
    );
    expect(wrong.statusCode).toBe(422);
    const right = await post(
      '/api/orders/message',
      { ...body, captchaToken: await captchaToken(app(), 'SIGNUP') },
      buyerToken,
    );
    expect(right.json()).toMatchObject({ status: 1 });
  });
});

describe('a guest writes to the seller from Track Order', () => {
  // The contact is proven before paying, so the order is tied to a contact that later counts as
  // proof. The sub-order id is not taken from the payment answer but looked up through Track
  // Order, as a guest would.
  async function guestOrder() {
    await proveContact(app());
    const res = await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: giftCard });
    const orderNo = res.json().order_number as string;
    const [record] = (
      await post('/api/track-order', { order_no: orderNo, captchaToken: null, captchaAction: '' })
    ).json() as OrderRecord[];
    return { id: record.id, orderNo };
  }
  const write = (id: number, more: object) =>
    post('/api/orders/message', {
      order: { id, action: 'confirmation' },
      msg: 'Can I pick it up today?',
      ...more,
    });
  const sellerMessages = async () =>
    ((await app().inject({ url: '/dev/outbox' })).json() as { kind: string; to: string }[]).filter(
      (e) => e.kind === 'message' && e.to === 'seller@example.com',
    );

  it('with the order number and the contact the order was placed with, proven by a code', async () => {
    const { id, orderNo } = await guestOrder();
    const res = await write(id, { order_no: orderNo.toLowerCase(), contact: guest.userData.phone });
    expect(res.json()).toMatchObject({ status: 1 });
    expect(await sellerMessages()).toHaveLength(1);
  });

  // Number and contact must both fit: each of the first three rows gets at most one of them right,
  // and a missing value is refused in the same way as a wrong one.
  it.each([
    ['no contact', (n: string) => ({ order_no: n }), 403],
    ['another contact', (n: string) => ({ order_no: n, contact: '17999999' }), 403],
    ['another order number', () => ({ order_no: 'KLV-0000', contact: guest.userData.phone }), 403],
    ['nothing at all', () => ({}), 403],
  ])('is refused with %s, and nothing is sent', async (_, more, status) => {
    const { id, orderNo } = await guestOrder();
    expect((await write(id, more(orderNo))).statusCode).toBe(status);
    expect(await sellerMessages()).toEqual([]);
  });

  it("is refused for an account's order, which needs its sign-in", async () => {
    const { id, order_number } = buyersPending();
    const res = await write(id, { order_no: order_number, contact: 'buyer@example.com' });
    // 401 and not 403: the order number and a contact do not stand in for the account, and signing
    // in is what would help.
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/orders/review', () => {
  // The default token is evaluated at each call, so it is the one from the latest beforeEach.
  const review = (id: number, rating: number, msg = '', token = buyerToken) =>
    post('/api/orders/review', { order: { id, action: 'reviewal' }, msg, rating }, token);

  it("keeps only the buyer's last rating of a sub-order, and the seller's ratings show it", async () => {
    const { id } = buyersCompleted();
    expect((await review(id, 2, 'Scratched')).json()).toMatchObject({ status: 1 });
    expect((await review(id, 5, 'Fixed by the seller')).json()).toMatchObject({ status: 1 });
    const rows = app().db.prepare('SELECT rating, review FROM reviews WHERE sub_order_id = ?').all(id);
    // The second review replaces the first, leaving one row, while the seller is still notified of
    // both.
    expect(rows).toEqual([{ rating: 5, review: 'Fixed by the seller' }]);
    const told = app()
      .db.prepare("SELECT body FROM notifications WHERE user_id = 1 AND title = 'New review' ORDER BY id")
      .all() as { body: string }[];
    // Only the last two are compared, so review notifications that were there before do not
    // matter.
    expect(told.map((n) => n.body).slice(-2)).toEqual([
      expect.stringMatching(/^2 stars for .+: Scratched$/),
      expect.stringMatching(/^5 stars for .+: Fixed by the seller$/),
    ]);
    const ratings = (await app().inject({ url: '/api/user-rating?user_id=1' })).json().rating as {
      customer_review: string;
    }[];
    expect(ratings[0].customer_review).toBe('Fixed by the seller');
    expect(ratings.some((r) => r.customer_review === 'Scratched')).toBe(false);
  });

  // 0 and 6 lie outside the scale, while 2 and 5 are accepted in the test above. The ids are
  // functions for the same reason as the tokens: no database can be read while the table is built.
  it.each([
    ['a rating of 0', () => buyersCompleted().id, 0, () => buyerToken, 422],
    ['a rating of 6', () => buyersCompleted().id, 6, () => buyerToken, 422],
    ['a sub-order not yet completed', () => buyersPending().id, 4, () => buyerToken, 422],
    ['another user', () => buyersCompleted().id, 4, () => sellerToken, 403],
    ['an unknown sub-order', () => 999_999, 4, () => buyerToken, 404],
  ])('refuses %s', async (_, id, rating, token, status) => {
    const res = await review(id(), rating, '', token());
    expect(res.statusCode).toBe(status);
    // Reviews that belong to no sub-order are left out of the count, so only one written by the
    // refused request could make it differ from 0.
    expect(
      app().db.prepare('SELECT count(*) AS n FROM reviews WHERE sub_order_id IS NOT NULL').get(),
    ).toEqual({ n: 0 });
  });
});

describe('GET /api/orders', () => {
  it("lists the seller's own sub-orders of one status in the seller's form", async () => {
    const res = await app().inject({ url: '/api/orders?status=completed', headers: bearer(sellerToken) });
    const list = res.json().data as SellerOrderRecord[];
    expect(list.length).toBeGreaterThan(2);
    expect(list.every((r) => r.status === 'completed')).toBe(true);
    const tashiToken = await login(app(), tashi);
    const theirs = await app().inject({ url: '/api/orders?status=completed', headers: bearer(tashiToken) });
    // The same status asked for by another seller gives an empty list and not an error.
    expect(theirs.json().data).toEqual([]);
    // The word paid is a payment status of the order, not a status of a sub-order, so it is
    // refused and not answered with an empty list.
    const bad = await app().inject({ url: '/api/orders?status=paid', headers: bearer(sellerToken) });
    expect(bad.statusCode).toBe(422);
  });
});

describe('POST /api/orders/action', () => {
  const act = (id: number, action: string, completionMethod = '', msg = '', token = sellerToken) =>
    post(
      '/api/orders/action',
      { order: { id, action }, bank_account_details: null, msg, completionMethod },
      token,
    );

  // Confirmation may be skipped: a pending sub-order can be completed at once. Completion is the
  // only step here that carries a method.
  it.each([
    ['pending', 'confirmation', '', 'confirmed'],
    ['pending', 'rejection', '', 'rejected'],
    ['pending', 'completion', 'delivered', 'completed'],
    ['confirmed', 'completion', 'picked', 'completed'],
  ] as const)('moves a %s sub-order on by %s', async (from, action, method, to) => {
    const { id } = subOrder(from);
    const res = await act(id, action, method, 'Thank you!');
    expect(res.json()).toMatchObject({ status: 1 });
    const after = row(id);
    expect(after.status).toBe(to);
    if (to === 'completed') {
      expect(after.completion_method).toBe(method);
      // Allows five seconds between the server's time stamp and this check.
      expect(Date.now() - Date.parse(after.completion_date as string)).toBeLessThan(5000);
    } else {
      expect(after.completion_date).toBeNull();
    }
    const sent = app()
      .db.prepare('SELECT body, direction, action FROM order_messages WHERE sub_order_id = ?')
      .get(id);
    expect(sent).toEqual({ body: 'Thank you!', direction: 'to_buyer', action });
  });

  // Confirmed, completed and rejected sub-orders cannot be confirmed or rejected again, and
  // completed or rejected ones cannot be completed. The method must be a real one: both the empty
  // string and the word null are refused. A payment request has its own route and is not a step
  // here.
  it.each([
    ['confirmed', 'confirmation', ''],
    ['completed', 'confirmation', ''],
    ['rejected', 'confirmation', ''],
    ['confirmed', 'rejection', ''],
    ['completed', 'rejection', ''],
    ['rejected', 'rejection', ''],
    ['completed', 'completion', 'delivered'],
    ['rejected', 'completion', 'picked'],
    ['pending', 'completion', ''],
    ['confirmed', 'completion', 'null'],
    ['completed', 'payment_request', ''],
  ] as const)(
    'refuses a %s sub-order the step %s (method "%s") and changes nothing',
    async (from, action, method) => {
      const { id } = subOrder(from);
      const before = row(id);
      const res = await act(id, action, method);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBeTruthy();
      expect(row(id)).toEqual(before);
    },
  );

  it("refuses another seller's sub-order, a buyer, and nobody signed in", async () => {
    const { id } = subOrder('pending');
    const before = row(id);
    expect((await act(id, 'confirmation', '', '', await login(app(), tashi))).statusCode).toBe(403);
    expect((await act(id, 'rejection', '', '', buyerToken)).statusCode).toBe(403);
    const anonymous = await post('/api/orders/action', { order: { id, action: 'rejection' } });
    expect(anonymous.statusCode).toBe(401);
    // An unknown id gives 404, apart from the 403 for a sub-order that exists but belongs to
    // someone else.
    expect((await act(999_999, 'confirmation')).statusCode).toBe(404);
    expect(row(id)).toEqual(before);
  });
});

describe('PATCH /api/update-payment-request/:id and the pay-out step', () => {
  const request = (id: number, bank: string | null = 'BoB 200145678', token = sellerToken) =>
    app().inject({
      method: 'PATCH',
      url: `/api/update-payment-request/${id}`,
      headers: bearer(token),
      payload: { order: { id, action: 'payment_request' }, bank_account_details: bank, completionMethod: '' },
    });
  // Writes the date straight into the table. It reads Date.now(), so under a frozen clock the age
  // is exact to the millisecond.
  const completedAgo = (id: number, ms: number) =>
    app()
      .db.prepare('UPDATE sub_orders SET completion_date = ? WHERE id = ?')
      .run(new Date(Date.now() - ms).toISOString(), id);

  it('opens only once more than 7 days have passed since completion, by the server clock', async () => {
    // Only Date is faked, so the timers and promises behind each request keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T08:00:00Z'));
    const { id } = buyersCompleted();
    // Exactly seven days is still too early: completed on 3 March at 08:00:00.000 and asked on 10
    // March at 08:00:00.000, the request is refused. One millisecond more, as set below, opens it.
    completedAgo(id, 7 * DAY);
    const early = await request(id);
    expect(early.statusCode).toBe(422);
    expect(early.json().message).toContain('7-day');
    completedAgo(id, 7 * DAY + 1);
    expect((await request(id)).json()).toMatchObject({ status: 1 });
    expect(row(id)).toMatchObject({
      payment_requested_at: '2025-03-10T08:00:00.000Z',
      bank_account_details: 'BoB 200145678',
    });
  });

  it('is paid out by the administrator once requested, and only then', async () => {
    const { id } = buyersCompleted();
    const payOut = () => app().inject({ method: 'POST', url: `/dev/admin/pay-out/${id}` });
    // A pay-out needs an open request, so it is refused before one is made and again after the
    // money has been paid out.
    expect((await payOut()).statusCode).toBe(422);
    expect((await request(id)).json()).toMatchObject({ status: 1 });
    expect((await payOut()).json()).toEqual({ status: 1 });
    expect(row(id).payment_done_at).not.toBeNull();
    expect((await payOut()).statusCode).toBe(422);
    expect((await app().inject({ method: 'POST', url: '/dev/admin/pay-out/999999' })).statusCode).toBe(404);
  });

  // Every case answers 422, so the words in the message are what tell the reasons apart. Each
  // function returns the response to be judged; for the second request the first answer is
  // dropped.
  it.each([
    ['a second request', (id: number) => request(id).then(() => request(id)), 'already'],
    ['empty bank details', (id: number) => request(id, '  '), 'bank account'],
    [
      'a seller not fully verified',
      (id: number) => {
        app().db.prepare('UPDATE users SET id_verified_at = NULL WHERE id = 1').run();
        return request(id);
      },
      'verification',
    ],
    [
      'an order whose payment failed',
      (id: number) => {
        // The payment status belongs to the order and not to the sub-order, so the update looks up
        // the parent first.
        app()
          .db.prepare(
            "UPDATE orders SET payment_status = 'unsuccessful' WHERE id = (SELECT order_id FROM sub_orders WHERE id = ?)",
          )
          .run(id);
        return request(id);
      },
      'not been received',
    ],
  ])('refuses %s', async (_, send, words) => {
    const { id } = buyersCompleted();
    const res = await send(id);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(words);
  });

  it('refuses a sub-order that is not completed, and one for another seller', async () => {
    const { id } = subOrder('confirmed');
    expect((await request(id)).json().message).toContain('completed');
    // Another seller gets 403 even for a sub-order that is completed and has no request yet.
    expect((await request(buyersCompleted().id, 'x', await login(app(), tashi))).statusCode).toBe(403);
    expect(row(id).payment_requested_at).toBeNull();
  });

  it('lets tests move a completion back by days, and nothing else', async () => {
    const { id } = buyersCompleted();
    const res = await post(`/dev/orders/${id}/completed-days-ago`, { days: 3 });
    // At least and not exactly three days, because some time passes between the server's
    // calculation and this line.
    expect(Date.now() - Date.parse(res.json().completion_date)).toBeGreaterThanOrEqual(3 * DAY);
    expect(
      (await post(`/dev/orders/${subOrder('pending').id}/completed-days-ago`, { days: 3 })).statusCode,
    ).toBe(404);
  });
});

describe('an order paid through the payments flow', () => {
  it('reaches the seller, is completed and paid out', async () => {
    const paid = await pay(app(), [item(app(), 2, 0)], {
      token: buyerToken,
      method: 'giftcard',
      card: giftCard,
    });
    // The payment answers with an order number, while the seller's steps need the sub-order's id,
    // which Track Order supplies.
    const [record] = (
      await post('/api/track-order', {
        order_no: paid.json().order_number,
        captchaToken: null,
        captchaAction: '',
      })
    ).json() as OrderRecord[];
    const open = (
      await app().inject({ url: '/api/orders?status=pending', headers: bearer(sellerToken) })
    ).json().data as SellerOrderRecord[];
    expect(open.map((r) => r.id)).toContain(record.id);
    const step = (action: string, completionMethod = '') =>
      post(
        '/api/orders/action',
        { order: { id: record.id, action }, bank_account_details: null, msg: '', completionMethod },
        sellerToken,
      );
    expect((await step('confirmation')).json().status).toBe(1);
    expect((await step('completion', 'delivered')).json().status).toBe(1);
    // The completion was stamped a moment ago, so without moving it back the seven-day wait would
    // refuse the request. Eight days is clearly past the limit.
    await post(`/dev/orders/${record.id}/completed-days-ago`, { days: 8 });
    const payout = await app().inject({
      method: 'PATCH',
      url: `/api/update-payment-request/${record.id}`,
      headers: bearer(sellerToken),
      payload: { bank_account_details: 'BoB 1', completionMethod: '' },
    });
    expect(payout.json().status).toBe(1);
  });
});

describe('POST /api/check-gift-card-balance', () => {
  const check = (cardNumber: string, code: string) =>
    post('/api/check-gift-card-balance', { cardNumber, code, captchaData: {} });

  it('answers the card for its number and code', async () => {
    const res = await check(giftCard.number, giftCard.code);
    expect(res.json()).toEqual({
      status: 1,
      data: { number: giftCard.number, code: giftCard.code, amount: 20000, status: 'active' },
    });
  });

  // A failed look-up is still HTTP 200. Callers have to read status in the body, where 0 comes
  // with a message and without any card data.
  it.each([
    ['a wrong code', giftCard.number, '000000'],
    ['an unknown number', 'KLVNGC2025999999', giftCard.code],
    ['no code', giftCard.number, ''],
  ])('answers status 0 with a message for %s', async (_, number, code) => {
    const res = await check(number, code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, message: expect.any(String) });
    expect(res.json().data).toBeUndefined();
  });
});
