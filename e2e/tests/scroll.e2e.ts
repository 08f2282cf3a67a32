/*
 * Drives the app in a browser and checks which scroll offset a page shows after going forward,
 * back or reloading. Tests start with open, which pauses the page's clock, so from then on the
 * app's timers move only while advance or settle runs them. The usual path is to scroll the list,
 * let time pass so that the offset is noticed, open a product, step back and read the offset
 * again. Offsets are read from the scrolling element inside ion-content's shadow root, while the
 * saved values are looked up in sessionStorage. Since pages in the history stay in the DOM, the
 * helpers are told which kind of page they should act on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

const LIST = '/category/furniture';
/**
 * The sessionStorage entry for the list's offset: a prefix and the path, here
 * scrollPosition_/category/furniture. Tests read it, remove it or overwrite it.
 */
const LIST_KEY = `scrollPosition_${LIST}`;
const START = new Date('2026-03-02T09:00:00Z');
const LIST_PAGE = 'category-products-page';
const PRODUCT_PAGE = 'product-page';
/**
 * Also the class shown at /categories, so settling on it does not tell the two routes apart; the
 * URL has to be checked as well.
 */
const HOME_PAGE = 'home-page';

/** The page of that kind now shown (pages kept in the history are hidden). */
const shown = (page: Page, kind: string) =>
  page.locator(`ion-router-outlet > .ion-page.${kind}:not(.ion-page-hidden)`);

/**
 * Answers -1 while the scrolling element is not rendered, so that an unfinished page cannot pass
 * for one at its top.
 */
const readOffset = (page: Page, kind: string) =>
  shown(page, kind)
    .locator('ion-content')
    .first()
    .evaluate((area) => Math.round(area.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1));

/** Scrolls the page's content area as the user would leave it, and returns where it ended up. */
const scrollPage = (page: Page, kind: string, offset: number | 'bottom') =>
  shown(page, kind)
    .locator('ion-content')
    .first()
    .evaluate((area, to) => {
      const surface = area.shadowRoot?.querySelector('.inner-scroll');
      if (!surface) throw new Error('content area not rendered');
      // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the
      // end. The value is read back afterwards, so a caller asking for 3400 on a shorter list gets
      // the smaller number.
      surface.scrollTop = to === 'bottom' ? surface.scrollHeight : to;
      return Math.round(surface.scrollTop);
    }, offset);

/**
 * The page's Date.now is the faked one; the test process keeps real time, so its own clock cannot
 * measure what the app sees.
 */
const fakeNow = (page: Page) => page.evaluate(() => Date.now());

/** Lets fake time pass in small steps, so that page transitions (animated in real time) keep up. */
async function advance(page: Page, ms: number) {
  // 250 ms run as 100, 100 and 50. Zero or a negative amount runs nothing, which callers rely on
  // when they pass the rest of a time span that may already be used up.
  for (let left = ms; left > 0; left -= 100) await page.clock.runFor(Math.min(100, left));
}

/** Waits until the transition to a page of that kind has ended: it alone is shown and takes taps. */
async function settle(page: Page, kind: string) {
  await expect
    .poll(async () => {
      // With the clock paused, a transition that waits on a timer would never end, so each try
      // runs 100 ms. Settling therefore uses up an unknown amount of fake time, and tests with
      // exact gaps measure it with fakeNow.
      await page.clock.runFor(100);
      return page.evaluate((kind) => {
        const pages = Array.from(document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page'));
        const showing = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
        // During a transition both the old and the new page are showing, so a count of one is
        // needed besides the right class.
        const done =
          showing.length === 1 &&
          showing[0].classList.contains(kind) &&
          !showing[0].classList.contains('ion-page-invisible') &&
          showing[0].style.pointerEvents !== 'none';
        // The state of the pages is returned instead of false, so that a timeout message tells
        // which page was stuck and how.
        return done ? 'settled' : pages.map((p) => `${p.className} ${p.style.pointerEvents}`).join(' / ');
      }, kind);
    })
    .toBe('settled');
}

/** Opens the app at the path with the clock paused, past the first route change's quiet period. */
async function open(page: Page, path: string, kind: string, ready: string) {
  // Must come before goto, so that the app's scripts find the faked Date and timers from their
  // first line.
  await page.clock.install({ time: START });
  await page.goto(path);
  await expect(shown(page, kind).locator(ready).first()).toBeVisible();
  // The clock has run by itself while the app loaded. It can be paused only at a later moment, so
  // the target is counted from the page's present time and not from START.
  await page.clock.pauseAt((await fakeNow(page)) + 2000);
  await settle(page, kind);
}

const listTiles = (page: Page) => shown(page, LIST_PAGE).locator('.product-card');

/** Scrolls the list to its end until it draws at least that many tiles. */
async function growList(page: Page, tiles: number) {
  await expect
    .poll(async () => {
      // The end moves down as tiles are added, so each try scrolls to it anew.
      await scrollPage(page, LIST_PAGE, 'bottom');
      await advance(page, 300);
      return listTiles(page).count();
    })
    .toBeGreaterThanOrEqual(tiles);
}

/** Taps a product tile in view at the list's current offset and waits for its page. */
async function openProductInView(page: Page) {
  // Without a known viewport the height is 0, no tile qualifies and the helper throws.
  const height = page.viewportSize()?.height ?? 0;
  const count = await listTiles(page).count();
  for (let i = 0; i < count; i++) {
    const box = await listTiles(page).nth(i).boundingBox();
    // In an 800 px high window this accepts tiles whose top lies between 150 and 740. A tile
    // outside the view would be scrolled into it by the click, which would change the very offset
    // under test.
    if (box && box.y > 150 && box.y + 60 < height) {
      // The tap goes 30 px below the tile's top, since the middle of a tall tile could lie under
      // the window's lower edge.
      await listTiles(page)
        .nth(i)
        .click({ position: { x: box.width / 2, y: 30 } });
      await expect(page).toHaveURL(/\/category\/furniture\/[^/]+$/);
      await settle(page, PRODUCT_PAGE);
      return;
    }
  }
  throw new Error('no product tile in view');
}

/** A history step back, with time for the restore attempts. */
async function stepBack(page: Page, kind: string) {
  await page.goBack();
  await advance(page, 3000);
  await settle(page, kind);
}

/**
 * Answers a string, or null when the key is absent, hence the comparisons with '900' rather than
 * 900.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);

// The offsets below and the mouse position in the wheel test depend on this size.
test.use({ viewport: { width: 390, height: 800 } });

test.describe('scroll positions', () => {
  test('a long list comes back where it was left, also after more pages were loaded', async ({ page }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    await test.step('load further pages and scroll far down', async () => {
      await growList(page, 25);
      // Also proves that the list is tall enough: a clamped offset would make the later comparison
      // meaningless.
      expect(await scrollPage(page, LIST_PAGE, 3400)).toBe(3400);
      // Gives the tracking poll time to read the new offset before the list is left.
      await advance(page, 600);
    });
    const drawn = await listTiles(page).count();

    await test.step('open a product: it opens at its top', async () => {
      await openProductInView(page);
      expect(await readOffset(page, PRODUCT_PAGE)).toBe(0);
      // Lets the quiet period after a route change pass; a step back sooner could be ignored, as
      // the 500 ms case further down shows.
      await advance(page, 1300);
    });

    await test.step('go back: the list is where it was, with all its tiles', async () => {
      await stepBack(page, LIST_PAGE);
      expect(Math.abs((await readOffset(page, LIST_PAGE)) - 3400)).toBeLessThanOrEqual(10);
      expect(await listTiles(page).count()).toBe(drawn);
    });
  });

  test('going forward opens a page at its top even when it has a saved offset', async ({ page }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    await scrollPage(page, LIST_PAGE, 900);
    await advance(page, 600);
    await openProductInView(page);
    await advance(page, 1300);
    await stepBack(page, LIST_PAGE);
    expect(await readOffset(page, LIST_PAGE)).toBe(900);

    await page.locator('ion-header.shell-header').getByRole('link', { name: 'Kelvani' }).click();
    await settle(page, HOME_PAGE);
    await advance(page, 1300);
    await shown(page, HOME_PAGE).getByRole('button', { name: 'Go to Categories' }).click();
    await expect(page).toHaveURL('/categories');
    await settle(page, HOME_PAGE);
    await advance(page, 1300);
    await shown(page, HOME_PAGE)
      .locator('.category-tile', { hasText: /furniture/i })
      .click();
    await expect(page).toHaveURL(LIST);
    await advance(page, 3000);
    await settle(page, LIST_PAGE);
    // The saved offset is still there, so the 0 read next means that it was not applied, not that
    // it was lost.
    expect(await stored(page, LIST_KEY)).toBe('900');
    expect(await readOffset(page, LIST_PAGE)).toBe(0);
  });

  // Each function runs inside the page, where the test's constants do not exist; that is why the
  // key is handed over as an argument.
  for (const [saved, mend] of [
    ['missing', (key: string) => sessionStorage.removeItem(key)],
    ['0', (key: string) => sessionStorage.setItem(key, '0')],
  ] as const) {
    test(`going back to a page whose saved offset is ${saved} shows its top`, async ({ page }) => {
      await open(page, LIST, LIST_PAGE, '.product-card');
      await scrollPage(page, LIST_PAGE, 900);
      await advance(page, 600);
      await openProductInView(page);
      // Gives the product page an offset other than 0, so that a value carried over to the list
      // would be noticed.
      await scrollPage(page, PRODUCT_PAGE, 400);
      await advance(page, 1300);
      // Has to follow the tap on the product, because leaving the list saves its offset and would
      // overwrite the change.
      await page.evaluate(mend, LIST_KEY);
      await stepBack(page, LIST_PAGE);
      expect(await readOffset(page, LIST_PAGE)).toBe(0);
    });
  }

  test('the page returned to keeps its own offset, also when it is left again soon after', async ({
    page,
  }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    await scrollPage(page, LIST_PAGE, 900);
    await advance(page, 600);
    await openProductInView(page);
    await scrollPage(page, PRODUCT_PAGE, 400);
    await advance(page, 1300);
    await page.goBack();
    const backAt = await fakeNow(page);
    await settle(page, LIST_PAGE);
    // Runs only what is left of the 1300 ms: if settling took 400, another 900 pass.
    await advance(page, backAt + 1300 - (await fakeNow(page)));
    expect(await readOffset(page, LIST_PAGE)).toBe(900);
    expect(await stored(page, LIST_KEY)).toBe('900');

    // Past the quiet period but before the tracking poll has read the list again: the product
    // page's offset must not be taken for the list's.
    await openProductInView(page);
    await advance(page, 1300);
    await stepBack(page, LIST_PAGE);
    expect(await readOffset(page, LIST_PAGE)).toBe(900);
  });

  test('restoring stops once the user scrolls by hand', async ({ page }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    await scrollPage(page, LIST_PAGE, 900);
    await advance(page, 600);
    await openProductInView(page);
    await advance(page, 1300);
    await page.goBack();
    // stepBack is not used here, as its 3000 ms would give the restore attempts time to finish
    // before the wheel turns.
    await settle(page, LIST_PAGE);
    expect(await readOffset(page, LIST_PAGE)).toBe(900);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, -500);
    // 900 less the 500 of the wheel. The browser applies the wheel event a little later, so the
    // offset is polled.
    await expect.poll(() => readOffset(page, LIST_PAGE)).toBe(400);
    // Time in which a restore still at work would pull the list back to 900.
    await advance(page, 3000);
    expect(await readOffset(page, LIST_PAGE)).toBe(400);
  });

  test('the direct save reads the list itself when no offset was tracked yet', async ({ page }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    // No time passes between the scroll and the tap, so the tracking poll has not seen the offset.
    await scrollPage(page, LIST_PAGE, 1200);
    await openProductInView(page);
    expect(await stored(page, LIST_KEY)).toBe('1200');
    await advance(page, 1300);
    await stepBack(page, LIST_PAGE);
    expect(Math.abs((await readOffset(page, LIST_PAGE)) - 1200)).toBeLessThanOrEqual(10);
  });

  // The list is left at 900 in both cases. After 500 ms the route change is ignored, nothing is
  // saved and the list returns at 0; after 1300 ms it returns at 900.
  for (const [gap, expected] of [
    [500, 0],
    [1300, 900],
  ] as const) {
    test(`a route change ${gap} ms after the last one is ${expected ? 'handled' : 'ignored'}`, async ({
      page,
    }) => {
      await open(page, '/categories', HOME_PAGE, '.category-tile');
      await shown(page, HOME_PAGE)
        .locator('.category-tile', { hasText: /furniture/i })
        .click();
      await expect(page).toHaveURL(LIST);
      const changedAt = await fakeNow(page);
      await settle(page, LIST_PAGE);
      expect(await scrollPage(page, LIST_PAGE, 900)).toBe(900);
      // Settling has already used part of the gap, so only the remainder runs. The gap counts from
      // the route change, not from the end of the transition.
      await advance(page, changedAt + gap - (await fakeNow(page)));

      // Leaving without a tap: only the route change itself could save the list's offset.
      await page.goBack();
      await expect(page).toHaveURL('/categories');
      await settle(page, HOME_PAGE);
      await advance(page, 1300);
      // A forward step through the history restores a saved offset, unlike opening the list
      // through a link.
      await page.goForward();
      await expect(page).toHaveURL(LIST);
      await advance(page, 3000);
      await settle(page, LIST_PAGE);
      expect(await readOffset(page, LIST_PAGE)).toBe(expected);
    });
  }

  test('a product page opens at its top even when reached by going back', async ({ page }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    await openProductInView(page);
    await advance(page, 1300);
    // Both product pages have the same class, so only the URL shows which of them is open.
    const product = page.url();
    await test.step('scroll the product page and open a related product', async () => {
      const related = shown(page, PRODUCT_PAGE).locator('.related .product-card').first();
      await related.scrollIntoViewIfNeeded();
      // Makes sure the page was really scrolled, otherwise the 0 at the end would prove nothing.
      expect(await readOffset(page, PRODUCT_PAGE)).toBeGreaterThan(200);
      await advance(page, 600);
      await related.click();
      await expect(page).not.toHaveURL(product);
      await settle(page, PRODUCT_PAGE);
      await advance(page, 1300);
    });
    await page.goBack();
    await expect(page).toHaveURL(product);
    await advance(page, 3000);
    await settle(page, PRODUCT_PAGE);
    expect(await readOffset(page, PRODUCT_PAGE)).toBe(0);
  });

  test('a reload within the session keeps the saved offsets', async ({ page }) => {
    await open(page, LIST, LIST_PAGE, '.product-card');
    await scrollPage(page, LIST_PAGE, 1200);
    await advance(page, 600);
    await openProductInView(page);
    await advance(page, 1300);

    // The clock stays paused across the reload, so time is let pass while the app starts again.
    await page.reload();
    await settle(page, PRODUCT_PAGE);
    await page.goBack();
    await expect(page).toHaveURL(LIST);
    await settle(page, LIST_PAGE);
    await advance(page, 3000);
    expect(Math.abs((await readOffset(page, LIST_PAGE)) - 1200)).toBeLessThanOrEqual(10);
  });
});
