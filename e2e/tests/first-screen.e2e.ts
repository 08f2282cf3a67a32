import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { shown, tiles } from '../helpers/browsing.ts';
import { hold } from '../helpers/faults.ts';

// The home page's first screen, drawn by the page itself before the app's code has run: from the
// featured answer the page asked for on a first visit, from what was kept of the last one after.

const firstScreen = (page: Page) => page.locator('#first-screen');
const drawnTiles = (page: Page) => firstScreen(page).locator('.product-card');

test.use({ viewport: { width: 390, height: 800 } });

/** Visits the home page and waits until its first screen is kept; the kept catalogue is dropped. */
async function keepFirstScreen(page: Page) {
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvani.firstScreen'))).not.toBeNull();
  // Without it the app draws the catalogue last seen at once, and never waits.
  await page.evaluate(() => caches.delete('kelvani-catalogue'));
}

test.describe('the first screen', () => {
  // The worker would answer the second visit itself, out of the test's reach.
  test.use({ serviceWorkers: 'block' });

  test('a first visit draws the featured tiles before the app, which then takes its place', async ({
    page,
    api,
  }) => {
    const featured = (await (await api.get('/api/sponsored/')).json()).data as {
      name: string;
      price: string;
    }[];
    // How the app's first tile looks when the first screen goes.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.getElementById('first-screen') || !document.querySelector('#root ion-app')) return;
        const picture = document.querySelector('ion-router-outlet .home-page .product-card .lazy-image-real');
        (window as { __atTakeOver?: string }).__atTakeOver = picture
          ? getComputedStyle(picture).opacity
          : 'none';
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await hold(page, '**/assets/index-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawnTiles(page).first()).toBeVisible();
    await expect(drawnTiles(page).locator('.name').first()).toHaveText(featured[0].name);
    await expect(drawnTiles(page).locator('.price').first()).toHaveText(`Nu. ${featured[0].price}`);
    expect(await drawnTiles(page).count()).toBe(Math.min(12, featured.length));
    release();
    await expect(tiles(page).first()).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
    // Its picture, already shown by the first screen, is drawn at once: no placeholder, no fade.
    expect(await page.evaluate(() => (window as { __atTakeOver?: string }).__atTakeOver)).toBe('1');
    // One copy of each tile, the app's.
    await expect(page.locator('.product-card').filter({ hasText: featured[0].name })).toHaveCount(1);
  });

  test('a later start draws what was seen at once, before any answer', async ({ page }) => {
    await keepFirstScreen(page);
    const names = await tiles(page).locator('.name').allTextContents();

    const release = await hold(page, /\/api\//);
    await page.reload({ waitUntil: 'commit' });
    await expect(drawnTiles(page).first()).toBeVisible();
    expect(await drawnTiles(page).locator('.name').allTextContents()).toEqual(names.slice(0, 12));
    // The app's frame is built over it and the home page waits with it showing through.
    await expect(
      page.locator('ion-router-outlet .home-page .catalogue-wait.shows-first-screen'),
    ).toBeAttached();
    await expect(drawnTiles(page).first()).toBeVisible();
    release();
    await expect(tiles(page).first()).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
  });

  test('a failed start says so over a kept first screen', async ({ page, fault }) => {
    await keepFirstScreen(page);
    await fault({ path: '/api/categories', status: 500, body: { message: 'Server error' }, times: 10 });
    await page.reload();
    await expect(shown(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
  });

  for (const deepLink of [
    {
      name: 'a category',
      path: '/category/furniture',
      drawn: '.product-card .name',
      text: 'Teak Dining Chair',
    },
    {
      name: 'a product',
      path: `/category/furniture/${encodeURIComponent(btoa('1'))}`,
      drawn: '.product-name',
      text: 'Teak Dining Chair',
    },
  ]) {
    test(`a deep link to ${deepLink.name} draws it from the early answers before the app`, async ({
      page,
    }) => {
      const release = await hold(page, '**/assets/index-*.js');
      await page.goto(deepLink.path, { waitUntil: 'commit' });
      await expect(firstScreen(page).locator(deepLink.drawn).first()).toHaveText(deepLink.text);
      const picture = await firstScreen(page).locator('img').first().getAttribute('src');
      const price = await firstScreen(page).locator('.first-screen-price, .price').first().textContent();
      release();
      await expect(shown(page).getByText(deepLink.text, { exact: true }).first()).toBeVisible();
      await expect(firstScreen(page)).toHaveCount(0);
      // The picture drawn first is the one the page shows there: the carousel's opening one.
      if (deepLink.name === 'a product') {
        expect(price).toBe('Nu. 4500');
        await expect(shown(page).locator('.swiper-slide-active .lazy-image-real')).toHaveAttribute(
          'src',
          picture ?? '',
        );
      }
    });
  }

  test('a page whose code cannot be loaded says so in place of the first screen', async ({ page }) => {
    await page.route('**/assets/CategoryProductsPage-*.js', (route) => route.abort());
    const release = await hold(page, '**/assets/index-*.js');
    await page.goto('/category/furniture', { waitUntil: 'commit' });
    await expect(drawnTiles(page).first()).toBeVisible();
    release();
    await expect(page.getByText('This page could not be loaded.')).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
  });

  test('a deep link to a product that is not among the first ones draws nothing early', async ({ page }) => {
    await hold(page, '**/assets/index-*.js');
    const asked: string[] = [];
    page.on('requestfinished', (r) => asked.push(r.url()));
    await page.goto(`/category/furniture/${encodeURIComponent(btoa('99999'))}`, { waitUntil: 'commit' });
    await expect.poll(() => asked.some((u) => u.includes('/api/sponsored/'))).toBe(true);
    await expect(firstScreen(page).locator('*')).toHaveCount(0);
  });

  test.describe('is left out', () => {
    test('on another page, and on a wide screen', async ({ page }) => {
      await keepFirstScreen(page);
      await hold(page, '**/assets/index-*.js');
      // Drawn, it would be there by the time the app's own element is.
      await page.goto('/cart', { waitUntil: 'commit' });
      await expect(page.locator('#root')).toBeAttached();
      await expect(firstScreen(page)).toHaveCount(0);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#root')).toBeAttached();
      await expect(firstScreen(page)).toHaveCount(0);
      await page.setViewportSize({ width: 390, height: 800 });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(drawnTiles(page).first()).toBeVisible();
    });
  });
});
