// What the benchmarks share: the local server on a free port with a throw-away data folder, Chromium
// from PATH, the slow-phone profile over CDP, and a few statistics.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildIfStale, root } from '../scripts/build.mjs';

export { root };

/** Runs per measured figure; the median is reported. */
export const RUNS = Math.max(1, Number(process.env.RUNS ?? 7));

/** A phone on a slow mobile network: the usual lab profile for a mid-range phone. */
export const SLOW_PHONE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

/** A phone-sized window. */
export const PHONE_VIEWPORT = { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2 };

/** Where the featured tiles of the home page are. */
export const FEATURED_TILE = '.home-page .home-section .product-grid .product-card';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** The built app the server serves: APP_DIST when given, else app/dist, built first when stale. */
export function prepareBuilds() {
  if (process.env.APP_DIST) buildIfStale('server');
  else buildIfStale('app', 'server');
  return process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(root, 'app/dist');
}

/** Starts the local server with a seed mode on a fresh data folder; `stop()` removes both. */
export async function startServer({ seed = 'demo', env = {} } = {}) {
  const appDist = prepareBuilds();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvani-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['server/dist/index.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: seed,
      APP_DIST: appDist,
      DEV_ENDPOINTS: 'on',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error('the local server stopped');
    }
    try {
      if ((await fetch(`${url}/api/categories`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the local server did not answer');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, port, dataDir, appDist, pid: child.pid, stop };
}

export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Applies a network and CPU profile to a page through its CDP session, and empties its cache. */
export async function throttle(cdp, profile = SLOW_PHONE) {
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

export async function unthrottle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Resolves once no request of the page has been open for `quietMs`. Call it before the navigation:
 * it counts requests from then on.
 */
export function networkIdle(page, quietMs = 500) {
  let open = 0;
  let timer;
  let settle;
  const settled = new Promise((r) => {
    settle = r;
  });
  const arm = () => {
    clearTimeout(timer);
    if (open === 0) timer = setTimeout(settle, quietMs);
  };
  page.on('request', () => {
    open++;
    clearTimeout(timer);
  });
  const done = () => {
    open = Math.max(0, open - 1);
    arm();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    wait: () => {
      arm();
      return settled;
    },
  };
}

/**
 * Records in the page, from its first script on, when a selector's first match is first painted: the
 * start of the animation frame in which it is laid out, in view and not hidden (a page the toolkit
 * still holds invisible does not count), in ms since navigation.
 */
export function markFirst(selector, name = '__firstSeen') {
  return `(() => {
    const look = (now) => {
      const found = document.querySelector(${JSON.stringify(selector)});
      const box = found?.getBoundingClientRect();
      const painted =
        found && box.height > 0 && box.top < innerHeight &&
        found.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (painted) window[${JSON.stringify(name)}] = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** A product page's path. */
export const PRODUCT_PATH = /^\/category\/[^/]+\/[^/]+$/;

/**
 * In the page: keeps the taps made from the first paint of `selector` on (earlier ones are dropped
 * before the page's own listeners see them), and records when a product first opens, with the taps
 * seen by then (the last of them opened it): the address turns to a product's page, or the page's
 * first screen draws the product it will open.
 */
export const WATCH_TAPS = `(() => {
  window.__taps = [];
  // A tap counts from its press: one pressed before the first paint is dropped whole.
  let dropping = false;
  const drop = (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  for (const type of ['pointerup', 'mousedown', 'mouseup', 'click'])
    addEventListener(type, (event) => dropping && drop(event), true);
  addEventListener('pointerdown', (event) => {
    dropping = window.__firstSeen === undefined || event.timeStamp < window.__firstSeen;
    if (dropping) drop(event);
    else window.__taps.push({ at: event.timeStamp, seen: performance.now() });
  }, true);
  const opened = () => {
    if (window.__opened !== undefined) return;
    if (!${PRODUCT_PATH}.test(location.pathname) && !document.querySelector('#first-screen .product-name')) return;
    window.__opened = performance.now();
    window.__openedAfter = window.__taps.length;
  };
  const push = history.pushState.bind(history);
  history.pushState = (...args) => {
    push(...args);
    opened();
  };
  const look = () => {
    opened();
    if (window.__opened === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Where the first match of `selector` is tapped: its picture, as drawn on a page with nothing slowed. */
export async function tapPoint(browser, url, selector) {
  const context = await browser.newContext(PHONE_VIEWPORT);
  const page = await context.newPage();
  await page.goto(url);
  const box = await page.locator(selector).first().boundingBox({ timeout: 60_000 });
  await context.close();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 80) };
}

/**
 * Taps `point` every 100 ms from the navigation on, without waiting for the page (a tap waits for
 * no busy thread), until a product opens; the page keeps only the taps from the first paint on
 * (WATCH_TAPS). Returns when the tap that opened it was made, when the product opened (both ms
 * since navigation) and how many taps it took. Call right after the navigation has begun.
 */
export async function firstAnsweredTap(page, cdp, point, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  const tap = async () => {
    const at = { x: point.x, y: point.y, button: 'left', clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  };
  const sent = [];
  for (;;) {
    sent.push(tap().catch(() => undefined));
    await new Promise((r) => setTimeout(r, 100));
    const state = await Promise.race([
      page.evaluate(() => ({ opened: window.__opened, after: window.__openedAfter, taps: window.__taps })),
      new Promise((r) => setTimeout(() => r(null), 50)),
    ]);
    if (state?.opened !== undefined) {
      const answered = state.taps[state.after - 1];
      return { tap: answered?.at ?? state.opened, opened: state.opened, taps: state.after };
    }
    if (Date.now() > deadline) throw new Error('no tap opened a product');
  }
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value) => `${Math.round(value)} ms`;

// The floor: what the toolkit alone costs. A page of the same toolkit versions, built with the app's
// toolchain and bundle trim and served with the same compression, that draws the frame (header, menu,
// router outlet), a 3-slide carousel and 12 cards with a picture, name and price, from data bundled
// in its script: no requests but its own files and pictures.
export const FLOOR_TILE = '.floor-page .product-grid .product-card';

const floorMain = (data) => `
import { IonApp, IonButtons, IonContent, IonHeader, IonMenu, IonMenuButton, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route, Routes } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const data = ${JSON.stringify(data)};

function Home() {
  return (
    <IonPage className="floor-page">
      <IonHeader><IonToolbar><IonButtons slot="start"><IonMenuButton /></IonButtons><IonTitle>Floor</IonTitle></IonToolbar></IonHeader>
      <IonContent>
        <div style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
          {data.slides.map((src) => (
            <img key={src} src={src} alt="" style={{ flex: '0 0 100%', height: 160, objectFit: 'cover', scrollSnapAlign: 'start' }} />
          ))}
        </div>
        <div className="product-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
          {data.tiles.map((t, i) => (
            <div key={i} className="product-card">
              <img src={t.picture} alt="" style={{ width: '100%', aspectRatio: '1', objectFit: 'cover', display: 'block' }} />
              <div>{t.name}</div><div>Nu. {t.price}</div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonReactRouter>
      <IonMenu contentId="main"><IonContent>Menu</IonContent></IonMenu>
      <IonRouterOutlet id="main">
        <Routes><Route path="/" element={<Home />} /></Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
`;

const floorTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/**
 * Builds the floor with the first 12 featured products of the app's server (names, prices,
 * pictures copied beside it) and serves it; `stop()` removes it.
 */
export async function startFloor(appUrl) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvani-floor-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'public/pictures'), { recursive: true });
  const featured = ((await (await fetch(`${appUrl}/api/sponsored/`)).json()).data ?? []).slice(0, 12);
  const categories = ((await (await fetch(`${appUrl}/api/categories`)).json()).data ?? []).slice(0, 3);
  const copy = async (address, name) => {
    const answer = await fetch(address);
    if (!answer.ok) throw new Error(`the floor's picture ${address} is missing`);
    writeFileSync(join(dir, 'public/pictures', name), Buffer.from(await answer.arrayBuffer()));
    return `/pictures/${name}`;
  };
  const tiles = [];
  for (const [n, product] of featured.entries()) {
    const image = Array.isArray(product.images) ? product.images[0] : undefined;
    tiles.push({
      name: product.name,
      price: product.price,
      picture: image
        ? await copy(`${appUrl}/images/products/${image}`, `tile-${n}${extname(image)}`)
        : await copy(`${appUrl}/assets/no_image_available.jpg`, `tile-${n}.jpg`),
    });
  }
  const slides = [];
  for (const [n, category] of categories.entries())
    slides.push(await copy(`${appUrl}/images/categories/${category.name}.png`, `slide-${n}.png`));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.jsx'), floorMain({ tiles, slides }));
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const sideEffectFree =
    /[\\/]node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target)[\\/]/;
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: join(dir, 'dist'),
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { treeshake: { moduleSideEffects: (id) => !sideEffectFree.test(id) } },
    },
  });
  const dist = join(dir, 'dist');
  // As the app's server sends its files: brotli, else gzip, for text; pictures as they are.
  const server = createHttpServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    let body;
    try {
      if (!file.startsWith(dist)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = floorTypes[extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, vary: 'accept-encoding' };
    const accepts = req.headers['accept-encoding'] ?? '';
    if (!type.startsWith('image/')) {
      if (/\bbr\b/.test(accepts)) {
        body = brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
        headers['content-encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepts)) {
        body = gzipSync(body, { level: 9 });
        headers['content-encoding'] = 'gzip';
      }
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    stop: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
