// What the benchmarks share: the local server on a free port with a throw-away data folder, Chromium
// from PATH, the slow-phone profile over CDP, and a few statistics.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
 * Records in the page, from its first script on, when a selector first matches: the start of the
 * animation frame that paints it, in ms since navigation.
 */
export function markFirst(selector, name = '__firstSeen') {
  return `(() => {
    const look = (now) => {
      if (document.querySelector(${JSON.stringify(selector)})) window[${JSON.stringify(name)}] = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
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
