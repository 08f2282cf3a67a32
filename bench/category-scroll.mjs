// Scrolls a category of more than 600 products to its end by endless scrolling, on a phone-sized
// screen with the CPU slowed 4×, and reports frame times and whether any tile was drawn anew.
// Usage: npm run bench:scroll   (CHROMIUM_PATH, or chromium on PATH; APP_DIST for another build)
import { launchBrowser, PHONE_VIEWPORT, percentile, startServer } from './lib.mjs';

const CATEGORY = 'benchmark';
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
const GIVE_UP_MS = 240_000;

const server = await startServer({ seed: 'bench' });
const browser = await launchBrowser();

try {
  const context = await browser.newContext(PHONE_VIEWPORT);
  const page = await context.newPage();
  const { total } = (await (await fetch(`${server.url}/api/categoryInventory?category=${CATEGORY}`)).json())
    .data;
  await page.goto(`${server.url}/category/${CATEGORY}`);
  const list = page.locator('.category-products-page');
  await list.locator('.product-card').first().waitFor();

  // A tile drawn anew would replace its node: removals are counted, and the first tiles must
  // still be the very same nodes at the end.
  await page.evaluate(() => {
    const grid = document.querySelector('.category-products-page .product-grid');
    const state = { frames: [], removed: 0, first: [...grid.children] };
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes) if (node.classList?.contains('product-card')) state.removed++;
    }).observe(grid, { childList: true });
    let last = performance.now();
    const tick = (now) => {
      state.frames.push(now - last);
      last = now;
      if (!state.done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__bench = state;
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const box = await list.locator('ion-content').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let drawn = 0;
  for (;;) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
    // A plain query: the test runner's own locator engine would cost more than the page.
    drawn = await page.evaluate(
      () => document.querySelectorAll('.category-products-page .product-card').length,
    );
    if (drawn >= total) break;
    if (Date.now() - started > GIVE_UP_MS) throw new Error(`gave up with ${drawn} of ${total} tiles drawn`);
  }
  const elapsed = Date.now() - started;
  // Let the last frames settle before reading the record.
  await page.waitForTimeout(500);

  const result = await page.evaluate(() => {
    const state = window.__bench;
    state.done = true;
    const grid = document.querySelector('.category-products-page .product-grid');
    const tiles = [...grid.children];
    return {
      frames: state.frames.slice(1),
      removed: state.removed,
      firstStillThere: state.first.every((t) => t.isConnected && tiles.includes(t)),
      countLine: document.querySelector('.category-products-page .count-line')?.textContent,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const long = result.frames.filter((f) => f > LONG_FRAME_MS);
  console.log(
    `category "${CATEGORY}": ${total} products, ${drawn} tiles drawn in ${(elapsed / 1000).toFixed(1)} s`,
  );
  console.log(`count line: ${result.countLine}`);
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${result.frames.length} frames`);
  console.log(`p95 frame time: ${percentile(result.frames, 95).toFixed(1)} ms`);
  console.log(`median frame time: ${percentile(result.frames, 50).toFixed(1)} ms`);
  console.log(
    `frames over ${LONG_FRAME_MS} ms: ${long.length} (longest ${Math.max(...result.frames).toFixed(0)} ms)`,
  );
  console.log(
    `tiles removed while scrolling: ${result.removed}; first tiles still the same nodes: ${result.firstStillThere}`,
  );
  if (result.removed > 0 || !result.firstStillThere) process.exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
