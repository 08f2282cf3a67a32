/*
 * Drives the checkout through to payment and checks what it leaves behind: the notice with the
 * order number, the page the buyer lands on, the stored cart, the recorded messages and the order
 * on the server. The steps and locators come from the helpers, and each test fills its own cart
 * from the chair fetched before it. Where a test counts requests or new orders, the recorder and
 * the snapshot of earlier purchases are set up before paying, because the assertions at the end
 * compare against them.
 */
import type { Product } from '@kelvani/wire';
import { expect, test } from '../fixtures.ts';
import { CART_KEY, pickedUp, seedCart } from '../helpers/checkout.ts';
import { purchasesOf } from '../helpers/orders.ts';
import {
  checkoutPayment,
  chooseMethod,
  codeSheet,
  delivered,
  fillAccount,
  gateway,
  guestToPayment,
  lastRmaCode,
  panel,
  panelMessage,
  payByGiftCard,
  postsTo,
  seedVerifiedGuest,
  successToast,
  teak,
} from '../helpers/payment.ts';

let chair: Product;
test.beforeEach(async ({ api }) => {
  chair = await teak(api);
});

/**
 * KO and ten characters from A to Z and 2 to 9, so 0 and 1 do not match. The pattern is not
 * anchored, which lets it find the number inside a longer message.
 */
const ORDER_NUMBER = /KO[A-Z2-9]{10}/;

test.describe('after a successful payment', () => {
  test('a guest sees the order number after the restart, on Track Order with the order shown, and gets it sent', async ({
    page,
    api,
    outbox,
  }) => {
    // The fake clock has to be in place before the page loads, so that timers the page starts run
    // on it and the later jump of a minute can reach them.
    await page.clock.install();
    await seedVerifiedGuest(page, api);
    await seedCart(page, [pickedUp(chair)]);
    await page.goto('/checkout');
    await guestToPayment(page);
    await payByGiftCard(page);

    await page.waitForURL(/\/track-order\?order_no=KO[A-Z2-9]{10}$/);
    // The wait above has already matched order_no in the address, so the empty fallback only
    // satisfies the type. This one value is then compared with the notice, the search box, the
    // order card and the message.
    const number = new URL(page.url()).searchParams.get('order_no') ?? '';
    const toast = successToast(page);
    await expect(toast).toContainText(`Payment Successful! Your order number is ${number}.`);
    await expect(page.getByRole('searchbox')).toHaveValue(number);
    await expect(page.locator('.order-card')).toHaveCount(1);
    await expect(page.locator('.order-card')).toContainText(`Order Number: ${number}`);
    // After payment the cart entry is gone from storage altogether, not merely emptied.
    expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBeNull();

    // It stays until dismissed, and only once: a reload does not bring it back.
    await page.clock.fastForward(60_000);
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'Dismiss' }).click();
    await expect(toast).toBeHidden();
    // The number in the address is looked up again; the notice is not shown again.
    await page.reload();
    await expect(page.getByRole('searchbox')).toHaveValue(number);
    await expect(page.locator('ion-card.order-card').first()).toBeVisible();
    await expect(successToast(page)).toHaveCount(0);

    // Comparing the whole filtered list, not just its first entry, also proves that exactly one
    // order message was recorded, even after the reload.
    const sent = (await outbox()).filter((m) => m.kind === 'order');
    expect(sent).toEqual([
      expect.objectContaining({ to: '17123456', code: number, link: `/track-order?order_no=${number}` }),
    ]);
  });

  test('a signed-in buyer lands on My Purchases with the message shown', async ({ page, signIn, outbox }) => {
    await signIn(page, 'buyer');
    await checkoutPayment(page, [pickedUp(chair)]);
    await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
    await page.waitForURL('**/my-purchases');
    await expect(successToast(page)).toContainText(ORDER_NUMBER);
    const [sent] = (await outbox()).filter((m) => m.kind === 'order');
    expect(sent).toMatchObject({ to: 'buyer@example.com', code: expect.stringMatching(ORDER_NUMBER) });
    // The pattern alone would accept two different numbers, so the number in the message is also
    // looked for in the notice.
    await expect(successToast(page)).toContainText(String(sent.code));
  });
});

test.describe('paying again in the same checkout', () => {
  test('a wrong gateway code, then the right one, leaves one order for the cart, paid', async ({
    page,
    api,
    signIn,
    outbox,
  }) => {
    const token = await signIn(page, 'buyer');
    // The account may already have purchases, so their numbers are noted first and whatever is not
    // in this set at the end was placed by this test.
    const before = new Set((await purchasesOf(api, token)).map((r) => r.order.order_number));
    await checkoutPayment(page, [pickedUp(chair)]);
    await chooseMethod(page, 'RMA Payment');
    await fillAccount(page);
    // The list has to start recording before the first click on pay, since both requests are
    // counted from it.
    const orders = postsTo(page, '/api/orders');
    const pay = gateway(page).getByRole('button', { name: 'Pay With RMA' });
    const code = codeSheet(page).getByRole('textbox', { name: 'Enter the code here' });

    await pay.click();
    await expect(codeSheet(page)).toBeVisible();
    await code.fill('000');
    await codeSheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(panelMessage(page)).toContainText('is kept: you can retry its payment.');
    // The failure message carries the number of the order that was kept. The retry has to send
    // this number, and it has to be the one that ends up paid.
    const kept = (await panelMessage(page).textContent())?.match(ORDER_NUMBER)?.[0];

    // Without waiting for the first sheet to close, the visibility check after the second click
    // could pass on the old sheet, and the new code would be typed into it.
    await expect(codeSheet(page)).toBeHidden();
    await pay.click();
    await expect(codeSheet(page)).toBeVisible();
    await code.fill(await lastRmaCode(outbox));
    await codeSheet(page).getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/my-purchases');

    expect(orders).toHaveLength(2);
    // The first request sends the cart lines as an array. The retry sends nothing but the kept
    // order number, so no second order is made from the same lines.
    expect(Array.isArray(orders[0].payLoad)).toBe(true);
    expect(orders[1].payLoad).toEqual({ order_no: kept });
    const placed = (await purchasesOf(api, token)).filter((r) => !before.has(r.order.order_number));
    expect(placed.map((r) => [r.order.order_number, r.order.payment_status])).toEqual([[kept, 'paid']]);
    await expect(page.locator(`.order-card:has-text("${kept}")`).first()).toBeVisible();
  });
});

test.describe('checkout on a phone', () => {
  // The narrow viewport applies to this group only; the label check below measures against its 390
  // pixels.
  test.use({ viewport: { width: 390, height: 800 } });

  test('the payment tabs show their whole labels, the bill line by line, and what is bought', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'buyer');
    await checkoutPayment(page, [
      pickedUp(chair, { quantity: 2 }),
      delivered(chair, 'thimphu_town', 'Changangkha, house 12'),
    ]);
    for (const name of ['Wallet Payment', 'Giftcard Payment', 'RMA Payment']) {
      const label = panel(page).locator('ion-segment-button ion-label', { hasText: name });
      // A label counts as cut when its text is wider than its own box, or when the box reaches
      // past the left or right edge of the window.
      const cut = await label.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth || box.left < 0 || box.right > window.innerWidth;
      });
      expect(cut, name).toBe(false);
    }

    // The total once in the bill, line by line, and once where it is paid.
    const bill = page.getByRole('region', { name: 'Bill' });
    // Two chairs for pickup make 4500 × 2 = 9000, the delivered one adds 4500 and its charge 150,
    // which gives 13650.
    await expect(bill.getByRole('row', { name: 'Total Nu. 13650.00' })).toBeVisible();
    await expect(bill.getByText('Nu. 4500 × 2 = Nu. 9000.00')).toBeVisible();
    await expect(bill.getByText('Delivery charge: Nu. 150.00')).toBeVisible();
    await expect(bill.getByRole('row', { name: 'Delivery total Nu. 150.00' })).toBeVisible();
    await expect(panel(page).getByText('Total Amount: Nu. 13650.00')).toBeVisible();
    const summary = page.getByRole('region', { name: 'Your order' });
    const lines = summary.getByRole('listitem');
    await expect(lines).toHaveCount(2);
    // The two lines hold the same product but stay separate, as their handover differs. The
    // closing \S requires some text for the pickup point after the label.
    await expect(lines.nth(0)).toHaveText(/Teak Dining Chair × 2\s*Free pickup: \S/);
    await expect(lines.nth(0)).not.toContainText('Charge');
    await expect(lines.nth(1)).toHaveText(
      /Teak Dining Chair × 1\s*Pickup\/Delivery: Thimphu Town & Area, Changangkha, house 12/,
    );
  });
});
