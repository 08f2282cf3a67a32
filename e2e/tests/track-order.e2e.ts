/*
 * Drives the order tracking page, from the search field through the cards it lists to messages
 * sent to the seller. Tests either answer the lookup with made-up records, to cover each status
 * and payment, or use purchases read through the API. Lookups can be slow, so tests wait on a
 * card's text or on the number of cards before reading anything that does not retry. The final
 * test places its own order and moves it on through the API while the page looks it up again after
 * each step.
 */
import type { OrderRecord } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { pickedUp } from '../helpers/checkout.ts';
import {
  bodiesTo,
  orderCard,
  orderCards,
  placeOrder,
  purchasesOf,
  sellerStep,
  sheet,
  steps,
  toast,
} from '../helpers/orders.ts';
import { bamboo } from '../helpers/payment.ts';

const searchField = (page: Page) => page.getByPlaceholder('Enter order number');
const trackButton = (page: Page) => page.getByRole('button', { name: 'Track Order' });

/**
 * Returns after the click, not after the answer, so callers have to wait for the cards they
 * expect. `fill` replaces a number left from an earlier search.
 */
async function track(page: Page, orderNo: string) {
  await searchField(page).fill(orderNo);
  await trackButton(page).click();
}

/** A buyer's-form record with the fields the card reads; the rest as the server sends them. */
function record(id: number, status: string, payment = 'paid', more: Partial<OrderRecord> = {}): OrderRecord {
  // `status` is a plain string cast to the wire type, which lets a test pass a status the app does
  // not know, such as "on hold". The delivery location is a JSON string inside the record, not an
  // object. `more` is spread last and so replaces any field above it.
  return {
    id,
    sub_order_number: `KS${id}`,
    status: status as OrderRecord['status'],
    quantity: 1,
    unit_price: 1000,
    note: '',
    created_at: '2025-01-05T09:07:09Z',
    delivery_location: JSON.stringify({
      location: 'Norzin Lam shop',
      address: { price: 0, dzo: null, address: null },
    }),
    purchaser_details: '{}',
    inventory: { name: `Item ${id}`, images: [] },
    order: {
      order_number: 'KOTABLE',
      payment_number: 'KPTABLE',
      payment_method: 'rma',
      payment_status: payment as 'paid',
      total: 1000,
    },
    ...more,
  };
}

test.describe('searching', () => {
  test('"No orders found" before a search; a number in the address fills the field and is looked up at once', async ({
    page,
  }) => {
    // Starts recording before the page opens, so that a lookup sent during start-up would be
    // counted.
    const searches = bodiesTo(page, 'POST', '/api/track-order');
    await page.goto('/track-order');
    await expect(page.getByText('No orders found')).toBeVisible();
    // That something does not happen cannot be polled for, so the page gets a fixed time in which
    // a stray lookup would show.
    await page.waitForTimeout(300);
    expect(searches).toHaveLength(0);

    await page.goto('/track-order?order_no=KONOSUCHORDER');
    await expect(searchField(page)).toHaveValue('KONOSUCHORDER');
    // "No orders found" stands on the page even without a search, so the recorded request is what
    // proves the lookup was made.
    await expect.poll(() => searches.length).toBe(1);
    expect(searches[0]).toEqual({
      order_no: 'KONOSUCHORDER',
      captchaToken: expect.any(String),
      captchaAction: 'SIGNUP',
    });
    await expect(page.getByText('No orders found')).toBeVisible();
    await expect(orderCards(page)).toHaveCount(0);
  });

  test('shows the items of an order; an unknown number then shows none; a failed search keeps the list', async ({
    page,
    api,
    loginToken,
    fault,
  }) => {
    // The buyer's first purchase belongs to an order with two items, which is where the two cards
    // below come from.
    const [first] = await purchasesOf(api, await loginToken(accounts.buyer.email, accounts.buyer.password));
    await page.goto('/track-order');
    await track(page, first.order.order_number);
    await expect(orderCards(page)).toHaveCount(2);
    await expect(page.getByText('No orders found')).toHaveCount(0);

    // Fails one request only: "KOANYTHING" uses it up, and the search after that reaches the
    // server again.
    await fault({ path: '/api/track-order', status: 500, body: { message: 'Server error' }, times: 1 });
    await track(page, 'KOANYTHING');
    await expect(page.locator('ion-progress-bar')).toHaveJSProperty('value', 0.25);
    await expect(orderCards(page)).toHaveCount(2);

    await track(page, 'KONOSUCHORDER');
    await expect(page.getByText('No orders found')).toBeVisible();
    await expect(orderCards(page)).toHaveCount(0);
  });
});

test.describe('the order card', () => {
  test('status steps by status, and Retry Payment only for a failed payment of an order not rejected', async ({
    page,
  }) => {
    // One record for each status, with failed payments on a pending and on a rejected order, so
    // that the two conditions for Retry Payment can be told apart.
    const records = [
      record(1, 'pending', 'unsuccessful'),
      record(2, 'confirmed'),
      record(3, 'completed'),
      record(4, 'rejected', 'unsuccessful'),
      record(5, 'on hold'),
    ];
    // Answers with all five records whatever number is typed, so one search fills the page.
    await page.route('**/api/track-order', (route) => route.fulfill({ json: records }));
    await page.goto('/track-order');
    await track(page, 'KOTABLE');

    // Card number, step labels, step colours. A rejected order renames the last step and turns all
    // three red, while an unknown status keeps the usual labels and leaves every step grey.
    const table: [string, string[], string[]][] = [
      ['KS1', ['PENDING', 'CONFIRMED', 'COMPLETED'], ['success', 'medium', 'medium']],
      ['KS2', ['PENDING', 'CONFIRMED', 'COMPLETED'], ['success', 'success', 'medium']],
      ['KS3', ['PENDING', 'CONFIRMED', 'COMPLETED'], ['success', 'success', 'success']],
      ['KS4', ['PENDING', 'CONFIRMED', 'REJECTED'], ['danger', 'danger', 'danger']],
      ['KS5', ['PENDING', 'CONFIRMED', 'COMPLETED'], ['medium', 'medium', 'medium']],
    ];
    for (const [number, labels, colours] of table) {
      await test.step(number, async () => {
        const boxes = steps(orderCard(page, number));
        await expect(boxes).toHaveText(labels);
        // `evaluateAll` reads once without retrying; the text check before it has already waited
        // for the boxes.
        expect(await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-colour')))).toEqual(
          colours,
        );
      });
    }
    // The colours are the theme's own.
    const [green, red] = await page.evaluate(() => {
      // The probe has to be in the document for its computed style to resolve the variable. What
      // comes back is the browser's own colour notation, the form `toHaveCSS` compares with.
      const probe = document.createElement('div');
      document.body.append(probe);
      const colour = (name: string) => {
        probe.style.background = `var(--ion-color-${name})`;
        return getComputedStyle(probe).backgroundColor;
      };
      const both = [colour('success'), colour('danger')];
      probe.remove();
      return both;
    });
    await expect(steps(orderCard(page, 'KS3')).first()).toHaveCSS('background-color', green);
    await expect(steps(orderCard(page, 'KS4')).first()).toHaveCSS('background-color', red);

    // KS1 failed to pay and is pending, so it may retry. KS4 failed too but is rejected, and KS2
    // has paid.
    await expect(orderCard(page, 'KS1').getByRole('button', { name: 'Retry Payment' })).toBeVisible();
    await expect(orderCard(page, 'KS4').getByRole('button', { name: 'Retry Payment' })).toHaveCount(0);
    await expect(orderCard(page, 'KS2').getByRole('button', { name: 'Retry Payment' })).toHaveCount(0);
    await expect(orderCard(page, 'KS4').locator('.payment-status')).toHaveText('Unsuccessful');
    // Matched as part of a longer text, so whatever stands around the date does not matter.
    await expect(orderCard(page, 'KS1').getByText('Jan 5, 2025', { exact: false })).toBeVisible();
  });

  test('a free pickup shows the point only; a paid delivery shows the locality, address and charge', async ({
    page,
    api,
    loginToken,
  }) => {
    const mine = await purchasesOf(api, await loginToken(accounts.buyer.email, accounts.buyer.password));
    // All three conditions matter, because the address, note and charge expected below belong to
    // this one purchase.
    const delivered = mine.find(
      (r) =>
        r.inventory.name === 'Teak Dining Chair' &&
        r.status === 'pending' &&
        r.order.payment_status === 'paid',
    );
    const picked = mine.find((r) => r.status === 'confirmed');
    // Stops with a clear message when no purchase fits, rather than failing later on an undefined
    // record.
    if (!delivered || !picked) throw new Error('the seed has changed');
    await page.goto('/track-order');

    await track(page, delivered.order.order_number);
    const paid = orderCard(page, delivered.sub_order_number);
    await expect(paid.locator('.order-location')).toHaveText('Location: Thimphu Town & Area');
    await expect(paid.locator('.order-address')).toHaveText(
      'Address: Changangkha, house 12, near the school Delivery Charge: Nu. 150',
    );
    await expect(paid.getByText('Item Name: Teak Dining Chair')).toBeVisible();
    await expect(paid.getByText('Note to Seller: Please call before delivery.')).toBeVisible();

    await track(page, picked.order.order_number);
    const free = orderCard(page, picked.sub_order_number);
    await expect(free.locator('.order-location')).toHaveText('Location: Changzamtog warehouse, Thimphu');
    // For a pickup the whole address element is absent, not just empty.
    await expect(free.locator('.order-address')).toHaveCount(0);
    await expect(free.getByText('Delivery Charge')).toHaveCount(0);
  });
});

test.describe('writing to the seller and rating', () => {
  test('signed out, every card offers "Review Seller", which asks to log in', async ({
    page,
    api,
    loginToken,
  }) => {
    // The token serves only to read the purchases through the API; the page itself stays signed
    // out.
    const mine = await purchasesOf(api, await loginToken(accounts.buyer.email, accounts.buyer.password));
    await page.goto('/track-order');
    await track(page, mine[0].order.order_number);
    await expect(orderCards(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Contact Seller' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Review Seller' })).toHaveCount(2);
    await page.getByRole('button', { name: 'Review Seller' }).first().click();
    await expect(toast(page, 'Please login to continue')).toBeVisible();
    // The login request takes the place of the rating sheet, which must not open behind it.
    await expect(sheet(page, 'Rate the purchase')).toBeHidden();
  });

  test('signed in, "Contact Seller" until completed; the message goes with a captcha token', async ({
    page,
    signIn,
    api,
    outbox,
  }) => {
    const token = await signIn(page, 'buyer');
    const mine = await purchasesOf(api, token);
    // Taken by position, so the buyer's first purchase has to be one that is not completed, or its
    // card would offer Review Seller instead.
    const pending = mine[0];
    const completed = mine.find((r) => r.status === 'completed');
    if (!completed) throw new Error('the seed has changed');
    const messages = bodiesTo(page, 'POST', '/api/orders/message');

    await page.goto('/track-order');
    await track(page, completed.order.order_number);
    await expect(
      orderCard(page, completed.sub_order_number).getByRole('button', { name: 'Review Seller' }),
    ).toBeVisible();

    await track(page, pending.order.order_number);
    const card = orderCard(page, pending.sub_order_number);
    await card.getByRole('button', { name: 'Contact Seller' }).click();
    const contact = sheet(page, 'Reach out to seller');
    await expect(contact.getByText('Reach out to seller')).toBeVisible();
    await contact
      .getByRole('textbox', { name: 'Enter a message for seller.' })
      .fill('Can you deliver on Saturday?');
    await contact.getByRole('button', { name: 'Send' }).click();
    await expect(toast(page, 'Email Sent Successfully!')).toBeVisible();
    // Comparing the whole list also proves that a single message was sent. The token differs from
    // run to run, so any string is accepted.
    expect(messages).toEqual([
      {
        order: { id: pending.id, action: 'confirmation' },
        msg: 'Can you deliver on Saturday?',
        captchaToken: expect.any(String),
        captchaAction: 'SIGNUP',
      },
    ]);
    // The newest mail in the outbox has to be this message, addressed to the seller.
    expect((await outbox()).at(-1)).toMatchObject({ to: accounts.seller.email, kind: 'message' });
  });
});

test('the buyer sees each status in turn as the seller moves the order on', async ({
  page,
  api,
  loginToken,
}) => {
  const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
  const sellerToken = await loginToken(accounts.seller.email, accounts.seller.password);
  // A fresh order, so that moving it on leaves the purchases other tests look up as they were.
  const orderNo = await placeOrder(api, buyerToken, [pickedUp(await bamboo(api))]);
  const [placed] = (await purchasesOf(api, buyerToken)).filter((r) => r.order.order_number === orderNo);

  await page.goto(`/track-order?order_no=${orderNo}`);
  const boxes = steps(orderCard(page, placed.sub_order_number));
  // A function rather than a value, since the colours are read again after every step.
  const colours = () => boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-colour')));
  await trackButton(page).click();
  // Waits for the new status before the colours are read, because that read does not retry and
  // could catch the card as it was before the lookup.
  await expect(orderCard(page, placed.sub_order_number).locator('.order-status')).toHaveText('Pending');
  expect(await colours()).toEqual(['success', 'medium', 'medium']);

  await sellerStep(api, sellerToken, placed.id, 'confirmation');
  // The step was made through the API, so the page has to look the order up again to show it.
  await trackButton(page).click();
  await expect(orderCard(page, placed.sub_order_number).locator('.order-status')).toHaveText('Confirmed');
  expect(await colours()).toEqual(['success', 'success', 'medium']);

  // The order was placed as a pickup, and its completion is sent with "picked" to match.
  await sellerStep(api, sellerToken, placed.id, 'completion', 'picked');
  await trackButton(page).click();
  await expect(orderCard(page, placed.sub_order_number).locator('.order-status')).toHaveText('Completed');
  expect(await colours()).toEqual(['success', 'success', 'success']);
});
