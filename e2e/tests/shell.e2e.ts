/*
 * Checks the frame around the app's pages: which paths exist, what the header, tabs and side menu
 * offer by width and sign-in state, how a session starts and ends, and which requests and clean-up
 * run at start-up. Most tests open the gift card page simply to get the shell on screen. Server
 * trouble is simulated with the fault fixture, which must be set before the navigation it should
 * affect. Request and dialog listeners are likewise attached before loading, since they can't
 * report earlier events.
 */
import { expect, test } from '../fixtures.ts';

const narrow = { width: 390, height: 800 };
const wide = { width: 1280, height: 800 };

const header = (page: import('@playwright/test').Page) => page.locator('ion-header.shell-header');

test.describe('route table', () => {
  test('unlisted paths show the not-found page, listed ones do not', async ({ page }) => {
    await page.goto('/foo');
    await expect(page.getByRole('heading', { name: '404 - Not Found' })).toBeVisible();
    await expect(page.getByText('The page you are looking for does not exist.')).toBeVisible();
    for (const path of [
      '/categories',
      '/admin',
      '/category/furniture/MQ==',
      '/terms-and-conditions/privacy',
      '/gift-card',
    ]) {
      await page.goto(path);
      // Seeing the header first proves the app has rendered; on a blank page the zero count below
      // would pass at once.
      await expect(header(page).getByText('Kelvani')).toBeVisible();
      await expect(page.getByRole('heading', { name: '404 - Not Found' })).toHaveCount(0);
    }
    // Two segments after the category prefix are a listed route, as in the loop above, but three
    // match nothing.
    await page.goto('/category/a/b/c');
    await expect(page.getByRole('heading', { name: '404 - Not Found' })).toBeVisible();
  });
});

test.describe('header, menu and tabs', () => {
  test('signed out, wide: labelled Log In and Register, no bottom tabs', async ({ page }) => {
    await page.setViewportSize(wide);
    await page.goto('/gift-card');
    await expect(header(page).getByText('Log In', { exact: true })).toBeVisible();
    await expect(header(page).getByText('Register', { exact: true })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeHidden();
  });

  test('signed out, narrow: icon-only header links and the Cart and Login tabs', async ({ page }) => {
    await page.setViewportSize(narrow);
    await page.goto('/gift-card');
    // The link is still found by its accessible name while its visible text is hidden, so the icon
    // stays usable for assistive technology.
    await expect(header(page).getByRole('link', { name: 'Log In' })).toBeVisible();
    await expect(header(page).getByText('Log In', { exact: true })).toBeHidden();
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await expect(tabs.getByRole('link')).toHaveCount(2);
    await expect(tabs.getByRole('link', { name: 'Cart' })).toHaveAttribute('href', '/cart');
    await expect(tabs.getByRole('link', { name: 'Login / Register' })).toHaveAttribute('href', '/login');
  });

  test('signed in, wide: seller entries in the header', async ({ page, signIn }) => {
    await page.setViewportSize(wide);
    await signIn(page, 'seller');
    await page.goto('/gift-card');
    for (const name of ['My Products', 'Orders for me', 'Account']) {
      await expect(header(page).getByRole('link', { name })).toBeVisible();
    }
    await expect(header(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
    // A zero count is stricter than being hidden: signed in, the Register text must be absent from
    // the header's DOM altogether.
    await expect(header(page).getByText('Register')).toHaveCount(0);
  });

  test("signed in, narrow: only Log Out in the header, the buyer's and the seller's tabs below", async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize(narrow);
    await signIn(page, 'seller');
    await page.goto('/gift-card');
    await expect(header(page).getByRole('link', { name: 'My Products' })).toBeHidden();
    await expect(header(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    // The five names below lead to five different addresses, so together they account for all the
    // links. Notifications is looked up by its label instead and isn't part of this count.
    await expect(tabs.getByRole('link')).toHaveCount(5);
    for (const [name, href] of [
      ['Cart', '/cart'],
      ['My Purchases', '/my-purchases'],
      ['My Products', '/my-products'],
      ['Orders for me', '/my-orders'],
      ['Account', '/myaccount'],
    ]) {
      await expect(tabs.getByRole('link', { name })).toHaveAttribute('href', href);
    }
    await expect(tabs.locator('.tab-label', { hasText: 'Notifications' })).toBeVisible();
  });

  test('the side menu lists its entries by sign-in state and navigates', async ({ page, signIn }) => {
    await page.goto('/gift-card');
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
    // Given an array, this assertion needs the same number of items in the same order, so an
    // extra, missing or moved entry fails.
    await expect(menu.locator('ion-item')).toHaveText([
      'Home',
      'Search',
      'Categories',
      'Cart',
      'Track Order',
      'Gift Card',
      'Sell Yours',
    ]);
    await expect(menu.getByRole('button', { name: 'Install App' })).toBeDisabled();
    await menu.getByText('Track Order').click();
    await expect(page).toHaveURL(/\/track-order$/);
    await expect(menu).toBeHidden();

    // Signing in changes the expected list: My Products and My Purchases appear just before Sell
    // Yours, and the rest keeps its order.
    await signIn(page, 'buyer');
    await page.goto('/gift-card');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu.locator('ion-item')).toHaveText([
      'Home',
      'Search',
      'Categories',
      'Cart',
      'Track Order',
      'Gift Card',
      'My Products',
      'My Purchases',
      'Sell Yours',
    ]);
  });

  test('an Android device is offered the store page instead of the install button', async ({
    browser,
    server,
  }) => {
    // The user agent is fixed when a context is created, so this test needs its own instead of the
    // page fixture, and closes it at the end.
    const context = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      baseURL: server.url,
    });
    const page = await context.newPage();
    await page.goto('/gift-card');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu').getByRole('link', { name: 'Access on PlayStore' })).toBeVisible();
    await expect(page.locator('ion-menu').getByText('Install App')).toHaveCount(0);
    await context.close();
  });
});

test.describe('session', () => {
  test('a slow user answer shows only the spinner, then the shell', async ({ page, fault, signIn }) => {
    // Signed in: without a stored token there is nothing to ask the server.
    await signIn(page, 'buyer');
    // Holds back one answer for 1.5 seconds, long enough to observe the spinner while the header
    // isn't in the DOM yet.
    await fault({ path: '/api/user', latencyMs: 1500, times: 1 });
    const categories: number[] = [];
    page.on('request', (r) => r.url().includes('/api/categories') && categories.push(Date.now()));
    const started = Date.now();
    await page.goto('/gift-card');
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(header(page)).toHaveCount(0);
    await expect(header(page).getByText('Kelvani')).toBeVisible({ timeout: 10_000 });
    // Categories must wait for the user answer. The clock starts before navigation, so the delay
    // alone should put the first request about 1500 ms in; the bound of 1400 leaves 100 ms of
    // slack, while a request sent in parallel would fall well below it.
    expect(categories[0] - started).toBeGreaterThanOrEqual(1400);
  });

  test('log out signs out, tells the server with the old token, and starts afresh at /login', async ({
    page,
    signIn,
  }) => {
    const token = await signIn(page, 'buyer');
    await page.goto('/gift-card');
    // Start waiting before the click, because a request sent before the wait begins would be
    // missed. Its header must still carry the token even though logging out clears it from
    // storage.
    const logoutCall = page.waitForRequest((r) => r.url().endsWith('/api/logout'));
    await header(page).getByRole('button', { name: 'Log Out' }).click();
    expect((await logoutCall).headers().authorization).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(header(page).getByRole('link', { name: 'Log In' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure.accessToken'))).toBeNull();
    // The old token is gone on the server too.
    const answer = await page.request.get('/api/user', { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status()).toBe(401);
  });

  test('an expired token starts signed out and stays stored', async ({ page }) => {
    // Stored directly, without the sign-in fixture, so the app starts with a token the server
    // doesn't accept.
    await page.addInitScript(() => localStorage.setItem('secure.accessToken', 'not-a-valid-token'));
    await page.goto('/gift-card');
    await expect(header(page).getByRole('link', { name: 'Log In' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure.accessToken'))).toBe('not-a-valid-token');
  });
});

test.describe('start-up', () => {
  test('loads categories, page 1 of every category with the key encoded, then the featured products', async ({
    page,
  }) => {
    const urls: string[] = [];
    // Dropping the origin leaves path and query, so the checks below don't depend on the server's
    // address. The array keeps the order in which requests were sent.
    page.on('request', (r) => urls.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await page.goto('/gift-card');
    // The featured request comes last in this sequence, so once it is seen the category page
    // requests are already recorded.
    await expect.poll(() => urls.some((u) => u.startsWith('/api/sponsored/'))).toBe(true);
    const pages = urls.filter((u) => u.startsWith('/api/categoryInventory'));
    // The ampersand inside the key must be encoded; sent raw, it would end the category parameter
    // after "tv " and start another.
    expect(pages).toContain('/api/categoryInventory?category=tv%20%26%20audio&page=1');
    expect(pages.every((u) => u.endsWith('&page=1'))).toBe(true);
    // A set drops duplicates, so equal sizes mean no category page was requested twice.
    expect(new Set(pages).size).toBe(pages.length);
    expect(urls.indexOf('/api/user')).toBeLessThan(urls.indexOf('/api/categories'));
    expect(urls.findIndex((u) => u.startsWith('/api/sponsored/'))).toBeGreaterThan(urls.indexOf(pages[0]));
  });

  test('an empty category list still loads the featured products', async ({ page, fault }) => {
    await fault({ path: '/api/categories', status: 200, body: { data: [] }, times: 1 });
    const pages: string[] = [];
    page.on('request', (r) => r.url().includes('/api/categoryInventory') && pages.push(r.url()));
    const sponsored = page.waitForRequest((r) => r.url().includes('/api/sponsored/'));
    await page.goto('/gift-card');
    // Category pages are requested before the featured products, so by this point an unwanted one
    // would already be in the array.
    await sponsored;
    expect(pages).toEqual([]);
  });

  test('429 on category pages alerts once per run; on the categories request every time', async ({
    page,
    fault,
  }) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // Once a dialog listener is attached, Playwright leaves dialogs to it; an unanswered alert
      // would block the page.
      void dialog.accept();
    });
    await fault({
      path: '/api/categoryInventory',
      status: 429,
      body: { message: 'Too Many Requests' },
      times: 50,
    });
    await page.goto('/gift-card');
    await expect.poll(() => alerts.length).toBe(1);
    // The poll succeeds as soon as the first alert arrives. This pause gives a second one time to
    // show up before the exact comparison.
    await page.waitForTimeout(300);
    expect(alerts).toEqual(['Please slow down, too many requests. Please wait a few seconds and try again.']);

    // Two uses cover the two reloads below, with one failed categories request for each.
    await fault({ path: '/api/categories', status: 429, body: { message: 'Too Many Requests' }, times: 2 });
    // Emptied in place because the dialog listener keeps pushing to this same array. The count
    // then goes to 1 after the first reload and 2 after the second.
    alerts.length = 0;
    await page.reload();
    await expect.poll(() => alerts.length).toBe(1);
    await page.reload();
    await expect.poll(() => alerts.length).toBe(2);
  });

  test('removes saved list states older than 10 minutes and unreadable ones', async ({ page }) => {
    // The browser's clock is set before the app loads, so the ages seeded below are measured from
    // a known time instead of the machine's.
    await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
    const now = new Date('2026-12-23T10:00:00Z').getTime();
    await page.addInitScript(
      ([now]) => {
        // The init script runs again for each new document in the tab. This session flag makes it
        // seed once, so a further load couldn't bring back entries the app had removed.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
        // At 11 minutes this entry is past the 10-minute limit and must go; the next one, at 9
        // minutes, must stay.
        put('session_categoryFetchState-old', JSON.stringify({ timestamp: now - 11 * 60_000 }));
        put('session_categoryFetchState-fresh', JSON.stringify({ timestamp: now - 9 * 60_000 }));
        put('session_searchFetchState-bad-', '{not json');
        // Valid JSON without a timestamp has no age to judge and is expected to stay, unlike the
        // unparsable entry above.
        put('session_categoryFetchState-untimed', JSON.stringify({ products: [] }));
        // Equally unparsable, but its key lacks the session prefix, so the clean-up must leave it
        // alone.
        put('recentSearches', '{not json either}');
      },
      [now] as const,
    );
    await page.goto('/gift-card');
    await expect(header(page).getByText('Kelvani')).toBeVisible();
    // Storage keys come in no guaranteed order, so they are sorted to match the list below; the
    // prefix filter ignores whatever else the app stores.
    const keys = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('CapacitorStorage.'))
          .sort(),
      );
    // Polled because the header being visible doesn't show that the clean-up has finished.
    await expect
      .poll(keys)
      .toEqual([
        'CapacitorStorage.recentSearches',
        'CapacitorStorage.session_categoryFetchState-fresh',
        'CapacitorStorage.session_categoryFetchState-untimed',
      ]);
  });
});
