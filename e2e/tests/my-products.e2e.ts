/*
 * Tests the seller's product page at /my-products: the segmented list, the product editor and the
 * instant update sheet. Tests share a signed-in seller on a wide window, open the list, pick a
 * segment where needed and find cards by the seeded names in listings. Form posts are recorded
 * from the start, so a test can check the fields that were sent as well as the toast and the card
 * that follow. Server failures are injected through the fault fixture for a single answer, after
 * which requests reach the server again.
 */
import { expect, test } from '../fixtures.ts';
import {
  dismissToasts,
  editorSheet,
  expectToast,
  instantSheet,
  listings,
  openMyProducts,
  productCard,
  recordForms,
  segment,
  sentForm,
  showSegment,
  textFields,
} from '../helpers/seller.ts';

// The wide window comes first because the layout drops columns on narrow screens. Recording starts
// before a test opens the list, so that sentForm can later find what was posted.
test.beforeEach(async ({ page, signIn }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, 'seller');
  await recordForms(page);
});

test.describe('the list', () => {
  test('opens on Pending Products; each segment lists its status with its badge', async ({ page }) => {
    await openMyProducts(page);
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(page.locator('ion-segment-button')).toHaveText([
      'Current Products',
      'Pending Products',
      'Archived Products',
    ]);
    await expect(segment(page, 'Pending Products')).toHaveClass(/segment-button-checked/);
    const desk = productCard(page, listings.writingDesk.name);
    await expect(desk.locator('ion-badge.status-badge')).toHaveText('Pending Admin Validation');
    await expect(desk.locator('ion-badge.status-badge')).toHaveAttribute('color', 'danger');
    await expect(productCard(page, listings.kira.name)).toBeVisible();

    await showSegment(page, 'Current Products', listings.teakChair.name);
    // showSegment has been told to look for a product of the new segment, so a pending product
    // still listed here would mean the segments are mixed.
    await expect(productCard(page, listings.writingDesk.name)).toHaveCount(0);
    const teak = productCard(page, listings.teakChair.name);
    await expect(teak.locator('ion-badge.status-badge')).toHaveText('Published');
    await expect(teak.locator('ion-badge.status-badge')).toHaveAttribute('color', 'success');

    await showSegment(page, 'Archived Products', listings.studyLamp.name);
    await expect(productCard(page, listings.studyLamp.name).locator('ion-badge.status-badge')).toHaveText(
      'Archived',
    );
    await expect(productCard(page, listings.riceCooker.name)).toBeVisible();
  });

  test('shows promotional and plain prices, the category and the thumbnails', async ({ page }) => {
    await openMyProducts(page);
    const desk = productCard(page, listings.writingDesk.name);
    // Also serves as a wait: evaluateAll below reads whatever is there at that moment and does not
    // retry.
    await expect(desk.locator('.thumbnails img')).toHaveCount(2);
    const sources = await desk
      .locator('.thumbnails img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Reads the src attribute as written, double slash included; the img.src property would give a
    // full address instead.
    expect(sources).toEqual(['/images/products//p95-1.png', '/images/products//p95-2.png']);
    await expect(desk).toContainText('Category: Furniture');

    await showSegment(page, 'Current Products', listings.teakChair.name);
    const teak = productCard(page, listings.teakChair.name);
    await expect(teak).toContainText('Promo Price: Nu. 4500');
    await expect(teak.locator('ion-badge', { hasText: 'On Promo Pricing' })).toHaveAttribute(
      'color',
      'warning',
    );
    await expect(teak.locator('s')).toHaveText('Nu. 5200');
    await expect(teak).toContainText('Full Price: Nu. 5200');

    // The counterpart without a promotion: one plain price, no badge and no promo wording.
    const bamboo = productCard(page, listings.bambooChair.name);
    await expect(bamboo).toContainText('Price: Nu. 1800');
    await expect(bamboo).not.toContainText('Promo Price');
    await expect(bamboo.getByText('On Promo Pricing')).toHaveCount(0);
    // A listing without an images key shows no thumbnails.
    await expect(productCard(page, listings.officeChair.name).locator('.thumbnails img')).toHaveCount(0);
  });

  test('narrow screens leave out the column headings and the description', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openMyProducts(page);
    const desk = productCard(page, listings.writingDesk.name);
    await expect(desk.locator('.thumbnails img')).toHaveCount(2);
    // toBeHidden also passes for text that is not on the page at all. Waiting for the card first,
    // and widening the window afterwards, shows that it is the width that hides it.
    await expect(desk.getByText('Writing desk with a leather top, waiting for approval.')).toBeHidden();
    await expect(page.getByText('Product Description')).toBeHidden();
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(desk.getByText('Writing desk with a leather top, waiting for approval.')).toBeVisible();
    await expect(page.getByText('Product Description')).toBeVisible();
  });

  test('a failed load says so instead of "No Items Found", and "Try again" brings the list back', async ({
    page,
    fault,
  }) => {
    await openMyProducts(page);
    await expect(productCard(page, listings.writingDesk.name)).toBeVisible();
    // Set after the first load has succeeded and limited to one answer, so Reload fails and "Try
    // again" gets the real list.
    await fault({ path: '/api/myProducts', status: 500, body: { message: 'Server error' }, times: 1 });
    await page.getByRole('button', { name: 'Reload' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Your products could not be loaded.' });
    await expect(failure).toContainText('Server error');
    await expect(page.getByText('No Items Found')).toHaveCount(0);
    // This button is offered with an empty list, as the editor test below shows. Here it would
    // wrongly tell the seller that there are no products.
    await expect(page.getByRole('button', { name: 'Add New Item' })).toHaveCount(0);
    await expect(productCard(page, listings.writingDesk.name)).toHaveCount(0);

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(productCard(page, listings.writingDesk.name)).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('the progress bar starts at a quarter and fills by a quarter a second after the answer', async ({
    page,
  }) => {
    const start = new Date('2030-03-01T09:00:00');
    // The fake clock must be in place before the page loads, or the page's timers would run on
    // real time.
    await page.clock.install({ time: start });
    // The answer is held until the clock is stopped, so the bar's timer starts on the stopped clock.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/myProducts', async (route) => {
      await released;
      await route.continue();
    });
    // Registered before goto, since the request goes out while the page is loading.
    const asked = page.waitForRequest('**/api/myProducts');
    await page.goto('/my-products');
    await asked;
    // Jumps ahead a minute and stops there. The target has to lie later than the page's present
    // time, as the clock cannot be paused in the past, and the minute leaves room for a slow load.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    release();
    const bar = page.locator('.my-products-page ion-progress-bar');
    // Reads the element's value and buffer as properties, where the component holds them as
    // numbers.
    const read = () =>
      bar.evaluate((el: HTMLElement & { value: number; buffer: number }) => [el.value, el.buffer]);
    await expect.poll(read).toEqual([0.25, 0.06]);
    await expect(productCard(page, listings.writingDesk.name)).toBeVisible();
    // No polling here: with the clock stopped the bar must not have moved, even though the
    // products are already showing.
    expect(await read()).toEqual([0.25, 0.06]);
    // One second is one step: 0.25 + 0.25 = 0.5 and 0.06 + 0.25 = 0.31.
    await page.clock.runFor(1000);
    await expect.poll(read).toEqual([0.5, 0.31]);
    // Three more seconds make four steps in total. The buffer reaches 0.06 + 4 × 0.25 = 1.06,
    // while the value stops at 1 instead of 1.25.
    await page.clock.runFor(3000);
    await expect.poll(read).toEqual([1, 1.06]);
  });

  test('signed out, the page sends the visitor to the login', async ({ browser }) => {
    // browser.newPage() opens a context of its own, so the seller's sign-in from beforeEach does
    // not reach it. It is closed by hand because it is not the fixture's page.
    const page = await browser.newPage();
    await page.goto('/my-products');
    // Either return path is accepted after the redirect.
    await expect(page).toHaveURL(/\/login\?next=%2F(myaccount|my-products)$/);
    await page.close();
  });
});

test.describe('which product the editor opens', () => {
  // Finds the input through its visible "Title" text. An empty value here is how the tests below
  // recognise a fresh editor.
  const titleOf = (page: import('@playwright/test').Page) =>
    editorSheet(page).locator('ion-input').filter({ hasText: 'Title' }).locator('input');

  async function closeEditor(page: import('@playwright/test').Page) {
    await editorSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(editorSheet(page)).toBeHidden();
  }

  test('"Add New", "Add" and "Add New Item" open an empty editor, also after another product was edited', async ({
    page,
    fault,
  }) => {
    await openMyProducts(page);
    // Edits an existing product first, so that a selection left over from it would show up as a
    // filled title in the next editor.
    await productCard(page, listings.writingDesk.name).getByRole('button', { name: 'Edit Product' }).click();
    await expect(titleOf(page)).toHaveValue(listings.writingDesk.name);
    await expect(editorSheet(page).getByRole('button', { name: 'Archive Product' })).toBeVisible();
    await closeEditor(page);

    for (const name of ['Add New', 'Add']) {
      // Names match by substring unless exact is set, so "Add" would otherwise find "Add New" as
      // well.
      await page.getByRole('button', { name, exact: true }).click();
      await expect(titleOf(page)).toHaveValue('');
      // Archiving is offered for an existing product, as seen above; its absence confirms that the
      // editor holds a new one.
      await expect(editorSheet(page).getByRole('button', { name: 'Archive Product' })).toHaveCount(0);
      await closeEditor(page);
    }

    // Nor after another sheet was opened on a product.
    await productCard(page, listings.kira.name).getByRole('button', { name: 'Instant Update' }).click();
    await expect(instantSheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(instantSheet(page)).toBeHidden();
    await page.getByRole('button', { name: 'Add New', exact: true }).click();
    await expect(titleOf(page)).toHaveValue('');
    await closeEditor(page);

    // One empty answer is the way to get the "Add New Item" button, which belongs to the empty
    // list.
    await fault({ path: '/api/myProducts', status: 200, body: { data: [] }, times: 1 });
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByRole('button', { name: 'Add New Item' }).click();
    await expect(titleOf(page)).toHaveValue('');
  });
});

test.describe('instant update', () => {
  // Exact matching matters here: "Nu." is also the beginning of "Nu.(Full Price)", so a loose
  // match would find both fields.
  const field = (page: import('@playwright/test').Page, label: string) =>
    instantSheet(page).getByLabel(label, { exact: true });

  async function open(page: import('@playwright/test').Page, name: string) {
    await productCard(page, name).getByRole('button', { name: 'Instant Update' }).click();
    await expect(instantSheet(page).getByText('Update Stock/Price')).toBeVisible();
  }

  test('the promotion starts at the present price and needs a lower price to save', async ({ page }) => {
    await openMyProducts(page);
    await showSegment(page, 'Current Products', listings.bambooChair.name);
    await open(page, listings.bambooChair.name);
    await expect(field(page, 'Your Stock')).toHaveValue('3');
    await expect(field(page, 'Nu.(Full Price)')).toHaveCount(0);
    // Switching the promotion on copies the present price into the full price. Both are then 1800,
    // and equal prices are refused by the save below.
    await instantSheet(page).locator('ion-toggle').click();
    await expect(field(page, 'Nu.(Full Price)')).toHaveValue('1800');

    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Full Price cannot be less than or equal to Promo Price', 'danger');
    // The next attempt expects the same words, so the old toast has to go first or it would
    // satisfy that check.
    await dismissToasts(page);

    // The second refused case, full price below promo price: 999 against 1000. Together with the
    // equal pair before it and the accepted 1000 against 999 below, this covers both sides of the
    // boundary.
    await field(page, 'Nu.(Full Price)').fill('999');
    await field(page, 'Nu.').fill('1000');
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Full Price cannot be less than or equal to Promo Price', 'danger');
    await dismissToasts(page);

    await field(page, 'Nu.(Full Price)').fill('1000');
    await field(page, 'Nu.').fill('999');
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    const fields = textFields(await sentForm(page, '/api/save-product-no-approval'));
    // Compares the names in the order they were sent, so an extra, missing or moved field fails
    // the test.
    expect(fields.map(([name]) => name)).toEqual([
      'stock',
      'price',
      'is_on_promo',
      'full_price',
      'id',
      'captchaToken',
      'captchaAction',
    ]);
    // The captcha token is left out of this comparison; only its field name is checked above.
    expect(Object.fromEntries(fields)).toMatchObject({
      stock: '3',
      price: '999',
      is_on_promo: 'true',
      full_price: '1000',
      id: String(listings.bambooChair.id),
      captchaAction: 'SAVE',
    });
    await expectToast(page, 'Product saved Successfully!', 'success');
    await expect(instantSheet(page)).toBeHidden();
    // Saving reloads nothing the seller would notice as a jump: the segment chosen before is still
    // the selected one.
    await expect(segment(page, 'Current Products')).toHaveClass(/segment-button-checked/);
    const bamboo = productCard(page, listings.bambooChair.name);
    await expect(bamboo).toContainText('Promo Price: Nu. 999');
    await expect(bamboo).toContainText('Full Price: Nu. 1000');
    // No validation: the buyer's tile shows the promotion at once.
    await page.goto('/category/furniture');
    const tile = page.getByRole('link', { name: listings.bambooChair.name });
    await expect(tile.locator('s')).toHaveText('Nu. 1000');
    await expect(tile).toContainText('Nu. 999');
  });

  // Starts from a product already on promotion. Leaving the two fields out of the form is what
  // ends it, so the test checks the names sent and then the card, which falls back to the plain
  // price of 4500.
  test('switching a promotion off sends neither flag nor full price and ends it', async ({ page }) => {
    await openMyProducts(page);
    await showSegment(page, 'Current Products', listings.teakChair.name);
    await open(page, listings.teakChair.name);
    await expect(field(page, 'Nu.(Full Price)')).toHaveValue('5200');
    await expect(field(page, 'Nu.')).toHaveValue('4500');
    await instantSheet(page).locator('ion-toggle').click();
    await expect(field(page, 'Nu.(Full Price)')).toHaveCount(0);
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    const names = textFields(await sentForm(page, '/api/save-product-no-approval')).map(([name]) => name);
    expect(names).not.toContain('is_on_promo');
    expect(names).not.toContain('full_price');
    await expect(productCard(page, listings.teakChair.name)).toContainText('Price: Nu. 4500');
    await expect(productCard(page, listings.teakChair.name)).not.toContainText('Promo Price');
  });

  test('empty stock or price is refused; a stock of 0 is a value', async ({ page }) => {
    await openMyProducts(page);
    // The study lamp is used because its stock is 0, a value that a plain truthiness check would
    // mistake for an empty field.
    await showSegment(page, 'Archived Products', listings.studyLamp.name);
    await open(page, listings.studyLamp.name);
    await expect(field(page, 'Your Stock')).toHaveValue('0');

    await field(page, 'Your Stock').fill('');
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Invalid Stock Value', 'danger');
    await dismissToasts(page);
    // With the stock at 0 and the price emptied, the complaint moves on to the price, which shows
    // that 0 passed the stock check.
    await field(page, 'Your Stock').fill('0');
    await field(page, 'Nu.').fill('');
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Invalid Value for Price', 'danger');
    await dismissToasts(page);

    await field(page, 'Nu.').fill('350');
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product saved Successfully!', 'success');
    await expect(productCard(page, listings.studyLamp.name)).toContainText('Price: Nu. 350');
    await expect(productCard(page, listings.studyLamp.name)).toContainText('Stock: 0');
  });

  test('a refused update keeps the sheet and its values', async ({ page, fault }) => {
    await openMyProducts(page);
    // No segment is chosen, because the list opens on Pending Products, where the writing desk is.
    await open(page, listings.writingDesk.name);
    await field(page, 'Nu.').fill('15000');
    await fault({
      path: '/api/save-product-no-approval',
      status: 422,
      body: { message: 'Try later.' },
      times: 1,
    });
    await instantSheet(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Try later.', 'danger');
    await expect(instantSheet(page)).toBeVisible();
    await expect(field(page, 'Nu.')).toHaveValue('15000');
    // The card keeps the old 15500 while the sheet keeps the typed 15000: nothing is shown as
    // saved until the server accepts it.
    await expect(productCard(page, listings.writingDesk.name)).toContainText('Price: Nu. 15500');
  });
});
