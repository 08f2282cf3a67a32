/*
 * Pays for orders through the bank gateway view of the checkout: an intent goes out when the
 * method is chosen, the account step follows, and a one-time code then completes the payment.
 * atGateway brings a guest with one chair to that view, while the first test builds its own larger
 * cart. postsTo gathers request bodies as they are sent, so recorders and faults have to be in
 * place before the action that triggers the request; for intents that means before atGateway.
 */
import type { Product } from '@kelvani/wire';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { CART_KEY, findProduct, pickedUp, seedCart } from '../helpers/checkout.ts';
import {
  chooseMethod,
  codeSheet,
  delivered,
  fillAccount,
  gateway,
  guestToPayment,
  lastRmaCode,
  officeChair,
  panel,
  panelMessage,
  payThroughGateway,
  postsTo,
  seedVerifiedGuest,
  teak,
} from '../helpers/payment.ts';

let chair: Product;
let office: Product;
test.beforeEach(async ({ api }) => {
  // Read afresh before each test; both must be set before a cart is seeded from them.
  chair = await teak(api);
  office = await officeChair(api);
});

/**
 * Bank and account problems appear inside the gateway view; a payment that fails after the order
 * exists is read through panelMessage instead.
 */
const gatewayMessage = (page: Page) => gateway(page).locator('.payment-message');
const payWithRma = (page: Page) => gateway(page).getByRole('button', { name: 'Pay With RMA' });

/** A guest's checkout of the chair, at the bank gateway view. */
async function atGateway(page: Page, api: APIRequestContext) {
  await seedVerifiedGuest(page, api);
  await seedCart(page, [pickedUp(chair)]);
  await page.goto('/checkout');
  await guestToPayment(page);
  await chooseMethod(page, 'RMA Payment');
  await expect(
    gateway(page).getByText("Your order will be placed through RMA's Payment Gateway."),
  ).toBeVisible();
}

test.describe('paying through the bank gateway', () => {
  test('a guest pays a three-line cart with the code from the outbox', async ({ page, api, outbox }) => {
    await seedVerifiedGuest(page, api, 'sonam@example.com');
    await seedCart(page, [
      pickedUp(chair),
      delivered(chair, 'thimphu_town', 'Changangkha, house 12'),
      delivered(office, 'gelephu_post_office', ''),
    ]);
    await page.goto('/checkout');
    await guestToPayment(page, 'sonam@example.com');
    // One chair picked up, one delivered, and the office chair: 4500 + (4500 + 150) + (6900 + 300)
    // = 16350.
    await expect(panel(page).getByText('Total Amount: Nu. 16350.00')).toBeVisible();
    const intents = postsTo(page, '/api/rma-payment-intent');
    const orders = postsTo(page, '/api/orders');
    // A card number typed on another view goes out with every method.
    await chooseMethod(page, 'Giftcard Payment');
    await panel(page).getByRole('textbox', { name: 'Gift Card Number' }).fill('KLVNGC2025000009');
    await chooseMethod(page, 'RMA Payment');
    await expect(gateway(page).locator('ion-select')).toBeVisible();
    await expect.poll(() => intents.length).toBe(1);
    expect(intents[0]).toMatchObject({ amount: 16350, captchaData: { captchaAction: 'PAYMENT' } });

    await payThroughGateway(page, outbox);
    await page.waitForURL('**/track-order?order_no=*');
    expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBeNull();

    const code = await lastRmaCode(outbox);
    expect(orders).toHaveLength(1);
    // The gift card's code is empty since only its number was typed. otpData.code must be the code
    // that lastRmaCode finds in the outbox.
    expect(orders[0]).toMatchObject({
      paymentMethod: 'rma',
      cardObject: { cardNumber: 'KLVNGC2025000009', code: '' },
      otpData: {
        code,
        rmaAccountNo: '123456789',
        rmaBank: '1010',
        bfsTransactionId: expect.stringMatching(/^RMA/),
      },
      purchaser_details: { isExistingUser: false, isUserFormValid: true },
    });
    // The two dining chairs stay separate lines because they are handed over differently.
    expect(orders[0].payLoad).toHaveLength(3);
    // Stock is taken on payment: the office chair was the last one.
    expect((await findProduct(api, 'furniture', 'Cushioned Office Chair')).stock).toBe(0);
    // Two of these chairs were bought, so 10 left means 12 before.
    expect((await findProduct(api, 'furniture', 'Teak Dining Chair')).stock).toBe(10);
  });

  test('the code sheet: Submit needs a code, Cancel sends nothing, a new try asks the bank again', async ({
    page,
    api,
  }) => {
    await atGateway(page, api);
    const accounts = postsTo(page, '/api/rma-payment-ae');
    await payWithRma(page).click();
    await expect(gatewayMessage(page)).toHaveText('Please select a bank and enter account number.');
    expect(accounts).toHaveLength(0);

    await fillAccount(page);
    await payWithRma(page).click();
    await expect(codeSheet(page)).toBeVisible();
    await codeSheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(codeSheet(page)).toBeVisible();
    const orders = postsTo(page, '/api/orders');
    await codeSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(codeSheet(page)).toBeHidden();
    // The account is not filled in again: cancelling must leave it in the form.
    await payWithRma(page).click();
    await expect(codeSheet(page)).toBeVisible();
    expect(orders).toHaveLength(0);
    expect(accounts).toHaveLength(2);
    // The captcha record is set aside, as its token may differ between tries. The remaining fields
    // of the second request must equal the first's, transactionId included, so a new try stays
    // within the same bank transaction.
    const { captchaData: _, ...again } = accounts[1];
    expect(accounts[0]).toMatchObject(again);
    expect(accounts[0]).toMatchObject({
      bank: '1010',
      accountNo: '123456789',
      transactionId: expect.any(String),
    });
  });

  test('a wrong code keeps the order for a retry and says so', async ({ page, api }) => {
    await atGateway(page, api);
    await fillAccount(page);
    await payWithRma(page).click();
    await codeSheet(page).getByRole('textbox', { name: 'Enter the code here' }).fill('000');
    await codeSheet(page).getByRole('button', { name: 'Submit' }).click();
    // The order exists before its code is judged, hence an order number in a failure message. The
    // pattern takes KO and ten characters from A to Z and 2 to 9, so the digits 0 and 1 do not
    // occur.
    await expect(panelMessage(page)).toHaveText(
      /^Payment unsuccessful! The one-time code is not correct\. Your order KO[A-Z2-9]{10} is kept: you can retry its payment\.$/,
    );
    await expect(page).toHaveURL(/\/checkout$/);
  });
});

test.describe('the gateway answers', () => {
  test('a refused account shows the bank’s reason and keeps what was typed', async ({ page, api }) => {
    await atGateway(page, api);
    await fillAccount(page, 'DK Bank', '0000000000');
    await payWithRma(page).click();
    await expect(gatewayMessage(page)).toHaveText(
      'Payment process unsuccessful! The bank did not accept this account number. Please check it and try again.',
    );
    await expect(codeSheet(page)).toBeHidden();
    await expect(gateway(page).getByRole('textbox', { name: 'Account Number' })).toHaveValue('0000000000');
  });

  test('only "00" opens the code sheet: "0" and "000" do not', async ({ page, api, fault }) => {
    await atGateway(page, api);
    await fillAccount(page);
    // Both values equal 0 as numbers, so a numeric comparison would confuse them with "00".
    // Putting the status into the message also keeps the first refusal from passing for the
    // second.
    for (const status of ['0', '000']) {
      await fault({
        path: '/api/rma-payment-ae',
        status: 200,
        body: { status, data: `Declined ${status}` },
        times: 1,
      });
      await payWithRma(page).click();
      await expect(gatewayMessage(page)).toHaveText(`Payment process unsuccessful! Declined ${status}`);
      await expect(codeSheet(page)).toBeHidden();
    }
    // Both one-time faults are used up, so this request gets the server's own answer.
    await payWithRma(page).click();
    await expect(codeSheet(page)).toBeVisible();
  });

  test('a failed intent is tried once more, "Reinitiating"; a second failure is not retried', async ({
    page,
    api,
    fault,
  }) => {
    // The two faults are used in this order: the first intent fails, and the second is held for a
    // second so that the waiting text stays long enough to be seen.
    await fault({ path: '/api/rma-payment-intent', status: 500, times: 1 });
    await fault({ path: '/api/rma-payment-intent', latencyMs: 1000, times: 1 });
    const intents = postsTo(page, '/api/rma-payment-intent');
    await atGateway(page, api);
    await expect(page.getByText('Reinitiating Payment Gateway. Please wait...')).toBeVisible();
    await expect(page.getByText('Reinitiating Payment Gateway. Please wait...')).toBeHidden();
    await fillAccount(page);
    expect(intents).toHaveLength(2);

    // Every later failure of the account step keeps the word: no third intent.
    await fault({ path: '/api/rma-payment-ae', status: 500, times: 1 });
    await payWithRma(page).click();
    await expect(gatewayMessage(page)).toHaveText('Payment initiation unsuccessful! Please try again.');
    // The fault is spent, and this try succeeds on the intent already obtained.
    await payWithRma(page).click();
    await expect(codeSheet(page)).toBeVisible();
    expect(intents).toHaveLength(2);
  });

  test('two failed intents leave the bank list empty and send no third', async ({ page, api, fault }) => {
    await fault({ path: '/api/rma-payment-intent', status: 500, times: 2 });
    const intents = postsTo(page, '/api/rma-payment-intent');
    // atGateway still returns, because the text it waits for does not depend on a successful
    // intent.
    await atGateway(page, api);
    await expect.poll(() => intents.length).toBe(2);
    // Waiting for the overlay first lets the retry finish before the bank list and the count are
    // read.
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(gateway(page).locator('ion-select-option')).toHaveCount(0);
    expect(intents).toHaveLength(2);
  });
});
