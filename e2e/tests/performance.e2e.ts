/*
 * Checks how the app starts: when its service worker registers, how its main script is compressed,
 * and whether parts built late still arrive. The browser tests hold back the categories request or
 * stop the page clock before loading, which makes a brief start-up state last long enough to
 * inspect. The compression test needs no page and asks the server directly.
 */
import { expect, test } from '../fixtures.ts';

const featuredTile = '.home-page .home-section .product-card';

test.describe('the installable app, registered late', () => {
  test('the service worker waits for the start-up catalogue, then serves the app offline', async ({
    page,
    context,
  }) => {
    // A promise runs its callback at once, so release is the real resolver before the route below
    // can wait on it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/categories', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.home-page')).toBeVisible();
    // Installing it fetches every page's code: not while the first page's requests are out.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );

    release();
    await expect(page.locator(featuredTile).first()).toBeVisible();
    // ready resolves only once a worker is active, so this also waits for the late registration.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toMatch(/\/sw\.js$/);

    // The first load began before any worker was registered. This online reload happens with one
    // active, before the network is cut.
    await page.reload();
    await expect(page.locator(featuredTile).first()).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.shell-frame .brand')).toBeVisible();
    await context.setOffline(false);
  });
});

test('the bundle goes out brotli or gzipped from the twins the build leaves beside it', async ({ api }) => {
  const html = await (await api.get('/')).text();
  // The part of the file name after index- is not known here, so it is read from the served page.
  const main = html.match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1];
  expect(main).toBeTruthy();
  const zipped = await api.get(main as string, { headers: { 'accept-encoding': 'gzip' } });
  expect(zipped.headers()['content-encoding']).toBe('gzip');
  // identity asks for no compression, which gives the reference text for both packed answers.
  const plain = await api.get(main as string, { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  expect(await zipped.text()).toBe(await plain.text());
  const brotli = await api.get(main as string, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  expect(brotli.headers()['content-encoding']).toBe('br');
  expect(Number(brotli.headers()['content-length'])).toBeLessThan(Number(zipped.headers()['content-length']));
  expect(await brotli.text()).toBe(await plain.text());
});

test('the side menu, drawn late, still opens with its entries while the start-up is under way', async ({
  page,
}) => {
  // The handler neither answers nor continues the request, so it stays pending for the whole test.
  await page.route('**/api/categories', () => undefined);
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item')).toHaveText([
    'Home',
    'Search',
    'Categories',
    'Cart',
    'Track Order',
    'Gift Card',
    'Sell Yours',
  ]);
  await expect(menu.getByRole('button', { name: 'Install App' })).toBeVisible();
});

test('the parts built just after the first paint come while the page clock stands still', async ({
  page,
}) => {
  // They are drawn by React's own scheduling, not by a timer. (The menu button shows itself on an
  // animation frame once the menu is there; the menu opened early is covered above.)
  await page.setViewportSize({ width: 390, height: 800 });
  await page.clock.install();
  // Paused before the page loads, so its timers do not advance by themselves.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await expect(tabs.getByRole('link', { name: 'Cart' })).toHaveAttribute('href', '/cart');
  await expect(page.locator('ion-menu')).toHaveCount(1);
});
