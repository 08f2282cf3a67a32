/*
 * Browser tests that follow an order between a seller and a buyer, then check at phone width that
 * toasts don't cover the controls. Orders are placed through the API while the effects are read in
 * the UI, so each test needs the tokens from sign-in before it can find the matching card. In the
 * message test two people are signed in at once: the fixture's page belongs to the seller, and the
 * buyer gets a separate browser context. Bell counts are compared with a value read earlier in the
 * same test, so existing notifications don't matter. The toast tests share one helper that
 * compares positions and tries the click.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { accounts, expect, TOKEN_KEY, test } from '../fixtures.ts';
import { pickedUp } from '../helpers/checkout.ts';
import { incomingOf, orderCard, placeOrder, purchasesOf, sheet, toast } from '../helpers/orders.ts';
import { bamboo } from '../helpers/payment.ts';
import { editorSheet, listings, openEditor } from '../helpers/seller.ts';

const bellCount = (page: Page) => page.locator('.notifications-count').first();

/** A page of its own for a second person, signed in with the token before the app starts. */
async function pageFor(browser: Browser, baseURL: string, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  // Init scripts run in each new document before the page's own scripts, so the token is also
  // present after the later reload and navigation. The function is serialised into the browser and
  // can't close over variables here, which is why key and value travel as an argument.
  await context.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
    },
    [TOKEN_KEY, token] as const,
  );
  return context.newPage();
}

test("a message to the customer reaches the buyer's order, Track Order and the buyer's bell", async ({
  page,
  signIn,
  api,
  loginToken,
  browser,
  server,
}) => {
  const sellerToken = await signIn(page, 'seller');
  const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
  const orderNo = await placeOrder(api, buyerToken, [pickedUp(await bamboo(api))]);
  // The seller may have other pending orders, so the API list is narrowed to the one just placed;
  // its sub-order number then finds the card on both people's pages.
  const [sale] = (await incomingOf(api, sellerToken, 'pending')).filter(
    (r) => r.order.order_number === orderNo,
  );

  const buyer = await pageFor(browser, server.url, buyerToken);
  await buyer.goto('/my-purchases');
  await expect(orderCard(buyer, sale.sub_order_number)).toBeVisible();
  // Read after the order card shows and before the seller acts. The new order's own effects are
  // thus in the baseline: a bell at 3 here must read 4 after the confirmation.
  const before = Number((await bellCount(buyer).textContent()) ?? 0);

  await test.step('the seller confirms with a message', async () => {
    await page.goto('/my-orders');
    await orderCard(page, sale.sub_order_number).getByRole('button', { name: 'Confirm Order' }).click();
    const action = sheet(page, 'Order action');
    await action
      .getByRole('textbox', { name: 'Enter a message for the customer.' })
      .fill('Ready for pickup on Friday.');
    await action.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(toast(page, 'CONFIRMATION posted successfully!')).toBeVisible();
  });

  await test.step('the buyer sees it on the order and in the notifications', async () => {
    // The buyer's page was loaded before the confirmation, so it is loaded anew to fetch the
    // message and the new count.
    await buyer.reload();
    const card = orderCard(buyer, sale.sub_order_number);
    await expect(card.getByText('Message from Seller: Ready for pickup on Friday.')).toBeVisible();
    await expect(bellCount(buyer)).toHaveText(String(before + 1));
    await bellCount(buyer).click();
    const list = buyer.locator('ion-modal').filter({ hasText: 'Order confirmed' });
    await expect(list.getByText(/Message from the seller: Ready for pickup on Friday\./)).toBeVisible();
  });

  await test.step('and on Track Order', async () => {
    await buyer.goto(`/track-order?order_no=${orderNo}`);
    await buyer.getByRole('button', { name: 'Track Order' }).click();
    await expect(
      orderCard(buyer, sale.sub_order_number).getByText('Message from Seller: Ready for pickup on Friday.'),
    ).toBeVisible();
  });
  // A context opened by hand isn't tied to the page fixture; closing it also closes the buyer's
  // page.
  await buyer.context().close();
});

test("a new order raises the seller's bell count", async ({ page, signIn, api, loginToken }) => {
  await signIn(page, 'seller');
  await page.goto('/my-products');
  await expect(bellCount(page)).toBeVisible();
  // The baseline has to be taken before the order is placed, or the new notification would already
  // be counted in it.
  const before = Number(await bellCount(page).textContent());
  const buyerToken = await loginToken(accounts.buyer.email, accounts.buyer.password);
  await placeOrder(api, buyerToken, [pickedUp(await bamboo(api))]);
  await page.reload();
  await expect(bellCount(page)).toHaveText(String(before + 1));
});

test.describe('at 390 px, a lasting toast leaves the buttons free', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Passes only if the toast's box and the button's box are disjoint and the button can receive a
  // click. The trial click runs Playwright's checks without pressing, so callers can still click
  // the button for real afterwards.
  async function expectClear(shown: Locator, button: Locator) {
    await expect(shown).toBeVisible();
    // An element that isn't visible has no box, hence the wait above and the throw below for a
    // null result.
    const box = await shown.locator('.toast-wrapper').boundingBox();
    const target = await button.boundingBox();
    if (!box || !target) throw new Error('no box');
    // Boxes overlap when they intersect on both axes. The comparisons are strict, so touching
    // edges pass: a toast from y 700 to 750 doesn't overlap a button starting at 750.
    const overlaps =
      box.x < target.x + target.width &&
      target.x < box.x + box.width &&
      box.y < target.y + target.height &&
      target.y < box.y + box.height;
    expect(overlaps, `toast ${JSON.stringify(box)} and button ${JSON.stringify(target)}`).toBe(false);
    // Nothing lies over the button where a tap would land.
    await button.click({ trial: true });
  }

  test("a price error leaves the editor's Save tappable; Save again replaces the toast", async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'seller');
    const editor = await openEditor(page, listings.teakChair.name, 'Current Products');
    await editor.getByLabel('Nu.(Selling Price)', { exact: true }).fill('0.5');
    const save = editorSheet(page).getByRole('button', { name: 'Save', exact: true });
    await save.click();
    const error = toast(page, 'Price cannot be less than Nu. 1');
    await expectClear(error, save);
    await save.click();
    await expect(error).toBeVisible();
    // The same invalid price was saved twice, so a stacked second toast would make this count 2.
    // Dismissed toasts can linger in the DOM with the hidden class, so they are left out.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);

    // The success closes the sheet: its toast goes under the page's header, not over "Add New".
    await editor.getByLabel('Nu.(Selling Price)', { exact: true }).fill('4500');
    await save.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Save and Resubmit' }).click();
    const done = toast(page, 'Product submitted for admin verification.');
    // Wait for the sheet to go first, because the button measured next is on the page beneath it.
    await expect(editor).toBeHidden();
    await expectClear(done, page.getByRole('button', { name: 'Add New', exact: true }));
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  });

  test('a refusal in the order sheet leaves its Confirm tappable', async ({ page, signIn, api }) => {
    const token = await signIn(page, 'seller');
    // Relies on the seller having at least one confirmed order; with an empty list the card lookup
    // below would throw on undefined.
    const [confirmed] = await incomingOf(api, token, 'confirmed');
    await page.goto('/my-orders');
    await page.locator('ion-segment-button', { hasText: 'Confirmed Orders' }).click();
    await orderCard(page, confirmed.sub_order_number)
      .getByRole('button', { name: /^Complete/ })
      .click();
    const confirm = sheet(page, 'Order action').getByRole('button', { name: 'Confirm', exact: true });
    // Pressed with no completion method chosen, which is what brings up the refusal.
    await confirm.click();
    await expectClear(toast(page, 'Please select a completion method before confirming.'), confirm);
  });

  test('a page toast on My Purchases leaves the bottom tabs free', async ({ page, signIn, api }) => {
    const token = await signIn(page, 'buyer');
    const [open] = (await purchasesOf(api, token)).filter((r) => r.status !== 'completed');
    await page.goto('/my-purchases');
    await orderCard(page, open.sub_order_number).getByRole('button', { name: 'Contact Seller' }).click();
    const contact = sheet(page, 'Reach out to seller');
    await contact.getByRole('textbox').fill('Is it still there?');
    await contact.getByRole('button', { name: 'Send' }).click();
    const tab = page.locator('.bottom-tabs').getByRole('link', { name: 'My Products' });
    await expectClear(toast(page, 'Email Sent Successfully!'), tab);
  });
});
