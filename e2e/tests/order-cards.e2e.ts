/*
 * Places guest orders through the API and checks how the tracking page draws them as order cards.
 * Before each test the page and the API are prepared with a verified guest, which the orders rely
 * on. An order number returned by the API is then used to open the page, so the browser part reads
 * only what the server stored. A bank order needs its transaction opened first, because the order
 * body carries that transaction's id.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { type Line, pickedUp } from '../helpers/checkout.ts';
import { orderCards } from '../helpers/orders.ts';
import { delivered, giftCard, officeChair, seedVerifiedGuest, teak } from '../helpers/payment.ts';

const noCaptcha = { captchaToken: '', captchaAction: '' };

/** A bank gateway run up to its code step, answered with a wrong code: the order is kept, unpaid. */
async function refusedBankCode(api: APIRequestContext, amount: number) {
  // The id returned here ties the three calls together: this intent, the account step below and
  // the order that later quotes it. The answers' HTTP status is not checked, so a failure shows up
  // as a missing id or a wrong order status.
  const intent = await api.post('/api/rma-payment-intent', { data: { amount, captchaData: noCaptcha } });
  const txn = (await intent.json()).data.bfs_bfsTxnId as string;
  const bank = '1010';
  const rmaAccountNo = '123456789';
  await api.post('/api/rma-payment-ae', {
    data: { bank, accountNo: rmaAccountNo, transactionId: txn, captchaData: noCaptcha },
  });
  // Bank and account number are the ones just sent for this transaction, which leaves the code as
  // the wrong part.
  return { code: '000000', rmaAccountNo, rmaBank: bank, bfsTransactionId: txn };
}

/** A guest's order through the API; answers the server's answer. */
async function pay(
  api: APIRequestContext,
  method: string,
  lines: Line[],
  otpData = { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
) {
  // One body serves both methods: the gift card fields go out for a bank order too, and a gift
  // card order carries blank bank fields.
  const res = await api.post('/api/orders', {
    data: {
      cardObject: { name: '', cardNumber: giftCard.number, exp: '', cvv: '', code: giftCard.code },
      paymentMethod: method,
      otpData,
      payLoad: lines,
      purchaser_details: { isExistingUser: false, isUserFormValid: true, userData: { phone: '17123456' } },
      captchaData: noCaptcha,
    },
  });
  // This status is a field of the body, not the HTTP status: 1 for the gift card orders here, 0
  // for the refused bank code.
  return (await res.json()) as { status: number; order_number: string };
}

async function track(page: Page, number: string) {
  await page.goto(`/track-order?order_no=${number}`);
  await page.getByRole('button', { name: 'Track Order' }).click();
  await expect(orderCards(page).first()).toBeVisible();
}

test.beforeEach(async ({ page, api }) => {
  await seedVerifiedGuest(page, api);
});

test('an order card shows the price of one piece, the charge once, and no empty address', async ({
  page,
  api,
}) => {
  const chair = await teak(api);
  const office = await officeChair(api);
  // The card order below follows the order of these lines: chair first, office chair second. With
  // two chairs, a card showing the line total would read 9000 instead of 4500.
  const placed = await pay(api, 'giftcard', [
    delivered(chair, 'thimphu_town', 'Changangkha, house 12', { quantity: 2 }),
    delivered(office, 'gelephu_post_office', ''),
  ]);
  expect(placed.status).toBe(1);
  await track(page, placed.order_number);
  await expect(orderCards(page)).toHaveCount(2);

  const pair = orderCards(page).nth(0);
  await expect(pair.getByText('Price: Nu. 4500')).toBeVisible();
  await expect(pair.getByText('Quantity: 2')).toBeVisible();
  // A plain string must match the element's whole text, so address and charge share this one
  // element with nothing else in it.
  await expect(pair.locator('.order-address')).toHaveText(
    'Address: Changangkha, house 12 Delivery Charge: Nu. 150',
  );
  await expect(pair.getByText('Delivery Charge')).toHaveCount(1);
  await expect(pair.locator('.order-status')).toHaveText('Pending');

  const post = orderCards(page).nth(1);
  await expect(post.getByText('Price: Nu. 6900')).toBeVisible();
  await expect(post.locator('.order-location')).toHaveText('Location: Gelephu Post Office');
  await expect(post.getByText('Address:')).toHaveCount(0);
  await expect(post.locator('.order-charge')).toHaveText('Delivery Charge: Nu. 300');
});

test('methods and states read as words', async ({ page, api }) => {
  const chair = await teak(api);
  const byCard = await pay(api, 'giftcard', [pickedUp(chair)]);
  // A wrong bank code keeps the order, unpaid.
  const byBank = await pay(api, 'rma', [pickedUp(chair)], await refusedBankCode(api, Number(chair.price)));
  // The refused order still returns an order number, which the loop needs to look it up.
  expect([byCard.status, byBank.status]).toEqual([1, 0]);
  for (const [number, method, state] of [
    [byCard.order_number, 'Gift card', 'Paid'],
    [byBank.order_number, 'Bank (RMA)', 'Unsuccessful'],
  ]) {
    await track(page, number);
    await expect(orderCards(page)).toHaveCount(1);
    await expect(orderCards(page).getByText(`Payment Method: ${method}`)).toBeVisible();
    await expect(orderCards(page).locator('.payment-status')).toHaveText(state);
  }
});
