/*
 * Covers the bank gateway, the wallet and paid placements through the HTTP routes. A gateway
 * payment runs from an intent, which yields a transaction id, to an account step, which sends a
 * code to the outbox, to a payment that spends that code. Wallet deposits take one of two paths: a
 * transfer waits for the administrator, a gateway payment is credited straight away. Placements
 * are paid from the wallet through the shared pay helper and are approved through a development
 * route. Amounts such as 15000 for the buyer and 2500 for the seller are seeded values, so the
 * tests depend on starting from the seed.
 */
import { describe, expect, it } from 'vitest';
import { marketDate } from '../src/data/sponsor.ts';
import { startupLines } from '../src/seed/index.ts';
import { bearer, buyer, login, seller, serverPerFile } from './helpers.ts';
import { balanceOf, emptyOtp, gatewayCode, lastCode, noCaptcha, pay } from './payments-helpers.ts';

const server = serverPerFile();

const app = () => server.app;
const BUYER = 2;
const SELLER = 1;

const post = (url: string, payload: object, token?: string) =>
  app().inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });

/**
 * The defaults describe a valid announced transfer, and fields replaces single values, so a
 * refusal can be traced to the one value a test changed.
 */
const addFund = (token: string, fields: object) =>
  post(
    '/api/wallet',
    {
      paymentMethod: 'eft',
      otpData: emptyOtp,
      amount: 500,
      description: 'ref 1',
      type: 'credit',
      captchaData: noCaptcha,
      ...fields,
    },
    token,
  );

describe('the bank gateway', () => {
  it('makes an intent with a bank list of digit keys and others', async () => {
    const res = await post('/api/rma-payment-intent', { amount: 250, captchaData: noCaptcha });
    const { bfs_bfsTxnId, bfs_bankList } = res.json().data;
    expect(bfs_bfsTxnId).toMatch(/^RMA\d{15}$/);
    const keys = Object.keys(bfs_bankList);
    // The bank list is an object, and JavaScript enumerates integer-like keys before the others
    // whatever order they were added in. The test therefore asks that both kinds occur and says
    // nothing about their order.
    expect(keys.some((k) => /^\d+$/.test(k))).toBe(true);
    expect(keys.some((k) => !/^\d+$/.test(k))).toBe(true);
  });

  // The columns are the description, the expected status and the account number; the first two
  // fill the title. The accepted rows have 6 and 16 digits, and 5 digits are too few. The account
  // of ten zeros has a valid length, so its refusal is a special case and not a matter of format.
  it.each([
    ['an account of 6 digits', '00', '123456'],
    ['an account of 16 digits', '00', '1234567890123456'],
    ['the refused account', '03', '0000000000'],
    ['5 digits', '03', '12345'],
    ['letters', '03', '12345abc'],
  ])('answers %s with status %s; only an accepted one gets a code', async (_, status, accountNo) => {
    const intent = await post('/api/rma-payment-intent', { amount: 250, captchaData: noCaptcha });
    const res = await post('/api/rma-payment-ae', {
      bank: '1010',
      accountNo,
      transactionId: intent.json().data.bfs_bfsTxnId,
      captchaData: noCaptcha,
    });
    expect(res.json().status).toBe(status);
    expect(typeof res.json().data).toBe('string');
    const sent = (await app().inject({ url: '/dev/outbox' }))
      .json()
      .filter((e: { kind: string }) => e.kind === 'rma');
    // The outbox entry is addressed to the account number. Comparing the whole list also proves
    // that an accepted account gets exactly one code and a refused one gets none.
    expect(sent.map((e: { to: string }) => e.to)).toEqual(status === '00' ? [accountNo] : []);
  });

  // Each request has a single wrong part, first the bank and then the transaction, while the
  // account number is one that is otherwise accepted. That ties the refusal to the part under
  // test.
  it('refuses an unknown bank or transaction', async () => {
    const intent = await post('/api/rma-payment-intent', { amount: 250, captchaData: noCaptcha });
    const txn = intent.json().data.bfs_bfsTxnId;
    const bank = await post('/api/rma-payment-ae', {
      bank: 'XX',
      accountNo: '123456',
      transactionId: txn,
      captchaData: noCaptcha,
    });
    expect(bank.json().status).not.toBe('00');
    const none = await post('/api/rma-payment-ae', {
      bank: '1010',
      accountNo: '123456',
      transactionId: 'RMA1',
      captchaData: noCaptcha,
    });
    expect(none.json().status).not.toBe('00');
  });

  it('keeps only the latest code of a transaction, and stops it after three wrong codes', async () => {
    // 4500 is the total of the seeded unpaid order that the retries below try to pay, so the
    // amount cannot be the reason for a refusal.
    const first = await gatewayCode(app(), 4500);
    // A second account step on the same transaction sends a new code, which replaces the one held
    // in first.
    const ae = await post('/api/rma-payment-ae', {
      bank: first.rmaBank,
      accountNo: first.rmaAccountNo,
      transactionId: first.bfsTransactionId,
      captchaData: noCaptcha,
    });
    expect(ae.json().status).toBe('00');
    const latest = await lastCode(app());
    const token = await login(app(), buyer);
    // The spread keeps the transaction, bank and account of the first step and swaps just the
    // code, so all tries count against one transaction. The order number is looked up again on
    // each try, which works because a failed payment leaves the order unsuccessful.
    const retry = (code: string) =>
      pay(app(), { order_no: unpaidOrder() }, { token, method: 'rma', otp: { ...first, code } });
    if (latest !== first.code) expect((await retry(first.code)).json().status).toBe(0);
    expect((await retry('1')).json().status).toBe(0);
    expect((await retry('2')).json().status).toBe(0);
    // When the two codes differ, the replaced code, '1' and '2' make three wrong tries. The right
    // code then comes too late and is refused as well.
    const stopped = await retry(latest);
    expect(stopped.json().status).toBe(0);
    expect(stopped.json().message).toMatch(/Too many wrong codes/);
  });
});

/**
 * Looks through the orders of all users and throws when no unsuccessful order is left, so it must
 * run before that order is paid.
 */
function unpaidOrder(): string {
  return (
    app().db.prepare("SELECT order_number FROM orders WHERE payment_status = 'unsuccessful'").get() as {
      order_number: string;
    }
  ).order_number;
}

describe('the wallet', () => {
  it('needs a sign-in and answers the balance', async () => {
    expect((await app().inject({ url: '/api/wallet' })).statusCode).toBe(401);
    const token = await login(app(), buyer);
    const res = await app().inject({ url: '/api/wallet', headers: bearer(token) });
    expect(res.json()).toEqual({ status: 1, balance: 15000 });
  });

  it('records an announced transfer, which the administrator credits exactly once', async () => {
    const token = await login(app(), buyer);
    const res = await addFund(token, { amount: 500, description: 'BoB ref 4471' });
    expect(res.json().status).toBe(1);
    // Announcing a transfer must not move money; the balance rises only with the administrator's
    // confirmation below.
    expect(balanceOf(app(), BUYER)).toBe(15000);
    // The answer is not asked for the deposit's id, so the highest id stands for the one just
    // recorded.
    const { id } = app().db.prepare('SELECT max(id) AS id FROM wallet_deposits').get() as { id: number };
    expect((await app().inject({ method: 'POST', url: `/dev/admin/confirm-deposit/${id}` })).statusCode).toBe(
      200,
    );
    expect((await app().inject({ method: 'POST', url: `/dev/admin/confirm-deposit/${id}` })).statusCode).toBe(
      422,
    );
    // The second confirmation was answered with 422, and 15000 + 500 shows that it added nothing.
    expect(balanceOf(app(), BUYER)).toBe(15500);
    const note = app()
      .db.prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC')
      .get(BUYER);
    expect(note).toEqual({ title: 'Nu. 500 added to your wallet' });
  });

  // Amounts must be whole and above 0, and a reference made only of spaces counts as missing.
  it.each([
    ['an amount of 0', { amount: 0 }],
    ['a fractional amount', { amount: 150.75 }],
    ['a transfer without reference', { description: '  ' }],
  ])('refuses %s', async (_, fields) => {
    const token = await login(app(), buyer);
    expect((await addFund(token, fields)).statusCode).toBe(422);
  });

  it('credits funds paid in through the gateway at once, and not twice for one code', async () => {
    const token = await login(app(), buyer);
    const otp = await gatewayCode(app(), 150);
    const body = { paymentMethod: 'rma', otpData: otp, amount: 150, description: '' };
    expect((await addFund(token, body)).json().status).toBe(1);
    // The same body is sent again with a code that is already spent. The balance of 15000 + 150
    // shows that one payment was credited and not two.
    expect((await addFund(token, body)).json().status).toBe(0);
    expect(balanceOf(app(), BUYER)).toBe(15150);
  });
});

describe('featured placements', () => {
  const today = marketDate();
  const later = (days: number) =>
    new Date(Date.parse(`${today}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
  // No method is given, so pay falls back to the wallet; the token makes the request the seller's
  // or the buyer's.
  const sponsor = (token: string, payLoad: object) => pay(app(), payLoad, { token, url: '/api/sponsor' });
  const featuredIds = async (page = 1) =>
    ((await app().inject({ url: `/api/sponsored/?page=${page}` })).json().data as { id: number }[]).map(
      (p) => p.id,
    );

  it('are for the seller’s own products, paid like an order, and wait for approval', async () => {
    const token = await login(app(), seller);
    const foreign = await sponsor(token, {
      inventory_id: 3,
      startDate: today,
      endDate: later(1),
      payment_amount: 100,
    });
    expect(foreign.statusCode).toBe(403);
    const res = await sponsor(token, {
      inventory_id: 2,
      startDate: today,
      endDate: later(1),
      payment_amount: 300,
    });
    expect(res.json().status).toBe(1);
    // The 300 leaves the wallet at purchase, 2500 - 300 = 2200, although the placement is not
    // shown before it is approved.
    expect(balanceOf(app(), SELLER)).toBe(2200);
    expect((await featuredIds())[0]).not.toBe(2);
    const other = await sponsor(await login(app(), buyer), {
      inventory_id: 2,
      startDate: today,
      endDate: later(1),
      payment_amount: 300,
    });
    expect(other.statusCode).toBe(403);
  });

  // The last row has the right shape for a date, but February has no 30th day, so checking the
  // pattern alone would let it through. The unchanged 2500 shows that the check comes before the
  // charge.
  it.each([
    ['a fractional amount', { payment_amount: 10.5 }],
    ['an end before the start', { startDate: later(2), endDate: later(1) }],
    ['a range that has ended', { startDate: later(-3), endDate: later(-1) }],
    ['an impossible date', { endDate: '2025-02-30' }],
  ])('refuses %s', async (_, fields) => {
    const token = await login(app(), seller);
    const res = await sponsor(token, {
      inventory_id: 2,
      startDate: today,
      endDate: later(3),
      payment_amount: 300,
      ...fields,
    });
    expect(res.statusCode).toBe(422);
    expect(balanceOf(app(), SELLER)).toBe(2500);
  });

  it('show once approved, for their range, before the marketplace’s own, ranked by amount per day', async () => {
    const before = await featuredIds();
    const token = await login(app(), seller);
    // 600 over 3 days (200 a day) outranks the seeded 1400 over 7 days for product 1 (also 200, older) and 300 over 2.
    await sponsor(token, { inventory_id: 2, startDate: today, endDate: later(1), payment_amount: 300 });
    await sponsor(token, { inventory_id: 4, startDate: today, endDate: later(2), payment_amount: 900 });
    await sponsor(token, { inventory_id: 6, startDate: later(1), endDate: later(3), payment_amount: 2000 });
    for (const id of [1, 2, 3, 4])
      await app().inject({ method: 'POST', url: `/dev/admin/approve-sponsor/${id}` });
    const after = await featuredIds();
    // Product 4 paid 900 for 3 days, which is 300 a day. Product 1 comes next with 200, and
    // product 2 follows with 300 over 2 days, which is 150.
    expect(after.slice(0, 3)).toEqual([4, 1, 2]);
    // Placements starting tomorrow are not shown yet; each product appears once.
    expect(after).not.toContain(6);
    const all = [...after, ...(await featuredIds(2)), ...(await featuredIds(3))];
    // A set drops duplicates, so equal sizes mean that no product is listed twice, within a page
    // or across the three.
    expect(new Set(all).size).toBe(all.length);
    expect(before).not.toEqual(after);
  });

  it('keep the demo at three pages of featured products', async () => {
    const page = (await app().inject({ url: '/api/sponsored/' })).json();
    expect(page.last_page).toBe(3);
  });
});

// The printed number and code are the same as in the giftCard helper, so the seed, this line and
// that helper have to change together.
it('prints the demo gift card at start-up', () => {
  expect(startupLines('demo')).toContain('gift card: KLVNGC2025000001 code: 739215');
});
