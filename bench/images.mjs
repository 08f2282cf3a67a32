// Pictures the home page asks for on its first paint: each must belong to a tile in view. A cold
// visit on the slow-phone profile, on a phone and on a wide screen, recording every picture request
// until the first featured tile is drawn and the network has been idle.
// Usage: npm run bench:images   (APP_DIST for another build)
import {
  FEATURED_TILE,
  launchBrowser,
  networkIdle,
  PHONE_VIEWPORT,
  SLOW_PHONE,
  startServer,
  throttle,
} from './lib.mjs';

const SCREENS = [
  { name: 'phone 390×800', options: PHONE_VIEWPORT },
  { name: 'wide 1280×800', options: { viewport: { width: 1280, height: 800 } } },
];
// The share of a tile's picture area that makes it count as in view (as the app's lazy pictures do).
const IN_VIEW_SHARE = 0.1;

async function firstPaint(browser, url, screen) {
  const context = await browser.newContext({ ...screen.options, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, SLOW_PHONE);
  const pictures = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  const idle = networkIdle(page, 1000);
  await page.goto(url);
  await page.locator(FEATURED_TILE).first().waitFor({ timeout: 120_000 });
  await idle.wait();
  const tiles = await page.evaluate((share) => {
    // Within the screen and within the scrolling area that holds the tile (it ends above the tabs).
    const visible = (element) => {
      const r = element.getBoundingClientRect();
      const c =
        element.closest('ion-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const w = Math.max(0, Math.min(r.right, innerWidth, c.right) - Math.max(r.left, 0, c.left));
      const h = Math.max(0, Math.min(r.bottom, innerHeight, c.bottom) - Math.max(r.top, 0, c.top));
      return r.width * r.height > 0 && (w * h) / (r.width * r.height) >= share;
    };
    return [...document.querySelectorAll('.product-card')].map((card) => {
      const area = card.querySelector('.lazy-image') ?? card;
      const real = card.querySelector('img.lazy-image-real');
      return { inView: visible(area), picture: real ? new URL(real.src).pathname : null };
    });
  }, IN_VIEW_SHARE);
  await context.close();
  return { pictures, tiles };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  let faults = 0;
  for (const screen of SCREENS) {
    const { pictures, tiles } = await firstPaint(browser, `${server.url}/`, screen);
    const inView = new Set(tiles.filter((t) => t.inView && t.picture).map((t) => t.picture));
    const products = pictures.filter((p) => p.startsWith('/images/'));
    const stray = products.filter((p) => !inView.has(p));
    const missing = tiles.filter((t) => t.inView && !t.picture).length;
    const others = [...new Set(pictures.filter((p) => !p.startsWith('/images/')))];
    console.log(
      `${screen.name}: ${tiles.length} tiles drawn, ${tiles.filter((t) => t.inView).length} in view; ` +
        `${products.length} product pictures requested, ${stray.length} of tiles out of view` +
        `${stray.length ? ` (${stray.join(', ')})` : ''}; ${missing} tiles in view without their picture`,
    );
    console.log(`  the app's own pictures: ${others.join(', ') || 'none'}`);
    if (stray.length > 0 || missing > 0) faults++;
  }
  if (faults > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
