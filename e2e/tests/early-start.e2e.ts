/*
 * Checks the order and number of the requests a page load makes, and that JSON answers are
 * compressed on demand. The browser tests attach a request listener before navigating and then
 * compare positions in the recorded list, so a listener added later would miss the earliest
 * requests. One test holds back the app bundle and another slows the category answers, to show
 * what the page manages in the meantime.
 */
import { expect, test } from '../fixtures.ts';

const featuredTile = '.home-page .home-section .product-card';
/**
 * Drops the origin but keeps the query, so two pages of one category count as different requests.
 */
const path = (url: string) => new URL(url).pathname + new URL(url).search;

test.describe('start-up answers asked for by the page itself', () => {
  test('signed in, every start-up request leaves before the app code has run, and only once', async ({
    page,
    signIn,
  }) => {
    const token = await signIn(page, 'buyer');
    // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
    // resolver is in place before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    const bearers: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('/api/')) return;
      asked.push(path(r.url()));
      if (r.url().endsWith('/api/user')) bearers.push(r.headers().authorization);
    });
    // Waiting for the load event would never end here, because the held script delays that event
    // and is released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    // With the app's code held back, the page alone goes all the way to the featured products.
    await expect.poll(() => asked.some((u) => u.startsWith('/api/sponsored/'))).toBe(true);
    expect(asked[0]).toBe('/api/user');
    expect(asked[1]).toBe('/api/categories');
    release();
    await expect(page.locator(featuredTile).first()).toBeVisible();
    await expect(page.locator('.shell-frame').getByRole('button', { name: 'Log Out' })).toBeVisible();
    expect(bearers).toEqual([`Bearer ${token}`]);
    const startUp = asked.filter((u) => /^\/api\/(user|categories|categoryInventory|sponsored)\b/.test(u));
    // A repeated path shrinks the set: five requests with one duplicate give a size of 4 against a
    // length of 5.
    expect(new Set(startUp).size).toBe(startUp.length);
    expect(asked.filter((u) => u.startsWith('/api/categoryInventory')).length).toBeGreaterThan(4);
    // Nothing is kept for later: the next page of a category goes to the server.
    expect(
      await page.evaluate(
        () =>
          (globalThis as { __kelvaniStart?: { early?: { answers: Map<string, unknown> } } }).__kelvaniStart
            ?.early?.answers.size,
      ),
    ).toBe(0);
  });

  test("signed out, the categories are asked for before the app's module preloads", async ({ page }) => {
    const asked: string[] = [];
    // Records every request, not just API calls, because script paths and the categories call are
    // compared by position in one list.
    page.on('request', (r) => asked.push(path(r.url())));
    await page.goto('/');
    await expect(page.locator(featuredTile).first()).toBeVisible();
    // The start-up's own preloads, which the page's head script adds.
    const preloads = await page.$eval(
      'script[data-preload]',
      (s) => s.getAttribute('data-preload')?.split(' ') ?? [],
    );
    expect(preloads.length).toBeGreaterThan(0);
    // A preload that was never requested has index -1 and would win the minimum, so it is dropped:
    // 5, -1 and 3 give 3.
    const first = Math.min(...preloads.map((p) => asked.indexOf(p)).filter((i) => i >= 0));
    // Without this check a missing categories request, at -1, would pass the comparison below.
    expect(asked.indexOf('/api/categories')).toBeGreaterThan(-1);
    expect(asked.indexOf('/api/categories')).toBeLessThan(first);
  });

  test('a deep link shows its page while the category pages are slow', async ({ page, fault, api }) => {
    // The delay is longer than the ten seconds allowed for the page below, so the page cannot have
    // waited for these answers.
    await fault({ path: '/api/categoryInventory', latencyMs: 30_000, times: 1000 });
    const open: string[] = [];
    page.on('request', (r) => r.url().includes('/api/categoryInventory') && open.push(r.url()));
    await page.goto('/admin');
    // Its code comes over a connection the held requests leave free.
    await expect(page.locator('.catalogue-wait')).toBeVisible({ timeout: 10_000 });
    // With the answers held back, the number sent is the number in flight at once, which stays at
    // four.
    expect(open).toHaveLength(4);
    await api.delete('/dev/faults?release=1');
  });

  test('JSON answers go out gzipped to a client that takes it', async ({ api }) => {
    // Both encodings are spelled out, since the client would otherwise send its own default
    // header. Equal parsed bodies show that compression changes only the transport.
    const zipped = await api.get('/api/categoryInventory?category=furniture&page=1', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers()['content-encoding']).toBe('gzip');
    const plain = await api.get('/api/categoryInventory?category=furniture&page=1', {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(await zipped.json()).toEqual(await plain.json());
  });
});
