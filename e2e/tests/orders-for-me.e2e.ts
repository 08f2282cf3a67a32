/*
 * Walks a seller's incoming sub-orders through the browser: confirm, reject, complete, then ask
 * for the payout. Tests take a token from the sign-in, use it to find a suitable seeded sub-order
 * over the API, and then act on that sub-order's card. Request bodies are recorded on the way, so
 * a test checks both what the page shows and what it sent. The shared helpers work on one action
 * sheet, whose Confirm button posts the step. Changing the tab and coming back is the usual way to
 * have the page load a list again after the server's data was altered behind it.
 */
import type { SellerOrderRecord } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { pickedUp } from '../helpers/checkout.ts';
import {
  bodiesTo,
  completedDaysAgo,
  dismiss,
  incomingOf,
  orderCard,
  placeOrder,
  purchasesOf,
  sellerStep,
  sheet,
  toast,
} from '../helpers/orders.ts';
import { bamboo } from '../helpers/payment.ts';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), for placing the page's clock a whole number of
 * days after a completion.
 */
const DAY = 86_400_000;
/**
 * The seeded seller's bank name, account name and number, joined by comma and space as the page
 * sends them with an order step.
 */
const SELLER_BANK = 'Bank of Bhutan, Karma Dorji, 200145678';
const COMPLETED_TEXT =
  'Order completed. After the grace period for customer, you can request for payment on the "Closed Orders" tab.';
const PAYOUT_TEXT =
  'Payment request submitted successfully! Your fund will be credited into your provided account.';

const actionSheet = (page: Page) => sheet(page, 'Order action');

/**
 * Returns once the tab is clicked, not once its list is loaded; callers wait on a card or a text
 * afterwards.
 */
async function segment(page: Page, name: string) {
  await page.locator('ion-segment-button', { hasText: name }).click();
}

/**
 * The options open in a popover outside the action sheet, hence the page-wide locator. Waiting for
 * it to hide keeps it from covering the sheet's Confirm button, which callers click next.
 */
async function chooseMethod(page: Page, option: 'Pending' | 'Delivered' | 'Picked') {
  await actionSheet(page).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toBeHidden();
}

/**
 * Resolves after the click, without waiting for the server. Callers look for a toast to learn the
 * outcome.
 */
const confirmSheet = (page: Page) =>
  actionSheet(page).getByRole('button', { name: 'Confirm', exact: true }).click();

/** The buyer's paid pending sub-order of the seed's first order (a paid delivery of the teak chair). */
async function openTeakOrder(
  api: Parameters<typeof incomingOf>[0],
  token: string,
): Promise<SellerOrderRecord> {
  // Name and payment status are both checked, because a pending sub-order may be unpaid and then
  // offers no Confirm button.
  const open = await incomingOf(api, token, 'pending');
  const teak = open.find((r) => r.name === 'Teak Dining Chair' && r.order.payment_status === 'paid');
  // Stops with a clear message if the seeded data no longer fits, instead of failing later on an
  // undefined record.
  if (!teak) throw new Error('the seed has changed');
  return teak;
}

test('signed out, Orders for me goes to the sign-in page', async ({ page }) => {
  await page.goto('/my-orders');
  // The pattern accepts /login at the end of the address or followed by a query string.
  await page.waitForURL(/\/login(\?|$)/);
});

test.describe('confirming, rejecting, completing', () => {
  test('a confirmation with "Delivered" goes out as a completion; the list is loaded again', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'seller');
    const teak = await openTeakOrder(api, token);
    // Both recorders are set up before the navigation, so that the page's first list request is
    // counted too.
    const actions = bodiesTo(page, 'POST', '/api/orders/action');
    const lists = bodiesTo(page, 'GET', '/api/orders');
    await page.goto('/my-orders');
    const card = orderCard(page, teak.sub_order_number);
    await expect(card.getByText('Email: buyer@example.com')).toBeVisible();
    await expect(card.locator('.order-location')).toHaveText('Location: Thimphu Town & Area');
    // Fixes the starting count at one request; the 2 expected after the step then proves a reload.
    await expect.poll(() => lists.length).toBe(1);

    await card.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(actionSheet(page).getByText('Order confirmation')).toBeVisible();
    await expect(
      actionSheet(page).getByText('For confirmation of the order click the confirm button.'),
    ).toBeVisible();
    await chooseMethod(page, 'Delivered');
    await actionSheet(page)
      .getByRole('textbox', { name: 'Enter a message for the customer.' })
      .fill('On its way');
    await confirmSheet(page);
    await expect(toast(page, COMPLETED_TEXT)).toBeVisible();
    // The button said "Confirm Order", yet the chosen method turns the action into a completion.
    // Comparing the whole array also proves that a single request went out.
    expect(actions).toEqual([
      {
        order: { id: teak.id, action: 'completion' },
        bank_account_details: SELLER_BANK,
        msg: 'On its way',
        completionMethod: 'delivered',
      },
    ]);
    await expect.poll(() => lists.length).toBe(2);
    await expect(card).toHaveCount(0);
    await segment(page, 'Closed Orders');
    // The sub-order was completed a moment ago, so its waiting time before a payout has just
    // begun.
    await expect(orderCard(page, teak.sub_order_number).getByText('Not Payment Ready Yet')).toBeVisible();
  });

  test('"Pending" sends the text "null" and stays a confirmation', async ({ page, signIn, api }) => {
    const token = await signIn(page, 'seller');
    const teak = await openTeakOrder(api, token);
    const actions = bodiesTo(page, 'POST', '/api/orders/action');
    await page.goto('/my-orders');
    await orderCard(page, teak.sub_order_number).getByRole('button', { name: 'Confirm Order' }).click();
    await chooseMethod(page, 'Pending');
    await confirmSheet(page);
    await expect(
      toast(page, 'CONFIRMATION posted successfully! Please check the "Confirmed Orders" tab.'),
    ).toBeVisible();
    // The method travels as the four-letter string 'null', not as a JSON null. An untouched method
    // in a rejection is sent as an empty string instead.
    expect(actions).toEqual([
      {
        order: { id: teak.id, action: 'confirmation' },
        bank_account_details: SELLER_BANK,
        msg: '',
        completionMethod: 'null',
      },
    ]);
    await segment(page, 'Confirmed Orders');
    await expect(
      orderCard(page, teak.sub_order_number).getByRole('button', { name: 'Complete Order' }),
    ).toBeVisible();
  });

  test('completion is refused without a method; rejection never asks for one', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'seller');
    const [confirmed] = await incomingOf(api, token, 'confirmed');
    const teak = await openTeakOrder(api, token);
    const actions = bodiesTo(page, 'POST', '/api/orders/action');
    await page.goto('/my-orders');

    await test.step('complete', async () => {
      await segment(page, 'Confirmed Orders');
      await orderCard(page, confirmed.sub_order_number)
        .getByRole('button', { name: 'Complete Order' })
        .click();
      await expect(actionSheet(page).getByText('Order completion')).toBeVisible();
      // One locator serves both refusals. The first toast is dismissed before the second attempt,
      // so it can't be mistaken for the second one.
      const refusal = toast(page, 'Please select a completion method before confirming.');
      await confirmSheet(page);
      await dismiss(refusal);
      // "Pending" is a valid choice when confirming, but for a completion it counts as no method
      // and is refused in the same way.
      await chooseMethod(page, 'Pending');
      await confirmSheet(page);
      await dismiss(refusal);
      await expect(actionSheet(page)).toBeVisible();
      // The refusals come from the page itself: after two attempts nothing has been posted.
      expect(actions).toHaveLength(0);
      await chooseMethod(page, 'Picked');
      await confirmSheet(page);
      await dismiss(toast(page, COMPLETED_TEXT));
      expect(actions[0]).toMatchObject({
        order: { id: confirmed.id, action: 'completion' },
        completionMethod: 'picked',
      });
    });

    await test.step('reject', async () => {
      await segment(page, 'Open Orders');
      await orderCard(page, teak.sub_order_number).getByRole('button', { name: 'Reject Order' }).click();
      await expect(actionSheet(page).getByText('Order rejection')).toBeVisible();
      await expect(actionSheet(page).locator('ion-select')).toHaveCount(0);
      await confirmSheet(page);
      await expect(
        toast(page, 'REJECTION posted successfully! Please check the "Rejected Orders" tab.'),
      ).toBeVisible();
      // Index 1, because the completion in the step before was recorded at index 0. The two steps
      // share the array and must run in this order.
      expect(actions[1]).toEqual({
        order: { id: teak.id, action: 'rejection' },
        bank_account_details: SELLER_BANK,
        msg: '',
        completionMethod: '',
      });
      await segment(page, 'Rejected Orders');
      const rejected = orderCard(page, teak.sub_order_number);
      await expect(rejected.locator('.order-status')).toHaveText('Rejected');
      await expect(rejected.getByRole('button', { name: /Confirm|Reject|Complete|Payment/ })).toHaveCount(0);
    });
  });

  test('a refused step shows the error text and leaves the list as it was', async ({
    page,
    signIn,
    api,
    fault,
  }) => {
    const token = await signIn(page, 'seller');
    const teak = await openTeakOrder(api, token);
    await page.goto('/my-orders');
    await expect(orderCard(page, teak.sub_order_number)).toBeVisible();
    // Set after the list is on screen and limited to the action path, so the refusal hits the next
    // posted step and leaves the list requests alone.
    await fault({
      path: '/api/orders/action',
      status: 422,
      body: { message: 'This order is rejected and can no longer be confirmed.' },
      times: 1,
    });
    await orderCard(page, teak.sub_order_number).getByRole('button', { name: 'Confirm Order' }).click();
    await confirmSheet(page);
    await expect(toast(page, 'This order is rejected and can no longer be confirmed.')).toBeVisible();
    await expect(orderCard(page, teak.sub_order_number)).toBeVisible();
  });

  test("the purchaser's number is copied", async ({ page, signIn, api, context }) => {
    const token = await signIn(page, 'seller');
    const teak = await openTeakOrder(api, token);
    // Reading the clipboard back from the page needs this permission; without it readText could be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/my-orders');
    await orderCard(page, teak.sub_order_number).getByRole('button', { name: 'Copy contact number' }).click();
    await expect(toast(page, 'Copied to clipboard.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('77445566');
  });
});

test.describe('an unpaid sub-order', () => {
  const unpaid = async (api: Parameters<typeof incomingOf>[0], token: string) => {
    // A failed payment leaves the sub-order pending, so it is found among the pending ones by its
    // payment status.
    const found = (await incomingOf(api, token, 'pending')).find(
      (r) => r.order.payment_status === 'unsuccessful',
    );
    if (!found) throw new Error('the seed has changed');
    return found;
  };

  test('says it awaits payment and offers no Confirm; a Confirm on a stale card is refused', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'seller');
    const record = await unpaid(api, token);
    await page.goto('/my-orders');
    const card = orderCard(page, record.sub_order_number);
    await expect(card.getByText('Awaits payment')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Confirm Order' })).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Reject Order' })).toBeVisible();

    // A card drawn before the payment failed still offers Confirm: the server says no, and why.
    await page.route('**/api/orders?status=pending', async (route) => {
      // The real answer is fetched and a single field of one record is changed on its way to the
      // page. The server still holds the sub-order as unpaid, which is what makes it refuse.
      const response = await route.fetch();
      const body = await response.json();
      for (const r of body.data as SellerOrderRecord[])
        if (r.id === record.id) r.order.payment_status = 'paid';
      await route.fulfill({ response, json: body });
    });
    // Leaving the tab and returning makes the page ask for the pending list again, this time
    // through the altered route.
    await segment(page, 'Confirmed Orders');
    await segment(page, 'Open Orders');
    await card.getByRole('button', { name: 'Confirm Order' }).click();
    await confirmSheet(page);
    await expect(toast(page, 'This order has not been paid yet.')).toBeVisible();
    // Asked over the API rather than read from the page, whose copy was altered: the refused step
    // must not have changed the status.
    const [still] = (await incomingOf(api, token, 'pending')).filter((r) => r.id === record.id);
    expect(still.status).toBe('pending');
  });
});

test('a failed load says so, without leaving another list standing, and recovers by "Try again"', async ({
  page,
  signIn,
  fault,
}) => {
  await signIn(page, 'seller');
  await page.goto('/my-orders');
  // A list has to be on screen first, or its absence after the failure would prove nothing.
  await expect(page.locator('ion-card.order-card').first()).toBeVisible();
  await fault({ path: '/api/orders', status: 500, body: { message: 'Server error' }, times: 1 });
  await segment(page, 'Closed Orders');
  const failure = page.getByRole('alert').filter({ hasText: 'Your orders could not be loaded.' });
  await expect(failure).toContainText('Server error');
  await expect(page.locator('ion-card.order-card')).toHaveCount(0);
  // The fault was good for one answer, so this second request reaches the server and succeeds.
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('ion-card.order-card').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test.describe('the payout', () => {
  test('not ready at exactly 7 days, requested one day later; empty bank details are refused', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'seller');
    // Leaves out completed sub-orders whose payout was already requested, as they would no longer
    // offer the button.
    const [closed] = (await incomingOf(api, token, 'completed')).filter((r) => !r.payment_requested_at);
    const card = orderCard(page, closed.sub_order_number);

    await test.step('exactly 7 days after completion', async () => {
      const completion = Date.parse(await completedDaysAgo(api, closed.id, 7));
      // A fixed time stands still, so the age is exactly 7 × 86,400,000 = 604,800,000 ms. With a
      // running clock it would slip past the limit while the page loads, and the boundary would go
      // untested.
      await page.clock.setFixedTime(completion + 7 * DAY);
      await page.goto('/my-orders');
      await segment(page, 'Closed Orders');
      await expect(card.getByText('Not Payment Ready Yet')).toBeVisible();
      await expect(card.getByRole('button', { name: 'Request For Payment' })).toHaveCount(0);
    });

    const patches = bodiesTo(page, 'PATCH', /^\/api\/update-payment-request\//);
    // The recorded bodies don't hold the address, and the sub-order's id is part of it, so the
    // paths are collected separately.
    const urls: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH') urls.push(new URL(r.url()).pathname);
    });

    await test.step('one day later', async () => {
      // The completion is moved to 8 days back and the clock is set from the returned time, giving
      // an age of 8 days. The tab change below lets the page pick up the new completion time.
      const completion = Date.parse(await completedDaysAgo(api, closed.id, 8));
      await page.clock.setFixedTime(completion + 8 * DAY);
      await segment(page, 'Open Orders');
      await segment(page, 'Closed Orders');
      await card.getByRole('button', { name: 'Request For Payment' }).click();
    });

    await test.step('the bank details, prefilled from the account', async () => {
      await expect(actionSheet(page).getByText('Order payment request')).toBeVisible();
      await expect(
        actionSheet(page).getByText('Please confirm your bank account details below'),
      ).toBeVisible();
      const bankField = (label: string) => actionSheet(page).getByRole('textbox', { name: label });
      await expect(bankField('Bank Name')).toHaveValue('Bank of Bhutan');
      await expect(bankField('Account Name')).toHaveValue('Karma Dorji');
      await expect(bankField('Account Number')).toHaveValue('200145678');
      // One empty field out of three is enough for a refusal, and no PATCH leaves the page.
      await bankField('Account Number').fill('');
      await confirmSheet(page);
      await dismiss(
        toast(page, 'Please update your bank account details in your profile before requesting payment.'),
      );
      expect(patches).toHaveLength(0);
      // Bank and number are replaced while the account name stays as prefilled; the body checked
      // below therefore mixes typed and stored values.
      await bankField('Bank Name').fill('Bhutan National Bank');
      await bankField('Account Number').fill('110034567');
      await confirmSheet(page);
      await expect(toast(page, PAYOUT_TEXT)).toBeVisible();
    });

    expect(urls).toEqual([`/api/update-payment-request/${closed.id}`]);
    // The details go out twice: joined into one text and as three separate fields. The refused
    // attempt has left no entry here.
    expect(patches).toEqual([
      {
        order: { id: closed.id, action: 'payment_request' },
        bank_account_details: 'Bhutan National Bank, Karma Dorji, 110034567',
        bank_name: 'Bhutan National Bank',
        bank_account_name: 'Karma Dorji',
        bank_account_number: '110034567',
        completionMethod: '',
      },
    ]);
    // What was typed is kept on the account: the account page shows it.
    await page.goto('/myaccount');
    await expect(page.getByRole('textbox', { name: 'Bank Name' })).toHaveValue('Bhutan National Bank');
    await page.goto('/my-orders');
    await segment(page, 'Closed Orders');
    await expect(card.getByText('Payment under process')).toBeVisible();

    // Stands for the payout being made on the server's side. The open page isn't told, so the tabs
    // are changed to load the list again.
    expect((await api.post(`/dev/admin/pay-out/${closed.id}`)).ok()).toBe(true);
    await segment(page, 'Open Orders');
    await segment(page, 'Closed Orders');
    // The moment of payment isn't known to the test, so the pattern checks the form: short month
    // name, day, year, and a 12-hour time with seconds.
    await expect(
      card.getByText(/^Payment done on [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2} [AP]M$/),
    ).toBeVisible();
  });

  test('a seller not fully verified sees the verification notice instead, whatever the age', async ({
    page,
    api,
    loginToken,
    server,
  }) => {
    // Tashi sells the table of the seed's first order and has verified only phone and e-mail.
    const tashi = await loginToken(accounts.tashi.email, accounts.tashi.password);
    const [table] = (await incomingOf(api, tashi, 'pending')).filter(
      (r) => r.name === 'Hand-painted Choektse Table',
    );
    // Completed over the API, since this test is about the closed card and not about the steps
    // leading to it.
    await sellerStep(api, tashi, table.id, 'completion', 'delivered');
    // 30 days is far beyond the 7-day wait, so age can't be the reason for the missing button.
    await completedDaysAgo(api, table.id, 30);
    // Runs before the page's own scripts on each navigation, so the app starts with the token in
    // place. The origin check keeps the token out of the storage of other origins' frames.
    await page.addInitScript(
      ([key, value, origin]) => {
        if (location.origin === origin) localStorage.setItem(key, value);
      },
      ['secure.accessToken', tashi, server.url] as const,
    );
    await page.goto('/my-orders');
    await segment(page, 'Closed Orders');
    const card = orderCard(page, table.sub_order_number);
    await expect(card.locator('.verify-notice')).toHaveText(
      'To request payment, please complete your account verfication.',
    );
    await expect(card.getByText('User Account Verification 40 %')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Request For Payment' })).toHaveCount(0);
  });
});

test('an order paid through the payments flow is confirmed, delivered and its payout requested', async ({
  page,
  signIn,
  api,
  loginToken,
}) => {
  await signIn(page, 'seller');
  const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
  const orderNo = await placeOrder(api, buyerToken, [pickedUp(await bamboo(api), { note: 'Blue one' })]);
  // Placing the order returns the order number, while the seller's card carries the sub-order
  // number; the buyer's purchases link the two.
  const [placed] = (await purchasesOf(api, buyerToken)).filter((r) => r.order.order_number === orderNo);
  // A locator is looked up afresh at each use, so this one follows the sub-order from tab to tab.
  const card = orderCard(page, placed.sub_order_number);

  await page.goto('/my-orders');
  await test.step('open, then confirmed', async () => {
    await expect(card.getByText('Note from Buyer: Blue one')).toBeVisible();
    // No method is chosen in the sheet, and the step goes out as a plain confirmation.
    await card.getByRole('button', { name: 'Confirm Order' }).click();
    await confirmSheet(page);
    await dismiss(toast(page, 'CONFIRMATION posted successfully! Please check the "Confirmed Orders" tab.'));
    await expect(card).toHaveCount(0);
  });

  await test.step('completed as delivered', async () => {
    await segment(page, 'Confirmed Orders');
    await card.getByRole('button', { name: 'Complete Order' }).click();
    await chooseMethod(page, 'Delivered');
    await confirmSheet(page);
    await dismiss(toast(page, COMPLETED_TEXT));
    await segment(page, 'Closed Orders');
    await expect(card.getByText('Not Payment Ready Yet')).toBeVisible();
  });

  await test.step('more than 7 days later, the payout', async () => {
    // The clock isn't fixed in this test, so half a day beyond the limit is used; the time the
    // test takes can't affect the result.
    await completedDaysAgo(api, placed.id, 7.5);
    await segment(page, 'Open Orders');
    await segment(page, 'Closed Orders');
    await card.getByRole('button', { name: 'Request For Payment' }).click();
    // The prefilled bank details are accepted as they stand.
    await confirmSheet(page);
    await expect(toast(page, PAYOUT_TEXT)).toBeVisible();
    // Appears without a tab change: after a successful request the page brings the card up to date
    // by itself.
    await expect(card.getByText('Payment under process')).toBeVisible();
  });
});
