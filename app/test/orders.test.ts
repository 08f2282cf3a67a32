/*
 * Pins how order records turn into what buyers and sellers see, and which action a seller's choice
 * sends. Delivery texts go through parseDelivery into deliveryView; payoutState picks a payout
 * stage from the record, the verification status and a given time; sheetRefusal stops an
 * incomplete action, while actionToSend decides what goes out and the success text. Malformed
 * input gets a plain fallback value.
 */
import { describe, expect, it } from 'vitest';
import { giftCardAnswer } from '../src/orders/giftCard.ts';
import {
  actionToSend,
  deliveryView,
  formatOrderDate,
  methodWord,
  parseDelivery,
  payoutState,
  purchaserContact,
  retryTotal,
  sheetRefusal,
  stateWord,
} from '../src/orders/orderRecord.ts';

const DAY = 86_400_000;

describe('formatOrderDate', () => {
  // The dates are built from local parts, turned into UTC text and formatted back, so the expected
  // words hold in whatever zone the tests run. Five past midnight reads 12:05 AM, and noon reads
  // 12 PM.
  it.each([
    [new Date(2025, 0, 5, 15, 7, 9), 'Jan 5, 2025, 3:07:09 PM'],
    [new Date(2024, 11, 31, 0, 5, 0), 'Dec 31, 2024, 12:05:00 AM'],
    [new Date(2025, 5, 10, 12, 0, 59), 'Jun 10, 2025, 12:00:59 PM'],
  ])('shows %s in the device time zone as "%s"', (at, shown) => {
    expect(formatOrderDate(at.toISOString())).toBe(shown);
  });

  it('shows a text that is no date as it came, and nothing for none', () => {
    expect(formatOrderDate('soon')).toBe('soon');
    expect(formatOrderDate(null)).toBe('');
  });
});

describe('retryTotal', () => {
  // Fractions are cut off, so 99.75 pays 99. Text with a currency prefix is no number and gives 0.
  it.each([
    [99.75, 99],
    ['99.75', 99],
    [' 1800 ', 1800],
    ['Nu. 5', 0],
    [undefined, 0],
  ])('pays %j as %i', (total, paid) => {
    expect(retryTotal(total)).toBe(paid);
  });
});

describe('the delivery a card shows', () => {
  it('a charge shows the locality by name with the address; a free pickup shows the point', () => {
    const paid = parseDelivery(
      JSON.stringify({ location: '', address: { price: 150, dzo: 'thimphu_town', address: 'Changangkha' } }),
    );
    expect(deliveryView(paid)).toEqual({
      location: 'Thimphu Town & Area',
      paid: { address: 'Changangkha', charge: 150 },
    });
    // A price sent as text still counts as a charge, 300 here, and a missing address becomes empty
    // text.
    const post = parseDelivery(JSON.stringify({ address: { price: '300', dzo: 'gelephu_post_office' } }));
    expect(deliveryView(post)).toEqual({
      location: 'Gelephu Post Office',
      paid: { address: '', charge: 300 },
    });
    const free = parseDelivery(
      JSON.stringify({ location: 'Norzin Lam shop', address: { price: 0, dzo: null } }),
    );
    expect(deliveryView(free)).toEqual({ location: 'Norzin Lam shop', paid: null });
    // For a free pickup, a name given as second argument wins over the one in the record.
    expect(deliveryView(free, 'The seller form name')).toEqual({
      location: 'The seller form name',
      paid: null,
    });
  });

  // '[1,2]' is valid JSON but no delivery record, so it ends up the same as text that fails to
  // parse.
  it.each(['not json', '[1,2]', '', null])('reads %j as a nameless pickup', (text) => {
    expect(deliveryView(parseDelivery(text))).toEqual({ location: '', paid: null });
  });

  it('reads the purchaser of a guest verified by e-mail, who has no name', () => {
    // The phone field can hold an e-mail address; it is passed on as it came.
    const text = JSON.stringify({ userData: { phone: 'sonam@example.com', email: 'sonam@example.com' } });
    expect(purchaserContact(text)).toEqual({
      name: '',
      email: 'sonam@example.com',
      phone: 'sonam@example.com',
    });
    expect(purchaserContact('{oops')).toEqual({ name: '', email: '', phone: '' });
  });
});

describe('payoutState', () => {
  const now = Date.parse('2025-03-10T08:00:00Z');
  // A record completed `ms` before `now`; a negative value puts completion in the future. `more`
  // overrides fields after the defaults.
  const completed = (ms: number, more = {}) => ({
    completion_date: new Date(now - ms).toISOString(),
    payment_requested_at: null,
    payment_done_at: null,
    ...more,
  });

  // The wait ends strictly after 7 days: at exactly 7 it is still waiting, a millisecond later
  // ready. A payout made outranks a requested one, and a request outranks missing verification. A
  // status of 0.8 is not full, so even 90 days give 'verify'.
  it.each([
    ['exactly 7 days after completion', completed(7 * DAY), 1, 'waiting'],
    ['a millisecond later', completed(7 * DAY + 1), 1, 'ready'],
    ['a completion in the future', completed(-8 * DAY), 1, 'waiting'],
    ['no completion date', completed(0, { completion_date: null }), 1, 'waiting'],
    ['a seller not fully verified, however old', completed(90 * DAY), 0.8, 'verify'],
    [
      'a requested payout, even unverified',
      completed(9 * DAY, { payment_requested_at: 'x' }),
      0,
      'requested',
    ],
    ['a payout made', completed(9 * DAY, { payment_requested_at: 'x', payment_done_at: 'y' }), 1, 'done'],
  ])('%s: %s', (_, record, verifyStatus, kind) => {
    expect(payoutState(record, verifyStatus, now).kind).toBe(kind);
  });
});

describe('the seller action sheet', () => {
  // The text 'null' counts as no method, just like the empty text. Rejection and confirmation go
  // ahead without one.
  it.each([
    ['completion', '', 'Please select a completion method before confirming.'],
    ['completion', 'null', 'Please select a completion method before confirming.'],
    ['completion', 'picked', null],
    ['rejection', '', null],
    ['confirmation', '', null],
  ] as const)('%s with the method "%s"', (action, method, refusal) => {
    expect(sheetRefusal(action, method, 'BoB 1')).toBe(refusal);
  });

  it('refuses a payout request with blank bank details', () => {
    // Blanks and line breaks alone do not count as bank details.
    expect(sheetRefusal('payment_request', '', '  \n')).toBe(
      'Please update your bank account details in your profile before requesting payment.',
    );
    expect(sheetRefusal('payment_request', '', 'BoB 1')).toBeNull();
  });

  const completionText =
    'Order completed. After the grace period for customer, you can request for payment on the "Closed Orders" tab.';
  // Confirming with a real method skips a stage: it goes out as completion, with completion's
  // message. With 'null' or no method it stays a confirmation. The action sent can thus differ
  // from the one chosen, and the text follows the one sent.
  it.each([
    ['confirmation', 'delivered', 'completion', completionText],
    ['confirmation', 'picked', 'completion', completionText],
    [
      'confirmation',
      'null',
      'confirmation',
      'CONFIRMATION posted successfully! Please check the "Confirmed Orders" tab.',
    ],
    [
      'confirmation',
      '',
      'confirmation',
      'CONFIRMATION posted successfully! Please check the "Confirmed Orders" tab.',
    ],
    ['rejection', '', 'rejection', 'REJECTION posted successfully! Please check the "Rejected Orders" tab.'],
    ['completion', 'delivered', 'completion', completionText],
    [
      'payment_request',
      '',
      'payment_request',
      'Payment request submitted successfully! Your fund will be credited into your provided account.',
    ],
  ] as const)('%s with "%s" goes out as %s', (action, method, sent, text) => {
    expect(actionToSend(action, method)).toEqual({ action: sent, success: text });
  });
});

describe('giftCardAnswer', () => {
  const card = { number: 'KLVNGC2025000001', code: '739215', amount: 20000, status: 'active' };
  // A card comes back only for HTTP 200 with a body status of 1, as number or text; 201 gives
  // nothing even with a card. The data is handed over as it is, so an empty list is still returned
  // as `card`.
  it.each([
    ['200 with status 1', 200, { status: 1, data: card }, { card }],
    ['200 with status 1 and an empty list', 200, { status: 1, data: [] }, { card: [] }],
    ['200 with the text "1"', 200, { status: '1', data: card }, { card }],
    [
      '200 with a reason',
      200,
      { status: 0, message: 'The gift card is not valid.' },
      { message: 'The gift card is not valid.' },
    ],
    ['200 without a reason', 200, { status: 0 }, {}],
    ['201 with a card', 201, { status: 1, data: card }, {}],
    ['200 with no body', 200, null, {}],
  ])('%s', (_, status, data, outcome) => {
    // The cast lets bodies of the wrong shape past the type check. toEqual ignores undefined
    // properties, so {} also matches an outcome whose message is undefined.
    expect(giftCardAnswer({ status, data: data as never })).toEqual(outcome);
  });
});

describe('methods and states as words', () => {
  // A method without a word of its own, such as 'eft', is shown as it came.
  it.each([
    ['giftcard', 'Gift card'],
    ['rma', 'Bank (RMA)'],
    ['wallet', 'Wallet'],
    ['eft', 'eft'],
  ])('method %s reads %s', (method, word) => expect(methodWord(method)).toBe(word));
  // An empty state must stay empty and not fail when there is no first letter to raise.
  it.each([
    ['pending', 'Pending'],
    ['unsuccessful', 'Unsuccessful'],
    ['paid', 'Paid'],
    ['', ''],
  ])('state %s reads %s', (state, word) => expect(stateWord(state)).toBe(word));
});
