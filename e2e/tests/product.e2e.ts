/*
 * Drives the product page in a browser through Playwright and checks both what is shown and what
 * leaves the page: catalogue requests, cart and favourites in localStorage, the address and the
 * clipboard. Tests usually enter through openProduct, which returns once the product's name is in
 * the heading, and then look things up through view, so that pages left in the DOM are not
 * matched. Whatever must act on loading, such as a patched answer, a request listener, an init
 * script or the fake clock, has to be set up before that navigation. Expected values come from the
 * demo catalogue, whose positions and numbers the tests rely on.
 */
import type { Product } from '@kelvani/wire';
import type { Page } from '@playwright/test';
import { expect, products, test } from '../fixtures.ts';

/**
 * Gives the base64 of the decimal digits, not of a binary number: 1 becomes "MQ==" and 57 becomes
 * "NTc=".
 */
const encode = (id: number) => Buffer.from(String(id)).toString('base64');
/**
 * The slug is percent-encoded because a category key may hold blanks or an ampersand: "tv & audio"
 * becomes "tv%20%26%20audio". The id keeps its "=" padding as it is, which a path allows, so
 * product 1 is at /category/furniture/MQ==. The seller test compares a link's href with this exact
 * form.
 */
const productUrl = (id: number, slug = 'furniture') => `/category/${encodeURIComponent(slug)}/${encode(id)}`;

/** The product page on screen; pages left behind stay in the DOM, hidden. */
const view = (page: Page) => page.locator('.product-page:not(.ion-page-hidden)');
/**
 * Can match two headings for a moment while one product page slides over another. Checks made
 * right after such a move therefore use the list form of toHaveText, which waits until exactly one
 * is left.
 */
const heading = (page: Page) => view(page).locator('h1.product-name');
/** The page's own controls; the related tiles have buttons of their own. */
const control = (page: Page, name: string) =>
  name.includes('favourites') || name === 'Share'
    ? view(page).locator('.title-row').getByRole('button', { name })
    : view(page).locator('.buy-row').getByRole('button', { name, exact: true });
/**
 * Names as they stand for a product in stock that is not yet a favourite. In other states a button
 * carries another name, such as "Out of Stock" or "Remove from favourites", and control would not
 * find it by these.
 */
const ACTIONS = ['Buy Now', 'Add to Cart', 'Add to favourites', 'Share'];

/**
 * Loads the whole app afresh with goto, so routes, listeners and init scripts must already be
 * registered. The one-element list makes the check wait for a single heading with exactly this
 * name, after which callers may test the rest of the page.
 */
async function openProduct(page: Page, id: number, name: string, slug = 'furniture') {
  await page.goto(productUrl(id, slug));
  // The whole catalogue's first pages load before the product shows.
  await expect(heading(page)).toHaveText([name], { timeout: 10_000 });
}

/** Changes the furniture category's first page on its way to the app. */
async function patchFurniture(page: Page, change: (list: Product[]) => void) {
  // The trailing $ keeps the pattern to the first page; requests for pages 2 and 3 go through
  // unchanged. It must be registered before the page is opened, or the list has already been
  // delivered.
  await page.route(/\/api\/categoryInventory\?category=furniture&page=1$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // The callback edits the parsed array in place and its return value is ignored, so replacing
    // the list instead of changing its entries would have no effect.
    change(body.data.data);
    // Passing the fetched response along keeps its status and headers, while json replaces only
    // the body.
    await route.fulfill({ response, json: body });
  });
}

/** Lets the page run, then stops its clock, so that timers move only when the test says. */
async function pauseClock(page: Page) {
  // On a busy machine the moment may have passed before the call arrives; then a later one is taken.
  for (let margin = 100; ; margin *= 4) {
    // The target is counted from the page's own clock, which is the one being paused. The margins
    // tried are 100, 400, 1600 and 6400 ms.
    const at = await page.evaluate((ms) => Date.now() + ms, margin);
    try {
      return await page.clock.pauseAt(at);
    } catch (error) {
      // Only the "to the past" error is worth another try with a larger margin; other errors
      // surface at once. After the 6400 ms attempt even that one is thrown, so the loop ends after
      // four tries at most.
      if (margin > 5000 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Reads what the app has stored rather than what it shows. A key that was never written counts as
 * an empty cart, so a fresh page gives [] instead of failing in JSON.parse.
 */
const cartLines = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('pemtari_cartStore') ?? '{"product_ids":[]}').product_ids,
  );

test.describe('product details', () => {
  test('a discounted product with a condition, pictures and both kinds of offer', async ({ page }) => {
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    const v = view(page);
    await expect(v.locator('.price-cell')).toContainText('Nu. 4500');
    // From 5200 down to 4500 is 700 off, or 13.46 %, which is shown as 13.
    await expect(v.locator('.buy-row .percent')).toHaveText('13% off');
    await expect(v.locator('.buy-row s.full-price')).toHaveText('Nu. 5200');
    await expect(v.getByText('CONDITION: NEW')).toBeVisible();
    await expect(v.locator('.stock-warning')).toHaveCount(0);
    // With a list, toHaveText checks the number of lines, their order and each line's full text,
    // so an extra or misplaced offer fails too. The free pickup comes before the paid deliveries.
    await expect(v.locator('.offers li')).toHaveText([
      ' - Norzin Lam shop, Thimphu - Within 1 day(s) - Free',
      ' - Thimphu Town & Area - Within 2 day(s) - Nu. 150',
      ' - Outer Thimphu - Within 2 day(s) - Nu. 150',
      ' - Paro Town & Area - Within 4 day(s) - Nu. 350',
      ' - Punakha Town & Area - Within 4 day(s) - Nu. 350',
      ' - Wangdue Town & Area - Within 4 day(s) - Nu. 350',
    ]);
    await expect(v.getByRole('button', { name: /^Picture \d of 3$/ })).toHaveCount(3);
    await expect(v.getByRole('button', { name: 'Back to Furniture' })).toBeVisible();
    await expect(v.getByRole('link', { name: 'Go to Furniture' })).toHaveAttribute(
      'href',
      '/category/furniture',
    );
  });

  test.describe('the other cases of the demo catalogue', () => {
    // In these rows null means that the element must be absent, not that it goes unchecked. The
    // first entry of offers and the text in cart also decide, further down, which buttons must be
    // enabled.
    const cases = [
      {
        id: products.bambooChair,
        name: 'Bamboo Folding Chair',
        warning: 'Only 3 left in stock',
        condition: null,
        offers: [
          ' - Norzin Lam shop, Thimphu - Within 2 day(s) - Free',
          ' - Changzamtog warehouse, Thimphu - Within 3 day(s) - Free',
        ],
        cart: 'Add to Cart',
        pictures: 1,
        discount: null,
      },
      {
        id: products.choektseTable,
        name: 'Hand-painted Choektse Table',
        warning: null,
        condition: 'CONDITION: USED - LIKE NEW',
        offers: [
          ' - Paro Town & Area - Within 5 day(s) - Nu. 500',
          ' - Outer Paro - Within 5 day(s) - Nu. 500',
          ' - Thimphu Town & Area - Within 5 day(s) - Nu. 500',
        ],
        cart: 'Out of Stock',
        pictures: 2,
        discount: null,
      },
      {
        id: products.officeChair,
        name: 'Cushioned Office Chair',
        warning: 'Only 1 left in stock',
        condition: 'CONDITION: NEW',
        offers: [
          ' - Thimphu Town & Area - Within 2 day(s) - Nu. 200',
          ' - Phuentsholing Town & Area - Within 6 day(s) - Nu. 300',
          ' - Gelephu Town & Area - Within 6 day(s) - Nu. 300',
          ' - Deliver to Post Offices - Within 6 day(s) - Nu. 300',
        ],
        cart: 'Add to Cart',
        pictures: 0,
        discount: '8% offFormer price: Nu. 7500',
      },
      {
        id: products.rockingChair,
        name: 'Cane Rocking Chair',
        warning: null,
        condition: null,
        offers: [' - No pickup locations'],
        cart: 'Add to Cart',
        pictures: 0,
        discount: null,
      },
    ];
    // Each row becomes a test of its own when the file is read. The name is the title, so two rows
    // may not share one: Playwright refuses duplicate titles.
    for (const c of cases) {
      test(`${c.name}`, async ({ page }) => {
        await openProduct(page, c.id, c.name);
        const v = view(page);
        await expect(v.locator('.offers li')).toHaveText(c.offers);
        if (c.warning) await expect(v.locator('.stock-warning')).toHaveText(c.warning);
        else await expect(v.locator('.stock-warning')).toHaveCount(0);
        if (c.condition) await expect(v.locator('.condition')).toHaveText(c.condition);
        else await expect(v.locator('.condition')).toHaveCount(0);
        await expect(v.locator('.buy-row .add-to-cart')).toHaveText(c.cart);
        // Both flags are worked out from the expected row and not from the page, so a wrong page
        // cannot agree with itself.
        const outOfStock = c.cart === 'Out of Stock';
        // Nothing bought without a pickup or delivery offer could be handed over.
        const noHandover = c.offers[0] === ' - No pickup locations';
        // Buy Now needs stock as well as an offer. For the rocking chair outOfStock is false but
        // noHandover is true, so Buy Now is disabled while Add to Cart stays enabled. For the
        // choektse table outOfStock alone disables both.
        await expect(control(page, 'Buy Now')).toBeEnabled({ enabled: !outOfStock && !noHandover });
        // The cart button is found by its current label, so for a sold-out product this looks up
        // "Out of Stock" and expects it to be disabled.
        await expect(control(page, c.cart)).toBeEnabled({ enabled: !outOfStock });
        await expect(v.getByRole('button', { name: /^Picture \d of \d$/ })).toHaveCount(c.pictures);
        // The text is that of the whole discount block, in which the percentage and the
        // hidden-label wording of the former price follow each other without a blank. That is why
        // "off" and "Former" touch in the expected string.
        if (c.discount) await expect(v.locator('.buy-row .discount')).toHaveText(c.discount);
        else await expect(v.locator('.buy-row .discount')).toHaveCount(0);
      });
    }
  });

  test('seller texts stay text, line breaks show as breaks, and unreadable offers are left out', async ({
    page,
  }) => {
    await patchFurniture(page, (list) => {
      // The teak chair is addressed by its position, the first entry on the category's first page.
      const teak = list[0];
      teak.description = 'First line\nSecond line <b>not bold</b> <img src=x onerror="window.hacked=1">';
      teak.name = 'Teak <i>Dining</i> Chair';
      const offers = teak.delivery_locations ?? [];
      // These two fields hold JSON as text, and each is cut so that parsing fails: the list of
      // places in one offer, the details in the other. One offer can name several places, so two
      // broken offers take five of the six lines away and leave the pickup.
      offers[1].location = '["thimphu_town", broken';
      offers[2].data = '{days: 4';
    });
    await page.goto(productUrl(products.teakChair));
    const v = view(page);
    await expect(heading(page)).toHaveText('Teak <i>Dining</i> Chair');
    const description = v.locator('.description');
    await expect(description).toContainText('Second line <b>not bold</b>');
    // The rendered text, since the line break must show on screen.
    // biome-ignore lint/performance/useDomNodeTextContent: textContent ignores how the text is laid out
    expect(await description.evaluate((p) => (p as HTMLElement).innerText.split('\n')[0])).toBe('First line');
    // Had the description been parsed as markup, it would have produced a b and an img element; as
    // text it produces neither.
    await expect(v.locator('.description b, .description img')).toHaveCount(0);
    // The image's onerror would have set this flag, so undefined shows that no such image was ever
    // created from the text.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect(v.locator('.offers li')).toHaveText([
      ' - Norzin Lam shop, Thimphu - Within 1 day(s) - Free',
    ]);
    // One readable offer is enough to keep the product orderable.
    await expect(control(page, 'Add to Cart')).toBeEnabled();
  });
});

test.describe('finding the product', () => {
  test('a product on the second page of its category is loaded with that page', async ({ page }) => {
    const pages: string[] = [];
    // The listener has to be in place before the navigation, since requests made earlier are not
    // reported. It notes the page numbers in the order in which they are asked for.
    page.on('request', (r) => {
      if (r.url().includes('category=furniture')) pages.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await openProduct(page, 15, 'Classic Armchair');
    // The exact list shows three things: page 1 is read first, no page is read twice, and reading
    // stops at the page that holds the product, so 3 is not asked for.
    expect(pages).toEqual(['1', '2']);
    await expect(view(page).getByText('Only 1 left in stock')).toBeVisible();
  });

  test('a product on the third page is found by reading its category page by page', async ({ page }) => {
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('category=furniture')) pages.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await page.goto(productUrl(26));
    // The heading is present but empty until the product is found, so this waits for the search to
    // end without depending on the product's name.
    await expect(heading(page)).not.toHaveText('');
    expect(pages).toEqual(['1', '2', '3']);
    await expect(view(page).getByText('This product could not be found.', { exact: false })).toHaveCount(0);
    for (const name of ACTIONS) await expect(control(page, name)).toBeEnabled();
  });

  test('only a product on none of its category’s pages is said not to be there', async ({ page }) => {
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('category=furniture')) pages.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await page.goto(productUrl(9999));
    const v = view(page);
    // The message may appear only after all the category's pages have been read, hence the longer
    // wait.
    await expect(v.getByText('This product could not be found.', { exact: false })).toBeVisible({
      timeout: 10_000,
    });
    expect(pages).toEqual(['1', '2', '3']);
    await expect(heading(page)).toHaveText('');
    await expect(v.locator('.offers li')).toHaveText([' - No pickup locations']);
    // The controls stay on the page under their usual names, but none can be used without a
    // product.
    for (const name of ACTIONS) await expect(control(page, name)).toBeDisabled();
  });

  test('a further page that fails offers a retry, not "not found"', async ({ page }) => {
    // Only the first request for page 3 is broken off. With times set to 1 the route then steps
    // aside, so the request made by "Try again" reaches the server and product 26 can be found.
    await page.route(
      (url) => url.pathname === '/api/categoryInventory' && url.search.endsWith('category=furniture&page=3'),
      (route) => route.abort(),
      { times: 1 },
    );
    await page.goto(productUrl(26));
    const v = view(page);
    await expect(v.getByRole('alert')).toContainText('This product could not be loaded.');
    await expect(v.getByText('This product could not be found.', { exact: false })).toHaveCount(0);
    await v.getByRole('button', { name: 'Try again' }).click();
    await expect(heading(page)).not.toHaveText('');
  });

  test('until the product is found, Buy Now, Add to Cart, the heart and share are unavailable', async ({
    page,
  }) => {
    // The promise's executor runs at once, so release is the real resolver before the route can
    // need it. The empty function is only there to give the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the first page's answer back until release is called, which makes the loading state
    // last as long as the checks need instead of racing the server.
    await page.route(/\/api\/categoryInventory\?category=furniture&page=1$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(productUrl(products.teakChair));
    const v = view(page);
    await expect(v.getByText('Seller Details')).toBeVisible();
    await expect(v.getByRole('status', { name: 'Loading seller details' })).toBeVisible();
    for (const name of ACTIONS) await expect(control(page, name)).toBeDisabled();
    // From here the request goes on to the server, and the same four controls must change from
    // disabled to enabled.
    release();
    await expect(heading(page)).toHaveText('Teak Dining Chair');
    for (const name of ACTIONS) await expect(control(page, name)).toBeEnabled();
  });
});

test.describe('actions', () => {
  test('Add to Cart adds a new line 500 ms after each press; Buy Now keeps the route values', async ({
    page,
  }) => {
    // The clock is installed before the app loads so that the app's timers are created on it. It
    // is paused only once the product is shown, because loading itself needs time to run.
    await page.clock.install();
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    await pauseClock(page);
    const v = view(page);
    await control(page, 'Add to Cart').click();
    // The 500 ms are split in two: after 400 nothing may be stored yet, and 100 more reach the
    // moment of adding. The poll allows for the write landing slightly after the timer.
    await page.clock.runFor(400);
    expect(await cartLines(page)).toEqual([]);
    await page.clock.runFor(100);
    await expect
      .poll(() => cartLines(page))
      .toEqual([{ categorySlug: 'furniture', productID: 1, quantity: 1 }]);
    // The header's cart icon shakes for 500 ms.
    const headerIcon = v.locator('ion-header .cart-icon');
    await expect(headerIcon).toHaveClass(/cart-shake/);
    await page.clock.runFor(500);
    await expect(headerIcon).not.toHaveClass(/cart-shake/);
    await control(page, 'Add to Cart').click();
    await page.clock.runFor(500);
    // The second press adds another line for the same product; it does not raise the first line's
    // quantity to 2.
    await expect.poll(async () => (await cartLines(page)).length).toBe(2);
    await expect(v.getByRole('link', { name: 'Cart, 2 items' }).first()).toBeVisible();

    // The clock must run again before Buy Now, since opening the next page may depend on timers
    // that a paused clock would never fire.
    await page.clock.resume();
    await control(page, 'Buy Now').click();
    // The id is still the base64 text from the route, "MQ==", with each "=" written as %3D in the
    // query.
    await expect(page).toHaveURL(/\/buynow\?category=furniture&product_id=MQ%3D%3D$/);
  });

  test('Buy Now writes a category key with a blank and an ampersand so that it reads back whole', async ({
    page,
  }) => {
    await openProduct(page, 57, 'Smart TV 43 inch', 'tv & audio');
    await control(page, 'Buy Now').click();
    await expect(page).toHaveURL(/\/buynow\?/);
    // searchParams decodes the values. Had the ampersand been written raw, the query would split
    // there and category would read back as "tv " alone.
    const query = new URL(page.url()).searchParams;
    expect([query.get('category'), query.get('product_id')]).toEqual(['tv & audio', encode(57)]);
  });

  test('a product without offers cannot be put in the cart', async ({ page }) => {
    await page.clock.install();
    await openProduct(page, products.rockingChair, 'Cane Rocking Chair');
    // The button is enabled for this product although it has no offers; the press is answered with
    // a message instead of a cart line.
    await control(page, 'Add to Cart').click();
    await expect(page.getByText('This product does not have a delivery location.')).toBeVisible();
    // Jumps well past the 500 ms after which a cart line would be stored, so the empty cart below
    // is not merely a matter of looking too early.
    await page.clock.runFor(2000);
    expect(await cartLines(page)).toEqual([]);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.getByText('This product does not have a delivery location.')).toBeHidden();
  });

  test('the heart toggles the favourite', async ({ page }) => {
    await openProduct(page, products.bambooChair, 'Bamboo Folding Chair');
    const favourites = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('pemtari_favStore') ?? '{"product_ids":[]}').product_ids,
      );
    await control(page, 'Add to favourites').click();
    // A favourite is stored as slug and plain number, not with the base64 id that the address
    // uses.
    await expect.poll(favourites).toEqual(['furniture/2']);
    // The button's name follows its state, so it has to be looked up anew under the new name.
    await control(page, 'Remove from favourites').click();
    await expect.poll(favourites).toEqual([]);
  });

  test('Sell leads to the login when signed out and to the own products when signed in', async ({
    page,
    signIn,
  }) => {
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    await expect(view(page).getByRole('link', { name: 'Sell' })).toHaveAttribute('href', '/login');
    await signIn(page, 'buyer');
    // Signing in does not by itself refresh this page's checks; the product is opened again so
    // that the link is read from a page loaded with the session.
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    await expect(view(page).getByRole('link', { name: 'Sell' })).toHaveAttribute('href', '/my-products');
  });
});

test.describe('pictures', () => {
  test('the zoom view opens at the pressed picture and closes with its close icon', async ({ page }) => {
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    await view(page).getByRole('button', { name: 'Picture 2 of 3' }).click();
    // Looked up from the whole page and not through view, because Ionic presents a modal outside
    // the page element.
    const gallery = page.locator('ion-modal.zoom-gallery');
    await expect(gallery).toBeVisible();
    const active = gallery.locator('.swiper-slide-active img');
    await expect(active).toHaveAttribute('src', /p1-2\.png$/);
    await gallery.getByRole('button', { name: 'Close' }).click();
    await expect(gallery).toBeHidden();

    // Opening at another picture after closing shows that the gallery follows the press and does
    // not stay where it was.
    await view(page).getByRole('button', { name: 'Picture 3 of 3' }).click();
    await expect(gallery.locator('.swiper-slide-active img')).toHaveAttribute('src', /p1-3\.png$/);
  });
});

test.describe('seller', () => {
  test("shows the seller's name and mean rating, and the reviews in a sheet that links to the items", async ({
    page,
  }) => {
    // The wait is started before the page opens and awaited afterwards; started later, it could
    // miss the request and run into its timeout.
    const ratingCall = page.waitForRequest((r) => r.url().includes('/api/user-rating'));
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    const query = new URL((await ratingCall).url()).searchParams;
    expect(query.get('user_id')).toBe('1');
    expect(query.get('captchaData[captchaAction]')).toBe('SAVE');
    expect(query.get('captchaData[captchaToken]')).not.toBe('');

    const v = view(page);
    await expect(v.getByText('Seller : Dorji Home & Living')).toBeVisible();
    const stars = v.getByRole('img', { name: 'Rated 4 out of 5' });
    await expect(stars.locator('.star.filled')).toHaveCount(4);
    await v.getByRole('button', { name: 'View Reviews' }).click();

    const sheet = page.locator('ion-modal.seller-reviews-sheet');
    await expect(sheet.getByText('Seller Reviews')).toBeVisible();
    const cards = sheet.locator('ion-card');
    await expect(cards).toHaveCount(4);
    // Newest first; the buyer's markup is shown as written, with its line break.
    await expect(cards.first().locator('.review-text')).toHaveText(
      '<b>Fast</b> delivery & well packed.\nWould buy again.',
    );
    await expect(cards.first().locator('b')).toHaveCount(0);
    const office = cards.filter({ hasText: 'Cushioned Office Chair' });
    await expect(office.getByRole('img', { name: 'Rated 3 out of 5' }).locator('.star.filled')).toHaveCount(
      3,
    );
    // This is the product without pictures in the demo catalogue, so its review card falls back to
    // the placeholder image.
    await expect(office.locator('img[alt="Cushioned Office Chair"]')).toHaveAttribute(
      'src',
      '/assets/no_image_available.jpg',
    );

    // As a buyer drags the sheet up to its full height to read on.
    // (A sheet still settling ignores the request, so it is asked until it holds.)
    await expect
      .poll(() =>
        sheet.evaluate(
          async (
            modal: HTMLElement & {
              setCurrentBreakpoint(b: number): Promise<void>;
              getCurrentBreakpoint(): Promise<number>;
            },
          ) => {
            await modal.setCurrentBreakpoint(1);
            return modal.getCurrentBreakpoint();
          },
        ),
      )
      .toBe(1);
    const bamboo = cards.filter({ hasText: 'Bamboo Folding Chair' }).getByTitle('Go to item');
    await expect(bamboo).toHaveAttribute('href', productUrl(products.bambooChair));
    await bamboo.click();
    await expect(page).toHaveURL(productUrl(products.bambooChair));
    // A list form waits out the transition, while both pages are still on screen.
    await expect(heading(page)).toHaveText(['Bamboo Folding Chair']);
    // The sheet's element may remain in the DOM with the page left behind, so only visible ones
    // are counted.
    await expect(page.locator('ion-modal.seller-reviews-sheet').filter({ visible: true })).toHaveCount(0);
  });

  test('a rating of 3.5 fills four stars', async ({ page }) => {
    await openProduct(page, products.choektseTable, 'Hand-painted Choektse Table');
    const v = view(page);
    await expect(v.getByText('Seller : Paro Handicrafts')).toBeVisible();
    // The label keeps the exact mean while the stars show whole steps: 3.5 fills four.
    await expect(v.getByRole('img', { name: 'Rated 3.5 out of 5' }).locator('.star.filled')).toHaveCount(4);
  });

  test('a seller without reviews and store name is shown by name, with no reviews to open', async ({
    page,
    fault,
  }) => {
    // An empty store_name makes the page fall back to the person's name, and the empty rating list
    // leaves no stars filled and no button for reviews.
    await fault({
      path: '/api/user-rating',
      body: { rating: [], seller: [{ id: 1, name: 'Karma Dorji', store_name: '' }] },
    });
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    const v = view(page);
    await expect(v.getByText('Seller : Karma Dorji')).toBeVisible();
    await expect(v.getByText('No Rewiews & Ratings')).toBeVisible();
    await expect(v.getByRole('button', { name: 'View Reviews' })).toHaveCount(0);
    await expect(v.locator('.seller .star.filled')).toHaveCount(0);
  });

  test('a failed rating call keeps the busy indicator', async ({ page, fault }) => {
    await fault({ path: '/api/user-rating', status: 500 });
    const answered = page.waitForResponse((r) => r.url().includes('/api/user-rating'));
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    // Without waiting for the failed answer, the busy indicator would be seen simply because the
    // call was still running.
    await answered;
    await expect(view(page).getByRole('status', { name: 'Loading seller details' })).toBeVisible();
    await expect(view(page).getByText('Seller :')).toHaveCount(0);
  });
});

test.describe('related products', () => {
  test('only like-named products among the first four of the category, never the product itself', async ({
    page,
  }) => {
    // Of the first four entries, index 0 is the product itself and index 2 no longer resembles its
    // name, which leaves indexes 1 and 3 for the result.
    await patchFurniture(page, (list) => {
      list[2].name = 'Xyz';
      // Fifth in the list: not a candidate, even with the very same name.
      list[4].name = 'Teak Dining Chair';
    });
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    const related = view(page).locator('.related .product-card');
    // This check retries until both cards are there; allTextContents below reads once and does not
    // wait.
    await expect(related).toHaveCount(2);
    expect(await related.locator('.name').allTextContents()).toEqual([
      'Bamboo Folding Chair',
      'Cushioned Office Chair',
    ]);
  });

  test('a product without an images list has no related products', async ({ page }) => {
    await openProduct(page, products.officeChair, 'Cushioned Office Chair');
    // The section's heading is shown even when it has no cards, so seeing it first proves that the
    // section was rendered.
    await expect(view(page).getByRole('heading', { name: 'Related products...' })).toBeVisible();
    await expect(view(page).locator('.related .product-card')).toHaveCount(0);
  });
});

test.describe('share', () => {
  test('without a share sheet the address is copied, and a toast says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the app's own scripts. The property set on navigator itself hides
    // the browser's share function, so the copying path is taken even where a share sheet exists.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    await control(page, 'Share').click();
    await expect(page.getByText('Link copied to the clipboard.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
  });

  test("the browser's share sheet gets the name, the text and the page's address", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await openProduct(page, products.teakChair, 'Teak Dining Chair');
    await control(page, 'Share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        expect.objectContaining({
          title: 'Teak Dining Chair',
          text: 'Check out this product: Teak Dining Chair',
          url: page.url(),
        }),
      ]);
    // A successful share must not copy the link as well.
    await expect(page.getByText('Link copied to the clipboard.')).toHaveCount(0);
  });
});
