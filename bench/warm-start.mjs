// Warm start on a slow phone: a second visit, with the service worker active and the catalogue of the
// first visit kept, from navigation to the first featured tile; against the cold first visit of the
// same run (same build, same context, same profile). The worker's own fetches are throttled too, so
// the server's answers come as slowly as they would without it.
// Beside the first tile: the first tile that answers a tap (a tap every 100 ms from its first paint
// until one opens a product), warm against cold, and the app's own page on deep links, warm.
// Usage: npm run bench:warm   (RUNS, default 7; APP_DIST for another build; ALLOWED_RATIO, 0.30;
// TAP_ALLOWED_RATIO, 0.35)
import {
  FEATURED_TILE,
  firstAnsweredTap,
  launchBrowser,
  markFirst,
  median,
  ms,
  networkIdle,
  PHONE_VIEWPORT,
  RUNS,
  SLOW_PHONE,
  startServer,
  tapPoint,
  throttle,
  WATCH_TAPS,
} from './lib.mjs';

const ALLOWED = Number(process.env.ALLOWED_RATIO ?? 0.3);
const TAP_ALLOWED = Number(process.env.TAP_ALLOWED_RATIO ?? 0.35);
const teak = encodeURIComponent(Buffer.from('1').toString('base64'));
// The app's own page on a deep link, never the page's first screen.
const DEEP_LINKS = [
  {
    name: 'a category',
    path: '/category/furniture',
    own: 'ion-router-outlet .category-products-page .product-card',
  },
  {
    name: 'a product',
    path: `/category/furniture/${teak}`,
    own: 'ion-router-outlet .product-page .product-name',
  },
];

async function visit(context, url, { clearCache, selector = FEATURED_TILE, tap = null }) {
  const page = await context.newPage();
  await page.addInitScript(markFirst(selector));
  if (tap) await page.addInitScript(WATCH_TAPS);
  const cdp = await context.newCDPSession(page);
  if (clearCache) await throttle(cdp, SLOW_PHONE);
  else {
    // The second visit keeps what the browser has: that is what makes it warm.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
      uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  }
  const idle = networkIdle(page, 1000);
  await page.goto(url, { waitUntil: 'commit' });
  const tapped = tap ? await firstAnsweredTap(page, cdp, tap) : null;
  await page.waitForFunction(() => window.__firstSeen !== undefined, null, {
    timeout: 120_000,
    polling: 200,
  });
  const result = await page.evaluate(() => {
    const end = (pattern) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => pattern.test(e.name))
          .map((e) => e.responseEnd),
      );
    return {
      tile: window.__firstSeen,
      featured: end(/\/api\/sponsored\//),
      controlled: !!navigator.serviceWorker.controller,
    };
  });
  // What the user feels: when the product opens, not when the tap was made.
  return { page, cdp, idle, result: tapped ? { ...result, tap: tapped.opened } : result };
}

/**
 * Throttles the service worker's own requests with the page's profile, as a phone's network would:
 * a page's network profile does not reach the worker's fetches. True when every worker has it.
 */
async function throttleWorkers(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'service_worker');
  let id = 0;
  for (const worker of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    const send = (method, params) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
      uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
    });
  }
  return { throttled: workers.length > 0, release: () => cdp.detach() };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const point = await tapPoint(browser, `${server.url}/`, `ion-router-outlet ${FEATURED_TILE}`);
  const cold = [];
  const warm = [];
  const coldTaps = [];
  const warmTaps = [];
  const deep = DEEP_LINKS.map(() => []);
  let workerThrottled = true;
  console.log(
    `slow phone: ${SLOW_PHONE.latencyMs} ms added round trip, ${SLOW_PHONE.downKbps / 1000} Mbit/s down, ${SLOW_PHONE.cpuSlowdown}× CPU; ${RUNS} runs, each a cold first visit and then warm ones`,
  );
  for (let run = 1; run <= RUNS; run++) {
    // A cold visit that taps: it leaves home before the home page is kept, so it has a context of its own.
    const tapContext = await browser.newContext(PHONE_VIEWPORT);
    const coldTap = await visit(tapContext, `${server.url}/`, { clearCache: true, tap: point });
    await tapContext.close();
    const context = await browser.newContext(PHONE_VIEWPORT);
    const first = await visit(context, `${server.url}/`, { clearCache: true });
    // The first visit installs the worker once its start-up is over, and keeps what it loaded.
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    await first.idle.wait();
    await first.page.close();
    const workers = await throttleWorkers(browser);
    workerThrottled = workers.throttled && workerThrottled;
    const second = await visit(context, `${server.url}/`, { clearCache: false });
    if (!second.result.controlled) throw new Error('the second visit is not under the service worker');
    await second.idle.wait();
    await second.page.close();
    const warmTap = await visit(context, `${server.url}/`, { clearCache: false, tap: point });
    await warmTap.idle.wait();
    await warmTap.page.close();
    const links = [];
    for (const [n, link] of DEEP_LINKS.entries()) {
      const seen = await visit(context, `${server.url}${link.path}`, {
        clearCache: false,
        selector: link.own,
      });
      await seen.idle.wait();
      await seen.page.close();
      deep[n].push(seen.result.tile);
      links.push(`${link.name} ${ms(seen.result.tile)}`);
    }
    await workers.release();
    cold.push(first.result);
    warm.push(second.result);
    coldTaps.push(coldTap.result.tap);
    warmTaps.push(warmTap.result.tap);
    console.log(
      `  run ${run}: cold ${ms(first.result.tile)}, warm ${ms(second.result.tile)} (server's featured in by ${ms(second.result.featured)}); ` +
        `tap answered cold ${ms(coldTap.result.tap)}, warm ${ms(warmTap.result.tap)}; warm deep links: ${links.join(', ')}`,
    );
    await context.close();
  }
  const coldMs = median(cold.map((r) => r.tile));
  const warmMs = median(warm.map((r) => r.tile));
  console.log(
    `cold: first featured tile ${ms(coldMs)} (median); warm: ${ms(warmMs)} (median), the server's featured answer in by ${ms(median(warm.map((r) => r.featured)))}`,
  );
  if (!workerThrottled) console.log("note: the service worker's own requests could not be throttled");
  console.log(`warm / cold: ${(warmMs / coldMs).toFixed(2)} (allowed ${ALLOWED})`);
  const coldTap = median(coldTaps);
  const warmTap = median(warmTaps);
  console.log(
    `first tile that answers a tap: cold ${ms(coldTap)}, warm ${ms(warmTap)} (medians); warm / cold ${(warmTap / coldTap).toFixed(2)} (allowed ${TAP_ALLOWED})`,
  );
  for (const [n, link] of DEEP_LINKS.entries())
    console.log(`the app's own page on ${link.name}, warm: ${ms(median(deep[n]))} (median)`);
  if (warmMs > coldMs * ALLOWED || warmTap > coldTap * TAP_ALLOWED) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
