// JavaScript a first visit loads, measured in the browser: every script response until the first
// featured tile is drawn and the network has been idle, by its gzip size. Then each other page on its
// first visit: what it adds to that, and whether it brings the carousel library.
// Usage: npm run bench:bundle   (BUDGET_KB, default 220; APP_DIST for another build)
import { gzipSync } from 'node:zlib';
import { FEATURED_TILE, kb, launchBrowser, networkIdle, PHONE_VIEWPORT, startServer } from './lib.mjs';

const BUDGET_KB = Number(process.env.BUDGET_KB ?? 220);
const SELLER = { email: 'seller@example.com', password: 'kelvani-seller' };
// Where the web build keeps the access token.
const TOKEN_KEY = 'secure.accessToken';
// Only the carousel library's code holds this class name.
const CAROUSEL_MARK = 'swiper-wrapper';

/**
 * Level 9 fixes the compression effort, so a figure changes between runs only when the script text
 * does.
 */
const gz = (text) => gzipSync(text, { level: 9 }).length;

/** Opens a path in a fresh context and records every script it loads until `ready` and idle. */
async function visit(browser, url, { ready, token, recent }) {
  // A fresh context starts with empty cache and storage, so each visit counts as a first one.
  // Service workers are blocked because one could fetch scripts itself and blur what the page
  // asked for.
  const context = await browser.newContext({ ...PHONE_VIEWPORT, serviceWorkers: 'block' });
  if (token) {
    // Init scripts run before the page's own, so the token is already stored when the app first
    // looks for it.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
  }
  if (recent) {
    await context.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.recentSearches', value),
      JSON.stringify(recent),
    );
  }
  const page = await context.newPage();
  // Keyed by pathname without the query, so a script answered twice in one visit counts once.
  const scripts = new Map();
  const pending = [];
  page.on('response', (response) => {
    const request = response.request();
    // The URL test also catches scripts requested under another resource type: "/a.js?v=1" passes,
    // "/a.json" does not.
    if (request.resourceType() !== 'script' && !/\.m?js(\?|$)/.test(request.url())) return;
    // Reading a body is asynchronous, so its promise is kept for visit to await. A body that can't
    // be read is left out of the map instead of failing the run.
    pending.push(
      response
        .text()
        .then((body) => {
          scripts.set(new URL(request.url()).pathname, {
            raw: Buffer.byteLength(body),
            gzip: gz(body),
            carousel: body.includes(CAROUSEL_MARK),
          });
        })
        .catch(() => undefined),
    );
  });
  const idle = networkIdle(page);
  await page.goto(url);
  // "attached" asks only that the element is in the DOM, not that it is visible.
  await page.locator(ready).first().waitFor({ state: 'attached', timeout: 60_000 });
  await idle.wait();
  // Must come before the context closes: a body still being read would then be lost, and the catch
  // above would hide it.
  await Promise.all(pending);
  await context.close();
  return scripts;
}

const total = (scripts, key = 'gzip') => [...scripts.values()].reduce((sum, s) => sum + s[key], 0);
const carried = (scripts) => [...scripts.values()].some((s) => s.carousel);

const server = await startServer();
const browser = await launchBrowser();
try {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...SELLER, captchaToken: null, captchaAction: '' }),
  });
  const token = (await login.json()).access_token;

  const home = await visit(browser, `${server.url}/`, { ready: FEATURED_TILE });
  const homeGzip = total(home);
  console.log(`"/" (signed out, first visit): ${home.size} scripts`);
  for (const [path, s] of [...home].sort((a, b) => b[1].gzip - a[1].gzip)) {
    console.log(`  ${kb(s.gzip).padStart(9)} gzip  ${kb(s.raw).padStart(9)} raw  ${path}`);
  }
  console.log(
    `JavaScript loaded for "/": ${kb(homeGzip)} gzip (${kb(total(home, 'raw'))} raw); budget ${BUDGET_KB} kB`,
  );
  const homeCarousel = carried(home);
  console.log(`carousel library loaded on "/": ${homeCarousel ? 'yes' : 'no'}`);

  const signedIn = await visit(browser, `${server.url}/`, { ready: FEATURED_TILE, token });
  // Both maps are keyed by pathname, so this keeps just the scripts the signed-out visit did not
  // load.
  const signedInOwn = [...signedIn].filter(([path]) => !home.has(path));
  console.log(
    `JavaScript loaded for "/" signed in: ${kb(total(signedIn))} gzip; beyond the signed-out set: ` +
      (signedInOwn.map(([path, s]) => `${path.replace('/assets/', '')} ${kb(s.gzip)}`).join(', ') || 'none'),
  );

  // With a remembered search the home page shows its suggestion carousel.
  const withCarousel = await visit(browser, `${server.url}/`, {
    ready: '.home-page .swiper-slide',
    recent: [{ name: 'chair', place: null, min_price: 0, max_price: 0 }],
  });
  // This is the control for the check on "/": if the marker class no longer appeared in the
  // library's code, "no" there would prove nothing, and this visit makes the run fail instead.
  const carouselShown = carried(withCarousel);
  console.log(`carousel library loaded with the suggestion carousel shown: ${carouselShown ? 'yes' : 'no'}`);

  // The product id in the path is base64, then URL-encoded: "1" becomes "MQ==", then "MQ%3D%3D".
  const teak = encodeURIComponent(Buffer.from('1').toString('base64'));
  const pages = [
    { path: '/categories', ready: '.home-page .category-tile, .home-page .home-section' },
    { path: '/admin', ready: '.categories-page' },
    { path: '/category/furniture', ready: '.category-products-page .product-card', carousel: false },
    { path: `/category/furniture/${teak}`, ready: '.product-page .swiper-slide', carousel: true },
    { path: '/favourites', ready: '.favourites-page' },
    { path: '/cart', ready: '.cart-page' },
    { path: '/search', ready: '.search-page' },
    { path: '/login', ready: '.sign-in-page' },
    { path: '/track-order', ready: '.track-order-page' },
    { path: '/gift-card', ready: '.gift-card-page' },
    { path: '/terms-and-conditions', ready: '.reading-page' },
    { path: '/instructions', ready: '.reading-page' },
    { path: '/my-products', ready: '.my-products-page', signedIn: true, carousel: false },
    { path: '/my-orders', ready: '.orders-for-me-page', signedIn: true },
    { path: '/my-purchases', ready: '.my-purchases-page', signedIn: true },
    { path: '/myaccount', ready: '.account-page', signedIn: true },
  ];
  const base = signedIn;
  let faults = 0;
  console.log('first visit of each other page (scripts beyond those of "/"):');
  for (const p of pages) {
    const scripts = await visit(browser, `${server.url}${p.path}`, {
      ready: p.ready,
      token: p.signedIn ? token : undefined,
    });
    // Scripts of either home visit are left out, even for pages opened signed out, so shared code
    // is not charged to a page.
    const own = new Map([...scripts].filter(([path]) => !base.has(path) && !home.has(path)));
    // Looks at the whole visit, not just the page's own scripts.
    const carousel = carried(scripts);
    // A page with no carousel value in the list is reported but can't fail the run.
    const wrong = p.carousel !== undefined && carousel !== p.carousel;
    if (wrong) faults++;
    console.log(
      `  ${p.path.padEnd(34)} +${kb(total(own)).padStart(9)} gzip in ${String(own.size).padStart(2)} scripts` +
        `${carousel ? ', carousel library' : ''}${wrong ? '  <- unexpected' : ''}`,
    );
  }

  // The larger of the two home totals must fit. kB are decimal here as in kb(), so 220 means
  // 220,000 bytes, and exactly that still passes.
  const overBudget = Math.max(homeGzip, total(signedIn)) > BUDGET_KB * 1000;
  // Setting exitCode rather than exiting at once lets the finally block close the browser and stop
  // the server.
  if (overBudget || homeCarousel || !carouselShown || faults > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
