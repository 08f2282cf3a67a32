/*
 * Checks the search page in a browser: sending searches, paging by scrolling, filtering, sorting,
 * and what the page remembers between visits. Expected values mostly come from the server itself:
 * serverResults asks it directly, and the tests compare its products with the count line and the
 * drawn cards. recordSearches collects the page's own requests alongside, so a test can also tell
 * that nothing was sent. What is seeded (navigation state, recent searches, wrapped browser
 * functions) goes in through init scripts, which act from the next page load, so it has to be set
 * up before openSearch navigates. Tests about waiting or ageing install a fake clock first and
 * move it themselves.
 */
import type { Product, SearchInventoryAnswer } from '@kelvani/wire';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/**
 * Prefix of the app's keys in localStorage. Functions that run inside the page cannot see this
 * constant: they get the finished key as an argument or spell it out.
 */
const PREF = 'CapacitorStorage.';

interface SearchBody {
  searchTerm: string;
  captchaToken: string;
  captchaAction: string;
  page: number;
}

/** The search page on screen; pages left behind stay in the DOM, hidden. */
const view = (page: Page) => page.locator('.search-page:not(.ion-page-hidden)');
/**
 * The native input inside the Ionic element, since filling and reading a value work on a real
 * input and not on its wrapper.
 */
const searchBox = (page: Page) => view(page).locator('ion-searchbar input');
const count = (page: Page) => view(page).locator('.result-count');
/**
 * Only the cards drawn so far. This can be fewer than the count line says, because cards are drawn
 * in steps and a product without an images list is counted but not drawn.
 */
const tiles = (page: Page) => view(page).locator('.results .product-card');
const locationBox = (page: Page) => view(page).locator('ion-input input');
/**
 * Reads the names at once without waiting for cards to appear, so callers first wait for the count
 * line or poll this.
 */
const tileNames = (page: Page) => tiles(page).locator('.name').allTextContents();

/** Every search request the app sends, in order. */
function recordSearches(page: Page): SearchBody[] {
  const bodies: SearchBody[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/searchInventory')) bodies.push(r.postDataJSON());
  });
  // The array is live: the listener goes on pushing into it after the return. A test that wants to
  // start counting again must empty it in place with length = 0. A request is recorded when it is
  // sent, so failed and delayed ones count too.
  return bodies;
}

/** Opens the page as the home page does: with a navigation state on its history entry. */
async function openSearch(page: Page, state?: Record<string, unknown>) {
  if (state) {
    // The script runs on every load of this page, reloads included. It therefore writes the state
    // only where the entry has no usr yet; otherwise a reload would put back the seeded state over
    // what the app has written there since.
    await page.addInitScript((s) => {
      if (location.pathname === '/search' && !history.state?.usr)
        history.replaceState({ usr: s, key: 'e2e', idx: 0 }, '');
    }, state);
  }
  await page.goto('/search');
  await expect(searchBox(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * Seeds the list for the first load only. The script runs again on a reload, and the mark in
 * sessionStorage, which outlives a reload in the same tab, then keeps it from overwriting what the
 * app has stored. Call it before openSearch.
 */
async function setRecent(page: Page, list: object[]) {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e.recent')) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e.recent', '1');
    },
    [`${PREF}recentSearches`, JSON.stringify(list)] as const,
  );
}
/**
 * Gives null while nothing is stored, so a poll that starts before the first save compares and
 * tries again instead of throwing.
 */
const storedRecent = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `${PREF}recentSearches`);

/** Lets the page run, then stops its clock, so that timers move only when the test says. */
async function pauseClock(page: Page) {
  // On a busy machine the moment may have passed before the call arrives; then a later one is taken.
  for (let margin = 100; ; margin *= 4) {
    // The moment is reckoned on the page's clock, since an installed clock that was moved forward
    // no longer agrees with the test's own.
    const at = await page.evaluate((ms) => Date.now() + ms, margin);
    try {
      return await page.clock.pauseAt(at);
    } catch (error) {
      // Only a moment that has already passed is tried again, with margins of 100, 400, 1600 and
      // 6400 ms. The fourth failure is thrown, as is any other error at once.
      if (margin > 5000 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Moves the paused clock on in steps until the condition holds; answers the time it took. */
async function runUntil(page: Page, done: () => boolean | Promise<boolean>, step = 100, limit = 10_000) {
  // The condition is asked before each step, so 0 comes back if it already holds. With a step of
  // 100 and a limit of 3000 the clock moves at most 30 times, and the condition is asked once more
  // after the last step before the error is thrown. The time is the page's: little real time
  // passes.
  let spent = 0;
  while (!(await done())) {
    if (spent >= limit) throw new Error(`not done after ${limit} ms`);
    await page.clock.runFor(step);
    spent += step;
  }
  return spent;
}

/** What the server finds for a term, all pages. */
async function serverResults(api: APIRequestContext, term: string): Promise<Product[][]> {
  // One array per server page, in order, so [first, second] are pages 1 and 2. The last page is
  // checked after the push, so even a term without results gives one, empty, array. These requests
  // do not come from the browser page and never show up in recordSearches.
  const pages: Product[][] = [];
  for (let n = 1; ; n++) {
    const res = await api.post('/api/searchInventory', {
      data: { searchTerm: term, captchaToken: '', captchaAction: 'SEARCH', page: n },
    });
    const body = (await res.json()) as SearchInventoryAnswer;
    pages.push(body.data.data);
    if (n >= body.data.last_page) return pages;
  }
}

/**
 * Mirrors what the page draws: an empty images list passes, a missing one does not. Compare card
 * names with this, but the count line with the full list.
 */
const drawable = (list: Product[]) => list.filter((p) => Array.isArray(p.images));

async function scrollToEnd(page: Page) {
  // The content scrolls inside ion-content, not in the window, so its own method is called, with 0
  // ms for a jump without animation. At the bottom already, a second call moves nothing, which is
  // why tests go to the top in between.
  await view(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
}

async function searchFor(page: Page, term: string) {
  await searchBox(page).fill(term);
  await view(page).getByRole('button', { name: 'Search', exact: true }).click();
}

test.describe('server search', () => {
  test('a term from the navigation state is searched 2000 ms after the page opens', async ({ page }) => {
    await page.clock.install();
    // The page's own clock times when the page appeared and when the search went out.
    await page.addInitScript(() => {
      // Both moments are taken inside the page, on the clock its timers use. Times taken in the
      // test would include the delay of messages between browser and test.
      const times = { shown: 0, searched: [] as number[] };
      Object.assign(window, { searchTimes: times });
      // Notes only the first appearance of the page; later changes in the document leave the time
      // as it is.
      new MutationObserver(() => {
        if (!times.shown && document.querySelector('.search-page')) times.shown = Date.now();
      }).observe(document, { childList: true, subtree: true });
      const send = window.fetch;
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/api/searchInventory'))
          times.searched.push(Date.now());
        // The call is passed on unchanged after the time is noted, so the search still reaches the
        // server.
        return send(input, init);
      };
    });
    const times = () =>
      page.evaluate(
        () => (window as unknown as { searchTimes: { shown: number; searched: number[] } }).searchTimes,
      );
    const searches = recordSearches(page);
    const tokens: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/captcha/token')) tokens.push(r.postDataJSON().action);
    });
    await openSearch(page, { data: 'chair' });
    await pauseClock(page);
    await expect(searchBox(page)).toHaveValue('chair');
    await runUntil(page, async () => (await times()).searched.length > 0, 100, 3000);
    const { shown, searched } = await times();
    expect(searched[0] - shown).toBeGreaterThanOrEqual(2000);
    expect(searched[0] - shown).toBeLessThan(2500);
    // The page has noted the search already, but the request event reaches the test on its own way
    // and may come a little later.
    await expect.poll(() => searches.length).toBe(1);
    expect(searches[0]).toMatchObject({ searchTerm: 'chair', captchaAction: 'SEARCH', page: 1 });
    expect(searches[0].captchaToken).not.toBe('');
    // One entry per token request, so this also holds that a single search asks for a single
    // token.
    expect(tokens).toEqual(['PAYMENT']);
    await page.clock.resume();
    await expect(count(page)).toHaveText('12 products found');
  });

  test('endless scrolling draws six more and asks for the next page once; past the last page it only draws', async ({
    page,
    api,
    fault,
  }) => {
    const [first, second] = await serverResults(api, 'chair');
    expect(first).toHaveLength(12);
    const searches = recordSearches(page);
    await openSearch(page);
    await searchFor(page, 'chair');
    await expect(count(page)).toHaveText('12 products found');
    // Positions 0 to 11, less the product without an images list.
    expect(await tileNames(page)).toEqual(drawable(first).map((p) => p.name));

    // The next page is slow: scrolling again meanwhile must not ask for it twice.
    await fault({ path: '/api/searchInventory', latencyMs: 1500, times: 1 });
    await scrollToEnd(page);
    await expect.poll(() => searches.length).toBe(2);
    await view(page)
      .locator('ion-content')
      .evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
    await scrollToEnd(page);
    const all = [...first, ...second];
    await expect(count(page)).toHaveText(`${all.length} products found`);
    expect(searches.map((s) => s.page)).toEqual([1, 2]);
    // Twelve positions at first and six more for each of the two scrolls: 12 + 6 + 6 = 24.
    await expect.poll(() => tileNames(page)).toEqual(drawable(all.slice(0, 24)).map((p) => p.name));
    // With more products than that, two scrolls would not reach the end of the list and the
    // comparison above would cover only a part of it.
    expect(all.length).toBeLessThanOrEqual(24);
    expect(searches.map((s) => s.page)).toEqual([1, 2]);
  });

  test('a failed page keeps what is shown and is asked for again; an unsuccessful answer adds nothing', async ({
    page,
    fault,
  }) => {
    const searches = recordSearches(page);
    await openSearch(page);
    await searchFor(page, 'chair');
    await expect(count(page)).toHaveText('12 products found');
    await fault({ path: '/api/searchInventory', status: 500, times: 1 });
    await scrollToEnd(page);
    await expect.poll(() => searches.map((s) => s.page)).toEqual([1, 2]);
    // A full bar tells that the failed request is over. While one is still running, another scroll
    // asks for nothing, so the retry below has to wait for this.
    await expect(view(page).locator('ion-progress-bar')).toHaveJSProperty('value', 1);
    await expect(count(page)).toHaveText('12 products found');
    await view(page)
      .locator('ion-content')
      .evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
    // A reader's way up is seen before the way down: two jumps in one frame would be one scroll.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await scrollToEnd(page);
    // Page 2 again and not 3: a failure does not move the page counter on.
    await expect.poll(() => searches.map((s) => s.page)).toEqual([1, 2, 2]);

    // The answer arrives with a product in it but with status 0. The product is there to show that
    // it is not added: the count has to be 0, not 1.
    await fault({
      path: '/api/searchInventory',
      body: {
        status: 0,
        data: { data: [{ id: 1, name: 'x', price: 1, stock: 1, images: [] }], current_page: 1, last_page: 1 },
      },
      times: 1,
    });
    await searchFor(page, 'teak');
    await expect.poll(() => searches.length).toBe(4);
    await expect(count(page)).toHaveText('0 products found');
    // Its counters were taken: page 1 of 1, so scrolling asks for nothing more.
    await scrollToEnd(page);
    await expect(view(page).locator('ion-progress-bar')).toHaveJSProperty('value', 1);
    expect(searches).toHaveLength(4);
  });
});

test.describe('filters and sorting', () => {
  test('the location and price range apply to the answers that arrive, and Clear empties them', async ({
    page,
    api,
  }) => {
    const [first] = await serverResults(api, 'chair');
    const thimphu = first.filter((p) =>
      (p.delivery_locations ?? []).some((o) => o.location.toLowerCase().includes('thimphu')),
    );
    const cheap = first.filter((p) => p.price >= 1000 && p.price <= 3000);
    // The filter must match some products but not all; otherwise the count would be the same with
    // and without it and would prove nothing.
    expect(thimphu.length).toBeGreaterThan(0);
    expect(thimphu.length).toBeLessThan(first.length);

    await openSearch(page, { data: 'chair', location: 'THIMPHU' });
    await expect(locationBox(page)).toHaveValue('THIMPHU');
    await view(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(count(page)).toHaveText(`${thimphu.length} products found`);
    // The slider reaches past the dearest product that arrived.
    const dearest = Math.max(...first.map((p) => p.price));
    await expect(view(page).locator('ion-range')).toHaveJSProperty('max', dearest + 1000);

    await view(page).getByRole('button', { name: 'Clear' }).click();
    await expect(locationBox(page)).toHaveValue('');
    // No maximum: the upper knob stands at the slider's end.
    await expect(view(page).locator('.price-text')).toHaveText(` Min: Nu. 0  - Max: Nu. ${dearest + 1000}`);
    await expect(view(page).locator('ion-range')).toHaveJSProperty('value', {
      lower: 0,
      upper: dearest + 1000,
    });
    // A press near the left of the track moves the lower knob; the maximum stays open.
    const track = await view(page).locator('ion-range').boundingBox();
    if (!track) throw new Error('no price slider');
    // At 30 percent of the track the press is closer to the lower knob at 0 than to the upper one
    // at the far end, and the nearer knob is the one that moves.
    await page.mouse.click(track.x + track.width * 0.3, track.y + track.height / 2);
    await expect(view(page).locator('.price-text')).toHaveText(/Min: Nu\. [1-9]\d* {2}- Max: Nu\. \d+$/);
    // 0 stands for no maximum in the history entry, even though the text shows the end of the
    // slider as a number.
    await expect.poll(() => page.evaluate(() => history.state?.usr?.priceMax)).toBe(0);
    await view(page).getByRole('button', { name: 'Clear' }).click();
    // Clearing filters nothing again by itself.
    await expect(count(page)).toHaveText(`${thimphu.length} products found`);

    // A new page leaves the first init script behind. On the old one both scripts would run, and
    // whichever came first would fill usr and keep the other state out.
    await page.close();
    const next = await page.context().newPage();
    await openSearch(next, { data: 'chair', priceMin: 1000, priceMax: 3000 });
    await expect(view(next).locator('.price-text')).toHaveText(' Min: Nu. 1000  - Max: Nu. 3000');
    await view(next).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(count(next)).toHaveText(`${cheap.length} products found`);
  });

  test('typing into the filters is written back into the history entry', async ({ page }) => {
    await openSearch(page);
    await searchBox(page).fill('lamp');
    await locationBox(page).fill('paro');
    await expect
      .poll(() => page.evaluate(() => history.state?.usr))
      .toEqual({ data: 'lamp', location: 'paro', priceMin: 0, priceMax: 0 });
    // No state was seeded in this test, so the values after the reload can only come from what the
    // page wrote into the entry.
    await page.reload();
    await expect(searchBox(page)).toHaveValue('lamp');
    await expect(locationBox(page)).toHaveValue('paro');
  });

  test('sorting reorders the results at once, by price and by name', async ({ page, api }) => {
    const [first] = await serverResults(api, 'chair');
    await openSearch(page);
    await searchFor(page, 'chair');
    await expect(count(page)).toHaveText('12 products found');
    const sortBy = async (option: string) => {
      await view(page).locator('ion-select').click();
      await page.locator('ion-popover').getByRole('radio', { name: option }).click();
      // The next call opens the list again, so the closing one must be gone first.
      await expect(page.locator('ion-popover')).toBeHidden();
    };
    const shown = drawable(first);
    // Sorted on a copy, because sort works in place and the server's order is needed again below.
    // Products of equal price keep that order in both directions, so the descending list is sorted
    // afresh and not reversed.
    const byPrice = [...shown].sort((a, b) => a.price - b.price).map((p) => p.name);
    await sortBy('Price: Low to High');
    await expect.poll(() => tileNames(page)).toEqual(byPrice);
    await sortBy('Price: High to Low');
    await expect
      .poll(() => tileNames(page))
      .toEqual([...shown].sort((a, b) => b.price - a.price).map((p) => p.name));
    // Compares by language rules, not by character codes: "apple" comes before "Zebra", where a
    // plain sort would put the capital first.
    const collator = new Intl.Collator();
    await sortBy('Name: A to Z');
    await expect.poll(() => tileNames(page)).toEqual(shown.map((p) => p.name).sort(collator.compare));
    await sortBy('Name: Z to A');
    await expect
      .poll(() => tileNames(page))
      .toEqual(
        shown
          .map((p) => p.name)
          .sort(collator.compare)
          .reverse(),
      );
  });
});

test.describe('recent searches', () => {
  // A stored search in the page's own shape. Prices of 0 mean no limit, and a place may be null as
  // well as empty.
  const entry = (name: string, place: string | null = '') => ({ name, place, min_price: 0, max_price: 0 });

  test('are shown while the box has the focus, cut to ten characters, and run again when pressed', async ({
    page,
  }) => {
    await setRecent(page, [entry('Dining Chairs', 'Thimphu Clock Tower'), entry('lamp', null)]);
    const searches = recordSearches(page);
    await openSearch(page);
    await expect(view(page).getByText('Recent Searches')).toHaveCount(0);
    await searchBox(page).focus();
    const buttons = view(page).locator('.recent-list ion-button');
    // "Dining Chairs" has 13 characters, so ten are kept and two dots added; the place is cut to
    // ten without dots. "lamp" is short enough to stay whole, and its null place leaves out the
    // "in" part.
    await expect(buttons).toHaveText(['Dining Cha.. in Thimphu Cl', 'lamp']);
    await buttons.first().click();
    // The button's label is cut, but pressing it restores the full term and place.
    await expect(searchBox(page)).toHaveValue('Dining Chairs');
    await expect(locationBox(page)).toHaveValue('Thimphu Clock Tower');
    await expect.poll(() => searches.map((s) => [s.searchTerm, s.page])).toEqual([['Dining Chairs', 1]]);
  });

  test('a new search goes in front, an equal one stays where it is, and at most five are kept', async ({
    page,
  }) => {
    await setRecent(page, [entry('a'), entry('b'), entry('c'), entry('d'), entry('e')]);
    await openSearch(page);
    await searchFor(page, 'c');
    await expect
      .poll(() => storedRecent(page))
      .toEqual([entry('a'), entry('b'), entry('c'), entry('d'), entry('e')]);
    await searchFor(page, 'teak');
    // The list was full, so "teak" in front pushes "e" off the end, while "c" keeps the place it
    // had.
    await expect
      .poll(() => storedRecent(page))
      .toEqual([entry('teak'), entry('a'), entry('b'), entry('c'), entry('d')]);
    await searchBox(page).focus();
    await expect(view(page).locator('.recent-list ion-button')).toHaveText(['teak', 'a', 'b', 'c', 'd']);
  });

  test('Search with only a location fetches nothing but remembers the place', async ({ page }) => {
    const searches = recordSearches(page);
    await openSearch(page);
    await locationBox(page).fill('paro');
    await view(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => storedRecent(page)).toEqual([entry('', 'paro')]);
    expect(searches).toEqual([]);
    // Pressing again with the same place must not store a second, equal entry.
    await view(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => storedRecent(page)).toEqual([entry('', 'paro')]);
  });
});

test.describe('the saved search state', () => {
  test('brings the results back for five minutes without a search, carrying on with the next page', async ({
    page,
    api,
  }) => {
    const [first, second] = await serverResults(api, 'chair');
    await page.clock.install();
    // Every state the page saves, in order: a late second scroll event may legitimately save another
    // step after the one under test.
    await page.addInitScript(() => {
      const states: string[] = [];
      Object.assign(window, { savedSearchStates: states });
      // The original is kept and called with this, which is the storage object written to; the
      // wrapper is a function and not an arrow for that reason. The list lives in the document and
      // starts empty after a reload, so it is read before one.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CapacitorStorage.session_searchFetchState-chair-') states.push(value);
        return setItem.call(this, key, value);
      };
    });
    const searches = recordSearches(page);
    await openSearch(page);
    await searchFor(page, 'chair');
    await expect(count(page)).toHaveText('12 products found');
    await scrollToEnd(page);
    await expect(count(page)).toHaveText(`${first.length + second.length} products found`);
    const saved = await page.evaluate(
      () => (window as unknown as { savedSearchStates: string[] }).savedSearchStates[0] ?? null,
    );
    // The state is saved as the scroll happens, before page 2 has arrived: still 12 results and
    // page 1 of 2, but already one drawing step further. The last drawn position goes from 11 to
    // 11 + 6 = 17.
    expect(JSON.parse(saved ?? '{}')).toMatchObject({ amountLoaded: 17, currentPage: 1, lastPage: 2 });
    expect(JSON.parse(saved ?? '{}').searchResults).toHaveLength(12);

    // Back within five minutes: the state comes back, and no search goes out, not even after 2000 ms.
    searches.length = 0;
    await page.clock.fastForward(4 * 60_000);
    await page.reload();
    await expect(count(page)).toHaveText('12 products found');
    await pauseClock(page);
    // Runs well past the 2000 ms after which a term from the navigation state would be searched,
    // so an unwanted search would have gone out by now.
    await page.clock.runFor(3000);
    expect(searches).toEqual([]);
    await page.clock.resume();
    // The next page is the second one, not the first again.
    await scrollToEnd(page);
    await expect.poll(() => searches.map((s) => s.page)).toEqual([2]);
    await expect(count(page)).toHaveText(`${first.length + second.length} products found`);
  });

  test('older than five minutes it is removed, and the term is searched afresh', async ({ page }) => {
    await page.clock.install();
    const searches = recordSearches(page);
    await openSearch(page);
    await searchFor(page, 'chair');
    await expect(count(page)).toHaveText('12 products found');
    await scrollToEnd(page);
    // The second request shows that the scroll was taken in, which is also when the state is
    // saved.
    await expect.poll(() => searches.length).toBe(2);
    const key = 'CapacitorStorage.session_searchFetchState-chair-';
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull();

    searches.length = 0;
    // The jump is the full five minutes, and the time that passed since the save comes on top, so
    // the state is past its age.
    await page.clock.fastForward(5 * 60_000);
    await page.reload();
    await expect(searchBox(page)).toHaveValue('chair');
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
    await pauseClock(page);
    await runUntil(page, () => searches.length > 0, 100, 2100);
    // Page 1 shows a fresh search; carrying on from the old state would ask for page 2.
    expect(searches.map((s) => [s.searchTerm, s.page])).toEqual([['chair', 1]]);
  });
});

test.describe('the count line tells what the search is doing', () => {
  test('it is searching during the first pause and while the answer is out, then counts', async ({
    page,
    fault,
  }) => {
    await page.clock.install();
    await fault({ path: '/api/searchInventory', latencyMs: 1500, times: 1 });
    const searches = recordSearches(page);
    await openSearch(page, { data: 'chair' });
    await pauseClock(page);
    // Nothing has been sent yet here, as the clock stands still. The same text is checked again
    // below once the request is out, so both phases are covered.
    await expect(count(page)).toHaveText('Searching…');
    await runUntil(page, () => searches.length > 0, 100, 3000);
    await expect(count(page)).toHaveText('Searching…');
    await page.clock.resume();
    await expect(count(page)).toHaveText('12 products found');
  });

  test('a failed search says so and offers to try again; the failure is logged', async ({ page, fault }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openSearch(page);
    await fault({ path: '/api/searchInventory', status: 500, body: { message: 'Server Error' }, times: 1 });
    await searchFor(page, 'chair');
    await expect(count(page)).toHaveText('The search could not be completed.');
    // Looks for one matching line among the errors, since the browser may log the failed request
    // itself as well.
    expect(errors.some((e) => e.startsWith('Search failed:'))).toBe(true);
    // A failure must not look like a search that found nothing.
    await expect(view(page).getByText('0 products found')).toHaveCount(0);
    await view(page).getByRole('button', { name: 'Try again' }).click();
    await expect(count(page)).toHaveText('12 products found');
    await expect(view(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('a search that matches nothing says what to do and leads to the categories', async ({ page }) => {
    await openSearch(page);
    await searchFor(page, 'zzqx');
    await expect(count(page)).toHaveText('0 products found');
    // The sentence may be part of a longer text, hence the inexact match.
    await expect(view(page).getByText('No products match this search.', { exact: false })).toBeVisible();
    await view(page).getByRole('link', { name: 'Browse the categories' }).click();
    await expect(page).toHaveURL(/\/categories$/);
  });
});
