/*
 * Checks the plain functions behind the checkout by what they return, with no page, store or
 * network. They build the body of a payment request, read what the bank gateway and the input
 * fields give, and work out the price and delivery of a single product bought at once. The buy-now
 * line goes through its reducer one action at a time, because a later choice has to undo what an
 * earlier one left.
 */
import { describe, expect, it } from 'vitest';
import {
  accountAccepted,
  giftCardComplete,
  paymentRequest,
  reasonText,
  sortedBanks,
  wholeAmount,
} from '../src/checkout/api.ts';
import { buildLocalityOptions } from '../src/checkout/localityOptions.ts';
import {
  buyNowItem,
  buyNowReducer,
  initialBuyNowState,
  matchingChoices,
} from '../src/checkout/payment/buyNow.ts';
import { buyNowTotal } from '../src/checkout/totals.ts';

describe('the payment envelope', () => {
  // Every method is given the same filled-in fields, so a blank in the expected body is the work
  // of `paymentRequest` and not of its caller.
  const otp = { code: '123456', rmaAccountNo: '123456789', rmaBank: '1010', bfsTransactionId: 'RMA1' };
  const fields = {
    cardNumber: 'KLVNGC2025000001',
    cardCode: '739215',
    otp,
    payLoad: { order_no: 'KO1' },
    purchaser: { isUserFormValid: true },
    paymentKey: '0123456789abcdef0123456789abcdef',
  };

  it.each([
    [
      'wallet',
      { cardNumber: 'KLVNGC2025000001', code: '' },
      { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
    ],
    [
      'giftcard',
      { cardNumber: 'KLVNGC2025000001', code: '739215' },
      { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
    ],
    ['rma', { cardNumber: 'KLVNGC2025000001', code: '' }, otp],
  ] as const)(
    'for %s sends the card number always, its code and the gateway data only for their method',
    (method, card, otpData) => {
      const body = paymentRequest({ ...fields, method });
      // The unused fields are expected as empty strings; a body that left them out would not be
      // equal.
      expect(body).toEqual({
        cardObject: { name: '', exp: '', cvv: '', ...card },
        paymentMethod: method,
        otpData,
        payLoad: { order_no: 'KO1' },
        purchaser_details: { isUserFormValid: true },
        paymentKey: '0123456789abcdef0123456789abcdef',
      });
    },
  );

  // Sixteen characters make a complete number and fifteen do not, while a code only has to be
  // non-empty.
  it.each([
    ['ABCDEFGHIJKLMNOP', 'x', true],
    ['ABCDEFGHIJKLMNO', 'x', false],
    ['ABCDEFGHIJKLMNOP', '', false],
  ])('gift card %j with code %j is complete: %s', (number, code, complete) => {
    expect(giftCardComplete(number, code)).toBe(complete);
  });

  // The fraction is cut off, so 150.75 adds 150 and not 151. Text that holds no number adds 0,
  // which keeps NaN out of a sum, and a minus sign is kept.
  it.each([
    ['150.75', 150],
    ['500', 500],
    ['', 0],
    ['abc', 0],
    ['-3', -3],
    [null, 0],
  ])('an amount field holding %j adds %d', (text, amount) => {
    expect(wholeAmount(text)).toBe(amount);
  });
});

describe('the bank gateway', () => {
  // The text must be exactly two zeros, or the value the number 0. A loose comparison with 0 would
  // also accept '0' and '000'.
  it.each([
    ['00', true],
    [0, true],
    ['0', false],
    ['000', false],
    ['01', false],
    [null, false],
  ])('an account step status of %j opens the code sheet: %s', (status, opens) => {
    expect(accountAccepted(status)).toBe(opens);
  });

  it('lists banks with digit-only keys first, by number, then the others as received', () => {
    const list = JSON.parse(
      '{"DKBL": "DK Bank", "1040": "T Bank", "BIL": "BIL", "200": "Two", "1010": "BoB"}',
    );
    // JavaScript lists whole-number keys of an object first, in rising order, wherever they stood
    // in the text. So 200 leads although it came fourth, and DKBL stays before BIL as received.
    expect(sortedBanks(list).map(([key]) => key)).toEqual(['200', '1010', '1040', 'DKBL', 'BIL']);
  });

  it('shows a reason that is not a text as JSON', () => {
    expect(reasonText('Declined')).toBe('Declined');
    expect(reasonText({ code: 5 })).toBe('{"code":5}');
  });
});

describe('buy-now', () => {
  // The unit price loses its fraction before it is multiplied: 99.5 counts as 99, and three cost
  // 297, where cutting only the product 298.5 would give 298. The fraction of a charge is lost
  // too, so 200 and 49.9 make 249.
  it.each([
    [99.5, 3, 0, 297],
    [100, 2, 50, 250],
    [100, 2, 49.9, 249],
    [4.35, 100, 0, 400],
  ])('a unit price of %d times %d with a charge of %d costs %d', (price, quantity, charge, total) => {
    expect(buyNowTotal(price, quantity, charge)).toBe(total);
  });

  it('matches locality choices by their label in any letter case', () => {
    const options = buildLocalityOptions([
      {
        id: 9,
        location: JSON.stringify(['thimphu_town', 'outer_thimphu', 'paro_town', 'post_offices']),
        charges: 50,
        data: JSON.stringify({ days: 5 }),
      },
    ]);
    // One record is enough for all these labels: its `post_offices` entry alone becomes several
    // choices, two of them in Thimphu.
    const labels = (text: string) => matchingChoices(options, text).map((o) => o.label);
    expect(labels('thimphu')).toEqual([
      'Thimphu Town & Area',
      'Outer Thimphu',
      'Pickup at Thimphu Post Office',
      'Pickup at Thimphu Dzong Post Office',
    ]);
    expect(labels('THIMPHU')).toEqual(labels('thimphu'));
    // An empty text leaves every choice in the list.
    expect(labels('')).toHaveLength(options.length);
  });
});

describe("the buy-now line, chosen by the cart's handover rules", () => {
  const outer = {
    key: 'o',
    value: 'outer_thimphu',
    label: 'Outer Thimphu',
    delLocID: 7,
    price: 150,
    data: { days: 2 },
  };
  const found = { slug: 'furniture', id: '1' };

  it('a free point after a paid locality sends the point, and no locality, address or charge', () => {
    let state = initialBuyNowState('furniture', 1);
    state = buyNowReducer(state, { type: 'modeChosen', mode: 'delivery' });
    state = buyNowReducer(state, { type: 'localityChosen', option: outer });
    state = buyNowReducer(state, { type: 'addressTyped', address: 'Babesa' });
    // Shows that the paid locality really was on the line, so that the blanks expected after the
    // switch mean something.
    expect(buyNowItem(state.line, found)).toMatchObject({
      newDeliveryLocID: 7,
      dzo: 'outer_thimphu',
      price: 150,
    });
    // Changing the mode must drop the locality; otherwise point 3 would go out with the charge of
    // 150 and the typed address.
    state = buyNowReducer(state, { type: 'modeChosen', mode: 'pickup' });
    state = buyNowReducer(state, { type: 'pointChosen', id: 3 });
    expect(state.locality).toBeNull();
    // Compared whole, so a field left over from the delivery would fail the test.
    expect(buyNowItem(state.line, found)).toEqual({
      categorySlug: 'furniture',
      productID: '1',
      quantity: 1,
      note: '',
      newDeliveryLocID: 3,
      dzo: '',
      price: 0,
      data: { days: 2 },
      address: '',
    });
  });

  it('names no product while none was found', () => {
    // The slug given to the initial state is not sent either: both fields depend on the product
    // that was found.
    expect(buyNowItem(initialBuyNowState('furniture', 1).line, null)).toMatchObject({
      categorySlug: '',
      productID: null,
    });
  });
});
