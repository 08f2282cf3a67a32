/*
 * Drives the favourites page in a browser and checks which tiles it lists, what its count line
 * says and where its buttons lead. Most tests plant favourite keys in storage before the first
 * navigation, then compare the count line with the tiles drawn. Some read the stored keys back
 * afterwards, to show that viewing leaves them alone and that the heart changes them. Delayed or
 * aborted inventory requests expose the states between an empty count and a finished list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  favouriteKeys,
  presetStorage,
  scrollToEnd,
  shown,
  tile,
  tileNames,
  tiles,
} from '../helpers/browsing.ts';

const countLine = (page: Page) => shown(page).locator('.count-line');
/**
 * Keys have the form category/id. The total stays 0 even with keys present, yet the tests expect
 * counts such as 11, so the count line cannot be taken from this field.
 */
const favourites = (keys: string[]) => ({ pemtari_favStore: { total: 0, product_ids: keys } });

test('before the catalogue is fully loaded the page reads 0 favourites found', async ({ page, fault }) => {
  await presetStorage(page, favourites(['furniture/1']));
  // Holding one inventory answer back for 2.5 s keeps the 0 state on screen long enough to be
  // seen. The 10 s timeout below outlasts that delay.
  await fault({ path: '/api/categoryInventory', latencyMs: 2500, times: 1 });
  await page.goto('/favourites');
  await expect(countLine(page)).toHaveText('0 favourites found');
  await expect(tiles(page)).toHaveCount(0);
  await expect(countLine(page)).toHaveText('1 favourite found', { timeout: 10_000 });
  await expect(tiles(page)).toHaveCount(1);
});

test('lists loaded favourites in key order, seven at first and six more per step', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  // Twelve keys, of which gone/3 matches no product, so 11 are found. A step of six after the
  // first seven would allow 13 tiles, which is why one scroll shows all 11.
  const keys = [
    'furniture/12',
    'gone/3',
    'kitchen/37',
    'furniture/1',
    // On furniture's third page, which the start-up does not load: the page reads further for it.
    'furniture/30',
    ...[2, 3, 4, 5, 6, 7, 8].map((id) => `furniture/${id}`),
  ];
  await presetStorage(page, favourites(keys));
  await page.goto('/favourites');
  await expect(countLine(page)).toHaveText('11 favourites found');
  await expect(tiles(page)).toHaveCount(7);
  // The second key, gone/3, leaves no gap: the next key's product moves up into its place.
  expect((await tileNames(page)).slice(0, 3)).toEqual([
    'Folding Camping Chair',
    'Pressure Cooker 5 L',
    'Teak Dining Chair',
  ]);

  await scrollToEnd(page);
  await expect(tiles(page)).toHaveCount(11);
  // A product without an images entry is drawn with the app's own picture here.
  const office = tile(page, 'Cushioned Office Chair');
  await office.scrollIntoViewIfNeeded();
  await expect(office.getByAltText('Cushioned Office Chair')).toHaveAttribute(
    'src',
    '/assets/no_image_available.jpg',
  );
  // The key without a product is still stored, in its old position: showing the list does not
  // prune it.
  expect(await favouriteKeys(page)).toEqual(keys);
});

test('the heart on a listed tile removes it at once', async ({ page }) => {
  await presetStorage(page, favourites(['furniture/1', 'furniture/2']));
  await page.goto('/favourites');
  await expect(countLine(page)).toHaveText('2 favourites found');
  await tile(page, 'Teak Dining Chair').locator('button.favourite').click();
  await expect(countLine(page)).toHaveText('1 favourite found');
  expect(await tileNames(page)).toEqual(['Bamboo Folding Chair']);
  expect(await favouriteKeys(page)).toEqual(['furniture/2']);
  // The heart sits on a tile, so the click must not also open the product.
  await expect(page).toHaveURL(/\/favourites$/);
});

test('the back buttons lead home and the cart button to the cart', async ({ page }) => {
  await page.goto('/favourites');
  await expect(shown(page).locator('ion-header ion-title')).toHaveText('Favourites');
  await shown(page).locator('ion-header').getByRole('button', { name: 'Categories' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/favourites');
  await shown(page).locator('ion-content').getByRole('link', { name: 'Cart, 0 items' }).click();
  await expect(page).toHaveURL(/\/cart$/);
});

test.describe('favourites from later pages', () => {
  // Product addresses carry the id as base64 of its decimal text: 1 becomes MQ== and 26 becomes
  // MjY=.
  const encode = (id: number) => Buffer.from(String(id)).toString('base64');
  const heart = (page: Page) =>
    page
      .locator('.product-page:not(.ion-page-hidden) .title-row')
      .getByRole('button', { name: 'Add to favourites' });

  test('a favourite from page 3 survives a reload, beside one from page 1', async ({ page }) => {
    // Each goto loads the app anew, so the second heart has to add to the favourites already
    // stored, not replace them.
    for (const id of [1, 26]) {
      await page.goto(`/category/furniture/${encode(id)}`);
      await heart(page).click();
    }
    expect(await favouriteKeys(page)).toEqual(['furniture/1', 'furniture/26']);
    await page.goto('/favourites');
    await expect(countLine(page)).toHaveText('2 favourites found');
    await page.reload();
    await expect(countLine(page)).toHaveText('2 favourites found');
    await expect(tiles(page)).toHaveCount(2);
  });

  test('a category page that fails leaves a retry, then the favourite shows', async ({ page }) => {
    await presetStorage(page, favourites(['furniture/26']));
    // Only the first matching request is aborted, so the one sent by Try again gets through.
    await page.route(
      (url) => url.pathname === '/api/categoryInventory' && url.search.endsWith('category=furniture&page=2'),
      (route) => route.abort(),
      { times: 1 },
    );
    await page.goto('/favourites');
    await expect(shown(page).getByText('Some favourites could not be looked up.')).toBeVisible();
    await expect(countLine(page)).toHaveText('0 favourites found');
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(countLine(page)).toHaveText('1 favourite found');
  });
});

test('no favourites: says how to keep one and leads to the categories', async ({ page }) => {
  await page.goto('/favourites');
  await expect(countLine(page)).toHaveText('0 favourites found');
  await expect(
    shown(page).getByText('No favourites yet. Tap the heart on a product to keep it here.'),
  ).toBeVisible();
  await shown(page).getByRole('link', { name: 'Browse the categories' }).click();
  await expect(page).toHaveURL(/\/categories$/);
});
