/*
 * Drives the checkout in a real browser and pays by wallet, by gift card and through the retry
 * sheet of an unpaid order. Before each test the two products are read from the API; the tests
 * turn them into cart lines, open the payment panel, act on it, then compare what the page shows
 * with the bodies of the POST calls and, for wallet payments, with the balance on the server.
 * Recorders and faults have to be in place before the click they are meant to catch.
 */
import type { Product } from '@kelvani/wire';
import { expect, test } from '../fixtures.ts';
import { CART_KEY, pickedUp, seedCart } from '../helpers/checkout.ts';
import {
  BUYER_BALANCE,
  bamboo,
  checkoutPayment,
  chooseMethod,
  expectOff,
  giftCard,
  guestToPayment,
  ionButton,
  panel,
  panelMessage,
  payByGiftCard,
  postsTo,
  seedVerifiedGuest,
  successToast,
  teak,
  walletBalance,
} from '../helpers/payment.ts';

/**
 * Both are set again before each test from the API's answer, so the cart lines are built from
 * current server data and not from a copy kept here.
 */
let chair: Product;
let folding: Product;
test.beforeEach(async ({ api }) => {
  chair = await teak(api);
  folding = await bamboo(api);
});

test.describe('wallet payment', () => {
  test('pays a checkout from the wallet, empties the cart and lands on the purchases page', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'buyer');
    await checkoutPayment(page, [pickedUp(chair, { quantity: 2 }), pickedUp(folding)]);
    // Two teak chairs at 4500 make 9000, and the folding chair adds 1800, which gives 10800.
    await expect(panel(page).getByText('Total Amount: Nu. 10800.00')).toBeVisible();
    await expect(panel(page).getByText(`Your Wallet Balance : Nu. ${BUYER_BALANCE}`)).toBeVisible();
    await expect(
      panel(page).getByText('Your order will be placed by fund deducted from your wallet.'),
    ).toBeVisible();
    await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
    await page.waitForURL('**/my-purchases');
    // The key is passed as an argument because the callback runs in the browser, where this
    // module's variables do not exist. Null means the entry is gone, not merely an empty list.
    expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBeNull();
    // Asked from the server with the buyer's token, so it proves the deduction itself and not just
    // a number on the page. An order charged twice would fail here.
    expect(await walletBalance(api, token)).toBe(BUYER_BALANCE - 10800);
  });

  test('a balance equal to the total offers the add-fund form, whose checks send nothing', async ({
    page,
    signIn,
    fault,
    clearFaults,
  }) => {
    await signIn(page, 'buyer');
    // The menu's balance line and the panel both ask for the balance.
    await fault({ path: '/api/wallet', status: 200, body: { status: 1, balance: 4500 }, times: 2 });
    await checkoutPayment(page, [pickedUp(chair)]);
    await expect(panel(page).getByText('Your Wallet Balance : Nu. 4500')).toBeVisible();
    // Dropped once the panel has shown 4500, so that no unused answer of the fault can reach the
    // fund submission, which goes to the same path.
    await clearFaults();
    // The wallet has to hold more than the total: 4500 against 4500 already counts as too little,
    // and the button is absent rather than disabled.
    await expect(panel(page).getByRole('button', { name: 'Pay With Wallet' })).toHaveCount(0);
    await expect(
      panel(page).getByText('You do not have enough fund. Add fund to your wallet first.'),
    ).toBeVisible();
    await expect(panel(page).getByText('Bank of Bhutan')).toBeVisible();

    // Recording starts before the first click. The array keeps growing, so the same variable
    // serves for the empty check and for the final one.
    const posts = postsTo(page, '/api/wallet');
    const submit = panel(page).getByRole('button', { name: 'Submit Now' });
    await submit.click();
    // Amount and reference are both empty at this point, yet the amount is complained about first;
    // the reference gets its turn after the amount is filled in.
    await expect(panelMessage(page)).toHaveText('Please enter a valid amount to add.');
    await panel(page).getByRole('spinbutton', { name: 'Amount' }).fill('500');
    await submit.click();
    await expect(panelMessage(page)).toHaveText(
      'Please enter a reference or description identifiable for confirmation.',
    );
    expect(posts).toHaveLength(0);

    await panel(page).getByRole('textbox', { name: 'Reference #/Description' }).fill('BoB ref 7781');
    await submit.click();
    await expect(
      page.getByText(
        'Fund submission successfully! You will be notified when it becomes available in your wallet.',
      ),
    ).toBeVisible();
    // Comparing the whole array also proves that one click sent one request. The amount arrives as
    // the number 500 although it was typed as text.
    expect(posts).toEqual([
      expect.objectContaining({
        paymentMethod: 'eft',
        amount: 500,
        description: 'BoB ref 7781',
        type: 'credit',
        otpData: { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
      }),
    ]);
    await expect(panelMessage(page)).toHaveCount(0);
    // The fault is gone by now, but the panel keeps the 4500 it loaded: submitted funds do not
    // raise the shown balance.
    await expect(panel(page).getByText('Your Wallet Balance : Nu. 4500')).toBeVisible();
  });

  test('the pay button is off while the payment is under way; a failed call shows its error', async ({
    page,
    signIn,
    fault,
  }) => {
    await signIn(page, 'buyer');
    await checkoutPayment(page, [pickedUp(chair)]);
    // The delay of 1500 ms holds the call open long enough to see the busy message and the
    // disabled button before the error ends it.
    await fault({
      path: '/api/orders',
      latencyMs: 1500,
      status: 500,
      body: { message: 'Server error' },
      times: 1,
    });
    const pay = ionButton(panel(page), 'Pay With Wallet');
    await pay.click();
    await expect(page.getByText('Processing. Please wait...')).toBeVisible();
    await expectOff(pay);
    await expect(panelMessage(page)).toHaveText('Unsuccessful! Error: Server error');
    // After a failure the button comes back, so the buyer can try again; after a success in the
    // retry sheet it does not.
    await expectOff(pay, false);
  });
});

test.describe('gift card payment and guests', () => {
  test('a guest sees no wallet, and the gift card checks come before anything is sent', async ({
    page,
    api,
  }) => {
    // Guest and cart are both seeded before the page is opened, so the app finds them when it
    // starts.
    await seedVerifiedGuest(page, api);
    await seedCart(page, [pickedUp(folding)]);
    await page.goto('/checkout');
    await guestToPayment(page);
    await expect(
      panel(page).getByText('Please login first to use Wallet or use another payment method.'),
    ).toBeVisible();

    const posts = postsTo(page, '/api/orders');
    await chooseMethod(page, 'Giftcard Payment');
    const number = panel(page).getByRole('textbox', { name: 'Gift Card Number' });
    const code = panel(page).getByRole('textbox', { name: 'Gift Card Code' });
    const redeem = panel(page).getByRole('button', { name: 'Redeem Now & Pay' });
    // Each pair spoils one field and keeps the other valid: first a number of 15 characters, one
    // short of the required 16, then a missing code.
    for (const [typedNumber, typedCode] of [
      ['KLVNGC202500000', giftCard.code],
      [giftCard.number, ''],
    ]) {
      await number.fill(typedNumber);
      await code.fill(typedCode);
      await redeem.click();
      await expect(panelMessage(page)).toHaveText('Please enter a valid giftcard details.');
    }
    expect(posts).toHaveLength(0);

    // Sixteen letters pass the panel's check; the server refuses them.
    await number.fill('ABCDEFGHIJKLMNOP');
    await code.fill('123456');
    await redeem.click();
    await expect(panelMessage(page)).toHaveText(
      'Payment unsuccessful! The gift card number or code is not valid.',
    );
    // The two refused entries sent nothing, so this is the first request. It shows that the
    // message came from the server and not from the panel's own check.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      paymentMethod: 'giftcard',
      cardObject: { name: '', cardNumber: 'ABCDEFGHIJKLMNOP', exp: '', cvv: '', code: '123456' },
      purchaser_details: { isExistingUser: false, isUserFormValid: true, userData: { phone: '17123456' } },
      captchaData: { captchaToken: expect.any(String), captchaAction: 'PAYMENT' },
    });
    // A refusal leaves the typed number in place, so the guest can correct it.
    await expect(number).toHaveValue('ABCDEFGHIJKLMNOP');
  });

  test('a gift card pays and its balance drops: a second order of the same size is refused', async ({
    page,
    api,
  }) => {
    await seedVerifiedGuest(page, api);
    await seedCart(page, [pickedUp(chair, { quantity: 3 })]);
    await page.goto('/checkout');
    await guestToPayment(page);
    await payByGiftCard(page);
    await page.waitForURL('**/track-order?order_no=*');

    // 20000 − 13500 leaves 6500: not enough for the same order again.
    await seedCart(page, [pickedUp(chair, { quantity: 3 })]);
    // sessionStorage survives a page load in the same tab, so this key is removed by hand before
    // the checkout is opened a second time.
    await page.evaluate(() => sessionStorage.removeItem('e2e.cartSeeded'));
    await page.goto('/checkout');
    await guestToPayment(page);
    await payByGiftCard(page);
    await expect(panelMessage(page)).toHaveText(
      'Payment unsuccessful! The gift card balance does not cover the total.',
    );
  });

  test('a signed-in buyer whose stock ran out meanwhile reads the server’s reason', async ({
    page,
    signIn,
    api,
    loginToken,
  }) => {
    await signIn(page, 'buyer');
    // Three is the whole stock of this chair. The panel is already open when the other purchase
    // happens, so the page knows nothing of the change.
    await checkoutPayment(page, [pickedUp(folding, { quantity: 3 })]);
    // Someone else, signed in, buys two in the meantime.
    const dechen = await loginToken('dechen@example.com', 'kelvani-dechen');
    // Sent straight to the API with the other buyer's token, which leaves the open page, its cart
    // and its session untouched.
    const other = await api.post('/api/orders', {
      headers: { Authorization: `Bearer ${dechen}` },
      data: {
        cardObject: { name: '', cardNumber: giftCard.number, exp: '', cvv: '', code: giftCard.code },
        paymentMethod: 'giftcard',
        otpData: { code: '', rmaAccountNo: '', rmaBank: '', bfsTransactionId: '' },
        payLoad: [pickedUp(folding, { quantity: 2 })],
        purchaser_details: {
          isExistingUser: true,
          isUserFormValid: true,
          userData: { email: 'dechen@example.com' },
        },
        captchaData: { captchaToken: '', captchaAction: '' },
      },
    });
    // If this purchase failed, three chairs would still be in stock and the wallet payment below
    // would go through. With it, 3 − 2 leaves the 1 that the message names.
    expect((await other.json()).status).toBe(1);
    await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
    await expect(panelMessage(page)).toHaveText(
      'Unsuccessful! Error: Only 1 of Bamboo Folding Chair left in stock.',
    );
    await expect(successToast(page)).toHaveCount(0);
  });
});

test.describe('the payment page (retry)', () => {
  test('pays an unsuccessful order once: after success its pay buttons stay off', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'buyer');
    // Set up before the retry sheet is opened, so a payment sent too early would be recorded too.
    const orders = postsTo(page, '/api/orders');
    await page.goto('/my-purchases');
    await page.getByRole('button', { name: 'Retry Payment' }).click();
    const sheet = page.locator('ion-modal[aria-label="Payment"]');
    await expect(sheet.getByText('Total Amount: Nu. 4500.00')).toBeVisible();
    const pay = ionButton(sheet, 'Pay With Wallet');
    await pay.click();
    // The order number is KO followed by ten characters from the capitals and the digits 2 to 9,
    // as in KOAB23CD45EF.
    await expect(successToast(page)).toContainText(
      /^Payment Successful! Your order number is KO[A-Z2-9]{10}\. Please track your order using the order number\./,
    );
    await expectOff(pay);
    // A retry names the existing order by its number instead of sending cart lines again, as a
    // checkout does.
    expect(orders).toEqual([
      expect.objectContaining({ paymentMethod: 'wallet', payLoad: { order_no: expect.any(String) } }),
    ]);
    expect(await walletBalance(api, token)).toBe(BUYER_BALANCE - 4500);
  });
});
