/*
 * Loads the site while its main script is failed, withheld or let through, and checks what the
 * `#first-screen` element shows until the app takes over. Most tests take one path: hold the
 * requests, navigate without waiting for the load, act on the first screen, release, then expect
 * the app to carry the same state and the first screen to be gone. The hold has to be in place
 * before the navigation, or the app may start before the test has acted. The last group measures
 * element boxes before and after the release and compares them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { shown, tiles } from '../helpers/browsing.ts';
import { hold } from '../helpers/faults.ts';

// The start-up as a person meets it: a first screen that answers from its first tile, and an honest
// page when the app's code cannot start.

const MAIN = '**/assets/index-*.js';
const firstScreen = (page: Page) => page.locator('#first-screen');
/**
 * Scoped to the first screen because the app's own tiles carry the same `product-card` class.
 */
const drawnTiles = (page: Page) => firstScreen(page).locator('.product-card');
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

// Playwright's routes do not see requests that a service worker answers, so a worker could hand
// over the main script despite the abort or hold set here.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

test.describe('when the app cannot start', () => {
  // Three different ways to fail: no response at all, an HTTP error, and a script that arrives
  // well but throws as it runs. The browser reports the first two as a load error on the script
  // element and the last as an uncaught error on the window, so the page has to notice both.
  for (const cut of [
    { name: 'aborted', handle: (route: import('@playwright/test').Route) => route.abort('connectionreset') },
    {
      name: 'not found',
      handle: (route: import('@playwright/test').Route) => route.fulfill({ status: 404 }),
    },
    {
      name: 'a script that throws',
      // Without a status, `fulfill` answers 200, so the script loads and only running it fails.
      handle: (route: import('@playwright/test').Route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken build");' }),
    },
  ]) {
    test(`main script ${cut.name}: the first screen gives way to Try again`, async ({ page }) => {
      page.on('pageerror', () => undefined);
      await page.route(MAIN, cut.handle);
      await page.goto('/');
      await expect(tryAgain(page)).toBeVisible();
      await expect(page.getByRole('alert')).toContainText('Kelvani could not start');
      // A count of 0 asks for the element to be gone from the document; being hidden would not
      // pass.
      await expect(firstScreen(page)).toHaveCount(0);
      await expect(tryAgain(page)).toBeFocused();
      // The route has to go before the click, or the retry would meet the same failure again.
      await page.unroute(MAIN);
      await tryAgain(page).click();
      await expect(tiles(page).first()).toBeVisible();
      await expect(tryAgain(page)).toHaveCount(0);
    });
  }

  test('main script that never comes: Try again after 12 s, and the app if it comes after all', async ({
    page,
  }) => {
    // Installed before the navigation so that the page's timers are set on the controllable clock;
    // the 12 seconds can then be run through at once.
    await page.clock.install();
    const release = await hold(page, MAIN);
    // The default wait is for the load event, which a held script keeps back. With `commit` the
    // call returns as soon as the response has begun.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawnTiles(page).first()).toBeVisible();
    // 11 000 ms leaves the button absent, and the next 1 000 ms makes 12 000 in all, so both sides
    // of the limit are checked.
    await page.clock.runFor(11_000);
    await expect(tryAgain(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(tryAgain(page)).toBeVisible();
    release();
    await page.clock.resume();
    await expect(tiles(page).first()).toBeVisible();
    await expect(tryAgain(page)).toHaveCount(0);
  });
});

test.describe('the first screen is live', () => {
  test('a tile tapped before the app has come opens that product once it has', async ({ page }) => {
    const release = await hold(page, MAIN);
    await page.goto('/', { waitUntil: 'commit' });
    // Name and price are read before the tap, because the tap replaces the tiles with the
    // product's page.
    const first = drawnTiles(page).first();
    const name = (await first.locator('.name').textContent()) ?? '';
    const price = (await first.locator('.price').textContent()) ?? '';
    await first.click();
    // Said at once: the product's page as this screen draws it.
    await expect(firstScreen(page).locator('.product-name')).toHaveText(name);
    await expect(firstScreen(page).locator('.first-screen-price')).toHaveText(price);
    // The address changes while the script is still held: one segment for the category and one for
    // the product.
    expect(new URL(page.url()).pathname).toMatch(/^\/category\/[^/]+\/[^/]+$/);
    release();
    await expect(shown(page).locator('.product-name')).toHaveText(name);
    await expect(firstScreen(page)).toHaveCount(0);
    // Back leads home, as from a tap in the app.
    await page.goBack();
    await expect(tiles(page).first()).toBeVisible();
  });

  test('a tile tapped while the app waits with the first screen showing through opens it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tiles(page).first()).toBeVisible();
    // Polled because the entry may be written after the tiles appear. The reload below must find
    // it there.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvani.firstScreen'))).not.toBeNull();
    // Without it the app draws the catalogue last seen at once, and never waits.
    await page.evaluate(() => caches.delete('kelvani-catalogue'));
    // Here the app's code may load and only its data is held, so the app starts and then waits.
    // The hold is set after the first visit, which needed that data.
    const release = await hold(page, /\/api\//);
    await page.reload({ waitUntil: 'commit' });
    await expect(
      page.locator('ion-router-outlet .home-page .catalogue-wait.shows-first-screen'),
    ).toBeAttached();
    const first = drawnTiles(page).first();
    const name = (await first.locator('.name').textContent()) ?? '';
    // The tap lands on the app's waiting page, over the tile.
    await page.mouse.click(...(await centre(first)));
    await expect(page).toHaveURL(/\/category\/[^/]+\/[^/]+$/);
    await expect(firstScreen(page).locator('.product-name')).toHaveText(name);
    release();
    await expect(shown(page).locator('.product-name')).toHaveText(name);
    await expect(firstScreen(page)).toHaveCount(0);
  });

  test('what is typed in its search box before the app has come stays, with the focus', async ({ page }) => {
    const release = await hold(page, MAIN);
    await page.goto('/', { waitUntil: 'commit' });
    const box = firstScreen(page).getByRole('searchbox', { name: 'Search' });
    await box.click();
    await page.keyboard.type('chair');
    release();
    await expect(firstScreen(page)).toHaveCount(0);
    const own = shown(page).locator('ion-searchbar input');
    await expect(own).toHaveValue('chair');
    await expect(own).toBeFocused();
    // Typed without another click, so it shows where focus and caret really are: at the end of
    // "chair" it gives "chairs", at the start it would give "schair".
    await page.keyboard.type('s');
    await expect(own).toHaveValue('chairs');
  });
});

/**
 * Gives viewport coordinates, as `mouse.click` takes them: a box at x 10 with width 100 gives 60.
 * An element that is not visible has no box, and that throws rather than clicking at a made-up
 * point.
 */
async function centre(locator: import('@playwright/test').Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

type Boxes = Record<string, { x: number; y: number; width: number; height: number }>;

/** The boxes of what is drawn, in the viewport: by the item's name, and by each one's label in a list. */
async function boxesOf(
  page: Page,
  scope: string,
  items: string,
  name: string,
  label?: string,
): Promise<Boxes> {
  // The callback runs in the browser and sees none of this file's variables, so the selectors go
  // in as an argument. The result comes back serialised, hence plain objects with four numbers.
  return page.evaluate(
    ([scope, items, name, label]) => {
      const found: Record<string, { x: number; y: number; width: number; height: number }> = {};
      for (const item of document.querySelectorAll(`${scope} ${items}`)) {
        const { x, y, width, height } = item.getBoundingClientRect();
        // What is in view: the first screen stops at one screen, the app's list goes on.
        if (y >= innerHeight || height === 0) continue;
        // With a label the key is, for example, "tiles: Teak Dining Chair"; an empty label is
        // falsy and leaves the name alone.
        const key = label ? `${name}: ${item.querySelector(label)?.textContent ?? ''}` : name;
        // The first element with a key wins, so a repeated name keeps the box nearest the top of
        // the document.
        found[key] ??= { x, y, width, height };
      }
      return found;
    },
    [scope, items, name, label ?? ''] as const,
  );
}

test.describe('the first screen and the app draw the same things in the same places', () => {
  const APP = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  // What is compared: the first screen's element and the app's, and what names each of a list.
  type Item = { name: string; first: string; app: string; label?: string };
  const TILES: Item = { name: 'tiles', first: '.product-card', app: '.product-card', label: '.name' };
  const FIELD = '.searchbar-input-container';
  // The last item of each list is the one the test waits for on both sides. Tiles also have to
  // come last because the app may have more of them in view, and the extra keys must fall at the
  // end for the order check.
  for (const where of [
    {
      name: 'the home page',
      path: '/',
      items: [{ name: 'search box', first: '.first-screen-search', app: `.search-row ${FIELD}` }, TILES],
    },
    // Its page 1 holds "Cushioned Office Chair", which has no images entry and is never drawn.
    {
      name: 'a category',
      path: '/category/furniture',
      items: [
        {
          name: 'filter box',
          first: '.first-screen-filter .first-screen-field',
          app: `ion-content > ion-searchbar ${FIELD}`,
        },
        { name: 'count line', first: '.first-screen-count', app: '.count-line' },
        TILES,
      ],
    },
    {
      name: 'a product',
      path: `/category/furniture/${encodeURIComponent(btoa('1'))}`,
      items: [
        { name: 'name', first: '.product-name', app: '.product-name' },
        { name: 'picture', first: 'img[fetchpriority]', app: '.swiper-slide-active .lazy-image-real' },
      ],
    },
  ] satisfies { name: string; path: string; items: Item[] }[]) {
    test(`on ${where.name}, within a pixel`, async ({ page }) => {
      const release = await hold(page, MAIN);
      await page.goto(where.path, { waitUntil: 'commit' });
      await expect(
        firstScreen(page)
          .locator(where.items.at(-1)?.first ?? '')
          .first(),
      ).toBeVisible();
      // Pictures can change the layout once they have their size, so they are decoded before
      // measuring. A broken one is swallowed so that it does not reject the whole wait.
      await page.evaluate(() =>
        Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))),
      );
      const before: Boxes = {};
      for (const item of where.items)
        Object.assign(before, await boxesOf(page, '#first-screen', item.first, item.name, item.label));
      release();
      await expect(firstScreen(page)).toHaveCount(0);
      await expect(
        page
          .locator(APP)
          .locator(where.items.at(-1)?.app ?? '')
          .first(),
      ).toBeVisible();
      const after: Boxes = {};
      for (const item of where.items)
        Object.assign(after, await boxesOf(page, APP, item.app, item.name, item.label));
      // At least as many boxes as items, so that selectors matching nothing cannot pass as an
      // empty comparison.
      expect(Object.keys(before).length).toBeGreaterThan(where.items.length - 1);
      // Keys keep their insertion order, so this compares order as well as names. Only as many as
      // the first screen had are taken from the app.
      expect(Object.keys(after).slice(0, Object.keys(before).length)).toEqual(Object.keys(before));
      for (const [name, box] of Object.entries(before)) {
        const own = after[name];
        // A missing box gives NaN, which is not at most 1, so it fails. A shift from 16 to 16.5
        // passes.
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs((own?.[side] ?? Number.NaN) - box[side]), `${name}: ${side}`).toBeLessThanOrEqual(
            1,
          );
      }
    });
  }
});
