/*
 * Checks when an order confirmation is sent and to whom. Most tests pay through `pay` and then
 * read the sent messages back from `/dev/outbox`, after `proveContact` has run for the server. The
 * last ones call `purchaserAddress` directly, which picks the address from an account e-mail and a
 * stored purchaser record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { purchaserAddress } from '../src/data/confirmation.ts';
import { buyer, login, serverPerFile } from './helpers.ts';
import { gatewayCode, giftCard, guest, item, pay, proveContact } from './payments-helpers.ts';

const server = serverPerFile();
const app = () => server.app;

const confirmations = async () =>
  (
    (await app().inject({ url: '/dev/outbox' })).json() as {
      /**
       * Other kinds of message land in the same outbox, so only those of kind `order` are kept;
       * otherwise the exact lists below would depend on them.
       */
      to: string;
      kind: string;
      code: string;
      link: string;
    }[]
  ).filter((m) => m.kind === 'order');

beforeEach(() => proveContact(app()));

describe('the order confirmation', () => {
  it('sends a guest the number of the paid order, with its Track Order path', async () => {
    const res = await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: giftCard });
    const number = res.json().order_number as string;
    expect(res.json().status).toBe(1);
    expect(await confirmations()).toEqual([
      expect.objectContaining({
        to: guest.userData.phone,
        code: number,
        link: `/track-order?order_no=${number}`,
      }),
    ]);
  });

  it('goes to the account’s e-mail for a signed-in buyer', async () => {
    const token = await login(app(), buyer);
    await pay(app(), [item(app(), 2, 0)], { token });
    expect((await confirmations()).map((m) => m.to)).toEqual(['buyer@example.com']);
  });

  it('is not sent for a refused payment, and is sent once the kept order is paid', async () => {
    // The code is fetched once and spoiled only in a copy, so the untouched `otp` can still pay
    // the kept order further down.
    const otp = await gatewayCode(app(), 1800);
    const wrong = await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp: { ...otp, code: 'x' } });
    expect(wrong.json().status).toBe(0);
    await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: { ...giftCard, code: '000000' } });
    expect(await confirmations()).toEqual([]);

    const number = wrong.json().order_number as string;
    // Pays by order number instead of items. The single confirmation must carry the number given
    // with the refusal, which shows that no second order was made for it.
    const retry = await pay(app(), { order_no: number }, { method: 'rma', otp });
    expect(retry.json().status).toBe(1);
    expect((await confirmations()).map((m) => m.code)).toEqual([number]);
  });

  // Each row gives the account e-mail, the purchaser record and the address expected. The account
  // wins over the guest's e-mail, that e-mail comes before the phone, and an empty e-mail counts
  // as none.
  it.each([
    ['the account first', 'a@example.com', { userData: { email: 'g@example.com' } }, 'a@example.com'],
    [
      'a guest’s e-mail before the phone field that repeats it',
      null,
      { userData: { phone: 'g@example.com', email: 'g@example.com' } },
      'g@example.com',
    ],
    ['a guest’s phone', null, { userData: { phone: '17123456', email: '' } }, '17123456'],
    ['nobody to reach', null, { userData: {} }, null],
  ])('reaches %s', (_, account, details, expected) => {
    expect(purchaserAddress(account, JSON.stringify(details))).toBe(expected);
  });
  it('reads an unreadable purchaser record as nobody', () => {
    // `{` is not valid JSON, and the answer must be null rather than a thrown error.
    expect(purchaserAddress(null, '{')).toBeNull();
  });
});
