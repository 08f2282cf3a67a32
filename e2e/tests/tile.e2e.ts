/*
 * Exercises product tiles in a running app: badges, pictures, favourite and cart buttons, and the
 * Sell button's place on pages with tiles. Tests that need special products rewrite the category's
 * response before opening it, since the page draws from what it then receives. Those about delays
 * install Playwright's clock before opening the page, pause it, and step up to and over the exact
 * millisecond. Results are read both from the tile and from the stored cart lines and favourite
 * keys.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  cartLines,
  favouriteKeys,
  pageCartIcon,
  rewriteCategoryPage,
  settled,
  shown,
  tile,
  tiles,
} from '../helpers/browsing.ts';

const NO_OFFER = 'This product does not have a delivery location.';

/**
 * Waits for a known tile, so that callers can act on the list straight away.
 */
async function openFurniture(page: Page) {
  await page.goto('/category/furniture');
  await expect(tile(page, 'Teak Dining Chair')).toBeVisible();
}

/** Lets the page run, then stops its clock, so that timers move only when the test says. */
async function pauseClock(page: Page) {
  // The time to pause at has to lie ahead of the page's clock, so it is taken from the page's own
  // `Date.now()` plus a second. The clock must have been installed before this.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test.describe('badges', () => {
  interface Case {
    name: string;
    price: number;
    fullPriceDisplay?: number;
    stock: number;
    /** The discount line, or null for none; absent: not checked. */
    discount?: string | null;
    /**
     * As with the discount, null means that no badge may be there. When absent, neither the badge
     * nor the cart button is checked.
     */
    badge?: string | null;
    /**
     * Read only when `badge` is given; a case with a badge but without this would expect a
     * disabled button.
     */
    enabled?: boolean;
  }
  // Cases are laid over the products by position, and each name has to be unique because the tile
  // is found by it. The expected discounts follow from the prices: (100 - 75) / 100 is 25%, and (3
  // - 2) / 3 is 33.3%, shown as 33%. Equal, zero and absent full prices give no discount line.
  // Stock 4 and 5 lie on either side of the "Only 4 left" limit.
  const cases: Case[] = [
    {
      name: 'Case 75 of 100',
      price: 75,
      fullPriceDisplay: 100,
      stock: 9,
      discount: '25% off Nu. 100',
    },
    { name: 'Case 2 of 3', price: 2, fullPriceDisplay: 3, stock: 9, discount: '33% off Nu. 3' },
    { name: 'Case full equal', price: 100, fullPriceDisplay: 100, stock: 9, discount: null },
    { name: 'Case full zero', price: 100, fullPriceDisplay: 0, stock: 9, discount: null },
    { name: 'Case full absent', price: 100, fullPriceDisplay: undefined, stock: 9, discount: null },
    { name: 'Case stock 4', price: 10, stock: 4, badge: 'Only 4 left', enabled: true },
    { name: 'Case stock 5', price: 10, stock: 5, badge: null, enabled: true },
    { name: 'Case stock 0', price: 10, stock: 0, badge: 'Out of stock', enabled: false },
  ];

  test('discount and stock badges follow price, full price and stock', async ({ page }) => {
    await rewriteCategoryPage(page, 'furniture', (products) =>
      products.map((p, i) => {
        const c = cases[i];
        // Products beyond the last case stay as the server sent them.
        if (!c) return p;
        // The product's own full price is taken out first; otherwise the "absent" case would still
        // carry the one from the server.
        const { fullPriceDisplay: _dropped, ...rest } = p;
        // Each case gets a picture, because a product without an images entry is not drawn at all.
        const next = { ...rest, images: ['p1-1.png'], name: c.name, price: c.price, stock: c.stock };
        return c.fullPriceDisplay === undefined ? next : { ...next, fullPriceDisplay: c.fullPriceDisplay };
      }),
    );
    await page.goto('/category/furniture');
    for (const c of cases) {
      await test.step(c.name, async () => {
        const card = tile(page, c.name);
        await expect(card.locator('.price')).toHaveText(`Nu. ${c.price}`);
        // Undefined skips the check, while null goes on to expect no discount line, so the two
        // must not be merged into one falsy test.
        if (c.discount !== undefined) {
          if (c.discount) {
            await expect(card.locator('.discount')).toHaveText(c.discount);
            await expect(card.locator('.discount s')).toHaveText(`Nu. ${c.fullPriceDisplay}`);
          } else await expect(card.locator('.discount')).toHaveCount(0);
        }
        if (c.badge !== undefined) {
          // The array form also fixes the number of elements: exactly one badge with this text.
          if (c.badge) await expect(card.locator('.badge')).toHaveText([c.badge]);
          else await expect(card.locator('.badge')).toHaveCount(0);
          const button = card.getByRole('button', { name: /^Add .+ to cart$/ });
          if (c.enabled) await expect(button).toBeEnabled();
          else await expect(button).toBeDisabled();
        }
      });
    }
  });

  test('seller texts are shown as text', async ({ page }) => {
    const name = '<img src=x onerror="window.__ran=1"><b>Chair</b>';
    // Only the first product is renamed, which is why the checks below look at the first tile.
    await rewriteCategoryPage(page, 'furniture', ([first, ...rest]) => [{ ...first, name }, ...rest]);
    await page.goto('/category/furniture');
    await expect(tiles(page).first().locator('.name')).toHaveText(name);
    await expect(tiles(page).first().locator('.name b')).toHaveCount(0);
    // The image's error handler would set this if the name were parsed as markup, so undefined
    // shows that it never ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('pictures', () => {
  test('load only once a tile is in view; without images the app shows its own picture', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const asked: string[] = [];
    // Attached before the page opens, so that the first tiles' requests are counted too.
    page.on('request', (r) => r.url().includes('/images/products/') && asked.push(r.url()));
    await openFurniture(page);
    const teak = tile(page, 'Teak Dining Chair');
    await expect(teak.getByAltText('Teak Dining Chair')).toHaveAttribute(
      'src',
      /\/images\/products\/+p1-1\.png$/,
    );
    await expect(teak.locator('.lazy-image-real')).toHaveClass(/loaded/);
    await expect(teak.locator('.lazy-image-placeholder')).toHaveCount(0);

    // The last tile of page 1 (the one after it has no images and is not drawn).
    const last = tile(page, 'Folding Camping Chair');
    // Out of view the tile has no picture with the product's name as its alternative text, only
    // the placeholder.
    await expect(last.getByAltText('Folding Camping Chair')).toHaveCount(0);
    await expect(last.locator('.lazy-image-placeholder')).toHaveAttribute('src', '/assets/lazyimage.gif');
    const before = asked.length;
    // Fewer picture requests than tiles: had every tile loaded at once, the two numbers would be
    // about equal.
    expect(before).toBeLessThan(await tiles(page).count());

    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('.lazy-image-real')).toHaveClass(/loaded/);
    expect(asked.length).toBeGreaterThan(before);

    // This product has no pictures, so scrolling to it brings the app's own image in place of one
    // from the products folder.
    const rocking = tile(page, 'Cane Rocking Chair');
    await rocking.scrollIntoViewIfNeeded();
    await expect(rocking.getByAltText('Cane Rocking Chair')).toHaveAttribute(
      'src',
      '/assets/no_image_available.jpg',
    );
  });

  test('a picture that fails to load keeps the placeholder and is logged', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // Matched on the path alone, so a query string would not let the picture through. It is set
    // before opening, as the tile loads its picture once in view.
    await page.route(
      (url) => url.pathname.endsWith('/p1-1.png'),
      (route) => route.fulfill({ status: 404 }),
    );
    await openFurniture(page);
    const teak = tile(page, 'Teak Dining Chair');
    // Console messages reach the test on their own time, so the list is polled rather than read
    // once.
    await expect.poll(() => errors.some((e) => /^Failed to load image: .*p1-1\.png$/.test(e))).toBe(true);
    await expect(teak.locator('.lazy-image-placeholder')).toBeVisible();
    await expect(teak.locator('.lazy-image-real')).not.toHaveClass(/loaded/);
  });
});

test.describe('actions', () => {
  test('tapping the tile, even its price, opens the product page', async ({ page }) => {
    await openFurniture(page);
    await tile(page, 'Teak Dining Chair').locator('.price').click();
    // The last segment is the product's id in base64: "MQ==" is "1".
    await expect(page).toHaveURL(/\/category\/furniture\/MQ==$/);
  });

  test('a tap on the disabled cart button of a product out of stock opens the product', async ({ page }) => {
    await openFurniture(page);
    const button = tile(page, 'Hand-painted Choektse Table').getByRole('button', {
      name: /^Add .+ to cart$/,
    });
    await expect(button).toBeDisabled();
    // A normal click would wait for the button to become enabled, which it never does here;
    // `force` skips that wait and sends the mouse event at its position. "Mw==" below is product
    // 3.
    await button.click({ force: true });
    await expect(page).toHaveURL(/\/category\/furniture\/Mw==$/);
    expect(await cartLines(page)).toEqual([]);
  });

  test('the heart marks and unmarks a favourite without opening the product', async ({ page }) => {
    // Installed before the page opens, so that the app's timers are set on it from the start.
    await page.clock.install();
    await openFurniture(page);
    await pauseClock(page);
    const heart = tile(page, 'Teak Dining Chair').locator('button.favourite');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // A favourite is kept as category slug and product id, joined by a slash.
    expect(await favouriteKeys(page)).toEqual(['furniture/1']);
    await expect(heart.locator('.float-heart')).toHaveCount(1);
    // After 499 ms the floating heart is still there and one more millisecond removes it, which
    // pins its life at 500 ms.
    await page.clock.runFor(499);
    await expect(heart.locator('.float-heart')).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(heart.locator('.float-heart')).toHaveCount(0);

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await favouriteKeys(page)).toEqual([]);
    await expect(page).toHaveURL(/\/category\/furniture$/);
  });

  test('the cart button adds a line 500 ms after the tap and shakes the page cart icon', async ({ page }) => {
    await page.clock.install();
    await openFurniture(page);
    await pauseClock(page);
    const card = tile(page, 'Teak Dining Chair');
    const add = card.getByRole('button', { name: /^Add .+ to cart$/ });
    // Taken from inside the content, so that a cart link elsewhere on the page does not match as
    // well.
    const counter = shown(page)
      .locator('ion-content')
      .getByRole('link', { name: /^Cart, / });

    await add.click();
    await expect(card.locator('.float-cart')).toHaveCount(1);
    // The tap only starts the delay: at 499 ms nothing is stored and the icon is still. At 500 the
    // line is written and the shake starts, and at 1 000 both the shake and the floating cart are
    // over.
    await page.clock.runFor(499);
    expect(await cartLines(page)).toEqual([]);
    await expect(pageCartIcon(page)).not.toHaveClass(/cart-shake/);
    await page.clock.runFor(1);
    expect(await cartLines(page)).toEqual([{ categorySlug: 'furniture', productID: 1, quantity: 1 }]);
    await expect(pageCartIcon(page)).toHaveClass(/cart-shake/);
    await expect(counter).toHaveAccessibleName('Cart, 1 item');
    await page.clock.runFor(500);
    await expect(pageCartIcon(page)).not.toHaveClass(/cart-shake/);
    await expect(card.locator('.float-cart')).toHaveCount(0);
    await expect(page).toHaveURL(/\/category\/furniture$/);

    await test.step('the same product again is a second line, and both survive a reload', async () => {
      await add.click();
      await page.clock.runFor(500);
      // Two lines of quantity 1, not one line of quantity 2: lines for the same product are not
      // merged.
      expect(await cartLines(page)).toHaveLength(2);
      // The clock has been paused until now; it has to run again for the reloaded page to start as
      // usual.
      await page.clock.resume();
      await page.reload();
      await expect(counter).toHaveAccessibleName('Cart, 2 items');
      expect(await cartLines(page)).toEqual([
        { categorySlug: 'furniture', productID: 1, quantity: 1 },
        { categorySlug: 'furniture', productID: 1, quantity: 1 },
      ]);
    });
  });

  test('a product without readable offers says so and opens instead of adding', async ({ page }) => {
    await rewriteCategoryPage(page, 'furniture', (products) =>
      products.map((p) => {
        const offers = p.delivery_locations as { data: string }[];
        // Bamboo chair: every offer unreadable. Teak chair: one of three unreadable.
        if (p.id === 2) return { ...p, delivery_locations: offers.map((o) => ({ ...o, data: '{days: 2' })) };
        // Teak keeps its readable offers after the first, so it should still go into the cart, as
        // the end of the test checks.
        if (p.id === 1)
          return { ...p, delivery_locations: [{ ...offers[0], data: 'not json' }, ...offers.slice(1)] };
        return p;
      }),
    );
    await openFurniture(page);

    // The rocking chair is not rewritten above and must already lack a usable offer, while the
    // bamboo chair has only broken ones. "NQ==" is "5" and "Mg==" is "2".
    for (const [name, encoded] of [
      ['Cane Rocking Chair', 'NQ=='],
      ['Bamboo Folding Chair', 'Mg=='],
    ]) {
      await test.step(name, async () => {
        await tile(page, name)
          .getByRole('button', { name: /^Add .+ to cart$/ })
          .click();
        const toast = page.locator('ion-toast').filter({ hasText: NO_OFFER });
        await expect(toast).toBeVisible();
        await expect(page).toHaveURL(new RegExp(`/category/furniture/${encoded}$`));
        await toast.getByRole('button', { name: 'Dismiss' }).click();
        // The toast has to be gone before the next turn, or its leftover would satisfy that turn's
        // check for the same text.
        await expect(toast).toHaveCount(0);
        await page.goBack();
        await expect(page).toHaveURL(/\/category\/furniture$/);
        await settled(page, 'category-products-page');
      });
    }
    expect(await cartLines(page)).toEqual([]);

    await tile(page, 'Teak Dining Chair')
      .getByRole('button', { name: /^Add .+ to cart$/ })
      .click();
    // Polled, since the line is stored 500 ms after the tap and the clock is not controlled here.
    await expect.poll(() => cartLines(page)).toHaveLength(1);
  });
});

test('the heart is an outline until the product is a favourite', async ({ page }) => {
  await openFurniture(page);
  // The floating heart shown after a tap has the same icon class, so it is left out to keep the
  // locator on one element.
  const heart = tile(page, 'Teak Dining Chair').locator('button.favourite .tile-icon:not(.float-heart)');
  // The mask's picture drawn at its middle: an outline heart is hollow there, a full one is not.
  const filledAtMiddle = () =>
    heart.evaluate(async (el) => {
      // The computed value reads `url("...")`, so the address is what lies between its first and
      // last quotation marks. The prefixed property covers browsers that lack the plain one.
      const mask = getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage;
      const url = mask.slice(mask.indexOf('"') + 1, mask.lastIndexOf('"'));
      const picture = new Image(64, 64);
      picture.src = url;
      // An image that is not yet decoded would draw nothing, and an empty canvas reads just like
      // an outline.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(picture, 0, 0, 64, 64);
      // One pixel at the centre of 64 by 64, as red, green, blue and alpha; index 3 is alpha, and
      // above 0 means that something is painted there.
      return context.getImageData(32, 32, 1, 1).data[3] > 0;
    });
  expect(await filledAtMiddle()).toBe(false);
  const teakHeart = tile(page, 'Teak Dining Chair').getByRole('button', {
    name: 'Favourite Teak Dining Chair',
  });
  await teakHeart.click();
  await expect(teakHeart).toHaveAttribute('aria-pressed', 'true');
  expect(await filledAtMiddle()).toBe(true);
});

test.describe('the Sell button covers no tile', () => {
  // In the header, above the content: no tile ever scrolls under it, at any width or position.
  for (const [width, path] of [
    [390, '/home'],
    [390, '/category/kitchen'],
    [390, `/category/furniture/${Buffer.from('1').toString('base64')}`],
    [1280, '/category/kitchen'],
  ] as const) {
    test(`at ${width} px on ${path} it sits above the content`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(path);
      await expect(tiles(page).first()).toBeVisible();
      const sell = await shown(page).locator('ion-button.sell-button').boundingBox();
      const content = await shown(page).locator('ion-content').first().boundingBox();
      if (!sell || !content) throw new Error('no Sell button or content');
      // The button's lower edge may pass the content's top by one pixel at most, which allows for
      // fractional layout: an edge at 56.5 passes for content at 56.
      expect(sell.y + sell.height).toBeLessThanOrEqual(content.y + 1);
      await expect(shown(page).locator('ion-fab')).toHaveCount(0);
    });
  }
});
