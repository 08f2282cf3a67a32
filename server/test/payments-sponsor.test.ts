/*
 * Checks how a seller buys a featured placement at /api/sponsor: what is accepted, what is charged
 * and how approved placements rank. Requests go out through fromSheet, or through pay when no
 * token is wanted, and the outcome is read from the wallet balance and the sponsorships table as
 * well as from the answer. The dates are counted from one market date taken when the module loads.
 * The expected balances and placement lists hold only if a test starts from the seeded data, not
 * from what the previous test left.
 */
import { describe, expect, it } from 'vitest';
import { marketDate } from '../src/data/sponsor.ts';
import { bearer, buyer, captchaToken, login, seller, serverPerFile } from './helpers.ts';
import { balanceOf, emptyCard, emptyOtp, pay } from './payments-helpers.ts';

const server = serverPerFile();

/**
 * A function, so that server.app is read when a test runs and not while the module loads.
 */
const app = () => server.app;
const SELLER = 1;
const SELLER_BALANCE = 2500;
const today = marketDate();
/**
 * Counting in UTC from midnight keeps a step at exactly 24 hours, so no clock change can shift the
 * day. With today at 2025-03-01, later(-1) gives 2025-02-28.
 */
const later = (days: number) =>
  new Date(Date.parse(`${today}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** The envelope as the featured placement sheet sends it. */
async function fromSheet(token: string, payLoad: object) {
  // The captcha token is requested for the same action name that is sent beside it, and a fresh
  // one is fetched per request.
  return app().inject({
    method: 'POST',
    url: '/api/sponsor',
    headers: bearer(token),
    payload: {
      cardObject: emptyCard,
      paymentMethod: 'wallet',
      otpData: emptyOtp,
      payLoad,
      purchaser_details: { isUserFormValid: true },
      captchaData: { captchaToken: await captchaToken(app(), 'PAYMENT'), captchaAction: 'PAYMENT' },
    },
  });
}

/**
 * Product 1 is left out because the seed already holds a placement for it; ordering by id lists
 * the rest as they were bought.
 */
const placements = () =>
  app()
    .db.prepare(
      'SELECT product_id, start_date, end_date, amount, status FROM sponsorships WHERE product_id <> 1 ORDER BY id',
    )
    .all();

describe('POST /api/sponsor', () => {
  it('takes the sheet’s request, charges the amount chosen and keeps the days as sent', async () => {
    const token = await login(app(), seller);
    const res = await fromSheet(token, {
      inventory_id: 4,
      startDate: today,
      endDate: later(2),
      payment_amount: 900,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 1 });
    expect(res.json().message).toContain(`from ${today} to ${later(2)}`);
    expect(balanceOf(app(), SELLER)).toBe(SELLER_BALANCE - 900);
    expect(placements()).toEqual([
      { product_id: 4, start_date: today, end_date: later(2), amount: 900, status: 'pending' },
    ]);
  });

  // The last column is the field that the 422 answer must name as a key of its message. A range
  // lying wholly in the past is reported on startDate, while a reversed range in the future is
  // reported on endDate. The row's fields are spread last over a valid request, so just the named
  // part is wrong.
  it.each([
    ['a range that started yesterday', { startDate: later(-1), endDate: later(2) }, 'startDate'],
    ['a reversed range', { startDate: later(3), endDate: later(1) }, 'endDate'],
    ['a range that has ended', { startDate: later(-4), endDate: later(-2) }, 'startDate'],
    ['no amount', { payment_amount: undefined }, 'payment_amount'],
    ['an amount of 0', { payment_amount: 0 }, 'payment_amount'],
  ])('refuses %s and charges nothing', async (_, fields, field) => {
    const token = await login(app(), seller);
    const res = await fromSheet(token, {
      inventory_id: 4,
      startDate: later(1),
      endDate: later(3),
      payment_amount: 600,
      ...fields,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().message)).toContain(field);
    expect(balanceOf(app(), SELLER)).toBe(SELLER_BALANCE);
    expect(placements()).toEqual([]);
  });

  // An existing product of someone else gives 403 and a product that does not exist gives 404;
  // neither may touch the wallet.
  it.each([
    ['another seller’s product', 3, 403],
    ['an unknown product', 9999, 404],
  ])('refuses %s', async (_, id, status) => {
    const token = await login(app(), seller);
    const res = await fromSheet(token, {
      inventory_id: id,
      startDate: today,
      endDate: later(1),
      payment_amount: 100,
    });
    expect(res.statusCode).toBe(status);
    expect(balanceOf(app(), SELLER)).toBe(SELLER_BALANCE);
  });

  it('needs a signed-in seller', async () => {
    // pay is used here because fromSheet always signs its request. No token gives 401, and a
    // signed-in buyer, who is known but does not own the product, gives 403.
    const res = await pay(
      app(),
      { inventory_id: 4, startDate: today, endDate: later(1), payment_amount: 100 },
      {
        url: '/api/sponsor',
      },
    );
    expect(res.statusCode).toBe(401);
    const other = await fromSheet(await login(app(), buyer), {
      inventory_id: 4,
      startDate: today,
      endDate: later(1),
      payment_amount: 100,
    });
    expect(other.statusCode).toBe(403);
  });

  it('refuses more than the wallet holds, leaving nothing behind', async () => {
    const token = await login(app(), seller);
    const res = await fromSheet(token, {
      inventory_id: 4,
      startDate: today,
      endDate: later(1),
      payment_amount: SELLER_BALANCE + 1,
    });
    // One more than the balance, 2501 against 2500, is a well-formed request, so the refusal is
    // status 0 in the body. The empty list proves that no placement row outlives the failed
    // charge.
    expect(res.json()).toMatchObject({ status: 0 });
    expect(balanceOf(app(), SELLER)).toBe(SELLER_BALANCE);
    expect(placements()).toEqual([]);
  });

  it('ranks an approved placement starting today by the amount per day it computes', async () => {
    const token = await login(app(), seller);
    // 900 over 3 days outranks 1000 over 5, whatever order they were bought in.
    await fromSheet(token, { inventory_id: 6, startDate: today, endDate: later(4), payment_amount: 1000 });
    // Both end days count: today to later(2) is 3 days, so 900 gives 300 a day, against 1000 over
    // 5 days at 200. Ranking by total or by purchase order would put product 6 first.
    await fromSheet(token, { inventory_id: 4, startDate: today, endDate: later(2), payment_amount: 900 });
    const ids = app().db.prepare('SELECT id FROM sponsorships WHERE product_id IN (4, 6)').all() as {
      id: number;
    }[];
    for (const { id } of ids) {
      expect(
        (await app().inject({ method: 'POST', url: `/dev/admin/approve-sponsor/${id}` })).statusCode,
      ).toBe(200);
    }
    const first = (await app().inject({ url: '/api/sponsored/' })).json().data as { id: number }[];
    expect(first.slice(0, 2).map((p) => p.id)).toEqual([4, 6]);
  });
});
