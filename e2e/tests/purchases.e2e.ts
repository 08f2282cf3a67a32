/*
 * Checks the My Purchases page against the server's own records: purchasesOf fetches the signed-in
 * user's orders through the API, and the cards, buttons and copied numbers are compared with them.
 * The bodies of the page's POST requests are gathered by bodiesTo, so the payment, message and
 * review tests can assert exactly what was sent as well as what was shown. Those collectors, like
 * faults, routes and init scripts, are set up before the step they are to catch. Some tests really
 * change orders, the wallet or ratings on the server and then read the result back.
 */
import type { OrderRecord } from '@kelvani/wire';
import { accounts, expect, test } from '../fixtures.ts';
import { bodiesTo, dismiss, orderCard, orderCards, purchasesOf, sheet, toast } from '../helpers/orders.ts';
import { chooseMethod, panel, walletBalance } from '../helpers/payment.ts';

test('signed out, My Purchases goes to the sign-in page', async ({ page }) => {
  await page.goto('/my-purchases');
  // The pattern accepts the bare login address and one with a query behind it, but not a longer
  // path that merely begins with /login.
  await page.waitForURL(/\/login(\?|$)/);
});

test('a user without purchases sees no card and no notice', async ({ page, loginToken, server }) => {
  const token = await loginToken(accounts.dechen.email, accounts.dechen.password);
  // The token is put in place before the app's first script runs, so the app starts signed in. The
  // function is executed in the browser and cannot see the test's variables, which is why both
  // values are passed as an argument.
  await page.addInitScript(
    ([value, origin]) => {
      // Init scripts also run in frames from elsewhere; the comparison keeps the token within the
      // app's own origin.
      if (location.origin === origin) localStorage.setItem('secure.accessToken', value);
    },
    [token, server.url] as const,
  );
  const loads = bodiesTo(page, 'POST', '/api/my-purchases');
  await page.goto('/my-purchases');
  await expect(page.getByText('Order Details')).toBeVisible();
  await expect.poll(() => loads.length).toBe(1);
  // The single request and the finished progress bar come first, because a page that is still
  // loading has no cards either and the two checks below would pass too early.
  await expect(page.locator('ion-progress-bar')).toHaveJSProperty('value', 1);
  await expect(orderCards(page)).toHaveCount(0);
  await expect(page.getByText('No orders found')).toHaveCount(0);
});

test('a failed load says so, with no cards, and Try again loads the purchases', async ({
  page,
  signIn,
  fault,
}) => {
  await signIn(page, 'buyer');
  // The fault applies once, so the first load fails and the one started by "Try again" gets the
  // real purchases.
  await fault({ path: '/api/my-purchases', status: 500, body: { message: 'Server error' }, times: 1 });
  await page.goto('/my-purchases');
  const failure = page.getByRole('alert').filter({ hasText: 'Your purchases could not be loaded.' });
  await expect(failure).toContainText('Server error');
  await expect(orderCards(page)).toHaveCount(0);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(orderCards(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('the demo buyer sees every purchase, and copies its numbers', async ({ page, signIn, api, context }) => {
  const token = await signIn(page, 'buyer');
  const mine = await purchasesOf(api, token);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/my-purchases');
  await expect(orderCards(page)).toHaveCount(mine.length);
  for (const r of mine) {
    await expect(
      orderCard(page, r.sub_order_number).getByText(`Item Name: ${r.inventory.name}`),
    ).toBeVisible();
  }
  // The cast only quiets the type checker. The demo data must hold a rejected and a completed
  // purchase, or reading sub_order_number from undefined stops the test here.
  const rejected = mine.find((r) => r.status === 'rejected') as OrderRecord;
  await expect(
    orderCard(page, rejected.sub_order_number).getByRole('button', { name: 'Contact Seller' }),
  ).toBeVisible();
  const completed = mine.find((r) => r.status === 'completed') as OrderRecord;
  await expect(
    orderCard(page, completed.sub_order_number).getByRole('button', { name: 'Review Seller' }),
  ).toBeVisible();

  const card = orderCard(page, mine[0].sub_order_number);
  await card.getByRole('button', { name: 'Copy order number' }).click();
  await expect(toast(page, 'Copied to clipboard.')).toBeVisible();
  // The toast above is awaited first, so the clipboard has been written by the time it is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mine[0].order.order_number);
  await card.getByRole('button', { name: 'Copy sub order number' }).click();
  // The toast from the first copy may still be on screen and would prove nothing about the second,
  // so the clipboard itself is polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(mine[0].sub_order_number);
});

test('a clipboard that refuses shows the copy failure', async ({ page, signIn }) => {
  await signIn(page, 'buyer');
  // Replaces the clipboard before the app loads with one whose writeText always rejects, which
  // leads the page into its failure branch.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')) },
    });
  });
  await page.goto('/my-purchases');
  await orderCards(page).first().getByRole('button', { name: 'Copy payment number' }).click();
  await expect(toast(page, 'Failed to copy text to clipboard.')).toBeVisible();
});

test.describe('Retry Payment', () => {
  test('shows and pays the whole part of the total: 99 for 99.75', async ({ page, signIn }) => {
    await signIn(page, 'buyer');
    // The local server keeps whole ngultrum; the answer is shaped as another server may send it.
    await page.route('**/api/my-purchases', async (route) => {
      // The route forwards the real answer but keeps only the orders with failed payment, each
      // with the total "99.75". The button can then be pressed without naming an order, as long as
      // one such order exists: Playwright refuses to click when several match.
      const records = (await (await route.fetch()).json()) as OrderRecord[];
      const failed = records.filter((r) => r.order.payment_status === 'unsuccessful');
      await route.fulfill({ json: failed.map((r) => ({ ...r, order: { ...r.order, total: '99.75' } })) });
    });
    const intents = bodiesTo(page, 'POST', '/api/rma-payment-intent');
    await page.goto('/my-purchases');
    await page.getByRole('button', { name: 'Retry Payment' }).click();
    await expect(panel(page).getByText('Total Amount: Nu. 99.00')).toBeVisible();
    await chooseMethod(page, 'RMA Payment');
    await expect.poll(() => intents.length).toBe(1);
    // The fraction is cut off and not rounded, which would give 100, and the amount is sent as a
    // number although the total arrived as text.
    expect(intents[0]).toMatchObject({ amount: 99 });
  });

  test('pays the failed order from the wallet through the payment sheet', async ({ page, signIn, api }) => {
    const token = await signIn(page, 'buyer');
    const failed = (await purchasesOf(api, token)).find(
      (r) => r.order.payment_status === 'unsuccessful',
    ) as OrderRecord;
    const payments = bodiesTo(page, 'POST', '/api/orders');
    // Taken before paying, since the last check compares the wallet with this amount.
    const before = await walletBalance(api, token);
    await page.goto('/my-purchases');
    await orderCard(page, failed.sub_order_number).getByRole('button', { name: 'Retry Payment' }).click();
    await expect(sheet(page, 'Payment')).toBeVisible();
    await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
    await expect(toast(page, 'Payment Successful!')).toBeVisible();
    // A list with one entry also shows that the payment was sent only once. The order is named by
    // its main order number, while the card is found by the sub order number.
    expect(payments).toEqual([
      expect.objectContaining({
        payLoad: { order_no: failed.order.order_number },
        paymentMethod: 'wallet',
        purchaser_details: expect.objectContaining({
          isExistingUser: true,
          isUserFormValid: true,
          userData: expect.objectContaining({ email: accounts.buyer.email }),
        }),
      }),
    ]);
    // The records are fetched again, because the earlier copy still says "unsuccessful".
    const after = (await purchasesOf(api, token)).find((r) => r.id === failed.id) as OrderRecord;
    expect(after.order.payment_status).toBe('paid');
    // The total is text in the record and is converted before it is subtracted.
    expect(await walletBalance(api, token)).toBe(before - Number(failed.order.total));
  });
});

test.describe('contact and rating sheets', () => {
  test('a message goes without captcha fields; the server refusing an empty one shows its reason', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'buyer');
    const [first] = await purchasesOf(api, token);
    const messages = bodiesTo(page, 'POST', '/api/orders/message');
    await page.goto('/my-purchases');
    const contact = sheet(page, 'Reach out to seller');

    await orderCard(page, first.sub_order_number).getByRole('button', { name: 'Contact Seller' }).click();
    // Nothing is typed, yet the request is sent; the refusal comes from the server, and the sheet
    // closes all the same.
    await contact.getByRole('button', { name: 'Send' }).click();
    await expect(toast(page, 'Please type a message for the seller.')).toBeVisible();
    await expect(contact).toBeHidden();
    await dismiss(toast(page, 'Please type a message for the seller.'));

    await orderCard(page, first.sub_order_number).getByRole('button', { name: 'Contact Seller' }).click();
    await expect(contact.getByRole('textbox', { name: 'Enter a message for seller.' })).toHaveValue('');
    await contact
      .getByRole('textbox', { name: 'Enter a message for seller.' })
      .fill('Is the colour as shown?');
    await contact.getByRole('button', { name: 'Send' }).click();
    await dismiss(toast(page, 'Email Sent Successfully!'));
    // The bodies are compared whole, so an additional field such as a captcha token would fail the
    // test. The refused empty message is in the list too, as its first entry.
    expect(messages).toEqual([
      { order: { id: first.id, action: 'confirmation' }, msg: '' },
      { order: { id: first.id, action: 'confirmation' }, msg: 'Is the colour as shown?' },
    ]);

    await orderCard(page, first.sub_order_number).getByRole('button', { name: 'Contact Seller' }).click();
    await contact.getByRole('button', { name: 'Cancel' }).click();
    await expect(contact).toBeHidden();
    // Still the two earlier messages: Cancel closes the sheet without sending.
    expect(messages).toHaveLength(2);
  });

  test('a rating sent without a star sends 0; the last rating is the one the seller shows', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'buyer');
    const completed = (await purchasesOf(api, token)).find((r) => r.status === 'completed') as OrderRecord;
    const reviews = bodiesTo(page, 'POST', '/api/orders/review');
    await page.goto('/my-purchases');
    const rating = sheet(page, 'Rate the purchase');
    // Opens the rating sheet anew for the same completed purchase; the test does this three times,
    // since submitting closes it.
    const review = () =>
      orderCard(page, completed.sub_order_number).getByRole('button', { name: 'Review Seller' }).click();

    await review();
    await expect(rating.getByText('Please note only the last rating will be saved.')).toBeVisible();
    await rating.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please choose a rating of 1 to 5 stars.')).toBeVisible();
    // No chosen star is sent as 0 and not left out, and the server answers with its request for 1
    // to 5 stars.
    expect(reviews[0]).toEqual({ order: { id: completed.id, action: 'reviewal' }, msg: '', rating: 0 });
    await dismiss(toast(page, 'Please choose a rating of 1 to 5 stars.'));

    await review();
    await rating.getByRole('button', { name: '4 stars' }).click();
    await expect(rating.locator('.star.filled')).toHaveCount(4);
    await rating.getByRole('textbox', { name: 'Enter a comment.' }).fill('Sturdy and well made.');
    await rating.getByRole('button', { name: 'Submit' }).click();
    await dismiss(toast(page, 'Order updated!'));
    expect(reviews[1]).toEqual({
      order: { id: completed.id, action: 'reviewal' },
      msg: 'Sturdy and well made.',
      rating: 4,
    });

    // Each opening starts empty.
    await review();
    await expect(rating.locator('.star.filled')).toHaveCount(0);
    await expect(rating.getByRole('textbox', { name: 'Enter a comment.' })).toHaveValue('');

    // Asks the server for the ratings that the product page shows for this seller. The newest
    // comes first, so entry 0 must be the four-star review just sent.
    const ratings = await (
      await api.get('/api/user-rating', { params: { user_id: accounts.seller.id } })
    ).json();
    expect(ratings.rating[0]).toMatchObject({ customer_rating: 4, customer_review: 'Sturdy and well made.' });
  });
});
