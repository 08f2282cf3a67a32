/*
 * Compares what buyer and seller read on screen with what the API says about balances, stock and
 * order counts. Most tests set up a state through the API or a page, act in the browser, then
 * check both the wording and the figures. Sums are worked from the chair's price of 4500 and from
 * BUYER_BALANCE, so they rest on the seeded data. Where a test needs a particular seeded record
 * and does not find it, it throws instead of passing without having checked anything.
 */
import type { Product } from '@kelvani/wire';
import { accounts, expect, test } from '../fixtures.ts';
import { pickedUp, storedCart } from '../helpers/checkout.ts';
import { bearer, incomingOf, orderCard, placeOrder, purchasesOf, sheet, toast } from '../helpers/orders.ts';
import {
  BUYER_BALANCE,
  bamboo,
  checkoutPayment,
  panel,
  panelMessage,
  teak,
  walletBalance,
} from '../helpers/payment.ts';
import { openMyProducts, productCard, showSegment } from '../helpers/seller.ts';

// What the buyer and the seller are shown against what moved: lost answers, changed prices,
// rejected orders and featured placements.

let chair: Product;
// Read again before each test, since tests here change the chair's price and stock and the cart is
// built from this record.
test.beforeEach(async ({ api }) => {
  chair = await teak(api);
});

/**
 * Purchases come back one row per sub-order, and rows of one order share its number. The Set
 * counts orders: three rows numbered A, A and B give 2.
 */
const orderCount = async (api: Parameters<typeof walletBalance>[0], token: string) =>
  new Set((await purchasesOf(api, token)).map((r) => r.order.order_number)).size;

test('a wallet payment whose answer is lost is asked again with its key: one order, one debit, shown paid', async ({
  page,
  signIn,
  api,
}) => {
  const token = await signIn(page, 'buyer');
  // Taken before paying, so the check at the end does not depend on how many orders the seed
  // holds.
  const before = await orderCount(api, token);
  await checkoutPayment(page, [pickedUp(chair)]);
  await expect(panel(page).getByText('Total Amount: Nu. 4500.00')).toBeVisible();
  // The request reaches the server and is paid; its answer never comes back, nor the first re-ask's.
  let dropped = 0;
  // Stands between the page and the server. route.fetch() lets the server handle the request in
  // full, and the abort then hides its answer from the page. The first two requests are treated
  // this way and later ones pass through untouched.
  await page.route('**/api/orders', async (route) => {
    if (dropped >= 2) return route.continue();
    dropped += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
  await expect(panelMessage(page)).toContainText('could not be checked yet');
  // Two requests dropped means the page asked once more by itself before it gave up and showed the
  // message.
  expect(dropped).toBe(2);
  // The cart is still there, and paying again asks for the same payment.
  expect(await storedCart(page)).toHaveLength(1);
  await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
  await page.waitForURL('**/my-purchases');
  await expect(page.getByText(/Payment Successful! Your order number is KO/)).toBeVisible();
  // The server was asked three times or more, yet exactly one order was added.
  expect(await orderCount(api, token)).toBe(before + 1);
  // One debit of 4500. A second charge for the same payment would leave BUYER_BALANCE - 9000.
  expect(await walletBalance(api, token)).toBe(BUYER_BALANCE - 4500);
});

test('a price raised after the payment step opened is refused with both prices; the cart shows the new one', async ({
  page,
  signIn,
  api,
  loginToken,
}) => {
  const token = await signIn(page, 'buyer');
  // The payment step has to be open at the old price before the seller changes it; otherwise the
  // page would simply show 9000 from the start.
  await checkoutPayment(page, [pickedUp(chair)]);
  const bill = page.locator('.bill');
  await expect(bill.getByText('Nu. 4500 × 1 = Nu. 4500.00')).toBeVisible();
  // The seller raises the price by an instant update, with no approval.
  const seller = await loginToken(accounts.seller.email, accounts.seller.password);
  const raised = await api.post('/api/save-product-no-approval', {
    headers: bearer(seller),
    multipart: { stock: '12', price: '9000', id: '1' },
  });
  expect(raised.ok(), await raised.text()).toBe(true);
  await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
  await expect(panelMessage(page)).toContainText(
    'The price of Teak Dining Chair has changed from Nu. 4500 to Nu. 9000.',
  );
  // The text may be found in more than one alert, and a strict locator fails on several matches,
  // hence first().
  await expect(
    page.getByRole('alert').filter({ hasText: 'has changed from Nu. 4500 to Nu. 9000' }).first(),
  ).toBeVisible();
  await expect(bill.getByText('Nu. 9000 × 1 = Nu. 9000.00')).toBeVisible();
  await expect(panel(page).getByText('Total Amount: Nu. 9000.00')).toBeVisible();
  // The refusal came before any debit, so the balance is still the full starting amount.
  expect(await walletBalance(api, token)).toBe(BUYER_BALANCE);
  expect(await storedCart(page)).toHaveLength(1);
  await page.goto('/cart');
  await expect(page.locator('.cart-line').getByText('Nu. 9000')).toBeVisible();
});

test('a product sold meanwhile is said when the payment step opens, before anyone pays', async ({
  page,
  signIn,
  api,
  loginToken,
}) => {
  const folding = await bamboo(api);
  await signIn(page, 'buyer');
  // Another order, from another device, takes one piece.
  const other = await loginToken(accounts.buyer.email, accounts.buyer.password);
  await placeOrder(api, other, [pickedUp(folding)]);
  // Asks for the stock as it was read before the other order took a piece. With a stock of 3, the
  // cart wants 3 while 2 are left, and the message must say "Only 2".
  await checkoutPayment(page, [pickedUp(folding, { quantity: Number(folding.stock) })]);
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: `Only ${Number(folding.stock) - 1} of ${folding.name} left in stock.` }),
  ).toBeVisible();
});

test('a paid sub-order rejected by the seller gives the money and the stock back, and the buyer is told', async ({
  page,
  browser,
  signIn,
  api,
  loginToken,
}) => {
  const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
  await placeOrder(api, buyerToken, [pickedUp(chair, { quantity: 2 })]);
  // Read after the order is placed, so the wallet is already 9000 lower and the stock already two
  // pieces down. The checks below therefore expect exactly the reversal.
  const [wallet, stock] = [await walletBalance(api, buyerToken), (await teak(api)).stock];
  await signIn(page, 'seller');
  const sellerToken = await loginToken(accounts.seller.email, accounts.seller.password);
  // Matched by name and quantity, because the seller may have other open sub-orders. The quantity
  // of 2 tells this one from a single chair.
  const record = (await incomingOf(api, sellerToken, 'pending')).find(
    (r) => r.name === chair.name && r.quantity === 2,
  );
  if (!record) throw new Error('the new sub-order is not among the open orders');
  await page.goto('/my-orders');
  await orderCard(page, record.sub_order_number).getByRole('button', { name: 'Reject Order' }).click();
  const actionSheet = sheet(page, 'Order action');
  await expect(
    actionSheet.getByText('The buyer paid for this order and will be refunded Nu. 9000.'),
  ).toBeVisible();
  await actionSheet.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(toast(page, 'REJECTION posted successfully!')).toBeVisible();

  // Two chairs at 4500 each: 9000 comes back to the wallet and two pieces return to stock.
  expect(await walletBalance(api, buyerToken)).toBe(wallet + 9000);
  expect((await teak(api)).stock).toBe(Number(stock) + 2);
  const notices = (await (await api.get('/api/notifications', { headers: bearer(buyerToken) })).json())
    .data as {
    body: string;
  }[];
  // Matches one notice among possibly several, so older notices of the buyer do not disturb the
  // check.
  expect(notices.map((n) => n.body)).toContainEqual(
    expect.stringMatching(/was rejected by the seller; Nu\. 9000 was returned to your wallet/),
  );

  // The first page is signed in as the seller. A context of its own gives the buyer separate
  // storage, so neither session replaces the other.
  const buyerContext = await browser.newContext();
  const buyerPage = await buyerContext.newPage();
  await signIn(buyerPage, 'buyer');
  await buyerPage.goto('/my-purchases');
  const card = orderCard(buyerPage, record.sub_order_number);
  await expect(card.getByText('Refunded Nu. 9000.00 to your wallet')).toBeVisible();
  await expect(card.getByText('Nu. 4500 × 2 = Nu. 9000.00')).toBeVisible();
  await buyerContext.close();
});

test('after a retried payment the menu and the retry sheet show the balance that is left', async ({
  page,
  signIn,
  api,
}) => {
  const token = await signIn(page, 'buyer');
  const failed = (await purchasesOf(api, token)).find((r) => r.order.payment_status === 'unsuccessful');
  if (!failed) throw new Error('the seed has no failed purchase');
  // Worked out from the failed order's own total instead of a fixed number, and used for both the
  // sheet and the menu below.
  const left = BUYER_BALANCE - Number(failed.order.total);
  await page.goto('/my-purchases');
  const retry = () => orderCard(page, failed.sub_order_number).getByRole('button', { name: 'Retry Payment' });
  await retry().click();
  await expect(panel(page).getByText(`Your Wallet Balance : Nu. ${BUYER_BALANCE}`)).toBeVisible();
  await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
  await expect(toast(page, 'Payment Successful!')).toBeVisible();
  // The sheet is still open after the payment, so its balance line has to change in place from the
  // full amount to what is left.
  await expect(panel(page).getByText(`Your Wallet Balance : Nu. ${left}`)).toBeVisible();
  // Dragged down, as a buyer closes it.
  await sheet(page, 'Payment').evaluate((modal) =>
    (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
  );
  await expect(sheet(page, 'Payment')).toBeHidden();
  await page.getByRole('button', { name: 'Menu' }).click();
  // The menu is opened without reloading the page, so a balance kept from before the payment would
  // show up here.
  await expect(page.locator('ion-menu').getByText(`Wallet Balance: Nu.${left}`)).toBeVisible();
});

test('rejecting an unpaid sub-order says nothing is refunded', async ({ page, signIn, api, loginToken }) => {
  const sellerToken = await loginToken(accounts.seller.email, accounts.seller.password);
  // Any state other than paid will do, which includes a payment that failed.
  const unpaid = (await incomingOf(api, sellerToken, 'pending')).find(
    (r) => r.order.payment_status !== 'paid',
  );
  // The demo seed holds one; without it the test would prove nothing.
  if (!unpaid) throw new Error('the seed has no unpaid open sub-order');
  await signIn(page, 'seller');
  await page.goto('/my-orders');
  await orderCard(page, String(unpaid.sub_order_number))
    .getByRole('button', { name: 'Reject Order' })
    .click();
  await expect(
    sheet(page, 'Order action').getByText('The buyer has not paid for this order, so nothing is refunded.'),
  ).toBeVisible();
});

test('"List as Featured" is offered for a published listing only, and its sheet lists the paid placements', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'seller');
  await openMyProducts(page);
  const pending = productCard(page, 'Walnut Writing Desk');
  await expect(pending.getByText('it can be featured once it is published')).toBeVisible();
  // A count of zero is also met by a card that has not rendered yet. The visible text checked just
  // before shows that the card is there.
  await expect(pending.getByRole('button', { name: 'List as Featured' })).toHaveCount(0);
  await showSegment(page, 'Current Products', 'Teak Dining Chair');
  await productCard(page, 'Teak Dining Chair').getByRole('button', { name: 'List as Featured' }).click();
  const placements = page.getByRole('region', { name: 'Paid placements' });
  // The dates are matched by shape only, because the test does not know which days the seeded
  // placement covers.
  const seeded = placements.getByText(
    /^\d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}: Nu\. 1400, waiting for approval$/,
  );
  await expect(seeded).toBeVisible();
  // Its days cannot be bought again: the calendar offers none of them.
  const start = String(await seeded.textContent()).slice(0, 10);
  // Takes the placement's first day from the text and moves three days into it: a start of
  // 2030-01-30 gives 2030-02-02. Parsing and formatting both in UTC keeps the local time zone from
  // shifting the day.
  const middle = new Date(Date.parse(`${start}T00:00:00Z`) + 3 * 86_400_000).toISOString().slice(0, 10);
  await expect(page.locator(`td[data-day="${middle}"] button`)).toBeDisabled();
});
