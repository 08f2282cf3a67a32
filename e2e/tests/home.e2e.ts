/*
 * Drives the home page and its categories view in a browser and checks start-up loading, featured
 * products, suggestions, recent searches, the carousel and pull to refresh. Stored searches,
 * sign-ins and start-up faults are put in place before the navigation that meets them, while
 * faults for a later request are set once the first load is done. Actions go through locators
 * limited to the page on screen, and results are read from the screen, from the router state in
 * the browser history and from the stored list. Tests of exact delays install the fake clock
 * before the page opens and pause it once the page has rendered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { PREF, presetStorage, shown, stored, tiles } from '../helpers/browsing.ts';

/**
 * One entry of the stored search list. A null place means a search by name alone, which counts as
 * a different entry from the same name with a place.
 */
interface Recent {
  name: string;
  place: string | null;
  min_price: number;
  max_price: number;
}

/**
 * The price range is fixed at zero because no check here looks at it; storedRecent drops both
 * prices when it reads the list back.
 */
const recent = (name: string, place: string | null = null): Recent => ({
  name,
  place,
  min_price: 0,
  max_price: 0,
});
// Only the home page has this box; during a page transition two pages are shown at once.
const searchBox = (page: Page) =>
  page
    .locator('.home-page:not(.ion-page-hidden)')
    .getByRole('search', { name: 'Search', exact: true })
    .getByRole('searchbox');
/**
 * React Router keeps the state passed to a navigation under `usr` in the history entry, so this
 * shows what the home page handed to the search page. A navigation without state gives null.
 */
const navigationState = (page: Page) => page.evaluate(() => window.history.state?.usr ?? null);
/**
 * Reduces each entry to a [name, place] pair in stored order, so one toEqual checks content and
 * order together. A list that was never stored reads as empty.
 */
const storedRecent = async (page: Page) =>
  ((await stored<Recent[]>(page, `${PREF}recentSearches`)) ?? []).map((r) => [r.name, r.place]);
/**
 * Returns the assertion's promise, so callers have to await it. A visible search box also means
 * the start-up spinner has gone.
 */
const ready = (page: Page) => expect(searchBox(page)).toBeVisible();

/** Lets the page run, then stops its clock, so that timers move only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  // The time comes from the page, because its clock is the one being paused. pauseAt can only move
  // forward, and the extra second covers what passes between reading the time and pausing.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe('busy state', () => {
  test('only a spinner until the featured products are there', async ({ page, fault }) => {
    // The delay holds the spinner long enough to be seen, and only the first matching request gets
    // it.
    await fault({ path: '/api/sponsored/', latencyMs: 1500, times: 1 });
    await page.goto('/');
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    // Checked after the spinner is visible, since a count of zero would also hold on a page that
    // has not rendered yet.
    await expect(searchBox(page)).toHaveCount(0);
    await expect(shown(page).getByRole('heading', { name: 'Featured Products' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toHaveCount(0);
  });

  test('a failed start-up load offers a retry that brings the page', async ({ page, fault }) => {
    // Only the first request fails, so the retry below gets the real categories.
    await fault({ path: '/api/categories', status: 500, times: 1 });
    await page.goto('/');
    // A locator is looked up anew at each use, so the same one finds the alert now and proves it
    // gone after the retry.
    const problem = shown(page).getByRole('alert');
    await expect(problem).toContainText('The catalogue could not be loaded.');
    await problem.getByRole('button', { name: 'Try Again' }).click();
    await expect(tiles(page)).toHaveCount(12);
    await expect(problem).toHaveCount(0);
  });

  test('a throttled start-up load keeps the spinner and offers no retry', async ({ page, fault }) => {
    const alerts: string[] = [];
    // Listens before the page opens, as the dialog comes during start-up. Once a listener exists
    // Playwright no longer closes dialogs by itself, and an unanswered one would block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await fault({ path: '/api/categories', status: 429, times: 1 });
    await page.goto('/');
    // Waits for the message before checking the screen, so the spinner and the missing retry
    // button are judged after the 429 answer was handled.
    await expect.poll(() => alerts).toHaveLength(1);
    await expect(shown(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });
});

test.describe('featured view', () => {
  test('shows the featured products and loads more until the last page', async ({ page, fault }) => {
    await page.goto('/');
    await expect(shown(page).getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(12);

    await test.step('"Load More..." is busy while its page is on the way', async () => {
      // Set after the first 12 tiles have arrived, so the delay falls on page 2 and not on the
      // start-up request.
      await fault({ path: '/api/sponsored/', latencyMs: 800, times: 1 });
      // The wait starts before the click; started afterwards, it could miss a request that has
      // already gone out.
      const asked = page.waitForRequest((r) => r.url().endsWith('/api/sponsored/?page=2'));
      await shown(page).getByRole('button', { name: 'Load More...' }).click();
      await asked;
      await expect(shown(page).getByRole('button', { name: 'Loading...' })).toBeDisabled();
      await expect(shown(page).locator('ion-progress-bar')).toBeVisible();
      await expect(tiles(page)).toHaveCount(24);
      await expect(shown(page).locator('ion-progress-bar')).toHaveCount(0);
    });

    await test.step('the last page hides the button', async () => {
      await shown(page).getByRole('button', { name: 'Load More...' }).click();
      // Pages hold 12 products, so the counts go 12, 24 and then 30: the third page brings only 6
      // and is the last.
      await expect(tiles(page)).toHaveCount(30);
      // The pattern covers the idle and the busy label, so a button stuck at "Loading..." would
      // fail here too.
      await expect(shown(page).getByRole('button', { name: /Load More|Loading/ })).toHaveCount(0);
      await expect(shown(page).getByRole('button', { name: 'Go to Categories' })).toBeVisible();
    });
  });

  test('a failed "Load More..." offers the button again, without a message', async ({ page, fault }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(12);
    await fault({ path: '/api/sponsored/', malformed: true, times: 1 });
    // The button is also enabled before the click takes effect, so the test waits for the broken
    // answer before it looks at the button again.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/sponsored/?page=2'));
    await shown(page).getByRole('button', { name: 'Load More...' }).click();
    await answered;
    await expect(shown(page).getByRole('button', { name: 'Load More...' })).toBeEnabled();
    await expect(tiles(page)).toHaveCount(12);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The fault is used up, so this click gets a proper page 2. Reaching 24 tiles shows that the
    // failed attempt skipped no products.
    await shown(page).getByRole('button', { name: 'Load More...' }).click();
    await expect(tiles(page)).toHaveCount(24);
  });

  test('header, floating button and footer lead where they say', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    const footer = shown(page).locator('footer');
    await expect(footer.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('target', '_blank');
    await expect(footer.getByRole('link', { name: 'Terms of Service' })).toHaveAttribute('target', '_blank');
    await expect(footer).toContainText(
      'This application is protected by reCAPTCHA and the Google Privacy Policy and Terms of Service apply.',
    );
    await expect(footer.getByRole('button', { name: 'Contact Us' })).toBeVisible();

    // Each name is the full accessible name, including the zero counts of a visitor with nothing
    // saved. The home page is opened afresh after every click, so no step depends on where the
    // last one led. "Sell" ends at the login because nobody is signed in.
    for (const [name, path] of [
      ['Terms and Conditions | Privacy Policy |', '/terms-and-conditions'],
      ['Instructions |', '/instructions'],
      ['Favourites, 0', '/favourites'],
      ['Cart, 0 items', '/cart'],
      ['Go to Categories', '/categories'],
      ['Sell', '/login'],
    ] as const) {
      await shown(page).getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goto('/');
      await ready(page);
    }
  });

  test('"Sell" leads a signed-in seller to the own products', async ({ page, signIn }) => {
    await signIn(page, 'seller');
    await page.goto('/');
    await ready(page);
    await shown(page).getByRole('button', { name: 'Sell' }).click();
    await expect(page).toHaveURL(/\/my-products$/);
  });
});

test.describe('quick suggestions', () => {
  test('appear 1000 ms after typing three characters, and a long name is cut and searched cut', async ({
    page,
  }) => {
    // Installed before the page opens, so that the timers the page creates run on the clock the
    // test controls.
    await page.clock.install();
    await page.goto('/');
    await ready(page);
    await pauseClock(page);
    const rows = shown(page).getByRole('list', { name: 'Suggestions' }).locator('ion-item');

    await test.step('two characters: nothing', async () => {
      await searchBox(page).fill('pl');
      // Well past the 1000 ms delay, so an empty list means the text was too short and not that
      // the rows are still to come.
      await page.clock.runFor(1500);
      await expect(rows).toHaveCount(0);
    });

    await test.step('a third character: the rows come 1000 ms after the last change', async () => {
      await searchBox(page).fill('plastic g');
      // 999 ms and then 1 ms bracket the delay: a shorter one fails the empty check, a longer one
      // leaves the rows missing after the last step.
      await page.clock.runFor(999);
      await expect(rows).toHaveCount(0);
      await page.clock.runFor(1);
      // "Plastic Garden Chair" is exactly 20 characters, the length at which names are cut; the "
      // ..." is display only and is absent from the search text checked below.
      await expect(rows).toHaveText(['Plastic Garden Chair ...']);
    });

    await test.step('the cut name is what is searched', async () => {
      await rows.first().click();
      await expect(page).toHaveURL(/\/search$/);
      expect(await navigationState(page)).toEqual({ data: 'Plastic Garden Chair' });
      expect(await storedRecent(page)).toEqual([['Plastic Garden Chair', null]]);
    });
  });

  test('list every product whose name or description holds the text, in store order', async ({
    page,
    api,
  }) => {
    const categories: { name: string }[] = (await (await api.get('/api/categories')).json()).data;
    // The expected rows are worked out from the API, one group per category, so the test names no
    // product. Categories without a hit are left out.
    const expected = new Map<string, string[]>();
    for (const { name } of categories) {
      const body = await (
        await api.get('/api/categoryInventory', { params: { category: name, page: 1 } })
      ).json();
      // The newline between name and description keeps a match from spanning the two. A name of 20
      // characters stays whole; one of 21 is cut to 20 and gets " ...".
      const hits = body.data.data
        .filter((p: { name: string; description: string }) =>
          `${p.name}\n${p.description}`.toLowerCase().includes('chair'),
        )
        .map((p: { name: string }) => (p.name.length > 20 ? `${p.name.slice(0, 20)} ...` : p.name));
      if (hits.length) expected.set(name, hits);
    }
    await page.goto('/');
    await ready(page);
    // Mixed case on purpose: the expected rows were matched in lower case, so the page has to
    // ignore case as well.
    await searchBox(page).fill('ChAiR');
    const rows = shown(page).getByRole('list', { name: 'Suggestions' }).locator('ion-item');
    // This test runs on the real clock, so the timeout has to cover the 1000 ms typing delay. The
    // count must settle first, because allTextContents reads once without waiting.
    await expect(rows).toHaveCount([...expected.values()].flat().length, { timeout: 3000 });
    const shownRows = await rows.allTextContents();
    // Groups come in the order their first page arrived; inside a group, the server's order.
    for (const hits of expected.values()) expect(shownRows.filter((r) => hits.includes(r))).toEqual(hits);

    await shown(page).locator('ion-searchbar button.searchbar-clear-button').click();
    await expect(rows).toHaveCount(0);
  });
});

test.describe('recent searches', () => {
  test('show while the box has the focus, and a tap searches with name and place', async ({ page }) => {
    // Stored before the page opens, because the home page reads the list when it is created.
    await presetStorage(page, {
      [`${PREF}recentSearches`]: [recent('wooden chairs', 'Thimphu town centre'), recent('kettle')],
    });
    await page.goto('/');
    await ready(page);
    const entries = shown(page).getByRole('region', { name: 'Recent Searches' });
    await expect(entries).toHaveCount(0);
    await searchBox(page).focus();
    await expect(entries.getByRole('heading', { name: 'Recent Searches' })).toBeVisible();
    // Names and places are each cut to 10 characters, and only the name gets dots: "wooden chairs"
    // gives "wooden cha..", "Thimphu town centre" gives "Thimphu to". The search below still
    // receives both in full.
    await expect(entries.locator('ion-button')).toHaveText(['wooden cha.. in Thimphu to', 'kettle']);
    await entries.getByRole('button', { name: 'wooden cha.. in Thimphu to' }).click();
    await expect(page).toHaveURL(/\/search$/);
    expect(await navigationState(page)).toEqual({ data: 'wooden chairs', location: 'Thimphu town centre' });
    // Already there with that place: the list is unchanged.
    expect(await storedRecent(page)).toEqual([
      ['wooden chairs', 'Thimphu town centre'],
      ['kettle', null],
    ]);
  });

  test('stay 200 ms after the box loses the focus, then go', async ({ page }) => {
    await presetStorage(page, { [`${PREF}recentSearches`]: [recent('kettle')] });
    await page.clock.install();
    await page.goto('/');
    await ready(page);
    await pauseClock(page);
    const entries = shown(page).getByRole('region', { name: 'Recent Searches' });
    await searchBox(page).focus();
    await expect(entries).toBeVisible();
    await searchBox(page).blur();
    // 199 ms plus 1 ms places the disappearance at 200 ms exactly, which only works because the
    // clock stands still between the steps.
    await page.clock.runFor(199);
    await expect(entries).toBeVisible();
    await page.clock.runFor(1);
    await expect(entries).toHaveCount(0);
  });

  test('are kept once per name and place, newest first, five at most', async ({ page }) => {
    await presetStorage(page, { [`${PREF}recentSearches`]: [recent('sofa', 'Paro'), recent('chair')] });
    await page.goto('/');
    await ready(page);
    // Starts and ends on the home page, so calls can follow one another but must be awaited in
    // turn. It goes back through the history instead of opening the page anew, which the last
    // check of this test relies on.
    const searchFor = async (text: string) => {
      await searchBox(page).fill(text);
      await searchBox(page).press('Enter');
      await expect(page).toHaveURL(/\/search$/);
      expect(await navigationState(page)).toEqual({ data: text });
      await page.goBack();
      await ready(page);
    };

    // This pair is already stored, so the list keeps its order: a repeated search does not move to
    // the front.
    await searchFor('chair');
    expect(await storedRecent(page)).toEqual([
      ['sofa', 'Paro'],
      ['chair', null],
    ]);
    // "sofa" without a place differs from "sofa" in Paro, so it is added in front and the list
    // grows to three.
    await searchFor('sofa');
    expect(await storedRecent(page)).toEqual([
      ['sofa', null],
      ['sofa', 'Paro'],
      ['chair', null],
    ]);
    // Three more searches would make six entries; the oldest, "chair", drops out to keep five.
    for (const text of ['lamp', 'rice', 'honey']) await searchFor(text);
    expect(await storedRecent(page)).toEqual([
      ['honey', null],
      ['rice', null],
      ['lamp', null],
      ['sofa', null],
      ['sofa', 'Paro'],
    ]);

    // The page shows the list as it was read when it was created.
    await searchBox(page).focus();
    await expect(
      shown(page).getByRole('region', { name: 'Recent Searches' }).locator('ion-button'),
    ).toHaveText(['sofa in Paro', 'chair']);
  });

  test('an empty box still records the empty text and opens the search', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    // Without `exact`, the name would match any button whose label contains "Search".
    await shown(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/search$/);
    expect(await navigationState(page)).toEqual({ data: '' });
    expect(await storedRecent(page)).toEqual([['', null]]);
  });
});

test.describe('categories view and suggestions carousel', () => {
  test('"/categories" shows the category grid and the carousel, but no featured products', async ({
    page,
  }) => {
    // The carousel under "Based on your previous searches" needs an earlier search to work from.
    await presetStorage(page, { [`${PREF}recentSearches`]: [recent('chair')] });
    await page.goto('/categories');
    await expect(shown(page).getByRole('heading', { name: 'Based on your previous searches' })).toBeVisible();
    await expect(shown(page).locator('.suggestion-carousel .product-card').first()).toBeVisible();
    // The heading and cards above have already rendered, so this absence is not just a page that
    // is still loading.
    await expect(shown(page).getByRole('heading', { name: 'Featured Products' })).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Load More...' })).toHaveCount(0);

    const grid = shown(page).locator('.category-tiles');
    await expect(grid.locator('.category-tile')).toHaveCount(10);
    const tv = grid.locator('.category-tile').filter({ hasText: 'Tv & Audio' });
    await tv.scrollIntoViewIfNeeded();
    await expect(tv.getByAltText('category cover')).toHaveAttribute(
      'src',
      '/images/categories/tv & audio.png',
    );
    await tv.click();
    // The category goes into the URL in lower case and percent-encoded: the space becomes %20 and
    // the ampersand %26. The title on the next page has its capitals back.
    await expect(page).toHaveURL(/\/category\/tv%20%26%20audio$/);
    await expect(shown(page).locator('ion-header ion-title')).toHaveText('Tv & Audio');
  });

  test('the carousel turns every 3000 ms until the user moves it', async ({ page }) => {
    await presetStorage(page, { [`${PREF}recentSearches`]: [recent('chair')] });
    await page.clock.install();
    await page.goto('/');
    const carousel = shown(page).locator('.suggestion-carousel');
    await expect(carousel.locator('.product-card').first()).toBeVisible();
    await pauseClock(page);
    // A function, because the active slide changes and its name has to be read afresh each time.
    const active = () => carousel.locator('.swiper-slide-active .name').textContent();
    const first = await active();
    // Just past one 3000 ms period and well before the second, so the carousel turns once.
    await page.clock.runFor(3100);
    await expect.poll(active).not.toBe(first);
    // A looped carousel ignores a tap while it is still sliding (a real-time transition).
    await expect
      .poll(() =>
        carousel.evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
      )
      .toBe(false);

    await carousel.locator('.swiper-button-next').click();
    const moved = await active();
    // More than two periods; an automatic turn that was still active would have changed the slide
    // by now.
    await page.clock.runFor(7000);
    expect(await active()).toBe(moved);
  });
});

// Both tests drag with the mouse; they differ in whether the clock is paused, and so in whether
// the drag has to move time forward itself.
test.describe('pull to refresh', () => {
  /** Drags the content down from its top; with a paused clock, `frames` lets the gesture's frames run. */
  async function pull(page: Page, frames: () => Promise<void> = async () => undefined) {
    const content = shown(page).locator('ion-content');
    const box = await content.boundingBox();
    if (!box) throw new Error('no content');
    const x = box.x + box.width / 2;
    // The press is 20 px below the top and the last move ends at 120 px, which makes a pull of 100
    // px.
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Past the refresher's 60 px minimum, short of the 120 px at which it would start by itself.
    for (let y = 30; y <= 120; y += 10) {
      await page.mouse.move(x, box.y + y);
      // On a paused clock, animation frames run only when time is moved on, so each mouse move
      // needs its own small step.
      await frames();
    }
    await page.mouse.up();
    await frames();
  }

  test('1000 ms after the pull the featured products are loaded again from page 1', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(12);
    await shown(page).getByRole('button', { name: 'Load More...' }).click();
    await expect(tiles(page)).toHaveCount(24);
    // The pull works only from the top, and loading more has scrolled the content down. A duration
    // of 0 jumps there without an animation.
    await shown(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
        content.scrollToTop(0),
      );

    const asked: string[] = [];
    // Attached after both pages have loaded, so only requests made by the refresh are collected.
    page.on('request', (r) => r.url().includes('/api/sponsored/') && asked.push(r.url()));
    await pauseClock(page);
    await pull(page, () => page.clock.runFor(20));
    await expect(shown(page).getByText('Refreshing...')).toBeVisible();
    // The pull already ran 20 ms after the release, so this reaches 970 ms, where nothing may have
    // been asked yet. The 50 ms below lead to 1020 ms, past the 1000 ms delay.
    await page.clock.runFor(950);
    expect(asked).toEqual([]);
    await page.clock.runFor(50);
    await expect.poll(() => asked.map((u) => new URL(u).search)).toEqual(['']);
    await page.clock.resume();
    // Falling from 24 tiles to 12 shows that the fresh first page replaced the list and was not
    // added to it.
    await expect(tiles(page)).toHaveCount(12);
    await expect(shown(page).getByRole('button', { name: 'Load More...' })).toBeVisible();
  });

  test('a refresh whose request fails says so and offers a retry', async ({ page, fault }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(12);
    // Set after the first load, so the broken answer meets the refresh, and the retry then
    // succeeds.
    await fault({ path: '/api/sponsored/', malformed: true, times: 1 });
    await pull(page);
    const problem = shown(page).getByRole('alert');
    await expect(problem).toContainText('The featured products could not be loaded.');
    await problem.getByRole('button', { name: 'Try Again' }).click();
    await expect(tiles(page)).toHaveCount(12);
  });
});
