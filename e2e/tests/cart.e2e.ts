/*
 * Puts lines straight into the stored cart, opens the cart page and checks the screen and the
 * storage side by side after each change. The tests cover the bounds of the quantity, the cutting
 * of totals, the handover choice that the checkout gate asks for, and the lookup of products that
 * are not on the first page of their category. The lookup tests intercept the inventory requests,
 * and do so before opening the page. Storage is read back because the cart must survive a reload
 * and a failed lookup.
 */
import type { Product } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  bookmark,
  cartLines,
  chooseLocality,
  findProduct,
  line,
  offersOf,
  seedCart,
  storedCart,
  swipeAway,
} from '../helpers/checkout.ts';

const GATE = 'Please select either a pickup or a delivery location for every products.';

const footer = (page: Page) => page.locator('ion-footer');
const checkoutButton = (page: Page) => footer(page).getByRole('button', { name: 'Checkout' });
const total = (page: Page) => footer(page).locator('.cart-total');
/**
 * Several lines may show the same product, so a quantity field is addressed by the position of its
 * line, the first by default.
 */
const quantity = (page: Page, n = 0) => cartLines(page).nth(n).getByRole('spinbutton', { name: 'Quantity' });

let bm: Product;
test.beforeEach(async ({ api }) => {
  bm = await bookmark(api);
});

test.describe('quantity and total', () => {
  test('the quantity stays between 1 and the stock, however it is set', async ({ page }) => {
    await seedCart(page, [line('books', Number(bm.id))]);
    await page.goto('/cart');
    const row = cartLines(page).first();
    // The steps below use 4 as the upper bound, so a change in the product's stock fails here with
    // a clear cause.
    expect(bm.stock).toBe(4);

    await test.step('Add stops at the stock', async () => {
      // Starting from 1, the third click reaches 4 and the fourth must have no effect.
      for (let i = 0; i < 4; i++) await row.getByRole('button', { name: 'Add' }).click();
      await expect(quantity(page)).toHaveValue('4');
    });
    await test.step('typed values are bounded', async () => {
      await quantity(page).fill('9');
      await expect(quantity(page)).toHaveValue('4');
      await quantity(page).fill('0');
      await expect(quantity(page)).toHaveValue('1');
    });
    await test.step('Subtract stops at 1, and an emptied field gives 1', async () => {
      await row.getByRole('button', { name: 'Subtract' }).click();
      await expect(quantity(page)).toHaveValue('1');
      await quantity(page).fill('3');
      // An emptied field is not checked until it loses focus, since being empty is a normal state
      // while someone is typing.
      await quantity(page).fill('');
      await quantity(page).blur();
      await expect(quantity(page)).toHaveValue('1');
    });
    // The stored line must hold the bounded number as well, not an empty value or the last one
    // typed.
    expect((await storedCart(page))[0].quantity).toBe(1);
  });

  test('the total cuts each line to whole ngultrum, for two lines of one product', async ({ page }) => {
    await seedCart(page, [line('books', Number(bm.id)), line('books', Number(bm.id))]);
    await page.goto('/cart');
    const [first, second] = [cartLines(page).nth(0), cartLines(page).nth(1)];
    // Each line is cut by itself, 99 + 99. Cutting only the sum of 99.5 + 99.5 would show 199.
    await expect(total(page)).toHaveText('Nu. 198.00');

    await first.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await chooseLocality(first, 'Paro Town & Area');
    await quantity(page, 0).fill('3');
    // 99.5 × 3 is cut to 298, then the charge of 50; the other line adds 99.
    await expect(total(page)).toHaveText('Nu. 447.00');
    await expect(first.getByText('Pickup/Delivery Charge')).toContainText('Nu. 50');
    await expect(first.getByText('Pickup/Delivery Time : Within 3 day(s)')).toBeVisible();

    // Both lines have the same product id, so removing one must go by the line. The first has to
    // stay with its quantity and locality.
    await swipeAway(second);
    await expect(cartLines(page)).toHaveCount(1);
    // What remains is 298 + 50. The cart cuts after multiplying, whereas the buy-now page cuts the
    // unit price first and would reach 347 for the same choice.
    await expect(total(page)).toHaveText('Nu. 348.00');
    await expect(page.getByText('1 product', { exact: true })).toBeVisible();
    const [kept] = await storedCart(page);
    expect(kept).toMatchObject({ quantity: 3, dzo: 'paro_town', price: 50, deliveryMode: 'delivery' });
  });
});

test.describe('handover choices', () => {
  test('a post office disables and empties the address and shows its note', async ({ page }) => {
    await seedCart(page, [line('books', Number(bm.id))]);
    await page.goto('/cart');
    const row = cartLines(page).first();
    await row.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    const address = row.getByLabel('Enter Your Address');
    // Before a locality is chosen there is nothing an address could belong to, so the field starts
    // out disabled.
    await expect(address).toBeDisabled();

    await chooseLocality(row, 'Thimphu Town & Area');
    await address.fill('Norzin Lam, house 4');
    await chooseLocality(row, 'Pickup at Thimphu Post Office');
    await expect(address).toBeDisabled();
    await expect(address).toHaveValue('');
    await expect(
      row.getByText('Note: Pickups from post offices can depend on the postal services.'),
    ).toBeVisible();
    await expect(row.getByText('Pickup/Delivery Charge')).toContainText('Nu. 50');
    // The stored line keeps two things apart: the id of the seller's paid offer and, in dzo, the
    // locality the buyer chose.
    const paid = offersOf(bm).paid[0];
    expect((await storedCart(page))[0]).toMatchObject({
      newDeliveryLocID: paid.id,
      dzo: 'thimphu_post_office',
      address: null,
      price: 50,
      data: { days: 3 },
    });
  });

  test('switching the mode clears the locality, the address, the charge and the chosen offer', async ({
    page,
  }) => {
    await seedCart(page, [line('books', Number(bm.id))]);
    await page.goto('/cart');
    const row = cartLines(page).first();
    const point = offersOf(bm).free[0];

    await test.step('a free point', async () => {
      await expect(row.getByText('Free Pickup Location')).toBeVisible();
      await row.getByRole('radio', { name: `${point.location} - Pickup ready within 1 day(s)` }).click();
      expect((await storedCart(page))[0]).toMatchObject({
        newDeliveryLocID: point.id,
        deliveryMode: 'pickup',
      });
    });
    await test.step('to delivery: nothing is chosen, and the gate says so', async () => {
      await row.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
      // The id of the free point must not linger after the switch, or the gate would take the line
      // as settled.
      expect((await storedCart(page))[0]).toMatchObject({ newDeliveryLocID: null, price: 0 });
      await checkoutButton(page).click();
      await expect(page.locator('ion-toast')).toContainText(GATE);
      // The notice is dismissed so that it does not stay over the controls used in the next step.
      await page.locator('ion-toast').getByRole('button', { name: 'Dismiss' }).click();
    });
    await test.step('a locality with an address, then back to Free Pickup', async () => {
      await chooseLocality(row, 'Paro Town & Area');
      await row.getByLabel('Enter Your Address').fill('Paro, Bondey');
      // Names match by substring unless exact is set, and other radios on the line may also
      // contain these words.
      await row.getByRole('radio', { name: 'Free Pickup', exact: true }).click();
      // Switching back clears the locality, the address, the charge and the offer, and does not
      // bring back the free point chosen in the first step. The days of the last delivery choice,
      // 3, do stay in the stored line.
      expect((await storedCart(page))[0]).toMatchObject({
        newDeliveryLocID: null,
        dzo: null,
        address: null,
        price: 0,
        deliveryMode: 'pickup',
        data: { days: 3 },
      });
      await expect(row.getByRole('radio', { name: /Pickup ready within/ })).not.toBeChecked();
    });
  });

  test('emptying the address keeps the locality shown but closes the gate until a new choice', async ({
    page,
  }) => {
    // Two lines of one product stand around a different one, so a change to the first would show
    // up if it were applied by product id.
    await seedCart(page, [line('books', Number(bm.id)), line('furniture', 2), line('books', Number(bm.id))]);
    await page.goto('/cart');
    const rows = cartLines(page);
    await rows.nth(0).getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await chooseLocality(rows.nth(0), 'Thimphu Town & Area');
    await rows
      .nth(1)
      .getByRole('radio', { name: /Norzin Lam shop/ })
      .click();
    // The other two lines get a pickup point, so when the gate refuses below, the first line is
    // the only possible cause.
    await rows
      .nth(2)
      .getByRole('radio', { name: /Pickup ready within/ })
      .click();

    const address = rows.nth(0).getByLabel('Enter Your Address');
    await address.fill('Changangkha');
    // Filling and then emptying the field matters: a line whose address was never touched passes
    // the gate, as the end of this test shows.
    await address.fill('');
    await expect(rows.nth(0).locator('ion-select')).toHaveText(/Thimphu Town & Area/);
    // The offer id alone is cleared, while the locality and its charge of 50 stay. That is why the
    // line still looks chosen on screen although the gate treats it as open.
    expect((await storedCart(page))[0]).toMatchObject({
      newDeliveryLocID: null,
      dzo: 'thimphu_town',
      price: 50,
    });

    await checkoutButton(page).click();
    await expect(page.locator('ion-toast')).toContainText(GATE);
    await expect(page).toHaveURL(/\/cart$/);
    await page.locator('ion-toast').getByRole('button', { name: 'Dismiss' }).click();

    // A locality without an address passes: the gate asks only for a location.
    await chooseLocality(rows.nth(0), 'Paro Town & Area');
    // Choosing a locality anew sets the offer again, and the gate opens with the address still
    // empty.
    await checkoutButton(page).click();
    await expect(page).toHaveURL(/\/checkout$/);
  });

  test('quantity, note and address live side by side and survive a reload', async ({ page }) => {
    await seedCart(page, [line('books', Number(bm.id))]);
    await page.goto('/cart');
    const row = cartLines(page).first();
    await row.getByRole('radio', { name: 'Paid Pickup/Delivery' }).click();
    await chooseLocality(row, 'Paro Town & Area');
    await row.getByLabel('Enter Your Address').fill('Paro, Bondey');
    await row.getByRole('button', { name: 'Add' }).click();
    const note = row.getByRole('textbox', { name: 'Note to Seller' });
    await note.fill('Please wrap it as a gift');
    // The note is 24 characters long, which leaves 176 of 200.
    await expect(row.getByText('176 characters remaining')).toBeVisible();

    // Three fields of one line were changed one after another; the reload shows that no change
    // overwrote an earlier one in storage.
    await page.reload();
    await expect(row.getByLabel('Enter Your Address')).toHaveValue('Paro, Bondey');
    await expect(quantity(page)).toHaveValue('2');
    await expect(note).toHaveValue('Please wrap it as a gift');
    await expect(row.locator('ion-select')).toHaveText(/Paro Town & Area/);
    // 99.5 × 2 is exactly 199, so nothing is cut, and the charge adds 50.
    await expect(total(page)).toHaveText('Nu. 249.00');
  });
});

test.describe('lines and their products', () => {
  test('removing every line leaves zero products and a disabled Checkout', async ({ page }) => {
    await seedCart(page, [line('furniture', 2)]);
    await page.goto('/cart');
    await expect(page.getByText('1 product', { exact: true })).toBeVisible();
    await swipeAway(cartLines(page).first());
    await expect(page.getByText('0 products', { exact: true })).toBeVisible();
    await expect(checkoutButton(page)).toBeDisabled();
    // The stored cart ends as an empty list, with no leftover line for the removed product.
    expect(await storedCart(page)).toEqual([]);
  });

  test('a product from a later page is looked up, not removed; a gone one is removed', async ({
    page,
    api,
  }) => {
    const later = await findProduct(api, 'furniture', 'Office Desk, L-shaped');
    // The first free offer is used if the product has one, otherwise its first paid one. The note
    // gives the line something more that must come through the lookup unchanged.
    const chosen = { newDeliveryLocID: offersOf(later).free[0]?.id ?? offersOf(later).paid[0].id, note: 'n' };
    // One line can be found on a later page, one has an id that is not in its category, and one
    // names a category that does not exist.
    await seedCart(page, [
      line('furniture', Number(later.id), chosen),
      line('furniture', 9999),
      line('no_such_category', 1),
    ]);
    // The promise runs its callback at once, so release is already the real resolver before any
    // request is held. The empty function just gives the variable a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only pages 2 and 3 of the category are held back, so the cart stays in its waiting state
    // until the test lets them go.
    await page.route(/categoryInventory\?category=furniture&page=[23]/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/cart');

    await test.step('while the pages load, the lines wait and so does the gate', async () => {
      await expect(cartLines(page).getByText('Looking up this product…').first()).toBeVisible();
      // An unfinished lookup must not let the buyer through, as it is not yet known which lines
      // will stay.
      await expect(checkoutButton(page)).toBeDisabled();
    });
    await test.step('then the found line shows, and only the gone ones leave', async () => {
      release();
      await expect(cartLines(page)).toHaveCount(1);
      await expect(
        cartLines(page).first().getByRole('heading', { name: 'Office Desk, L-shaped' }),
      ).toBeVisible();
      // Full equality shows that the found line kept its offer and its note, and that both others
      // left the storage as well as the screen.
      expect(await storedCart(page)).toEqual([line('furniture', Number(later.id), chosen)]);
      await expect(checkoutButton(page)).toBeEnabled();
    });
  });

  test('a line that cannot be looked up is kept and can be tried again', async ({ page, api }) => {
    const later = await findProduct(api, 'furniture', 'Office Desk, L-shaped');
    await seedCart(page, [line('furniture', Number(later.id), { note: 'keep me' })]);
    const secondPage = /categoryInventory\?category=furniture&page=2/;
    // An aborted request says nothing about whether the product exists, so this line has to be
    // kept, unlike the ones in the test above that were looked up and not found.
    await page.route(secondPage, (route) => route.abort());
    await page.goto('/cart');
    const row = cartLines(page).first();
    await expect(row.getByText(/could not be looked up/)).toBeVisible();
    // Here Checkout can be pressed, but it answers with the reason and stays on the cart page.
    await checkoutButton(page).click();
    await expect(page.locator('ion-toast')).toContainText('could not be looked up');
    expect(await storedCart(page)).toHaveLength(1);

    // The block has to be lifted before trying again, or the second lookup would fail in the same
    // way.
    await page.unroute(secondPage);
    await row.getByRole('button', { name: 'Try again' }).click();
    await expect(row.getByRole('heading', { name: 'Office Desk, L-shaped' })).toBeVisible();
    expect((await storedCart(page))[0].note).toBe('keep me');
  });
});

test('each line has a visible remove control, without a swipe; the change is announced', async ({ page }) => {
  const chair = await findProduct(page.request, 'furniture', 'Teak Dining Chair');
  await seedCart(page, [line('books', Number(bm.id)), line('furniture', Number(chair.id))]);
  await page.goto('/cart');
  await expect(cartLines(page)).toHaveCount(2);
  // The region sits directly under body, outside the cart lines, so it is still there to announce
  // a removal after the line itself has gone.
  const announcer = page.locator('body > [role="status"][aria-live="polite"]');
  const teakLine = cartLines(page).nth(1);
  await teakLine.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(announcer).toHaveText('Teak Dining Chair, quantity 2');
  // The button's name includes the product, which tells the remove controls of different lines
  // apart without seeing the page.
  await cartLines(page)
    .first()
    .getByRole('button', { name: `Remove ${bm.name}`, exact: true })
    .click();
  await expect(cartLines(page)).toHaveCount(1);
  // The announcement gives the count after the removal, so one of two lines leaves "1 item".
  await expect(announcer).toHaveText(`${bm.name} removed from cart, 1 item`);
  await expect(cartLines(page).first()).toContainText('Teak Dining Chair');
  expect((await storedCart(page)).map((l) => l.categorySlug)).toEqual(['furniture']);
});
