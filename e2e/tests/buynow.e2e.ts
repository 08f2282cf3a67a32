/*
 * Opens the buy-now page for a single product, sets quantity and handover there, and checks the
 * footer total, the locality search and what is sent on payment. The product is named in the
 * address by its category and its encoded id, and does not pass through the cart. Totals cut the
 * unit price to whole ngultrum before multiplying, then add the delivery charge. The payment
 * button appears only once a handover is complete, so most tests choose one before they look for
 * it.
 */
import type { Product } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { bookmark, CART_KEY, pickedUp, seedCart } from '../helpers/checkout.ts';
import {
  BUYER_BALANCE,
  expectOff,
  goToPaymentButton,
  ionButton,
  panel,
  postsTo,
  teak,
  walletBalance,
} from '../helpers/payment.ts';

/**
 * The id is written as decimal text and then put in base64, so 5 becomes "NQ==". The padding is
 * why the result is escaped again when it goes into the address.
 */
const encoded = (id: number | string) => Buffer.from(String(id)).toString('base64');
const buyNow = (page: Page, category: string, id: number | string) =>
  page.goto(`/buynow?category=${encodeURIComponent(category)}&product_id=${encodeURIComponent(encoded(id))}`);

const footerTotal = (page: Page) => page.locator('ion-footer .buy-now-total');
const quantity = (page: Page) => page.getByRole('spinbutton', { name: 'Quantity' });
const searchBox = (page: Page) => page.locator('ion-searchbar input');
const choices = (page: Page) => page.locator('.locality-choices ion-button');
const address = (page: Page) => page.getByRole('textbox', { name: 'Enter Your Address' });

let bm: Product;
test.beforeEach(async ({ api }) => {
  bm = await bookmark(api);
});

test.describe('the buy-now item', () => {
  test('the total cuts the unit price before multiplying, and the quantity stays within the stock', async ({
    page,
  }) => {
    await buyNow(page, 'books', bm.id);
    await expect(page.getByRole('heading', { name: 'Hand-woven Bookmark' })).toBeVisible();
    await expect(footerTotal(page)).toHaveText('Nu. 99.00');
    const add = page.getByRole('button', { name: 'Add' });
    // Three clicks take the quantity from 1 to the stock of 4; the other two must change nothing.
    for (let i = 0; i < 5; i++) await add.click();
    await expect(quantity(page)).toHaveValue('4');
    // 99.5 cut to 99, times 4.
    await expect(footerTotal(page)).toHaveText('Nu. 396.00');
    // Typed values are pulled to the nearest bound: 7 becomes 4, the stock, and 0 becomes 1.
    await quantity(page).fill('7');
    await expect(quantity(page)).toHaveValue('4');
    await quantity(page).fill('0');
    await expect(quantity(page)).toHaveValue('1');
    await page.getByRole('button', { name: 'Subtract' }).click();
    await expect(quantity(page)).toHaveValue('1');
    await quantity(page).fill('3');
    // 99 × 3 is 297. Cutting after the multiplication would give 298, from 298.5, so this quantity
    // tells the two orders apart.
    await expect(footerTotal(page)).toHaveText('Nu. 297.00');
    // No choice yet: no steps.
    await expect(goToPaymentButton(page)).toHaveCount(0);
  });

  test('the locality search lists matching choices in any letter case, and a post office disables the address', async ({
    page,
  }) => {
    // Nothing the search draws is refused by the page policy (no handler written as an attribute).
    const refused: string[] = [];
    // The listener is added before the page opens, so refusals during loading are caught too. The
    // list is checked at the very end, after the search has been drawn and used.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    await buyNow(page, 'books', bm.id);
    await page.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await searchBox(page).fill('THIMPHU');
    await expect(choices(page)).toHaveText([
      'Thimphu Town & Area',
      'Pickup at Thimphu Post Office',
      'Pickup at Thimphu Dzong Post Office',
    ]);
    await choices(page).filter({ hasText: 'Thimphu Town & Area' }).click();
    await expect(searchBox(page)).toHaveValue('Thimphu Town & Area');
    // Choosing an entry writes its full name into the search box, and that must not open the list
    // again.
    await expect(choices(page)).toHaveCount(0);
    await expect(page.getByText('Pickup/Delivery Time : Within 3 day(s)')).toBeVisible();
    await expect(page.getByText('Nu. 50', { exact: true })).toBeVisible();
    // The unit price cut to 99 plus the charge of 50.
    await expect(footerTotal(page)).toHaveText('Nu. 149.00');
    // The address is filled in here so that the post office chosen next has something to empty.
    await address(page).fill('Changangkha, house 12');

    await searchBox(page).fill('dzong');
    await choices(page).filter({ hasText: 'Pickup at Thimphu Dzong Post Office' }).click();
    await expect(address(page)).toHaveValue('');
    await expect(address(page)).toBeDisabled();
    await expect(
      page.getByText('Note: Pickups from post offices can depend on the postal services.'),
    ).toBeVisible();

    // Clearing the box drops the locality and its charge.
    await page.locator('ion-searchbar .searchbar-clear-button').click();
    // Back from 149 to 99: the charge of 50 leaves together with the locality.
    await expect(footerTotal(page)).toHaveText('Nu. 99.00');
    expect(refused).toEqual([]);
  });

  test('switching to a free point after a paid locality sends the point, no locality, address or charge', async ({
    page,
    signIn,
    api,
  }) => {
    const chair = await teak(api);
    const token = await signIn(page, 'buyer');
    await buyNow(page, 'furniture', chair.id);
    await page.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await searchBox(page).fill('outer');
    await choices(page).filter({ hasText: 'Outer Thimphu' }).click();
    await address(page).fill('Babesa');
    await page.getByRole('button', { name: 'Add' }).click();
    // Two chairs at 4500 and the Outer Thimphu charge of 150. The address and the charge are set
    // up so that the switch to Free Pickup has something to clear.
    await expect(footerTotal(page)).toHaveText('Nu. 9150.00');
    await expect(goToPaymentButton(page)).toBeVisible();

    await page.getByRole('radio', { name: 'Free Pickup' }).click();
    await expect(footerTotal(page)).toHaveText('Nu. 9000.00');
    // Changing the mode alone is not a choice: the button is gone again until a pickup point is
    // picked.
    await expect(goToPaymentButton(page)).toHaveCount(0);
    await page.getByRole('radio', { name: /Norzin Lam shop, Thimphu/ }).click();
    await expect(page.getByRole('radio', { name: /Pickup ready within 1 day\(s\)/ })).toBeVisible();

    const orders = postsTo(page, '/api/orders');
    await goToPaymentButton(page).click();
    await expect(panel(page).getByText('Total Amount: Nu. 9000.00')).toBeVisible();
    await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
    await page.waitForURL('**/my-purchases');
    // A free point is recognised by a charge below 1, and the first such offer is expected to be
    // the one picked above by its name.
    const pickupPoint = chair.delivery_locations?.find((o) => o.charges < 1)?.id;
    // The exact comparison leaves no room for remains of the paid choice: locality and address are
    // empty strings and the price is 0. The product id travels as text, and the delivery location
    // is the id of the free point.
    expect(orders[0].payLoad).toEqual([
      {
        categorySlug: 'furniture',
        productID: String(chair.id),
        quantity: 2,
        note: '',
        newDeliveryLocID: pickupPoint,
        dzo: '',
        price: 0,
        data: { days: 2 },
        address: '',
        // The unit price the bill showed; the server charges no other.
        unitPrice: chair.price,
      },
    ]);
    expect(orders[0].checkoutKind).toBe('buynow');
    // The wallet loses 9000, the total without the 150 that was shown before the switch.
    expect(await walletBalance(api, token)).toBe(BUYER_BALANCE - 9000);
  });
});

test.describe('paying from the buy-now page', () => {
  test('the demo buyer pays by wallet; the balance drops by the server’s total and the cart stays', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, 'buyer');
    // The cart gets a line of its own, so that the end of the test can show that paying for a
    // buy-now item does not empty it.
    await seedCart(page, [pickedUp(bm)]);
    await buyNow(page, 'books', bm.id);
    await quantity(page).fill('3');
    await page.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await searchBox(page).fill('paro');
    await choices(page).filter({ hasText: 'Paro Town & Area' }).click();
    await goToPaymentButton(page).click();
    // 99 × 3 + 50 = 347; cutting after the multiplication would give 348.
    await expect(panel(page).getByText('Total Amount: Nu. 347.00')).toBeVisible();
    await panel(page).getByRole('button', { name: 'Pay With Wallet' }).click();
    await page.waitForURL('**/my-purchases');
    // Charged what the page showed: the unit price cut before multiplying.
    expect(await walletBalance(api, token)).toBe(BUYER_BALANCE - 347);
    const cart = await page.evaluate((key) => localStorage.getItem(key), CART_KEY);
    // If the cart were missing, the fallback object would have no product_ids and the length check
    // would fail.
    expect(JSON.parse(cart ?? '{}').product_ids).toHaveLength(1);
  });

  test('a guest cannot go to payment before the purchaser is settled', async ({ page }) => {
    await buyNow(page, 'books', bm.id);
    await page.getByRole('radio', { name: /Paro town, opposite the archery ground/ }).click();
    await expect(goToPaymentButton(page)).toBeVisible();
    // The chosen pickup point makes the button appear, but for a guest whose details are not
    // settled it stays switched off.
    await expectOff(ionButton(page.locator('.buy-now-steps'), 'Go to Payment'));
  });

  test('a product that is not among the loaded ones shows no controls and can never be paid', async ({
    page,
  }) => {
    await buyNow(page, 'furniture', 99999);
    await expect(page.getByText('This product is not available.')).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(0);
    // With no product there is no price to work from, so the footer stays blank instead of showing
    // a total of zero.
    await expect(footerTotal(page)).toHaveText('');
    await expect(panel(page)).toHaveCount(0);
  });
});
