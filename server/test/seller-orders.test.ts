/*
 * Takes sub-orders through the API as a signed-in seller and buyer and checks their status, the
 * payouts, and the messages and notifications each side gets. Tests pick a suitable seeded row
 * with `sale`, move it with `act`, and read the outcome from the database or from the endpoints
 * the two sides use. Both tokens are fetched anew before each test. Notification checks compare
 * with a count taken just before the step, so notifications that already exist do not matter.
 */
import type { NotificationRecord, OrderRecord, UserRecord } from '@kelvani/wire';
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, buyer, login, seller, serverPerFile } from './helpers.ts';
import { item, pay } from './payments-helpers.ts';

const server = serverPerFile();
let buyerToken: string;
let sellerToken: string;
beforeEach(async () => {
  buyerToken = await login(server.app, buyer);
  sellerToken = await login(server.app, seller);
});

const app = () => server.app;
const DAY = 86_400_000;

/**
 * Without a token no authorization header is sent, which is how a signed-out visitor's request is
 * made.
 */
const post = (url: string, payload: object, token?: string) =>
  app().inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });
/**
 * Acts as the seller in every case. The empty defaults mean no completion method and no message.
 */
const act = (id: number, action: string, completionMethod = '', msg = '') =>
  post(
    '/api/orders/action',
    { order: { id, action }, bank_account_details: null, msg, completionMethod },
    sellerToken,
  );

/** The seller's first sub-order in a status whose order's payment is in the given state. */
function sale(status: string, payment: 'paid' | 'unpaid'): { id: number; order_number: string } {
  // In SQLite a comparison yields 1 or 0, so `(payment_status = 'paid') = ?` selects paid rows
  // with 1 and rows of any other non-null payment status with 0. Seller 1 and buyer 2 are fixed so
  // that both tokens concern the same sub-order.
  const row = app()
    .db.prepare(
      `SELECT s.id, o.order_number FROM sub_orders s JOIN orders o ON o.id = s.order_id
       WHERE s.seller_id = 1 AND s.status = ? AND o.user_id = 2 AND (o.payment_status = 'paid') = ?
       ORDER BY s.id LIMIT 1`,
    )
    .get(status, payment === 'paid' ? 1 : 0) as { id: number; order_number: string } | undefined;
  // Fails with a clear message if the seed data has no such row, where a later read of `id` would
  // be harder to trace.
  if (!row) throw new Error(`no ${status} ${payment} sub-order`);
  return row;
}

/**
 * Reads the table directly, so a refused action is checked against what is stored and not against
 * what a response claims.
 */
const status = (id: number) =>
  (app().db.prepare('SELECT status FROM sub_orders WHERE id = ?').get(id) as { status: string }).status;
const count = async (token: string) =>
  (await app().inject({ url: '/api/notifications/count', headers: bearer(token) })).json().count as number;
const notifications = async (token: string) =>
  (await app().inject({ url: '/api/notifications', headers: bearer(token) })).json()
    .data as NotificationRecord[];
const user = async (token: string) =>
  (await app().inject({ url: '/api/user', headers: bearer(token) })).json().data as UserRecord;

describe('a sub-order whose payment has not gone through', () => {
  it.each([
    ['confirmation', ''],
    ['completion', 'delivered'],
    ['confirmation', 'picked'],
  ])('cannot be moved on by %s (method "%s")', async (action, method) => {
    const { id } = sale('pending', 'unpaid');
    const res = await act(id, action, method);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('This order has not been paid yet.');
    // The refusal has to leave the row alone; a status changed before the payment check would show
    // up here.
    expect(status(id)).toBe('pending');
  });

  // Payment blocks moving forward but not turning the order down. The two rows differ, since one
  // is chosen as paid and the other as not.
  it('can still be rejected, and a paid one confirmed', async () => {
    const unpaid = sale('pending', 'unpaid');
    const paid = sale('pending', 'paid');
    expect((await act(unpaid.id, 'rejection')).json()).toMatchObject({ status: 1 });
    expect((await act(paid.id, 'confirmation')).json()).toMatchObject({ status: 1 });
    expect([status(unpaid.id), status(paid.id)]).toEqual(['rejected', 'confirmed']);
  });

  it('is confirmed once a retried payment goes through, and the seller hears of it', async () => {
    const { id, order_number } = sale('pending', 'unpaid');
    const before = await count(sellerToken);
    // Passing the number of an existing order makes this a new payment attempt for it and not a
    // new purchase.
    const retried = await pay(app(), { order_no: order_number }, { token: buyerToken });
    expect(retried.json()).toMatchObject({ status: 1 });
    // The seller is told once, at the moment the payment goes through, and the confirmation
    // refused in the tests above is then accepted.
    expect(await count(sellerToken)).toBe(before + 1);
    expect((await act(id, 'confirmation')).json()).toMatchObject({ status: 1 });
  });
});

describe('bank details for payouts', () => {
  const details = {
    bank_name: 'Druk PNB',
    bank_account_name: 'Karma Dorji',
    bank_account_number: '110034567',
  };
  // Carries the account fields in each call and the bank fields just when a test passes them, so a
  // test can tell an absent field from an empty one.
  const save = (fields: object) =>
    app().inject({
      method: 'PUT',
      url: '/api/user',
      headers: bearer(sellerToken),
      payload: {
        name: 'Karma Dorji',
        email: 'seller@example.com',
        store_name: 'Dorji Home & Living',
        ...fields,
      },
    });

  it('are seeded field by field and saved with the account update, with their one-line text', async () => {
    expect(await user(sellerToken)).toMatchObject({
      bank_name: 'Bank of Bhutan',
      bank_account_name: 'Karma Dorji',
      bank_account_number: '200145678',
    });
    const res = await save(details);
    // The one-line text joins the three fields with a comma and a space.
    expect(res.json().data).toMatchObject({ ...details, bank_account: 'Druk PNB, Karma Dorji, 110034567' });
    expect(await user(sellerToken)).toMatchObject(details);
  });

  it('stay as they are when an update does not carry them, and clear when sent empty', async () => {
    // The order of the two saves matters: the seeded number is seen to survive the first, so the
    // nulls afterwards come from the empty strings in the second.
    await save({});
    expect((await user(sellerToken)).bank_account_number).toBe('200145678');
    await save({ bank_name: '', bank_account_name: '', bank_account_number: '' });
    expect(await user(sellerToken)).toMatchObject({
      bank_name: null,
      bank_account_number: null,
      bank_account: null,
    });
  });

  it.each(['12 34', '12345', 'BOB-200145678'])('refuse the account number "%s"', async (number) => {
    // The other two fields are valid, so the number alone causes the refusal: one has a space
    // inside, one has just five digits, one contains letters and a dash.
    const res = await save({ ...details, bank_account_number: number });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain('account number');
    expect((await user(sellerToken)).bank_account_number).toBe('200145678');
  });

  // Sets the completion date eight days back and clears any earlier request, so the payout test
  // starts from a sale that finished a while ago and has not been claimed yet.
  const completedSale = () => {
    const { id } = sale('completed', 'paid');
    app()
      .db.prepare('UPDATE sub_orders SET completion_date = ?, payment_requested_at = NULL WHERE id = ?')
      .run(new Date(Date.now() - 8 * DAY).toISOString(), id);
    return id;
  };
  // `fields` is spread last, so a test can add bank details or override what the request sends by
  // default.
  const requestPayout = (id: number, fields: object) =>
    app().inject({
      method: 'PATCH',
      url: `/api/update-payment-request/${id}`,
      headers: bearer(sellerToken),
      payload: { order: { id, action: 'payment_request' }, completionMethod: '', ...fields },
    });

  it('typed into a payout request go with it and are kept on the account', async () => {
    const id = completedSale();
    // The request carries both a free text and the three fields. The stored line is built from the
    // fields, and the text is dropped.
    const res = await requestPayout(id, { bank_account_details: 'ignored when the fields come', ...details });
    expect(res.json()).toMatchObject({ status: 1 });
    const row = app().db.prepare('SELECT bank_account_details FROM sub_orders WHERE id = ?').get(id);
    expect(row).toEqual({ bank_account_details: 'Druk PNB, Karma Dorji, 110034567' });
    expect(await user(sellerToken)).toMatchObject(details);
  });

  it('refuse a payout request with a field left empty, and keep the account unchanged', async () => {
    const id = completedSale();
    // The override follows `...details`, so the account name is a single space, which has to count
    // as empty.
    const res = await requestPayout(id, { bank_account_details: '', ...details, bank_account_name: ' ' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(
      'Please update your bank account details in your profile before requesting payment.',
    );
    // The bank name in the request was valid, but it must not be saved when another field is
    // refused: the three change together or not at all.
    expect((await user(sellerToken)).bank_name).toBe('Bank of Bhutan');
  });
});

describe('what buyers and sellers are told', () => {
  it("shows the seller's message on the buyer's order, notifies the buyer and writes to the contact", async () => {
    const { id, order_number } = sale('pending', 'paid');
    const before = await count(buyerToken);
    await act(id, 'confirmation', '', 'Ready for pickup on Friday.');

    const mine = (await post('/api/my-purchases', {}, buyerToken)).json() as OrderRecord[];
    expect(mine.find((r) => r.id === id)?.seller_messages).toEqual([
      expect.objectContaining({ action: 'confirmation', body: 'Ready for pickup on Friday.' }),
    ]);
    // Sent without a token: someone who tracks the order by its number sees the seller's message
    // as well.
    const tracked = (
      await post('/api/track-order', { order_no: order_number, captchaToken: null, captchaAction: '' })
    ).json() as OrderRecord[];
    expect(tracked.find((r) => r.id === id)?.seller_messages?.[0]?.body).toBe('Ready for pickup on Friday.');

    expect(await count(buyerToken)).toBe(before + 1);
    // The list is expected newest first, so index 0 is the notification this step raised.
    expect((await notifications(buyerToken))[0]).toMatchObject({
      title: 'Order confirmed',
      body: expect.stringContaining('Ready for pickup on Friday.'),
      link: '/my-purchases',
    });
    // The outbox runs the other way, with its latest entry at the end.
    const outbox = (await app().inject({ url: '/dev/outbox' })).json() as { to: string; kind: string }[];
    expect(outbox.at(-1)).toMatchObject({ to: 'buyer@example.com', kind: 'message' });
  });

  it("a buyer message is not shown back to the buyer as the seller's", async () => {
    const { id } = sale('pending', 'paid');
    // The buyer's message names the same `confirmation` action a seller's would, so the sender has
    // to decide whether it is listed, not the action.
    await post(
      '/api/orders/message',
      { order: { id, action: 'confirmation' }, msg: 'Is it teak?' },
      buyerToken,
    );
    const mine = (await post('/api/my-purchases', {}, buyerToken)).json() as OrderRecord[];
    expect(mine.find((r) => r.id === id)?.seller_messages).toEqual([]);
  });

  // Each row gives the action, the completion method, the status the sub-order starts from and the
  // title the buyer should see.
  it.each([
    ['confirmation', '', 'pending', 'Order confirmed'],
    ['rejection', '', 'pending', 'Order rejected'],
    ['completion', 'picked', 'confirmed', 'Order completed'],
  ])('tells both sides of a step %s', async (action, method, from, title) => {
    const { id } = sale(from, 'paid');
    const counts = [await count(buyerToken), await count(sellerToken)];
    expect((await act(id, action, method)).json()).toMatchObject({ status: 1 });
    // Exactly one more on each side, so a step that told someone twice would fail as well as one
    // that told nobody.
    expect([await count(buyerToken), await count(sellerToken)]).toEqual([counts[0] + 1, counts[1] + 1]);
    expect((await notifications(buyerToken))[0].title).toBe(title);
  });

  it('a refused step tells nobody', async () => {
    const { id } = sale('pending', 'unpaid');
    const counts = [await count(buyerToken), await count(sellerToken)];
    // The response is ignored because the refusal itself is tested above; here just the two counts
    // matter.
    await act(id, 'confirmation');
    expect([await count(buyerToken), await count(sellerToken)]).toEqual(counts);
  });

  it('a new order raises the bell of its seller and of the signed-in buyer', async () => {
    const counts = [await count(buyerToken), await count(sellerToken)];
    // The buyer's token ties the purchase to an account. Without it there would be no signed-in
    // buyer whose count could rise.
    const res = await pay(app(), [item(app(), 2, 0)], { token: buyerToken });
    expect(res.json()).toMatchObject({ status: 1 });
    expect([await count(buyerToken), await count(sellerToken)]).toEqual([counts[0] + 1, counts[1] + 1]);
    const [newest] = await notifications(sellerToken);
    expect(newest).toMatchObject({ title: 'New order', link: '/my-orders' });
    expect(newest.body).toContain('Bamboo Folding Chair');
  });
});
