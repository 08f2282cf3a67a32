import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { shown, tiles } from '../helpers/browsing.ts';

// The start-up as a person meets it: a first screen that answers from its first tile, and an honest
// page when the app's code cannot start.

const MAIN = '**/assets/index-*.js';
const firstScreen = (page: Page) => page.locator('#first-screen');
const drawnTiles = (page: Page) => firstScreen(page).locator('.product-card');
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Holds every request matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: string | RegExp) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

test.describe('when the app cannot start', () => {
  for (const cut of [
    { name: 'aborted', handle: (route: import('@playwright/test').Route) => route.abort('connectionreset') },
    {
      name: 'not found',
      handle: (route: import('@playwright/test').Route) => route.fulfill({ status: 404 }),
    },
    {
      name: 'a script that throws',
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
      await expect(firstScreen(page)).toHaveCount(0);
      await expect(tryAgain(page)).toBeFocused();
      await page.unroute(MAIN);
      await tryAgain(page).click();
      await expect(tiles(page).first()).toBeVisible();
      await expect(tryAgain(page)).toHaveCount(0);
    });
  }

  test('main script that never comes: Try again after 12 s, and the app if it comes after all', async ({
    page,
  }) => {
    await page.clock.install();
    const release = await hold(page, MAIN);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawnTiles(page).first()).toBeVisible();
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
    const first = drawnTiles(page).first();
    const name = (await first.locator('.name').textContent()) ?? '';
    const price = (await first.locator('.price').textContent()) ?? '';
    await first.click();
    // Said at once: the product's page as this screen draws it.
    await expect(firstScreen(page).locator('.product-name')).toHaveText(name);
    await expect(firstScreen(page).locator('.first-screen-price')).toHaveText(price);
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
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvani.firstScreen'))).not.toBeNull();
    // Without it the app draws the catalogue last seen at once, and never waits.
    await page.evaluate(() => caches.delete('kelvani-catalogue'));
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
    await page.keyboard.type('s');
    await expect(own).toHaveValue('chairs');
  });
});

async function centre(locator: import('@playwright/test').Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return [box.x + box.width / 2, box.y + box.height / 2];
}
