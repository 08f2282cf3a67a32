/*
 * Tests the category grid and the product list behind a tile, with its endless scrolling, its name
 * filter and the list state kept in localStorage. enterFurniture goes through the grid instead of
 * opening the list directly, which leaves a moment between launch and entry where a test can write
 * a saved state or move the clock. scrollStep then extends the list, and the tests compare the
 * count line, the drawn tiles, the page requests and the stored state. Count line and tiles can
 * differ, because a product without images is counted but not drawn.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { PREF, scrollToEnd, settled, shown, stored, tileNames, tiles } from '../helpers/browsing.ts';

const STATE_KEY = `${PREF}session_categoryFetchState-furniture`;
const HOUR = 3_600_000;
const countLine = (page: Page) => shown(page).locator('.count-line');

/**
 * The saved fields these tests use. amountLoaded grows by six with a scroll step, for example from
 * 17 to 23; timestamp is in milliseconds and decides whether the state is too old.
 */
interface SavedState {
  amountLoaded: number;
  searchResults: { id: number }[];
  timestamp: number;
}

/**
 * Asks the browser for the time, because moving the page's clock does not move the clock of the
 * test process.
 */
const now = (page: Page) => page.evaluate(() => Date.now());
/**
 * Needs a page of the app to be open, since localStorage belongs to the site shown. An object is
 * stored as JSON; a string goes in untouched, which lets a test store broken JSON.
 */
const writeState = (page: Page, state: Partial<SavedState> | string) =>
  page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    STATE_KEY,
    typeof state === 'string' ? state : JSON.stringify(state),
  ] as const);

/** Starts the app on the categories page, then enters the furniture list from its tile. */
async function enterFurniture(page: Page, beforeEntering: () => Promise<void> = async () => undefined) {
  await page.goto('/admin');
  await expect(shown(page).locator('.category-tile')).toHaveCount(10);
  // Runs after the launch and before the list opens. A state written here escapes the clean-up at
  // launch, so what happens to it is due to entering the list.
  await beforeEntering();
  await shown(page).locator('.category-tile').filter({ hasText: 'Furniture' }).click();
  await expect(page).toHaveURL(/\/category\/furniture$/);
  await settled(page, 'category-products-page');
}

/** One endless-scrolling step: to the end of the list, from a little above it. */
async function scrollStep(page: Page) {
  await shown(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // Ionic scrolls an element inside ion-content, so the position has to be set on that one.
      const scroller = await content.getScrollElement();
      // Stops 400 pixels short of the end, so that the scroll to the end that follows is a real
      // movement even if the list was already there. A height of 2000 and a view of 700 give 900;
      // a short list is held at 0.
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    });
  await scrollToEnd(page);
}

test.describe('categories page', () => {
  test('a spinner until the first category page is in, then the category grid', async ({ page, fault }) => {
    // Set before the page opens, so that the first inventory request is already delayed by 1.5
    // seconds and the spinner can be seen.
    await fault({ path: '/api/categoryInventory', latencyMs: 1500 });
    await page.goto('/admin');
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(shown(page).locator('.category-tile').first()).toBeVisible({ timeout: 10_000 });
    await expect(shown(page).locator('ion-header')).toContainText('Zedirizer Uvev');
    await expect(shown(page).locator('ion-header ion-title')).toHaveText('Categories');
    await expect(shown(page).getByRole('heading', { name: 'Admin Categories' })).toBeVisible();
    await expect(shown(page).getByRole('link', { name: 'Favourites, 0' })).toHaveAttribute(
      'href',
      '/favourites',
    );
    await expect(shown(page).getByRole('link', { name: 'Cart, 0 items' })).toHaveAttribute('href', '/cart');
  });

  test('every category is a tile with its cover that opens its list', async ({ page }) => {
    await page.goto('/admin');
    await expect(shown(page).locator('.category-tile')).toHaveCount(10);
    const kitchen = shown(page).locator('.category-tile').filter({ hasText: 'Kitchen' });
    await expect(kitchen.getByAltText('category cover')).toHaveAttribute(
      'src',
      '/images/categories/kitchen.png',
    );
    await kitchen.click();
    await expect(page).toHaveURL(/\/category\/kitchen$/);
    await expect(countLine(page)).toHaveText('7 products found. You are searching Kitchen');
  });
});

test.describe('category list', () => {
  test('draws twelve positions, six more per endless-scrolling step, and writes its state', async ({
    page,
  }) => {
    await page.clock.install();
    const pages: string[] = [];
    // Listens before the list is entered so that the request for page 1 is recorded too; the
    // comparison below checks the order and rules out repeats.
    page.on('request', (r) => r.url().includes('category=furniture') && pages.push(new URL(r.url()).search));
    await enterFurniture(page);
    await expect(countLine(page)).toHaveText('12 products found. You are searching Furniture');
    await expect(shown(page).locator('ion-header ion-title')).toHaveText('Furniture');
    // The office chair has no images entry: skipped, but it keeps its place.
    await expect(tiles(page)).toHaveCount(11);
    expect(await tileNames(page)).not.toContain('Cushioned Office Chair');

    await scrollStep(page);
    await expect(countLine(page)).toHaveText('24 products found. You are searching Furniture');
    // Twelve positions plus six are 18, and the office chair without images leaves 17 tiles. The
    // count line reads 24 because it counts loaded products, not drawn ones.
    await expect(tiles(page)).toHaveCount(17);
    expect(pages).toEqual(['?category=furniture&page=1', '?category=furniture&page=2']);
    const saved = await stored<SavedState>(page, STATE_KEY);
    expect(saved?.amountLoaded).toBe(17);
    // Still 12 although 24 products are loaded by now: the state saved at the step holds the
    // products of the first page.
    expect(saved?.searchResults).toHaveLength(12);
    expect(Math.abs((saved?.timestamp ?? 0) - (await now(page)))).toBeLessThan(5000);

    await scrollStep(page);
    await expect(tiles(page)).toHaveCount(23);
    expect((await stored<SavedState>(page, STATE_KEY))?.amountLoaded).toBe(23);
  });

  test('a step while a page is on the way does not ask for that page twice', async ({ page, fault }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    const pages: string[] = [];
    page.on('request', (r) => r.url().includes('category=furniture') && pages.push(new URL(r.url()).search));
    await enterFurniture(page);
    // Delays a single request, and is set after the entry so that it hits page 2 and not page 1.
    // The second scroll step can then fall while that answer is still on the way.
    await fault({ path: '/api/categoryInventory', latencyMs: 1500, times: 1 });
    await scrollStep(page);
    await expect.poll(async () => (await stored<SavedState>(page, STATE_KEY))?.amountLoaded).toBe(17);
    await scrollStep(page);
    await expect.poll(async () => (await stored<SavedState>(page, STATE_KEY))?.amountLoaded).toBe(23);
    await expect(countLine(page)).toHaveText('24 products found. You are searching Furniture', {
      timeout: 5000,
    });
    expect(pages.filter((p) => p.endsWith('page=2'))).toHaveLength(1);
    const names = await tileNames(page);
    // A page added twice would repeat product names, so equal sizes rule that out.
    expect(new Set(names).size).toBe(names.length);
  });

  test('the last products of a category are listed when the limit has passed the total', async ({ page }) => {
    // 41 drawn positions for a category of 36: the pages still missing are loaded all the same.
    await enterFurniture(page, () =>
      writeState(page, { amountLoaded: 41, searchResults: [], timestamp: Date.now() }),
    );
    await expect(countLine(page)).toHaveText('36 products found. You are searching Furniture');
    // One fewer than the 36 counted, for the chair without images.
    await expect(tiles(page)).toHaveCount(35);
    expect(await tileNames(page)).toContain('Office Desk, L-shaped');
  });

  test('the name filter narrows the list, removes the saved state, and an empty box lists all again', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await enterFurniture(page);
    await scrollStep(page);
    await expect(countLine(page)).toHaveText('24 products found. You are searching Furniture');
    // Makes sure there is a state to remove; without this, the null check after filtering could
    // pass because nothing had been saved.
    expect(await stored(page, STATE_KEY)).not.toBeNull();
    // Back up to the box, as a person would.
    await shown(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
        content.scrollToTop(0),
      );

    const box = shown(page).getByRole('search', { name: 'Search this category' }).getByRole('searchbox');
    await box.fill('TEAK');
    await expect(countLine(page)).toHaveText('1 product found. You are searching Furniture');
    expect(await tileNames(page)).toEqual(['Teak Dining Chair']);
    await expect.poll(() => stored(page, STATE_KEY)).toBeNull();

    await box.fill('sofa bed');
    await expect(countLine(page)).toHaveText('0 products found. You are searching Furniture');
    // Brings back the 24 products loaded so far, page 2 included, not just the first twelve.
    await box.fill('');
    await expect(countLine(page)).toHaveText('24 products found. You are searching Furniture');
  });

  test('a next page arriving replaces the filtered list by all of the group', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await enterFurniture(page);
    await shown(page)
      .getByRole('search', { name: 'Search this category' })
      .getByRole('searchbox')
      .fill('chair');
    // The filter leaves eleven products. When the scroll step brings in page 2, the count becomes
    // 24 rather than eleven plus the new matches.
    await expect(countLine(page)).toHaveText('11 products found. You are searching Furniture');
    await scrollStep(page);
    await expect(countLine(page)).toHaveText('24 products found. You are searching Furniture');
  });

  test('an unknown category lists nothing and has no title', async ({ page }) => {
    await page.goto('/category/no-such-thing');
    await expect(countLine(page)).toHaveText('0 products found. You are searching');
    await expect(shown(page).locator('ion-header ion-title')).toHaveText('');
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
  });

  test('both back buttons lead to "/categories", "Sell" to the sign-in', async ({ page }) => {
    await page.goto('/category/kitchen');
    // Each button leaves the list, so it is reopened at the end of each round; the last reopening
    // also serves the Sell link below.
    for (const name of ['Categories', 'Back']) {
      await shown(page).getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(/\/categories$/);
      await page.goto('/category/kitchen');
    }
    await shown(page).getByRole('link', { name: 'Sell' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('saved list state', () => {
  // The two ages bracket the limit, which lies between 23 and 25 hours.
  for (const { age, restored } of [
    { age: 23, restored: true },
    { age: 25, restored: false },
  ]) {
    test(`a state ${age} hours old is ${restored ? 'restored' : 'removed'} on entering`, async ({ page }) => {
      await page.clock.install();
      await enterFurniture(page, async () => {
        // The state is stamped with the page's present time and the clock is then moved ahead, for
        // age 25 by 25 × 3,600,000 = 90,000,000 ms, so it has aged by the time the tile is
        // clicked.
        const written = await now(page);
        await writeState(page, { amountLoaded: 23, searchResults: [], timestamp: written });
        await page.clock.setSystemTime(written + age * HOUR);
      });
      if (restored) {
        await expect(tiles(page)).toHaveCount(23);
        expect((await stored<SavedState>(page, STATE_KEY))?.amountLoaded).toBe(23);
      } else {
        await expect.poll(() => stored(page, STATE_KEY)).toBeNull();
        await expect(countLine(page)).toHaveText('12 products found. You are searching Furniture');
        await expect(tiles(page)).toHaveCount(11);
      }
    });
  }

  test('the restored list is shown as it was saved until the store brings a page', async ({ page }) => {
    const api = page.request;
    const first = (await (await api.get('/api/categoryInventory?category=furniture&page=1')).json()).data
      .data;
    // Saves three of the first page's products. Seeing 3 and not 12 on entry shows that the saved
    // list is used as it stands.
    await enterFurniture(page, () =>
      writeState(page, { amountLoaded: 11, searchResults: first.slice(0, 3), timestamp: Date.now() }),
    );
    await expect(countLine(page)).toHaveText('3 products found. You are searching Furniture');
    expect(await tileNames(page)).toEqual([
      'Teak Dining Chair',
      'Bamboo Folding Chair',
      'Hand-painted Choektse Table',
    ]);
  });

  test('at the next launch, a state older than 10 minutes is cleaned up', async ({ page }) => {
    await page.clock.install();
    await page.goto('/admin');
    await expect(shown(page).locator('.category-tile')).toHaveCount(10);
    const written = await now(page);
    await writeState(page, { amountLoaded: 23, searchResults: [], timestamp: written });

    // Both jumps are counted from the moment of writing, not from each other: at 540,000 ms the
    // state is kept, at 660,000 ms it is removed. The reload stands for a new launch.
    await page.clock.setSystemTime(written + 9 * 60_000);
    await page.reload();
    await expect(shown(page).locator('.category-tile')).toHaveCount(10);
    expect(await stored(page, STATE_KEY)).not.toBeNull();

    await page.clock.setSystemTime(written + 11 * 60_000);
    await page.reload();
    await expect.poll(() => stored(page, STATE_KEY)).toBeNull();
  });

  test('an unreadable state is reported in the log and stays stored', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await enterFurniture(page, () => writeState(page, '{"amountLoaded": 23, '));
    await expect.poll(() => errors.some((e) => e.startsWith('Error restoring fetch state:'))).toBe(true);
    // Compares the raw text, since broken JSON cannot be parsed back. The list itself falls back
    // to its usual twelve positions, which are 11 tiles.
    expect(await page.evaluate((k) => localStorage.getItem(k), STATE_KEY)).toBe('{"amountLoaded": 23, ');
    await expect(tiles(page)).toHaveCount(11);
  });
});

test('a filter that matches nothing says so and leads on to the full search', async ({ page }) => {
  await page.goto('/category/kitchen');
  await expect(tiles(page)).toHaveCount(7);
  // The word matches none of the seven kitchen products. The message repeats both the category and
  // the word, and its button leaves the category for the full search.
  await shown(page).getByRole('search', { name: 'Search this category' }).getByRole('searchbox').fill('zzqx');
  await expect(countLine(page)).toHaveText('0 products found. You are searching Kitchen');
  const empty = shown(page).locator('.empty-state');
  await expect(empty).toContainText(
    'Nothing in Kitchen matches “zzqx”. Try another word, or search all products.',
  );
  await empty.getByRole('button', { name: 'Search all products' }).click();
  await expect(page).toHaveURL(/\/search$/);
});
