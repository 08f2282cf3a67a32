/*
 * Follows a seller who pays from the wallet to have a product featured, from the date sheet to the
 * home page. The first group fixes the browser's clock, so that blocked days, the enabling of the
 * pay button and the dates sent can be checked against known dates. The last test runs on the real
 * clock, because its placement is then approved and moved through the server's development routes
 * and has to be running today. Both paths open the sheet through the same helper and type amounts
 * through another that also leaves the field.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { shown, tiles } from '../helpers/browsing.ts';
import { expectOff, ionButton, successToast, walletBalance } from '../helpers/payment.ts';
import { listings, openMyProducts, productCard, showSegment } from '../helpers/seller.ts';

/**
 * What the seller's wallet holds before a test pays; a payment of 600 must leave 1900.
 */
const SELLER_BALANCE = 2500;
// Bhutan is east of UTC: the start of a day there is still the day before in UTC.
test.use({ timezoneId: 'Asia/Thimphu' });

test.beforeEach(async ({ page, signIn }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, 'seller');
});

const sheet = (page: Page) => page.locator('ion-modal[aria-label="Feature the Product"]');
/**
 * Calendar cells carry their ISO date, and the button inside is the part that is clicked or
 * disabled.
 */
const day = (scope: Locator, iso: string) => scope.locator(`td[data-day="${iso}"] button`);
const amountField = (scope: Locator) => scope.getByRole('spinbutton', { name: 'Total Amount' });
const payButton = (scope: Locator) => ionButton(scope, 'Pay With Wallet');
const total = (scope: Locator) => scope.locator('.payment-total');
const note = (scope: Locator) => scope.locator('.placement-note');

async function openSheet(page: Page, name: string): Promise<Locator> {
  await openMyProducts(page);
  await showSegment(page, 'Current Products', name);
  await productCard(page, name).getByRole('button', { name: 'List as Featured' }).click();
  // Waiting for this text keeps callers from reaching for the calendar before the sheet has
  // opened.
  await expect(sheet(page).getByText('Choose the dates to feature the product')).toBeVisible();
  return sheet(page);
}

/** Types an amount and leaves the field, which is when the sheet takes it. */
async function enterAmount(scope: Locator, amount: string): Promise<void> {
  await amountField(scope).fill(amount);
  await amountField(scope).blur();
}

/** A day of the calendar, turning to the next month when the day lies there. */
async function chooseDay(scope: Locator, iso: string): Promise<void> {
  // count() does not wait, which is fine here because the sheet is already open. The calendar
  // turns at most once, enough for tomorrow and the day after: on 30 March the 31st is on show,
  // and 1 April needs one turn.
  if ((await day(scope, iso).count()) === 0) {
    await scope.getByRole('button', { name: /next month/i }).click();
  }
  await day(scope, iso).click();
}

/**
 * Runs in the test process, which the browser's time zone setting does not reach, so the zone is
 * named here. The en-CA short form is year-month-day, the same as the calendar's cells: 20:00 UTC
 * on 9 March 2031 gives 2031-03-10.
 */
const thimphuDate = (at: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Thimphu', dateStyle: 'short' }).format(new Date(at));

test.describe('choosing the placement', () => {
  test.beforeEach(async ({ page }) => {
    // Outer hooks run first, so the seller signs in on the real clock and the date is fixed
    // afterwards. Timers keep running, so the sheet still opens as usual.
    await page.clock.setFixedTime(new Date('2031-03-10T10:00:00+06:00'));
  });

  test('opens unpayable; past days are blocked; two days or more and a whole amount enable paying', async ({
    page,
  }) => {
    const featured = await openSheet(page, listings.teakChair.name);

    await test.step('what the sheet shows', async () => {
      await expect(featured.locator('ion-title')).toHaveText('Feature the Product');
      await expect(featured).toContainText('Product Category: Furniture');
      await expect(featured).toContainText('Product Name: Teak Dining Chair');
      await expect(featured).toContainText(
        'The way the featured product is ranked is the amount divided the number of days you select.',
      );
      await expect(featured.locator('.featured-pictures img')).toHaveCount(3);
      await expect(day(featured, '2031-03-09')).toBeDisabled();
      await expect(day(featured, '2031-03-01')).toBeDisabled();
      await expect(day(featured, '2031-03-10')).toBeEnabled();
      // Today is selected from the start although it can never be a payable first day, hence the
      // note about the first day once an amount is in.
      await expect(featured.locator('td[data-day="2031-03-10"]')).toHaveAttribute('data-selected', 'true');
      await expect(total(featured)).toHaveText('Total Amount: Nu. 0.00');
      await expectOff(payButton(featured));
    });

    await test.step('the amount counts once the field is left; today alone is no range', async () => {
      await amountField(featured).fill('1000');
      await expect(total(featured)).toHaveText('Total Amount: Nu. 0.00');
      await amountField(featured).blur();
      await expect(total(featured)).toHaveText('Total Amount: Nu. 1000.00');
      await expectOff(payButton(featured));
      await expect(note(featured)).toHaveText('The first day must be after today.');
    });

    await test.step('a range starting today is not payable, even with an amount', async () => {
      await day(featured, '2031-03-10').click();
      await day(featured, '2031-03-13').click();
      await expectOff(payButton(featured));
      await expect(note(featured)).toHaveText('The first day must be after today.');
    });

    await test.step('tomorrow alone is no range; tomorrow to the day after is payable, at 500 a day', async () => {
      // With the 10th to the 13th chosen, this click has to begin a new choice of one day. Were
      // the old range merely shortened, the note would not ask for at least two days.
      await day(featured, '2031-03-11').click();
      await expectOff(payButton(featured));
      await expect(note(featured)).toContainText('at least two days');
      await day(featured, '2031-03-12').click();
      await expectOff(payButton(featured), false);
      // Both end days count: 1000 over the 11th and the 12th is 500 a day.
      await expect(note(featured)).toHaveText('Nu. 500.00 a day over 2 days');
    });

    await test.step('0, negative and fractional amounts are not', async () => {
      for (const amount of ['0', '-5', '99.5']) {
        await enterAmount(featured, amount);
        await expectOff(payButton(featured));
      }
      await expect(note(featured)).toHaveText('Enter the total amount in whole ngultrum.');
      // The dates have not changed since the refused amounts, so paying becoming possible again
      // shows that the amount alone had blocked it.
      await enterAmount(featured, '1000');
      await expectOff(payButton(featured), false);
    });

    await featured.getByRole('button', { name: 'Close' }).click();
    await expect(featured).toBeHidden();
  });

  test('pays for the calendar days chosen, not the day before, and stays open', async ({
    page,
    api,
    loginToken,
  }) => {
    const featured = await openSheet(page, listings.teakChair.name);
    await day(featured, '2031-03-11').click();
    await day(featured, '2031-03-12').click();
    await enterAmount(featured, '600');

    // Both waits are set up before the click; a request sent before its wait exists would be
    // missed.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/sponsor'));
    const reloaded = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/myProducts'));
    await payButton(featured).click();
    const body = (await sent).postDataJSON();
    // Midnight on 11 March in Thimphu is 18:00 UTC on the 10th, so dates taken through UTC would
    // come out a day early.
    expect(body.payLoad).toEqual({
      inventory_id: listings.teakChair.id,
      startDate: '2031-03-11',
      endDate: '2031-03-12',
      payment_amount: 600,
    });
    expect(body.paymentMethod).toBe('wallet');
    expect(body.purchaser_details).toEqual({ isUserFormValid: true });

    await expect(successToast(page)).toContainText('from 2031-03-11 to 2031-03-12 once approved');
    // The receipt speaks of the placement, not of an order to track.
    await expect(successToast(page)).not.toContainText('track your order');
    await reloaded;
    await expect(featured).toBeVisible();
    // With the sheet still open, the disabled button keeps a second press from paying for the same
    // placement again.
    await expectOff(payButton(featured));
    const token = await loginToken('seller@example.com', 'kelvani-seller');
    // The balance is asked of the server, so this proves the money was taken and not just that the
    // page says so.
    expect(await walletBalance(api, token)).toBe(SELLER_BALANCE - 600);
  });
});

test('a paid placement, once approved and running, is featured on the home page', async ({ page, api }) => {
  // Bhutan keeps no summer time, so adding 86,400,000 ms always lands on the next calendar day.
  const today = thimphuDate(Date.now());
  const tomorrow = thimphuDate(Date.now() + 86_400_000);
  const dayAfter = thimphuDate(Date.now() + 2 * 86_400_000);
  const featured = await openSheet(page, listings.officeChair.name);

  await test.step('pay for tomorrow and the day after', async () => {
    // The page and the test must agree on today before days counted from it are chosen.
    await expect(featured.locator(`td[data-day="${today}"]`)).toHaveAttribute('data-today', 'true');
    await chooseDay(featured, tomorrow);
    await chooseDay(featured, dayAfter);
    await enterAmount(featured, '1000');
    await payButton(featured).click();
    await expect(successToast(page)).toContainText(`from ${tomorrow} to ${dayAfter} once approved`);
  });

  await test.step('the administrator approves it, and its first day comes', async () => {
    // The seed holds one placement, waiting for approval; this one comes next.
    expect((await api.post('/dev/admin/approve-sponsor/2')).ok()).toBe(true);
    // A placement cannot start today, so it was bought for tomorrow; moving it back one day makes
    // it run now without touching a clock.
    expect((await api.post('/dev/sponsorships/2/shift-days', { data: { days: -1 } })).ok()).toBe(true);
  });

  await test.step('the home page features it first', async () => {
    await page.goto('/');
    await expect(shown(page).getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    // The sheet ranks by amount per day, here 1000 / 2 = 500, which has to put this product ahead
    // of the others featured.
    await expect(tiles(page).first()).toContainText(listings.officeChair.name);
  });
});
